import type { SmsSettings } from '../settings';

/** Sends a sign-in or binding code by text message; rejects when the message could not be handed over. */
export interface SmsSender {
  send(phone: string, code: string): Promise<void>;
}

export class SmsSendError extends Error {
  override name = 'SmsSendError';
}

const HTTP_TIMEOUT_MS = 10_000;

/** For local use: prints the code on the service's own terminal, outside the request log. */
export function consoleSender(write: (line: string) => void = (line) => process.stdout.write(line)): SmsSender {
  return {
    async send(phone, code) {
      write(`验证码 ${code} 已发送到 ${phone}\n`);
    },
  };
}

/** Posts `{phone, code}` as JSON to a text-message gateway with a bearer token. */
export function httpSender(url: string, token: string, timeoutMs = HTTP_TIMEOUT_MS): SmsSender {
  return {
    async send(phone, code) {
      let response: Response;
      try {
        response = await fetch(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ phone, code }),
          signal: AbortSignal.timeout(timeoutMs),
        });
      } catch (error) {
        // Only the kind of failure: the request carried the code and the token.
        throw new SmsSendError(`text-message gateway unreachable (${(error as Error).name})`);
      }
      await response.body?.cancel();
      if (!response.ok) throw new SmsSendError(`text-message gateway answered HTTP ${response.status}`);
    },
  };
}

export function senderFromSettings(sms: SmsSettings): SmsSender {
  return sms.kind === 'console' ? consoleSender() : httpSender(sms.url, sms.token);
}
