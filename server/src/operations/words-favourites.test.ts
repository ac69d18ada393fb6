/*
 * Exercises starring words, listing them with filters, counting them per book and stepping from
 * one to its neighbour. Every test starts with seven named words in three books, and `star` makes
 * favourites through the toggle operation while moving the clock, which fixes their order. The
 * list and the step-by-step walk are held to the same order, newest first, including when times
 * are equal and the order rests on something other than time.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database } from '../db/schema';
import { testTargetKinds } from '../db/test-targets';
import { addBookWords } from '../domain/study/testing/book-words';
import { MINUTE } from '../domain/study/testing/drive';
import { type SignedIn, type TestService, startTestService } from '../testing/service';

/** Names positions 1, 2, … of a book. */
async function nameWords(db: Kysely<Database>, level: number, names: string[]): Promise<void> {
  // The rows must exist before they can be renamed. Array indexes start at 0 and positions at 1,
  // hence `i + 1` below.
  await addBookWords(db, level, names.length);
  for (const [i, wordname] of names.entries()) {
    await db
      .updateTable('words')
      .set({ wordname })
      .where('level', '=', level)
      .where('wordid', '=', i + 1)
      .execute();
  }
}

/** Where each word stands: book and position. */
const WORDS = {
  apple: { level: '201', wordid: 1 },
  Banana: { level: '201', wordid: 2 },
  bird: { level: '201', wordid: 3 },
  cat: { level: '201', wordid: 4 },
  bread: { level: '202', wordid: 1 },
  cake: { level: '202', wordid: 2 },
  boat: { level: '301', wordid: 1 },
} as const;
type Name = keyof typeof WORDS;
/** Made favourites a minute apart in this order, so the list shows them the other way round. */
const STARRED: Name[] = ['apple', 'bread', 'Banana', 'boat', 'cat', 'bird', 'cake'];

/**
 * Turns a book and position back into a name; an unlisted place reads like "301#7", so a failed
 * comparison still shows which word came back.
 */
const nameAt = (level: string, wordid: number): string =>
  Object.entries(WORDS).find(([, w]) => w.level === level && w.wordid === wordid)?.[0] ?? `${level}#${wordid}`;

describe.each(testTargetKinds())('favourites on %s', (kind) => {
  let svc: TestService;
  let me: SignedIn;

  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue();
    // These lists must agree with `WORDS`: the index of a name plus one is its `wordid` there.
    await nameWords(svc.db, 201, ['apple', 'Banana', 'bird', 'cat']);
    await nameWords(svc.db, 202, ['bread', 'cake']);
    await nameWords(svc.db, 301, ['boat']);
    me = await svc.signIn();
  });
  afterEach(async () => {
    await svc.close();
  });

  // Goes through a toggle, so starring a name that is already a favourite would remove it. The
  // clock moves after each word; a gap of 0 gives them all the same moment.
  async function star(names: readonly Name[], gap = MINUTE): Promise<void> {
    for (const name of names) {
      await svc.ok('toSc', WORDS[name], me.token);
      svc.clock.advance(gap);
    }
  }

  const list = (filter: { typeName?: string; type?: string; letter?: string; page?: number } = {}) => {
    // `type` does double duty: "0" means no particular book and sends an empty `level`, while a
    // book number such as "201" is sent as both `type` and `level`.
    const { typeName = '全部类别', type = '0', letter = 'ALL', page = 0 } = filter;
    return svc.ok('getScLianciWords', { level: type === '0' ? '' : type, type, page, letter, typeName }, me.token);
  };
  const names = async (filter: Parameters<typeof list>[0]) =>
    (await list(filter)).lianciWordInfo.lianciWords.map((w) => w.wordname);

  describe('getScLianciWords', () => {
    // Expected lists are `STARRED` reversed and then filtered. The type 小学 covers books 201 and
    // 202, so it drops just boat, which is in 301; asking for book 201 under 初中 contradicts itself
    // and gives an empty list, not an error.
    it.each([
      ['every favourite', {}, ['cake', 'bird', 'cat', 'boat', 'Banana', 'bread', 'apple']],
      ['a level type', { typeName: '小学' }, ['cake', 'bird', 'cat', 'Banana', 'bread', 'apple']],
      ['a book', { typeName: '小学', type: '201' }, ['bird', 'cat', 'Banana', 'apple']],
      ['a first letter, whatever its case', { letter: 'B' }, ['bird', 'boat', 'Banana', 'bread']],
      ['a book and a letter', { typeName: '小学', type: '201', letter: 'B' }, ['bird', 'Banana']],
      ['a book of another type', { typeName: '初中', type: '201' }, []],
      ['a letter without favourites', { letter: 'Z' }, []],
      ['an unknown type', { typeName: '大学' }, []],
    ])('lists %s, the newest first', async (_case, filter, expected) => {
      await star(STARRED);
      expect(await names(filter)).toEqual(expected);
    });

    it('gives each word’s book and position, and the time it was made a favourite in `sentence`', async () => {
      // Changed on the running service, to show that the reply follows the current setting.
      svc.settings.switches.yp = 0;
      // The first word is starred at 10:00 and the second a minute later, which gives the two
      // times expected in `sentence`.
      await star(['apple', 'cake']);
      const { yp, lianciWordInfo } = await list();
      expect(yp).toBe(0);
      expect(lianciWordInfo).toMatchObject({
        code: '0',
        size: 2,
        lianciWords: [
          { wordname: 'cake', level: '202', wordid: 2, sentence: '2025-03-05 10:01', unit: 'Unit 1' },
          { wordname: 'apple', level: '201', wordid: 1, sentence: '2025-03-05 10:00' },
        ],
      });
    });

    it('pages by 20, also when favourites were made in the same moment', async () => {
      // Adds positions 2 to 25 behind boat, which already holds position 1, so book 301 has 25
      // words.
      await svc.db
        .insertInto('words')
        .values(
          Array.from({ length: 24 }, (_, i) => ({
            ...{ level: 301, wordid: i + 2, wordname: `word${i + 2}`, symbol: '', translate: '', unit: '' },
            ...{ lesson_id: 1, sentence_en: '', sentence_zh: '', word_audio: '', sentence_audio: '' },
          })),
        )
        .execute();
      // The clock stands still here, so time alone cannot order the rows. Without a stable
      // tie-break, a word could appear on two pages or on none.
      for (let wordid = 1; wordid <= 25; wordid++) await svc.ok('toSc', { level: '301', wordid }, me.token);

      const pages = [];
      for (let page = 0; page < 3; page++) pages.push((await list({ page })).lianciWordInfo);
      // Pages count from 0, and one past the end is empty instead of refused.
      expect(pages.map((p) => p.size)).toEqual([20, 5, 0]);
      const listed = pages.flatMap((p) => p.lianciWords.map((w) => w.wordid));
      // Together with the sizes adding up to 25, 25 distinct positions prove that nothing was
      // repeated or skipped between pages.
      expect(new Set(listed).size).toBe(25);
    });

    it('drops a favourite taken back, and leaves other learners’ favourites out', async () => {
      await star(['apple', 'cat', 'bird']);
      // The second request for cat undoes the first.
      await svc.ok('toSc', WORDS.cat, me.token);
      const other = await svc.signIn();
      await svc.ok('toSc', WORDS.cake, other.token);
      expect(await names({})).toEqual(['bird', 'apple']);
    });

    // A letter has to be a capital or "ALL"; lower case and the Chinese label are both refused. An
    // empty `level` is accepted but an empty `type` is not, and an absent field gets a different
    // message from a malformed one.
    it.each([
      [{ level: '', type: '0', page: 0, letter: 'b', typeName: '全部类别' }, '参数 letter 不正确'],
      [{ level: '', type: '0', page: 0, letter: '全部字母', typeName: '全部类别' }, '参数 letter 不正确'],
      [{ level: '', type: '', page: 0, letter: 'ALL', typeName: '全部类别' }, '参数 type 不正确'],
      [{ level: 'x', type: '0', page: 0, letter: 'ALL', typeName: '全部类别' }, '参数 level 不正确'],
      [{ level: '', type: '0', page: 0, letter: 'ALL' }, '缺少参数 typeName'],
    ])('refuses %j', async (fields, errmsg) => {
      const { reply } = await svc.post('getScLianciWords', { ...fields, token: me.token });
      expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
    });
  });

  describe('getScRecord', () => {
    it('counts the favourites of each book of the type, and all of them under level_0', async () => {
      const counts = (typeName: string) => svc.ok('getScRecord', { level: '20', typeName }, me.token);
      // With no favourites the record is empty; there is no `level_0` of zero.
      expect(await counts('全部类别')).toEqual({ record: {} });

      await star(STARRED);
      // Taking cake back leaves six: four in 201, bread in 202 and boat in 301. By type that
      // splits into 5 and 1, and `level_0` is the total within the type asked for.
      await svc.ok('toSc', WORDS.cake, me.token);
      expect(await counts('全部类别')).toEqual({
        record: { level_0: 6, level_201: 4, level_202: 1, level_301: 1 },
      });
      expect(await counts('小学')).toEqual({ record: { level_0: 5, level_201: 4, level_202: 1 } });
      expect(await counts('初中')).toEqual({ record: { level_0: 1, level_301: 1 } });
    });

    it.each([[{ level: '21', typeName: '小学' }], [{ typeName: '小学' }]])('refuses %j', async (fields) => {
      const { reply } = await svc.post('getScRecord', { ...fields, token: me.token });
      expect(reply.errcode).toBe('1');
    });
  });

  describe('getNextScWord', () => {
    type Filter = { typeName?: string; level?: string; letter?: string };
    // A place in the list. An empty `id` means the word was opened from the list and has to be
    // found by its position and book.
    type Step = { wordid: number; level: string; id: string };

    // `wordLevel` is the book of the current word, whereas `level` filters which book to walk
    // through. It is left out when undefined, because an empty string is refused.
    const neighbour = (from: Step, flag: 'pre' | 'next', filter: Filter = {}, wordLevel?: string) =>
      svc.ok(
        'getNextScWord',
        {
          wordid: String(from.wordid),
          id: from.id,
          level: filter.level ?? '',
          letter: filter.letter ?? 'ALL',
          typeName: filter.typeName ?? '全部类别',
          flag,
          ...(wordLevel === undefined ? {} : { wordLevel }),
        },
        me.token,
      );

    /** Walks from a word of the list (as opened from it: no id yet) to the end, by "next" or "pre". */
    async function walk(start: Name, flag: 'pre' | 'next', filter: Filter = {}): Promise<string[]> {
      const seen: string[] = [];
      let at: Step = { ...WORDS[start], id: '' };
      // Seven favourites need far fewer steps than 40, so a walk that goes in circles fails with
      // an error instead of running on.
      for (let step = 0; step < 40; step++) {
        // The book is sent on the first step alone; after that the `id` from the previous reply
        // has to be enough to keep the place.
        const next = await neighbour(at, flag, filter, step === 0 ? at.level : undefined);
        // A `wordid` of 0 marks the end of the list in either direction.
        if (next.wordid === 0) return seen;
        expect(next.id).not.toBe('');
        seen.push(nameAt(next.level, next.wordid));
        at = next;
      }
      throw new Error('the walk did not end');
    }

    // "next" moves towards older favourites and "pre" towards newer ones. From Banana, "pre" with
    // book 201 and letter B finds just bird, as boat is newer too but in another book.
    it.each([
      ['every favourite', 'cake', 'next', {}, ['bird', 'cat', 'boat', 'Banana', 'bread', 'apple']],
      ['every favourite', 'apple', 'pre', {}, ['bread', 'Banana', 'boat', 'cat', 'bird', 'cake']],
      ['a level type', 'cat', 'next', { typeName: '小学' }, ['Banana', 'bread', 'apple']],
      ['a book', 'cat', 'next', { typeName: '小学', level: '201' }, ['Banana', 'apple']],
      ['a letter', 'bird', 'next', { letter: 'B' }, ['boat', 'Banana', 'bread']],
      ['a book and a letter', 'Banana', 'pre', { level: '201', letter: 'B' }, ['bird']],
    ] as const)('walks %s from %s by "%s" in the order of the list', async (_c, start, flag, filter, expected) => {
      await star(STARRED);
      expect(await walk(start, flag, filter)).toEqual(expected);
    });

    it('walks through favourites made in the same moment once each', async () => {
      // With equal times the test cannot predict the order, so it takes the list's own order as
      // the expectation for the walk.
      await star(STARRED, 0);
      const listed = (await list()).lianciWordInfo.lianciWords.map((w) => w.wordname);
      const [first, ...rest] = listed;
      expect(await walk(first as Name, 'next')).toEqual(rest);
    });

    it('tells words at one position in different books apart by the word’s book', async () => {
      await star(STARRED);
      // apple, bread and boat all stand at position 1, in three books.
      expect(await neighbour({ ...WORDS.apple, id: '' }, 'pre', {}, '201')).toMatchObject(WORDS.bread);
      expect(await neighbour({ ...WORDS.bread, id: '' }, 'next', {}, '202')).toMatchObject(WORDS.apple);
      // Named by position alone, the newest favourite there (boat) is meant; within one book there is one.
      expect(await neighbour({ ...WORDS.apple, id: '' }, 'next')).toMatchObject(WORDS.Banana);
      // Across all books the next newer favourite after apple is bread, but the filter leaves out
      // book 202, so Banana follows.
      expect(await neighbour({ ...WORDS.apple, id: '' }, 'pre', { level: '201' })).toMatchObject(WORDS.Banana);
    });

    it('keeps its place when the word shown stops being a favourite', async () => {
      await star(STARRED);
      // Stepping to cat, rather than opening it from the list, gives it an `id` that the later
      // steps can use.
      const cat = await neighbour({ ...WORDS.boat, id: '' }, 'pre', {}, '301');
      expect(cat).toMatchObject(WORDS.cat);
      await svc.ok('toSc', WORDS.cat, me.token);
      // Cat is no longer a favourite, yet its `id` still marks the gap between bird and boat.
      expect(await neighbour(cat, 'next')).toMatchObject(WORDS.boat);
      expect(await neighbour(cat, 'pre')).toMatchObject(WORDS.bird);
    });

    it('answers wordid 0 for a word that is no favourite and has no place yet', async () => {
      await star(['apple', 'cat']);
      // Bird was never starred and brings no `id`, so there is nothing to step from; the answer
      // has the same form as at the end of the list.
      expect(await neighbour({ ...WORDS.bird, id: '' }, 'next', {}, '201')).toEqual({ wordid: 0, level: '', id: '' });
    });

    it.each([
      [{ flag: 'up' }, '参数 flag 不正确'],
      [{ id: 'drop table' }, '参数 id 不正确'],
      [{ letter: 'AB' }, '参数 letter 不正确'],
      [{ wordid: '' }, '参数 wordid 不正确'],
      [{ wordLevel: '' }, '参数 wordLevel 不正确'],
    ])('refuses %j', async (change, errmsg) => {
      // `change` is spread last, so each case spoils one field of an otherwise valid request and
      // the message must name that field.
      const fields = { wordid: '1', id: '', level: '', letter: 'ALL', flag: 'next', typeName: '全部类别', ...change };
      const { reply } = await svc.post('getNextScWord', { ...fields, token: me.token });
      expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
    });
  });
});
