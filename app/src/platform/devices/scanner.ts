// The QR-code scanner: a full-screen overlay with the camera picture, a frame and a close control, and the
// choice of a picture of the code for devices without a camera. Decoding (qrDecoder.ts) uses the BarcodeDetector
// where it exists; elsewhere the jsQR decoder, loaded only when a scan starts. The overlay and the decoder are
// chunks of their own, so nothing of the scanner is downloaded before the first scan.
import { createApp, h } from 'vue';
import { logger } from '../base';
import { openBackLayer } from '../layers';

let active: Promise<string | null> | null = null;

async function openScanner(): Promise<string | null> {
  const { default: ScannerOverlay } = await import('./ScannerOverlay.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let settled = false;
    const finish = (text: string | null) => {
      if (settled) return;
      settled = true;
      release();
      app.unmount();
      host.remove();
      resolve(text);
    };
    // The back key closes the scanner, and only the scanner.
    const release = openBackLayer(() => finish(null));
    const app = createApp({ render: () => h(ScannerOverlay, { onDone: finish }) });
    app.mount(host);
  });
}

/**
 * Scans a QR code: resolves with its text, or null when the merchant closes the scanner or it cannot start.
 * Each scan is its own: one asked for while another is open (a second tap on the scan icon) gets null at once,
 * so one code is never handed out twice.
 */
export function scanCode(): Promise<string | null> {
  if (active) return Promise.resolve(null);
  active = openScanner()
    .catch((err: unknown) => {
      logger.warn('scanner failed', err);
      return null;
    })
    .finally(() => {
      active = null;
    });
  return active;
}
