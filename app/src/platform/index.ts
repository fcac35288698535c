// Our stand-in for the phone platform. Pages use this module, never history, localStorage, fetch or Vant's
// imperative functions directly.
import { defineAsyncComponent, type ShallowRef } from 'vue';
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
export { addressBottomPage, addressPage, enableBrowserHistory } from './browserHistory';
/** The top page, to read (the operations above change it). */
export const topEntry: Readonly<ShallowRef<PageEntry | null>> = stackTop;
export * from './lifecycle';
export { useBackLayer } from './backLayer';
export { runWhenIdle } from './idle';
export * from './ui';
export * from './storage';
export {
  FORM_MEMORY_KEY,
  useFormMemory,
  type FormMemory,
  type FormMemoryOptions,
  type FormSource,
} from './formMemory';
export * from './events';
export * from './http';
export * from './devices';
export { documentHidden, setTitleCount } from './pageVisibility';
export { default as NavBar } from './NavBar.vue';
export { default as SubmitButton } from './SubmitButton.vue';
// The layers over a page: each holds its back-key entry itself, so back closes it before it leaves the page.
export { default as LayerPopup } from './LayerPopup.vue';
export { default as LayerMenu } from './LayerMenu.vue';
export * from './notifications';
export { speak, speechSupported } from './speech';
export { useCounterScanner } from './keyScanner';
export { previewImage, type PreviewImageOptions } from './imagePreview';
export { settleWheelsAfterTap } from './pickerWheels';
export type { ChosenLocation } from './location';

// Devices whose code (and overlays) load with their first use, not with the first screen.
type Scanner = typeof import('./scanner');
type Location = typeof import('./location');
export const scanCode: Scanner['scanCode'] = () => import('./scanner').then((m) => m.scanCode());
export const chooseLocation: Location['chooseLocation'] = () =>
  import('./location').then((m) => m.chooseLocation());
export { default as TimePicker } from './TimePicker.vue';
export {
  chooseCroppedPicture,
  choosePictureFile,
  cropPicture,
  type PictureCropOptions,
  type CroppedPicture,
} from './imageChooser';
export { getImageInfo, UnreadablePicture, type ImageInfo } from './pictureInfo';
export type { ChosenPicture } from './ImageChooser.vue';
// The picture chooser and the cropper are chunks of their own, loaded when a page first shows one.
export const ImageChooser = defineAsyncComponent(() => import('./ImageChooser.vue'));
export const ImageCropper = defineAsyncComponent(() => import('./ImageCropper.vue'));
