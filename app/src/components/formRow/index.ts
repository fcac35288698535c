export { default } from './FormRow.vue';
