/*
 * Runs the plan operations through a started service, once for each database kind that
 * testTargetKinds returns. Each test begins with its own service, the home catalogue with its
 * content, and one signed-in learner whose token the requests carry. Changes are made through
 * requests and then checked in the replies or directly in the users table. A new learner starts on
 * book 201 with 20 words a day, and several expected values rest on that.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { learnNext } from '../domain/study/testing/drive';
import { type TestService, startTestService } from '../testing/service';
import { HOME_CATALOGUE, insertHomeContent } from './home-test-content';

describe.each(testTargetKinds())('the study plan on %s', (kind) => {
  let svc: TestService;
  let token: string;
  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue(HOME_CATALOGUE);
    await insertHomeContent(svc.db);
    // The outer parentheses make this an assignment to the shared `token`; without them the brace
    // would open a block.
    ({ token } = await svc.signIn());
  });
  afterEach(async () => {
    await svc.close();
  });

  /** Learns the next words of the current book through the daily study. */
  const learn = (count: number) => learnNext(svc, token, count);
  // Reads the users table without a filter, so it tells the learner's plan only while the test has
  // signed in a single learner.
  const plan = () => svc.db.selectFrom('users').select(['level', 'everynum']).executeTakeFirstOrThrow();

  describe('choosing a book and a daily number', () => {
    it.each([
      { level: '202', everyNum: '50', saved: { level: 202, everynum: 50 } },
      { level: '301', everyNum: '400', saved: { level: 301, everynum: 400 } },
      { level: '201', everyNum: '10', saved: { level: 201, everynum: 10 } },
      // Numbers are taken as well as their texts.
      { level: 202, everyNum: 150, saved: { level: 202, everynum: 150 } },
    ])('saves book $level with $everyNum words a day', async ({ level, everyNum, saved }) => {
      // The token travels among the fields here, and the whole envelope is compared: a success
      // carries errcode "0" and an empty object as its body.
      const { reply } = await svc.post('choiceLevel', { level, everyNum, token });
      expect(reply).toEqual({ errcode: '0', errmsg: '', body: {} });
      expect(await plan()).toEqual(saved);
    });

    // Level 999 has a valid form and is refused by the handler, with the reason added; 0 and abc
    // already fail the field check and get the shorter message. Of the daily numbers, "020" is
    // refused although Number would turn it into 20.
    it.each([
      { fields: { level: '999', everyNum: '20' }, errmsg: '参数 level 不正确：没有这本词书' },
      { fields: { level: '0', everyNum: '20' }, errmsg: '参数 level 不正确' },
      { fields: { level: 'abc', everyNum: '20' }, errmsg: '参数 level 不正确' },
      { fields: { level: '202', everyNum: '25' }, errmsg: '参数 everyNum 不正确' },
      { fields: { level: '202', everyNum: '0' }, errmsg: '参数 everyNum 不正确' },
      { fields: { level: '202', everyNum: '020' }, errmsg: '参数 everyNum 不正确' },
      { fields: { level: '202', everyNum: 20.5 }, errmsg: '参数 everyNum 不正确' },
      { fields: { level: '202', everyNum: 500 }, errmsg: '参数 everyNum 不正确' },
      { fields: { level: '202' }, errmsg: '缺少参数 everyNum' },
      { fields: { everyNum: '20' }, errmsg: '缺少参数 level' },
    ])('refuses $fields and keeps the plan', async ({ fields, errmsg }) => {
      const { reply } = await svc.post('choiceLevel', { ...fields, token });
      expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
      // These are the values of a learner who has just signed in. A refused request must not save
      // its valid half either: level 202 with 25 words leaves book 201 in place.
      expect(await plan()).toEqual({ level: 201, everynum: 20 });
    });
  });

  it('tells the new plan after it was chosen, with the progress in the new book', async () => {
    await svc.ok('choiceLevel', { level: '202', everyNum: '50' }, token);
    // Learning follows the choice because the words come from the current book: both count for
    // 202, giving studyNum 2 of its 4 words.
    await learn(2);
    const { newUser, studyBook } = await svc.ok('getChangeInfo', {}, token);
    const { userid } = await svc.db.selectFrom('users').select('userid').executeTakeFirstOrThrow();
    expect(newUser).toEqual({
      level: '202',
      everynum: '50',
      userid,
      username: 'APP用户',
      levelname: '外研版三年级上册',
    });
    expect(studyBook).toEqual({ level: '202', name: '外研版三年级上册', num: 4, studyNum: 2 });
  });

  it('names no book in the plan of a learner whose book left the catalogue', async () => {
    await learn(1);
    // The level is written straight to the table because choiceLevel refuses a book that the
    // catalogue does not have. The word learnt in 201 must not show up as progress in 999, so
    // studyNum is 0.
    await svc.db.updateTable('users').set({ level: 999 }).execute();
    const { newUser, studyBook } = await svc.ok('getChangeInfo', {}, token);
    expect(newUser).toMatchObject({ level: '999', levelname: '' });
    expect(studyBook).toEqual({ level: '999', name: '请先选择单词本', num: 0, studyNum: 0 });
  });

  it('counts the words learnt in each book of a type, 0 for books without progress', async () => {
    await learn(3);
    await svc.ok('choiceLevel', { level: '202', everyNum: '20' }, token);
    // Switching books keeps the earlier progress: 201 still has 3 when 202 gets its 1.
    await learn(1);
    const map = async (type_name: string) =>
      (await svc.ok('getBookNumsByTypeName', { type_name }, token)).levelIndexMap;
    expect(await map('小学')).toEqual({ '201': 3, '202': 1 });
    expect(await map('初中')).toEqual({ '301': 0 });
    expect(await map('大学')).toEqual({});
    // A second learner in the same database gets zeros for the same books, so the counts belong to
    // the learner and not to the book.
    const other = await svc.signIn();
    expect((await svc.ok('getBookNumsByTypeName', { type_name: '小学' }, other.token)).levelIndexMap).toEqual({
      '201': 0,
      '202': 0,
    });
  });

  it('resets the progress in the named book only', async () => {
    await learn(3);
    await svc.ok('choiceLevel', { level: '202', everyNum: '20' }, token);
    await learn(2);
    // The current book is 202 at this point, so the reset has to follow the level in the request
    // and not the learner's plan.
    expect(await svc.call('toReset', { level: '201' }, token)).toEqual({ errcode: '0', errmsg: '', body: {} });
    expect((await svc.ok('getBookNumsByTypeName', { type_name: '小学' }, token)).levelIndexMap).toEqual({
      '201': 0,
      '202': 2,
    });
    // The words of the reset book can be learnt again.
    await svc.ok('choiceLevel', { level: '201', everyNum: '20' }, token);
    // One word learnt after the reset gives 1 and not 4: the three earlier words no longer count.
    await learn(1);
    expect((await svc.ok('getChangeInfo', {}, token)).studyBook.studyNum).toBe(1);
  });

  it("resets no other learner's progress", async () => {
    await learn(2);
    const other = await svc.signIn();
    // Both learners are on book 201, so a reset that looked at the book alone would also wipe the
    // two words of the first.
    await svc.ok('toReset', { level: '201' }, other.token);
    expect((await svc.ok('getChangeInfo', {}, token)).studyBook.studyNum).toBe(2);
  });

  it.each([
    { fields: { level: '999' }, errmsg: '参数 level 不正确：没有这本词书' },
    { fields: { level: '2x' }, errmsg: '参数 level 不正确' },
    { fields: {}, errmsg: '缺少参数 level' },
  ])('refuses to reset $fields', async ({ fields, errmsg }) => {
    // One word is learnt beforehand so that a reset carried out despite the refusal would show as
    // 0 instead of 1.
    await learn(1);
    const { reply } = await svc.post('toReset', { ...fields, token });
    expect(reply).toEqual({ errcode: '1', errmsg, body: '' });
    expect((await svc.ok('getChangeInfo', {}, token)).studyBook.studyNum).toBe(1);
  });
});
