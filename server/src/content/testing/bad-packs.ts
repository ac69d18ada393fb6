/*
 * A table of broken packs for checking the import's messages word for word. Each entry changes the
 * files of the small fixture pack in place through change, and faults then works out the expected
 * messages from those same files. The order matters: many needles given to lineOf exist only after
 * the change, and lineOf throws when it finds nothing. Line numbers are either searched for or
 * written out where the layout fixes them, so they depend on the two-space layout of json and on
 * the field order in the fixture.
 */
import { edit, json, lineOf, type PackFiles } from './fixture-pack';

/**
 * Fields are unknown rather than typed, so that a case can store a wrong type or delete a required
 * field.
 */
type Book = { words: Record<string, unknown>[] } & Record<string, unknown>;

export interface BadPack {
  name: string;
  /** Breaks a copy of the small pack. */
  change(files: PackFiles): void;
  /** The faults the import must report for it, as printed. */
  faults(files: PackFiles): string[];
}

const ONE = 'books/1.json';
const CSV = 'books/two.csv';
const SAID = 'pronunciations.json';

/** Each kind of bad input, and exactly what the operator must be told. */
export const BAD_PACKS: BadPack[] = [
  {
    name: 'a missing field',
    change: (f) => edit<Book>(f, ONE, (b) => delete b.words[1]?.symbol),
    // A missing field has no line of its own, so the fault points to the opening brace of its
    // object, one line above "wordname", the first field.
    faults: (f) => [`${ONE}:${lineOf(f, ONE, '"wordname": "banana"') - 1}: words[1].symbol: is missing`],
  },
  {
    name: 'a field of the wrong type',
    change: (f) => edit<Book>(f, ONE, (b) => ((b.words[0] as Record<string, unknown>).translate = 5)),
    faults: (f) => [`${ONE}:${lineOf(f, ONE, '"translate": 5')}: words[0].translate: must be a text, not a number`],
  },
  {
    name: 'an id that is not a whole number',
    change: (f) => edit(f, 'readings/8.json', (r) => (r.id = 8.5)),
    faults: () => ['readings/8.json:2: id: must be a whole number from 1 to 2147483647, not 8.5'],
  },
  {
    name: 'an empty text',
    // Two spaces rather than no characters: a text of blanks alone must count as empty too.
    change: (f) => edit<Book>(f, ONE, (b) => ((b.words[0] as Record<string, unknown>).unit = '  ')),
    faults: (f) => [`${ONE}:${lineOf(f, ONE, '"unit": "  "')}: words[0].unit: must not be empty`],
  },
  {
    name: 'a word twice in a book, in another case',
    change: (f) => edit<Book>(f, ONE, (b) => ((b.words[2] as Record<string, unknown>).wordname = 'Apple')),
    // The search is case-sensitive, so "Apple" finds the changed third word and not the "apple" of
    // words[0].
    faults: (f) => [
      `${ONE}:${lineOf(f, ONE, '"Apple"')}: words[2].wordname: "Apple" is already in this book (words[0]); names are compared without case`,
    ],
  },
  {
    name: 'a book level twice',
    change: (f) =>
      (f['books/3.json'] = json({ level: 1, name: '人教版三年级下册', type: '小学', levelId: 13, words: [] })),
    // The level clash is expected after the empty word list although its line comes first: the
    // order of this list is not line order.
    faults: () => [
      'books/3.json:6: words: a book needs at least one word',
      'books/3.json:2: level: book 1 is already defined in books/1.json',
    ],
  },
  {
    name: 'a lesson list twice',
    // The fixture's second book has no levelId, so this adds the field at the end of the object;
    // 11 is the list of the first book.
    change: (f) => edit(f, 'books/2.json', (b) => (b.levelId = 11)),
    faults: (f) => [
      `books/2.json:${lineOf(f, 'books/2.json', '"levelId"')}: levelId: lesson list 11 is already used by books/1.json`,
    ],
  },
  {
    name: 'a reading id twice',
    change: (f) => (f['readings/9.json'] = String(f['readings/7.json'])),
    faults: () => ['readings/9.json:2: id: reading 7 is already defined in readings/7.json'],
  },
  {
    name: 'a speed-memorise category twice',
    change: (f) =>
      edit<unknown[]>(f, 'suji-types.json', (s) => s.push({ type: 'TYPE1', name: '初中词汇', lists: [2] })),
    // Searching for "TYPE1" would stop at the first category, so the line is found from the new
    // entry's name, which stands one line below its type.
    faults: (f) => [
      `suji-types.json:${lineOf(f, 'suji-types.json', '"初中词汇"') - 1}: [1].type: type "TYPE1" is already used by [0].type`,
    ],
  },
  {
    name: 'an unknown level type',
    change: (f) => edit(f, 'books/2.json', (b) => (b.type = '大学')),
    faults: () => ['books/2.json:4: type: unknown level type "大学"; level-types.json has 小学, 初中'],
  },
  {
    name: 'an unknown lesson list in a speed-memorise category',
    change: (f) => edit<{ lists: number[] }[]>(f, 'suji-types.json', (s) => s[0]?.lists.push(99)),
    faults: (f) => [
      `suji-types.json:${lineOf(f, 'suji-types.json', '99')}: [0].lists[1]: no book has the lesson list 99`,
    ],
  },
  {
    name: 'an unknown reading type',
    change: (f) => edit(f, 'readings/7.json', (r) => (r.type = '2')),
    faults: () => ['readings/7.json:3: type: unknown reading type "2"; known types: 1, 3'],
  },
  {
    name: 'an unknown challenge book',
    change: (f) => (f['jxtz.json'] = json([2, 5])),
    faults: () => ['jxtz.json:3: [1]: no book has the level 5'],
  },
  {
    name: 'a cover that is not in media/',
    change: (f) => edit(f, 'readings/7.json', (r) => (r.image = 'covers/none.svg')),
    faults: (f) => [
      `readings/7.json:${lineOf(f, 'readings/7.json', '"image"')}: image: media/covers/none.svg is not in the pack`,
    ],
  },
  {
    name: 'a word list that is not UTF-8',
    // The lone byte needs a Buffer, since a string would be encoded as valid UTF-8. 0xE9 opens a
    // three-byte character, but the comma after it cannot continue one.
    change: (f) => {
      const [before, after] = String(f[CSV]).split('早晨；上午');
      f[CSV] = Buffer.concat([Buffer.from(`${before}caf`), Buffer.from([0xe9]), Buffer.from(after ?? '')]);
    },
    // The offset counts bytes, not characters. No character before the inserted byte contains
    // 0xE9, so the first match is the right one.
    faults: (f) => [
      `${CSV}:3: is not valid UTF-8: byte 0xE9 at byte offset ${(f[CSV] as Buffer).indexOf(0xe9)} is not part of a character; save the file as UTF-8`,
    ],
  },
  {
    name: 'invalid JSON',
    change: (f) => (f['level-types.json'] = '[\n  { "name": "小学" },\n  { "name": "初中" },\n]\n'),
    faults: () => ['level-types.json:4:1: invalid JSON: unexpected character "]"'],
  },
  {
    name: 'a CSV line with too few fields',
    // Emptying the last field and then removing the quoted example with one of its commas leaves
    // seven fields, the seventh empty. The comma inside the quotes separates nothing.
    change: (f) =>
      (f[CSV] = String(f[CSV])
        .replace('我们的学校又大又新。', '')
        .replace(',"Our school is big, and it is new.",', ',')),
    faults: () => [`${CSV}:2: too few fields: 7, where the header line has 8`],
  },
  {
    name: 'a CSV line with too many fields',
    change: (f) => (f[CSV] = String(f[CSV]).replace('他说：“早上好。”,,', '他说：“早上好。”,,,')),
    faults: () => [`${CSV}:3: too many fields: 9, where the header line has 8`],
  },
  {
    name: 'a CSV header that is not the layout',
    change: (f) => (f[CSV] = String(f[CSV]).replace('sentence_zh', 'sentence_cn')),
    faults: () => [
      `${CSV}:1: header: expected wordname,symbol,translate,unit,sentence,sentence_zh,example1,example1_zh,… with at most 5 example pairs, found wordname,symbol,translate,unit,sentence,sentence_cn,example1,example1_zh`,
    ],
  },
  {
    name: 'a CSV sentence without its translation',
    // The commas stay, so the line still has eight fields and only the pairing of sentence and
    // translation is broken.
    change: (f) => (f[CSV] = String(f[CSV]).replace('我们去上学。', '')),
    faults: () => [`${CSV}:2: sentence_zh: must not be empty when sentence is given`],
  },
  {
    name: 'a lesson of more than 50 words',
    change: (f) =>
      edit<Book>(f, ONE, (b) => {
        // The book has four words, so extra1 becomes words[4] and extra51 becomes words[54], the
        // first one over the limit. Unit 3 is new and its words stand together, so no other rule
        // is broken.
        for (let i = 1; i <= 51; i++) {
          b.words.push({ wordname: `extra${i}`, symbol: '/ˈekstrə/', translate: 'adj. 额外的', unit: 'Unit 3' });
        }
      }),
    // The unit stands three lines below wordname, after symbol and translate.
    faults: (f) => [
      `${ONE}:${lineOf(f, ONE, '"extra51"') + 3}: words[54].unit: unit "Unit 3" has more than 50 words; a lesson holds at most 50`,
    ],
  },
  {
    name: 'a phonetic symbol with a Cyrillic look-alike',
    change: (f) => edit<Book>(f, ONE, (b) => ((b.words[1] as Record<string, unknown>).symbol = '/bәˈnɑːnә/')),
    faults: (f) => [
      `${ONE}:${lineOf(f, ONE, '/bәˈnɑːnә/')}: words[1].symbol: holds the Cyrillic letter "ә" (U+04D9), which only looks like IPA; write "ə" (U+0259)`,
    ],
  },
  {
    name: 'the words of a unit apart',
    // The units now run 1, 1, 2, 1, so the fourth word returns to a unit that had already ended.
    change: (f) => edit<Book>(f, ONE, (b) => ((b.words[3] as Record<string, unknown>).unit = 'Unit 1')),
    faults: (f) => [
      `${ONE}:${lineOf(f, ONE, '"wordname": "dog"') + 3}: words[3].unit: unit "Unit 1" appeared earlier with other units after it; the words of a unit must stand together`,
    ],
  },
  {
    name: 'a misspelt field',
    change: (f) =>
      edit<Book>(f, ONE, (b) => {
        const first = b.words[0] as Record<string, unknown>;
        first.translation = first.translate;
        delete first.translate;
      }),
    // One renamed field gives two faults: the unknown name at its own line, and the missing one at
    // the opening brace of the word.
    faults: (f) => [
      `${ONE}:${lineOf(f, ONE, '"translation"')}: words[0].translation: unknown field (expected one of: wordname, symbol, translate, unit, sentence, examples)`,
      `${ONE}:${lineOf(f, ONE, '"wordname": "apple"') - 1}: words[0].translate: is missing`,
    ],
  },
  {
    name: 'a CSV file that no book uses',
    change: (f) => (f['books/old.csv'] = 'wordname\n'),
    faults: () => ['books/old.csv: no book names this file in its "wordsFile"'],
  },
  {
    name: 'a pronunciation list with faults',
    change: (f) =>
      (f[SAID] = json([
        { text: "Xi'an", symbol: '/ˌʃiː ˈæn/' },
        { text: 'Qi', symbol: '/ˈtʃiɲ/' },
        { text: '[students] [live]', symbol: '/lɪv/' },
        { text: "Xi'an", symbol: '/ˈʃiːæn/' },
        { text: 'Li', symbol: 'liː' },
      ])),
    // Faults within single entries come first, then the repeated text, so [3] follows [4]. Its
    // line is found from its unique symbol, one line below the text, because "Xi'an" itself would
    // match entry [0].
    faults: (f) => [
      `${SAID}:${lineOf(f, SAID, '/ˈtʃiɲ/')}: [1].symbol: "ɲ" is not a sound of British IPA`,
      `${SAID}:${lineOf(f, SAID, '[students]')}: [2].text: may mark one part in square brackets, like "students [live] on campus", not "[students] [live]"`,
      `${SAID}:${lineOf(f, SAID, 'liː')}: [4].symbol: must stand between slashes, like /ˈruːlə(r)/, not "liː"`,
      `${SAID}:${lineOf(f, SAID, '/ˈʃiːæn/') - 1}: [3].text: "Xi'an" is already listed ([0])`,
    ],
  },
  {
    name: 'no level types',
    change: (f) => delete f['level-types.json'],
    // Only the absent file is reported, without a line number and without a further fault for each
    // book whose type can no longer be looked up.
    faults: () => ['level-types.json: is missing; every pack names its level types'],
  },
];
