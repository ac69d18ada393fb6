export { default as CoverPanel } from './CoverPanel.vue';
