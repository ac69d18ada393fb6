import type { Generated } from 'kysely';

/** Link codes, which join two accounts, and the wrong ones entered. Times are milliseconds since the epoch. */

/** A link code not yet used; a learner has at most one, and a new one replaces it. */
export interface LinkCodeTable {
  /** SHA-256 of the code, hex; the code itself is never stored. */
  code_hash: string;
  user_id: number;
  created_at: number;
  expires_at: number;
}

/** A link code entered that named no live code, kept for an hour against the learner and the client address. */
export interface LinkCodeFailureTable {
  id: Generated<number>;
  user_id: number;
  client_ip: string;
  created_at: number;
}

export interface CentreTables {
  link_codes: LinkCodeTable;
  link_code_failures: LinkCodeFailureTable;
}
