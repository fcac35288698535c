#!/usr/bin/env node
// npm run bench [-- --build] [-- --dist <dir>]
//
// 1. First-screen download: app/dist/index.html itself (its inlined styles and the drawn login form), the JS and
//    CSS that it loads (scripts, stylesheets, modulepreloads, the entry its start-up script names) plus,
//    recursively, the static imports of those ES modules (dynamic import() chunks are loaded later and not
//    counted), each gzipped at level 9. Fails (exit 1) above the limit.
// 2. Server: 200 logins and 200 product-list requests over loopback against a fresh
//    temporary database, one request at a time; prints requests per second. Then the product list at 32
//    requests in flight, with and without a browser's Accept-Encoding, beside a bare node:http server
//    answering the same JSON, run interleaved in the same bench (printed only).
// 3. Browser (scripts/browserBench.mjs): Debian's Chromium against the same server, its demo store
//    filled up to 500 products: the login screen's bytes on the wire (fails over the limit), the home
//    tab's render time at 4x CPU throttling, one alert poll on the wire (fails over the limit) and the
//    idle main-thread time with 30 stacked pages. Times are printed, never compared.
//    Then (scripts/scrollBench.mjs) the home tab scrolled through its whole list at 4x CPU: dropped frames and the
//    worst gap, beside the same cards all drawn (`-- --scroll-by-frames` scrolls from the page's own frames).
//    Then (scripts/firstVisitBench.mjs) the first visit on a slow line: the tap on "登 录" -> home tab with the
//    service worker beside the same with workers blocked, and the bytes the worker fetched (printed only).
//    Then (scripts/loginLineBench.mjs) the login screen on the same line: when the form is on display and when
//    it is in the app's hands, the longest task meanwhile, beside the same page without its scripts.
//    `-- --no-browser` leaves it out, `-- --no-rates` the request rates.
// 4. Product editors (scripts/editorBench.mjs): the bytes uploaded for a 4000 × 3000 photo through the cropper
//    (fails over 300 KB) and the time to the crop frame; the page stack's memory after 30 trips through the
//    templates. Left out with `-- --no-browser`.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { concurrentRates } from './concurrentBench.mjs';
import { demoLogin, envelope, seedProducts } from './benchData.mjs';
import { firstScreen } from './firstScreenBench.mjs';

/**
 * Derived from the script's own URL, so the paths built on it do not depend on the directory the
 * command is run from.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The KB limits are multiplied by 1024 when compared, so 60 means 61440 bytes.
 */
const LIMIT_KB = 60;
const LOGIN_WIRE_LIMIT_KB = 75;
const POLL_WIRE_LIMIT_BYTES = 1536;
const ROUNDS = 200;
const PHASE_DEADLINE_MS = 120_000;

const argv = process.argv.slice(2);
const distArg = argv.indexOf('--dist');
/**
 * A directory given after --dist is resolved against the current directory, while the default lies
 * under the repository root.
 */
const dist = path.resolve(distArg >= 0 ? argv[distArg + 1] : path.join(root, 'app/dist'));
const kb = (bytes) => (bytes / 1024).toFixed(1);

// ---------------------------------------------------------------- first screen

// ---------------------------------------------------------------- server

async function startServer(dbPath) {
  // Port 0 lets the system pick a free port, which is then read from the server's output. Being
  // detached makes the child the leader of its own process group, so stop() can signal tsx and
  // whatever it has started together.
  const child = spawn(path.join(root, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, DEMO: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });
  let output = '';
  const url = await new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the server did not start within 45 s')), 45_000);
    const onData = (chunk) => {
      // Keeps the last 8192 characters, so the announcement is found even when its words arrive in
      // separate chunks, and the text for an error stays bounded.
      output = (output + chunk).slice(-8192);
      const match = /Listening on (http:\/\/[^\s/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    // These listeners stay on after the start; they keep draining the pipes, which could otherwise
    // fill up and block the server.
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    // Once the URL has been resolved, a later exit calls reject on a settled promise, which has no
    // effect.
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with code ${code}:\n${output}`));
    });
  });
  const stop = async () => {
    // For a child that has already ended the exit event will not come again, and waiting for it
    // would hang.
    if (child.exitCode !== null || child.signalCode !== null) return;
    // Subscribed before the signal is sent, so the exit cannot slip by unnoticed.
    const gone = new Promise((resolve) => child.once('exit', resolve));
    try {
      // The negative id addresses the process group; the call throws when that group no longer
      // exists.
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
    // Gives the group five seconds to end by itself before it is killed.
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 5000);
    await gone;
    clearTimeout(timer);
  };
  return { url, stop };
}

/** Runs `send` ROUNDS times one after another; a phase stops early at its deadline. */
async function phase(name, send) {
  let ok = 0;
  let failed = 0;
  let firstError;
  const started = performance.now();
  // The deadline is checked between requests, so a request under way is not cut off.
  for (let i = 0; i < ROUNDS && performance.now() - started < PHASE_DEADLINE_MS; i++) {
    try {
      await send();
      ok++;
    } catch (err) {
      failed++;
      // Keeps the first message only; later failures are just counted.
      firstError ??= err.message;
    }
  }
  const ms = performance.now() - started;
  // Failed requests count towards the rate as well: 200 requests in 400 ms print as 500 req/s and
  // 2.00 ms each.
  const done = ok + failed;
  console.log(
    `${name.padEnd(12)} ${String(done).padStart(4)} requests in ${ms.toFixed(0).padStart(6)} ms  ` +
      `${((done / ms) * 1000).toFixed(0).padStart(6)} req/s  ${(ms / done).toFixed(2)} ms each` +
      (failed ? `  (${failed} failed: ${firstError})` : ''),
  );
  // Stopping early is a failure too: 150 answers out of 200 return false even if none of them
  // failed.
  return failed === 0 && done === ROUNDS;
}

/**
 * Owns the temporary directory and the server for the request rates and the browser phase, and
 * releases both even when one of them throws.
 */
async function serverBench() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'merchant-bench-'));
  let server;
  try {
    server = await startServer(path.join(dir, 'bench.sqlite'));
    // With --no-rates the short circuit leaves ok true without sending anything.
    let ok = argv.includes('--no-rates') || (await requestRates(server));
    // The call stands left of &&, so the browser phase runs even after failed request rates.
    if (!argv.includes('--no-browser')) ok = (await browserPhase(server)) && ok;
    return ok;
  } finally {
    // The server is stopped first because its database lies in the directory removed next; it is
    // undefined if the start failed.
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function requestRates(server) {
  {
    const login = () => demoLogin(server);

    console.log(`\nserver on ${server.url}, a fresh database, ${ROUNDS} requests per row, one at a time:`);
    const first = await login();
    const token = first.token;
    const storeId = first.stores?.[0]?.id;
    if (!token || storeId === undefined) throw new Error('the demo login returned no token or store');
    const goodsUrl = `${server.url}/api/api/goods/store/coupon/list/${storeId}`;

    const loginsOk = await phase('login', login);
    const goodsOk = await phase('goods list', () =>
      fetch(goodsUrl, { headers: { Authorization: token, applicationId: '1' } }).then(envelope),
    );
    const concurrentOk = await concurrentRates(goodsUrl, { Authorization: token, applicationId: '1' });
    return loginsOk && goodsOk && concurrentOk;
  }
}

// ---------------------------------------------------------------- browser

async function browserPhase(server) {
  const { register } = await import('tsx/esm/api');
  register();
  const { chromiumArgs, chromiumPath, phone } = await import('../e2e/chromium.ts');
  const { browserBench, HOME_PRODUCTS, STACKED_PAGES } = await import('./browserBench.mjs');
  await seedProducts(server, HOME_PRODUCTS);
  console.log(
    `\nChromium against the server, ${HOME_PRODUCTS} products in the demo store (medians of 3 runs):`,
  );
  const r = await browserBench({
    url: server.url,
    launch: { executablePath: chromiumPath(), args: chromiumArgs },
    contextOptions: { ...phone },
  });
  const files = r.loginFiles.filter((f) => f.bytes > 0).sort((a, b) => b.bytes - a.bytes);
  for (const f of files) console.log(`  ${f.path.padEnd(48)} ${kb(f.bytes).padStart(7)} KB`);
  console.log(
    `login screen on the wire:      ${kb(r.loginWireBytes)} KB down (limit ${LOGIN_WIRE_LIMIT_KB} KB), ` +
      `${r.loginRequests} requests of ${kb(r.loginRequestBytes)} KB up`,
  );
  console.log(
    `home tab, ${HOME_PRODUCTS} products, 4x CPU: first list answer -> frame ${r.homeFirstMs.toFixed(0)} ms, ` +
      `refresh answer -> frame ${r.homeRefreshMs.toFixed(0)} ms (${r.homeCards} cards drawn by then, the next ` +
      `ones once the browser is idle and as the merchant scrolls)`,
  );
  console.log(
    `one alert poll on the wire:    ${r.pollWireBytes} B (response ${r.pollResponseBytes} B; limit ${POLL_WIRE_LIMIT_BYTES} B)`,
  );
  console.log(
    `idle main thread, 4x CPU:      home tab ${r.idleHomeMsPerS.toFixed(2)} ms/s, ` +
      `${STACKED_PAGES} stacked detail pages under a quiet page ${r.idleStackedMsPerS.toFixed(2)} ms/s ` +
      `(with the top one's carousel running ${r.idleStackedTopMsPerS.toFixed(2)} ms/s); ` +
      `floors: an empty page ${r.idleEmptyMsPerS.toFixed(2)} ms/s, the same page polling the same address on its ` +
      `own thread ${r.idleFloorMsPerS.toFixed(2)} ms/s`,
  );
  // The home tab's scroll through the whole list, beside the same cards all drawn (scripts/scrollBench.mjs).
  const { scrollBench, printScroll } = await import('./scrollBench.mjs');
  const scroll = await scrollBench({
    url: server.url,
    launch: { executablePath: chromiumPath(), args: chromiumArgs },
    contextOptions: { ...phone },
    cards: HOME_PRODUCTS,
    by: argv.includes('--scroll-by-frames') ? 'frames' : 'wheel',
  });
  printScroll(scroll, HOME_PRODUCTS);
  const { firstVisitBench } = await import('./firstVisitBench.mjs');
  const fv = await firstVisitBench({
    url: server.url,
    launch: { executablePath: chromiumPath(), args: chromiumArgs },
    contextOptions: { ...phone },
  });
  const runsMs = (xs) => xs.map((x) => x.toFixed(0)).join(', ');
  console.log(
    `first visit, slow line (1.6 Mbit/s, 150 ms RTT) and 4x CPU, tap on "登 录" -> home tab's first product: ` +
      `${fv.tapToHomeMs.toFixed(0)} ms with the service worker, ${fv.tapToHomeBlockedMs.toFixed(0)} ms with ` +
      `workers blocked (x ${(fv.tapToHomeMs / fv.tapToHomeBlockedMs).toFixed(3)}; medians of ${fv.runs} ` +
      `interleaved runs: ${runsMs(fv.allMs)} / ${runsMs(fv.allBlockedMs)}; with the worker, the tap at ` +
      `${fv.tapAtMs.toFixed(0)} ms and the home tab at ${fv.homeAtMs.toFixed(0)} ms from the navigation); the worker fetched ` +
      `${kb(fv.workerBeforeIdleBytes)} KB before the home tab was idle, ${kb(fv.workerTotalBytes)} KB in the visit`,
  );
  // The login screen on the same slow line: on display, in the app's hands, beside the page without its scripts.
  const { loginLineBench, printLoginLine } = await import('./loginLineBench.mjs');
  printLoginLine(
    await loginLineBench({
      url: server.url,
      launch: { executablePath: chromiumPath(), args: chromiumArgs },
      contextOptions: { ...phone },
    }),
  );
  let ok = true;
  if (!(r.loginWireBytes <= LOGIN_WIRE_LIMIT_KB * 1024)) {
    console.error(`the login screen is over the limit of ${LOGIN_WIRE_LIMIT_KB} KB on the wire`);
    ok = false;
  }
  if (!(r.pollWireBytes <= POLL_WIRE_LIMIT_BYTES)) {
    console.error(`one alert poll is over the limit of ${POLL_WIRE_LIMIT_BYTES} B on the wire`);
    ok = false;
  }
  return ok;
}

// ---------------------------------------------------------------- main

let ok = true;
try {
  const build = argv.includes('--build') || (distArg < 0 && !existsSync(path.join(dist, 'index.html')));
  if (!(await firstScreen({ root, dist, build, limitKb: LIMIT_KB }))) {
    console.error(`the first screen is over the limit of ${LIMIT_KB} KB`);
    ok = false;
  }
} catch (err) {
  console.error(`first screen: ${err.message}`);
  ok = false;
}
try {
  if (!(await serverBench())) ok = false;
} catch (err) {
  console.error(`server: ${err.message}`);
  ok = false;
}
if (!argv.includes('--no-browser')) {
  // Imported only when needed. Both benches receive the startServer function rather than a running
  // server, because the one used above has been stopped by now.
  const { uploadBench, pageStackMemoryBench, UPLOAD_LIMIT_KB } = await import('./editorBench.mjs');
  try {
    if (!(await uploadBench(startServer))) {
      console.error(`the uploaded picture is over the limit of ${UPLOAD_LIMIT_KB} KB`);
      ok = false;
    }
  } catch (err) {
    console.error(`picture upload: ${err.message}`);
    ok = false;
  }
  try {
    if (!(await pageStackMemoryBench(startServer))) ok = false;
  } catch (err) {
    console.error(`page stack memory: ${err.message}`);
    ok = false;
  }
}
// Exits explicitly, so a handle left open cannot keep the process alive; any failed part makes the
// code 1.
process.exit(ok ? 0 : 1);
