/** The 48 symbols of the chart in display order; each symbol's number names its sound file. */

export interface PhoneticGroup {
  label: string;
  symbols: { n: number; symbol: string }[];
}

export interface PhoneticSection {
  title: string;
  groups: PhoneticGroup[];
}

/**
 * Shared by the group calls, which run once when the module loads, so a symbol's number depends on
 * the order of the calls in CHART.
 */
let next = 1;
function group(label: string, symbols: string[]): PhoneticGroup {
  return { label, symbols: symbols.map((symbol) => ({ n: next++, symbol })) };
}

/**
 * Adding or moving a symbol shifts the number, and so the sound file, of those after it. Vowels
 * take 1 to 20 and consonants 21 to 48.
 */
export const CHART: readonly PhoneticSection[] = [
  {
    title: '元音(20个)',
    groups: [
      group('长元音', ['iː', 'ɜː', 'ɑː', 'ɔː', 'uː']),
      group('短元音', ['ɪ', 'e', 'æ', 'ə', 'ʌ', 'ɒ', 'ʊ']),
      group('双原音', ['eɪ', 'aɪ', 'ɔɪ', 'əʊ', 'aʊ', 'ɪə', 'eə', 'ʊə']),
    ],
  },
  {
    title: '辅音(28个)',
    groups: [
      group('清辅音', ['p', 't', 'k', 'f', 'θ', 's', 'ʃ', 'tʃ', 'ts', 'tr']),
      group('浊辅音', ['b', 'd', 'ɡ', 'v', 'ð', 'z', 'ʒ', 'dʒ', 'dz', 'dr']),
      group('其他辅音', ['h', 'm', 'n', 'ŋ', 'l', 'j', 'r', 'w']),
    ],
  },
];
