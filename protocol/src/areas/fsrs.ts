/** The learner's own review scheduling: the desired retention they choose, and what it costs them. */

type NoFields = Record<string, never>;

export interface FsrsSettings {
  /** The share of due words the learner wants to still recall (desired retention), e.g. 0.9. */
  retention: number;
  /** The retentions a learner may choose, in steps of 0.01. */
  minRetention: number;
  maxRetention: number;
  /** Reviews a day the service expects over the next 30 days at `retention`. */
  reviewsPerDay: number;
  /** 1 when the scheduling uses parameters fitted to the learner's own reviews, 0 with the defaults. */
  fitted: number;
}

export interface FsrsOperations {
  getFsrsSettings: { req: NoFields; res: FsrsSettings };
  /** Sets the learner's desired retention (0.80 to 0.95, two decimals); the reply prices the new choice. */
  setFsrsRetention: { req: { retention: number }; res: FsrsSettings };
}
