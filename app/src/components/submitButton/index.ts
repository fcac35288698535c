export { default } from './SubmitButton.vue';
