import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';

/** A pack as its files: path below the pack folder → content. */
export type PackFiles = Record<string, string | Buffer>;

export function json(value: unknown): string {
  return `${JSON.stringify(value, null, 2)}\n`;
}

const created: string[] = [];

// Packs and media folders of a test file go when its tests are done.
afterAll(async () => {
  await Promise.all(created.splice(0).map((folder) => rm(folder, { recursive: true, force: true })));
});

export async function tempFolder(prefix: string): Promise<string> {
  const folder = await mkdtemp(path.join(os.tmpdir(), `modeng-${prefix}-`));
  created.push(folder);
  return folder;
}

export async function writePack(files: PackFiles): Promise<string> {
  const folder = await tempFolder('pack');
  for (const [file, content] of Object.entries(files)) {
    await mkdir(path.dirname(path.join(folder, file)), { recursive: true });
    await writeFile(path.join(folder, file), content);
  }
  return folder;
}

/** Parses a JSON file of the pack, changes it and writes it back in the same layout. */
export function edit<T = Record<string, unknown>>(files: PackFiles, file: string, change: (value: T) => void): void {
  const value = JSON.parse(String(files[file])) as T;
  change(value);
  files[file] = json(value);
}

/** The line (from 1) of the first occurrence of `needle` in a file of the pack. */
export function lineOf(files: PackFiles, file: string, needle: string): number {
  const text = String(files[file]);
  const at = text.indexOf(needle);
  if (at < 0) throw new Error(`${needle} is not in ${file}`);
  return text.slice(0, at).split('\n').length;
}

const word = (
  wordname: string,
  symbol: string,
  translate: string,
  unit: string,
  en: string,
  zh: string,
  examples: [string, string][] = [],
) => ({
  wordname,
  symbol,
  translate,
  unit,
  sentence: { en, zh },
  ...(examples.length ? { examples: examples.map(([e, z]) => ({ en: e, zh: z })) } : {}),
});

export const BOOK_ONE_WORDS = [
  word('apple', '/ˈæpl/', 'n. 苹果', 'Unit 1', 'I like apples.', '我喜欢苹果。', [
    ['This apple is red.', '这个苹果是红色的。'],
    ['She eats an apple every day.', '她每天吃一个苹果。'],
  ]),
  word('banana', '/bəˈnɑːnə/', 'n. 香蕉', 'Unit 1', 'The banana is yellow.', '香蕉是黄色的。'),
  word('cat', '/kæt/', 'n. 猫', 'Unit 2', 'The cat is sleeping.', '猫在睡觉。', [
    ['I have a black cat.', '我有一只黑猫。'],
  ]),
  word('dog', '/dɒɡ/', 'n. 狗', 'Unit 2', 'My dog can swim.', '我的狗会游泳。'),
];

/**
 * A small pack with one of everything: a JSON book and a CSV book (byte-order mark, CRLF, quoted fields), two
 * reading categories, a reading with two passages of two paragraphs and a Chinese-only reading, a speed-memorise
 * category, a challenge book and the media.
 */
export function smallPack(): PackFiles {
  return {
    'level-types.json': json([{ name: '小学' }, { name: '初中' }]),
    'books/1.json': json({ level: 1, name: '人教版三年级上册', type: '小学', levelId: 11, words: BOOK_ONE_WORDS }),
    'books/2.json': json({ level: 2, name: '外研版七年级上册', type: '初中', wordsFile: 'two.csv' }),
    'books/two.csv':
      '\uFEFFwordname,symbol,translate,unit,sentence,sentence_zh,example1,example1_zh\r\n' +
      'school,/skuːl/,n. 学校,Unit 1,We go to school.,我们去上学。,"Our school is big, and it is new.",我们的学校又大又新。\r\n' +
      'morning,/ˈmɔːnɪŋ/,n. 早晨；上午,Unit 1,"He said, ""Good morning.""",他说：“早上好。”,,\r\n',
    'suji-types.json': json([{ type: 'TYPE1', name: '小学核心词汇', lists: [11] }]),
    'reading-types.json': json([
      { type: '1', name: '小学初中' },
      { type: '3', name: '拓展读物' },
    ]),
    'readings/7.json': json({
      id: 7,
      type: '1',
      english_name: 'The Fox and the Grapes',
      chinese_name: '狐狸和葡萄',
      author_name: 'Aesop',
      content_desc: '一只饿狐狸想吃高处的葡萄。',
      auth_desc: '本读物改编自伊索寓言。',
      image: 'covers/7.svg',
      reading_status: '1',
      featured: true,
      passages: [
        {
          english_title: 'Chapter 1 The Grapes',
          chinese_title: '第一章 葡萄',
          paragraphs: [
            { en: 'A fox was hungry.', zh: '一只狐狸饿了。' },
            { en: 'He saw some grapes on a vine.\nThey were high up.', zh: '他看见藤上有一些葡萄。\n它们挂得很高。' },
          ],
        },
        {
          english_title: 'Chapter 2 Sour Grapes',
          chinese_title: '第二章 酸葡萄',
          paragraphs: [
            { en: 'He jumped and jumped.', zh: '他跳了又跳。' },
            { en: '"They are sour," he said.', zh: '“它们是酸的。”他说。' },
          ],
        },
      ],
    }),
    'readings/8.json': json({
      id: 8,
      type: '3',
      chinese_name: '单词的故事',
      content_desc: '讲讲常见单词的来历。',
      auth_desc: '',
      image: 'covers/8.svg',
      reading_status: '0',
      passages: [
        {
          english_title: 'Breakfast',
          chinese_title: '早餐',
          paragraphs: [{ en: 'Breakfast breaks the fast.', zh: '早餐打破了夜里的空腹。' }],
        },
      ],
    }),
    'jxtz.json': json([2]),
    'media/covers/7.svg': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 3 4"/>',
    'media/covers/8.svg':
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 3 4"><rect width="3" height="4"/></svg>',
    'media/files/shareWord.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xd9]),
  };
}
