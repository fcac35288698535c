// Our stand-in for the phone platform. Pages use this module, never history, localStorage, fetch or Vant's
// imperative functions directly.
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
export { chooseLocation, type ChosenLocation } from './location';
export { chooseCroppedImage, chooseImageFile, cropImage, type CropOptions } from './imageCropper';
export { getImageInfo, readLocalFile, saveLocalFile, removeLocalFile, type ImageInfo } from './localFiles';
export { default as TimePicker } from './TimePicker.vue';
export { default as ImageCropperChooser } from './ImageCropperChooser.vue';
