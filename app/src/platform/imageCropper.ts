// The picture chooser with its crop frame: the merchant picks one picture, moves and scales it under a frame
// of the asked proportions and confirms; the cropped picture becomes a local file.
import { createApp, h } from 'vue';
import { openBackLayer } from './navigation';
import { saveLocalFile } from './localFiles';

/** Lets the merchant pick one picture from the phone; null when none is picked. */
export function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    let done = false;
    const finish = (file: File | null) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export interface CropOptions {
  /** Size of the cropped picture in pixels; its proportions are those of the frame. */
  width: number;
  height: number;
}

let active = false;

/** Shows the crop frame over a picture; resolves with the local path of the cropped picture, or null. */
export async function cropImage(file: Blob, { width, height }: CropOptions): Promise<string | null> {
  const { default: CropperOverlay } = await import('./CropperOverlay.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const source = URL.createObjectURL(file);
    let settled = false;
    const finish = (cropped: Blob | null) => {
      if (settled) return;
      settled = true;
      release();
      app.unmount();
      host.remove();
      URL.revokeObjectURL(source);
      resolve(cropped ? saveLocalFile(cropped) : null);
    };
    const release = openBackLayer(() => finish(null));
    const app = createApp({ render: () => h(CropperOverlay, { source, width, height, onDone: finish }) });
    app.mount(host);
  });
}

/** Picks a picture and crops it: the local path of the result, or null when the merchant gave up. */
export async function chooseCroppedImage(options: CropOptions): Promise<string | null> {
  const file = await chooseImageFile();
  // One crop frame at a time: a picture picked while one is open is not taken.
  if (!file || active) return null;
  active = true;
  try {
    return await cropImage(file, options);
  } finally {
    active = false;
  }
}
