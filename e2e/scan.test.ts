// Redeeming a customer's coupon with the camera: Chromium's fake camera plays a video of a QR code that the
// server issued; the home tab's scan icon reads it and the server redeems the coupon once.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import type { Browser, Page } from '@playwright/test';
import {
  test,
  expect,
  demoSession,
  launchChromium,
  login,
  newPhoneContext,
  shot,
  type DevCoupon,
  type ServerInfo,
} from './fixtures';

const homeTab = '[data-page="pages/home/home"]';
const WIDTH = 640;
const HEIGHT = 480;

/** A few frames of a 4:2:0 Y4M video showing the QR code of the text, black on white, centred (null: no code). */
function qrVideo(text: string | null, file: string, frames = 6): void {
  // For null the '-' still gives a matrix to size the frame by, but the loop below draws none of
  // it.
  const { modules } = QRCode.create(text ?? '-', { errorCorrectionLevel: 'M' });
  const quiet = 4;
  // Whole pixels per module, keeping at least 40 rows free. A 21-module code with its quiet zone
  // is 29 wide, so scale is floor(440 / 29) = 15, side 435, left 102 and top 22.
  const scale = Math.floor((HEIGHT - 40) / (modules.size + 2 * quiet));
  const side = (modules.size + 2 * quiet) * scale;
  const left = Math.floor((WIDTH - side) / 2);
  const top = Math.floor((HEIGHT - side) / 2);
  // Luma 235 is white and 16 black in video range, so the plane starts as a blank white picture.
  const luma = Buffer.alloc(WIDTH * HEIGHT, 235);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      // The first four modules' worth of pixels come out negative and stay white: at scale 15, x =
      // 59 gives -1 and x = 60 gives 0.
      const mx = Math.floor(x / scale) - quiet;
      const my = Math.floor(y / scale) - quiet;
      // The range checks come before `get`, which takes the row first, so it is asked only for
      // modules inside the matrix.
      if (
        text !== null &&
        mx >= 0 &&
        my >= 0 &&
        mx < modules.size &&
        my < modules.size &&
        modules.get(my, mx)
      ) {
        luma[(top + y) * WIDTH + left + x] = 16;
      }
    }
  }
  // Two quarter-size planes at the neutral 128, 153,600 bytes together, which keep the picture
  // grey-scale.
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const parts: Buffer[] = [Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F10:1 Ip A1:1 C420jpeg\n`)];
  // Each frame is its marker line, then luma, then chroma; the same buffers serve every frame
  // because the picture stands still.
  for (let i = 0; i < frames; i++) parts.push(Buffer.from('FRAME\n'), luma, chroma);
  writeFileSync(file, Buffer.concat(parts));
}

/** A Chromium whose camera shows the QR code of `text`, with a phone page logged in as demo. */
async function phoneWithCamera(
  server: ServerInfo,
  text: string | null,
): Promise<{ browser: Browser; page: Page }> {
  const file = path.join(dir, `code-${Date.now()}.y4m`);
  // The video has to be complete before the launch, since the browser gets its path as a start
  // argument.
  qrVideo(text, file);
  const browser = await launchChromium([
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ]);
  const context = await newPhoneContext(browser, server.url, { permissions: ['camera'] });
  const page = await context.newPage();
  await login(page, 'demo', 'demo123');
  // The store's name shows that login has finished and the home tab is loaded, so callers can tap
  // the scan icon at once.
  await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
  return { browser, page };
}

/**
 * Filled in before the tests run; `phoneWithCamera` reads it at call time.
 */
let dir = '';
test.beforeAll(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'merchant-scan-'));
});
test.afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

test.describe('redemption by scan', () => {
  test('a scanned coupon is redeemed once; the same code again shows the server refusal', async ({
    server,
  }) => {
    const { client, storeId, balance } = await demoSession(server);
    const coupons = await client.coupons<DevCoupon[]>(storeId);
    expect(coupons.length).toBeGreaterThan(0);
    const coupon = coupons[0];
    // Read before the scan, so that the difference afterwards is this coupon's credit alone.
    const before = await balance();

    const { browser, page } = await phoneWithCamera(server, coupon.payload);
    try {
      await page.locator('.home__scan').tap();
      const dialog = page.locator('.app-modal');
      await expect(dialog).toBeVisible({ timeout: 15_000 });
      await expect(page.locator('.scanner-overlay')).toHaveCount(0);
      await expect(dialog).toContainText('提示');
      await expect(dialog).toContainText(`优惠券【${coupon.name}】使用成功`);
      const message = (await dialog.locator('.van-dialog__message').innerText()).split('\n');
      expect(message[0]).toBe(`优惠券【${coupon.name}】使用成功`);
      // A missing second line becomes '', which fails the match and reports the whole message.
      const credited = /^已进账：￥(\d+\.\d{2})元$/.exec(message[1] ?? '');
      expect(credited, message.join(' | ')).not.toBeNull();
      const after = await balance();
      // Compared in whole cents, because float subtraction is inexact: 100.3 - 100 gives 0.29999…,
      // which rounds to 30.
      expect(Math.round((after - before) * 100)).toBe(Math.round(Number(credited![1]) * 100));
      expect(await dialog.getByRole('button').count()).toBe(1);
      await shot(page, 'scan-redeemed');
      await dialog.getByRole('button', { name: '确定' }).tap();
      // The refusal uses the same `.app-modal` class, so the first dialog must be gone before the
      // second scan.
      await expect(dialog).toBeHidden();

      // The camera still plays the same video, so this reads the coupon already used.
      await page.locator('.home__scan').tap();
      const refusal = page.locator('.app-modal').filter({ hasText: '错误' });
      await expect(refusal).toBeVisible({ timeout: 15_000 });
      await expect(refusal).toContainText('该优惠券已使用');
      await shot(page, 'scan-used-again');
      expect(await balance()).toBe(after);
      expect((await client.coupons<DevCoupon[]>(storeId)).some((c) => c.couponNo === coupon.couponNo)).toBe(
        false,
      );
    } finally {
      await browser.close();
    }
  });

  test('a code of plain text closes the scanner and sends nothing', async ({ server }) => {
    const { browser, page } = await phoneWithCamera(server, 'https://example.com/not-a-coupon');
    try {
      const sent: string[] = [];
      // Listens before the tap, so that a request sent as soon as the code is read is caught.
      page.on('request', (r) => {
        if (r.url().includes('/useCoupon')) sent.push(r.url());
      });
      await page.locator('.home__scan').tap();
      // Seen open first; otherwise the count of 0 below would pass before the scanner had
      // appeared.
      await expect(page.locator('.scanner-overlay')).toBeVisible();
      await expect(page.locator('.scanner-overlay')).toHaveCount(0, { timeout: 15_000 });
      // Give a stray request time to go out before looking.
      await page.waitForTimeout(500);
      expect(sent).toEqual([]);
      await expect(page.locator('.app-modal')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });

  test('the scanner shows the camera with its frame and closes without a result', async ({ server }) => {
    const { browser, page } = await phoneWithCamera(server, null);
    try {
      // Nothing to read: the scanner keeps looking until it is closed.
      await page.locator('.home__scan').tap();
      const scanner = page.locator('.scanner-overlay');
      await expect(scanner).toContainText('将二维码放入框内，即可自动扫描');
      await expect(scanner.getByRole('button', { name: '从相册选择' })).toBeVisible();
      await shot(page, 'scan-camera');
      await scanner.getByRole('button', { name: '关闭' }).tap();
      await expect(scanner).toHaveCount(0);
      // Closing by hand must leave no message behind, neither a success nor an error.
      await expect(page.locator('.app-modal')).toHaveCount(0);
    } finally {
      await browser.close();
    }
  });
});
