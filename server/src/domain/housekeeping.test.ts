/*
 * Checks what a housekeeping round deletes and what it must leave, on each database kind the test
 * setup offers. Every test gets a service of its own, fills the tables through ordinary requests,
 * then calls `clearExpired` with a chosen moment and counts the rows left. That moment is passed
 * in, so rounds can jump hours or days ahead while the service's clock stays put.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { holdJobLock } from '../testing/job-lock';
import { type TestService, TEST_START, startTestService } from '../testing/service';
import { clearExpired } from './housekeeping';
import { REUSE_INTERVAL_MS } from './tokens';

const HOUR = 3_600_000;

describe.each(testTargetKinds())('clearExpired on %s', (kind) => {
  let svc: TestService;
  beforeEach(async () => {
    svc = await startTestService(kind);
  });
  afterEach(async () => {
    await svc.close();
  });

  // `Number` evens out the drivers, since a PostgreSQL count can arrive as a string.
  const count = async (table: 'captchas' | 'sms_codes' | 'code_check_failures' | 'access_tokens' | 'refresh_tokens') =>
    Number(
      (
        await svc.db
          .selectFrom(table)
          .select((eb) => eb.fn.countAll().as('n'))
          .executeTakeFirstOrThrow()
      ).n,
    );

  it('keeps failed code checks for an hour, codes for a day, tokens until they expire, and then drops them', async () => {
    const learner = await svc.signIn();
    await svc.ok('getImage', {});
    await svc.call('phoneLogin', { phone: learner.phone, phoneCode: '000000', p: 'android' });
    // The cut-offs are inclusive (`<=`), so each limit is tried on both sides: a failure logged at
    // TEST_START survives at HOUR - 1 and goes at exactly HOUR.
    await clearExpired(svc.db, TEST_START + HOUR - 1);
    expect(await count('code_check_failures')).toBe(1);
    await clearExpired(svc.db, TEST_START + HOUR);
    expect(await count('code_check_failures')).toBe(0);
    await clearExpired(svc.db, TEST_START + 23 * HOUR);
    expect([await count('captchas'), await count('sms_codes'), await count('access_tokens')]).toEqual([0, 1, 0]);
    expect(await count('refresh_tokens')).toBe(1);

    await clearExpired(svc.db, TEST_START + 24 * HOUR);
    expect(await count('sms_codes')).toBe(0);
    expect(await count('refresh_tokens')).toBe(1);
    // The refresh request reads the service's clock, not the moment given to `clearExpired`, so
    // the clock has to be moved as well.
    svc.clock.set(TEST_START + 24 * HOUR);
    expect((await svc.call('refreshToken', { refreshToken: learner.refreshToken })).errcode).toBe('0');

    await clearExpired(svc.db, TEST_START + 31 * 24 * HOUR);
    expect(await count('refresh_tokens')).toBe(0);
  });

  it('forgets the pair a spent refresh token was traded for once the reuse interval has passed', async () => {
    const { refreshToken } = await svc.signIn();
    await svc.ok('refreshToken', { refreshToken });
    // Looks at `successor` rather than counting rows, because the round clears that column and
    // leaves the unexpired token's row in place.
    const kept = () =>
      svc.db.selectFrom('refresh_tokens').select('successor').where('successor', 'is not', null).execute();
    await clearExpired(svc.db, TEST_START + REUSE_INTERVAL_MS - 1);
    expect(await kept()).toHaveLength(1);
    await clearExpired(svc.db, TEST_START + REUSE_INTERVAL_MS);
    expect(await kept()).toHaveLength(0);
  });

  it.skipIf(kind !== 'postgres')('leaves the round to another instance that is at it already', async () => {
    await svc.signIn();
    const release = await holdJobLock(svc.db, 'housekeeping');
    // The moment is far past the access token's expiry, so only the held lock explains the row
    // that remains; the same call after the release deletes it.
    expect(await clearExpired(svc.db, TEST_START + 31 * 24 * HOUR)).toBe(false);
    expect(await count('access_tokens')).toBe(1);
    await release();
    expect(await clearExpired(svc.db, TEST_START + 31 * 24 * HOUR)).toBe(true);
    expect(await count('access_tokens')).toBe(0);
  });
});
