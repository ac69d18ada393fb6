import type { Kysely } from 'kysely';
import type { Database } from '../db/schema';
import { FAILURE_KEPT_MS } from './code-checks';
import { fitDueLearners } from './fsrs';
import { CODE_KEPT_MS } from './sms-codes';

/** Every hour the service drops what has stopped counting: spent sign-in material and expired tokens. */
export const HOUSEKEEPING_INTERVAL_MS = 3_600_000;

/** Deletes expired captchas and tokens, and codes and failed code checks too old to count for any limit. */
export async function clearExpired(db: Kysely<Database>, now: number): Promise<void> {
  await db.deleteFrom('captchas').where('expires_at', '<=', now).execute();
  await db
    .deleteFrom('sms_codes')
    .where('created_at', '<=', now - CODE_KEPT_MS)
    .execute();
  await db
    .deleteFrom('code_check_failures')
    .where('created_at', '<=', now - FAILURE_KEPT_MS)
    .execute();
  await db.deleteFrom('access_tokens').where('expires_at', '<=', now).execute();
  await db.deleteFrom('refresh_tokens').where('expires_at', '<=', now).execute();
}

/**
 * With each round of housekeeping, a bounded round of fitting learners' scheduling to their reviews (see
 * `fitDueLearners`), left to run beside the requests: it never holds a transaction, and its failures are logged.
 */
export function fitLearnersInBackground(db: Kysely<Database>, now: number): void {
  const onError = (userId: number, error: unknown) => console.error(`Fitting learner ${userId} failed:`, error);
  fitDueLearners(db, now, { onError }).catch((error: unknown) => console.error('Fitting failed:', error));
}
