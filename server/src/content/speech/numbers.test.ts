/*
 * Pins down which digits sayNumbers rewrites and which it must pass through unchanged. Both tables
 * compare the whole string, so a stray change to the surrounding words fails as well.
 */
import { describe, expect, it } from 'vitest';
import { sayNumbers } from './numbers';

describe('numbers said as a reader says them', () => {
  // The word before the digits mostly decides: "call" makes 120 a telephone number, "in" makes
  // 1905 a year, split into 19 and 05 and read "nineteen oh five". A decade such as 1930s needs no
  // such word.
  it.each([
    ['My phone number is 281-9176.', 'My phone number is two eight one, nine one seven six.'],
    ['You can call 120 for an ambulance.', 'You can call one two zero for an ambulance.'],
    ['Dial 110 at once!', 'Dial one one zero at once!'],
    ['The results, published in 1885, showed', 'The results, published in eighteen eighty-five, showed'],
    ['The Normans invaded England in 1066.', 'The Normans invaded England in ten sixty-six.'],
    ['by 2030, in 2008 and in 1905', 'by twenty thirty, in two thousand and eight and in nineteen oh five'],
    ['It was built in 1900.', 'It was built in nineteen hundred.'],
    ['from 1999 to 2005', 'from nineteen ninety-nine to two thousand and five'],
    ['born on May 4, 1919.', 'born on May 4, nineteen nineteen.'],
    ['a famous movie from the 1930s.', 'a famous movie from the nineteen thirties.'],
    ['In the 1880s and the 2000s', 'In the eighteen eighties and the two thousands'],
    ["I'm a student at No. 5 Middle School.", "I'm a student at number 5 Middle School."],
  ])('%s', (text, said) => {
    expect(sayNumbers(text)).toBe(said);
  });

  // Near misses of the patterns: 1885 follows "costs", not a year word, and "No," has a comma
  // where the number sign needs a full stop.
  it.each([
    'About 500 people attended the concert.',
    'Our class has 120 students.',
    'She won the 100-metre race at 3 p.m.',
    'It costs 1885 yuan.',
    'in 1,885 cases',
    'The price went up to £2010 in a year.',
    'No, 5 is not enough.',
  ])('leaves alone what the synthesiser reads well: %s', (text) => {
    expect(sayNumbers(text)).toBe(text);
  });
});
