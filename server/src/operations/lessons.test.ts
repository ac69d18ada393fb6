/*
 * Drives the lesson operations through a started test service, once for each kind of database
 * target. Every test gets its own service with the catalogue, the lesson content and one signed-in
 * learner. svc.ok is used where the reply body matters and svc.call where the whole envelope with
 * errcode and errmsg does. Tests about forgetting a word first take it through daily study with
 * the learner helper, then move the clock by whole days and read the card and review rows from the
 * database.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { LISTS, insertLessonContent } from '../domain/lessons/testing/lesson-content';
import { DAY, type LearnerHand, learnerAt } from '../domain/study/testing/drive';
import { type TestService, startTestService } from '../testing/service';

describe.each(testTargetKinds())('speed memorising and spelling on %s', (kind) => {
  let svc: TestService;
  let token: string;
  let learner: LearnerHand;

  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue();
    await insertLessonContent(svc.db);
    // The token and the learner helper come from the same sign-in, so direct calls and study steps
    // act for one person.
    const signedIn = await svc.signIn();
    token = signedIn.token;
    learner = learnerAt(svc, signedIn);
  });
  afterEach(async () => {
    await svc.close();
  });

  describe('the categories and lesson lists', () => {
    it('lists the books of a category in the category’s order, with their word counts', async () => {
      expect(await svc.ok('getSujiType', { type: 'TYPE1' }, token)).toEqual({
        typeName: '小学核心词汇',
        sujis: [
          { id: String(LISTS.second), levelName: '外研版三年级上册', size: 4 },
          { id: String(LISTS.first), levelName: '人教版三年级上册', size: 25 },
        ],
      });
      // A known category without books is a normal reply with an empty list; only an unknown
      // category is refused, as the table below shows.
      expect(await svc.ok('getSujiType', { type: 'TYPE2' }, token)).toEqual({ typeName: '中考高频词汇', sujis: [] });
    });

    it('lists the lessons of a list in their order, with the book and its level type', async () => {
      // The sizes add up: 10 + 10 + 5 lesson words make the levelSize of 25, so the last lesson is
      // a short one.
      expect(await svc.ok('getSujiList', { id: String(LISTS.first) }, token)).toEqual({
        lessons: [
          { lessonId: '1', lessonName: 'Unit 1', size: 10 },
          { lessonId: '2', lessonName: 'Unit 2', size: 10 },
          { lessonId: '3', lessonName: 'Unit 3', size: 5 },
        ],
        levelName: '人教版三年级上册',
        levelSize: 25,
        typeName: '小学',
      });
    });

    // Two layers of refusal are covered. Messages that name a parameter come from the field check,
    // before the handler runs; the "没有…" messages come from the handler after a lookup found
    // nothing. Both must arrive in the same envelope.
    it.each([
      { name: 'an unknown category', operation: 'getSujiType', fields: { type: 'TYPE9' }, errmsg: '没有这个速记分类' },
      { name: 'an empty category code', operation: 'getSujiType', fields: { type: '' }, errmsg: '参数 type 不正确' },
      { name: 'an unknown list', operation: 'getSujiList', fields: { id: '999' }, errmsg: '没有这本词书' },
      {
        name: 'a list id that is no number',
        operation: 'getSujiList',
        fields: { id: '12a' },
        errmsg: '参数 id 不正确',
      },
      {
        name: 'words of an unknown list',
        operation: 'getSujiWord',
        fields: { id: '999', lessonId: '1' },
        errmsg: '没有这本词书',
      },
      {
        name: 'a lesson that is no number',
        operation: 'getSujiWord',
        fields: { id: '1201', lessonId: '-1' },
        errmsg: '参数 lessonId 不正确',
      },
      { name: 'no lesson at all', operation: 'getSujiWord', fields: { id: '1201' }, errmsg: '缺少参数 lessonId' },
    ] as const)('refuses $name', async ({ operation, fields, errmsg }) => {
      // The cast to never lets wrong or incomplete fields past the typed call, which would
      // otherwise not compile.
      expect(await svc.call(operation, fields as never, token)).toEqual({ errcode: '1', errmsg, body: '' });
    });

    it('refuses a learner who is not signed in', async () => {
      // The token argument is left out on purpose; the list id is a valid one, so the missing
      // sign-in is what gets refused.
      expect(await svc.call('getSujiList', { id: String(LISTS.first) })).toMatchObject({ errmsg: '请先登录' });
    });
  });

  describe('the words of a lesson', () => {
    it('gives the lesson and its words in book order, as the cards read them', async () => {
      // Word 11 is given a sentence recording here so that music has a value to show. Word 12 gets
      // none and serves as the empty case further down.
      await svc.db
        .updateTable('words')
        .set({ sentence_audio: 's11.mp3' })
        .where('level', '=', 201)
        .where('wordid', '=', 11)
        .execute();
      const body = await svc.ok('getSujiWord', { id: String(LISTS.first), lessonId: '2' }, token);
      expect(body.no).toBe('');
      expect(body.yp).toBe(1);
      expect(body.lesson).toEqual({ lessonId: '2', lessonName: 'Unit 2', size: 10 });
      // Lesson 1 takes the first 10 words of the book, so lesson 2 holds positions 11 to 20.
      expect(body.lessonWords.map((w) => w.wordid)).toEqual([11, 12, 13, 14, 15, 16, 17, 18, 19, 20]);
      // The whole card is compared, so a field added to the reply has to be added here too. Note
      // that music is the bare stored file name, while word_audio is a full path.
      expect(body.lessonWords[0]).toEqual({
        id: expect.any(Number),
        wordid: 11,
        level: '201',
        word_name: 'word201x11',
        word_yinbiao: '/w11/',
        word_audio: '/fileupload/musics/words/201-11.mp3',
        word_desc: 'n. 词11',
        sentence: 'Sentence 11.\n句子11。',
        music: 's11.mp3',
        sentencs: [],
      });
      // A word without a sentence or a pronunciation has empty fields for them.
      expect(body.lessonWords[1]).toMatchObject({ sentence: '', music: '', word_audio: '' });
    });

    it('carries each word’s further sentences', async () => {
      const { lessonWords } = await svc.ok('getSujiWord', { id: String(LISTS.first), lessonId: '1' }, token);
      expect(lessonWords[0]?.sentencs.map((s) => [s.example, s.musicid])).toEqual([
        ['First example.', 'a.mp3'],
        ['Second example.', 'b.mp3'],
      ]);
    });

    // All three ids pass the digits check, so they reach the lookup: '007' becomes 7, and the list
    // has lessons 1 to 3 only. '4' is what a screen asks for when it steps past the last lesson,
    // hence a normal reply and not a refusal.
    it.each(['4', '0', '007'])('answers "no" for lesson %s, which the list does not have', async (lessonId) => {
      const body = await svc.ok('getSujiWord', { id: String(LISTS.first), lessonId }, token);
      expect(body).toEqual({ no: 'no', lesson: null, lessonWords: [], yp: 1 });
    });
  });

  describe('the study logs of a lesson', () => {
    // Three logs are stored: two of speed memorising for lesson 2, a minute apart, and one of
    // spelling for lesson 3.
    it('counts each practice of a lesson by its kind, and names book and lesson in the history', async () => {
      const first = String(LISTS.first);
      await svc.ok('saveStudyLog', { type: '2', id: first, lessonId: '2' }, token);
      svc.clock.advance(60_000);
      await svc.ok('saveStudyLog', { type: '2', id: first, lessonId: '2' }, token);
      await svc.ok('saveStudyLog', { type: '3', id: first, lessonId: '3' }, token);

      // The count depends on kind and lesson together, so spelling of lesson 2 must stay 0
      // although that lesson has two logs of the other kind.
      const count = (type: '2' | '3', secondId: string) =>
        svc.ok('getSecondStudyLogNums', { type, firstId: first, secondId }, token);
      expect(await count('2', '2')).toEqual({ scNum: 2 });
      expect(await count('3', '2')).toEqual({ scNum: 0 });
      expect(await count('3', '3')).toEqual({ scNum: 1 });

      const history = await svc.ok('getStudyLogs', { type: '2', currentPage: '1', pageSize: '10' }, token);
      // The two logs of lesson 2 appear as a single history entry; repeated practice raises the
      // count, not the length of the history.
      expect(history.studyLogs).toEqual([
        expect.objectContaining({
          first_id: first,
          first_name: '人教版三年级上册',
          second_id: '2',
          second_name: 'Unit 2',
        }),
      ]);
      const spelt = await svc.ok('getStudyLogs', { type: '3', currentPage: '1', pageSize: '1' }, token);
      expect(spelt.studyLogs).toEqual([expect.objectContaining({ second_id: '3', second_name: 'Unit 3' })]);
    });
  });

  describe('a lesson word not known', () => {
    // Finds the card through the words table, because a card refers to a word by its row id and
    // not by book and position. The result is undefined when the learner has no card for the word.
    const cardOfWord = (wordid: number) =>
      svc.db
        .selectFrom('learner_cards')
        .innerJoin('words', 'words.id', 'learner_cards.word_id')
        .selectAll('learner_cards')
        .where('words.level', '=', 201)
        .where('words.wordid', '=', wordid)
        .executeTakeFirst();
    // Restricted to the two lesson sources, so the ratings left by daily study do not show up and
    // an empty result means that toForget logged nothing.
    const lessonRatings = () =>
      svc.db
        .selectFrom('review_logs')
        .select(['source', 'rating', 'state', 'day', 'elapsed_days', 'reviewed_at', 'word_id'])
        .where('source', 'in', ['suji', 'spelling'])
        .orderBy('id')
        .execute();
    const forget = (type: '2' | '3', wordid: number) =>
      svc.ok('toForget', { type, wordid, level: '201' }, learner.token);

    it.each([
      { type: '2', source: 'suji' },
      { type: '3', source: 'spelling' },
    ] as const)(
      'rates a learnt word Again from practice $type and brings it back for review tomorrow',
      async ({ type, source }) => {
        // The default only satisfies the type checker. Were nothing learnt, position 0 would be
        // below the smallest wordid the operation accepts and the test would fail at the forget
        // call.
        const [wordid = 0] = await learner.learn(1);
        const learnt = await cardOfWord(wordid);
        // The clock must move on first, since a word is not rated again on the day it was learnt.
        // Learning falls on 5 March, the rating on 6 March, and the card is due on 7 March.
        await learner.advance(DAY);
        await forget(type, wordid);

        const card = await cardOfWord(wordid);
        // The same card must be updated in place; a replacement row would have another id.
        expect(card?.id).toBe(learnt?.id);
        expect(card?.lapses).toBe(1);
        expect(card?.last_review).toBe(svc.clock.now());
        expect(card?.due_day).toBe('2025-03-07');
        const [rating] = await lessonRatings();
        // The state before the rating, as the other ratings log it.
        expect(rating).toEqual({
          source,
          rating: 1,
          state: learnt?.state,
          day: '2025-03-06',
          elapsed_days: 1,
          reviewed_at: svc.clock.now(),
          word_id: learnt?.word_id,
        });

        // Due tomorrow, not today: the review of today does not offer it again.
        expect(await learner.nextReview()).toMatchObject({ code: '1' });
        // One more day brings the clock to the due day, and the word is offered again.
        await learner.advance(DAY);
        expect((await learner.nextReview()).lianciWord?.wordid).toBe(wordid);
      },
    );

    // Learning a word already uses up its rating for that day, so the first report adds no row. On
    // the next day the spelling report is logged and the speed memorising one is not: the limit is
    // per word, across both kinds of practice.
    it('rates a word once a day: not on the day it was learnt, and not twice', async () => {
      const [wordid = 0] = await learner.learn(1);
      await forget('3', wordid);
      expect(await lessonRatings()).toEqual([]);

      await learner.advance(DAY);
      await forget('3', wordid);
      await forget('2', wordid);
      expect(await lessonRatings()).toHaveLength(1);
    });

    it('creates no card for a word the learner has not learnt, and leaves a word only shown alone', async () => {
      // The report is accepted without an error even though there is no card to rate, and it must
      // not create one.
      await forget('2', 20);
      expect(await cardOfWord(20)).toBeUndefined();

      // Shown in the daily study and left unknown: a card, but not a learnt one.
      const shown = (await learner.nextStudy()).lianciWord?.wordid ?? 0;
      await learner.nextStudy();
      // The full row is kept for comparison, so a change to any column of the card would be
      // noticed.
      const before = await cardOfWord(shown);
      // Moving to the next day rules out the once-a-day limit as the reason why nothing is logged;
      // what counts is that the word was never learnt.
      await learner.advance(DAY);
      await forget('3', shown);
      expect(await cardOfWord(shown)).toEqual(before);
      expect(await lessonRatings()).toEqual([]);
    });

    // The book has 25 words, so position 26 is the first one past its end. An unknown book is
    // reported as a wrong wordid as well, because the lookup takes book and position together.
    // Kind '4' and position 'x' already fail the field check.
    it.each([
      {
        name: 'a word the book does not have',
        fields: { type: '2', wordid: 26, level: '201' },
        errmsg: '参数 wordid 不正确',
      },
      { name: 'an unknown book', fields: { type: '2', wordid: 1, level: '999' }, errmsg: '参数 wordid 不正确' },
      { name: 'another kind of practice', fields: { type: '4', wordid: 1, level: '201' }, errmsg: '参数 type 不正确' },
      {
        name: 'a position that is no number',
        fields: { type: '3', wordid: 'x', level: '201' },
        errmsg: '参数 wordid 不正确',
      },
    ] as const)('refuses $name', async ({ fields, errmsg }) => {
      expect(await svc.call('toForget', fields as never, token)).toEqual({ errcode: '1', errmsg, body: '' });
    });
  });
});
