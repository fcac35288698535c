export { default } from './DishLines.vue';
