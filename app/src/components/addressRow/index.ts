export { default } from './AddressRow.vue';
