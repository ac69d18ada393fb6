import { access } from 'node:fs/promises';
import path from 'node:path';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Connection } from '../db/connection';
import { openTestDatabase, testTargetKinds } from '../db/test-targets';
import type { CommandRunner } from './audio/runner';
import { MISSING_SYNTHESISER } from './audio/synthesiser';
import { importPack } from './import';
import { formatFault } from './pack/faults';
import { BAD_PACKS } from './testing/bad-packs';
import { fakeSynthesiser, missingSynthesiser } from './testing/fake-synthesiser';
import { BOOK_ONE_WORDS, edit, type PackFiles, smallPack, tempFolder, writePack } from './testing/fixture-pack';
import { snapshotContent } from './testing/snapshot';

const AUDIO_PATH = /^\/fileupload\/musics\/words\/[0-9a-f]{32}\.mp3$/;
const AUDIO_FILE = /^[0-9a-f]{32}\.mp3$/;

describe.each(testTargetKinds())('importing a pack on %s', (kind) => {
  let conn: Connection;
  let mediaDir: string;
  let log: string[];

  beforeEach(async () => {
    conn = await openTestDatabase(kind);
    mediaDir = await tempFolder('media');
    log = [];
  });
  afterEach(() => conn.close());

  const load = async (files: PackFiles, runner: CommandRunner = fakeSynthesiser().runner) =>
    importPack(conn, await writePack(files), { mediaDir, runner, log: (line) => log.push(line) });
  const wordsOf = (level: number) =>
    conn.db.selectFrom('words').selectAll().where('level', '=', level).orderBy('wordid').execute();

  it('loads books, words, sentences, lessons, readings, passages, categories and challenge books', async () => {
    const result = await load(smallPack());
    expect(result.ok && result.summary).toMatchObject({
      levelTypes: 2,
      books: { added: 2, updated: 0, unchanged: 0 },
      words: 6,
      lessons: 3,
      readings: { added: 2, updated: 0, unchanged: 0 },
      passages: 3,
      paragraphs: 5,
      media: { copied: 3, unchanged: 0 },
    });
    const db = conn.db;

    const types = await db.selectFrom('level_types').select(['id', 'name', 'sort']).orderBy('sort').execute();
    expect(types.map((t) => [t.name, t.sort])).toEqual([
      ['小学', 0],
      ['初中', 1],
    ]);
    const books = await db
      .selectFrom('books')
      .select(['level', 'name', 'type_id', 'level_id', 'num'])
      .orderBy('level')
      .execute();
    expect(books).toEqual([
      { level: 1, name: '人教版三年级上册', type_id: types[0]?.id, level_id: 11, num: 4 },
      { level: 2, name: '外研版七年级上册', type_id: types[1]?.id, level_id: 2, num: 2 },
    ]);

    const words = await wordsOf(1);
    expect(words.map((w) => [w.wordid, w.wordname, w.symbol, w.unit, w.lesson_id])).toEqual([
      [1, 'apple', '/ˈæpl/', 'Unit 1', 1],
      [2, 'banana', '/bəˈnɑːnə/', 'Unit 1', 1],
      [3, 'cat', '/kæt/', 'Unit 2', 2],
      [4, 'dog', '/dɒɡ/', 'Unit 2', 2],
    ]);
    expect(words[0]).toMatchObject({
      translate: 'n. 苹果',
      sentence_en: 'I like apples.',
      sentence_zh: '我喜欢苹果。',
    });
    for (const word of words) {
      expect(word.word_audio).toMatch(AUDIO_PATH);
      expect(word.sentence_audio).toMatch(AUDIO_FILE);
    }
    const sentences = await db
      .selectFrom('sentences')
      .select(['sort', 'example', 'translate', 'musicid'])
      .where('word_id', '=', words[0]!.id)
      .orderBy('sort')
      .execute();
    expect(sentences.map((s) => [s.sort, s.example, s.translate])).toEqual([
      [1, 'This apple is red.', '这个苹果是红色的。'],
      [2, 'She eats an apple every day.', '她每天吃一个苹果。'],
    ]);
    expect(sentences[0]?.musicid).toMatch(AUDIO_FILE);

    const lessons = await db
      .selectFrom('lessons')
      .select(['level_id', 'lesson_id', 'lesson_name', 'size'])
      .orderBy('level_id')
      .orderBy('lesson_id')
      .execute();
    expect(lessons).toEqual([
      { level_id: 2, lesson_id: 1, lesson_name: 'Unit 1', size: 2 },
      { level_id: 11, lesson_id: 1, lesson_name: 'Unit 1', size: 2 },
      { level_id: 11, lesson_id: 2, lesson_name: 'Unit 2', size: 2 },
    ]);
    expect(await db.selectFrom('suji_types').select(['type', 'name']).execute()).toEqual([
      { type: 'TYPE1', name: '小学核心词汇' },
    ]);
    expect(await db.selectFrom('suji_type_lists').select(['type', 'level_id']).execute()).toEqual([
      { type: 'TYPE1', level_id: 11 },
    ]);
    expect(await db.selectFrom('jxtz_books').select(['level', 'sort']).execute()).toEqual([{ level: 2, sort: 0 }]);
    expect(await db.selectFrom('reading_types').select(['type', 'name']).orderBy('sort').execute()).toEqual([
      { type: '1', name: '小学初中' },
      { type: '3', name: '拓展读物' },
    ]);

    const readings = await db.selectFrom('readings').selectAll().orderBy('id').execute();
    expect(
      readings.map((r) => [r.id, r.type, r.english_name, r.author_name, r.image_url, r.featured, r.reading_status]),
    ).toEqual([
      [7, '1', 'The Fox and the Grapes', 'Aesop', '/fileupload/images/covers/7.svg', 1, '1'],
      [8, '3', '', '', '/fileupload/images/covers/8.svg', 0, '0'],
    ]);
    const passages = await db.selectFrom('passages').selectAll().orderBy('id').execute();
    expect(passages.map((p) => [p.id, p.reading_id, p.sort, p.english_title])).toEqual([
      [701, 7, 1, 'Chapter 1 The Grapes'],
      [702, 7, 2, 'Chapter 2 Sour Grapes'],
      [801, 8, 1, 'Breakfast'],
    ]);
    for (const p of passages) expect(p.music_path).toMatch(/^\/fileupload\/musics\/passages\/[0-9a-f]{32}\.mp3$/);
    const paragraphs = await db
      .selectFrom('paragraphs')
      .selectAll()
      .where('passage_id', '=', 701)
      .orderBy('sort')
      .execute();
    expect(paragraphs.map((p) => [p.sort, p.english_content, p.chinese_content])).toEqual([
      [1, 'A fox was hungry.', '一只狐狸饿了。'],
      [2, 'He saw some grapes on a vine.\nThey were high up.', '他看见藤上有一些葡萄。\n它们挂得很高。'],
    ]);
    expect(paragraphs[0]?.music_start_time).toBe(0);
    expect(paragraphs[1]!.music_start_time).toBeGreaterThan(paragraphs[0]!.music_start_end);

    await access(path.join(mediaDir, 'images/covers/7.svg'));
    await access(path.join(mediaDir, 'files/shareWord.jpg'));
  });

  it('changes nothing when the same pack is imported again', async () => {
    const files = smallPack();
    await load(files);
    const before = await snapshotContent(conn.db);
    const fake = fakeSynthesiser();
    const again = await load(files, fake.runner);
    expect(again.ok && again.summary).toMatchObject({
      books: { added: 0, updated: 0, unchanged: 2 },
      readings: { added: 0, updated: 0, unchanged: 2 },
      audio: { available: true, made: 0 },
      media: { copied: 0, unchanged: 3 },
    });
    expect(fake.state.spoken).toEqual([]);
    expect(await snapshotContent(conn.db)).toEqual(before);
  });

  it('reports every kind of bad input and leaves the database exactly as it was', async () => {
    await load(smallPack());
    const before = await snapshotContent(conn.db);
    for (const bad of BAD_PACKS) {
      const files = smallPack();
      bad.change(files);
      const result = await load(files);
      expect(result.ok ? [] : result.faults.map(formatFault), bad.name).toEqual(bad.faults(files));
      expect(await snapshotContent(conn.db), bad.name).toEqual(before);
    }
  });

  it('keeps the rows of remaining words when a book changes: renumbers, updates, removes and adds', async () => {
    await load(smallPack());
    const v1 = new Map((await wordsOf(1)).map((w) => [w.wordname, w]));
    // Progress that learners keep refers to words by row id.
    await sql`create table word_marks (word_id integer not null references words (id))`.execute(conn.db);
    await sql`insert into word_marks (word_id) values (${v1.get('banana')!.id}), (${v1.get('dog')!.id})`.execute(
      conn.db,
    );

    const files = smallPack();
    const [, banana, cat, dog] = BOOK_ONE_WORDS;
    edit(files, 'books/1.json', (b) => {
      b.words = [
        { ...dog, wordname: 'Dog', unit: 'Unit 1' },
        {
          ...cat,
          translate: 'n. 猫；猫科动物',
          unit: 'Unit 1',
          examples: [{ en: 'The cat has a long tail.', zh: '这只猫有一条长尾巴。' }],
        },
        { ...banana, unit: 'Unit 2' },
        {
          wordname: 'egg',
          symbol: '/eɡ/',
          translate: 'n. 蛋',
          unit: 'Unit 2',
          sentence: { en: 'I eat an egg.', zh: '我吃一个鸡蛋。' },
        },
      ];
    });
    const result = await load(files);
    expect(result.ok && result.summary.books).toEqual({ added: 0, updated: 1, unchanged: 1 });

    const v2 = await wordsOf(1);
    expect(v2.map((w) => [w.wordid, w.wordname, w.lesson_id])).toEqual([
      [1, 'Dog', 1],
      [2, 'cat', 1],
      [3, 'banana', 2],
      [4, 'egg', 2],
    ]);
    expect(v2.slice(0, 3).map((w) => w.id)).toEqual([v1.get('dog')!.id, v1.get('cat')!.id, v1.get('banana')!.id]);
    expect(v1.has('egg') || [...v1.values()].some((w) => w.id === v2[3]!.id)).toBe(false);
    expect(v2[1]?.translate).toBe('n. 猫；猫科动物');
    const catSentences = await conn.db
      .selectFrom('sentences')
      .select('example')
      .where('word_id', '=', v2[1]!.id)
      .execute();
    expect(catSentences).toEqual([{ example: 'The cat has a long tail.' }]);
    const appleSentences = await conn.db
      .selectFrom('sentences')
      .select('id')
      .where('word_id', '=', v1.get('apple')!.id)
      .execute();
    expect(appleSentences).toEqual([]);

    const { rows: marks } = await sql<{ word_id: number }>`select word_id from word_marks order by word_id`.execute(
      conn.db,
    );
    expect(marks.map((m) => m.word_id)).toEqual([v1.get('banana')!.id, v1.get('dog')!.id].sort((a, b) => a - b));
    expect(await conn.db.selectFrom('books').select('num').where('level', '=', 1).executeTakeFirst()).toEqual({
      num: 4,
    });
    const lessons = await conn.db
      .selectFrom('lessons')
      .select(['lesson_id', 'size'])
      .where('level_id', '=', 11)
      .orderBy('lesson_id')
      .execute();
    expect(lessons).toEqual([
      { lesson_id: 1, size: 2 },
      { lesson_id: 2, size: 2 },
    ]);
  });

  it('keeps passage ids when a reading changes, and drops passages that are gone', async () => {
    await load(smallPack());
    const before = await conn.db
      .selectFrom('passages')
      .select(['id', 'music_path'])
      .where('id', '=', 701)
      .executeTakeFirstOrThrow();
    const files = smallPack();
    edit<{ passages: { paragraphs: { en: string }[] }[] }>(files, 'readings/7.json', (r) => {
      r.passages = r.passages.slice(0, 1);
      r.passages[0]!.paragraphs[0]!.en = 'A fox was very hungry.';
    });
    const result = await load(files);
    expect(result.ok && result.summary.readings).toEqual({ added: 0, updated: 1, unchanged: 1 });
    const passages = await conn.db
      .selectFrom('passages')
      .select(['id', 'music_path'])
      .where('reading_id', '=', 7)
      .execute();
    expect(passages.map((p) => p.id)).toEqual([701]);
    expect(passages[0]?.music_path).not.toBe(before.music_path);
    const paragraphs = await conn.db
      .selectFrom('paragraphs')
      .select('english_content')
      .where('passage_id', '=', 701)
      .orderBy('sort')
      .execute();
    expect(paragraphs.map((p) => p.english_content)).toEqual([
      'A fox was very hungry.',
      'He saw some grapes on a vine.\nThey were high up.',
    ]);
    expect(await conn.db.selectFrom('paragraphs').select('id').where('passage_id', '=', 702).execute()).toEqual([]);
  });

  it('imports without audio when the synthesiser is missing, says so once, and fills it in on the next import', async () => {
    const result = await load(smallPack(), missingSynthesiser);
    expect(result.ok && result.summary.audio).toEqual({ available: false, made: 0, reused: 0 });
    expect(log.filter((line) => line === MISSING_SYNTHESISER)).toHaveLength(1);
    const words = await conn.db.selectFrom('words').select(['word_audio', 'sentence_audio']).execute();
    expect(new Set(words.flatMap((w) => [w.word_audio, w.sentence_audio]))).toEqual(new Set(['']));
    expect(new Set((await conn.db.selectFrom('sentences').select('musicid').execute()).map((s) => s.musicid))).toEqual(
      new Set(['']),
    );
    expect(
      new Set((await conn.db.selectFrom('passages').select('music_path').execute()).map((p) => p.music_path)),
    ).toEqual(new Set(['']));
    const times = await conn.db.selectFrom('paragraphs').select(['music_start_time', 'music_start_end']).execute();
    expect(new Set(times.flatMap((t) => [t.music_start_time, t.music_start_end]))).toEqual(new Set([0]));

    const filled = await load(smallPack());
    expect(filled.ok && filled.summary).toMatchObject({ books: { updated: 2 }, readings: { updated: 2 } });
    for (const word of await wordsOf(1)) expect(word.word_audio).toMatch(AUDIO_PATH);
  });
});
