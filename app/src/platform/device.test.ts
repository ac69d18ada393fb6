/*
 * Calls the share, clipboard, vibration, platform and random helpers against the fake device of
 * `screenTest`, then reads back what reached that device. `screenTest` comes first in each test,
 * because the helpers look up `services()` at the moment they are called.
 */
import { describe, expect, it } from 'vitest';
import { screenTest } from '@/testing';
import { getPlatform, random, setClipboardData, share, vibrateShort } from './device';

describe('device services', () => {
  it('shares through the system share sheet where there is one', async () => {
    const t = screenTest({ shareSheet: true });
    await share({ title: '打卡', path: '/pages/index/index', imageUrl: 'https://service.test/p.jpg' });
    expect(t.device.shared).toEqual([{ title: '打卡', url: 'https://app.test/#/pages/index/index' }]);
    // With a sheet present `share` returns before its copy branch, so the clipboard stays empty.
    expect(t.device.clipboard).toBe('');
  });

  it.each([
    ['copies the link and says so', false, 'https://app.test/#/pages/index/index?fromuserId=7', '链接已复制'],
    ['says so when the clipboard refuses', true, '', '复制失败'],
  ])('without a share sheet %s', async (_case, refuses, clipboard, toast) => {
    const t = screenTest();
    t.device.clipboardRefuses = refuses;
    await share({ title: 't', path: '/pages/index/index?fromuserId=7' });
    expect(t.device.clipboard).toBe(clipboard);
    expect(t.toast()).toBe(toast);
  });

  it('copies text to the clipboard and confirms it', async () => {
    const t = screenTest();
    await expect(setClipboardData('LINK42')).resolves.toBe(true);
    expect(t.device.clipboard).toBe('LINK42');
    expect(t.toast()).toBe('内容已复制');
  });

  it('vibrates briefly, names the platform and draws random numbers from the device', () => {
    const t = screenTest({ platform: 'ios' });
    // Only the first draw is fixed, at 0.25; the second is checked just for the range [0, 1).
    t.device.queueRandom(0.25);
    vibrateShort();
    expect(t.device.vibrations).toHaveLength(1);
    expect(getPlatform()).toBe('ios');
    expect(random()).toBe(0.25);
    const next = random();
    expect(next).toBeGreaterThanOrEqual(0);
    expect(next).toBeLessThan(1);
  });
});
