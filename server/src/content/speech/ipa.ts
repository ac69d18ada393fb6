/**
 * Reading a transcription in the British IPA that word cards show (`/ˈruːlə(r)/`) into its sounds, so that it can be
 * spoken and compared with what the synthesiser says.
 */

/** One sound. A vowel carries the stress of its syllable: 1 primary, 2 secondary, 0 none. */
export interface Sound {
  ipa: string;
  stress: 0 | 1 | 2;
  /** A ə that is not written: the vowel of a syllabic consonant (the second syllable of /ˈpensl/). */
  syllabic?: true;
}

export interface IpaWord {
  sounds: Sound[];
  /** Whether the transcription marks stress in this word; a one-syllable word usually has no mark. */
  stressMarked: boolean;
}

export type Transcription = { words: IpaWord[]; unknown?: undefined } | { words?: undefined; unknown: string };

/** The sounds of British English as word cards write them. */
const VOWELS = 'iː ɪə eɪ eə aɪ aʊ ɔɪ əʊ ʊə ɑː ɔː uː ɜː ɪ i e æ ə ʌ ɒ ʊ u'.split(' ');
const CONSONANTS = 'tʃ dʒ p b t d k ɡ f v θ ð s z ʃ ʒ h m n ŋ l r j w x'.split(' ');

/**
 * Other ways of writing the same sounds: the synthesiser's own IPA (ɹ, ɛ, a for the vowel of "cat", ɐ and ᵻ for
 * reduced vowels), the plain g, the ligatures ʧ and ʤ, and the older notation of Chinese dictionaries (ei, ai, au,
 * əu, ɔi, ɛə, əː, ɔ for the vowel of "hot").
 */
const ALIASES: Record<string, string> = {
  g: 'ɡ',
  ɹ: 'r',
  ɫ: 'l',
  ʧ: 'tʃ',
  ʤ: 'dʒ',
  ɛə: 'eə',
  ɛ: 'e',
  ɐ: 'ə',
  ᵻ: 'ɪ',
  ei: 'eɪ',
  ai: 'aɪ',
  au: 'aʊ',
  əu: 'əʊ',
  ɔi: 'ɔɪ',
  əː: 'ɜː',
  ɔ: 'ɒ',
  a: 'æ',
};

const VOWEL_SET = new Set<string>(VOWELS);
const INVENTORY = [...VOWELS, ...CONSONANTS, ...Object.keys(ALIASES)].sort((a, b) => b.length - a.length);
const SYLLABIC_MARK = '\u0329';
const STRESS: Record<string, 1 | 2> = { ˈ: 1, ˌ: 2 };
/** Marks of syllables and length that carry no sound of their own here. */
const IGNORED = new Set(['.', '‿', '-', '\u0361', '\u035c']);

export function isVowel(sound: Sound): boolean {
  return VOWEL_SET.has(sound.ipa);
}

/** Consonants after which l, n and m make a syllable of their own when no vowel follows: /ˈpensl/, /ˈlɪsn/. */
const BEFORE_SYLLABIC: Record<string, Set<string>> = {
  l: new Set(['p', 'b', 't', 'd', 'k', 'ɡ', 'f', 'v', 'θ', 'ð', 's', 'z', 'ʃ', 'ʒ', 'tʃ', 'dʒ', 'm', 'n', 'ŋ']),
  n: new Set(['p', 'b', 't', 'd', 'k', 'ɡ', 'f', 'v', 'θ', 'ð', 's', 'z', 'ʃ', 'ʒ', 'tʃ', 'dʒ']),
  m: new Set(['θ', 'ð', 's', 'z']),
};

/**
 * The variant of a transcription that is spoken: the first of alternatives (`/ˈɪnkriːs; ɪnˈkriːs/`), without a
 * part-of-speech note (`n. …`) and without optional sounds in brackets (the British `(r)` of `/ˈruːlə(r)/` is heard
 * only before a vowel).
 */
function spokenVariant(symbol: string): string {
  const inner = symbol.trim().replace(/^\/|\/$/g, '');
  const [first = ''] = inner.split(/[;,|]|\/\s*\//);
  return first
    .replace(/\//g, '')
    .replace(/\([^)]*\)/g, '')
    .replace(/^\s*[a-z]+\.\s*/i, '')
    .trim();
}

/**
 * Whether the last letter of a two-letter token belongs with the next one instead: ə + ʊ is əʊ (/ˈstjuːdiəʊ/ is
 * i + əʊ, not ɪə + ʊ), and a letter before ː is a long vowel (the ə + uː of /əˈuː/ is not the older əu).
 */
function givesUpLastLetter(token: string, next: string | undefined): boolean {
  if (token.length !== 2 || next === undefined) return false;
  const pair = `${token[1]}${next}`;
  return pair === 'əʊ' || (next === 'ː' && VOWEL_SET.has(pair));
}

function readWord(text: string): IpaWord | string {
  const sounds: Sound[] = [];
  let stress: 0 | 1 | 2 = 0;
  let stressMarked = false;
  let at = 0;
  while (at < text.length) {
    const ch = text[at] as string;
    if (STRESS[ch]) {
      stress = STRESS[ch];
      stressMarked = true;
      at++;
      continue;
    }
    if (IGNORED.has(ch)) {
      at++;
      continue;
    }
    if (ch === SYLLABIC_MARK) {
      const last = sounds.pop();
      if (!last || isVowel(last)) return ch;
      sounds.push({ ipa: 'ə', stress: 0, syllabic: true }, last);
      at++;
      continue;
    }
    const token = INVENTORY.find((t) => text.startsWith(t, at) && !givesUpLastLetter(t, text[at + t.length]));
    if (!token) return ch;
    const ipa = ALIASES[token] ?? token;
    if (VOWEL_SET.has(ipa)) {
      sounds.push({ ipa, stress });
      stress = 0;
    } else {
      sounds.push({ ipa, stress: 0 });
    }
    at += token.length;
  }
  return { sounds: withSyllabicVowels(sounds), stressMarked };
}

/** Writes out the ə of a syllabic l, n or m: after a consonant, with no vowel following in the word. */
function withSyllabicVowels(sounds: Sound[]): Sound[] {
  const out: Sound[] = [];
  sounds.forEach((sound, i) => {
    const before = sounds[i - 1];
    const after = sounds[i + 1];
    const syllabic =
      before !== undefined && BEFORE_SYLLABIC[sound.ipa]?.has(before.ipa) && (after === undefined || !isVowel(after));
    if (syllabic) out.push({ ipa: 'ə', stress: 0, syllabic: true });
    out.push(sound);
  });
  return out;
}

/**
 * Reads a transcription as cards show it, or as the synthesiser writes what it says. Words are separated by spaces.
 * A sound outside the table comes back as `unknown`.
 */
export function readTranscription(symbol: string): Transcription {
  const words: IpaWord[] = [];
  for (const part of spokenVariant(symbol).normalize('NFC').split(/\s+/)) {
    if (!part) continue;
    const word = readWord(part);
    if (typeof word === 'string') return { unknown: word };
    if (word.sounds.length > 0) words.push(word);
  }
  return words.length > 0 ? { words } : { unknown: symbol };
}
