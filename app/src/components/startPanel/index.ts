export { default as StartPanel } from './StartPanel.vue';
