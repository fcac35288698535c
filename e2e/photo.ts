// A phone photo for the picture tests and the editor bench: a 4000 × 3000 JPEG of layered colour noise, which
// compresses like a real photo (a few megabytes at quality 0.9). It is drawn and encoded by the machine's own
// Chromium, so no image tool has to be installed, and kept in the temporary folder for the next run.
import { existsSync, renameSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Browser } from '@playwright/test';

// The page's script, as text: the test runner's and tsx's transforms would each wrap a function passed as code.
const DRAW_PHOTO = `async (w, h) => {
  const canvas = document.createElement('canvas');
  canvas.width = w;
  canvas.height = h;
  const ctx = canvas.getContext('2d');
  // Random seeded colours, so every machine draws the same photo.
  let seed = 20270103;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  const noise = (cols, rows, spread) => {
    const tile = document.createElement('canvas');
    tile.width = cols;
    tile.height = rows;
    const tctx = tile.getContext('2d');
    const data = tctx.createImageData(cols, rows);
    for (let i = 0; i < data.data.length; i += 4) {
      const grey = random() * spread;
      data.data[i] = grey + random() * (255 - spread);
      data.data[i + 1] = grey + random() * (255 - spread);
      data.data[i + 2] = grey + random() * (255 - spread);
      data.data[i + 3] = 255;
    }
    tctx.putImageData(data, 0, 0);
    return tile;
  };
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = 'high';
  // Octaves of noise, coarse to fine: broad shapes, then texture, then the sensor's grain.
  const octaves = [
    [80, 1],
    [320, 0.45],
    [1000, 0.25],
    [w, 0.12],
  ];
  for (const [cols, alpha] of octaves) {
    ctx.globalAlpha = alpha;
    ctx.drawImage(noise(cols, Math.round((cols * h) / w), 160), 0, 0, w, h);
  }
  const blob = await new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('JPEG encoding failed'))), 'image/jpeg', 0.9),
  );
  const bytes = new Uint8Array(await blob.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}`;

/** Draws the photo in a page of `browser` and returns the JPEG's bytes. */
export async function drawPhoto(browser: Browser, width: number, height: number): Promise<Buffer> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const base64: string = await page.evaluate(`(${DRAW_PHOTO})(${width}, ${height})`);
    return Buffer.from(base64, 'base64');
  } finally {
    await context.close();
  }
}

/** The photo's file, drawn with `browser` the first time on this machine. */
export async function phonePhoto(browser: Browser, width = 4000, height = 3000): Promise<string> {
  const file = path.join(os.tmpdir(), `merchant-canvas-photo-${width}x${height}.jpg`);
  if (existsSync(file) && statSync(file).size > 0) return file;
  const partial = `${file}.${process.pid}.part`;
  writeFileSync(partial, await drawPhoto(browser, width, height));
  renameSync(partial, file);
  return file;
}
