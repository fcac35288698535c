// The picture chooser with cropping: the phone's file chooser for one picture, then a full-screen cropper with a
// frame of the wanted size. Resolves with the cropped JPEG, or null when the merchant cancels; a file that is no
// readable picture rejects with UnreadablePicture. The cropper is a chunk of its own.
import { createApp, h } from 'vue';
import type { CroppedPicture } from './ImageCropper.vue';

export type { CroppedPicture };

export class UnreadablePicture extends Error {
  constructor() {
    super('the chosen file is not a readable picture');
    this.name = 'UnreadablePicture';
  }
}

export interface CropOptions {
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

/**
 * Whether the whole file decodes. A picture element shows a truncated JPEG as far as it goes; a bitmap of it
 * refuses, so a cut-off photo is caught before it becomes a half-grey product picture.
 */
export async function checkDecodes(file: Blob): Promise<void> {
  if (typeof createImageBitmap !== 'function') return;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    throw new UnreadablePicture();
  }
  bitmap.close();
}

/** Shows the cropper over the page for a picture file; resolves with the cropped picture or null. */
export async function cropPicture(file: Blob, options: CropOptions): Promise<CroppedPicture | null> {
  const { default: ImageCropper } = await import('./ImageCropper.vue');
  const source = URL.createObjectURL(file);
  // The full decoding check runs while the cropper shows, so it adds nothing to the wait for the frame.
  const decodes = checkDecodes(file);
  return new Promise((resolve, reject) => {
    const host = document.createElement('div');
    host.className = 'image-chooser-overlay';
    host.style.cssText = 'position:fixed;inset:0;z-index:3000;background:#111;';
    document.body.appendChild(host);
    let settled = false;
    const finish = (fn: () => void) => {
      if (settled) return;
      settled = true;
      app.unmount();
      host.remove();
      URL.revokeObjectURL(source);
      fn();
    };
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
          onCancel: () => finish(() => resolve(null)),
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
export async function chooseCroppedPicture(options: CropOptions): Promise<CroppedPicture | null> {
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
