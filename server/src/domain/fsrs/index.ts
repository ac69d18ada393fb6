export { REVIEW_LIMIT_FLOOR, reviewLimit, spreadBacklog } from './backlog';
export { FORECAST_DAYS, reviewsPerDay } from './forecast';
export { FIT_REVIEWS, HELD_OUT_SHARE, fitLearner } from './fitting';
export { fitDueLearners } from './fitting-round';
export { RETENTION_RANGE, learnerFsrsOf, ratingScheduling, setRetention } from './learner-fsrs';
export { DEFAULT_PARAMETERS } from './parameters';
