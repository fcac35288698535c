// The first visit on a slow line, run by scripts/bench.mjs in Debian's Chromium against its server: a phone that has
// never opened the app (empty caches) on a line of 1.6 Mbit/s down, 750 kbit/s up and 150 ms round trip (a proxy
// in this process, shared by every connection of the browser, its service worker's included), at 4x CPU. The
// merchant opens the app, types the demo login (a second) and taps "登 录": the time from the tap to the home tab's
// first product drawn, with the app's service worker and with workers blocked (the anchor), runs interleaved (and,
// with the worker, when the tap and the home tab came from the navigation: the typing starts once the form shows); and
// the bytes the worker fetched over the line before the home tab was idle (its requests answered, nothing new for a
// second) and over the whole visit. Times and bytes are printed; the caller decides nothing on them.
import net from 'node:net';
import { chromium } from '@playwright/test';

export const FIRST_VISIT_RUNS = 5;
const DOWN_BYTES_PER_S = 1_600_000 / 8;
const UP_BYTES_PER_S = 750_000 / 8;
const RTT_MS = 150;
const CPU_SLOWDOWN = 4;
/** The pieces a line carries at a time: big enough for few timers, small enough to interleave connections. */
const PIECE = 4096;
const TYPING_MS = 1000;
const QUIET_MS = 1000;

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * A TCP proxy to `target` (http://host:port) that behaves as a slow line: each direction has its bandwidth, shared
 * by all connections, and half the round trip of delay; a new connection's first bytes wait one round trip more
 * (the handshake the loopback connection does not cost).
 */
export async function slowLine(target) {
  const { hostname, port } = new URL(target);
  const links = {
    down: { rate: DOWN_BYTES_PER_S, freeAt: 0 },
    up: { rate: UP_BYTES_PER_S, freeAt: 0 },
  };
  /** Sends `data` over a link to `to`, in order after what was sent before. */
  const carry = (link, data, to, extraDelay) => {
    for (let at = 0; at < data.length; at += PIECE) {
      const piece = data.subarray(at, at + PIECE);
      const now = performance.now();
      link.freeAt = Math.max(now, link.freeAt) + (piece.length / link.rate) * 1000;
      const deliverAt = link.freeAt + RTT_MS / 2 + extraDelay;
      setTimeout(() => to.destroyed || to.write(piece), deliverAt - now);
    }
  };
  const sockets = new Set();
  const server = net.createServer((client) => {
    const upstream = net.connect(Number(port), hostname);
    sockets.add(client).add(upstream);
    let first = true;
    client.on('data', (data) => {
      carry(links.up, data, upstream, first ? RTT_MS : 0);
      first = false;
    });
    upstream.on('data', (data) => carry(links.down, data, client, 0));
    const close = () => {
      // What is still on the line arrives before the end.
      const wait = Math.max(links.down.freeAt, links.up.freeAt) - performance.now() + RTT_MS;
      setTimeout(() => {
        client.destroy();
        upstream.destroy();
      }, wait);
    };
    for (const s of [client, upstream]) {
      s.on('error', close);
      s.on('end', close);
      s.on('close', () => sockets.delete(s));
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${server.address().port}`,
    close: () =>
      new Promise((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(resolve);
      }),
  };
}

/** In the page: the time of the tap on "登 录" and of the first frame with a product of the home tab in it. */
function tapToHomeProbe() {
  window.__firstVisit = { tap: 0, home: 0 };
  document.addEventListener(
    'click',
    (e) => {
      const button = e.target instanceof Element ? e.target.closest('button') : null;
      if (!window.__firstVisit.tap && button?.textContent?.includes('登 录'))
        window.__firstVisit.tap = performance.now();
    },
    true,
  );
  const card =
    '[data-page="pages/home/home"] .v-voucher-detail-module, [data-page="pages/home/home"] .food-card';
  const observer = new MutationObserver(() => {
    if (!window.__firstVisit.tap || !document.querySelector(card)) return;
    observer.disconnect();
    requestAnimationFrame(() => setTimeout(() => (window.__firstVisit.home = performance.now()), 0));
  });
  observer.observe(document, { childList: true, subtree: true });
}

/** Resolves once none of the page's own requests has been under way for QUIET_MS. */
async function pageQuiet(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  const open = new Set();
  let last = Date.now();
  cdp.on('Network.requestWillBeSent', (e) => {
    // Only what goes over the line (not data: or blob: addresses, which report no end).
    if (!/^https?:/.test(e.request.url)) return;
    open.add(e.requestId);
    last = Date.now();
  });
  for (const done of ['Network.loadingFinished', 'Network.loadingFailed'])
    cdp.on(done, (e) => {
      open.delete(e.requestId);
      last = Date.now();
    });
  return {
    cdp,
    async wait(timeoutMs = 30_000) {
      const started = Date.now();
      while (Date.now() - started < timeoutMs) {
        if (!open.size && Date.now() - last >= QUIET_MS) return last;
        await new Promise((r) => setTimeout(r, 50));
      }
      return Date.now();
    },
  };
}

/**
 * Records what the app's service worker fetches: start (ms since the epoch) and bytes over the line (headers and
 * body as they came) of each request. The browser reports a worker's requests only with
 * PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS set when it is launched (firstVisitBench sets it).
 */
function workerFetches(context) {
  const fetches = [];
  context.on('request', (request) => {
    if (!request.serviceWorker()) return;
    const row = { start: Date.now(), bytes: 0, done: null };
    fetches.push(row);
    row.done = request
      .response()
      .then(async (response) => {
        if (!response) return;
        const sizes = await request.sizes();
        // A file the browser's HTTP cache answered comes over no line.
        if (!response.fromServiceWorker()) row.bytes = sizes.responseHeadersSize + sizes.responseBodySize;
      })
      .catch(() => undefined);
  });
  return fetches;
}

async function oneVisit(browser, contextOptions, url, withWorker) {
  const context = await browser.newContext({
    ...contextOptions,
    serviceWorkers: withWorker ? 'allow' : 'block',
  });
  try {
    const fetches = workerFetches(context);
    const page = await context.newPage();
    await page.addInitScript(tapToHomeProbe);
    const network = await pageQuiet(page);
    await network.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${url}/`);
    await page.getByPlaceholder('请输入账号').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('demo123');
    await page.waitForTimeout(TYPING_MS);
    await page.getByRole('button', { name: '登 录' }).click();
    await page.waitForFunction(() => window.__firstVisit.home > 0, null, { timeout: 120_000 });
    const { tap, home } = await page.evaluate(() => window.__firstVisit);
    const idleAt = await network.wait();
    let workerBeforeIdle = 0;
    let workerTotal = 0;
    if (withWorker) {
      // The whole visit: until the worker has installed (it fetches what it precaches one file after another).
      await page.evaluate(() =>
        Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 90_000))]),
      );
      await Promise.all(fetches.map((f) => f.done));
      for (const f of fetches) {
        workerTotal += f.bytes;
        if (f.start < idleAt) workerBeforeIdle += f.bytes;
      }
    }
    return { tapToHomeMs: home - tap, tapAt: tap, homeAt: home, workerBeforeIdle, workerTotal };
  } finally {
    await context.close();
  }
}

/**
 * Runs the first visits against the server at `url` through a slow line of this process; `launch` is the
 * executable and flags, `contextOptions` the phone.
 */
export async function firstVisitBench({ url, launch, contextOptions, runs = FIRST_VISIT_RUNS }) {
  process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS = '1';
  const line = await slowLine(url);
  const browser = await chromium.launch({ headless: true, ...launch });
  const withWorker = [];
  const blocked = [];
  try {
    for (let i = 0; i < runs; i++) {
      blocked.push(await oneVisit(browser, contextOptions, line.url, false));
      withWorker.push(await oneVisit(browser, contextOptions, line.url, true));
    }
  } finally {
    await browser.close();
    await line.close();
  }
  return {
    runs,
    tapToHomeMs: median(withWorker.map((r) => r.tapToHomeMs)),
    tapToHomeBlockedMs: median(blocked.map((r) => r.tapToHomeMs)),
    allMs: withWorker.map((r) => r.tapToHomeMs),
    allBlockedMs: blocked.map((r) => r.tapToHomeMs),
    tapAtMs: median(withWorker.map((r) => r.tapAt)),
    homeAtMs: median(withWorker.map((r) => r.homeAt)),
    workerBeforeIdleBytes: median(withWorker.map((r) => r.workerBeforeIdle)),
    workerTotalBytes: median(withWorker.map((r) => r.workerTotal)),
  };
}
