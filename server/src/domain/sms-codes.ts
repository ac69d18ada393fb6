import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { lockValue } from '../db/transaction-lock';
import { hashSecret, matchesHash, randomCode } from './secrets';

/** A sign-in code, or a code that proves a number for binding it to a signed-in learner. */
export type CodePurpose = 'login' | 'bind';

export const CODE_LIFETIME_MS = 5 * 60_000;
/** Checks per code; the last wrong one locks it. */
export const MAX_ATTEMPTS = 5;
export const CODE_LIMITS = {
  /** One code per number within this gap. */
  gapMs: 60_000,
  /** Codes per number within a day (a sliding 24 hours). */
  perNumberPerDay: 10,
} as const;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** Sent codes are kept (hashed, with the client address) as long as they count for a limit. */
export const CODE_KEPT_MS = DAY_MS;

export type LimitVerdict =
  | { kind: 'allowed' }
  | { kind: 'too-soon'; waitSeconds: number }
  | { kind: 'number-daily-limit' }
  | { kind: 'address-limit' };

type Reservation = Exclude<LimitVerdict, { kind: 'allowed' }> | { kind: 'reserved'; id: number; code: string };

/**
 * Checks the limits and, when they allow it, records a new code, in one transaction that holds the locks of the
 * address and the number: parallel requests are counted one after another, so none of them passes a limit.
 */
export async function reserveWithinLimits(
  db: Kysely<Database>,
  request: {
    phone: string;
    purpose: CodePurpose;
    userId: number | null;
    clientIp: string;
    now: number;
    /** Codes one client address may ask for within an hour. */
    perAddressPerHour: number;
  },
): Promise<Reservation> {
  return db.transaction().execute(async (trx) => {
    // Always the address first, then the number, so that two requests never wait for each other.
    await lockValue(trx, 'codesFromAddress', request.clientIp);
    await lockValue(trx, 'codesToNumber', request.phone);
    const verdict = await checkCodeLimits(trx, request);
    if (verdict.kind !== 'allowed') return verdict;
    return { kind: 'reserved', ...(await reserveCode(trx, request)) };
  });
}

/** Whether another code may be sent now to this number from this address. */
async function checkCodeLimits(
  db: Kysely<Database>,
  request: { phone: string; clientIp: string; now: number; perAddressPerHour: number },
): Promise<LimitVerdict> {
  const { phone, clientIp, now } = request;
  const byAddress = await db
    .selectFrom('sms_codes')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('client_ip', '=', clientIp)
    .where('created_at', '>', now - HOUR_MS)
    .executeTakeFirstOrThrow();
  if (Number(byAddress.n) >= request.perAddressPerHour) return { kind: 'address-limit' };

  const byNumber = await db
    .selectFrom('sms_codes')
    .select((eb) => [eb.fn.countAll<number>().as('n'), eb.fn.max('created_at').as('latest')])
    .where('phone', '=', phone)
    .where('created_at', '>', now - DAY_MS)
    .executeTakeFirstOrThrow();
  const latest = byNumber.latest === null ? null : Number(byNumber.latest);
  if (latest !== null && now - latest < CODE_LIMITS.gapMs) {
    return { kind: 'too-soon', waitSeconds: Math.ceil((CODE_LIMITS.gapMs - (now - latest)) / 1000) };
  }
  if (Number(byNumber.n) >= CODE_LIMITS.perNumberPerDay) return { kind: 'number-daily-limit' };
  return { kind: 'allowed' };
}

/** Records a new code (only its hash) before it is sent. */
async function reserveCode(
  db: Kysely<Database>,
  request: { phone: string; purpose: CodePurpose; userId: number | null; clientIp: string; now: number },
): Promise<{ id: number; code: string }> {
  const code = randomCode();
  const row = await db
    .insertInto('sms_codes')
    .values({
      phone: request.phone,
      purpose: request.purpose,
      user_id: request.userId,
      code_hash: hashSecret(code),
      client_ip: request.clientIp,
      attempts: 0,
      used: 0,
      created_at: request.now,
      expires_at: request.now + CODE_LIFETIME_MS,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { id: row.id, code };
}

/** Forgets a code that could not be sent, so that it counts against no limit. */
export async function releaseCode(db: Kysely<Database>, id: number): Promise<void> {
  await db.deleteFrom('sms_codes').where('id', '=', id).execute();
}

export type CodeCheck = 'accepted' | 'expired' | 'wrong' | 'locked' | 'elsewhere';

/**
 * Checks a code against the latest one sent to the number for the purpose (and, for binding, to this learner).
 * Every check counts as an attempt, atomically, so parallel guesses cannot exceed the limit; a right code is spent.
 * With `onlyFrom`, a code asked for from another client address is not checked ('elsewhere'); with `oneTry`, a wrong
 * answer locks the code at once.
 */
export async function consumeCode(
  db: Kysely<Database>,
  request: {
    phone: string;
    purpose: CodePurpose;
    userId: number | null;
    code: string;
    now: number;
    onlyFrom?: string;
    oneTry?: boolean;
  },
): Promise<CodeCheck> {
  let query = db
    .selectFrom('sms_codes')
    .select(['id', 'code_hash', 'client_ip', 'expires_at', 'used'])
    .where('phone', '=', request.phone)
    .where('purpose', '=', request.purpose);
  if (request.userId !== null) query = query.where('user_id', '=', request.userId);
  const latest = await query.orderBy('id', 'desc').limit(1).executeTakeFirst();
  if (!latest || latest.used !== 0 || latest.expires_at <= request.now) return 'expired';
  if (request.onlyFrom !== undefined && latest.client_ip !== request.onlyFrom) return 'elsewhere';

  const claimed = await db
    .updateTable('sms_codes')
    .set((eb) => ({ attempts: request.oneTry ? MAX_ATTEMPTS : eb('attempts', '+', 1) }))
    .where('id', '=', latest.id)
    .where('used', '=', 0)
    .where('attempts', '<', MAX_ATTEMPTS)
    .returning('attempts')
    .executeTakeFirst();
  if (!claimed) return 'locked';

  if (!matchesHash(request.code, latest.code_hash)) return claimed.attempts >= MAX_ATTEMPTS ? 'locked' : 'wrong';

  const spent = await db
    .updateTable('sms_codes')
    .set({ used: 1 })
    .where('id', '=', latest.id)
    .where('used', '=', 0)
    .executeTakeFirst();
  return Number(spent.numUpdatedRows) === 1 ? 'accepted' : 'expired';
}
