// The product list's request rate for scripts/bench.mjs, many requests in flight, beside a bare node:http server.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

// The product list at CONCURRENT requests in flight, beside its anchor: a bare node:http server in its own
// process answering the same JSON bytes, measured by the same client in the same run, interleaved.
const CONCURRENT = 32;
const RATE_RUNS = 3;
/**
 * A connection looks at the clock only before it sends, so requests in flight at the deadline
 * still finish and count; a run therefore lasts a little longer than this.
 */
const RATE_MS = 2000;
/**
 * CONCURRENT has to divide evenly by this: 32 / 4 gives each thread 8 connections, and a fraction
 * would be cut off when the thread builds its list of users.
 */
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

/**
 * Runs one measurement on fresh threads and adds up their tallies. Failed requests don't reject;
 * they come back in `failed` with the first error text, and only answers with status 200 enter the
 * rate.
 */
async function load(url, headers, ms) {
  const { Worker } = await import('node:worker_threads');
  const started = performance.now();
  const parts = await Promise.all(
    Array.from(
      { length: LOAD_THREADS },
      () =>
        new Promise((resolve, reject) => {
          // With `eval` the string itself is run as a CommonJS script, which is why LOAD_WORKER
          // uses `require` and takes its settings from `workerData`.
          const w = new Worker(LOAD_WORKER, {
            eval: true,
            workerData: { url, headers, connections: CONCURRENT / LOAD_THREADS, ms },
          });
          w.once('message', (m) => {
            resolve(m);
            void w.terminate();
          });
          // Reached only when the thread itself throws; one such thread fails the whole
          // measurement.
          w.once('error', reject);
        }),
    ),
  );
  // Real elapsed time, thread start-up and the last answers included, rather than `ms`: 20000
  // requests in 2.05 s count as 9756 req/s, not 10000.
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
  // The body travels through a file, with only its path in the environment, because the size of an
  // environment variable is limited.
  const dir = mkdtempSync(path.join(os.tmpdir(), 'merchant-bare-'));
  const file = path.join(dir, 'body.json');
  writeFileSync(file, body);
  // Port 0 lets the system pick a free port, which the child reports on stdout. It reads the body
  // once, at start, so the file must be written before the spawn.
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
    // Output is gathered across chunks, since a chunk need not hold a whole line.
    let out = '';
    child.stdout.on('data', (d) => {
      out += d;
      const m = /port (\d+)/.exec(out);
      if (m) resolve(Number(m[1]));
    });
    // Matters only before the port is known: once the promise has resolved, the exit caused by
    // `stop` changes nothing.
    child.once('exit', (c) => reject(new Error(`the bare server exited with code ${c}`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    // The directory can go without waiting for the exit, because the child holds the body in
    // memory from before it printed its port.
    stop: () => {
      child.kill('SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/**
 * Prints one line per encoding case and resolves to false if a timed run had failed requests; it
 * throws if the product list can't be fetched or answers another code.
 */
export async function concurrentRates(goodsUrl, headers) {
  // Asks for the uncompressed form explicitly, as fetch otherwise sends an Accept-Encoding of its
  // own.
  const res = await fetch(goodsUrl, { headers: { ...headers, 'Accept-Encoding': 'identity' } });
  const body = Buffer.from(await res.arrayBuffer());
  // Checked before the anchor starts, so that it never replays an error answer as the body to
  // compare with.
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
      // Short unmeasured runs take both servers through their first requests before the timed
      // ones; their results are dropped.
      await load(goodsUrl, h, 300);
      await load(bare.url, h, 300);
      const ours = [];
      const anchor = [];
      // Taking turns spreads a slow spell of the machine over both servers instead of charging it
      // to one.
      for (let i = 0; i < RATE_RUNS; i++) {
        ours.push(await load(goodsUrl, h, RATE_MS));
        anchor.push(await load(bare.url, h, RATE_MS));
      }
      // Reports the first run with failures, the product list's before the anchor's. The rates are
      // still printed below, but the function's result is already false.
      const failed = ours.find((r) => r.failed) ?? anchor.find((r) => r.failed);
      if (failed) {
        console.error(`  ${name}: ${failed.failed} requests failed (${failed.firstError})`);
        ok = false;
      }
      const server = median(ours.map((r) => r.rate));
      const floor = median(anchor.map((r) => r.rate));
      const sample = await fetch(goodsUrl, { headers: h });
      // Without the extra header the sample can't be asked: fetch adds its own Accept-Encoding,
      // which the load client does not, so the sample might be compressed where the measured
      // answers were not.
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
