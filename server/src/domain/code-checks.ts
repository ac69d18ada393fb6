import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { lockValue } from '../db/transaction-lock';
import { type CodeCheck, type CodePurpose, consumeCode } from './sms-codes';

const HOUR_MS = 3_600_000;
/** Failed code checks (sign-in and binding together) that one client address may make within an hour. */
export const FAILED_CHECKS_PER_ADDRESS_PER_HOUR = 10;
/** A failure is kept as long as it counts. */
export const FAILURE_KEPT_MS = HOUR_MS;

/**
 * Checks a code, unless the client address has failed too often within the hour: the code's own five attempts would
 * otherwise let anyone lock the code just sent to someone else, again and again. An address over the limit touches
 * no code. Every refused check counts as a failure of the address; the check and its failure are one transaction
 * under the address's lock, so parallel guesses cannot pass the limit.
 */
export async function checkCodeFrom(
  db: Kysely<Database>,
  request: { clientIp: string; phone: string; purpose: CodePurpose; userId: number | null; code: string; now: number },
): Promise<CodeCheck | 'address-limit'> {
  const { clientIp, now } = request;
  return db.transaction().execute(async (trx) => {
    await lockValue(trx, 'checksFromAddress', clientIp);
    const failures = await trx
      .selectFrom('code_check_failures')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('client_ip', '=', clientIp)
      .where('created_at', '>', now - HOUR_MS)
      .executeTakeFirstOrThrow();
    if (Number(failures.n) >= FAILED_CHECKS_PER_ADDRESS_PER_HOUR) return 'address-limit';
    const check = await consumeCode(trx, request);
    if (check !== 'accepted') {
      await trx.insertInto('code_check_failures').values({ client_ip: clientIp, created_at: now }).execute();
    }
    return check;
  });
}
