// The picture chooser with cropping: the phone's file chooser for one picture, then a full-screen cropper with a
// frame of the wanted size. Resolves with the cropped JPEG, or null when the merchant cancels (also with the back
// key or Escape); a file that is no readable picture rejects with UnreadablePicture. The cropper is a chunk of
// its own, fetched when a picture field shows (preloadCropper), so that a chosen picture waits only for its decoding.
import { createApp, h } from 'vue';
import type { CroppedPicture } from './ImageCropper.vue';
import { openBackLayer } from '../layers';
import { checkDecodes, UnreadablePicture } from './pictureInfo';

export type { CroppedPicture };

export interface PictureCropOptions {
  /** Size of the result in pixels (layout units of a 2x screen). */
  selWidth: number;
  selHeight: number;
}

/** Opens the phone's chooser for one picture; null when the merchant closes it without choosing. */
export function choosePictureFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    document.body.appendChild(input);
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    input.click();
  });
}

let cropperCode: Promise<unknown> | null = null;

/** Fetches the cropper's code (its component and the cropping library) once, ahead of the first picture. */
export function preloadCropper(): Promise<unknown> {
  cropperCode ??= Promise.all([import('./ImageCropper.vue'), import('cropperjs')]).catch((err: unknown) => {
    // A later try (the chooser's own import) may work.
    cropperCode = null;
    throw err;
  });
  return cropperCode;
}

/** The cropper's layer: over the app's column, above the page and its bars. */
const OVERLAY_STYLE =
  'position:fixed;top:0;bottom:0;left:50%;transform:translateX(-50%);width:var(--column-width,100%);' +
  'z-index:3000;background:#111;';

/** Shows the cropper over the page for a picture file; resolves with the cropped picture or null. */
export async function cropPicture(file: Blob, options: PictureCropOptions): Promise<CroppedPicture | null> {
  const { default: ImageCropper } = await import('./ImageCropper.vue');
  const source = URL.createObjectURL(file);
  // The full decoding check runs while the cropper shows, so it adds nothing to the wait for the frame.
  const decodes = checkDecodes(file);
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    host.className = 'image-chooser-overlay';
    host.style.cssText = OVERLAY_STYLE;
    document.body.appendChild(host);
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      release();
      window.removeEventListener('keydown', onKey);
      app.unmount();
      host.remove();
      URL.revokeObjectURL(source);
      fn();
    };
    const cancel = () => finish(() => resolve(null));
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') cancel();
    };
    const release = openBackLayer(cancel);
    window.addEventListener('keydown', onKey);
    const app = createApp({
      render: () =>
        h(ImageCropper, {
          imageUrl: source,
          lockRatio: true,
          selWidth: options.selWidth,
          selHeight: options.selHeight,
          onCropper: (result: CroppedPicture) =>
            decodes.then(
              () => finish(() => resolve(result)),
              (err: unknown) => finish(() => reject(err)),
            ),
          onCancel: cancel,
          onError: () => finish(() => reject(new UnreadablePicture())),
        }),
    });
    app.mount(host);
    decodes.catch((err: unknown) => finish(() => reject(err)));
  });
}

let active = false;

/**
 * Chooses a picture and crops it to the wanted size. One chooser at a time: a second call while one is open gets
 * null at once, so a double tap never opens two.
 */
export async function chooseCroppedPicture(options: PictureCropOptions): Promise<CroppedPicture | null> {
  if (active) return null;
  active = true;
  try {
    const file = await choosePictureFile();
    if (!file) return null;
    return await cropPicture(file, options);
  } finally {
    active = false;
  }
}
