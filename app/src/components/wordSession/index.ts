export { default as RecordList } from './recordList.vue';
export { default as StudyProgress } from './studyProgress.vue';
export { default as WordSession } from './wordSession.vue';
