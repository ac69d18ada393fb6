/** Cyrillic letters that look like the IPA or Latin letters meant (some dictionaries write them for ə and others). */
const LOOK_ALIKES: Record<string, string> = {
  ә: 'ə',
  Ә: 'ə',
  а: 'a',
  е: 'e',
  є: 'ɛ',
  з: 'ʒ',
  і: 'i',
  ј: 'j',
  о: 'o',
  р: 'p',
  с: 'c',
  ѕ: 's',
  у: 'y',
  х: 'x',
  ԁ: 'd',
};

const CYRILLIC = /[\u0400-\u052f]/u;

function codePoint(ch: string): string {
  return `U+${(ch.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/** What is wrong with a phonetic transcription as the learner sees it, or null when it is fine. */
export function symbolFault(symbol: string): string | null {
  if (symbol.length < 3 || !symbol.startsWith('/') || !symbol.endsWith('/')) {
    return `must stand between slashes, like /ˈruːlə(r)/, not ${JSON.stringify(symbol)}`;
  }
  const found = CYRILLIC.exec(symbol)?.[0];
  if (found === undefined) return null;
  const meant = LOOK_ALIKES[found];
  const hint = meant ? `; write ${JSON.stringify(meant)} (${codePoint(meant)})` : '';
  return `holds the Cyrillic letter ${JSON.stringify(found)} (${codePoint(found)}), which only looks like IPA${hint}`;
}

/** Replaces the Cyrillic look-alikes that are known; others stay, so that the check still reports them. */
export function repairSymbol(symbol: string): string {
  return symbol.replace(/[\u0400-\u052f]/gu, (ch) => LOOK_ALIKES[ch] ?? ch);
}
