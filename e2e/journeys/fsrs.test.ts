/*
 * Steps a new learner's retention from 90% to 91% on the settings screen, then asks the service
 * directly with the same token, so the check covers what was stored and not only what was drawn.
 */
import { describe, expect, it } from 'vitest';
import { openScreen, screenshot, signInDirectly, useJourney } from '../harness';

const journey = useJourney();

describe('the desired retention', () => {
  it('is stepped on the settings screen, which says what each choice costs, and is kept by the service', async () => {
    const tokens = await signInDirectly(journey.service);
    const { page, pageErrors } = await journey.phone({
      storage: { token: tokens.token, refreshToken: tokens.refreshToken },
    });
    const settings = await openScreen(page, '/pages/about/about?id=1');
    const value = settings.locator('.retention__value');
    const cost = settings.locator('.retention__cost').first();
    await value.waitFor();
    expect(await value.innerText()).toBe('90%');
    const before = await cost.innerText();
    expect(before).toMatch(/^预计未来30天每天复习约 \d+ 个单词$/);

    await settings.getByLabel('提高记忆保持率').click();
    await expect.poll(() => value.innerText()).toBe('91%');
    await screenshot(page, 'fsrs-retention');

    const kept = await journey.service.call('getFsrsSettings', {}, tokens.token);
    // The service keeps the percentage as a fraction, so 91% reads 0.91; other fields of the reply
    // are left unchecked.
    expect(kept).toMatchObject({ errcode: '0', body: { retention: 0.91 } });
    expect(pageErrors).toEqual([]);
  });
});
