/*
 * Gives the tests an in-process server with an in-memory database, demo data and a clock that they
 * move by hand. A test file calls useSession once; before each test it builds a server and logs
 * in, and afterwards it closes the server. Requests go through call, which encodes the body and
 * merges the HTTP status into the answer. Closing is part of the testing, because mismatches
 * between answers and response schemas are collected during the requests and thrown at that point.
 * The remaining functions read codes, ids and coupon payloads from the app's own state.
 */
import crypto from 'node:crypto';
import type { FastifyInstance, InjectOptions } from 'fastify';
import { afterEach, beforeEach } from 'vitest';
import { buildServer, type ServerOptions } from '../src/app.ts';

/**
 * Login sends this lowercase hex digest in place of the plain password.
 */
export const md5 = (s: string) => crypto.createHash('md5').update(s, 'utf8').digest('hex');

/**
 * Mind the units: now() gives milliseconds, advance() takes seconds.
 */
export interface Clock {
  now: () => number;
  advance: (seconds: number) => void;
}

/**
 * The fixed default start makes separately created clocks agree, which lets a test file compute
 * times before its server exists.
 */
export function makeClock(start = Date.UTC(2025, 5, 15, 4, 0, 0)): Clock {
  let t = start;
  // advance(5) adds 5000 to t; void drops the result of the assignment.
  return { now: () => t, advance: (s) => void (t += s * 1000) };
}

export interface TestServer {
  app: FastifyInstance;
  clock: Clock;
}

export async function makeServer(options: ServerOptions = {}): Promise<TestServer> {
  const clock = makeClock();
  // The options come last and may replace any default. A test that passes its own now detaches the
  // server from the returned clock.
  const app = await buildServer({
    dbPath: ':memory:',
    staticDir: false,
    demoData: true,
    now: clock.now,
    ...options,
  });
  // Has to happen before the first request, because Fastify accepts no new hooks once the instance
  // has started.
  checkSerialisation(app);
  return { app, clock };
}

/**
 * Every answer of every test is also checked against its response schema: the bytes sent must be exactly
 * JSON.stringify of what the handler answered (same fields, order and types). A schema that drops, reorders or
 * coerces a field makes the server's close() fail.
 */
function checkSerialisation(app: FastifyInstance): void {
  // Keyed by the request object, so parallel requests don't mix and finished ones can be garbage
  // collected.
  const expected = new WeakMap<object, string>();
  const mismatches: string[] = [];
  app.addHook('preSerialization', async (request, _reply, payload) => {
    // Turned into text at once, so the comparison uses the payload as it was before the schema was
    // applied.
    expected.set(request, JSON.stringify(payload));
    return payload;
  });
  app.addHook('onSend', async (request, _reply, payload) => {
    const want = expected.get(request);
    // Fastify skips preSerialization for strings, buffers, streams and null, so such answers have
    // no entry and are not compared.
    if (want !== undefined && payload !== want) {
      // Collected and not thrown, since an error here would alter the very answer the test is
      // looking at.
      mismatches.push(`${request.method} ${request.url}\n  sent     ${String(payload)}\n  answered ${want}`);
    }
    return payload;
  });
  app.addHook('onClose', async () => {
    if (mismatches.length) throw new Error(`response schemas changed answers:\n${mismatches.join('\n')}`);
  });
}

export interface Envelope {
  code: number;
  msg: string;
  data: any;
  [k: string]: any;
}

export type BodyKind = 'form' | 'json' | 'none';

export interface CallOptions {
  token?: string;
  kind?: BodyKind;
  headers?: Record<string, string>;
}

export async function call(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  payload?: Record<string, unknown>,
  opts: CallOptions = {},
): Promise<Envelope & { status: number }> {
  // Without an explicit kind, a payload is sent as a form and a missing payload means no body.
  const kind: BodyKind = opts.kind ?? (payload === undefined ? 'none' : 'form');
  // A copy, so that the caller's headers object stays unchanged.
  const headers: Record<string, string> = { ...opts.headers };
  // The bare token without a scheme such as Bearer; it replaces an authorization header given in
  // opts.headers.
  if (opts.token) headers.authorization = opts.token;
  let body: string | undefined;
  if (kind === 'form' && payload) {
    headers['content-type'] = 'application/x-www-form-urlencoded';
    // Each value becomes text: 1 turns into "1", and undefined would arrive as the word
    // "undefined".
    body = new URLSearchParams(Object.entries(payload).map(([k, v]) => [k, String(v)])).toString();
  } else if (kind === 'json' && payload) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(payload);
  }
  const res = await app.inject({ method, url, headers, payload: body });
  // The body is spread last, so a top-level status field in an answer would hide the HTTP status.
  // A body that isn't JSON throws here.
  return { status: res.statusCode, ...(res.json() as Envelope) };
}

export async function login(app: FastifyInstance, username = 'demo', password = 'demo123'): Promise<string> {
  const r = await call(app, 'POST', '/api/account/login', { username, password: md5(password) });
  // Stops in the setup with the server's message, before a missing token can cause confusing
  // refusals later.
  if (r.code !== 20000) throw new Error(`login failed: ${r.msg}`);
  return r.data.token as string;
}

export interface Session extends TestServer {
  /** The demo merchant's login token. */
  token: string;
}

/** A fresh server for each test of the file, with the demo merchant logged in; closed after the test. */
export function useSession(options: ServerOptions = {}): Session {
  // One object for the whole file, filled anew before each test, so a reference taken at load time
  // stays valid.
  const session = {} as Session;
  beforeEach(async () => {
    Object.assign(session, await makeServer(options));
    session.token = await login(session.app);
  });
  afterEach(async () => {
    // Rejects if an answer differed from its schema, which makes the test that caused it fail.
    await session.app.close();
  });
  return session;
}

/** The latest SMS code delivered to a phone. */
export function lastCode(app: FastifyInstance, phone: string): string {
  // Copies the outbox first, because reverse() works in place and would reorder the app's own
  // list.
  const m = [...app.ctx.outbox].reverse().find((x) => x.phone === phone);
  if (!m) throw new Error(`no SMS to ${phone}`);
  return m.code;
}

export const DEMO_PHONE = '13800000001';
export const CHAIN_PHONE = '13800000002';
export const DEMO_STORE = 1;
export const CHAIN_STORE = 2;

/** Any id of a row owned by the chain account, for the cross-account checks. */
export function chainIds(app: FastifyInstance) {
  const db = app.ctx.db;
  // Throws when no row matches, so a gap in the demo data shows up here and not as an odd result
  // in a check.
  const one = (sql: string) => (db.prepare(sql).get() as { id: number }).id;
  return {
    store: CHAIN_STORE,
    product: one('SELECT id FROM products WHERE store_id = 2 ORDER BY id LIMIT 1'),
    coupon: one(
      'SELECT pc.id FROM product_coupons pc JOIN products p ON p.id = pc.product_id WHERE p.store_id = 2 LIMIT 1',
    ),
    order: one('SELECT id FROM orders WHERE store_id = 2 ORDER BY id LIMIT 1'),
    booking: one('SELECT id FROM orders WHERE store_id = 2 AND status = 2 ORDER BY id LIMIT 1'),
    template: one('SELECT id FROM templates WHERE store_id = 2 LIMIT 1'),
    card: (
      db.prepare('SELECT card_code FROM bank_cards WHERE store_id = 2 LIMIT 1').get() as { card_code: string }
    ).card_code,
  };
}

/** A coupon's QR payload as the customer page shows it. */
export function unusedCouponPayloads(app: FastifyInstance, storeId: number): Array<Record<string, string>> {
  // Status 0 marks an unused coupon. The result is empty when the store has none left.
  const rows = app.ctx.db
    .prepare('SELECT coupon_no FROM sold_coupons WHERE store_id = ? AND status = 0 ORDER BY id')
    .all(storeId) as Array<{ coupon_no: string }>;
  const secret = app.ctx.opts.qrSecret;
  // Signs "coupon:" plus the number with the secret of the given app, so the payload verifies on a
  // server with that same secret.
  return rows.map((r) => ({
    couponNo: r.coupon_no,
    sign: crypto.createHmac('sha256', secret).update(`coupon:${r.coupon_no}`).digest('hex'),
  }));
}
