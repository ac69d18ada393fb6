import { espeakPhonemes } from '../speech/espeak-phonemes';
import { type IpaWord, readTranscription } from '../speech/ipa';

/**
 * The 48 symbols of the phonetic chart, by their number in its sound addresses, and what is spoken for each: the sound
 * twice, then a word that has it, all from phonemes so that the word says the chart's sound (spelt, "tour" would be
 * said with the ɔː of present-day British speech). A consonant alone is too short to hear clearly, so it is spoken
 * with a light ə after it (ŋ, which never starts a syllable in English, with ə before it).
 */
export interface PhoneticSymbol {
  number: number;
  symbol: string;
  example: string;
  /** The example word's British IPA, stress marked. */
  exampleSymbol: string;
}

const VOWELS: [string, string, string][] = [
  ['iː', 'see', '/ˈsiː/'],
  ['ɜː', 'bird', '/ˈbɜːd/'],
  ['ɑː', 'car', '/ˈkɑː/'],
  ['ɔː', 'saw', '/ˈsɔː/'],
  ['uː', 'food', '/ˈfuːd/'],
  ['ɪ', 'sit', '/ˈsɪt/'],
  ['e', 'bed', '/ˈbed/'],
  ['æ', 'cat', '/ˈkæt/'],
  ['ə', 'about', '/əˈbaʊt/'],
  ['ʌ', 'cup', '/ˈkʌp/'],
  ['ɒ', 'hot', '/ˈhɒt/'],
  ['ʊ', 'book', '/ˈbʊk/'],
  ['eɪ', 'day', '/ˈdeɪ/'],
  ['aɪ', 'my', '/ˈmaɪ/'],
  ['ɔɪ', 'boy', '/ˈbɔɪ/'],
  ['əʊ', 'go', '/ˈɡəʊ/'],
  ['aʊ', 'now', '/ˈnaʊ/'],
  ['ɪə', 'near', '/ˈnɪə/'],
  ['eə', 'hair', '/ˈheə/'],
  ['ʊə', 'tour', '/ˈtʊə/'],
];

const CONSONANTS: [string, string, string][] = [
  ['p', 'pen', '/ˈpen/'],
  ['t', 'tea', '/ˈtiː/'],
  ['k', 'key', '/ˈkiː/'],
  ['f', 'fish', '/ˈfɪʃ/'],
  ['θ', 'thin', '/ˈθɪn/'],
  ['s', 'sun', '/ˈsʌn/'],
  ['ʃ', 'she', '/ˈʃiː/'],
  ['tʃ', 'chair', '/ˈtʃeə/'],
  ['ts', 'cats', '/ˈkæts/'],
  ['tr', 'tree', '/ˈtriː/'],
  ['b', 'big', '/ˈbɪɡ/'],
  ['d', 'dog', '/ˈdɒɡ/'],
  ['ɡ', 'good', '/ˈɡʊd/'],
  ['v', 'van', '/ˈvæn/'],
  ['ð', 'this', '/ˈðɪs/'],
  ['z', 'zoo', '/ˈzuː/'],
  ['ʒ', 'measure', '/ˈmeʒə/'],
  ['dʒ', 'jam', '/ˈdʒæm/'],
  ['dz', 'beds', '/ˈbedz/'],
  ['dr', 'dream', '/ˈdriːm/'],
  ['h', 'hat', '/ˈhæt/'],
  ['m', 'man', '/ˈmæn/'],
  ['n', 'no', '/ˈnəʊ/'],
  ['ŋ', 'sing', '/ˈsɪŋ/'],
  ['l', 'leg', '/ˈleɡ/'],
  ['j', 'yes', '/ˈjes/'],
  ['r', 'red', '/ˈred/'],
  ['w', 'we', '/ˈwiː/'],
];

const VOWEL_COUNT = VOWELS.length;

export const PHONETIC_SYMBOLS: PhoneticSymbol[] = [...VOWELS, ...CONSONANTS].map(
  ([symbol, example, exampleSymbol], i) => ({ number: i + 1, symbol, example, exampleSymbol }),
);

/** The sound as it is said alone: a vowel by itself, a consonant with its light ə. */
export function symbolSound({ number, symbol }: PhoneticSymbol): string {
  if (number <= VOWEL_COUNT) return `/ˈ${symbol}/`;
  return symbol === 'ŋ' ? `/ˈəŋ/` : `/ˈ${symbol}ə/`;
}

function wordsOf(symbol: string): IpaWord[] {
  const read = readTranscription(symbol);
  if (!read.words) throw new Error(`the phonetic chart holds an unknown sound: ${read.unknown}`);
  return read.words;
}

/** Pause between the sound, its repetition and the word: one block of phonemes keeps ə from taking a linking r. */
const PAUSE = '_:_:_:';

/** What the synthesiser is given for a symbol. */
export function symbolSpeech(symbol: PhoneticSymbol): string {
  const sound = espeakPhonemes(wordsOf(symbolSound(symbol)));
  return `[[${sound} ${PAUSE} ${sound} ${PAUSE} ${espeakPhonemes(wordsOf(symbol.exampleSymbol))}]]`;
}
