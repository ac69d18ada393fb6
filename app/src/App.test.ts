/*
 * Checks the stored switches for vibration and pronunciation and the report of a daily task, with
 * storage, device and service simulated by screenTest. Each test sets up the storage first, calls
 * the function, then reads what reached the device, the storage or the service.
 */
import { describe, expect, it } from 'vitest';
import { screenTest, refused } from '@/testing';
import { giveUserScore, kick, musicStatus } from './App';

describe('kick', () => {
  it.each([
    ['unset', undefined, 0],
    ['"NO"', 'NO', 0],
    ['"YES"', 'YES', 1],
    ['any other value', 'on', 1],
  ])('with "kick" %s vibrates %i times', (_case, stored, vibrations) => {
    // Leaves the key out altogether for the unset case, which kick has to treat like the empty
    // text.
    const t = screenTest({ storage: stored === undefined ? {} : { kick: stored } });
    kick();
    expect(t.device.vibrations).toHaveLength(vibrations);
  });
});

describe('musicStatus', () => {
  it.each([
    ['unset', undefined, true, 'YES'],
    ['"YES"', 'YES', true, 'YES'],
    ['"NO"', 'NO', false, 'NO'],
  ])('with "music" %s answers %s and leaves %j stored', (_case, stored, on, after) => {
    const t = screenTest({ storage: stored === undefined ? {} : { music: stored } });
    expect(musicStatus()).toBe(on);
    // Read after the call, because musicStatus itself stores the "YES" for an unset key.
    expect(t.get('music')).toBe(after);
  });
});

describe('giveUserScore', () => {
  it('reports the task kind and ignores the reply', async () => {
    const t = screenTest({ storage: { token: 'abc' } });
    t.service.on('giveUserScore', refused());
    giveUserScore('5');
    // giveUserScore returns nothing to wait for, so the test lets the pending request run out
    // before looking.
    await t.settle();
    expect(t.service.sent('giveUserScore')).toEqual([{ task_id: '5', token: 'abc', xcx: 'INDEX', mode: 'NEW' }]);
    expect(t.dialog()).toBeNull();
  });
});
