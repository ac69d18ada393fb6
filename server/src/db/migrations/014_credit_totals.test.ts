/*
 * Checks the fill of credit_totals on each database kind the test targets list. Every test gets a
 * fresh connection opened at '013_fsrs', inserts credits, and only then migrates, because the fill
 * reads just the rows present when the migration runs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { insertLearners } from '../../testing/learners';
import type { Connection } from '../connection';
import { migrateTestDatabase, openTestDatabase, testTargetKinds } from '../test-targets';

describe.each(testTargetKinds())('the credit totals migration on %s', (kind) => {
  let conn: Connection;
  beforeEach(async () => {
    conn = await openTestDatabase(kind, '013_fsrs');
  });
  afterEach(async () => {
    await conn.close();
  });

  it('totals the credits already earned, learner by learner, and none for a learner without', async () => {
    const { db } = conn;
    const [a, b, c] = await insertLearners(db, 3);
    if (!a || !b || !c) throw new Error('fixture');
    const credit = (userId: number, day: string, taskId: string, score: number) => ({
      user_id: userId,
      day,
      task_id: taskId,
      score,
      created_at: 0,
    });
    // Learner a's credits span two days and two tasks: 10 + 10 + 20 = 40. Learner c gets none, and
    // the exact array below proves that no zero row appears.
    await db
      .insertInto('task_credits')
      .values([
        credit(a, '2025-03-04', '1', 10),
        credit(a, '2025-03-05', '1', 10),
        credit(a, '2025-03-05', 'jxtz2', 20),
        credit(b, '2025-03-05', '2', 5),
      ])
      .execute();
    await migrateTestDatabase(conn);
    const totals = await db.selectFrom('credit_totals').selectAll().orderBy('user_id').execute();
    // Number() lets the comparison hold whether a driver returns the total as a number or as a
    // string.
    expect(totals.map((row) => ({ ...row, total: Number(row.total) }))).toEqual([
      { user_id: a, total: 40 },
      { user_id: b, total: 5 },
    ]);
  });
});
