import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../../db/test-targets';
import { type TestService, startTestService } from '../../testing/service';
import { dayFigures, learntByBooks, learntInBook, resetBook, studiedToday } from '.';
import { addBookWords, learnerId, setPlan } from './testing/book-words';
import { DAY, type LearnerHand, learnerAt } from './testing/drive';

describe.each(testTargetKinds())('the study counts on %s', (kind) => {
  let svc: TestService;
  let phone: string;
  let userId: number;
  let learner: LearnerHand;

  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue();
    await addBookWords(svc.db, 201, 12);
    await addBookWords(svc.db, 202, 6);
    const signedIn = await svc.signIn();
    phone = signedIn.phone;
    userId = await learnerId(svc.db, phone);
    learner = learnerAt(svc, signedIn);
    // Three days ago: four words of 201; today: two of 201 (one shown and left) and three of 202, four reviews.
    await setPlan(svc.db, phone, { everynum: 4 });
    await learner.learn(4);
    await learner.advance(3 * DAY);
    await setPlan(svc.db, phone, { everynum: 5 });
    await learner.learn(2);
    await learner.nextStudy();
    await setPlan(svc.db, phone, { level: 202 });
    await learner.learn(3);
    await learner.reviewAll((wordname) => wordname !== 'word201x2');
  });
  afterEach(async () => {
    await svc.close();
  });

  it('give today’s figures for the home screen and the task list, the quota over all books', async () => {
    const today = '2025-03-08';
    const figures = (day: string) => dayFigures(svc.db, { id: userId, level: 202, everynum: 5 }, day);
    expect(await figures(today)).toEqual({
      today: { studyNum: 5, studyedNum: 5, reviewNum: 0 },
      due: 0,
      learntInBook: 3,
      book: { name: '外研版三年级上册', num: 6 },
      backlogDay: null,
      studyCredited: false,
    });
    // The quota is met: the task list credits the daily study, and the figures say so from then on.
    await svc.ok('getUsertask', {}, learner.token);
    expect(await figures(today)).toMatchObject({ studyCredited: true });
    expect(await studiedToday(svc.db, userId, today)).toEqual({ learnt: 5, reviewed: 4 });
    // The record of a book counts its own words of today.
    const recordOf = async (level: string) => (await svc.ok('getRecord', { level }, learner.token)).record.now;
    expect([await recordOf('201'), await recordOf('202')]).toEqual([2, 3]);
    // The next day, the word not known in review is due again.
    expect(await figures('2025-03-09')).toMatchObject({
      today: { studyedNum: 0, reviewNum: 1 },
      due: 1,
      studyCredited: false,
    });
    // A current book the catalogue no longer has.
    expect(await dayFigures(svc.db, { id: userId, level: 999, everynum: 5 }, today)).toMatchObject({
      book: undefined,
      learntInBook: 0,
    });
  });

  it('count the learnt words per book, in one query for several books', async () => {
    expect(await learntInBook(svc.db, userId, 201)).toBe(6);
    expect(await learntInBook(svc.db, userId, 301)).toBe(0);
    expect(await learntByBooks(svc.db, userId, [201, 202, 301])).toEqual(
      new Map([
        [201, 6],
        [202, 3],
        [301, 0],
      ]),
    );
    expect(await learntByBooks(svc.db, userId, [])).toEqual(new Map());
  });

  it('reset one book: its cards, ratings and showing go, other books and favourites stay', async () => {
    await svc.ok('toSc', { wordid: 1, level: '201' }, learner.token);
    const other = await svc.signIn();
    await learnerAt(svc, other).learn(2);
    const otherId = await learnerId(svc.db, other.phone);

    await svc.db.transaction().execute((trx) => resetBook(trx, userId, 201));
    expect(await learntByBooks(svc.db, userId, [201, 202])).toEqual(
      new Map([
        [201, 0],
        [202, 3],
      ]),
    );
    expect(await learntInBook(svc.db, otherId, 201)).toBe(2);
    const logs = await svc.db
      .selectFrom('review_logs')
      .select('level')
      .distinct()
      .where('user_id', '=', userId)
      .execute();
    expect(logs).toEqual([{ level: 202 }]);
    expect(await svc.ok('getSc', { wordid: 1, level: '201' }, learner.token)).toEqual({ sc: 1, num: 1 });
    expect((await svc.ok('getRecord', {}, learner.token)).record.day).toBe(2);

    // The book starts again from its first word, and nothing of it is due; today's quota still counts 202's three.
    await setPlan(svc.db, phone, { level: 201, everynum: 10 });
    expect(await learner.nextStudy()).toMatchObject({ code: '0', studyedNum: 3, lianciWord: { wordid: 1 } });
    await learner.advance(10 * DAY);
    expect(await learner.reviewAll()).toEqual(['word202x1', 'word202x2', 'word202x3']);
  });
});
