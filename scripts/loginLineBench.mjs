// The login screen on a slow line, run by scripts/bench.mjs: a phone that has never opened the app, on the line of
// scripts/firstVisitBench.mjs (1.6 Mbit/s down, 150 ms round trip) at 4x CPU, opens the app's address. Measured from
// the navigation's start: when the login form is on display (the first frame with its button on top), when it is in
// the app's hands (the layer index.html drew is gone: a tap is carried out from then on), and the longest task the
// main thread ran until a second after that (at 4x). The anchor, in interleaved runs: the same page with its script
// files blocked, which is as fast as the form can be shown. Printed only; the caller decides nothing on it.
import { chromium } from '@playwright/test';
import { slowLine } from './firstVisitBench.mjs';

export const LOGIN_LINE_RUNS = 5;
const CPU_SLOWDOWN = 4;
/** How long after the takeover long tasks are still counted: the idle work a start sets off. */
const AFTER_MS = 1000;
/** Longest wait for the anchor's form (it is never taken over). */
const ANCHOR_WAIT_MS = 3000;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** In the page: the largest paint, the takeover and the long tasks, in ms since the navigation's start. */
function loginProbe() {
  const probe = { shown: 0, inHand: 0, longest: 0, longTasks: 0 };
  window.__loginLine = probe;
  // The first frame with the login button on top at its middle (not under the splash, not hidden).
  const look = (frameTime) => {
    const shown = [...document.querySelectorAll('.login__submit')].some((button) => {
      const box = button.getBoundingClientRect();
      const hit = box.width && document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return hit && button.contains(hit);
    });
    if (shown) probe.shown = frameTime;
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (probe.inHand && entry.startTime > probe.inHand + 1000) continue;
      probe.longTasks++;
      probe.longest = Math.max(probe.longest, entry.duration);
    }
  }).observe({ type: 'longtask', buffered: true });
  const observer = new MutationObserver(() => {
    if (
      probe.inHand ||
      !document.querySelector('#app .login__submit') ||
      document.getElementById('first-screen')
    )
      return;
    probe.inHand = performance.now();
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
}

async function oneStart(browser, contextOptions, url, blockScripts) {
  const context = await browser.newContext({ ...contextOptions, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    if (blockScripts) await page.route('**/*.js', (route) => route.abort());
    await page.addInitScript(loginProbe);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/`, { waitUntil: 'commit' });
    if (blockScripts) await page.waitForTimeout(ANCHOR_WAIT_MS);
    else {
      await page.waitForFunction(() => window.__loginLine.inHand > 0, null, { timeout: 60_000 });
      await page.waitForTimeout(AFTER_MS);
    }
    return await page.evaluate(() => window.__loginLine);
  } finally {
    await context.close();
  }
}

/** Runs the starts against the server at `url` through a slow line of this process. */
export async function loginLineBench({ url, launch, contextOptions, runs = LOGIN_LINE_RUNS }) {
  const line = await slowLine(url);
  const browser = await chromium.launch({ headless: true, ...launch });
  const app = [];
  const anchor = [];
  try {
    for (let i = 0; i < runs; i++) {
      anchor.push(await oneStart(browser, contextOptions, line.url, true));
      app.push(await oneStart(browser, contextOptions, line.url, false));
    }
  } finally {
    await browser.close();
    await line.close();
  }
  return {
    runs,
    shownMs: median(app.map((r) => r.shown)),
    inHandMs: median(app.map((r) => r.inHand)),
    longestTaskMs: median(app.map((r) => r.longest)),
    longTasks: median(app.map((r) => r.longTasks)),
    anchorShownMs: median(anchor.map((r) => r.shown)),
    allInHandMs: app.map((r) => r.inHand),
  };
}

/** Prints the figures of loginLineBench(). */
export function printLoginLine(r) {
  const ms = (x) => x.toFixed(0);
  console.log(
    `login on the slow line (1.6 Mbit/s, 150 ms RTT) and 4x CPU, from the navigation: the form on display at ` +
      `${ms(r.shownMs)} ms (the same page without its scripts: ${ms(r.anchorShownMs)} ms), in the app's hands at ` +
      `${ms(r.inHandMs)} ms (runs: ${r.allInHandMs.map(ms).join(', ')}); longest task until a second later ` +
      `${ms(r.longestTaskMs)} ms, ${r.longTasks} over 50 ms (medians of ${r.runs} interleaved runs)`,
  );
}
