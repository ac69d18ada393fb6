import { createHash } from 'node:crypto';
import { Decrypt, Encrypt } from '@modeng/protocol';
import type { Kysely } from 'kysely';
import { compiledOnce } from '../db/compiled-query';
import type { Database, User } from '../db/schema';
import { hashSecret, randomToken } from './secrets';

export const ACCESS_LIFETIME_MS = 2 * 3_600_000;
export const REFRESH_LIFETIME_MS = 30 * 24 * 3_600_000;
/**
 * How long a spent refresh token still renews (with the pair it was traded for): the app may send one token twice, and
 * that is no theft. Later, a spent token that comes back revokes its sign-in.
 */
export const REUSE_INTERVAL_MS = 30_000;

export interface TokenPair {
  token: string;
  refreshToken: string;
}

/**
 * Issues an access token and a refresh token; `familyId` ties the refresh tokens of one sign-in together (a new
 * sign-in starts a family).
 */
export async function issueTokens(
  db: Kysely<Database>,
  grant: { userId: number; now: number; familyId?: string },
): Promise<TokenPair> {
  const pair = newPair();
  await storePair(db, pair, { ...grant, familyId: grant.familyId ?? randomToken(16) });
  return pair;
}

const newPair = (): TokenPair => ({ token: randomToken(), refreshToken: randomToken() });

/** Stores the hashes of a pair. */
async function storePair(
  db: Kysely<Database>,
  pair: TokenPair,
  grant: { userId: number; now: number; familyId: string },
): Promise<void> {
  const { userId, now, familyId } = grant;
  await db
    .insertInto('access_tokens')
    .values({
      token_hash: hashSecret(pair.token),
      user_id: userId,
      family_id: familyId,
      expires_at: now + ACCESS_LIFETIME_MS,
      created_at: now,
    })
    .execute();
  await db
    .insertInto('refresh_tokens')
    .values({
      token_hash: hashSecret(pair.refreshToken),
      user_id: userId,
      family_id: familyId,
      expires_at: now + REFRESH_LIFETIME_MS,
      created_at: now,
      used_at: null,
      revoked_at: null,
    })
    .execute();
}

/** Every signed-in request makes this lookup: compiled once. */
const accessTokenLookup = compiledOnce((db, tokenHash: string, now: number) =>
  db
    .selectFrom('access_tokens')
    .innerJoin('users', 'users.id', 'access_tokens.user_id')
    .selectAll('users')
    .where('access_tokens.token_hash', '=', tokenHash)
    .where('access_tokens.expires_at', '>', now),
);

/** The learner an access token belongs to, while it is valid. */
export async function learnerByAccessToken(
  db: Kysely<Database>,
  token: string,
  now: number,
): Promise<User | undefined> {
  const [learner] = await accessTokenLookup.rows(db, hashSecret(token), now);
  return learner;
}

export type RefreshOutcome =
  | { kind: 'renewed'; tokens: TokenPair }
  /** Unknown, expired or revoked. */
  | { kind: 'refused' }
  /** A token spent before the reuse interval came back: someone else may hold the family, so all of it is revoked. */
  | { kind: 'reused' };

const refreshRow = (db: Kysely<Database>, tokenHash: string) =>
  db
    .selectFrom('refresh_tokens')
    .select(['user_id', 'family_id', 'expires_at', 'used_at', 'revoked_at', 'successor'])
    .where('token_hash', '=', tokenHash)
    .executeTakeFirst();

/**
 * The key that keeps the pair a refresh token was traded for. Only the token's hash is stored, so the pair can be read
 * only by whoever presents the token again.
 */
const successorKey = (refreshToken: string): Uint8Array =>
  createHash('sha256').update('successor pair\0').update(refreshToken).digest();

function successorOf(refreshToken: string, successor: string | null): TokenPair | null {
  if (successor === null) return null;
  try {
    return JSON.parse(Decrypt(successor, successorKey(refreshToken))) as TokenPair;
  } catch {
    return null;
  }
}

/**
 * Trades a refresh token for a new pair of its family; run it in a transaction. The same token sent again within
 * the reuse interval gets the very pair it was traded for (the app may send one twice: two sign-in screens, a reply
 * lost on a mobile network), so parallel requests with one token end with one pair, and someone racing the learner
 * with a stolen token gains no sign-in of their own.
 */
export async function refreshTokens(db: Kysely<Database>, refreshToken: string, now: number): Promise<RefreshOutcome> {
  const tokenHash = hashSecret(refreshToken);
  const row = await refreshRow(db, tokenHash);
  if (!row || row.revoked_at !== null || row.expires_at <= now) return { kind: 'refused' };

  if (row.used_at === null) {
    const tokens = newPair();
    const claimed = await db
      .updateTable('refresh_tokens')
      .set({ used_at: now, successor: Encrypt(JSON.stringify(tokens), successorKey(refreshToken)) })
      .where('token_hash', '=', tokenHash)
      .where('used_at', 'is', null)
      .where('revoked_at', 'is', null)
      .executeTakeFirst();
    if (Number(claimed.numUpdatedRows) === 1) {
      await storePair(db, tokens, { userId: row.user_id, now, familyId: row.family_id });
      return { kind: 'renewed', tokens };
    }
  }

  // Spent already (perhaps by a parallel request a moment ago): read it again as that request left it.
  const spent = await refreshRow(db, tokenHash);
  if (!spent || spent.revoked_at !== null) return { kind: 'refused' };
  if (spent.used_at !== null && now - spent.used_at < REUSE_INTERVAL_MS) {
    const pair = successorOf(refreshToken, spent.successor);
    return pair ? { kind: 'renewed', tokens: pair } : { kind: 'refused' };
  }
  await revokeFamily(db, row.family_id, now);
  return { kind: 'reused' };
}

/** Ends a sign-in everywhere: its refresh tokens stop working and its access tokens are dropped. */
export async function revokeFamily(db: Kysely<Database>, familyId: string, now: number): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('family_id', '=', familyId)
    .where('revoked_at', 'is', null)
    .execute();
  await db.deleteFrom('access_tokens').where('family_id', '=', familyId).execute();
}

/** Ends the sign-in a refresh token belongs to, spent or not; an unknown token ends nothing. */
export async function revokeSignInOf(db: Kysely<Database>, refreshToken: string, now: number): Promise<void> {
  const row = await refreshRow(db, hashSecret(refreshToken));
  if (row) await revokeFamily(db, row.family_id, now);
}

/** Ends every sign-in of a learner. */
export async function revokeLearnerSignIns(db: Kysely<Database>, userId: number, now: number): Promise<void> {
  await db
    .updateTable('refresh_tokens')
    .set({ revoked_at: now })
    .where('user_id', '=', userId)
    .where('revoked_at', 'is', null)
    .execute();
  await db.deleteFrom('access_tokens').where('user_id', '=', userId).execute();
}
