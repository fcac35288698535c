// The home tab's scroll, for `npm run bench`: a fresh home tab with its products (4x CPU throttling, as on a
// slow phone) is scrolled from the top to the end of its whole list, starting as soon as its lists have come;
// the page's frames are counted meanwhile. The anchor is the same page once every card is drawn, scrolled back
// to the top and scrolled again in the same way: a plain list of the same cards.
//
// The scroll is the wheel's, which the compositor runs without waiting for the page, as under a finger (the
// headless browser synthesises no touch scrolls); `by: 'frames'` scrolls from the page's own animation frames
// instead, one step a frame. The phone has 2 device pixels to the CSS pixel, as a 375 px wide phone has: at 1,
// this GPU-less browser paints far more on the page's thread while scrolling.
//
// A frame is dropped when the page misses a display refresh: the gaps between animation frames are counted in
// refresh periods (16.7 ms at 60 Hz). Each run measures the list, then its anchor, in the same page; the
// figures are the medians of the runs, with their range. Printed only, never compared.
import { chromium } from '@playwright/test';

const CPU_SLOWDOWN = 4;
/** A quick run through the list, as a merchant looking for one product: about 60 px a frame at 60 Hz. */
export const SCROLL_PX_PER_S = 3600;
const REFRESH_MS = 1000 / 60;
const HOME = '[data-page="pages/home/home"]';
const CARDS = '.food-card, .v-voucher-detail-module';

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** How far one scroll gesture goes, in CSS pixels; the scroll goes on gesture after gesture to the end. */
const GESTURE_PX = 8000;

/** In the page: records the time of every animation frame until `window.__stopFrames()`. */
function recordFrames() {
  const times = [];
  let on = true;
  const frame = (t) => {
    times.push(t);
    if (on) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  window.__stopFrames = () => {
    on = false;
    return times;
  };
}

/**
 * In the page: scrolls the home tab's frame from where it is to the end of the list at `speed` px/s, one step a
 * frame, waiting at the bottom while cards are still to come, until `cards` cards are drawn and shown. Resolves
 * with the frames' times.
 */
function stepThrough({ home, selector, cards, speed }) {
  return new Promise((resolve) => {
    const frame = document.querySelector(home);
    const times = [];
    let pos = frame.scrollTop;
    let last = null;
    const step = (t) => {
      times.push(t);
      if (last !== null) pos += (speed * (t - last)) / 1000;
      last = t;
      const max = frame.scrollHeight - frame.clientHeight;
      if (pos >= max) {
        pos = max;
        if (frame.querySelectorAll(selector).length >= cards) {
          frame.scrollTop = max;
          return resolve(times);
        }
      }
      frame.scrollTop = pos;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/** Where the home tab's scroll stands: offset, end and the cards drawn. */
function scrollState({ home, selector }) {
  const frame = document.querySelector(home);
  return {
    top: frame.scrollTop,
    max: frame.scrollHeight - frame.clientHeight,
    cards: frame.querySelectorAll(selector).length,
  };
}

/**
 * Scrolls the home tab from where it is to the end of the whole list with the wheel, as the compositor scrolls
 * under a finger (it does not wait for the page), at SCROLL_PX_PER_S, gesture after gesture until `cards` cards
 * are drawn and the end is reached. Returns the frames' times and the distance and time scrolled.
 */
async function scrollThrough(page, cdp, cards, by) {
  const args = { home: HOME, selector: CARDS };
  if (by === 'frames') {
    const from = await page.evaluate(scrollState, args);
    const times = await page.evaluate(stepThrough, { ...args, cards, speed: SCROLL_PX_PER_S });
    const to = await page.evaluate(scrollState, args);
    return { times, px: to.top - from.top };
  }
  const box = await page.locator(HOME).boundingBox();
  const from = await page.evaluate(scrollState, args);
  await page.evaluate(recordFrames);
  const started = Date.now();
  let state = from;
  while (!(state.top >= state.max - 1 && state.cards >= cards)) {
    if (Date.now() - started > 180_000)
      throw new Error(`the scroll did not reach the end: ${JSON.stringify(state)}`);
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: -GESTURE_PX,
      speed: SCROLL_PX_PER_S,
      gestureSourceType: 'mouse',
      preventFling: true,
    });
    state = await page.evaluate(scrollState, args);
  }
  const times = await page.evaluate(() => window.__stopFrames());
  return { times, px: state.top - from.top };
}

/** Dropped frames of a run of frame times: the refresh periods that passed without a frame. */
function frameFigures({ times, px }) {
  let dropped = 0;
  let worst = 0;
  for (let i = 1; i < times.length; i++) {
    const gap = times[i] - times[i - 1];
    worst = Math.max(worst, gap);
    dropped += Math.max(0, Math.round(gap / REFRESH_MS) - 1);
  }
  const frames = times.length - 1;
  return {
    frames,
    dropped,
    droppedPct: (dropped / Math.max(1, frames + dropped)) * 100,
    worstGapMs: worst,
    seconds: (times[times.length - 1] - times[0]) / 1000,
    pxPerS: px / ((times[times.length - 1] - times[0]) / 1000),
  };
}

async function logIn(page, url) {
  await page.goto(`${url}/`);
  await page.getByPlaceholder('请输入账号').fill('demo');
  await page.getByPlaceholder('请输入密码').fill('demo123');
  await page.getByRole('button', { name: '登 录' }).click();
  await page.locator(HOME).waitFor();
}

/** Counts, in the page, the goods-list answers read, so that the scroll starts once both have come. */
function listAnswerCounter() {
  window.__listAnswers = 0;
  const original = Response.prototype.json;
  const text = Response.prototype.text;
  const count = function (fn) {
    return function (...args) {
      const isList = this.url.includes('/goods/store/coupon/list/');
      return fn.apply(this, args).then((value) => {
        if (isList) setTimeout(() => window.__listAnswers++, 0);
        return value;
      });
    };
  };
  Response.prototype.json = count(original);
  Response.prototype.text = count(text);
}

/** One run: the list as it grows while scrolled, then the same list with every card drawn. */
async function scrollRun(browser, url, contextOptions, cards, by) {
  const context = await browser.newContext({ ...contextOptions, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    await page.addInitScript(listAnswerCounter);
    const cdp = await context.newCDPSession(page);
    await logIn(page, url);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A fresh home tab, relaunched by a reload of its address; the merchant scrolls once its lists have come
    // (the load's and the pull-down refresh's).
    await page.reload();
    await page.locator(`${HOME} .v-voucher-detail-module`).first().waitFor({ timeout: 60_000 });
    await page.waitForFunction(() => window.__listAnswers >= 2, null, { timeout: 60_000 });
    const list = frameFigures(await scrollThrough(page, cdp, cards, by));
    // The anchor: every card is drawn now; back to the top, and the same scroll again.
    await page.evaluate((home) => (document.querySelector(home).scrollTop = 0), HOME);
    await page.waitForTimeout(1500);
    const anchor = frameFigures(await scrollThrough(page, cdp, cards, by));
    return { list, anchor };
  } finally {
    await context.close();
  }
}

/**
 * Runs `runs` scroll runs against a server at `url` whose demo store holds `cards` products. Each figure: the
 * median and the range over the runs.
 */
export async function scrollBench({ url, launch, contextOptions, cards, runs = 3, by = 'wheel' }) {
  const browser = await chromium.launch({ headless: true, ...launch });
  const all = [];
  try {
    for (let i = 0; i < runs; i++) all.push(await scrollRun(browser, url, contextOptions, cards, by));
  } finally {
    await browser.close();
  }
  const sum = (which) => {
    const pick = (key) => all.map((r) => r[which][key]);
    const spread = (key) => ({
      median: median(pick(key)),
      min: Math.min(...pick(key)),
      max: Math.max(...pick(key)),
    });
    return {
      droppedPct: spread('droppedPct'),
      worstGapMs: spread('worstGapMs'),
      seconds: spread('seconds'),
      pxPerS: spread('pxPerS'),
    };
  };
  return { list: sum('list'), anchor: sum('anchor'), runs: all, by };
}

/** The figures as `npm run bench` prints them. */
export function printScroll(r, cards) {
  const row = (name, f) =>
    `  ${name.padEnd(34)} ${f.droppedPct.median.toFixed(1).padStart(5)} % dropped ` +
    `(${f.droppedPct.min.toFixed(1)}–${f.droppedPct.max.toFixed(1)}), worst gap ` +
    `${f.worstGapMs.median.toFixed(0)} ms (${f.worstGapMs.min.toFixed(0)}–${f.worstGapMs.max.toFixed(0)}), ` +
    `${f.seconds.median.toFixed(1)} s at ${f.pxPerS.median.toFixed(0)} px/s`;
  console.log(
    `home tab scrolled top to end ${r.by === 'frames' ? 'from its animation frames' : 'by the wheel'}, ` +
      `${cards} products, 4x CPU, 2 device pixels a CSS pixel ` +
      `(medians of ${r.runs.length} runs, range):`,
  );
  console.log(row('the list, from its first answer', r.list));
  console.log(row('anchor: the same cards, all drawn', r.anchor));
}
