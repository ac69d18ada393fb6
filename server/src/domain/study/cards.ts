import type { Kysely, Selectable } from 'kysely';
import { compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';
import type { LearnerCardTable } from '../../db/tables/progress';
import type { StudyContext } from './context';
import { type CardState, rateCard } from './scheduler';
import { markStudyDay } from './study-days';
import { type Grade, State } from 'ts-fsrs';
import { countReview, learnerScheduling } from '../fsrs/learner-fsrs';

export type CardRow = Selectable<LearnerCardTable>;

/** The word a card is for: its row id and its book. */
export interface WordRef {
  id: number;
  level: number;
}

/** Where a rating was given, as `review_logs.source` keeps it: the daily study, the review, or a lesson practice. */
export type RatingSource = 'study' | 'review' | 'suji' | 'spelling';

const cardRow = compiledOnce((db, userId: number, wordId: number) =>
  db.selectFrom('learner_cards').selectAll().where('user_id', '=', userId).where('word_id', '=', wordId),
);

export async function cardOf(db: Kysely<Database>, userId: number, wordId: number): Promise<CardRow | undefined> {
  const [card] = await cardRow.rows(db, userId, wordId);
  return card;
}

/**
 * Rates the learner's card for a word (creating it when there is none) with the learner's own scheduling, logs the
 * rating, counts a review towards the learner's next fitting and marks the day as one with study; `extra` is written
 * with the new state. Runs inside the caller's transaction.
 */
export async function rateWord(
  db: Kysely<Database>,
  ctx: StudyContext,
  rating: {
    userId: number;
    word: WordRef;
    card: CardRow | undefined;
    grade: Grade;
    source: RatingSource;
    firstShownAt: number;
    extra?: Partial<Pick<CardRow, 'learnt_at' | 'learnt_day' | 'retry_day' | 'retry_seq'>>;
  },
): Promise<void> {
  const { userId, word, card, grade, source, extra = {} } = rating;
  const scheduling = await learnerScheduling(db, userId, ctx.scheduling);
  const rated = rateCard(card ? pickState(card) : null, grade, { ...ctx, scheduling });
  if (card) {
    await db
      .updateTable('learner_cards')
      .set({ ...rated.card, ...extra })
      .where('id', '=', card.id)
      .execute();
  } else {
    await db
      .insertInto('learner_cards')
      .values({
        user_id: userId,
        word_id: word.id,
        level: word.level,
        ...rated.card,
        first_shown_at: rating.firstShownAt,
        learnt_at: null,
        learnt_day: null,
        retry_day: null,
        retry_seq: null,
        ...extra,
      })
      .execute();
  }
  await db
    .insertInto('review_logs')
    .values({ user_id: userId, word_id: word.id, level: word.level, source, ...rated.log })
    .execute();
  if (rated.log.state !== State.New) await countReview(db, userId);
  await markStudyDay(db, userId, ctx.today);
}

function pickState(card: CardRow): CardState {
  const { due, due_day, stability, difficulty, elapsed_days, scheduled_days, learning_steps } = card;
  const { reps, lapses, state, last_review, last_review_day } = card;
  return {
    due,
    due_day,
    stability,
    difficulty,
    elapsed_days,
    scheduled_days,
    learning_steps,
    reps,
    lapses,
    state,
    last_review,
    last_review_day,
  };
}

/**
 * Whether the card keeps the rating it has rather than taking one at the context's moment: a word gets one rating a
 * day, and none at a moment before its latest one (an answer filed under the day of an old showing).
 */
export function alreadyRated(card: CardRow, ctx: StudyContext): boolean {
  return card.last_review_day === ctx.today || (card.last_review ?? 0) > ctx.now;
}
