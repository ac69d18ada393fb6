export { default as LatestStudyLine } from './LatestStudyLine.vue';
export { default as StudyHistoryPanel } from './StudyHistoryPanel.vue';
