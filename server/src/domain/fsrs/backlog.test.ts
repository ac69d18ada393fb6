/*
 * Tests how waiting reviews are ranked and how those beyond a day's limit are put off. The first
 * test hands plain objects to `rankBacklog`; the others start a service for each kind of test
 * database, write card rows straight into its tables and then send the requests of the home screen
 * or the review. Those requests do the spreading, so the tests compare the `due_day` values left
 * in the table with the ones they inserted. The helpers read the variables that `beforeEach` fills
 * anew for each test.
 */
import type { Kysely } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Database, Word } from '../../db/schema';
import { testTargetKinds } from '../../db/test-targets';
import { type TestService, startTestService } from '../../testing/service';
import { addDays } from '../day';
import { addBookWords, learnerId } from '../study/testing/book-words';
import { DAY } from '../study/testing/drive';
import { rankBacklog } from './backlog';
import { DEFAULT_PARAMETERS } from './parameters';

describe('the order of a backlog', () => {
  it('puts the words still recalled first, the one fallen furthest first, then the forgotten, likeliest first', () => {
    const cards = [
      { id: 1, stability: 10, last_review_day: '2025-03-01' }, // recall 0.91
      { id: 2, stability: 2, last_review_day: '2025-03-01' }, // 0.77
      { id: 3, stability: 0.3, last_review_day: '2025-02-01' }, // 0.48
      { id: 4, stability: 0.1, last_review_day: '2025-01-01' }, // 0.37
      { id: 5, stability: 5, last_review_day: '2025-03-05' }, // 0.90
      { id: 6, stability: 5, last_review_day: null },
    ];
    // Words 2, 5 and 1 come in rising recall (0.77, 0.90, 0.91), then 3 and 4 in falling recall
    // (0.48, 0.37). Card 6 has no review day to reckon a recall from and goes last.
    expect(rankBacklog(cards, '2025-03-10', DEFAULT_PARAMETERS).map((c) => c.id)).toEqual([2, 5, 1, 3, 4, 6]);
  });
});

describe.each(testTargetKinds())('a review backlog on %s', (kind) => {
  let svc: TestService;
  let words: Word[];
  let phone: string;
  let userId: number;
  let token: string;
  const today = '2025-03-05';

  // The learner's id is looked up by phone, so the sign-in has to come first. `words` must hold at
  // least 220 entries for the largest case, since `slice` would quietly return fewer.
  beforeEach(async () => {
    svc = await startTestService(kind);
    await svc.addCatalogue();
    words = await addBookWords(svc.db, 201, 240);
    ({ phone, token } = await svc.signIn());
    userId = await learnerId(svc.db, phone);
  });
  afterEach(async () => {
    await svc.close();
  });

  /** Learnt cards of the first words, due on `due_day`; `recall` picks how far each has fallen (0 lowest). */
  async function learnt(db: Kysely<Database>, count: number, from: number, card: { due_day: string; weak?: number }) {
    // All cards share one last review day, so stability alone decides their recall: it rises with
    // `i`, from 2.0 at index 10 to 15.9 at index 149. `from` keeps a second call off the words of
    // the first.
    const rows = words.slice(from, from + count).map((word, i) => ({
      user_id: userId,
      word_id: word.id,
      level: word.level,
      due: Date.parse(`${card.due_day}T01:00:00Z`) + i,
      due_day: card.due_day,
      // The first `weak` of them are all but forgotten.
      stability: i < (card.weak ?? 0) ? 0.05 : 1 + i / 10,
      difficulty: 5,
      elapsed_days: 0,
      scheduled_days: 3,
      learning_steps: 0,
      reps: 2,
      lapses: 0,
      state: 2,
      last_review: Date.parse('2025-02-20T01:00:00Z'),
      last_review_day: '2025-02-20',
      first_shown_at: Date.parse('2025-02-18T01:00:00Z'),
      learnt_at: Date.parse('2025-02-18T01:00:00Z'),
      learnt_day: '2025-02-18',
      retry_day: null,
      retry_seq: null,
    }));
    await db.insertInto('learner_cards').values(rows).execute();
    // The ids come back in row order, so a test can pick the weak or the least stable cards by
    // index.
    return rows.map((row) => row.word_id);
  }

  const dueDays = async () => {
    const rows = await svc.db
      .selectFrom('learner_cards')
      .select(['word_id', 'due_day'])
      .where('user_id', '=', userId)
      .execute();
    return new Map(rows.map((row) => [row.word_id, row.due_day]));
  };
  const byDay = (days: Map<number, string>) => {
    const counts: Record<string, number> = {};
    for (const day of days.values()) counts[day] = (counts[day] ?? 0) + 1;
    return counts;
  };
  // Not a plain read: this request also moves the cards beyond the limit, so `dueDays` shows the
  // spread only after it.
  const reviewNum = async () => (await svc.ok('getIndexInfoJustIndexShow', {}, token)).today.reviewNum;

  it('keeps the limit due today, the words that matter most, and spreads the rest over the next days', async () => {
    // 150 overdue since a break (10 of them all but forgotten), 70 due tomorrow anyway; a new learner's limit is 100.
    const overdue = await learnt(svc.db, 150, 0, { due_day: '2025-02-25', weak: 10 });
    await learnt(svc.db, 70, 150, { due_day: addDays(today, 1) });

    expect(await reviewNum()).toBe(100);
    const days = await dueDays();
    expect(days.size).toBe(220);
    // Of the 150 overdue, 100 stay and keep their old due day. The other 50 join the 70 of 6
    // March, which makes 120: 100 for that day and 20 for the next.
    expect(byDay(days)).toEqual({ '2025-02-25': 100, '2025-03-06': 100, '2025-03-07': 20 });
    // The forgotten ones wait; of the others, those whose recall has fallen furthest (least stable) stay today.
    expect(overdue.slice(0, 10).map((id) => days.get(id))).not.toContain('2025-02-25');
    // Indexes 10 to 109 have stabilities 2.0 to 11.9. The 50 put off are the ten weak cards and
    // the 40 most stable ones.
    expect(overdue.slice(10, 110).every((id) => days.get(id) === '2025-02-25')).toBe(true);

    // Spread once: showing the home screen again, or opening the review, moves nothing more.
    expect(await reviewNum()).toBe(100);
    expect((await svc.ok('getReviewWord', {}, token)).reviewWord.reviewNum).toBe(100);
    expect(await dueDays()).toEqual(days);
  });

  it('is spread by the review too, when it is opened before the home screen', async () => {
    await learnt(svc.db, 130, 0, { due_day: '2025-03-01' });
    expect((await svc.ok('getReviewWord', {}, token)).reviewWord).toMatchObject({ code: '0', reviewNum: 100 });
    // Nothing was due on 6 March, so all 30 beyond the limit fit there.
    expect(byDay(await dueDays())).toEqual({ '2025-03-01': 100, '2025-03-06': 30 });
  });

  /** A usual day of `reviews` reviews on each of the five days before today. */
  async function usualDays(reviews: number) {
    // With 0 the learner has no study days at all, which differs from five days studied without a
    // review.
    if (reviews === 0) return;
    for (let back = 1; back <= 5; back++) {
      const day = addDays(today, -back);
      await svc.db.insertInto('study_days').values({ user_id: userId, day }).execute();
      await svc.db
        .insertInto('review_logs')
        .values(
          words.slice(0, reviews).map((word) => ({
            user_id: userId,
            word_id: word.id,
            level: word.level,
            source: 'review',
            rating: 3,
            state: 2,
            due: 0,
            stability: 1,
            difficulty: 5,
            elapsed_days: 1,
            last_elapsed_days: 1,
            scheduled_days: 1,
            learning_steps: 0,
            reviewed_at: Date.parse(`${day}T01:00:00Z`),
            day,
          })),
        )
        .execute();
    }
  }

  // The limit is the larger of 100 and twice the usual day: 90 a day gives 180, while 30 gives
  // only 60 and the floor holds. Exactly 100 or 180 due moves nothing.
  it.each([
    { name: 'the floor', usual: 0, due: 100, kept: 100 },
    { name: 'twice the learner’s usual day', usual: 90, due: 180, kept: 180 },
    { name: 'twice the learner’s usual day, past it', usual: 90, due: 200, kept: 180 },
    { name: 'the floor, over a light usual day', usual: 30, due: 120, kept: 100 },
  ])('keeps a day within $name, up to $kept', async ({ usual, due, kept }) => {
    await usualDays(usual);
    await learnt(svc.db, due, 0, { due_day: '2025-03-01' });
    expect(await reviewNum()).toBe(kept);
    expect(byDay(await dueDays())['2025-03-01']).toBe(kept);
  });

  it('loses no word: what is not reviewed one day comes back with the next day’s', async () => {
    await learnt(svc.db, 140, 0, { due_day: '2025-03-01' });
    expect(await reviewNum()).toBe(100);
    // Nothing reviewed today: tomorrow the 100 are still due beside the 40 moved there, and the day is spread again.
    svc.clock.advance(DAY);
    // `reviewNum` reads the shared `token`, so the new sign-in has to replace it.
    ({ token } = await svc.signIn(phone));
    expect(await reviewNum()).toBe(100);
    const days = await dueDays();
    expect(days.size).toBe(140);
    // On 6 March all 140 compete again. Their recall order is unchanged, so the same 100 stay,
    // still under their first due day, and the 40 move one day further.
    expect(byDay(days)).toEqual({ '2025-03-01': 100, '2025-03-07': 40 });
  });
});
