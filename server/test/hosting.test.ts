/*
 * Builds a small web app in a temporary directory, starts the server on it with an in-memory
 * database and demo data, and checks how its answers are cached, compressed and given security
 * headers. One server, one demo login token and one directory are made before the tests and shared
 * by them. Requests go through Fastify's inject, so no port is opened. The fixtures carry the
 * cases: the script lies beside brotli and gzip copies, the logo has none, and the index page
 * holds an inline style but loads its script by address.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../src/app.ts';
import { contentSecurityPolicy, inlineHashes } from '../src/hosting.ts';
import { login } from './helpers.ts';

/**
 * Runs to a little over 3000 characters of mostly one letter, so a packed copy is plainly
 * different from the source text that the tests compare with.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(3000))})`;
const SPLASH_STYLE = '.splash{color:red}';
/**
 * One inline style and no inline script: the page's policy then needs one style hash, while its
 * script source can stay at 'self'.
 */
const INDEX = `<!doctype html><html><head><style>${SPLASH_STYLE}</style><script type="module" src="/assets/main-abc123.js"></script></head><body><div id="app"></div></body></html>`;

let app: FastifyInstance;
let token: string;
let appDir: string;

/** A built app as the build leaves it: hashed files with their precompressed copies beside them. */
function builtApp(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-hosting-'));
  fs.writeFileSync(path.join(dir, 'index.html'), INDEX);
  fs.mkdirSync(path.join(dir, 'assets'));
  const js = path.join(dir, 'assets', 'main-abc123.js');
  fs.writeFileSync(js, SCRIPT);
  fs.writeFileSync(`${js}.br`, brotliCompressSync(SCRIPT));
  fs.writeFileSync(`${js}.gz`, gzipSync(SCRIPT));
  fs.mkdirSync(path.join(dir, 'static'));
  // No .br or .gz file is written for the logo, so an encoded answer for it has to be made while
  // serving. The 2000 spaces give it enough repetitive text to be worth packing.
  fs.writeFileSync(
    path.join(dir, 'static', 'logo.svg'),
    `<svg xmlns="http://www.w3.org/2000/svg">${' '.repeat(2000)}</svg>`,
  );
  return dir;
}

beforeAll(async () => {
  appDir = builtApp();
  app = await buildServer({ dbPath: ':memory:', staticDir: appDir, demoData: true });
  token = await login(app, 'demo');
});
afterAll(async () => {
  await app.close();
  fs.rmSync(appDir, { recursive: true, force: true });
});

/**
 * Sends no accept-encoding unless the test passes one, which is how the uncompressed answers are
 * obtained.
 */
const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

describe('cache rules', () => {
  it.each([
    ['/assets/main-abc123.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/pages/home/home?x=1', 'no-cache'],
    ['/static/logo.svg', 'no-cache'],
  ])('%s is sent with Cache-Control %s', async (url, cacheControl) => {
    const res = await get(url);
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe(cacheControl);
  });

  it('a file that is revalidated has a tag that answers 304; a hashed file needs none', async () => {
    const logo = await get('/static/logo.svg');
    expect(logo.headers.etag).toBeTruthy();
    expect((await get('/static/logo.svg', { 'if-none-match': String(logo.headers.etag) })).statusCode).toBe(
      304,
    );
    expect((await get('/assets/main-abc123.js')).headers.etag).toBeUndefined();
  });
});

describe('compression', () => {
  it.each([
    ['br', brotliDecompressSync],
    ['gzip', gunzipSync],
  ])('a hashed file comes precompressed as %s and unpacks to the file', async (encoding, unpack) => {
    const res = await get('/assets/main-abc123.js', { 'accept-encoding': encoding });
    expect(res.headers['content-encoding']).toBe(encoding);
    expect(res.headers['content-type']).toContain('javascript');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(unpack(res.rawPayload).toString()).toBe(SCRIPT);
  });

  it('a client that accepts no encoding gets the file as it is', async () => {
    const res = await get('/assets/main-abc123.js');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.body).toBe(SCRIPT);
  });

  it('a file without a precompressed copy is compressed on the way', async () => {
    const res = await get('/static/logo.svg', { 'accept-encoding': 'gzip' });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString()).toContain('<svg');
  });

  it('an API answer is compressed and unpacks to the same envelope', async () => {
    const url = '/api/api/goods/store/coupon/list/1';
    // The same request is made twice, differing just in accept-encoding, so the first body is the
    // reference for the unpacked second one.
    const plain = await get(url, { authorization: token });
    const packed = await get(url, { authorization: token, 'accept-encoding': 'br, gzip' });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 2);
    expect(brotliDecompressSync(packed.rawPayload).toString()).toBe(plain.body);
  });

  it('a small answer is sent as it is', async () => {
    const res = await get('/api/api/shopping/category', { 'accept-encoding': 'gzip' });
    // Guards the test's own premise: if the category list grew to 1024 bytes, this fails first and
    // shows that the answer is no longer a small one.
    expect(res.rawPayload.length).toBeLessThan(1024);
    expect(res.headers['content-encoding']).toBeUndefined();
  });
});

describe('security headers', () => {
  it("the app's pages are sent with the full set and a policy of its own origin and its inline splash", async () => {
    for (const url of ['/', '/index.html', '/pages/login']) {
      const res = await get(url);
      expect(res.headers['x-content-type-options']).toBe('nosniff');
      expect(res.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(res.headers['referrer-policy']).toBe('no-referrer');
      const csp = String(res.headers['content-security-policy']);
      expect(csp).toContain("default-src 'self'");
      expect(csp).toContain("img-src 'self' data: blob:");
      expect(csp).toContain("object-src 'none'");
      // The directive must end right after 'self', at a semicolon or the end of the policy, so a
      // hash or a further source would fail here.
      expect(csp).toMatch(/script-src 'self'(;|$)/);
      expect(csp).toContain(`style-src 'self' ${inlineHashes(INDEX).style[0]}`);
      expect(csp).not.toContain('unsafe');
      expect(csp).not.toContain('upgrade-insecure-requests');
    }
  });

  it('API answers carry nosniff and none of the document headers', async () => {
    const res = await get('/api/api/goods/store/coupon/list/1', { authorization: token });
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    for (const name of [
      'content-security-policy',
      'x-frame-options',
      'strict-transport-security',
      'referrer-policy',
    ])
      expect(res.headers[name]).toBeUndefined();
  });

  it('hashes inline blocks only, not scripts loaded by address', () => {
    // Four blocks, two that count: the script with src and the empty style must add no hash, which
    // leaves one entry in each list.
    const html = '<script>a()</script><script src="/x.js"></script><style>b{}</style><style></style>';
    const { script, style } = inlineHashes(html);
    expect(script).toHaveLength(1);
    expect(style).toHaveLength(1);
    expect(script[0]).toMatch(/^'sha256-[A-Za-z0-9+/]+=*'$/);
    // With null in place of a page there are no hashes to add, and the script source is 'self'
    // alone.
    expect(contentSecurityPolicy(null).scriptSrc).toEqual(["'self'"]);
  });
});
