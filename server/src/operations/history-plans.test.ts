/*
 * Checks that the requests for figures and study histories are answered without costly query plans
 * once the database is well filled. Each run starts a service with a recorder beside it, signs a
 * learner in, loads the bulk data and then sends requests through the recorder. The recorded
 * queries are judged together at the end, so the data and its statistics must be in place before
 * the first request.
 */
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testTargetKinds } from '../db/test-targets';
import { learnerId } from '../domain/study/testing/book-words';
import { learnerAt } from '../domain/study/testing/drive';
import { insertLearners, insertSignIns } from '../testing/learners';
import { costlyPlans, recordingService } from '../testing/query-plans';
import { type TestService, startTestService } from '../testing/service';
import { HOME_CATALOGUE, insertHomeContent } from './home-test-content';

const OTHERS = 300;
const ITEMS_EACH = 20;
/** A catalogue of this many more books (lesson lists) of this many lessons, and readings of this many passages. */
const BOOKS = 60;
const LESSONS_EACH = 20;
const READINGS = 40;
const PASSAGES_EACH = 12;

/**
 * Splits the rows into statements of at most 500, which bounds the values bound in one insert: the
 * 1200 lessons go in as 500, 500 and 200. An empty list inserts nothing.
 */
const chunked = async <T>(rows: T[], insert: (part: T[]) => Promise<unknown>) => {
  for (let start = 0; start < rows.length; start += 500) await insert(rows.slice(start, start + 500));
};

/**
 * A service that is not new: a catalogue of many lesson lists and readings, a learner who has studied much of it,
 * and other learners, signed in, with items of every kind, learnt words and days with study; statistics brought up
 * to date, so that the planner sees what a real database holds.
 */
async function livedIn(svc: TestService, userId: number): Promise<void> {
  const { db } = svc;
  await svc.addCatalogue([
    {
      name: '高中',
      sort: 3,
      books: Array.from({ length: BOOKS }, (_, i) => ({
        level: 500 + i,
        name: `高中词书${i}`,
        num: 0,
        levelId: 5000 + i,
        sort: i,
      })),
    },
  ]);
  // The index gives both list and lesson: i = 25 becomes list 5001, lesson 6. The lists 5000 to
  // 5059 match the levelIds of the books added above.
  const lessons = Array.from({ length: BOOKS * LESSONS_EACH }, (_, i) => ({
    level_id: 5000 + Math.floor(i / LESSONS_EACH),
    lesson_id: 1 + (i % LESSONS_EACH),
    lesson_name: `Unit ${1 + (i % LESSONS_EACH)}`,
    size: 10,
  }));
  await chunked(lessons, (part) => db.insertInto('lessons').values(part).execute());
  for (let r = 0; r < READINGS; r++) {
    // Ids from 100 stay clear of the home content's readings 1, 2, 3 and 6. Passages follow the
    // same rule of reading id × 100 + n, so reading 100 holds 10001 to 10012.
    const id = 100 + r;
    await db
      .insertInto('readings')
      .values({
        id,
        type: '1',
        english_name: `Reading ${id}`,
        chinese_name: `读物${id}`,
        author_name: '',
        content_desc: '',
        auth_desc: '',
        image_url: '',
        reading_status: '1',
        featured: 0,
        sort: id,
        digest: '',
      })
      .execute();
    await db
      .insertInto('passages')
      .values(
        Array.from({ length: PASSAGES_EACH }, (_, p) => ({
          id: id * 100 + p + 1,
          reading_id: id,
          sort: p + 1,
          english_title: `Chapter ${p + 1}`,
          chinese_title: `第${p + 1}章`,
          music_path: '',
        })),
      )
      .execute();
  }
  // The learner's own history: every lesson of the lists practised, every passage read.
  const mine = [
    ...lessons.flatMap((lesson, i) =>
      ['2', '3'].map((type) => ({
        type,
        first_id: String(lesson.level_id),
        second_id: String(lesson.lesson_id),
        at: i,
      })),
    ),
    ...Array.from({ length: READINGS * PASSAGES_EACH }, (_, i) => ({
      type: '1',
      first_id: String((100 + Math.floor(i / PASSAGES_EACH)) * 100 + (i % PASSAGES_EACH) + 1),
      second_id: '',
      at: i,
    })),
  ].map(({ at, ...item }, i) => ({ ...item, user_id: userId, num: 2, latest_at: at * 60_000, latest_log_id: i + 1 }));
  // 2880 rows: each of the 1200 lessons once as type 2 and once as type 3, then 480 passages as
  // type 1. The index i over the joined list keeps latest_log_id distinct across the kinds.
  await chunked(mine, (part) => db.insertInto('study_log_items').values(part).execute());

  const users = await insertLearners(db, OTHERS, { firstUserid: 30_000_000 });
  await insertSignIns(db, users, svc.clock.now());
  // 6000 rows in which the types 1, 2 and 3 take turns. With 20 items each, id * 100 + i cannot
  // collide between two users, and the 100_000 keeps these log ids above the learner's own 1 to
  // 2880.
  const theirs = users.flatMap((id) =>
    Array.from({ length: ITEMS_EACH }, (_, i) => ({
      user_id: id,
      type: String(1 + (i % 3)),
      first_id: String(5000 + i),
      second_id: String(1 + i),
      num: 1 + i,
      latest_at: i * 60_000,
      latest_log_id: 100_000 + id * 100 + i,
    })),
  );
  await chunked(theirs, (part) => db.insertInto('study_log_items').values(part).execute());
  // Given to the other learners alone; the tested learner's row has to come from real study, as
  // the last assertion reads it.
  await db
    .insertInto('learnt_counts')
    .values(users.flatMap((id) => [201, 202].map((level) => ({ user_id: id, level, learnt: 3 }))))
    .execute();
  await db
    .insertInto('study_day_counts')
    .values(users.map((id) => ({ user_id: id, days: 7 })))
    .execute();
  // Must follow every insert above, or the planner would choose its plans from statistics that
  // miss these rows.
  await sql`analyze`.execute(db);
}

describe.each(testTargetKinds())('the plans of the figures and study histories on %s', (kind) => {
  let svc: TestService;
  let recorded: Awaited<ReturnType<typeof recordingService>>;

  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue(HOME_CATALOGUE);
    await insertHomeContent(svc.db);
    recorded = await recordingService(svc);
  });
  afterEach(async () => {
    // The recorder's app was made from the service, so it is closed first.
    await recorded.app.close();
    await svc.close();
  });

  it('read from indexes only, with neither a scan of a table nor a sort', async () => {
    const signedIn = await svc.signIn();
    const learner = learnerAt(svc, signedIn);
    await learner.learn(4);
    const userId = await learnerId(svc.db, signedIn.phone);
    await livedIn(svc, userId);
    // Expecting errcode "0" matters here: a refused request could stop before its queries, and
    // their plans would go unchecked. The clock moves two seconds before each request, so no two
    // share a time.
    const post = async (operation: string, fields: Record<string, unknown>) => {
      svc.clock.advance(2_000);
      expect(await recorded.post(operation, fields, learner.token)).toMatchObject({ errcode: '0' });
    };

    // The last two entries are the same, so a repeated save is recorded as well as a first one.
    for (const [type, id, lessonId] of [
      ['1', '101', undefined],
      ['1', '201', undefined],
      ['2', '1201', '1'],
      ['3', '1202', '1'],
      ['4', '201', '1'],
      ['4', '201', '1'],
    ] as const) {
      await post('saveStudyLog', { type, id, lessonId });
    }
    for (const type of ['1', '2', '3']) {
      await post('getStudyLogs', { type, currentPage: '1', pageSize: '10' });
      // A second page makes the query skip rows; every type has well over 20 items here, so that
      // page has rows to find.
      await post('getStudyLogs', { type, currentPage: '2', pageSize: '10' });
    }
    await post('getStudyAllLogs', { currentPage: '1', pageSize: '1' });
    await post('getNewStudyLog', { type: '1', firstId: '1' });
    // Reading 120 and, below, list 5010 belong to the bulk data, while 1 and 1201 come from the
    // small home content.
    await post('getNewStudyLog', { type: '1', firstId: '120' });
    await post('getNewStudyLog', { type: '2', firstId: '1201' });
    await post('getNewStudyLog', { type: '3', firstId: '5010' });
    await post('getSecondStudyLogNums', { type: '1', firstId: '101', secondId: '' });
    await post('getSecondStudyLogNums', { type: '2', firstId: '1201', secondId: '1' });
    await post('getSecondStudyLogNums', { type: '4', firstId: '201', secondId: '1' });
    await post('getIndexInfoJustIndexShow', {});
    await post('getUsertask', {});
    await post('getRecord', {});
    await post('getRecord', { level: '202' });
    await post('getBookNumsByTypeName', { type_name: '小学' });

    const compiled = recorded.queries();
    // Without this floor, a recorder that caught nothing would let the empty list of costly plans
    // pass.
    expect(compiled.length).toBeGreaterThan(30);
    expect(await costlyPlans(svc, compiled)).toEqual([]);
    // The learner's figures were read, not only planned.
    expect(await svc.db.selectFrom('learnt_counts').select('learnt').where('user_id', '=', userId).execute()).toEqual([
      { learnt: 4 },
    ]);
  });
});
