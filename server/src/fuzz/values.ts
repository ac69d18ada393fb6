/**
 * The usual values of fields by name, from the sample content and the app's own requests: a book, its first word, a
 * level type, a number. A field takes its named value when its validator accepts it.
 */
export const NAMED: Readonly<Record<string, unknown>> = {
  level: '201',
  id: '201',
  wordid: 1,
  type_name: '小学',
  phone: '13900000001',
  currentPage: 0,
  pageSize: 10,
};

/**
 * Values that requests are made of. `PLAUSIBLE` are what the app sends (ids of the sample content, small numbers,
 * one-character kinds, today's day key): a field's usual value is the first of them that its validator accepts.
 * `HOSTILE` are what a careless or malicious client sends instead.
 */
export const PLAUSIBLE: readonly unknown[] = [
  '201',
  '1',
  1,
  201,
  '2025-03-05',
  '2025-03',
  '13900000001',
  '123456',
  'android',
  '小学',
  'apple',
  ...'0123456789ABCDEFG'.split(''),
  '12',
  '100',
  0,
  2,
  20,
  'mine',
  '',
];

/** Hostile values of every kind, named for the report of a failing case. */
export const HOSTILE: Readonly<Record<string, unknown>> = {
  null: null,
  true: true,
  'a list': ['1'],
  'an empty record': {},
  'a record': { $gt: '' },
  'a fraction': 1.5,
  'a negative id': -1,
  'a negative id as text': '-1',
  zero: 0,
  'an enormous id': 2 ** 60,
  'an enormous id as text': '99999999999999999999',
  'a huge number': 1e308,
  'an empty text': '',
  'a blank text': '   ',
  'a long text': 'x'.repeat(5_000),
  'a huge text': '字'.repeat(20_000),
  'a number as text': '12345',
  'a text as number': 12345,
  'a quote': "'",
  SQL: "1' OR '1'='1'; --",
  'SQL in a number': '1 union select phone from users',
  'a path': '../../../../etc/passwd',
  'an encoded path': '..%2F..%2Fetc%2Fpasswd',
  'a NUL': 'a\u0000b',
  'a lone surrogate': '\ud800',
  'an emoji': '😀',
  markup: '<script>alert(1)</script>',
  'a prototype name': '__proto__',
  'a constructor name': 'constructor',
  'a day that does not exist': '2025-02-30',
  'a line break': 'a\r\nb',
};
