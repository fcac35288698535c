// The UI services and the kit's primitives: toasts, modal dialogs and the loading indicator (the kit's code
// behind them loads on first use), the layer primitives that close with the back key, the submit button and the
// time picker. The kit's shared base styles load first of all stylesheets (kitLayers.css, from main.ts).
export * from './ui';
export { settleWheelsAfterTap } from './pickerWheels';
export { default as LayerPopup } from './LayerPopup.vue';
export { default as LayerMenu } from './LayerMenu.vue';
export { default as SubmitButton } from './SubmitButton.vue';
export { default as TimePicker } from './TimePicker.vue';
