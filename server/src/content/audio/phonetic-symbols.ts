/**
 * The 48 symbols of the phonetic chart, by their number in its sound addresses, and what is spoken for each: the sound
 * twice, then a word that has it. Sounds are written in the synthesiser's phoneme notation inside [[ ]]. A consonant
 * alone is too short to hear clearly, so it is spoken with a light ə after it (ŋ, which never starts a syllable in
 * English, with ə before it).
 */
export interface PhoneticSymbol {
  number: number;
  symbol: string;
  phonemes: string;
  example: string;
}

const VOWELS: [string, string, string][] = [
  ['iː', "'i:", 'see'],
  ['ɜː', "'3:", 'bird'],
  ['ɑː', "'A:", 'car'],
  ['ɔː', "'O:", 'saw'],
  ['uː', "'u:", 'food'],
  ['ɪ', "'I", 'sit'],
  ['e', "'E", 'bed'],
  ['æ', "'a", 'cat'],
  ['ə', "'@", 'about'],
  ['ʌ', "'V", 'cup'],
  ['ɒ', "'0", 'hot'],
  ['ʊ', "'U", 'book'],
  ['eɪ', "'eI", 'day'],
  ['aɪ', "'aI", 'my'],
  ['ɔɪ', "'OI", 'boy'],
  ['əʊ', "'oU", 'go'],
  ['aʊ', "'aU", 'now'],
  ['ɪə', "'i@", 'near'],
  ['eə', "'e@", 'hair'],
  ['ʊə', "'U@", 'tour'],
];

const CONSONANTS: [string, string, string][] = [
  ['p', 'p@', 'pen'],
  ['t', 't@', 'tea'],
  ['k', 'k@', 'key'],
  ['f', 'f@', 'fish'],
  ['θ', 'T@', 'thin'],
  ['s', 's@', 'sun'],
  ['ʃ', 'S@', 'she'],
  ['tʃ', 'tS@', 'chair'],
  ['ts', 'ts@', 'cats'],
  ['tr', 'tr@', 'tree'],
  ['b', 'b@', 'big'],
  ['d', 'd@', 'dog'],
  ['ɡ', 'g@', 'good'],
  ['v', 'v@', 'van'],
  ['ð', 'D@', 'this'],
  ['z', 'z@', 'zoo'],
  ['ʒ', 'Z@', 'measure'],
  ['dʒ', 'dZ@', 'jam'],
  ['dz', 'dz@', 'beds'],
  ['dr', 'dr@', 'dream'],
  ['h', 'h@', 'hat'],
  ['m', 'm@', 'man'],
  ['n', 'n@', 'no'],
  ['ŋ', '@N', 'sing'],
  ['l', 'l@', 'leg'],
  ['j', 'j@', 'yes'],
  ['r', 'r@', 'red'],
  ['w', 'w@', 'we'],
];

export const PHONETIC_SYMBOLS: PhoneticSymbol[] = [...VOWELS, ...CONSONANTS].map(([symbol, phonemes, example], i) => ({
  number: i + 1,
  symbol,
  phonemes,
  example,
}));

/** What the synthesiser is given for a symbol. */
export function symbolSpeech({ phonemes, example }: PhoneticSymbol): string {
  return `[[${phonemes}]], [[${phonemes}]], ${example}.`;
}
