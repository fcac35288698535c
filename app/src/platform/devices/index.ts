// The phone's devices as far as a web page reaches them: the dialer, audio, files, speech, the QR scanner and
// the counter's hand-held scanner, the location chooser, the picture chooser with its cropper and the picture
// preview. The scanner, the location chooser and the picture chooser and cropper load with their first use:
// they are named here through functions and async components, never imported as they are.
import { defineAsyncComponent } from 'vue';

export * from './phone';
export { speak, speechSupported } from './speech';
export { useCounterScanner } from './keyScanner';
export { previewImage, type PreviewImageOptions } from './imagePreview';
export type { ChosenLocation } from './location';

type Scanner = typeof import('./scanner');
type Location = typeof import('./location');
export const scanCode: Scanner['scanCode'] = () => import('./scanner').then((m) => m.scanCode());
export const chooseLocation: Location['chooseLocation'] = () =>
  import('./location').then((m) => m.chooseLocation());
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
