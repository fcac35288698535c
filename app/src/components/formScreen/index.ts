export { default } from './FormScreen.vue';
