// Reading QR codes: the browser's BarcodeDetector where it exists; elsewhere the jsQR decoder, loaded only when a
// scan starts. The scanner's overlay decodes its camera frames and chosen pictures with it.
import { logger } from '../base';

/** Something a frame can be read from: the camera's video, a chosen picture. */
export type QrSource = HTMLVideoElement | HTMLImageElement | HTMLCanvasElement | ImageBitmap;

/** Decodes one frame; null when it holds no readable code. */
export type QrDecoder = (source: QrSource, width: number, height: number) => Promise<string | null>;

/** How hard the pixel decoder tries: camera frames come many a second, a chosen picture comes once. */
export type DecodeEffort = 'frame' | 'picture';

interface DetectedBarcode {
  rawValue: string;
}

interface BarcodeDetectorLike {
  detect(source: QrSource): Promise<DetectedBarcode[]>;
}

interface BarcodeDetectorCtor {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats?: () => Promise<string[]>;
}

/** Largest side, in pixels, of the frame handed to the pixel decoder. */
const MAX_DECODE_SIDE = 800;

type JsQr = (typeof import('jsqr'))['default'];
let jsQrLoad: Promise<JsQr> | null = null;

/** Loads the pixel decoder (once); scanners start this as soon as they know they will need it. */
export function loadPixelDecoder(): Promise<JsQr> {
  jsQrLoad ??= import('jsqr').then((mod) => {
    // The package is a CommonJS bundle whose default export sits one level deeper outside the bundler.
    const candidate = mod.default as JsQr | { default: JsQr };
    return typeof candidate === 'function' ? candidate : candidate.default;
  });
  jsQrLoad.catch(() => (jsQrLoad = null));
  return jsQrLoad;
}

/** Decodes RGBA pixels; null when they hold no readable code. */
export async function decodeQrPixels(
  data: Uint8ClampedArray,
  width: number,
  height: number,
  effort: DecodeEffort = 'picture',
): Promise<string | null> {
  const jsQR = await loadPixelDecoder();
  const code = jsQR(data, width, height, {
    inversionAttempts: effort === 'frame' ? 'dontInvert' : 'attemptBoth',
  });
  return code ? code.data : null;
}

/** The browser's own QR detector, when it has one that reads QR codes. */
export async function nativeQrDetector(): Promise<BarcodeDetectorLike | null> {
  const Ctor = (globalThis as { BarcodeDetector?: BarcodeDetectorCtor }).BarcodeDetector;
  if (typeof Ctor !== 'function') return null;
  try {
    const formats = await Ctor.getSupportedFormats?.();
    if (Array.isArray(formats) && !formats.includes('qr_code')) return null;
    return new Ctor({ formats: ['qr_code'] });
  } catch {
    return null;
  }
}

/** A decoder for frames of a source: the native detector where it exists, else jsQR over canvas pixels. */
export async function createQrDecoder(effort: DecodeEffort): Promise<QrDecoder> {
  let native = await nativeQrDetector();
  if (!native) void loadPixelDecoder().catch(() => undefined);
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (source, width, height) => {
    if (!width || !height) return null;
    if (native) {
      try {
        const found = await native.detect(source);
        return found.length ? found[0].rawValue : null;
      } catch (err) {
        // A detector that cannot read this source once will not later: the pixel decoder takes over.
        logger.warn('BarcodeDetector failed, decoding pixels instead', err);
        native = null;
      }
    }
    if (!context) return null;
    const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
    const w = Math.max(1, Math.round(width * scale));
    const hgt = Math.max(1, Math.round(height * scale));
    canvas.width = w;
    canvas.height = hgt;
    context.drawImage(source, 0, 0, w, hgt);
    const pixels = context.getImageData(0, 0, w, hgt);
    return decodeQrPixels(pixels.data, w, hgt, effort);
  };
}
