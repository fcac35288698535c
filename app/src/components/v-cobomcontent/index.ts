export { default } from './v-cobomcontent.vue';
