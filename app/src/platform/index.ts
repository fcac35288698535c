// Our stand-in for the phone platform. Pages use this module, never history, localStorage, fetch or Vant's
// imperative functions directly.
import { defineAsyncComponent } from 'vue';
export * from './navigation';
export * from './lifecycle';
export * from './ui';
export * from './storage';
export * from './events';
export * from './http';
export * from './devices';
export { default as NavBar } from './NavBar.vue';
export { scanCode } from './scanner';
export { previewImage, type PreviewImageOptions } from './imagePreview';
export {
  chooseCroppedPicture,
  choosePictureFile,
  cropPicture,
  UnreadablePicture,
  type CropOptions,
  type CroppedPicture,
} from './imageChooser';
export type { ChosenPicture } from './ImageChooser.vue';
// The picture chooser and the cropper are chunks of their own, loaded when a page first shows one.
export const ImageChooser = defineAsyncComponent(() => import('./ImageChooser.vue'));
export const ImageCropper = defineAsyncComponent(() => import('./ImageCropper.vue'));
