import { isOk, type Reply } from '@modeng/protocol';
import type { RunningService } from './service';

/** Tokens of a signed-in learner, as sign-in stores them. */
export interface Tokens {
  phone: string;
  token: string;
  refreshToken: string;
}

/**
 * Signs a learner in through the service alone (captcha, code, sign-in), for journeys that start signed in: open a
 * phone with `{ storage: { token, refreshToken } }`.
 */
export async function signInDirectly(service: RunningService, phone = service.nextPhone()): Promise<Tokens> {
  const captcha = accepted('getImage', await service.call('getImage', {}));
  const mark = service.outbox.mark();
  const imageCode = await service.outbox.captchaAnswer();
  const sent = accepted(
    'getPhoneCode',
    await service.call('getPhoneCode', { imageId: captcha.imageId, imageCode, phone }),
  );
  if (sent.code !== '0') throw new Error(`getPhoneCode refused ${phone}: ${sent.code} ${sent.msg}`);
  const phoneCode = await service.outbox.code(phone, mark);
  const { token, refreshToken } = accepted(
    'phoneLogin',
    await service.call('phoneLogin', { phone, phoneCode, p: 'android' }),
  );
  return { phone, token, refreshToken };
}

function accepted<B>(operation: string, reply: Reply<B>): B {
  if (!isOk(reply)) throw new Error(`${operation} answered ${reply.errcode} ${reply.errmsg}`);
  return reply.body;
}
