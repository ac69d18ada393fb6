/** What the rules of study and review need to know besides the database: the moment and how to schedule. */
export interface StudyContext {
  /** Milliseconds since the epoch, from the service's clock. */
  now: number;
  /** The learners' day of `now`. */
  today: string;
  /** The learners' time zone, where their days begin and end. */
  timeZone: string;
  scheduling: SchedulingOptions;
}

export interface SchedulingOptions {
  /** The share of due words a learner should still recall (FSRS desired retention). */
  retention: number;
  /** Whether intervals are spread a little, so that words learnt together do not all come due together. */
  fuzz: boolean;
  /** The learner's own FSRS parameters, fitted to their reviews; absent: the defaults. */
  parameters?: readonly number[];
}
