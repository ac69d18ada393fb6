import type { Kysely, Selectable } from 'kysely';
import { compiledByName, compiledOnce } from '../../db/compiled-query';
import type { Database } from '../../db/schema';
import type { LearnerCardTable, ReviewLogTable } from '../../db/tables/progress';
import type { StudyContext } from './context';
import { type CardState, type RatingLog, rateCard } from './scheduler';
import { markStudyDay } from './study-days';
import { type Grade, State } from 'ts-fsrs';
import { ratingScheduling } from '../fsrs/learner-fsrs';

export type CardRow = Selectable<LearnerCardTable>;

/** The word a card is for: its row id and its book. */
export interface WordRef {
  id: number;
  level: number;
}

/** Where a rating was given, as `review_logs.source` keeps it: the daily study, the review, or a lesson practice. */
export type RatingSource = 'study' | 'review' | 'suji' | 'spelling';

// Keyed, so that the compiler checks the list against the table's columns in both directions.
const CARD_COLUMN_KEYS = {
  id: 0,
  user_id: 0,
  word_id: 0,
  level: 0,
  due: 0,
  due_day: 0,
  stability: 0,
  difficulty: 0,
  elapsed_days: 0,
  scheduled_days: 0,
  learning_steps: 0,
  reps: 0,
  lapses: 0,
  state: 0,
  last_review: 0,
  last_review_day: 0,
  first_shown_at: 0,
  learnt_at: 0,
  learnt_day: 0,
  retry_day: 0,
  retry_seq: 0,
} satisfies Record<keyof CardRow, 0>;

/** Every column of a card: what a query that reads a card beside other tables' rows selects of it. */
export const CARD_COLUMNS = Object.keys(CARD_COLUMN_KEYS) as (keyof CardRow)[];

const cardRow = compiledOnce((db, userId: number, wordId: number) =>
  db.selectFrom('learner_cards').selectAll().where('user_id', '=', userId).where('word_id', '=', wordId),
);

export async function cardOf(db: Kysely<Database>, userId: number, wordId: number): Promise<CardRow | undefined> {
  const [card] = await cardRow.rows(db, userId, wordId);
  return card;
}

/**
 * Rates the learner's card for a word (creating it when there is none) with the learner's own scheduling, logs the
 * rating, counts a review towards the learner's next fitting and marks the day as one with study; `retry` is written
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
    /** When the word comes back today, for a word left unknown. */
    retry?: Retry;
  },
): Promise<void> {
  const { userId, word, card, grade, source, retry } = rating;
  // A rating of a word rated before is a review, which counts towards the learner's next fitting.
  const review = card !== undefined && card.state !== State.New;
  const scheduling = await ratingScheduling(db, userId, ctx.scheduling, review);
  const rated = rateCard(card ? pickState(card) : null, grade, { ...ctx, scheduling });
  if (!card) {
    await insertCard.rows(db, {
      user_id: userId,
      word_id: word.id,
      level: word.level,
      ...rated.card,
      first_shown_at: rating.firstShownAt,
      retry_day: retry?.retry_day ?? null,
      retry_seq: retry?.retry_seq ?? null,
    });
  } else if (retry) {
    await updateCardWithRetry.rows(db, { id: card.id, ...rated.card, ...retry });
  } else {
    await updateCard.rows(db, { id: card.id, ...rated.card });
  }
  await insertRating.rows(db, { user_id: userId, word_id: word.id, level: word.level, source, ...rated.log });
  await markStudyDay(db, userId, ctx.today);
}

/** When a word left unknown comes back today. */
export type Retry = Pick<CardRow, 'retry_day' | 'retry_seq'>;

// A rating's writes, compiled once: every answer makes them.
const STATE_COLUMNS = [
  'due',
  'due_day',
  'stability',
  'difficulty',
  'elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reps',
  'lapses',
  'state',
  'last_review',
  'last_review_day',
] as const satisfies readonly (keyof CardState)[];
const RETRY_COLUMNS = ['retry_day', 'retry_seq'] as const satisfies readonly (keyof Retry)[];

/** The rating's update of a card, with `columns` set to its new values. */
const cardUpdate = <C extends keyof (CardState & Retry)>(columns: readonly C[]) =>
  compiledByName([...columns, 'id'], (db, card: Pick<CardState & Retry, C> & { id: number }) => {
    const { id, ...values } = card;
    return db
      .updateTable('learner_cards')
      .set(values as Partial<CardState & Retry>)
      .where('id', '=', id);
  });

const updateCard = cardUpdate(STATE_COLUMNS);
const updateCardWithRetry = cardUpdate([...STATE_COLUMNS, ...RETRY_COLUMNS]);
const updateRetry = cardUpdate(RETRY_COLUMNS);

/** Sets when a card rated already today comes back today, or that it does not. */
export async function setRetry(db: Kysely<Database>, cardId: number, retry: Retry): Promise<void> {
  await updateRetry.rows(db, { id: cardId, ...retry });
}

type NewCard = CardState & Retry & Pick<CardRow, 'user_id' | 'word_id' | 'level' | 'first_shown_at'>;
const NEW_CARD_COLUMNS = [
  'user_id',
  'word_id',
  'level',
  ...STATE_COLUMNS,
  'first_shown_at',
  ...RETRY_COLUMNS,
] as const satisfies readonly (keyof NewCard)[];

// The record a builder gets holds exactly the names it is compiled with.
const insertCard = compiledByName(NEW_CARD_COLUMNS, (db, card: NewCard) =>
  db.insertInto('learner_cards').values({ ...card, learnt_at: null, learnt_day: null }),
);

type NewRating = RatingLog & Pick<ReviewLogTable, 'user_id' | 'word_id' | 'level' | 'source'>;
const RATING_COLUMNS = [
  'user_id',
  'word_id',
  'level',
  'source',
  'rating',
  'state',
  'due',
  'stability',
  'difficulty',
  'elapsed_days',
  'last_elapsed_days',
  'scheduled_days',
  'learning_steps',
  'reviewed_at',
  'day',
] as const satisfies readonly (keyof NewRating)[];

const insertRating = compiledByName(RATING_COLUMNS, (db, rating: NewRating) =>
  db.insertInto('review_logs').values(rating),
);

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
