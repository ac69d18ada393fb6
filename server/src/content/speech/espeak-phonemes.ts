import { type IpaWord, isVowel } from './ipa';

/** espeak-ng's phoneme names for the sounds of British IPA (its English phoneme table). */
export const ESPEAK_PHONEMES: Record<string, string> = {
  iː: 'i:',
  ɪə: 'i@',
  eɪ: 'eI',
  eə: 'e@',
  aɪ: 'aI',
  aʊ: 'aU',
  ɔɪ: 'OI',
  əʊ: 'oU',
  // The voice's own U@ is the ɔː of present-day British speech; the cards show ʊə.
  ʊə: 'U|@',
  ɑː: 'A:',
  ɔː: 'O:',
  uː: 'u:',
  ɜː: '3:',
  ɪ: 'I',
  i: 'i',
  e: 'E',
  æ: 'a',
  ə: '@',
  ʌ: 'V',
  ɒ: '0',
  ʊ: 'U',
  u: 'u',
  tʃ: 'tS',
  dʒ: 'dZ',
  p: 'p',
  b: 'b',
  t: 't',
  d: 'd',
  k: 'k',
  ɡ: 'g',
  f: 'f',
  v: 'v',
  θ: 'T',
  ð: 'D',
  s: 's',
  z: 'z',
  ʃ: 'S',
  ʒ: 'Z',
  h: 'h',
  m: 'm',
  n: 'n',
  ŋ: 'N',
  l: 'l',
  r: 'r',
  j: 'j',
  w: 'w',
  x: 'x',
};

const STRESS_MARK = ['', "'", ','] as const;

/**
 * The phonemes of a transcription as espeak-ng reads them between [[ and ]]. The stress mark stands just before its
 * vowel, as espeak-ng writes it; neighbouring vowels are kept apart with | so that they are not read as one (the i
 * and ə of /ˈɪndiə/ are not the ɪə of /nɪə/); a syllabic l is espeak-ng's own ə + L.
 */
export function espeakPhonemes(words: IpaWord[]): string {
  return words
    .map(({ sounds }) =>
      sounds
        .map((sound, i) => {
          const before = sounds[i - 1];
          const name = sound.ipa === 'l' && before?.syllabic ? 'L' : ESPEAK_PHONEMES[sound.ipa];
          if (name === undefined) throw new Error(`no phoneme for ${sound.ipa}`);
          if (!isVowel(sound)) return name;
          const apart = before && isVowel(before) ? '|' : '';
          return `${apart}${STRESS_MARK[sound.stress]}${name}`;
        })
        .join(''),
    )
    .join(' ');
}
