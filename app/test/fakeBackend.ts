// The one fake backend of the unit and component tests. It sits behind the platform's HTTP driver, so a page under
// test goes through the real request layer (envelope, default dialogs, session rules) and only the wire is fake.
// Routes are matched by method and path; the path is the endpoint's own (`/api/goods/list`), without the
// configured backend address. Any other address (a picture, a download) is matched by its path name.
import { afterEach, beforeEach } from 'vitest';
import config from '@/config';
import { setHttpDriver, type FetchDriver } from '@/platform';

export const OK = 20000;

export interface FakeRequest {
  method: string;
  path: string;
  /** The whole address as the app sent it, backend address and query included. */
  url: string;
  query: Record<string, string>;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** Form bodies as a record of their fields, JSON bodies parsed, multipart bodies as FormData. */
  body: unknown;
  /** A text body exactly as sent (form or JSON encoding), for tests of the encoding itself. */
  rawBody?: string;
}

/** A whole HTTP answer, for what an envelope cannot say (a status other than 200, a body that is no JSON). */
export interface FakeResponse {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
}

const RESPONSE = Symbol('fake response');
type Marked = FakeResponse & { [RESPONSE]: true };

/** Marks an answer as a whole HTTP response rather than an envelope to send with status 200. */
export function response(res: FakeResponse): Marked {
  return { ...res, [RESPONSE]: true };
}

/** An answer that never reaches the app: the connection fails. */
export const NETWORK_FAILURE = Symbol('network failure');

export type Answer = unknown | Marked | typeof NETWORK_FAILURE;
export type Handler = (req: FakeRequest, nth: number) => Answer | Promise<Answer>;

export const envelope = (data: unknown = null, msg = '成功', code = OK) => ({ code, msg, data });
export const refusal = (msg = '出错了', code = 60001) => ({ code, msg, data: null });

/** Requests of one route that wait until the test answers them, oldest first. */
export interface Held {
  readonly pending: number;
  requests: FakeRequest[];
  answer(value: Answer): Promise<void>;
  ok(data?: unknown): Promise<void>;
  refuse(msg?: string, code?: number): Promise<void>;
  fail(): Promise<void>;
}

export interface FakeBackend {
  /** Answers a route with a handler, or with a fixed envelope (any value that is not a function). */
  on(method: string, path: string, answer: Handler): FakeBackend;
  on(method: string, path: string, answer: Answer): FakeBackend;
  /** Answers a route with a success envelope around `data`. */
  ok(method: string, path: string, data?: unknown): FakeBackend;
  /** Answers a route with a refusal envelope. */
  refuse(method: string, path: string, msg?: string, code?: number): FakeBackend;
  /** Keeps the requests of a route waiting until the test answers them. */
  hold(method: string, path: string): Held;
  /** Every request that reached the fake, in order. */
  calls: FakeRequest[];
  callsTo(method: string, path: string): FakeRequest[];
  /** Requests to routes that have no answer; the test fails on them unless it allows them. */
  unhandled: FakeRequest[];
  allowUnhandled(): void;
  /** Forgets every route, request and count. */
  reset(): void;
  fetch: FetchDriver;
}

function readHeaders(init: RequestInit): Record<string, string> {
  const out: Record<string, string> = {};
  new Headers(init.headers ?? {}).forEach((value, key) => (out[key.toLowerCase()] = value));
  return out;
}

function readBody(init: RequestInit, headers: Record<string, string>): unknown {
  const body = init.body;
  if (body === undefined || body === null) return undefined;
  if (body instanceof FormData) return body;
  if (typeof body !== 'string') return body;
  const type = headers['content-type'] ?? '';
  if (type.includes('application/json')) return JSON.parse(body);
  return Object.fromEntries(new URLSearchParams(body));
}

function readRequest(url: string, init: RequestInit): FakeRequest {
  const backend = config.backendServer;
  const parsed = new URL(url, 'http://fake.local');
  const path = url.startsWith(backend)
    ? new URL(url.slice(backend.length), 'http://fake.local').pathname
    : parsed.pathname;
  const headers = readHeaders(init);
  return {
    method: (init.method ?? 'GET').toUpperCase(),
    path,
    url,
    query: Object.fromEntries(parsed.searchParams),
    body: readBody(init, headers),
    rawBody: typeof init.body === 'string' ? init.body : undefined,
    headers,
  };
}

function toResponse(answer: Answer): Response {
  if (typeof answer === 'object' && answer !== null && RESPONSE in answer) {
    const { status = 200, body, headers = {} } = answer as Marked;
    const text = body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body);
    // A picture or a package travels as it is; a stream arrives in its own chunks.
    const raw = body instanceof Blob || body instanceof ReadableStream;
    return new Response(raw ? (body as Blob | ReadableStream) : text, { status, headers });
  }
  return new Response(JSON.stringify(answer), {
    status: 200,
    headers: { 'content-type': 'application/json' },
  });
}

// Taken when the module loads, so that answering a held request also works while a test fakes the timers.
const realSetTimeout = globalThis.setTimeout;

const key = (method: string, path: string) => `${method.toUpperCase()} ${path}`;

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/** A fake backend, not yet installed. */
export function createFakeBackend(): FakeBackend {
  const routes = new Map<string, Handler>();
  const counts = new Map<string, number>();
  let strict = true;

  const fake: FakeBackend = {
    calls: [],
    unhandled: [],
    on(method, path, answer) {
      routes.set(key(method, path), typeof answer === 'function' ? (answer as Handler) : () => answer);
      return fake;
    },
    ok(method, path, data = null) {
      return fake.on(method, path, envelope(data));
    },
    refuse(method, path, msg, code) {
      return fake.on(method, path, refusal(msg, code));
    },
    hold(method, path) {
      const waiting: { req: FakeRequest; resolve: (a: Answer) => void }[] = [];
      const requests: FakeRequest[] = [];
      const next = async (value: Answer) => {
        const first = waiting.shift();
        if (!first) throw new Error(`no request of ${key(method, path)} is waiting`);
        first.resolve(value);
        // Let the request layer and the page take the answer.
        for (let i = 0; i < 5; i++) await Promise.resolve();
        await new Promise((r) => realSetTimeout(r, 0));
      };
      fake.on(method, path, (req: FakeRequest) => {
        requests.push(req);
        return new Promise<Answer>((resolve) => waiting.push({ req, resolve }));
      });
      return {
        get pending() {
          return waiting.length;
        },
        requests,
        answer: next,
        ok: (data = null) => next(envelope(data)),
        refuse: (msg, code) => next(refusal(msg, code)),
        fail: () => next(NETWORK_FAILURE),
      };
    },
    callsTo(method, path) {
      return fake.calls.filter((c) => c.method === method.toUpperCase() && c.path === path);
    },
    allowUnhandled() {
      strict = false;
    },
    reset() {
      routes.clear();
      counts.clear();
      fake.calls.length = 0;
      fake.unhandled.length = 0;
      strict = true;
    },
    async fetch(url, init = {}) {
      const req = readRequest(url, init);
      fake.calls.push(req);
      const k = key(req.method, req.path);
      const handler = routes.get(k);
      if (!handler) {
        fake.unhandled.push(req);
        throw new TypeError(`fake backend: no answer for ${k}`);
      }
      const nth = counts.get(k) ?? 0;
      counts.set(k, nth + 1);
      const signal = init.signal;
      if (signal?.aborted) throw abortError();
      const aborted = new Promise<never>((_, reject) =>
        signal?.addEventListener('abort', () => reject(abortError()), { once: true }),
      );
      const answer = await Promise.race([Promise.resolve(handler(req, nth)), aborted]);
      if (answer === NETWORK_FAILURE) throw new TypeError('Failed to fetch');
      return toResponse(answer);
    },
  };
  Object.defineProperty(fake, 'strict', { get: () => strict });
  return fake;
}

/**
 * The fake backend of a test file (call it at the top of the file or of a describe block): before each test it is
 * emptied and installed as the platform's HTTP driver, after each test removed; a test fails if one of its requests
 * reached a route it gave no answer, unless it called `allowUnhandled()`.
 */
export function useFakeBackend(): FakeBackend {
  const fake = createFakeBackend();
  beforeEach(() => {
    fake.reset();
    setHttpDriver(fake.fetch);
  });
  afterEach(() => {
    setHttpDriver(null);
    const strict = (fake as unknown as { strict: boolean }).strict;
    if (strict && fake.unhandled.length > 0) {
      const list = fake.unhandled.map((r) => key(r.method, r.path)).join(', ');
      throw new Error(`requests without an answer in the fake backend: ${list}`);
    }
  });
  return fake;
}
