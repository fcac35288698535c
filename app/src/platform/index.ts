// Our stand-in for the phone platform. Pages use this module, never history, localStorage, fetch or Vant's
// imperative functions directly.
import type { ShallowRef } from 'vue';
import { topEntry as stackTop, type PageEntry } from './pageStack';

// The page stack: its operations, the read-only view of the open pages, and what start-up and the tests set up.
export * from './navigation';
export {
  getCurrentPages,
  getPageDef,
  registerPages,
  type NavigationError,
  type PageDef,
  type PageEntry,
} from './pageStack';
export type { PageQuery } from './address';
export { addressPage, enableBrowserHistory } from './browserHistory';
/** The top page, to read (the operations above change it). */
export const topEntry: Readonly<ShallowRef<PageEntry | null>> = stackTop;
export * from './lifecycle';
export { runWhenIdle } from './idle';
export * from './ui';
export * from './storage';
export * from './events';
export * from './http';
export * from './devices';
export { default as NavBar } from './NavBar.vue';
export { default as SubmitButton } from './SubmitButton.vue';
export { previewImage, type PreviewImageOptions } from './imagePreview';
export type { ChosenLocation } from './location';
export type { CropOptions } from './imageCropper';

// Devices whose code (and overlays) load with their first use, not with the first screen.
type Scanner = typeof import('./scanner');
type Location = typeof import('./location');
type Cropper = typeof import('./imageCropper');
export const scanCode: Scanner['scanCode'] = () => import('./scanner').then((m) => m.scanCode());
export const chooseLocation: Location['chooseLocation'] = () =>
  import('./location').then((m) => m.chooseLocation());
export const chooseImageFile: Cropper['chooseImageFile'] = () =>
  import('./imageCropper').then((m) => m.chooseImageFile());
export const cropImage: Cropper['cropImage'] = (file, options) =>
  import('./imageCropper').then((m) => m.cropImage(file, options));
export const chooseCroppedImage: Cropper['chooseCroppedImage'] = (options) =>
  import('./imageCropper').then((m) => m.chooseCroppedImage(options));
export { getImageInfo, readLocalFile, saveLocalFile, removeLocalFile, type ImageInfo } from './localFiles';
export { default as TimePicker } from './TimePicker.vue';
export { default as ImageCropperChooser } from './ImageCropperChooser.vue';
