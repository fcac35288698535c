// Draws the app's icons (app/public/static/icons/*.png) from icon.svg with the machine's Chromium: the sizes
// phones and the install prompt ask for, and a maskable one with the glyph inside the safe zone.
// Run after changing icon.svg: node scripts/icons.mjs
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const dir = fileURLToPath(new URL('../app/public/static/icons/', import.meta.url));
const svg = readFileSync(`${dir}icon.svg`, 'utf8');
const dataUrl = `data:image/svg+xml;base64,${Buffer.from(svg).toString('base64')}`;

const icons = [
  { name: 'icon-192.png', size: 192 },
  { name: 'icon-512.png', size: 512 },
  { name: 'apple-touch-icon.png', size: 180 },
  // Maskable: a full-bleed background, the icon scaled into the central 80 %.
  { name: 'icon-maskable-512.png', size: 512, maskable: true },
];

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
try {
  for (const icon of icons) {
    const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size } });
    const inner = icon.maskable ? Math.round(icon.size * 0.8) : icon.size;
    await page.setContent(
      `<html><body style="margin:0;display:flex;align-items:center;justify-content:center;` +
        `width:${icon.size}px;height:${icon.size}px;background:${icon.maskable ? '#ff6a00' : 'transparent'}">` +
        `<img src="${dataUrl}" width="${inner}" height="${inner}"></body></html>`,
    );
    await page.screenshot({ path: `${dir}${icon.name}`, omitBackground: !icon.maskable });
    await page.close();
  }
} finally {
  await browser.close();
}
