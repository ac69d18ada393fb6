import { describe, expect, it } from 'vitest';
import { pronunciationTextFault } from './pronunciations';
import { packSpeech } from './speech';

const speech = packSpeech([
  { text: 'Qi', symbol: '/ˈtʃiː/' },
  { text: 'Qi Baishi', symbol: '/ˌtʃiː baɪ ˈʃɜː/' },
  { text: "Xi'an", symbol: '/ˌʃiː ˈæn/' },
  { text: 'Li', symbol: '/ˈliː/' },
  { text: 'yuan', symbol: '/juˈɑːn/' },
  { text: 'students [live] on campus', symbol: '/ˈlɪv/' },
]);

describe('what the synthesiser is given', () => {
  it.each([
    // The longest entry first; a name inside another word or name is left to the letters.
    ['Qi Baishi and Qi Baishi', "[[tS,i: baI S'3:]] and [[tS,i: baI S'3:]]"],
    ['Qi was here.', "[[tS'i:]] was here."],
    ["Xi'an is old.", "[[S,i: 'an]] is old."],
    ['Lily met Mr Li.', "Lily met Mr [[l'i:]]."],
    // A lower-case entry also stands at the start of a sentence; a capital one only as written.
    ['Yuan or yuan.', "[[ju|'A:n]] or [[ju|'A:n]]."],
    ['li', 'li'],
    // Only the part in brackets is said from phonemes, and only where the rest stands around it.
    ['Most students live on campus.', "Most students [[l'Iv]] on campus."],
    ['Broadcast live on campus.', 'Broadcast live on campus.'],
    // Numbers are written out, but never inside an entry; a text cannot switch to phonemes itself.
    ["Call 120 in Xi'an, 1885.", "Call one two zero in [[S,i: 'an]], 1885."],
    ['It costs [[w0n]] yuan.', "It costs  w0n  [[ju|'A:n]]."],
  ])('%s', (text, input) => {
    expect(speech.text(text)).toBe(input);
  });

  it('says a word from its phonetics, and from its spelling only when they cannot be read', () => {
    expect(speech.word({ wordname: 'live', symbol: '/lɪv/' })).toMatchObject({ input: '[[lIv]]' });
    const unreadable = speech.word({ wordname: "Xi'an", symbol: '/ʃiːˈɑ̃n/' });
    expect(unreadable).toEqual({
      input: "[[S,i: 'an]]",
      shown: null,
      fallback: 'the phonetics hold "ɑ", which is not a sound of British IPA',
    });
  });

  it.each([
    ['students [live] on campus', null],
    ["Xi'an", null],
    [
      '[students] [live]',
      'may mark one part in square brackets, like "students [live] on campus", not "[students] [live]"',
    ],
    ['students [] on', 'may mark one part in square brackets, like "students [live] on campus", not "students [] on"'],
    [
      'students [live on',
      'may mark one part in square brackets, like "students [live] on campus", not "students [live on"',
    ],
  ])('an entry %s: %s', (text, fault) => {
    expect(pronunciationTextFault(text)).toBe(fault);
  });
});
