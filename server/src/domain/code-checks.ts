import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { lockValue } from '../db/transaction-lock';
import { type CodeCheck, type CodePurpose, consumeCode } from './sms-codes';

const HOUR_MS = 3_600_000;
/** Failed checks of one number from one client address within an hour; then that address may not check it. */
export const FAILED_CHECKS_PER_NUMBER_FROM_ADDRESS = 10;
/**
 * Failed checks of one number within an hour, from anywhere; then only the address that asked for the number's code
 * may check it. Below a code's own attempts, so that guesses from elsewhere cannot lock the code its owner waits for.
 */
export const FAILED_CHECKS_PER_NUMBER = 3;
/** A failure is kept as long as it counts. */
export const FAILURE_KEPT_MS = HOUR_MS;

export type CheckVerdict =
  | Exclude<CodeCheck, 'elsewhere'>
  /** Too many failures for this number from this address: nothing was checked. */
  | 'too-many'
  /** The check needs a code asked for (with a new captcha) from this address; the one given was not checked or is spent. */
  | 'new-code-needed';

/**
 * Checks a code against the failures of the last hour, counted per (address, number), per number and per address.
 * One learner's typos, or one person's guesses, stop only what they touched:
 * - an address that failed too often for a number may not check that number any more;
 * - a number that failed too often is checked only from the address that asked for its code, so that guesses from
 *   elsewhere cannot lock it;
 * - an address that failed too often over all numbers (a school's or a carrier's shared address) is not refused: each
 *   further check needs a code asked for from that address, which needs a new captcha, and a wrong one spends it.
 * The counts, the check and its failure are one transaction under the locks of the address and the number, so
 * parallel guesses cannot pass a limit.
 */
export async function checkCodeFrom(
  db: Kysely<Database>,
  request: {
    clientIp: string;
    phone: string;
    purpose: CodePurpose;
    userId: number | null;
    code: string;
    now: number;
    /** Failed checks of one address within an hour before its checks need new codes. */
    failedChecksPerAddress: number;
  },
): Promise<CheckVerdict> {
  const { clientIp, phone, now } = request;
  return db.transaction().execute(async (trx) => {
    // Always the address first, then the number, so that two checks never wait for each other.
    await lockValue(trx, 'checksFromAddress', clientIp);
    await lockValue(trx, 'checksOfNumber', phone);
    const since = now - HOUR_MS;
    const failures = (where: { client_ip?: string; phone?: string }) => {
      let query = trx
        .selectFrom('code_check_failures')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('created_at', '>', since);
      if (where.client_ip !== undefined) query = query.where('client_ip', '=', where.client_ip);
      if (where.phone !== undefined) query = query.where('phone', '=', where.phone);
      return query.executeTakeFirstOrThrow().then((row) => Number(row.n));
    };
    if ((await failures({ client_ip: clientIp, phone })) >= FAILED_CHECKS_PER_NUMBER_FROM_ADDRESS) return 'too-many';
    const sharedAddress = (await failures({ client_ip: clientIp })) >= request.failedChecksPerAddress;
    const guardedNumber = (await failures({ phone })) >= FAILED_CHECKS_PER_NUMBER;

    const check = await consumeCode(trx, {
      ...request,
      ...(sharedAddress || guardedNumber ? { onlyFrom: clientIp } : {}),
      oneTry: sharedAddress,
    });
    if (check !== 'accepted') {
      await trx.insertInto('code_check_failures').values({ client_ip: clientIp, phone, created_at: now }).execute();
    }
    if (check === 'elsewhere' || (sharedAddress && (check === 'wrong' || check === 'locked'))) {
      return 'new-code-needed';
    }
    return check;
  });
}
