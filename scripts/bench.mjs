#!/usr/bin/env node
// npm run bench [-- --build] [-- --dist <dir>]
//
// 1. First-screen download: the JS and CSS that app/dist/index.html loads directly (scripts,
//    stylesheets, modulepreloads) plus, recursively, the static imports of those ES modules
//    (dynamic import() chunks are loaded later and not counted), each gzipped at level 9.
//    Fails (exit 1) above the limit.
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
//    `-- --no-browser` leaves it out, `-- --no-rates` the request rates.
// 4. Product editors (scripts/editorBench.mjs): the bytes uploaded for a 4000 × 3000 photo through the cropper
//    (fails over 300 KB) and the time to the crop frame; the page stack's memory after 30 trips through the
//    templates. Left out with `-- --no-browser`.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const LIMIT_KB = 60;
const LOGIN_WIRE_LIMIT_KB = 75;
const POLL_WIRE_LIMIT_BYTES = 1536;
const ROUNDS = 200;
const PHASE_DEADLINE_MS = 120_000;

const argv = process.argv.slice(2);
const distArg = argv.indexOf('--dist');
const dist = path.resolve(distArg >= 0 ? argv[distArg + 1] : path.join(root, 'app/dist'));
const kb = (bytes) => (bytes / 1024).toFixed(1);

// ---------------------------------------------------------------- first screen

function buildApp() {
  console.log('building the app (npm run build)…');
  const res = spawnSync('npm', ['run', 'build'], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) {
    console.error('the build failed');
    process.exit(1);
  }
}

/** Files that index.html loads directly: module scripts, stylesheets and modulepreloads. */
function entryAssets(html) {
  const found = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attr = (name) => new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    if (/^<script/i.test(tag)) {
      const src = attr('src');
      if (src) found.push(src);
    } else {
      const rel = (attr('rel') ?? '').toLowerCase().split(/\s+/);
      const href = attr('href');
      if (href && (rel.includes('stylesheet') || rel.includes('modulepreload'))) found.push(href);
    }
  }
  return found;
}

/** A URL from the built files, as a path inside dist; undefined for other origins. */
function toDistPath(url, fromFile) {
  if (/^(?:[a-z]+:)?\/\//i.test(url) || url.startsWith('data:')) return undefined;
  const clean = url.split(/[?#]/)[0];
  return clean.startsWith('/') ? path.join(dist, clean) : path.resolve(path.dirname(fromFile), clean);
}

/** Specifiers of the static imports and re-exports of an ES module (not import()). */
async function staticImports(code, file) {
  const { parseAst } = await import('vite');
  let program;
  try {
    program = parseAst(code, { lang: 'js' });
  } catch (err) {
    throw new Error(`cannot parse ${path.relative(dist, file)}: ${err.message}`);
  }
  const specifiers = [];
  for (const node of program.body) {
    if (
      (node.type === 'ImportDeclaration' ||
        node.type === 'ExportAllDeclaration' ||
        node.type === 'ExportNamedDeclaration') &&
      node.source &&
      typeof node.source.value === 'string'
    ) {
      specifiers.push(node.source.value);
    }
  }
  return specifiers;
}

async function firstScreen() {
  if (argv.includes('--build') || (distArg < 0 && !existsSync(path.join(dist, 'index.html')))) buildApp();
  const indexFile = path.join(dist, 'index.html');
  if (!existsSync(indexFile)) throw new Error(`${indexFile} does not exist`);

  const files = new Map(); // absolute path -> how it is reached
  const queue = [];
  const add = (file, via) => {
    if (!file || files.has(file) || !/\.(?:m?js|css)$/.test(file)) return;
    files.set(file, via);
    queue.push(file);
  };
  for (const url of entryAssets(readFileSync(indexFile, 'utf8')))
    add(toDistPath(url, indexFile), 'index.html');

  while (queue.length) {
    const file = queue.shift();
    if (!existsSync(file)) throw new Error(`${path.relative(dist, file)} is referenced but missing`);
    if (!/\.m?js$/.test(file)) continue;
    for (const specifier of await staticImports(readFileSync(file, 'utf8'), file)) {
      if (!/^(?:\.{1,2})?\//.test(specifier))
        throw new Error(`${path.relative(dist, file)} imports the bare "${specifier}"`);
      add(toDistPath(specifier, file), `import from ${path.basename(file)}`);
    }
  }

  const rows = [...files].map(([file, via]) => {
    const raw = readFileSync(file);
    return { name: path.relative(dist, file), raw: raw.length, gz: gzipSync(raw, { level: 9 }).length, via };
  });
  rows.sort((a, b) => b.gz - a.gz);
  const total = rows.reduce((sum, r) => sum + r.gz, 0);
  const nameWidth = Math.max(4, ...rows.map((r) => r.name.length));

  const shown = path.relative(root, dist);
  console.log(`\nfirst screen of ${shown && !shown.startsWith('..') ? shown : dist}:`);
  console.log(`${'file'.padEnd(nameWidth)}  ${'raw KB'.padStart(8)}  ${'gzip KB'.padStart(8)}  loaded by`);
  for (const r of rows) {
    console.log(`${r.name.padEnd(nameWidth)}  ${kb(r.raw).padStart(8)}  ${kb(r.gz).padStart(8)}  ${r.via}`);
  }
  console.log(
    `${'total'.padEnd(nameWidth)}  ${kb(rows.reduce((s, r) => s + r.raw, 0)).padStart(8)}  ${kb(total).padStart(8)}`,
  );
  console.log(`first screen: ${kb(total)} KB gzipped (limit ${LIMIT_KB} KB)`);
  return total <= LIMIT_KB * 1024;
}

// ---------------------------------------------------------------- server

async function startServer(dbPath) {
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
      output = (output + chunk).slice(-8192);
      const match = /Listening on (http:\/\/[^\s/]+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the server exited with code ${code}:\n${output}`));
    });
  });
  const stop = async () => {
    if (child.exitCode !== null || child.signalCode !== null) return;
    const gone = new Promise((resolve) => child.once('exit', resolve));
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      return;
    }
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
  for (let i = 0; i < ROUNDS && performance.now() - started < PHASE_DEADLINE_MS; i++) {
    try {
      await send();
      ok++;
    } catch (err) {
      failed++;
      firstError ??= err.message;
    }
  }
  const ms = performance.now() - started;
  const done = ok + failed;
  console.log(
    `${name.padEnd(12)} ${String(done).padStart(4)} requests in ${ms.toFixed(0).padStart(6)} ms  ` +
      `${((done / ms) * 1000).toFixed(0).padStart(6)} req/s  ${(ms / done).toFixed(2)} ms each` +
      (failed ? `  (${failed} failed: ${firstError})` : ''),
  );
  return failed === 0 && done === ROUNDS;
}

async function envelope(res) {
  if (res.status !== 200) throw new Error(`HTTP ${res.status}`);
  const body = await res.json();
  if (body.code !== 20000) throw new Error(`code ${body.code}: ${body.msg}`);
  return body.data;
}

async function serverBench() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'merchant-bench-'));
  let server;
  try {
    server = await startServer(path.join(dir, 'bench.sqlite'));
    let ok = argv.includes('--no-rates') || (await requestRates(server));
    if (!argv.includes('--no-browser')) ok = (await browserPhase(server)) && ok;
    return ok;
  } finally {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

async function demoLogin(server) {
  const form = new URLSearchParams({
    username: 'demo',
    password: createHash('md5').update('demo123').digest('hex'),
  }).toString();
  return fetch(`${server.url}/api/account/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', applicationId: '1' },
    body: form,
  }).then(envelope);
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

// The product list at CONCURRENT requests in flight, beside its anchor: a bare node:http server in its own
// process answering the same JSON bytes, measured by the same client in the same run, interleaved.
const CONCURRENT = 32;
const RATE_RUNS = 3;
const RATE_MS = 2000;
const LOAD_THREADS = 4;
const BROWSER_ENCODING = 'gzip, deflate, br, zstd';

// One thread of the load client: `connections` kept-alive connections, each sending its next request as soon
// as the last answer is read, for `ms`; answers the requests completed and the bytes read.
const LOAD_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { url, headers, connections, ms } = workerData;
const u = new URL(url);
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
let done = 0, failed = 0, bytes = 0, firstError;
const one = () => new Promise((resolve) => {
  const req = http.request({ host: u.hostname, port: u.port, path: u.pathname + u.search, headers, agent }, (res) => {
    res.on('data', (c) => { bytes += c.length; });
    res.on('end', () => {
      if (res.statusCode === 200) done++;
      else { failed++; firstError ??= 'HTTP ' + res.statusCode; }
      resolve();
    });
  });
  req.on('error', (e) => { failed++; firstError ??= e.message; resolve(); });
  req.end();
});
const end = performance.now() + ms;
const user = async () => { while (performance.now() < end) await one(); };
Promise.all(Array.from({ length: connections }, user)).then(() => {
  agent.destroy();
  parentPort.postMessage({ done, failed, bytes, firstError });
});
`;

async function load(url, headers, ms) {
  const { Worker } = await import('node:worker_threads');
  const started = performance.now();
  const parts = await Promise.all(
    Array.from(
      { length: LOAD_THREADS },
      () =>
        new Promise((resolve, reject) => {
          const w = new Worker(LOAD_WORKER, {
            eval: true,
            workerData: { url, headers, connections: CONCURRENT / LOAD_THREADS, ms },
          });
          w.once('message', (m) => {
            resolve(m);
            void w.terminate();
          });
          w.once('error', reject);
        }),
    ),
  );
  const seconds = (performance.now() - started) / 1000;
  const sum = (k) => parts.reduce((n, p) => n + p[k], 0);
  return {
    rate: sum('done') / seconds,
    bytesEach: sum('bytes') / Math.max(1, sum('done')),
    failed: sum('failed'),
    firstError: parts.find((p) => p.firstError)?.firstError,
  };
}

/** A bare node:http server in its own process that answers every request with `body` as JSON. */
async function bareServer(body) {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'merchant-bare-'));
  const file = path.join(dir, 'body.json');
  writeFileSync(file, body);
  const code = `
    const http = require('node:http');
    const body = require('node:fs').readFileSync(process.env.BODY);
    const server = http.createServer((req, res) => {
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'content-length': body.length });
      res.end(body);
    });
    server.keepAliveTimeout = 72000;
    server.listen(0, '127.0.0.1', () => console.log('port ' + server.address().port));
  `;
  const child = spawn(process.execPath, ['-e', code], {
    env: { ...process.env, BODY: file },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    child.once('exit', (c) => reject(new Error(`the bare server exited with code ${c}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function concurrentRates(goodsUrl, headers) {
  const res = await fetch(goodsUrl, { headers: { ...headers, 'Accept-Encoding': 'identity' } });
  const body = Buffer.from(await res.arrayBuffer());
  if (JSON.parse(body.toString()).code !== 20000) throw new Error('the product list did not answer 20000');
  const bare = await bareServer(body);
  try {
    console.log(
      `\nproduct list (${(body.length / 1024).toFixed(1)} KB of JSON), ${CONCURRENT} requests in flight, ` +
        `${RATE_RUNS} interleaved runs of ${RATE_MS / 1000} s each, medians; anchor: a bare node:http server ` +
        `answering the same JSON bytes:`,
    );
    let ok = true;
    for (const [name, extra] of [
      ['no Accept-Encoding', {}],
      [`Accept-Encoding: ${BROWSER_ENCODING}`, { 'Accept-Encoding': BROWSER_ENCODING }],
    ]) {
      const h = { ...headers, ...extra };
      await load(goodsUrl, h, 300);
      await load(bare.url, h, 300);
      const ours = [];
      const anchor = [];
      for (let i = 0; i < RATE_RUNS; i++) {
        ours.push(await load(goodsUrl, h, RATE_MS));
        anchor.push(await load(bare.url, h, RATE_MS));
      }
      const failed = ours.find((r) => r.failed) ?? anchor.find((r) => r.failed);
      if (failed) {
        console.error(`  ${name}: ${failed.failed} requests failed (${failed.firstError})`);
        ok = false;
      }
      const server = median(ours.map((r) => r.rate));
      const floor = median(anchor.map((r) => r.rate));
      const sample = await fetch(goodsUrl, { headers: h });
      const encoding = extra['Accept-Encoding'] ? (sample.headers.get('content-encoding') ?? 'none') : 'none';
      console.log(
        `  ${name.padEnd(42)} server ${server.toFixed(0).padStart(6)} req/s ` +
          `(${median(ours.map((r) => r.bytesEach)).toFixed(0)} B each, encoding ${encoding}), ` +
          `bare node:http ${floor.toFixed(0).padStart(6)} req/s: ${((server / floor) * 100).toFixed(0)} % of bare`,
      );
    }
    return ok;
  } finally {
    bare.stop();
  }
}

// ---------------------------------------------------------------- browser

/** Fills the demo store up to `count` products, half vouchers and half meal packages, through the API. */
async function seedProducts(server, count) {
  const { token, stores } = await demoLogin(server);
  const storeId = stores[0].id;
  const headers = { Authorization: token, applicationId: '1' };
  const listed = await fetch(`${server.url}/api/api/goods/store/coupon/list/${storeId}`, { headers }).then(
    envelope,
  );
  const now = Math.floor(Date.now() / 1000);
  const foods = [
    { name: '招牌酸菜鱼', price: '58.00', num: 1, totalPrice: 58 },
    { name: '米饭', price: 2, num: 2, totalPrice: 4 },
    { name: '凉拌木耳', price: 12, num: 1, totalPrice: 12 },
  ];
  for (let i = listed.length; i < count; i++) {
    const common = {
      storeId,
      buyTimeLimit: i % 3 ? '' : 5,
      needReserve: 0,
      mName: '',
      mDesc: '1.每桌限用一张',
      startTime: now - 86400,
      expireTime: now + 30 * 86400,
    };
    const draft =
      i % 2
        ? {
            ...common,
            type: 1,
            name: `${i}元代金券`,
            price: 36,
            value: '40.00',
            storeSubsidy: '4.00',
            from_maxSelect: '',
            to_maxSelect: '',
          }
        : {
            ...common,
            type: 2,
            name: `双人套餐${i}`,
            price: 60,
            value: 74,
            storeSubsidy: 14,
            numDiscount: '8.1',
            benefitMethod: 1,
            num: 0,
            totalPrice: 0,
            foodDesc: '',
            imageLength: 9,
            imgUrl: `/api/uploads/seed/cover-${(i % 4) + 1}.svg`,
            imgUrlList: [1, 2, 3].map((k) => `/api/uploads/seed/food-${((i + k) % 4) + 1}.svg`),
            foods,
            foodsJson: JSON.stringify(foods),
          };
    await fetch(`${server.url}/api/api/goods/coupon/create`, {
      method: 'POST',
      headers: { ...headers, 'Content-Type': 'application/json' },
      body: JSON.stringify(draft),
    }).then(envelope);
  }
}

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
      `interleaved runs: ${runsMs(fv.allMs)} / ${runsMs(fv.allBlockedMs)}); the worker fetched ` +
      `${kb(fv.workerBeforeIdleBytes)} KB before the home tab was idle, ${kb(fv.workerTotalBytes)} KB in the visit`,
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
  if (!(await firstScreen())) {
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
process.exit(ok ? 0 : 1);
