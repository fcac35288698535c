export { default } from './pwdFaceField.vue';
