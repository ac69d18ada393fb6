/*
 * Checks the platform name drawn from a user agent, first with one sample per platform, then with
 * cases where the order of the checks or the touch points decide.
 */
import { describe, expect, it } from 'vitest';
import { USER_AGENTS } from '@/testing';
import { platformFromUserAgent } from './platformName';

describe('platformFromUserAgent', () => {
  // Each key of the samples is also the expected name. No touch points are passed, so the Mac
  // sample stays "mac".
  it.each(Object.entries(USER_AGENTS))('recognises %s', (platform, userAgent) => {
    expect(platformFromUserAgent(userAgent)).toBe(platform);
  });

  it.each([
    [
      'HarmonyOS that also names Android',
      'Mozilla/5.0 (Linux; Android 12; HarmonyOS; NOH-AN00) Chrome/99.0 Mobile',
      0,
      'harmonyos',
    ],
    ['an iPad presenting itself as a Mac', USER_AGENTS.mac, 5, 'ios'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_5 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['ChromeOS', 'Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36', 0, 'linux'],
    ['an empty user agent', '', 0, 'web'],
  ])('names %s', (_case, userAgent, touchPoints, platform) => {
    // The same Mac text with 5 touch points gives "ios", since more than one is needed.
    expect(platformFromUserAgent(userAgent, touchPoints)).toBe(platform);
  });
});
