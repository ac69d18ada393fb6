import type { Clock } from '../clock';
import type { OutboxEntry, OutboxSink } from '../sms/outbox';
import { type SmsSender, SmsSendError } from '../sms/sender';

export interface TestClock extends Clock {
  set(ms: number): void;
  advance(ms: number): void;
}

export function testClock(start: number): TestClock {
  let current = start;
  return {
    now: () => current,
    set: (ms) => {
      current = ms;
    },
    advance: (ms) => {
      current += ms;
    },
  };
}

/** Records the messages it is asked to send; with `failing` set it refuses them as a broken gateway would. */
export class CapturingSms implements SmsSender {
  readonly sent: { phone: string; code: string }[] = [];
  failing = false;

  async send(phone: string, code: string): Promise<void> {
    if (this.failing) throw new SmsSendError('text-message gateway answered HTTP 503');
    this.sent.push({ phone, code });
  }
}

/** The outbox in memory, with look-ups for what a test needs next. */
export class MemoryOutbox implements OutboxSink {
  readonly entries: OutboxEntry[] = [];

  write(entry: OutboxEntry): void {
    this.entries.push(entry);
  }

  captchaAnswer(imageId: string): string {
    const entry = this.entries.find((e) => e.kind === 'captcha' && e.imageId === imageId);
    if (entry?.kind !== 'captcha') throw new Error(`no captcha ${imageId} in the outbox`);
    return entry.answer;
  }

  /** The latest code sent to the number. */
  lastCode(phone: string): string {
    const entry = [...this.entries].reverse().find((e) => e.kind === 'sms' && e.phone === phone);
    if (entry?.kind !== 'sms') throw new Error(`no code for ${phone} in the outbox`);
    return entry.code;
  }
}
