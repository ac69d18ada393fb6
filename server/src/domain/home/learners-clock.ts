import type { LearnersClock } from '@modeng/protocol';

/**
 * The service's clock as replies carry it: the app reads the learners' day from it, so that a phone in another time
 * zone (or with its clock off) asks for the day under which the service files the learner's words.
 */
export function learnersClock(now: number, timeZone: string): LearnersClock {
  return { serviceTime: now, timeZone };
}
