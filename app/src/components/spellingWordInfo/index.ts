export { default as SpellingWordInfo } from './spellingWordInfo.vue';
