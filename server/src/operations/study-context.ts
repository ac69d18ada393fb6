import type { StudyContext } from '../domain/study';
import type { LearnerContext } from './registry';

/** The scheduling context of a request: its moment, the learners' day and the service's FSRS settings. */
export function studyContext(ctx: LearnerContext): StudyContext {
  return {
    now: ctx.now,
    today: ctx.today,
    timeZone: ctx.settings.timeZone,
    // Spread intervals only in production: development and tests keep the exact ones, so runs can be repeated.
    scheduling: { retention: ctx.settings.fsrsRetention, fuzz: ctx.settings.production },
  };
}
