/*
 * Answers the account requests of clients: signing in by phone, keeping that sign-in alive, ending
 * it, and binding a number to a signed-in learner. Sign-in and binding take the same path: a
 * solved captcha earns a text message, and the code in that message earns new tokens. The handlers
 * keep no state between calls; database, clock, settings and message sender arrive in ctx, and the
 * domain functions do the stored work. Outcomes go back either as a body with code and msg or as a
 * Refusal.
 */
import type { BodyOf, RequestOf } from '@modeng/protocol';
import { checkCaptcha, createCaptcha } from '../domain/captcha';
import { type CheckVerdict, checkCodeFrom } from '../domain/code-checks';
import { bindPhone, learnerForPhone } from '../domain/learners';
import { isMainlandMobile } from '../domain/phone';
import { type CodePurpose, releaseCode, reserveWithinLimits } from '../domain/sms-codes';
import { issueTokens, refreshTokens, revokeLearnerSignIns, revokeSignInOf } from '../domain/tokens';
import { fields, noFields, text } from './fields';
import { type Operation, type OperationContext, Refusal, learnerOperation, publicOperation, refuse } from './registry';

const MESSAGES = {
  codeSent: '验证码已发送，5分钟内有效',
  badCaptcha: '图形验证码错误或已过期，请重新输入',
  captchaLimit: '获取图形验证码过于频繁，请稍后再试',
  badPhone: '请输入正确的手机号码',
  // A function because the wait differs per request: 42 seconds left gives 请42秒后再试.
  tooSoon: (seconds: number) => `获取验证码过于频繁，请${seconds}秒后再试`,
  numberDailyLimit: '该手机号今日获取验证码次数已达上限，请明天再试',
  addressLimit: '当前网络获取验证码过于频繁，请稍后再试',
  sendFailed: '短信发送失败，请稍后再试',
  phoneTaken: '该手机号已绑定其他账号',
  bound: '绑定成功',
  signInAgain: '登录已过期，请重新登录',
} as const;

/**
 * Typed over every verdict except 'accepted', so a verdict added to CheckVerdict fails to compile
 * until it has a text here. Callers must rule out 'accepted' before they look up a text.
 */
const CODE_REFUSALS: Record<Exclude<CheckVerdict, 'accepted'>, string> = {
  expired: '验证码已失效，请重新获取',
  wrong: '验证码错误，请重新输入',
  locked: '验证码错误次数过多，请重新获取',
  'too-many': '尝试次数过多，请稍后再试',
  'new-code-needed': '尝试次数过多，请重新获取验证码',
};

const phone = text(32);
const codeRequest = fields({ imageCode: text(16), imageId: text(64), phone });
/**
 * Left as a plain object, not wrapped in fields(), so that phoneLogin can spread it and add to it.
 */
const codeCheck = { phone, phoneCode: text(16) };

/**
 * Checks the captcha, the number and the limits, then sends a code; a failed send counts against no limit. Whether
 * the number has an account plays no part: a binding code goes to a taken number as to any other, so that only the
 * holder of the number, with the code, learns that it is taken.
 */
async function sendCode(
  ctx: OperationContext,
  request: RequestOf<'getPhoneCode'>,
  purpose: CodePurpose,
  learnerId: number | null,
): Promise<BodyOf<'getPhoneCode'> | Refusal> {
  if (!(await checkCaptcha(ctx.db, request.imageId, request.imageCode, ctx.now))) {
    return { code: '-1', msg: MESSAGES.badCaptcha };
  }
  if (!isMainlandMobile(request.phone)) return { code: '-4', msg: MESSAGES.badPhone };
  // Reserving comes before sending because the reservation supplies both the code to send and the
  // id needed to release it.
  const reservation = await reserveWithinLimits(ctx.db, {
    phone: request.phone,
    purpose,
    userId: learnerId,
    clientIp: ctx.clientIp,
    now: ctx.now,
    perAddressPerHour: ctx.settings.limits.codesPerHour,
  });
  // Each refusal returns, so past the switch the type is narrowed to the reservation that carries
  // a code and an id.
  switch (reservation.kind) {
    case 'too-soon':
      return { code: '-2', msg: MESSAGES.tooSoon(reservation.waitSeconds) };
    case 'number-daily-limit':
      return { code: '-2', msg: MESSAGES.numberDailyLimit };
    case 'address-limit':
      return { code: '-3', msg: MESSAGES.addressLimit };
  }
  try {
    await ctx.sms.send(request.phone, reservation.code);
  } catch (error) {
    await releaseCode(ctx.db, reservation.id);
    ctx.log.warn({ reason: (error as Error).message }, 'text message not sent');
    // The only outcome here that is a Refusal and not a code/msg body; getPhoneCode passes it on,
    // while getPhoneCode2 rewrites it.
    return refuse(MESSAGES.sendFailed);
  }
  // Written only after the send succeeded, so a released code is not recorded. Without an outbox
  // in ctx this does nothing.
  ctx.outbox?.write({ kind: 'sms', phone: request.phone, code: reservation.code });
  return { code: '0', msg: MESSAGES.codeSent };
}

export const accountOperations: readonly Operation[] = [
  publicOperation('getImage', {
    fields: noFields,
    async handle(ctx) {
      const captcha = await createCaptcha(ctx.db, {
        clientIp: ctx.clientIp,
        now: ctx.now,
        limits: ctx.settings.limits,
      });
      if (captcha === 'address-limit') return refuse(MESSAGES.captchaLimit);
      // The answer goes to the outbox alone; the client gets just the id and the picture.
      ctx.outbox?.write({ kind: 'captcha', imageId: captcha.imageId, answer: captcha.answer });
      return { imageId: captcha.imageId, base64Str: captcha.image };
    },
  }),

  publicOperation('getPhoneCode', {
    fields: codeRequest,
    // Purpose 'login' with a null learner is the same pair that phoneLogin checks the code
    // against; change both together.
    handle: (ctx, request) => sendCode(ctx, request, 'login', null),
  }),

  publicOperation('phoneLogin', {
    fields: fields({ ...codeCheck, p: text(32) }),
    async handle(ctx, { phone, phoneCode }) {
      if (!isMainlandMobile(phone)) return refuse(MESSAGES.badPhone);
      // Runs on ctx.db, outside the transaction below, so a rollback there does not undo what the
      // check has stored.
      const check = await checkCodeFrom(ctx.db, {
        clientIp: ctx.clientIp,
        phone,
        purpose: 'login',
        userId: null,
        code: phoneCode,
        now: ctx.now,
        failedChecksPerAddress: ctx.settings.limits.failedChecksPerHour,
      });
      if (check !== 'accepted') return refuse(CODE_REFUSALS[check]);
      // One transaction for both steps: if issuing tokens throws, whatever learnerForPhone wrote
      // is rolled back too.
      return ctx.db.transaction().execute(async (trx) => {
        const learner = await learnerForPhone(trx, { phone, defaultBook: ctx.settings.defaultBook, now: ctx.now });
        return issueTokens(trx, { userId: learner.id, now: ctx.now });
      });
    },
  }),

  publicOperation('refreshToken', {
    fields: fields({ refreshToken: text(128) }),
    async handle(ctx, { refreshToken }) {
      // The outcome comes back as a value because a throw inside the callback would roll back the
      // transaction, and with it the revocation that follows a reused token.
      const outcome = await ctx.db.transaction().execute((trx) => refreshTokens(trx, refreshToken, ctx.now));
      if (outcome.kind === 'renewed') return outcome.tokens;
      if (outcome.kind === 'reused') ctx.log.warn('a spent refresh token came back; its sign-in is revoked');
      // A reused token gets the same text as any other failure; only the log tells them apart.
      return refuse(MESSAGES.signInAgain);
    },
  }),

  publicOperation('logout', {
    fields: fields({ refreshToken: text(128) }),
    async handle(ctx, { refreshToken }) {
      // Open to anyone: holding the refresh token is what proves the sign-in, also once its access token expired.
      await ctx.db.transaction().execute((trx) => revokeSignInOf(trx, refreshToken, ctx.now));
      return {};
    },
  }),

  learnerOperation('getPhoneCode2', {
    fields: codeRequest,
    async handle(ctx, request) {
      // The code is tied to 'bind' and this learner's id, the pair that bindPhone checks. A limit
      // answer such as '-3' passes through unchanged, while a failed send becomes '-1'.
      const sent = await sendCode(ctx, request, 'bind', ctx.learner.id);
      // The binding form shows the reason of any refusal; "1" would take the learner away from it.
      return sent instanceof Refusal ? { code: '-1', msg: sent.message } : sent;
    },
  }),

  learnerOperation('bindPhone', {
    fields: fields(codeCheck),
    async handle(ctx, { phone, phoneCode }) {
      if (!isMainlandMobile(phone)) return { code: '-1', msg: MESSAGES.badPhone };
      // The code comes first: whether the number is taken is told only to whoever proved it.
      const check = await checkCodeFrom(ctx.db, {
        clientIp: ctx.clientIp,
        phone,
        purpose: 'bind',
        userId: ctx.learner.id,
        code: phoneCode,
        now: ctx.now,
        failedChecksPerAddress: ctx.settings.limits.failedChecksPerHour,
      });
      if (check !== 'accepted') return { code: '-1', msg: CODE_REFUSALS[check] };
      return ctx.db.transaction().execute(async (trx) => {
        // Returning commits the transaction, it does not roll it back, so put no write ahead of
        // this line that a taken number should undo. The existing sign-ins stay valid in this
        // case.
        if ((await bindPhone(trx, ctx.learner, phone)) === 'taken') return { code: '-1', msg: MESSAGES.phoneTaken };
        // A new number ends every other sign-in of the account; this client goes on with a new one.
        await revokeLearnerSignIns(trx, ctx.learner.id, ctx.now);
        // Must follow the revocation, which would otherwise end this new sign-in along with the
        // old ones.
        const tokens = await issueTokens(trx, { userId: ctx.learner.id, now: ctx.now });
        return { code: '0', msg: MESSAGES.bound, ...tokens } as const;
      });
    },
  }),
];
