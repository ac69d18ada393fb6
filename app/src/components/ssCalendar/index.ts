export { default as SsCalendar } from './ssCalendar.vue';
export { dateKey, type CalendarDay } from './monthGrid';
