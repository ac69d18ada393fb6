/*
 * Runs readPack on packs written to disk. Each test starts from smallPack(), a map from file path
 * to content, changes it where needed, writes it with writePack and compares the outcome. Faults
 * are compared as complete formatted lists, so their wording, their order and any extra follow-on
 * fault matter.
 */
import { describe, expect, it } from 'vitest';
import { BAD_PACKS } from '../testing/bad-packs';
import { json, smallPack, writePack } from '../testing/fixture-pack';
import { formatFault } from './faults';
import { readPack } from './read-pack';
import { ECDICT_COLUMNS } from './words-ecdict';

describe('readPack', () => {
  it('reads a valid pack, its CSV words and its Chinese-only reading', async () => {
    const result = await readPack(await writePack(smallPack()));
    expect(result.faults).toEqual([]);
    const pack = result.pack!;
    expect(pack.levelTypes).toEqual(['小学', '初中']);
    expect(pack.books.map((b) => [b.file, b.level, b.levelId, b.words.length])).toEqual([
      ['books/1.json', 1, 11, 4],
      ['books/2.json', 2, 2, 2],
    ]);
    expect(pack.books[1]?.words).toEqual([
      {
        wordname: 'school',
        symbol: '/skuːl/',
        translate: 'n. 学校',
        unit: 'Unit 1',
        sentence: { en: 'We go to school.', zh: '我们去上学。' },
        examples: [{ en: 'Our school is big, and it is new.', zh: '我们的学校又大又新。' }],
      },
      {
        wordname: 'morning',
        symbol: '/ˈmɔːnɪŋ/',
        translate: 'n. 早晨；上午',
        unit: 'Unit 1',
        sentence: { en: 'He said, "Good morning."', zh: '他说：“早上好。”' },
        examples: [],
      },
    ]);
    const [fox, words] = pack.readings;
    expect(fox?.passages[0]?.paragraphs[1]?.en).toBe('He saw some grapes on a vine.\nThey were high up.');
    expect(words).toMatchObject({
      id: 8,
      english_name: '',
      author_name: '',
      auth_desc: '',
      featured: false,
      reading_status: '0',
    });
    expect(pack.media).toEqual(['covers/7.svg', 'covers/8.svg', 'files/shareWord.jpg']);
  });

  // The expected faults come from a function called with the already changed files. A change that
  // sets off a second, unlisted fault fails its case too.
  it.each(BAD_PACKS)('reports $name with its file, line and field', async ({ change, faults }) => {
    const files = smallPack();
    change(files);
    const result = await readPack(await writePack(files));
    expect(result.faults.map(formatFault)).toEqual(faults(files));
    expect(result.pack).toBeNull();
  });

  const dictionary = (rows: string[]) => {
    const files = smallPack();
    files['books/2.json'] = json({
      level: 2,
      name: '四级词汇',
      type: '初中',
      wordsFile: 'cet4.csv',
      wordsFormat: 'ecdict',
    });
    // Book 2 no longer names this file, and a CSV that no book names would be a fault of its own.
    delete files['books/two.csv'];
    files['books/cet4.csv'] = [ECDICT_COLUMNS.join(','), ...rows].join('\n');
    return files;
  };

  it('builds words from dictionary rows: IPA repaired, senses joined, units of 20', async () => {
    // The first row separates its senses with a backslash and an n, the second with a real line
    // break inside a quoted field. The 19 generated rows, word3 to word21, bring the total to 21,
    // one more than a unit holds.
    const rows = [
      `abandon,ә'bændәn,"v. to leave","v. 放弃\\nv. 抛弃",v:100,4,1,cet4 cet6,1234,1000,d:abandoned,,`,
      `"ability",ә'bilәti,,"n. 能力\nn. 才能",,,,,,,,,`,
      ...Array.from({ length: 19 }, (_, i) => `word${i + 3},wɜ:d,,n. 词,,,,,,,,,`),
    ];
    const result = await readPack(await writePack(dictionary(rows)));
    expect(result.faults).toEqual([]);
    const words = result.pack!.books[1]!.words;
    expect(words.slice(0, 2)).toEqual([
      {
        wordname: 'abandon',
        symbol: '/əˈbændən/',
        translate: 'v. 放弃；v. 抛弃',
        unit: 'Unit 1',
        sentence: null,
        examples: [],
      },
      {
        wordname: 'ability',
        symbol: '/əˈbiləti/',
        translate: 'n. 能力；n. 才能',
        unit: 'Unit 1',
        sentence: null,
        examples: [],
      },
    ]);
    expect(words[2]?.symbol).toBe('/wɜːd/');
    // Rows 0 to 19 fall into Unit 1; row 20 gives floor(20 / 20) + 1 = 2.
    expect(words.map((w) => w.unit).filter((u) => u === 'Unit 2')).toHaveLength(1);
    expect(words[20]).toMatchObject({ wordname: 'word21', unit: 'Unit 2' });
  });

  it('reports dictionary rows that cannot become words', async () => {
    // The first row is good and yields no fault. The letter ж has no known replacement, so it
    // survives the repair and is reported, while the ә of the last row is repaired and only its
    // missing translation remains.
    const rows = [
      'good,gʊd,,adj. 好的,,,,,,,,,',
      'plain,,,adj. 平的,,,,,,,,,',
      'odd,жd,,adj. 奇怪的,,,,,,,,,',
      'bare,beә,,,,,,,,,,,',
    ];
    const result = await readPack(await writePack(dictionary(rows)));
    expect(result.faults.map(formatFault)).toEqual([
      'books/cet4.csv:3: phonetic: must not be empty: the learner needs the phonetics',
      'books/cet4.csv:4: phonetic: holds the Cyrillic letter "ж" (U+0436), which only looks like IPA',
      'books/cet4.csv:5: translation: must not be empty: the learner needs the meaning',
    ]);
  });
});
