import type { Kysely } from 'kysely';
import { lockValue } from '../../db/transaction-lock';
import type { Database } from '../../db/schema';
import { lockLearner } from '../study/lock';

const HOUR_MS = 3_600_000;
/** Wrong link codes that one learner may enter within an hour. */
export const LINK_FAILURES_PER_LEARNER_PER_HOUR = 5;
/** Wrong link codes that one client address may send within an hour, whoever is signed in there. */
export const LINK_FAILURES_PER_ADDRESS_PER_HOUR = 10;

export type Attempt<T> = { kind: 'limited' } | { kind: 'failed' } | { kind: 'found'; value: T };

async function failuresSince(
  db: Kysely<Database>,
  column: 'user_id' | 'client_ip',
  value: number | string,
  since: number,
): Promise<number> {
  const row = await db
    .selectFrom('link_code_failures')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where(column, '=', value)
    .where('created_at', '>', since)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/**
 * Runs one look-up of a link code unless the learner or the address has entered too many wrong ones within the
 * hour; a look-up that finds nothing counts as a wrong one. The count and the look-up are one transaction under the
 * locks of the address and the learner, so parallel guesses cannot pass either limit.
 */
export async function attemptLinkCode<T>(
  db: Kysely<Database>,
  attempt: { userId: number; clientIp: string; now: number },
  lookUp: (trx: Kysely<Database>) => Promise<T | undefined>,
): Promise<Attempt<T>> {
  const { userId, clientIp, now } = attempt;
  return db.transaction().execute(async (trx) => {
    await lockValue(trx, 'checksFromAddress', clientIp);
    await lockLearner(trx, userId);
    const since = now - HOUR_MS;
    // Failures older than the hour count for nothing; their index keeps this cheap.
    await trx.deleteFrom('link_code_failures').where('created_at', '<=', since).execute();
    if (
      (await failuresSince(trx, 'user_id', userId, since)) >= LINK_FAILURES_PER_LEARNER_PER_HOUR ||
      (await failuresSince(trx, 'client_ip', clientIp, since)) >= LINK_FAILURES_PER_ADDRESS_PER_HOUR
    ) {
      return { kind: 'limited' };
    }
    const value = await lookUp(trx);
    if (value !== undefined) return { kind: 'found', value };
    await trx
      .insertInto('link_code_failures')
      .values({ user_id: userId, client_ip: clientIp, created_at: now })
      .execute();
    return { kind: 'failed' };
  });
}
