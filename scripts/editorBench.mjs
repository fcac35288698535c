// Benches of the product editors, run by scripts/bench.mjs in Debian's Chromium against a server of their own:
// 1. Picture upload: a 4000 × 3000 JPEG phone photo (drawn by the same Chromium, e2e/photo.ts) chosen for a meal package's cover: the
//    time from choosing it to the crop frame showing (first time, with the cropper's code loading, and the median
//    of the next rounds), and the bytes uploaded for it. Fails when the picture uploaded is over the limit.
// 2. Page stack memory: 30 trips from the meal package editor through the templates (new template with two
//    platform lines, chosen in the list) back to a new editor; prints the JS heap and DOM nodes after garbage
//    collection, before and after. Not a limit.
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export const UPLOAD_LIMIT_KB = 300;
/**
 * The first round is the cold one, the next four give the median, and the last of them stays open
 * to be uploaded.
 */
const CROP_ROUNDS = 5;
const kb = (bytes) => (bytes / 1024).toFixed(1);

// ---------------------------------------------------------------- picture upload

/** The browser tests' modules (TypeScript, loaded through tsx). */
async function e2eModules() {
  // The hooks must be registered before the .ts modules are imported, hence the dynamic imports:
  // static ones would be resolved before `register` could run.
  const { register } = await import('tsx/esm/api');
  register();
  const { chromiumPath } = await import('../e2e/chromium.ts');
  const { drawPhoto } = await import('../e2e/photo.ts');
  return { chromiumPath, drawPhoto };
}

async function phonePhoto(browser, dir, drawPhoto) {
  const file = path.join(dir, 'photo-4000x3000.jpg');
  writeFileSync(file, await drawPhoto(browser, 4000, 3000));
  return file;
}

/** Width and height of a JPEG from its first start-of-frame marker. */
function jpegSize(bytes) {
  // Skips the two-byte start-of-image marker; from here on `i` points at the 0xff that opens a
  // segment.
  let i = 2;
  // The furthest read below is the width at i + 7 and i + 8, so this bound keeps every read inside
  // the buffer.
  while (i + 9 < bytes.length) {
    // Not on a marker means the segments can't be followed further; the caller then prints
    // question marks for the size.
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    // Markers c0 to cf are start-of-frame ones except c4, c8 and cc, which lie in the same range
    // but carry no picture size. Height comes before width in the segment.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length counts its own two bytes but not the marker's two: a segment at 2 with length 16
    // is followed by one at 20.
    i += 2 + length;
  }
  return null;
}

/**
 * Sorts a copy, so the caller's order survives. With an even count it takes the upper middle
 * value: 80, 90, 100, 120 gives 100.
 */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * `startServer` gets a database path and must resolve to an object with `url` and `stop`. Resolves
 * to whether the stored picture is within the limit; a refused upload throws instead.
 */
export async function uploadBench(startServer) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'merchant-bench-photo-'));
  let server;
  let browser;
  try {
    // Inside the try, so that the temporary directory is removed even if loading the modules
    // fails.
    const { chromiumPath, drawPhoto } = await e2eModules();
    server = await startServer(path.join(dir, 'bench.sqlite'));
    const { chromium } = await import('@playwright/test');
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu'],
      headless: true,
    });
    const photo = await phonePhoto(browser, dir, drawPhoto);
    const context = await browser.newContext({
      viewport: { width: 375, height: 667 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
      baseURL: server.url,
    });
    const page = await context.newPage();
    await page.goto('/');
    await page.getByPlaceholder('请输入账号').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('demo123');
    await page.getByText('登 录', { exact: true }).tap();
    await page.getByText('新增商品').tap();
    const cover = page.locator('[data-page="pages/home/newProducts"] .value-meals__cover');
    await cover.locator('.image-chooser').waitFor();

    const times = [];
    for (let round = 0; round < CROP_ROUNDS; round++) {
      // The wait is set up before the tap, as the event could otherwise fire before anyone
      // listens; the upload's answer below is awaited in the same way.
      const chooser = page.waitForEvent('filechooser');
      await cover.locator('.image-chooser').tap();
      const fileChooser = await chooser;
      // The clock starts once the chooser is open, so the tap and the chooser's opening are not
      // part of the figure.
      const started = performance.now();
      await fileChooser.setFiles(photo);
      await page.locator('.image-chooser-overlay .image-cropper--shown cropper-selection').waitFor();
      times.push(performance.now() - started);
      // Every round but the last cancels and waits until the overlay has left the DOM; otherwise
      // the next round could find the old crop frame and stop its clock too early. The last
      // round's frame is the one confirmed below.
      if (round < CROP_ROUNDS - 1) {
        await page.locator('.image-chooser-overlay .image-cropper__cancel').tap();
        await page.locator('.image-chooser-overlay').waitFor({ state: 'detached' });
      }
    }
    const answer = page.waitForResponse((r) => r.url().endsWith('/upload/images'));
    await page.locator('.image-chooser-overlay .image-cropper__confirm').tap();
    const body = await (await answer).json();
    if (body.code !== 20000) throw new Error(`the upload was refused: ${body.msg}`);
    // The picture is fetched back from the server, so size and dimensions are those of what it
    // serves. `new URL` accepts a path relative to the server as well as a full address.
    const stored = Buffer.from(await (await fetch(new URL(body.data, server.url))).arrayBuffer());
    const size = jpegSize(stored);
    const original = statSync(photo).size;

    console.log(
      `\npicture upload, a 4000 × 3000 JPEG of ${kb(original)} KB as the cover (700 × 700 layout units):`,
    );
    console.log(
      `choosing to crop frame  first ${times[0].toFixed(0)} ms, then median ${median(times.slice(1)).toFixed(0)} ms ` +
        `(${times.map((t) => t.toFixed(0)).join(', ')})`,
    );
    console.log(
      `uploaded picture        ${kb(stored.length)} KB JPEG, ${size ? `${size.width} × ${size.height}` : '? × ?'} px ` +
        `(limit ${UPLOAD_LIMIT_KB} KB)`,
    );
    // The limit is inclusive: 300 KB is 307200 bytes, and a picture of exactly that size passes.
    return stored.length <= UPLOAD_LIMIT_KB * 1024;
  } finally {
    // The browser goes first, then the server, and last the directory that holds the server's
    // database. The optional calls cover a failure before either was started.
    await browser?.close();
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- page stack memory

export async function pageStackMemoryBench(startServer) {
  const TRIPS = 30;
  // Done before the directory is made and outside the try, so a failure here leaves nothing to
  // clean up.
  const executablePath = (await e2eModules()).chromiumPath();
  const { chromium } = await import('@playwright/test');
  const dir = mkdtempSync(path.join(os.tmpdir(), 'merchant-bench-'));
  let server;
  let browser;
  try {
    server = await startServer(path.join(dir, 'bench.sqlite'));
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 375, height: 667 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      timezoneId: 'Asia/Shanghai',
    });
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    const cdp = await context.newCDPSession(page);
    // The metrics domain has to be enabled before `measure` asks for its figures.
    await cdp.send('Performance.enable');
    const measure = async () => {
      // Collected several times, because one pass can free objects whose dependents only a later
      // pass reclaims; leftover garbage would read as growth.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
      // Counts pages in the DOM whether visible or not, unlike `top` below.
      const pages = await page.locator('[data-page]').count();
      return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners'), pages };
    };
    // The same route can be in the DOM more than once, and Playwright refuses to act on a locator
    // with several matches; `:visible` narrows it to the page on show. Locators are looked up anew
    // at each use, so one made earlier follows the current page.
    const top = (route) => page.locator(`[data-page="${route}"]:visible`);

    await page.goto('/');
    await page.getByPlaceholder('请输入账号').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('demo123');
    await page.getByText('登 录', { exact: true }).tap();
    await top('pages/home/home').getByText('新增商品').tap();
    await top('pages/home/newProducts').waitFor();
    // Taken with an editor open, the same kind of page each trip ends on, so the two measurements
    // compare like with like.
    const before = await measure();

    const started = performance.now();
    for (let trip = 1; trip <= TRIPS; trip++) {
      // A new name for each trip, so the exact-text lookup in the list finds this trip's template
      // and not an earlier one.
      const name = `压测模板${trip}`;
      const editor = top('pages/home/newProducts');
      await editor.locator('.template-select__field').tap();
      await editor.getByText('管理说明模板', { exact: true }).tap();
      const list = top('pages/home/templateList');
      await list.locator('.template-list__row').first().waitFor();
      await list.getByText('新建模板', { exact: true }).tap();
      const form = top('pages/home/templateAdd');
      await form.getByPlaceholder('请输入模板名称').fill(name);
      await form.getByRole('button', { name: '添加说明' }).tap();
      const chooser = top('pages/home/instructions');
      await chooser.getByText('请提前1小时预约', { exact: true }).tap();
      await chooser.getByText('每张券限2人使用', { exact: true }).tap();
      await chooser.getByRole('button', { name: '确认' }).tap();
      await top('pages/home/templateAdd').getByLabel('保存').tap();
      const fresh = top('pages/home/templateList');
      await fresh.getByText(name, { exact: true }).tap();
      // The trip ends when an editor shows the chosen template's name; the next trip starts from
      // that editor.
      await top('pages/home/newProducts').locator('.template-select__name', { hasText: name }).waitFor();
    }
    const ms = performance.now() - started;
    const after = await measure();
    const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
    // Average growth over all trips: 5000 nodes before and 8000 after make 100 per trip.
    const perTrip = (a, b) => (b - a) / TRIPS;
    console.log(
      `\npage stack memory, ${TRIPS} trips editor → templates → new template → editor (${(ms / 1000).toFixed(1)} s):`,
    );
    console.log(
      `  pages on the stack  ${String(before.pages).padStart(8)}  →  ${String(after.pages).padStart(8)}`,
    );
    console.log(
      `  JS heap used (MB)   ${mb(before.heap).padStart(8)}  →  ${mb(after.heap).padStart(8)}  (${(perTrip(before.heap, after.heap) / 1024).toFixed(1)} KB per trip)`,
    );
    console.log(
      `  DOM nodes           ${String(before.nodes).padStart(8)}  →  ${String(after.nodes).padStart(8)}  (${perTrip(before.nodes, after.nodes).toFixed(0)} per trip)`,
    );
    console.log(
      `  event listeners     ${String(before.listeners).padStart(8)}  →  ${String(after.listeners).padStart(8)}`,
    );
    // No figure is held against a limit, so the bench fails only by throwing, for instance when a
    // step times out.
    return true;
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
