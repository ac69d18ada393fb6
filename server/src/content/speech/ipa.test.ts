import { describe, expect, it } from 'vitest';
import { espeakPhonemes } from './espeak-phonemes';
import { readTranscription } from './ipa';

const phonemesOf = (symbol: string) => {
  const read = readTranscription(symbol);
  if (!read.words) throw new Error(`unknown ${read.unknown}`);
  return espeakPhonemes(read.words);
};

describe('the phonetics a card shows, as the synthesiser is given them', () => {
  it.each([
    // The stress mark moves from the start of the syllable to its vowel.
    ['/ɪˈreɪzə(r)/', "Ir'eIz@"],
    // The British (r) is left out; secondary stress is kept.
    ['/ˌɑːftəˈnuːn/', ",A:ft@n'u:n"],
    ['/wʌn/', 'wVn'],
    ['/ˈæŋkʃəs/', "'aNkS@s"],
    // A syllabic l or n gets the ə it is heard with; not after a vowel, nor with a vowel after it.
    ['/ˈpensl bɒks/', "p'Ens@L b0ks"],
    ['/ˈfraɪtnd/', "fr'aIt@nd"],
    ['/ˈlɪsnɪŋ/', "l'IsnIN"],
    ['/ˈɡəʊld/', "g'oUld"],
    // Neighbouring vowels stay apart; ʊə is said as its two parts.
    ['/ˈɪndiə/', "'Indi|@"],
    ['/ˈɡrædʒueɪt/', "gr'adZu|eIt"],
    ['/tʊə(r)/', 'tU|@'],
    ['/ˈstjuːdiəʊ/', "stj'u:di|oU"],
    // The first of alternatives, without its part-of-speech note.
    ['/n. ˈɪnkriːs; v. ɪnˈkriːs/', "'Inkri:s"],
    ['/ˈlaɪv/ /ˈlɪv/', "l'aIv"],
    // Other notations of the same sounds.
    ['/ˈhɛlɡəu/', "h'ElgoU"],
    ['/ˌtəˈuːz/', "t,@|'u:z"],
  ])('%s → [[%s]]', (symbol, phonemes) => {
    expect(phonemesOf(symbol)).toBe(phonemes);
  });

  it.each([
    ['/ˈtʃiɲ/', 'ɲ'],
    ['/ɔːlˈweɪ̃z/', '\u0303'],
    ['/ɑt/', 'ɑ'],
    ['/()/', '/()/'],
  ])('%s holds a sound outside the table: %s', (symbol, unknown) => {
    expect(readTranscription(symbol)).toEqual({ unknown });
  });
});
