/*
 * Drives the catalogue operations through a started test service, once for each kind that
 * `testTargetKinds()` returns. Before each test a new service gets the small catalogue and one
 * signed-in learner, and it is closed afterwards, so a test may change rows as it likes. Most
 * tests read the reply body with `svc.ok`; the sign-in test takes the whole reply with `svc.post`,
 * because it compares the error fields.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import type { Catalogue } from '../testing/catalogue';
import { type TestService, startTestService } from '../testing/service';

/** Written out of order, so that only sorting by `sort` gives the expected lists. */
const CATALOGUE: Catalogue = [
  {
    name: '高中',
    sort: 3,
    books: [{ level: 401, name: '人教版必修一', num: 300, levelId: 1401, sort: 1 }],
  },
  {
    name: '小学',
    sort: 1,
    books: [
      { level: 203, name: '外研版四年级', num: 40, levelId: 1203, sort: 2 },
      { level: 201, name: '人教版三年级上册', num: 64, levelId: 1201, sort: 1 },
      { level: 202, name: '人教版三年级下册', num: 58, levelId: 1202, sort: 3 },
    ],
  },
  { name: '初中', sort: 2, books: [] },
];

describe.each(testTargetKinds())('the book catalogue on %s', (kind) => {
  let svc: TestService;
  let token: string;
  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue(CATALOGUE);
    ({ token } = await svc.signIn());
  });
  afterEach(async () => {
    await svc.close();
  });

  it('lists the level types in their order', async () => {
    expect(await svc.ok('getLevelTypes', {}, token)).toEqual({
      ranges: [
        { value: '小学', text: '小学' },
        { value: '初中', text: '初中' },
        { value: '高中', text: '高中' },
      ],
    });
  });

  // The primary-school books have `sort` 1, 2, 3 on levels 201, 203, 202, so sorting by level or
  // by insertion would fail. A type without books, an unknown type and an empty name all give an
  // empty list, not an error.
  it.each([
    {
      type: '小学',
      books: [
        { level: '201', name: '人教版三年级上册', num: 64, levelId: '1201' },
        { level: '203', name: '外研版四年级', num: 40, levelId: '1203' },
        { level: '202', name: '人教版三年级下册', num: 58, levelId: '1202' },
      ],
    },
    { type: '高中', books: [{ level: '401', name: '人教版必修一', num: 300, levelId: '1401' }] },
    { type: '初中', books: [] },
    { type: '大学', books: [] },
    { type: '', books: [] },
  ])('lists the books of "$type" in their order', async ({ type, books }) => {
    expect(await svc.ok('getLevelBookTypes', { type_name: type }, token)).toEqual({ books });
  });

  it("summarises the learner with the current book's name", async () => {
    const { newUser } = await svc.ok('getBookList', {}, token);
    expect(newUser).toMatchObject({ level: '201', levelname: '人教版三年级上册', username: 'APP用户', everynum: '20' });
    // There is no `where`, so the update reaches every row of `users`; a second learner added to
    // this test would change too.
    await svc.db.updateTable('users').set({ level: 401, everynum: 35 }).execute();
    expect((await svc.ok('getBookList', {}, token)).newUser).toMatchObject({
      level: '401',
      levelname: '人教版必修一',
      everynum: '35',
    });
  });

  it.each(['getLevelTypes', 'getLevelBookTypes', 'getBookList'] as const)(
    'answers "1" to %s without a sign-in',
    async (operation) => {
      // Two of these operations declare no fields, yet all get `type_name`: the missing sign-in
      // still decides the answer.
      const { reply } = await svc.post(operation, { type_name: '小学', token: '' });
      expect(reply).toEqual({ errcode: '1', errmsg: '请先登录', body: '' });
    },
  );
});
