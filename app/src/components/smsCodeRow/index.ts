export { default } from './SmsCodeRow.vue';
export { useSmsCode } from './useSmsCode';
