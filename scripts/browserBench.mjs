// The browser half of `npm run bench`: Debian's Chromium (the one the browser tests use) against the real
// server, on a phone viewport. Measures what a merchant's phone downloads and does:
//
//   login      bytes that came over the wire (response headers and bodies) until the login form is ready and
//              the network is quiet, idle preloads included, file by file; the requests' own bytes beside
//   home       the home tab with 500 products at 4x CPU throttling: each list answer handled -> next frame
//   poll       one new-order poll: request line and headers plus the response as it came over the wire
//   idle       main-thread time per second at 4x throttling: the home tab alone; 30 detail pages stacked over
//              it (the top one's carousel running); and the same 30 under a quiet page (a voucher detail). Beside
//              them two floors: an empty page of the same origin that does nothing, and the same page polling the
//              same bookings address on its own thread at the alert task's period and reading the answer's JSON
//              (the app fetches its poll on a worker thread).
//
// Bytes are compared with limits by the caller; times are printed only.
import { chromium } from '@playwright/test';
import { wireRecorder } from './wireRecorder.mjs';

export const HOME_PRODUCTS = 500;
export const STACKED_PAGES = 30;
const CPU_SLOWDOWN = 4;
/** Three periods of the alert task's poll (10 s), so that a window holds a whole number of polls. */
const IDLE_WINDOW_MS = 30_000;
/**
 * Time for what a step set off to finish before an idle window starts: mounting, pictures, and the collection of
 * the garbage it made, which the script engine runs about 8 s after the allocations stop.
 */
const SETTLE_MS = 12_000;
/** The alert task's period, for the floor's poll. */
const POLL_PERIOD_MS = 10_000;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Records, in the page, when each goods-list answer has been read and when the next frame was drawn. */
function listAnswerProbe() {
  const marks = [];
  window.__listMarks = marks;
  const wrap = (name) => {
    const original = Response.prototype[name];
    Response.prototype[name] = function (...args) {
      const isList = this.url.includes('/goods/store/coupon/list/');
      return original.apply(this, args).then((value) => {
        if (isList) {
          const mark = { answer: performance.now(), drawn: 0 };
          marks.push(mark);
          // The app's handler and the framework's render run before the next frame's callbacks; the timer set
          // from that frame runs once it has been drawn.
          requestAnimationFrame(() => setTimeout(() => (mark.drawn = performance.now()), 0));
        }
        return value;
      });
    };
  };
  wrap('text');
  wrap('json');
}

async function logIn(page, url) {
  await page.goto(`${url}/`);
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo123');
  await page.getByRole('button', { name: '登 录' }).click();
  await page.locator('[data-page="pages/home/home"]').waitFor();
}

/** The DevTools' running total of main-thread task time, in ms. */
async function taskMs(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function idleMsPerSecond(cdp, page) {
  await page.waitForTimeout(SETTLE_MS);
  const t0 = await taskMs(cdp);
  const w0 = Date.now();
  await page.waitForTimeout(IDLE_WINDOW_MS);
  const t1 = await taskMs(cdp);
  return ((t1 - t0) / (Date.now() - w0)) * 1000;
}

/**
 * The floors of the idle figures: an empty page of the same origin, in a context of its own, that does nothing
 * (`pollUrl` null) or nothing but the app's poll on its own thread (the same request with the same headers, at the
 * same period, its answer's JSON read).
 */
async function idleFloorMsPerSecond(browser, contextOptions, url, pollUrl, headers) {
  const context = await browser.newContext(contextOptions);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await page.goto(`${url}/static/logo.svg`);
    if (pollUrl) {
      await page.evaluate(
        ({ pollUrl, headers, period }) => {
          setInterval(() => {
            void fetch(pollUrl, { headers })
              .then((res) => res.text())
              .then((text) => JSON.parse(text));
          }, period);
        },
        { pollUrl, headers, period: POLL_PERIOD_MS },
      );
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    return await idleMsPerSecond(cdp, page);
  } finally {
    await context.close();
  }
}

/**
 * Runs the browser measures against a server at `url` whose demo store 1 already holds HOME_PRODUCTS products.
 * `contextOptions` is the phone (viewport, touch, locale); `launch` the executable and flags.
 */
export async function browserBench({ url, launch, contextOptions, runs = 3 }) {
  const browser = await chromium.launch({ headless: true, ...launch });
  const result = {};
  try {
    // ------------------------------------------------------------ login screen
    const loginBytes = [];
    const loginRequestBytes = [];
    let entryFiles = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(contextOptions);
      const page = await context.newPage();
      const wire = await wireRecorder(page);
      await page.goto(`${url}/`);
      await page.getByPlaceholder('请输入账号').waitFor();
      await wire.quiet();
      const rows = [...wire.requests.values()];
      // What came down (headers and bodies as sent), as the browser's own tools count a page's transfer.
      loginBytes.push(rows.reduce((s, r) => s + r.responseBytes, 0));
      loginRequestBytes.push(rows.reduce((s, r) => s + r.requestBytes, 0));
      entryFiles = rows.map((r) => ({ path: new URL(r.url).pathname, bytes: r.responseBytes }));
      await context.close();
    }
    result.loginWireBytes = median(loginBytes);
    result.loginRequestBytes = median(loginRequestBytes);
    result.loginRequests = entryFiles.length;
    result.loginFiles = entryFiles;

    // ------------------------------------------------------------ home tab, 500 products
    const firstAnswer = [];
    const secondAnswer = [];
    for (let i = 0; i < runs; i++) {
      const context = await browser.newContext(contextOptions);
      const page = await context.newPage();
      await page.addInitScript(listAnswerProbe);
      const cdp = await context.newCDPSession(page);
      await logIn(page, url);
      // A fresh home tab under throttling: relaunched by a reload of its address.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.reload();
      await page.waitForFunction(
        () => window.__listMarks?.length >= 2 && window.__listMarks.every((m) => m.drawn),
        null,
        {
          timeout: 60_000,
        },
      );
      const marks = await page.evaluate(() => window.__listMarks);
      firstAnswer.push(marks[0].drawn - marks[0].answer);
      secondAnswer.push(marks[1].drawn - marks[1].answer);
      result.homeCards = await page
        .locator(
          '[data-page="pages/home/home"] .food-card, [data-page="pages/home/home"] .v-voucher-detail-module',
        )
        .count();
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await context.close();
    }
    result.homeFirstMs = median(firstAnswer);
    result.homeRefreshMs = median(secondAnswer);

    // ------------------------------------------------------------ one alert poll, then 30 stacked pages
    {
      const context = await browser.newContext(contextOptions);
      const page = await context.newPage();
      const wire = await wireRecorder(page);
      await wire.cdp.send('Performance.enable');
      await logIn(page, url);
      await wire.quiet();
      wire.reset();
      const poll = await page.waitForRequest((r) => r.url().includes('/order/store?'), { timeout: 15_000 });
      await poll.response();
      await wire.quiet(5000);
      // The poll is fetched by the app's request worker, which the page's own network log does not see: its sizes
      // as the browser counted them on the wire (request line and headers; response headers and body as sent).
      const sizes = await poll.sizes();
      const pollResponseBytes = sizes.responseHeadersSize + sizes.responseBodySize;
      result.pollWireBytes = sizes.requestHeadersSize + sizes.requestBodySize + pollResponseBytes;
      const pollHeaders = Object.fromEntries(
        Object.entries(await poll.allHeaders()).filter(([k]) => /^(authorization|applicationid)$/i.test(k)),
      );
      result.idleEmptyMsPerS = await idleFloorMsPerSecond(browser, contextOptions, url, null, {});
      result.idleFloorMsPerS = await idleFloorMsPerSecond(
        browser,
        contextOptions,
        url,
        poll.url(),
        pollHeaders,
      );
      result.pollResponseBytes = pollResponseBytes;

      await wire.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      result.idleHomeMsPerS = await idleMsPerSecond(wire.cdp, page);
      await wire.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // The meal packages come after the vouchers: scroll the home tab until the first of them is drawn.
      const card = page.locator('[data-page="pages/home/home"] .food-card').first();
      for (let i = 0; i < 200 && !(await card.count()); i++) {
        await page.evaluate(() => {
          const frame = document.querySelector('[data-page="pages/home/home"]');
          frame.scrollTop = frame.scrollHeight;
        });
        await page.waitForTimeout(50);
      }
      // Each hidden home card still answers a click: every click stacks one more detail page.
      for (let i = 0; i < STACKED_PAGES; i++) {
        await card.evaluate((el) => el.click());
        await page.waitForFunction(
          (n) => document.querySelectorAll('[data-page="pages/home/goodsDetail"]').length >= n,
          i + 1,
        );
      }
      await page.waitForTimeout(1000);
      await wire.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      // The top detail page's own carousel runs, as it should.
      result.idleStackedTopMsPerS = await idleMsPerSecond(wire.cdp, page);
      await wire.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      // A voucher detail (no carousel) over them: what is left is the work of the pages underneath.
      await page
        .locator('[data-page="pages/home/home"] .v-voucher-detail-module__main')
        .first()
        .evaluate((el) => el.click());
      await page.locator('[data-page="pages/home/voucherDetail"]').waitFor();
      await page.waitForTimeout(1000);
      await wire.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      result.idleStackedMsPerS = await idleMsPerSecond(wire.cdp, page);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return result;
}
