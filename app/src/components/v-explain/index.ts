export { default } from './v-explain.vue';
