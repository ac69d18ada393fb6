export { default as Task } from './task.vue';
