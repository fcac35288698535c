#!/usr/bin/env node
// npm run bench [-- --build] [-- --dist <dir>]
//
// 1. First-screen download: the JS and CSS that app/dist/index.html loads directly (scripts,
//    stylesheets, modulepreloads) plus, recursively, the static imports of those ES modules
//    (dynamic import() chunks are loaded later and not counted), each gzipped at level 9.
//    Fails (exit 1) above the limit.
// 2. Server: 200 logins and 200 product-list requests over loopback against a fresh
//    temporary database, one request at a time; prints requests per second.
// 3. Picture upload: a 4000 × 3000 JPEG phone photo (made with ImageMagick) chosen for a meal package's cover
//    in the built app in Chromium: the time from choosing it to the crop frame showing (first time, with the
//    cropper's code loading, and the median of the next rounds), and the bytes uploaded for it. Fails (exit 1)
//    when the picture uploaded is over the limit.
// 4. Page stack memory: in Chromium against the server, 30 trips from the meal package editor through
//    the templates (new template with two platform lines, chosen in the list) back to a new editor;
//    prints the JS heap and DOM nodes after garbage collection, before and after. Not a limit.
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { accessSync, constants, existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = fileURLToPath(new URL('..', import.meta.url));
const LIMIT_KB = 80;
const UPLOAD_LIMIT_KB = 300;
const CROP_ROUNDS = 5;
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
    for (const spec of await staticImports(readFileSync(file, 'utf8'), file)) {
      if (!/^(?:\.{1,2})?\//.test(spec))
        throw new Error(`${path.relative(dist, file)} imports the bare "${spec}"`);
      add(toDistPath(spec, file), `import from ${path.basename(file)}`);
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
    const form = new URLSearchParams({
      username: 'demo',
      password: createHash('md5').update('demo123').digest('hex'),
    }).toString();
    const login = () =>
      fetch(`${server.url}/api/account/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded', applicationId: '1' },
        body: form,
      }).then(envelope);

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
    return loginsOk && goodsOk;
  } finally {
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- picture upload

function chromiumExecutable() {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? '')
      .split(path.delimiter)
      .filter(Boolean)
      .map((d) => path.join(d, 'chromium')),
    '/usr/bin/chromium',
  ].filter(Boolean);
  for (const file of candidates) {
    try {
      accessSync(file, constants.X_OK);
      return file;
    } catch {
      // next
    }
  }
  throw new Error("Chromium not found (set CHROMIUM_PATH or install Debian's chromium)");
}

function phonePhoto(dir) {
  const file = path.join(dir, 'photo-4000x3000.jpg');
  execFileSync('convert', ['-size', '4000x3000', 'plasma:fractal', '-quality', '90', file]);
  return file;
}

/** Width and height of a JPEG from its first start-of-frame marker. */
function jpegSize(bytes) {
  let i = 2;
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    const length = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker))
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  return null;
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function uploadBench() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'merchant-bench-photo-'));
  let server;
  let browser;
  try {
    const photo = phonePhoto(dir);
    server = await startServer(path.join(dir, 'bench.sqlite'));
    const { chromium } = await import('@playwright/test');
    browser = await chromium.launch({
      executablePath: chromiumExecutable(),
      args: ['--disable-gpu'],
      headless: true,
    });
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
      const chooser = page.waitForEvent('filechooser');
      await cover.locator('.image-chooser').tap();
      const fileChooser = await chooser;
      const started = performance.now();
      await fileChooser.setFiles(photo);
      await page.locator('.image-chooser-overlay .image-cropper--shown cropper-selection').waitFor();
      times.push(performance.now() - started);
      if (round < CROP_ROUNDS - 1) {
        await page.locator('.image-chooser-overlay .image-cropper__cancel').tap();
        await page.locator('.image-chooser-overlay').waitFor({ state: 'detached' });
      }
    }
    const answer = page.waitForResponse((r) => r.url().endsWith('/upload/images'));
    await page.locator('.image-chooser-overlay .image-cropper__confirm').tap();
    const body = await (await answer).json();
    if (body.code !== 20000) throw new Error(`the upload was refused: ${body.msg}`);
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
    return stored.length <= UPLOAD_LIMIT_KB * 1024;
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}

// ---------------------------------------------------------------- page stack memory

async function pageStackMemoryBench() {
  const TRIPS = 30;
  const executablePath = chromiumExecutable();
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
    await cdp.send('Performance.enable');
    const measure = async () => {
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      const get = (name) => metrics.find((m) => m.name === name)?.value ?? 0;
      const pages = await page.locator('[data-page]').count();
      return { heap: get('JSHeapUsedSize'), nodes: get('Nodes'), listeners: get('JSEventListeners'), pages };
    };
    const top = (route) => page.locator(`[data-page="${route}"]:visible`);

    await page.goto('/');
    await page.getByPlaceholder('请输入账号').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('demo123');
    await page.getByText('登 录', { exact: true }).tap();
    await top('pages/home/home').getByText('新增商品').tap();
    await top('pages/home/newProducts').waitFor();
    const before = await measure();

    const started = performance.now();
    for (let trip = 1; trip <= TRIPS; trip++) {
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
      await top('pages/home/newProducts').locator('.template-select__name', { hasText: name }).waitFor();
    }
    const ms = performance.now() - started;
    const after = await measure();
    const mb = (bytes) => (bytes / 1024 / 1024).toFixed(1);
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
    return true;
  } finally {
    await browser?.close();
    await server?.stop();
    rmSync(dir, { recursive: true, force: true });
  }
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
try {
  if (!(await uploadBench())) {
    console.error(`the uploaded picture is over the limit of ${UPLOAD_LIMIT_KB} KB`);
    ok = false;
  }
} catch (err) {
  console.error(`picture upload: ${err.message}`);
  ok = false;
}
try {
  if (!(await pageStackMemoryBench())) ok = false;
} catch (err) {
  console.error(`page stack memory: ${err.message}`);
  ok = false;
}
process.exit(ok ? 0 : 1);
