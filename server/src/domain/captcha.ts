import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import svgCaptcha from 'svg-captcha';
import type { Database } from '../db/schema';
import { hashSecret, matchesHash, randomToken } from './secrets';

export const CAPTCHA_LIFETIME_MS = 5 * 60_000;
const CAPTCHA_LENGTH = 4;
/** Upper-case letters and digits without look-alikes (0/O/D/Q, 1/I/L, 2/Z, 5/S, 8/B). */
const CAPTCHA_CHARACTERS = 'ACEFGHJKMNPRTUVWXY34679';

// The package's default export draws a given text; its type file declares only the helpers that pick one with
// Math.random, so the answer is chosen here with the crypto generator.
type DrawOptions = { noise: number; width: number; height: number; color: boolean; background: string };
const drawCaptcha = svgCaptcha as unknown as (text: string, options: DrawOptions) => string;

export interface NewCaptcha {
  imageId: string;
  answer: string;
  /** The picture as a data address. */
  image: string;
}

/**
 * Makes a picture captcha that can be checked once within its lifetime. Expired ones are cleared on the way, so that
 * a flood of requests for pictures cannot grow the table beyond a few minutes' worth.
 */
export async function createCaptcha(db: Kysely<Database>, now: number): Promise<NewCaptcha> {
  let answer = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) answer += CAPTCHA_CHARACTERS[randomInt(CAPTCHA_CHARACTERS.length)];
  const svg = drawCaptcha(answer, { noise: 3, width: 120, height: 44, color: true, background: '#f4f6fa' });
  const imageId = randomToken(16);
  await db.deleteFrom('captchas').where('expires_at', '<=', now).execute();
  await db
    .insertInto('captchas')
    .values({ id: imageId, answer_hash: hashSecret(answer), expires_at: now + CAPTCHA_LIFETIME_MS })
    .execute();
  return { imageId, answer, image: `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}` };
}

/** Checks an answer, case-insensitively; the captcha is spent by the check, right or wrong. */
export async function checkCaptcha(
  db: Kysely<Database>,
  imageId: string,
  answer: string,
  now: number,
): Promise<boolean> {
  const spent = await db
    .deleteFrom('captchas')
    .where('id', '=', imageId)
    .returning(['answer_hash', 'expires_at'])
    .executeTakeFirst();
  return spent !== undefined && spent.expires_at > now && matchesHash(answer.trim().toUpperCase(), spent.answer_hash);
}
