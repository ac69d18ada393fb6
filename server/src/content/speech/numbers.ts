/**
 * Numbers written in digits, said as a reader says them: telephone numbers digit by digit, years as years, decades
 * and "No. 5". The synthesiser by itself reads every digit string as a quantity ("one thousand eight hundred and
 * eighty-five") and takes "No." for the end of a sentence.
 */

const ONES = [
  'zero',
  'one',
  'two',
  'three',
  'four',
  'five',
  'six',
  'seven',
  'eight',
  'nine',
  'ten',
  'eleven',
  'twelve',
  'thirteen',
  'fourteen',
  'fifteen',
  'sixteen',
  'seventeen',
  'eighteen',
  'nineteen',
];
const TENS = ['', '', 'twenty', 'thirty', 'forty', 'fifty', 'sixty', 'seventy', 'eighty', 'ninety'];

/** 0 to 99 in words. */
function twoDigits(n: number): string {
  if (n < 20) return ONES[n] as string;
  const ones = n % 10;
  return `${TENS[Math.floor(n / 10)]}${ones ? `-${ONES[ones]}` : ''}`;
}

/** 1066 "ten sixty-six", 1905 "nineteen oh five", 1900 "nineteen hundred", 2008 "two thousand and eight". */
export function yearInWords(year: number): string {
  const high = Math.floor(year / 100);
  const low = year % 100;
  if (year >= 2000 && year < 2010) return low === 0 ? 'two thousand' : `two thousand and ${ONES[low]}`;
  if (low === 0) return `${twoDigits(high)} hundred`;
  return `${twoDigits(high)} ${low < 10 ? `oh ${ONES[low]}` : twoDigits(low)}`;
}

function plural(words: string): string {
  return words.endsWith('y') ? `${words.slice(0, -1)}ies` : `${words}s`;
}

/** 1930 "nineteen thirties", 1900 "nineteen hundreds", 2000 "two thousands". */
export function decadeInWords(year: number): string {
  return plural(yearInWords(year));
}

/** Digit by digit, groups apart: "281-9176" is "two eight one, nine one seven six". */
export function digitsInWords(digits: string): string {
  return digits
    .split(/[\s-]+/)
    .filter(Boolean)
    .map((group) => [...group].map((d) => ONES[Number(d)]).join(' '))
    .join(', ');
}

const NOT_IN_A_NUMBER_BEFORE = String.raw`(?<![\d.,£$¥€])`;
const NOT_IN_A_NUMBER_AFTER = String.raw`(?![\d]|[.,]\d)`;

/** Words after which digits are a number to ring; a local number written 123-4567 needs none. */
const TELEPHONE_CONTEXT = String.raw`(?:call|calls|called|calling|dial|dialled|ring|phone|telephone|mobile|hotline|fax|number|numbers)(?:\s+(?:is|are|was|were|on|at))?`;
const TELEPHONE = new RegExp(
  String.raw`(\b${TELEPHONE_CONTEXT}\s+)(\d{3,}(?:[\s-]\d{3,})*)${NOT_IN_A_NUMBER_AFTER}|${NOT_IN_A_NUMBER_BEFORE}\b(\d{3}(?:-\d{4})+)\b${NOT_IN_A_NUMBER_AFTER}`,
  'gi',
);

const MONTHS = 'January|February|March|April|May|June|July|August|September|October|November|December';
/** Words after which a four-digit number is a year: "in 1925", "by 2030", "May 4, 1919". */
const YEAR_CONTEXT = String.raw`(?:in|by|since|from|until|till|before|after|around|during|year|early|late|mid|spring|summer|autumn|winter|${MONTHS}|(?:${MONTHS})\s+\d{1,2},)`;
const A_YEAR = String.raw`${NOT_IN_A_NUMBER_BEFORE}(1\d{3}|20\d\d)\b${NOT_IN_A_NUMBER_AFTER}`;
/** A year, and the end of a span that starts with one: "from 1999 to 2005". */
const YEAR = new RegExp(String.raw`(\b${YEAR_CONTEXT}\s+)${A_YEAR}(?:(\s*(?:to|and|or|-|–)\s*)${A_YEAR})?`, 'gi');
const DECADE = new RegExp(String.raw`${NOT_IN_A_NUMBER_BEFORE}\b(1[1-9]\d0|20\d0)[’']?s\b`, 'g');
const NUMBER_SIGN = /\b(No|no|NO)\.\s*(?=\d)/g;

/** Writes out the numbers of a text that the synthesiser would misread; other numbers it reads well. */
export function sayNumbers(text: string): string {
  return text
    .replace(NUMBER_SIGN, 'number ')
    .replace(TELEPHONE, (_all, before: string | undefined, afterWord: string | undefined, local: string | undefined) =>
      before !== undefined ? `${before}${digitsInWords(afterWord as string)}` : digitsInWords(local as string),
    )
    .replace(DECADE, (_all, year: string) => decadeInWords(Number(year)))
    .replace(
      YEAR,
      (_all, before: string, year: string, between: string | undefined, end: string | undefined) =>
        `${before}${yearInWords(Number(year))}${end ? `${between}${yearInWords(Number(end))}` : ''}`,
    );
}
