/*
 * Checks what a learner keeps when book one is imported again with some words taken out. Each test
 * first makes progress or study logs against the full book, then loads a shorter list, which
 * removes words and renumbers those that stay. Progress and counts must follow the word itself and
 * not its position, since a position may belong to another word after the import.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { loadBookOne } from '../content/testing/book-pack';
import { BOOK_ONE_WORDS } from '../content/testing/fixture-pack';
import { testTargetKinds } from '../db/test-targets';
import { DAY, type LearnerHand, learnerAt } from '../domain/study/testing/drive';
import { type TestService, startTestService } from '../testing/service';

describe.each(testTargetKinds())('progress across a content import on %s', (kind) => {
  let svc: TestService;
  let learner: LearnerHand;

  const load = (words: typeof BOOK_ONE_WORDS) => loadBookOne(svc, words);

  beforeEach(async () => {
    svc = await startTestService(kind, { settings: { defaultBook: 1 } });
    await load(BOOK_ONE_WORDS);
    learner = learnerAt(svc, await svc.signIn());
  });
  afterEach(async () => {
    await svc.close();
  });

  it('drops the progress of a removed word and keeps that of the words that stay, renumbered', async () => {
    await learner.learn(2); // apple, banana
    // Position 2 is banana now and dog after the import, so a favourite tied to the position would
    // wrongly pass to dog.
    await svc.ok('toSc', { wordid: 2, level: '1' }, learner.token);
    expect((await learner.nextStudy()).lianciWord?.wordname).toBe('cat'); // on the screen during the import

    await load(BOOK_ONE_WORDS.filter((w) => w.wordname !== 'banana' && w.wordname !== 'cat'));

    const cards = await svc.db
      .selectFrom('learner_cards')
      .innerJoin('words', 'words.id', 'learner_cards.word_id')
      .select('words.wordname')
      .execute();
    expect(cards).toEqual([{ wordname: 'apple' }]);
    expect(await svc.db.selectFrom('favourites').selectAll().execute()).toEqual([]);
    // Cat's showing went with the word, so the next request brings dog, the only word left to
    // learn, at its new position.
    expect(await learner.nextStudy()).toMatchObject({ code: '0', lianciWord: { wordname: 'dog', wordid: 2 } });
    await learner.known(2);
    const day = await svc.ok('getStudayRecord', { day: '2025-03-05' }, learner.token);
    expect(day.remenberWords.map((w) => w.wordname)).toEqual(['apple', 'dog']);
    expect((await svc.ok('getRecord', {}, learner.token)).record).toMatchObject({ all: 2, get: 2, no: 0 });
    await learner.advance(10 * DAY);
    expect(await learner.reviewAll()).toEqual(['apple', 'dog']);
  });

  it('keeps the study count of a word that the new version moves, and gives its old position none', async () => {
    const studyLog = (wordid: number) =>
      svc.ok('saveStudyLog', { type: '4', id: '1', lessonId: String(wordid) }, learner.token);
    const count = async (wordid: number) =>
      (await svc.ok('getSecondStudyLogNums', { type: '4', firstId: '1', secondId: String(wordid) }, learner.token))
        .scNum;
    for (let i = 0; i < 3; i++) await studyLog(3); // cat
    await studyLog(1); // apple
    // The log is accepted and stored without a word, and it adds to no count.
    await studyLog(9); // no word there

    await load(BOOK_ONE_WORDS.filter((w) => w.wordname !== 'apple'));

    // banana, cat, dog: cat moves to 2, and dog to cat's old place; apple's log went with it.
    expect([await count(1), await count(2), await count(3), await count(9)]).toEqual([0, 3, 0, 0]);
    // The logs keep the position they were written with, so cat's still say 3 although cat is now
    // counted at 2. The last two have no word: apple was removed, and position 9 never had one.
    const logs = await svc.db.selectFrom('study_logs').select(['second_id', 'word_id']).orderBy('id').execute();
    expect(logs.map((log) => log.second_id)).toEqual(['3', '3', '3', '1', '9']);
    expect(logs.slice(3).map((log) => log.word_id)).toEqual([null, null]);
  });
});
