import { createHash } from 'node:crypto';
import { type Kysely, PostgresAdapter, sql } from 'kysely';
import type { Database } from './schema';

/** What a transaction may lock a value for; each purpose has lock keys of its own. */
const LOCK_SPACES = {
  /** Codes sent from one client address. */
  codesFromAddress: 1,
  /** Codes sent to one phone number. */
  codesToNumber: 2,
  /** Code checks made from one client address. */
  checksFromAddress: 3,
  /** Code checks of one phone number. */
  checksOfNumber: 4,
  /** Captchas drawn for one client address. */
  captchasForAddress: 5,
} as const;

export type LockSpace = keyof typeof LOCK_SPACES;

/** A 32-bit key for a value; two values that share one only wait for each other. */
function keyOf(value: string): number {
  return createHash('sha256').update(value).digest().readInt32BE(0);
}

/**
 * Holds a lock on a value (a phone number, a client address) until the transaction ends, so that transactions about
 * the same value run one after another. PostgreSQL takes an advisory lock; SQLite runs one transaction at a time on
 * its single connection already.
 */
export async function lockValue(trx: Kysely<Database>, space: LockSpace, value: string): Promise<void> {
  if (!(trx.getExecutor().adapter instanceof PostgresAdapter)) return;
  await sql`select pg_advisory_xact_lock(${LOCK_SPACES[space]}::integer, ${keyOf(value)}::integer)`.execute(trx);
}
