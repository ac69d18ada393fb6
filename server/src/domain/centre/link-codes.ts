import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from '../../db/schema';
import { hashSecret } from '../secrets';

export const LINK_CODE_LIFETIME_MS = 300_000;
export const LINK_CODE_LENGTH = 8;
/**
 * Upper-case letters and digits without look-alikes (0/O, 1/I/L): 31⁸ codes, so that guessing any of the live
 * codes stays hopeless within the limits on wrong ones.
 */
const LINK_CODE_CHARACTERS = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LINK_CODE_PATTERN = new RegExp(`^[${LINK_CODE_CHARACTERS}]{${LINK_CODE_LENGTH}}$`);
const DRAWS = 5;

function drawCode(): string {
  let code = '';
  for (let i = 0; i < LINK_CODE_LENGTH; i++) code += LINK_CODE_CHARACTERS[randomInt(LINK_CODE_CHARACTERS.length)];
  return code;
}

/** A code as typed: case, spaces and dashes do not matter. Null when it cannot be a link code at all. */
export function normaliseLinkCode(typed: string): string | null {
  const code = typed.replace(/[\s-]/g, '').toUpperCase();
  return LINK_CODE_PATTERN.test(code) ? code : null;
}

/**
 * Gives the learner a new link code, which replaces the one before (only the code on the screen is valid). Expired
 * codes of every learner are cleared on the way, so that the table holds no more than the live ones.
 */
export async function createLinkCode(db: Kysely<Database>, userId: number, now: number): Promise<string> {
  return db.transaction().execute(async (trx) => {
    await trx.deleteFrom('link_codes').where('expires_at', '<=', now).execute();
    await trx.deleteFrom('link_codes').where('user_id', '=', userId).execute();
    for (let draw = 1; draw <= DRAWS; draw++) {
      const code = drawCode();
      // Skipping on conflict instead of failing keeps an enclosing PostgreSQL transaction usable.
      const created = await trx
        .insertInto('link_codes')
        .values({
          code_hash: hashSecret(code),
          user_id: userId,
          created_at: now,
          expires_at: now + LINK_CODE_LIFETIME_MS,
        })
        .onConflict((oc) => oc.doNothing())
        .returning('user_id')
        .executeTakeFirst();
      if (created) return code;
    }
    throw new Error(`no free link code after ${DRAWS} draws`);
  });
}

/** The learner whose live code this is, if any. */
export async function ownerOfLinkCode(db: Kysely<Database>, code: string, now: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('link_codes')
    .select('user_id')
    .where('code_hash', '=', hashSecret(code))
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return row?.user_id;
}

/** Spends the owner's live code; false when it is gone (spent, replaced or expired) by now. */
export async function spendLinkCode(
  db: Kysely<Database>,
  code: string,
  ownerId: number,
  now: number,
): Promise<boolean> {
  const spent = await db
    .deleteFrom('link_codes')
    .where('code_hash', '=', hashSecret(code))
    .where('user_id', '=', ownerId)
    .where('expires_at', '>', now)
    .executeTakeFirst();
  return Number(spent.numDeletedRows) === 1;
}
