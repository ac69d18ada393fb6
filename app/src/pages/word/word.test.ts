/*
 * Checks the single-word screen in its three ways of moving: through a book by number, and through
 * a favourites list or a day's record, where the service names the neighbour. BOOKS and detail act
 * as a small catalogue that answers getWordDetail, also for words and books it lacks. openWord
 * puts the screen above a blank page, and shownWords turns the detail requests into a trail such
 * as 12#2, 12#3 for comparison. The automatic run is driven by ending sounds by hand and moving
 * the clock.
 */
import type { LianciWord } from '@modeng/protocol';
import { describe, expect, it } from 'vitest';
import { ORIGIN } from '@/components/wordInfo/wordFixtures';
import { navigateTo } from '@/platform';
import { screens } from '@/screens';
import { ok, refused, screenTest, type Answer, type ScreenTest } from '@/testing';
import { probeScreen } from '@/testing/probeScreens';

/** The books the word screen may reach, by size; book 13 does not exist. */
const BOOKS: Record<string, { name: string; size: number }> = {
  '12': { name: '人教版三年级上册', size: 5 },
  '36': { name: '高中必修一', size: 3 },
  '44': { name: '高中必修二', size: 3 },
  '50': { name: '大学四级', size: 2 },
  '57': { name: '大学六级', size: 2 },
};

/**
 * A relative address, which is expected to be played with ORIGIN in front. It holds both book and
 * number, so a played sound identifies its word.
 */
const audioOf = (level: string, wordid: number) => `/fileupload/musics/words/${level}-${wordid}.mp3`;

/**
 * The change is spread last, so a test can override a field or take it away, as word_audio:
 * undefined does.
 */
function wordOf(level: string, wordid: number, change: Partial<LianciWord> = {}): LianciWord {
  return {
    wordid,
    level,
    wordname: `w${level}x${wordid}`,
    symbol: `/w${wordid}/`,
    word_audio: audioOf(level, wordid),
    translate: `n. 词${wordid}`,
    sentence: `Sentence ${wordid}.\n句子${wordid}。`,
    sentencs: [{ id: 1, example: 'An example.', translate: '一个例句。', musicid: 'e.mp3' }],
    unit: `Unit ${wordid}`,
    ...change,
  };
}

function detail(level: string, wordid: string, change: Partial<LianciWord> = {}): Answer {
  const book = BOOKS[level];
  const n = Number(wordid);
  // The range is negated so that an id that is no number, and so becomes NaN, also counts as
  // missing. Word 9 of book 12 (size 5) and word 1 of book 13 (no entry) both get code 1.
  if (!book || !(n >= 1 && n <= book.size)) return ok({ yp: 1, word: { code: '1', name: book?.name ?? '', size: 0 } });
  return ok({ yp: 1, word: { code: '0', lianciWord: wordOf(level, n, change), name: book.name, size: book.size } });
}

/** The word screen over the scripted books, opened above a blank screen so that "back" and "home" differ. */
async function openWord(
  query: string,
  {
    storage = {},
    script = () => undefined,
  }: { storage?: Record<string, unknown>; script?: (t: ScreenTest) => void } = {},
): Promise<ScreenTest> {
  // The real screens stay in place and only the blank page is swapped in, so a move to another
  // word page runs the real code again.
  const t = screenTest({
    storage: { token: 'abc', ...storage },
    screens: { ...screens, 'pages/sc/sc': probeScreen('sc', []) },
  });
  // The answer is built from the request itself, so a move to another word or book needs no
  // further script.
  t.service.on('getWordDetail', ({ level, wordid }) => detail(level, wordid));
  t.service.reply('getSc', { sc: 1, num: 8 });
  t.service.reply('getSecondStudyLogNums', { scNum: 2 });
  t.service.reply('saveStudyLog', {});
  // Comes after the defaults so that a test's own replies replace them, and before the page opens.
  script(t);
  await t.open('/pages/sc/sc');
  navigateTo(`/pages/word/word?${query}`);
  await t.settle();
  return t;
}

/**
 * Holds one entry per detail request, so a word loaded twice appears twice. This tells a reload
 * from a word that just stayed on the screen.
 */
const shownWords = (t: ScreenTest) => t.service.sent('getWordDetail').map((f) => `${f.level}#${f.wordid}`);

describe('the single-word screen', () => {
  it('shows the word on the card with the book as title, the favourite, the count and the unit', async () => {
    const t = await openWord('level=12&wordid=2');

    expect(t.title()).toBe('人教版三年级上册');
    const text = t.screenText();
    expect(text).toContain('w12x2 /w2/ n. 词2 Sentence 2. 句子2。 查看剩下1个例句');
    // The scNum of 2 is shown as 第3次, because the current visit is counted on top of it.
    expect(text).toContain('上一个 下一个 8人 第3次学习 计数1 Unit 2 自动播放');
    expect(t.service.last('getSc')).toMatchObject({ wordid: 2, level: '12' });
    expect(t.service.last('getSecondStudyLogNums')).toMatchObject({ type: '4', firstId: '12', secondId: '2' });
    expect(t.service.last('saveStudyLog')).toMatchObject({ type: '4', id: '12', lessonId: '2' });
    expect(t.device.played()).toEqual([ORIGIN + audioOf('12', 2)]);
  });

  describe('in book mode', () => {
    it.each([
      ['"下一个" in the middle', '2', '下一个', '12#3'],
      ['"上一个" in the middle', '2', '上一个', '12#1'],
      ['"下一个" at the last word: back to the first', '5', '下一个', '12#1'],
      ['"上一个" at the last word', '5', '上一个', '12#4'],
    ])('moves by %s', async (_case, from, tap, shown) => {
      const t = await openWord(`level=12&wordid=${from}`);
      await t.tap(tap);
      expect(shownWords(t)).toEqual([`12#${from}`, shown]);
      // The count follows the words shown and not the position: it is 2 after one move, even when
      // that move wraps from word 5 to word 1.
      expect(t.screenText()).toContain('计数2');
    });

    it('stays at the first word with "当前为第一个"', async () => {
      const t = await openWord('level=12&wordid=1');
      await t.tap('上一个');
      expect(t.toast()).toBe('当前为第一个');
      expect(shownWords(t)).toEqual(['12#1']);
    });

    it('says "单词不存在" for a word the book does not have and goes back a second later', async () => {
      const t = await openWord('level=12&wordid=9');
      expect(t.toast()).toBe('单词不存在');
      expect(t.inputBlocked()).toBe(true);
      await t.advance(999);
      expect(t.route()).toBe('pages/word/word');
      await t.advance(1);
      // Back uncovers the blank page. Without that page, going back and going home would end in
      // the same place.
      expect(t.stack()).toEqual(['pages/index/index', 'pages/sc/sc']);
    });
  });

  describe('in favourites mode', () => {
    // The letter is percent-encoded in the query, while the request checked below carries ALL in
    // its place.
    const FAVOURITES = 'level=12&wordid=2&scList=1&create_date=&letter=%E5%85%A8%E9%83%A8%E5%AD%97%E6%AF%8D';

    it('asks the service for the neighbour in the list’s filter and goes on from the place it names', async () => {
      const t = await openWord(`${FAVOURITES}&type=0&typeName=全部类别`, {
        script: (s) => {
          // The two answers are used up in the order of the taps: the first names book 36 for the
          // step forward, the second book 12 for the step back.
          s.service.replyOnce('getNextScWord', { wordid: 2, level: '36', id: '1741-9' });
          s.service.replyOnce('getNextScWord', { wordid: 1, level: '12', id: '1739-3' });
        },
      });
      await t.tap('下一个');
      await t.tap('上一个');

      // The first request has no place to go on from and sends an empty id. The second sends
      // 1741-9, the id of the first answer, and wordLevel 36, the book of the word now shown. For
      // type=0 the level filter stays empty in both.
      expect(t.service.sent('getNextScWord')).toEqual([
        expect.objectContaining({
          ...{ wordid: '2', id: '', level: '', letter: 'ALL', flag: 'next', typeName: '全部类别', wordLevel: '12' },
        }),
        expect.objectContaining({ wordid: '2', id: '1741-9', level: '', flag: 'pre', wordLevel: '36' }),
      ]);
      expect(shownWords(t)).toEqual(['12#2', '36#2', '12#1']);
    });

    it('sends the book filter when one book is listed', async () => {
      const t = await openWord(`${FAVOURITES}&type=12&typeName=小学`, {
        script: (s) => s.service.reply('getNextScWord', { wordid: 3, level: '12', id: '1-1' }),
      });
      await t.tap('下一个');
      // The type of 12 goes out as the level filter, where type 0 goes out as an empty string.
      expect(t.service.last('getNextScWord')).toMatchObject({ level: '12', typeName: '小学' });
    });

    it('goes back at the end of the list', async () => {
      const t = await openWord(`${FAVOURITES}&type=0&typeName=全部类别`, {
        // A wordid of 0 says that there is no neighbour. It must not be loaded as a word, so the
        // trail ends at 12#2.
        script: (s) => s.service.reply('getNextScWord', { wordid: 0, level: '', id: '' }),
      });
      await t.tap('下一个');
      expect(t.route()).toBe('pages/sc/sc');
      expect(shownWords(t)).toEqual(['12#2']);
    });

    it('asks once for a double tap', async () => {
      const t = await openWord(`${FAVOURITES}&type=0&typeName=全部类别`);
      // While the answer is held, the first request is still open when the second tap comes. The
      // result must be one request and one step.
      const gate = t.service.hold('getNextScWord');
      await t.tap('下一个');
      await t.tap('下一个');
      gate.release(ok({ wordid: 3, level: '12', id: '1-1' }));
      await t.settle();
      expect(t.service.sent('getNextScWord')).toHaveLength(1);
      expect(shownWords(t)).toEqual(['12#2', '12#3']);
    });
  });

  describe('in record mode', () => {
    it('walks the day’s record, into another book when the neighbour is there, and back at its end', async () => {
      const t = await openWord('level=12&wordid=2&scList=2&create_date=2025-03-05', {
        script: (s) => {
          s.service.replyOnce('getNextRecordWord', { wordid: 1, level: '36' });
          s.service.replyOnce('getNextRecordWord', { wordid: 0, level: '' });
        },
      });
      await t.tap('下一个');
      // The record is asked by day, and level is the book of the current word here, not a filter
      // as in the favourites.
      expect(t.service.last('getNextRecordWord')).toMatchObject({
        wordid: '2',
        level: '12',
        create_date: '2025-03-05',
        flag: 'next',
      });
      expect(shownWords(t)).toEqual(['12#2', '36#1']);

      await t.tap('下一个');
      expect(t.route()).toBe('pages/sc/sc');
    });
  });

  it.each([
    ['favourites', 'scList=1&type=0&letter=ALL&typeName=全部类别', 'getNextScWord'],
    ['record', 'scList=2&create_date=2025-03-05', 'getNextRecordWord'],
  ] as const)('goes back when the %s neighbour is refused', async (_case, query, operation) => {
    const t = await openWord(`level=12&wordid=2&${query}`, { script: (s) => s.service.on(operation, refused()) });
    await t.tap('下一个');
    expect(t.route()).toBe('pages/sc/sc');
  });

  it('has no switch while the service offers no audio', async () => {
    const t = await openWord('level=12&wordid=2', {
      script: (s) =>
        s.service.on('getWordDetail', () => ok({ yp: 0, word: { code: '0', lianciWord: wordOf('12', 2) } })),
    });
    expect(t.screenText()).not.toContain('自动播放');
    // The word does carry an audio address, so it is yp 0 alone that keeps the screen silent.
    expect(t.device.played()).toEqual([]);
  });

  describe('automatic play', () => {
    /** The word screen with the switch turned on. */
    async function playing(query: string, options: Parameters<typeof openWord>[1] = {}) {
      const t = await openWord(query, options);
      // Opening loads the word and turning the switch on loads it again through reload, so the
      // trail of a run begins with the same word twice. Where sound is available, both loads play
      // it.
      await t.tapSelector('.van-switch');
      return t;
    }
    // The word's sound comes from the first element created. Ending it by hand is what lets the
    // run go on.
    const card = (t: ScreenTest) => t.device.audios[0];

    it('plays each word twice, 1300 ms and then 1000 ms apart, and moves on', async () => {
      const t = await playing('level=12&wordid=3');
      const sound = ORIGIN + audioOf('12', 3);
      expect(shownWords(t)).toEqual(['12#3', '12#3']);
      expect(t.device.played()).toEqual([sound, sound]);
      // During the run the position 3/5 is shown, while the manual controls and the sentence are
      // gone.
      expect(t.screenText()).toContain('3/5 人教版三年级上册');
      expect(t.screenText()).not.toContain('上一个');
      expect(t.screenText()).not.toContain('Sentence 3.');

      // Ends the first playback that counts for the run: okAudio raises pl to 1 and sets the
      // replay 1300 ms ahead.
      card(t)?.end();
      await t.advance(1299);
      expect(t.device.played()).toHaveLength(2);
      await t.advance(1);
      expect(t.device.played()).toEqual([sound, sound, sound]);
      // The handle stays in storage after the timer has fired, since the callback clears only the
      // hook's own copy.
      expect(t.get('sid1')).not.toBe('');

      // Ends the replay. With pl at 2 the step to the next word is due, after 1000 ms instead of
      // 1300.
      card(t)?.end();
      await t.advance(999);
      expect(shownWords(t)).toHaveLength(2);
      await t.advance(1);
      expect(t.get('sid3')).not.toBe('');
      expect(shownWords(t)).toEqual(['12#3', '12#3', '12#4']);
      expect(t.device.played().at(-1)).toBe(ORIGIN + audioOf('12', 4));
    });

    it('moves on by itself from a word without a pronunciation', async () => {
      const t = await playing('level=12&wordid=3', {
        script: (s) =>
          s.service.on('getWordDetail', ({ level, wordid }) => detail(level, wordid, { word_audio: undefined })),
      });
      // No sound is ended by hand here. A word with nothing to play reaches okAudio as well, so
      // the two pauses of 1300 and 1000 ms follow each other without help.
      await t.advance(1300);
      expect(shownWords(t)).toHaveLength(2);
      await t.advance(1000);
      expect(shownWords(t)).toEqual(['12#3', '12#3', '12#4']);
      expect(t.device.played()).toEqual([]);
    });

    it('stays on the word while automatic pronunciation is off', async () => {
      const t = await playing('level=12&wordid=3', { storage: { music: 'NO' } });
      // One word needs 2300 ms of pauses, so ten seconds would show a move. Unlike a missing
      // pronunciation, one that is switched off does not count as an ended playback.
      await t.advance(10_000);
      expect(shownWords(t)).toEqual(['12#3', '12#3']);
      expect(t.device.played()).toEqual([]);
    });

    // nextBook jumps from 36 to 44 and from 50 to 57. The start words are the last ones by BOOKS,
    // 3 of 3 and 2 of 2, so one finished word is enough to leave the book.
    it.each([
      ['36', '3', '44'],
      ['50', '2', '57'],
    ])('goes on from the last word of book %s (word %s) in book %s', async (level, last, next) => {
      const t = await playing(`level=${level}&wordid=${last}`);
      card(t)?.end();
      await t.advance(1300);
      card(t)?.end();
      await t.advance(1000);

      // The next book opens as a page of its own above the first, so the stack holds the word
      // screen twice.
      expect(t.stack()).toEqual(['pages/index/index', 'pages/sc/sc', 'pages/word/word', 'pages/word/word']);
      expect(t.query()).toEqual({ level: next, wordid: '1' });
      expect(shownWords(t).at(-1)).toBe(`${next}#1`);
      // The manual controls are visible, so the new page has not taken the run over.
      expect(t.screenText()).toContain('上一个');
    });

    it('comes back to the last word, stopped, when the next book does not exist', async () => {
      // Word 5 is the last of book 12, and nextBook has no jump for 12, so the run asks for 12 + 1
      // = 13, which BOOKS lacks.
      const t = await playing('level=12&wordid=5');
      card(t)?.end();
      await t.advance(1300);
      card(t)?.end();
      await t.advance(1000);
      expect(shownWords(t).at(-1)).toBe('13#1');
      expect(t.toast()).toBe('单词不存在');

      await t.advance(1000);
      // The page for book 13 has gone back by itself and uncovered the first one. That page
      // stopped its run when it was hidden, so the wait below brings no further request.
      expect(t.stack()).toEqual(['pages/index/index', 'pages/sc/sc', 'pages/word/word']);
      expect(t.screenText()).toContain('上一个 下一个');
      await t.advance(10_000);
      expect(shownWords(t)).toEqual(['12#5', '12#5', '13#1']);
    });

    it.each([
      ['the learner leaves the screen', (t: ScreenTest) => t.tapBack()],
      ['the switch is turned off', (t: ScreenTest) => t.tapSelector('.van-switch')],
    ])('takes no further step once %s', async (_case, stop) => {
      const t = await playing('level=12&wordid=3');
      card(t)?.end();
      // The replay is already scheduled when the stop comes, so the pending timer has to be
      // cancelled; refusing new ones would not be enough.
      await stop(t);
      await t.advance(1300);
      // An end notice that arrives after the stop must not set a new step either.
      card(t)?.end();
      await t.advance(10_000);
      expect(t.device.played()).toHaveLength(2);
      expect(shownWords(t)).toEqual(['12#3', '12#3']);
    });
  });
});
