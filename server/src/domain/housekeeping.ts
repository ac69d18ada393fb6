import type { Kysely } from 'kysely';
import { tryJobLock } from '../db/instance-locks';
import type { Database } from '../db/schema';
import { FAILURE_KEPT_MS } from './code-checks';
import { fitDueLearners } from './fsrs';
import { CODE_KEPT_MS } from './sms-codes';
import { REUSE_INTERVAL_MS } from './tokens';

/** Every hour the service drops what has stopped counting: spent sign-in material and expired tokens. */
export const HOUSEKEEPING_INTERVAL_MS = 3_600_000;

/**
 * Deletes expired captchas and tokens, and codes and failed code checks too old to count for any limit; forgets the
 * pairs that spent refresh tokens were traded for once the reuse interval has passed. All in one transaction;
 * instances sharing a database take turns: while one is at it, another skips the round (false).
 */
export async function clearExpired(db: Kysely<Database>, now: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    if (!(await tryJobLock(trx, 'housekeeping'))) return false;
    await trx.deleteFrom('captchas').where('expires_at', '<=', now).execute();
    await trx
      .deleteFrom('sms_codes')
      .where('created_at', '<=', now - CODE_KEPT_MS)
      .execute();
    await trx
      .deleteFrom('code_check_failures')
      .where('created_at', '<=', now - FAILURE_KEPT_MS)
      .execute();
    await trx.deleteFrom('access_tokens').where('expires_at', '<=', now).execute();
    await trx.deleteFrom('refresh_tokens').where('expires_at', '<=', now).execute();
    // The pair a spent token was traded for is handed back only within the reuse interval.
    await trx
      .updateTable('refresh_tokens')
      .set({ successor: null })
      .where('successor', 'is not', null)
      .where('used_at', '<=', now - REUSE_INTERVAL_MS)
      .execute();
    return true;
  });
}

/**
 * With each round of housekeeping, a bounded round of fitting learners' scheduling to their reviews (see
 * `fitDueLearners`), left to run beside the requests: it never holds a transaction, and its failures are logged.
 */
export function fitLearnersInBackground(db: Kysely<Database>, now: number): void {
  const onError = (userId: number, error: unknown) => console.error(`Fitting learner ${userId} failed:`, error);
  fitDueLearners(db, now, { onError }).catch((error: unknown) => console.error('Fitting failed:', error));
}
