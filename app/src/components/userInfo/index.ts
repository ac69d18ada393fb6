export { default as UserInfo } from './userInfo.vue';
