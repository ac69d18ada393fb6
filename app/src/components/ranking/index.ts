export { default as RankFigures } from './RankFigures.vue';
export { default as RankingRecord } from './RankingRecord.vue';
export { default as RecordAction } from './RecordAction.vue';
export { default as StandingLine } from './StandingLine.vue';
export { default as TopThree } from './TopThree.vue';
