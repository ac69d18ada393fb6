import { type Card, type FSRS, type Grade, Rating, createEmptyCard, fsrs, generatorParameters } from 'ts-fsrs';
import type { LearnerCardTable, ReviewLogTable } from '../../db/tables/progress';
import { addDays, dayKey, fromWallClock, toWallClock } from '../day';
import type { SchedulingOptions, StudyContext } from './context';

export type CardState = Pick<
  LearnerCardTable,
  | 'due'
  | 'due_day'
  | 'stability'
  | 'difficulty'
  | 'elapsed_days'
  | 'scheduled_days'
  | 'learning_steps'
  | 'reps'
  | 'lapses'
  | 'state'
  | 'last_review'
  | 'last_review_day'
>;

export type RatingLog = Omit<ReviewLogTable, 'id' | 'user_id' | 'word_id' | 'level' | 'source'>;

export const KNOWN: Grade = Rating.Good;
export const UNKNOWN: Grade = Rating.Again;

/** A scheduler for the options; making one takes microseconds, so none is kept. */
function schedulerFor({ retention, fuzz, parameters }: SchedulingOptions): FSRS {
  // Without short-term steps every interval is whole days: a learner meets a word again on a later day.
  return fsrs(
    generatorParameters({
      request_retention: retention,
      enable_short_term: false,
      enable_fuzz: fuzz,
      ...(parameters ? { w: [...parameters] } : {}),
    }),
  );
}

function toScheduler(state: CardState, timeZone: string): Card {
  return {
    due: new Date(toWallClock(state.due, timeZone)),
    stability: state.stability,
    difficulty: state.difficulty,
    elapsed_days: state.elapsed_days,
    scheduled_days: state.scheduled_days,
    learning_steps: state.learning_steps,
    reps: state.reps,
    lapses: state.lapses,
    state: state.state,
    ...(state.last_review === null ? {} : { last_review: new Date(toWallClock(state.last_review, timeZone)) }),
  };
}

/**
 * Rates a card (a new one when `previous` is null) at the context's moment. The scheduler works on the learners' wall
 * clock (see `toWallClock`); the due day is never earlier than tomorrow, so a word is rated at most once a day.
 */
export function rateCard(
  previous: CardState | null,
  grade: Grade,
  ctx: StudyContext,
): { card: CardState; log: RatingLog } {
  const { now, today, timeZone } = ctx;
  const wallNow = toWallClock(now, timeZone);
  const card = previous ? toScheduler(previous, timeZone) : createEmptyCard(new Date(wallNow));
  const next = schedulerFor(ctx.scheduling).next(card, new Date(wallNow), grade);
  const due = fromWallClock(next.card.due.getTime(), timeZone);
  const dueDay = dayKey(due, timeZone);
  const tomorrow = addDays(today, 1);
  const { log } = next;
  return {
    card: {
      due,
      due_day: dueDay < tomorrow ? tomorrow : dueDay,
      stability: next.card.stability,
      difficulty: next.card.difficulty,
      elapsed_days: next.card.elapsed_days,
      scheduled_days: next.card.scheduled_days,
      learning_steps: next.card.learning_steps,
      reps: next.card.reps,
      lapses: next.card.lapses,
      state: next.card.state,
      last_review: now,
      last_review_day: today,
    },
    log: {
      rating: log.rating,
      state: log.state,
      due: fromWallClock(log.due.getTime(), timeZone),
      stability: log.stability,
      difficulty: log.difficulty,
      elapsed_days: log.elapsed_days,
      last_elapsed_days: log.last_elapsed_days,
      scheduled_days: log.scheduled_days,
      learning_steps: log.learning_steps,
      reviewed_at: now,
      day: today,
    },
  };
}
