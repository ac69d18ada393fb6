import { randomInt } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema';
import { lockValue } from '../db/transaction-lock';
import { drawCaptcha } from './captcha-picture';
import { hashSecret, matchesHash, randomToken } from './secrets';

export const CAPTCHA_LIFETIME_MS = 5 * 60_000;
const CAPTCHA_LENGTH = 4;
/** Upper-case letters and digits without look-alikes (0/O/D/Q, 1/I/L, 2/Z, 5/S, 8/B). */
const CAPTCHA_CHARACTERS = 'ACEFGHJKMNPRTUVWXY34679';
const MINUTE_MS = 60_000;

export interface NewCaptcha {
  imageId: string;
  answer: string;
  /** The picture as a data address. */
  image: string;
}

export interface CaptchaLimits {
  /** Captchas one client address may be given within a minute. */
  captchasPerMinute: number;
  /** Captchas of one client address that may be open (neither checked nor expired) at once. */
  openCaptchas: number;
}

async function overLimits(db: Kysely<Database>, clientIp: string, now: number, limits: CaptchaLimits) {
  const counts = await db
    .selectFrom('captchas')
    .select([
      sql<number>`sum(case when created_at > ${now - MINUTE_MS} then 1 else 0 end)`.as('lastMinute'),
      sql<number>`sum(case when spent = 0 then 1 else 0 end)`.as('open'),
    ])
    .where('client_ip', '=', clientIp)
    .where('created_at', '>', now - CAPTCHA_LIFETIME_MS)
    .executeTakeFirst();
  return (
    Number(counts?.lastMinute ?? 0) >= limits.captchasPerMinute || Number(counts?.open ?? 0) >= limits.openCaptchas
  );
}

/**
 * Makes a picture captcha that can be checked once within its lifetime, unless the client address has been given too
 * many within the minute or holds too many open ones: then nothing is drawn or written. Captchas stay (spent ones
 * marked) until they expire, so that each counts for its address; expired ones of the address are cleared on the
 * way, and the rest by the housekeeping.
 */
export async function createCaptcha(
  db: Kysely<Database>,
  request: { clientIp: string; now: number; limits: CaptchaLimits },
): Promise<NewCaptcha | 'address-limit'> {
  const { clientIp, now, limits } = request;
  // A flood is refused on a read alone; under the limits, the count is taken again under the address's lock.
  if (await overLimits(db, clientIp, now, limits)) return 'address-limit';
  const made = await db.transaction().execute(async (trx) => {
    await lockValue(trx, 'captchasForAddress', clientIp);
    if (await overLimits(trx, clientIp, now, limits)) return 'address-limit';
    let answer = '';
    for (let i = 0; i < CAPTCHA_LENGTH; i++) answer += CAPTCHA_CHARACTERS[randomInt(CAPTCHA_CHARACTERS.length)];
    const imageId = randomToken(16);
    await trx
      .deleteFrom('captchas')
      .where('client_ip', '=', clientIp)
      .where('created_at', '<=', now - CAPTCHA_LIFETIME_MS)
      .execute();
    await trx
      .insertInto('captchas')
      .values({
        id: imageId,
        answer_hash: hashSecret(answer),
        client_ip: clientIp,
        created_at: now,
        spent: 0,
        expires_at: now + CAPTCHA_LIFETIME_MS,
      })
      .execute();
    return { imageId, answer };
  });
  if (made === 'address-limit') return made;
  // Drawn outside the transaction, which holds the (SQLite) connection that every other request waits for.
  const svg = drawCaptcha(made.answer);
  return { ...made, image: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` };
}

/** Checks an answer, case-insensitively; the captcha is spent by the check, right or wrong. */
export async function checkCaptcha(
  db: Kysely<Database>,
  imageId: string,
  answer: string,
  now: number,
): Promise<boolean> {
  const spent = await db
    .updateTable('captchas')
    .set({ spent: 1 })
    .where('id', '=', imageId)
    .where('spent', '=', 0)
    .returning(['answer_hash', 'expires_at'])
    .executeTakeFirst();
  return spent !== undefined && spent.expires_at > now && matchesHash(answer.trim().toUpperCase(), spent.answer_hash);
}
