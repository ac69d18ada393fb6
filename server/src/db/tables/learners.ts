import type { Generated } from 'kysely';

/**
 * Learner tables: accounts, sign-in and what learners did. Times are milliseconds since the epoch; day keys are
 * YYYY-MM-DD in the learners' time zone; flags are 0 or 1.
 */

export interface UserTable {
  id: Generated<number>;
  /** The public id shown to the learner and used in share links. */
  userid: string;
  phone: string | null;
  username: string;
  /** The current book. */
  level: number;
  everynum: number;
  channel: string;
  sharefromuserid: string;
  otherfromuserid: string;
  created_at: number;
}

export interface AccessTokenTable {
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  user_id: number;
  /** The sign-in it was issued under: revoking a refresh family revokes its access tokens too. */
  family_id: string;
  expires_at: number;
  created_at: number;
}

export interface RefreshTokenTable {
  /** SHA-256 of the token, hex. */
  token_hash: string;
  user_id: number;
  /** All refresh tokens that descend from one sign-in share a family; reuse of a spent one revokes the family. */
  family_id: string;
  expires_at: number;
  created_at: number;
  used_at: number | null;
  revoked_at: number | null;
  /** Once spent: the pair it was traded for, enciphered with a key derived from this token (never the token). */
  successor: string | null;
}

/** A picture captcha, kept until it expires so that it counts for the limits of its client address. */
export interface CaptchaTable {
  id: string;
  /** SHA-256 of the answer in upper case, hex. */
  answer_hash: string;
  client_ip: string;
  created_at: number;
  /** 1 once checked, whatever the answer: a captcha is checked once. */
  spent: number;
  expires_at: number;
}

export interface SmsCodeTable {
  id: Generated<number>;
  phone: string;
  /** 'login' or 'bind'. */
  purpose: string;
  /** The learner who asked to bind the number; null for sign-in codes. */
  user_id: number | null;
  /** SHA-256 of the code, hex. */
  code_hash: string;
  client_ip: string;
  /** Checks made against this code, right or wrong. */
  attempts: number;
  used: number;
  created_at: number;
  expires_at: number;
}

/** A code check that failed, kept for an hour against the client address it came from and the number it named. */
export interface CodeCheckFailureTable {
  id: Generated<number>;
  client_ip: string;
  phone: string;
  created_at: number;
}

export interface VisitLogTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  log_id: string;
  created_at: number;
}

export interface StudyLogTable {
  id: Generated<number>;
  user_id: number;
  type: string;
  first_id: string;
  second_id: string;
  /**
   * The word a word log ("4") was written for, resolved from its book and position when it was saved: positions
   * change with a new version of a book, the row does not. Null for other kinds, and once the word is removed.
   */
  word_id: number | null;
  day: string;
  created_at: number;
}

export interface TaskCreditTable {
  id: Generated<number>;
  user_id: number;
  day: string;
  task_id: string;
  score: number;
  created_at: number;
}

export interface LearnerTables {
  users: UserTable;
  access_tokens: AccessTokenTable;
  refresh_tokens: RefreshTokenTable;
  captchas: CaptchaTable;
  sms_codes: SmsCodeTable;
  code_check_failures: CodeCheckFailureTable;
  visit_logs: VisitLogTable;
  study_logs: StudyLogTable;
  task_credits: TaskCreditTable;
}
