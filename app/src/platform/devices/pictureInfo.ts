// What a picture file is: its size and kind from its header, and whether it decodes to its end. A file that is
// no readable picture is refused with UnreadablePicture.

export class UnreadablePicture extends Error {
  constructor() {
    super('the chosen file is not a readable picture');
    this.name = 'UnreadablePicture';
  }
}

export interface ImageInfo {
  width: number;
  height: number;
  type: 'png' | 'jpeg' | 'gif' | 'webp';
}

/** Width and height from the header of a PNG, JPEG, GIF or WebP picture; null when it is none of them. */
export function readImageHeader(bytes: Uint8Array): ImageInfo | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const at = (i: number, text: string) => [...text].every((c, k) => bytes[i + k] === c.charCodeAt(0));
  if (bytes.length >= 24 && bytes[0] === 0x89 && at(1, 'PNG') && at(12, 'IHDR')) {
    return { type: 'png', width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length >= 10 && at(0, 'GIF8')) {
    return { type: 'gif', width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  if (bytes.length >= 30 && at(0, 'RIFF') && at(8, 'WEBP')) {
    if (at(12, 'VP8X')) {
      const w = 1 + (bytes[24] | (bytes[25] << 8) | (bytes[26] << 16));
      const h = 1 + (bytes[27] | (bytes[28] << 8) | (bytes[29] << 16));
      return { type: 'webp', width: w, height: h };
    }
    if (at(12, 'VP8 ')) {
      return {
        type: 'webp',
        width: view.getUint16(26, true) & 0x3fff,
        height: view.getUint16(28, true) & 0x3fff,
      };
    }
    if (at(12, 'VP8L')) {
      const b = view.getUint32(21, true);
      return { type: 'webp', width: (b & 0x3fff) + 1, height: ((b >> 14) & 0x3fff) + 1 };
    }
    return null;
  }
  if (bytes.length >= 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    // Walk the segments to the first frame header (SOF0 to SOF15 but DHT, JPG and DAC).
    let i = 2;
    while (i + 9 < bytes.length) {
      if (bytes[i] !== 0xff) return null;
      const marker = bytes[i + 1];
      if (marker === 0xff) {
        i++;
        continue;
      }
      const length = view.getUint16(i + 2);
      if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
        return { type: 'jpeg', height: view.getUint16(i + 5), width: view.getUint16(i + 7) };
      }
      if (length < 2) return null;
      i += 2 + length;
    }
    return null;
  }
  return null;
}

/** A picture's size and kind from its header; rejects with UnreadablePicture when it is none we read. */
export async function getImageInfo(file: Blob): Promise<ImageInfo> {
  const head = new Uint8Array(await file.slice(0, 256 * 1024).arrayBuffer());
  const info = readImageHeader(head);
  if (!info || info.width <= 0 || info.height <= 0) throw new UnreadablePicture();
  return info;
}

/**
 * Whether the whole file decodes. A picture element shows a truncated JPEG as far as it goes; a bitmap of it
 * refuses, so a cut-off photo is caught before it becomes a half-grey picture.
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
