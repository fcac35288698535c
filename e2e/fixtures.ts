// Shared fixtures and helpers of the browser tests.
//
// Every worker starts its own server on a fresh temporary database, so tests in different
// workers never see each other's data; tests in one worker share that worker's server.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  test as base,
  expect,
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { chromiumArgs, chromiumPath, phone } from './chromium';

export { expect };

export interface ServerInfo {
  /** Origin of the server, without a trailing slash: `http://127.0.0.1:PORT`. */
  url: string;
  /** The server's SQLite file, private to this worker. */
  dbPath: string;
}

const rootDir = fileURLToPath(new URL('..', import.meta.url));
const screenshotDir = fileURLToPath(new URL('./screenshots/', import.meta.url));
const START_TIMEOUT_MS = 45_000;
const STOP_TIMEOUT_MS = 5_000;

/** The last lines the server printed, kept to explain a failed start. */
class OutputTail {
  private lines: string[] = [];
  constructor(private readonly max = 200) {}
  push(text: string): void {
    this.lines.push(...text.split('\n').filter(Boolean));
    if (this.lines.length > this.max) this.lines.splice(0, this.lines.length - this.max);
  }
  toString(): string {
    return this.lines.join('\n');
  }
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(false), ms);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve(true);
    });
  });
}

function killGroup(child: ChildProcess, signal: NodeJS.Signals): void {
  if (child.pid === undefined) return;
  try {
    // The server runs in its own process group (tsx starts node as a child of its own).
    process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function stopServer(child: ChildProcess): Promise<void> {
  killGroup(child, 'SIGTERM');
  if (!(await waitForExit(child, STOP_TIMEOUT_MS))) {
    killGroup(child, 'SIGKILL');
    await waitForExit(child, STOP_TIMEOUT_MS);
  }
}

/** Starts the server on a free port and a fresh database; resolves once it listens. */
export async function startServer(): Promise<{ info: ServerInfo; stop: () => Promise<void> }> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'merchant-e2e-'));
  const dbPath = path.join(dir, 'e2e.sqlite');
  const tail = new OutputTail();
  const echo = !!process.env.E2E_SERVER_LOG;

  const child = spawn(path.join(rootDir, 'node_modules/.bin/tsx'), ['server/src/main.ts'], {
    cwd: rootDir,
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DB_PATH: dbPath, DEMO: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
    detached: true,
  });

  const cleanup = async () => {
    await stopServer(child);
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    const url = await new Promise<string>((resolve, reject) => {
      let buffered = '';
      const timer = setTimeout(
        () => reject(new Error(`server did not print "Listening on" within ${START_TIMEOUT_MS} ms`)),
        START_TIMEOUT_MS,
      );
      const onData = (chunk: Buffer) => {
        const text = chunk.toString('utf8');
        tail.push(text);
        if (echo) process.stderr.write(text.replace(/^(?=.)/gm, '[server] '));
        buffered = (buffered + text).slice(-4096);
        const match = /Listening on (http:\/\/[^\s/]+)\/?/.exec(buffered);
        if (match) {
          clearTimeout(timer);
          resolve(match[1]);
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.once('error', (err) => {
        clearTimeout(timer);
        reject(err);
      });
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reject(new Error(`server exited before listening (code ${code}, signal ${signal})`));
      });
    });
    return { info: { url, dbPath }, stop: cleanup };
  } catch (err) {
    await cleanup();
    throw new Error(`${(err as Error).message}\n--- server output ---\n${tail}`);
  }
}

export const test = base.extend<object, { server: ServerInfo }>({
  server: [
    async ({}, use) => {
      const { info, stop } = await startServer();
      try {
        await use(info);
      } finally {
        await stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ server }, use) => {
    await use(server.url);
  },
});

/** Lowercase hex MD5, the digest the app sends in place of a password. */
export function md5(text: string): string {
  return createHash('md5').update(text, 'utf8').digest('hex');
}

/** Opens the app and logs in through the login screen. */
export async function login(page: Page, account: string, password: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('请输入账号').fill(account);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByText('登 录', { exact: true }).tap();
}

export interface ApiEnvelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

type Query = Record<string, string | number | boolean>;

/** A small HTTP client for the server's API and dev tools, outside the browser. */
export function api(server: Pick<ServerInfo, 'url'>) {
  async function send<T>(
    method: string,
    pathname: string,
    init: { query?: Query; body?: unknown; form?: boolean; token?: string } = {},
  ): Promise<T> {
    const url = new URL(pathname, server.url);
    for (const [key, value] of Object.entries(init.query ?? {})) url.searchParams.set(key, String(value));
    const headers: Record<string, string> = { applicationId: '1' };
    if (init.token) headers.Authorization = init.token;
    let body: string | undefined;
    if (init.body !== undefined) {
      if (init.form) {
        headers['Content-Type'] = 'application/x-www-form-urlencoded';
        body = new URLSearchParams(
          Object.entries(init.body as Query).map(([k, v]) => [k, String(v)]),
        ).toString();
      } else {
        headers['Content-Type'] = 'application/json';
        body = JSON.stringify(init.body);
      }
    }
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    if (!res.ok)
      throw new Error(`${method} ${url.pathname} answered HTTP ${res.status}: ${text.slice(0, 500)}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }

  return {
    get: <T = unknown>(pathname: string, query?: Query, token?: string) =>
      send<T>('GET', pathname, { query, token }),
    post: <T = unknown>(pathname: string, body?: unknown, options: { form?: boolean; token?: string } = {}) =>
      send<T>('POST', pathname, { body, ...options }),
    /** Logs in as the app does: form-encoded, the password as its MD5 digest. */
    login: <T = { token: string; stores: { id: number; name: string }[] }>(
      account: string,
      password: string,
    ) =>
      send<ApiEnvelope<T>>('POST', '/api/account/login', {
        body: { username: account, password: md5(password) },
        form: true,
      }),
    /** The SMS outbox of demo mode. */
    sms: <T = unknown>() => send<T>('GET', '/dev/sms.json'),
    /** A store's unused coupons, as the customer's QR codes carry them. */
    coupons: <T = unknown>(storeId: number) => send<T>('GET', '/dev/coupons.json', { query: { storeId } }),
    /** Places a new booking for the store. */
    booking: <T = unknown>(storeId: number) => send<T>('POST', '/dev/booking', { body: { storeId } }),
  };
}

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
  /** What axe-core says is wrong with the first element. */
  summary: string;
}

/** Waits for the page's finite animations to end (a second at most): what is seen then is what stays. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.race([
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished.catch(() => undefined)),
      ),
      new Promise((resolve) => setTimeout(resolve, 1000)),
    ]),
  );
}

/** A coupon of the demo tools' customer page: its number, its product's name and its QR text. */
export interface DevCoupon {
  couponNo: string;
  name: string;
  payload: string;
}

/** The demo account signed in through the API: its first store, the store's balance and unused coupons. */
export async function demoSession(server: ServerInfo) {
  const client = api(server);
  const { data } = await client.login('demo', 'demo123');
  const storeId = data.stores[0].id;
  const balance = async () =>
    (await client.get<ApiEnvelope<number>>('/api/api/userInfo/balance/store', undefined, data.token)).data;
  const coupons = () => client.coupons<DevCoupon[]>(storeId);
  return { client, token: data.token as string, storeId, balance, coupons };
}

/** The serious and critical findings of axe-core on the screen as it is now (WCAG 2 A and AA rules). */
export async function accessibilityFindings(page: Page): Promise<AxeFinding[]> {
  // Colours are measured as they settle: a layer fading in is not yet the colour it will have.
  await animationsSettled(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({
      id: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: `${v.nodes[0]?.html ?? ''} ${v.nodes[0]?.failureSummary ?? ''}`.slice(0, 400),
    }));
}

/** Fails when axe-core finds anything serious or critical on the screen shown. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const findings = await accessibilityFindings(page);
  expect(findings, `accessibility of ${screen}`).toEqual([]);
}

/**
 * Saves a screenshot to e2e/screenshots/<name>.png (not committed) and returns its path. Every screen a test
 * looks at is also measured with axe-core: nothing serious or critical may be found on it.
 */
export async function shot(
  page: Page,
  name: string,
  options: { fullPage?: boolean; axe?: boolean } = {},
): Promise<string> {
  const file = path.join(screenshotDir, `${name}.png`);
  mkdirSync(path.dirname(file), { recursive: true });
  await page.screenshot({ path: file, fullPage: options.fullPage ?? false });
  if (options.axe !== false && process.env.E2E_AXE !== '0') await expectAccessible(page, name);
  return file;
}

/**
 * Launches a Chromium of its own, with the same executable and flags as the configured one
 * plus `extraArgs`, e.g. a fake camera:
 * `['--use-fake-device-for-media-stream', '--use-file-for-fake-video-capture=/path/code.y4m']`.
 * The caller closes it.
 */
export function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, ...extraArgs],
    headless: true,
  });
}

/** A browser context with the phone settings of the configured tests. */
export function newPhoneContext(
  browser: Browser,
  baseURL: string,
  options: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...phone, baseURL, ...options });
}
