/*
 * Checks that the migration after `010_study` builds its summary tables correctly from rows that
 * already exist. Each test opens a database stopped at that migration, writes logs, cards and
 * study days as they were kept then, runs the remaining migrations and compares the four summary
 * tables with figures worked out by hand. Rows must be written before `migrateTestDatabase` is
 * called, or there would be no history to summarise.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addBookWords } from '../../domain/study/testing/book-words';
import { insertCatalogue, SMALL_CATALOGUE } from '../../testing/catalogue';
import { insertLearners } from '../../testing/learners';
import type { Connection } from '../connection';
import { migrateTestDatabase, openTestDatabase, testTargetKinds } from '../test-targets';

/**
 * The times below are this instant plus a few hundred milliseconds, so their order is easy to read
 * and they all fall on the same day.
 */
const T = Date.parse('2025-03-05T02:00:00Z');

/**
 * `learnt` sets `learnt_at` and `learnt_day` together, as a card has both or neither. `level` is
 * fixed at 201 and has to match the book the test adds its words to.
 */
function card(userId: number, wordId: number, learnt: boolean) {
  return {
    user_id: userId,
    word_id: wordId,
    level: 201,
    due: T,
    due_day: '2025-03-06',
    stability: 2,
    difficulty: 5,
    elapsed_days: 0,
    scheduled_days: 1,
    learning_steps: 0,
    reps: 1,
    lapses: 0,
    state: 2,
    last_review: T,
    last_review_day: '2025-03-05',
    first_shown_at: T,
    learnt_at: learnt ? T : null,
    learnt_day: learnt ? '2025-03-05' : null,
    retry_day: null,
    retry_seq: null,
  };
}

describe.each(testTargetKinds())('the summaries migration on %s', (kind) => {
  let conn: Connection;
  beforeEach(async () => {
    conn = await openTestDatabase(kind, '010_study');
  });
  afterEach(async () => {
    await conn.close();
  });

  it('fills the summaries from the history already kept, so that every figure stays as it was', async () => {
    const { db } = conn;
    await insertCatalogue(db, SMALL_CATALOGUE);
    const [w1, w2, w3] = await addBookWords(db, 201, 3);
    const [a, b] = await insertLearners(db, 2, { createdAt: T });
    // Stops at once when a fixture returned too few rows, and narrows the types so that the ids
    // below need no further checks.
    if (!a || !b || !w1 || !w2 || !w3) throw new Error('fixture');
    const log = (
      userId: number,
      type: string,
      first: string,
      second: string,
      at: number,
      wordId: number | null = null,
    ) =>
      db
        .insertInto('study_logs')
        .values({
          user_id: userId,
          type,
          first_id: first,
          second_id: second,
          word_id: wordId,
          day: '2025-03-05',
          created_at: at,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
    await log(a, '1', '101', '', T + 200);
    // Logged later on a clock that had stepped back: the item keeps the later time and the higher id.
    const second101 = await log(a, '1', '101', '', T + 100);
    await log(a, '1', '102', '', T + 150);
    // The ids of this log, `second101` and `other` are kept because the expected rows name them as
    // latest.
    const lesson = await log(a, '2', '1201', '1', T + 300);
    await log(a, '4', '201', '1', T + 400, w1.id);
    await log(a, '4', '201', '1', T + 500, w1.id);
    // A word log that named no word counts for none.
    await log(a, '4', '201', '99', T + 600);
    // The same item as a's first logs, but by another learner: it must get its own row and not
    // raise a's count to 3.
    const other = await log(b, '1', '101', '', T + 700);
    // Learner a has two learnt cards and one merely shown (w3), which must not be counted.
    await db
      .insertInto('learner_cards')
      .values([card(a, w1.id, true), card(a, w2.id, true), card(a, w3.id, false), card(b, w1.id, true)])
      .execute();
    await db
      .insertInto('study_days')
      .values([
        { user_id: a, day: '2025-03-03' },
        { user_id: a, day: '2025-03-04' },
        { user_id: a, day: '2025-03-05' },
        { user_id: b, day: '2025-03-05' },
      ])
      .execute();

    await migrateTestDatabase(conn);

    const items = await db
      .selectFrom('study_log_items')
      .selectAll()
      .orderBy('user_id')
      .orderBy('type')
      .orderBy('first_id')
      .execute();
    // Item 101 of learner a takes its two maxima from different rows: `latest_at` is T + 200 from
    // the first log, `latest_log_id` is that of the second, logged at T + 100. The three logs of
    // type '4' appear in no item row.
    expect(items).toEqual([
      {
        user_id: a,
        type: '1',
        first_id: '101',
        second_id: '',
        num: 2,
        latest_at: T + 200,
        latest_log_id: second101.id,
      },
      {
        user_id: a,
        type: '1',
        first_id: '102',
        second_id: '',
        num: 1,
        latest_at: T + 150,
        latest_log_id: expect.any(Number),
      },
      {
        user_id: a,
        type: '2',
        first_id: '1201',
        second_id: '1',
        num: 1,
        latest_at: T + 300,
        latest_log_id: lesson.id,
      },
      { user_id: b, type: '1', first_id: '101', second_id: '', num: 1, latest_at: T + 700, latest_log_id: other.id },
    ]);
    // The logs at T + 400 and T + 500 both name w1, giving 2; the one at T + 600 has a null word
    // and adds no row.
    expect(await db.selectFrom('study_log_words').selectAll().execute()).toEqual([
      { user_id: a, word_id: w1.id, num: 2 },
    ]);
    expect(await db.selectFrom('learnt_counts').selectAll().orderBy('user_id').execute()).toEqual([
      { user_id: a, level: 201, learnt: 2 },
      { user_id: b, level: 201, learnt: 1 },
    ]);
    // One count per learner from the rows of `study_days`: three for a, one for b.
    expect(await db.selectFrom('study_day_counts').selectAll().orderBy('user_id').execute()).toEqual([
      { user_id: a, days: 3 },
      { user_id: b, days: 1 },
    ]);
  });
});
