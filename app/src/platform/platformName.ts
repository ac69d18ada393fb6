export type PlatformName = 'android' | 'ios' | 'harmonyos' | 'windows' | 'mac' | 'linux' | 'web';

/** The platform named by a user agent. iPads that present themselves as a Mac are told apart by their touch points. */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): PlatformName {
  const ua = userAgent.toLowerCase();
  // HarmonyOS browsers also mention Android, so they are recognised first.
  if (ua.includes('harmonyos') || ua.includes('openharmony')) return 'harmonyos';
  if (ua.includes('android')) return 'android';
  if (/iphone|ipad|ipod/.test(ua)) return 'ios';
  if (ua.includes('macintosh') || ua.includes('mac os x')) return maxTouchPoints > 1 ? 'ios' : 'mac';
  if (ua.includes('windows')) return 'windows';
  if (ua.includes('linux') || ua.includes('x11') || ua.includes('cros')) return 'linux';
  return 'web';
}
