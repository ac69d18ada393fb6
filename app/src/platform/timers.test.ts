/*
 * Checks on fake time that a timer fires once unless cancelled, and that `clearTimer` tolerates
 * foreign or malformed handles. Cases build their own `TimerRegistry`, so live timers and counts
 * are not shared between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TimerRegistry } from './timers';

describe('timers', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('runs a timer once after its delay, unless cancelled by its handle', () => {
    const timers = new TimerRegistry();
    const fired: string[] = [];
    timers.setTimer(() => fired.push('kept'), 1000);
    const cancelled = timers.setTimer(() => fired.push('cancelled'), 1000);
    timers.clearTimer(cancelled);
    vi.advanceTimersByTime(999);
    expect(fired).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(fired).toEqual(['kept']);
  });

  it('does not cancel a live timer with a handle stored by an earlier run', () => {
    const earlierRun = new TimerRegistry();
    const thisRun = new TimerRegistry();
    const stored = earlierRun.setTimer(() => undefined, 1000);
    const fired: string[] = [];
    const live = thisRun.setTimer(() => fired.push('live'), 1000);
    // Both are the first timer of their registry, so both handles end in `-1` and only the random
    // run id tells them apart.
    expect(live).not.toBe(stored);
    thisRun.clearTimer(stored);
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['live']);
  });

  // The texts `''` and `'t-unknown'` pass the string check and miss in the map; the other values
  // are turned away before the lookup.
  it.each([[''], [undefined], [null], [7], ['t-unknown'], [{ id: 1 }]])('ignores %j as a handle', (handle) => {
    const timers = new TimerRegistry();
    const fired: string[] = [];
    timers.setTimer(() => fired.push('live'), 10);
    timers.clearTimer(handle);
    vi.advanceTimersByTime(10);
    expect(fired).toEqual(['live']);
  });

  it('gives handles that survive storage as texts', () => {
    const timers = new TimerRegistry();
    const fired: string[] = [];
    const handle = timers.setTimer(() => fired.push('x'), 10);
    // The round trip yields a text equal by value, which is enough for the map lookup.
    timers.clearTimer(JSON.parse(JSON.stringify(handle)));
    vi.advanceTimersByTime(10);
    expect(fired).toEqual([]);
  });
});
