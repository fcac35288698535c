export { default } from './LineIcon.vue';
