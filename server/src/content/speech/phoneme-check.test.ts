import { describe, expect, it } from 'vitest';
import { readTranscription } from './ipa';
import { saysWhatIsShown } from './phoneme-check';

const words = (symbol: string) => {
  const read = readTranscription(symbol);
  if (!read.words) throw new Error(`unknown ${read.unknown}`);
  return read.words;
};

describe('whether the synthesiser said what the card shows', () => {
  it.each([
    // The synthesiser's own notation: ɹ, ɛ, a for æ, ɐ for a final ə, iə for ɪə, əl for a syllabic l.
    ['/ˈruːlə(r)/', 'ɹˈuːlɐ'],
    ['/ˈhæpi/', 'hˈapi'],
    ['/ˈpensl/', 'pˈɛnsəl'],
    ['/nɪə(r)/', 'nˈiə'],
    ['/ˈstjuːdiəʊ/', 'stjˈuːdɪəʊ'],
    // An unstressed i said ɪ is the same weak vowel; a stress the card does not mark is not counted.
    ['/ˈsɪti/', 'sˈɪtɪ'],
    ['/pen/', 'pˈɛn'],
    // n before k is said ŋ in ordinary speech.
    ['/ɪnˈkriːs/', 'ɪŋkɹˈiːs'],
  ])('%s said [%s] is what it shows', (shown, said) => {
    expect(saysWhatIsShown(words(shown), words(`/${said}/`))).toBe(true);
  });

  it.each([
    ['/fɑːst/', 'fˈast', 'the short a of the northern "fast"'],
    ['/wʌn/', 'wˈɒn', 'one as "won"'],
    ['/lɪv/', 'lˈaɪv', 'the adjective for the verb'],
    ['/ɪnˈkriːs/', 'ˈɪŋkɹiːs', 'the stress of the noun for the verb'],
    ['/ˈestɪmeɪt/', 'ˈɛstɪmət', 'the noun for the verb'],
    ['/ʃʊə(r)/', 'ʃˈɔː', 'ɔː for ʊə'],
    ['/ˈsɪt/', 'sˈiːt', 'a stressed vowel changed'],
    ['/ˈɪndiə/', 'ˈɪndɪ', 'a sound left out'],
  ])('%s said [%s] is not: %s', (shown, said) => {
    expect(saysWhatIsShown(words(shown), words(`/${said}/`))).toBe(false);
  });
});
