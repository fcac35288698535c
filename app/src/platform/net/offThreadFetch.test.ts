// Requests fetched on the worker thread: what the worker sends and posts back, and how the page waits for it,
// gives up waiting, and fetches itself where no worker runs.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { RequestScope, WorkerAbort, WorkerAnswer, WorkerAsk } from './offThreadFetch';

/**
 * The id is the test's own choice: answers must carry 7 back, and the abort test uses 8 as an id
 * the worker was never given. There is no `body`, so the worker's fetch is expected to get `body:
 * undefined`.
 */
const ASK: WorkerAsk = {
  id: 7,
  url: '/api/api/order/store?storeId=1',
  method: 'GET',
  headers: { Authorization: 't', applicationId: '1' },
};

/** A worker scope whose posted answers the test reads. */
function fakeScope() {
  const posted: WorkerAnswer[] = [];
  // `onmessage` stays null until `serveRequests` installs its handler, so `send` works only after
  // that call; before it, the call on null would throw.
  const scope: RequestScope = { onmessage: null, postMessage: (answer) => posted.push(answer) };
  const send = (data: WorkerAsk | WorkerAbort) =>
    scope.onmessage!({ data } as MessageEvent<WorkerAsk | WorkerAbort>);
  return { scope, posted, send };
}

/**
 * A zero-delay timer runs after the promise callbacks already queued, which gives the worker's
 * chain (fetch, read the text, post) its turn before the test looks at `posted`.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The module keeps its worker, its waiting requests and the next id in module variables. Without
 * the reset, a worker made or given up in one test would carry over to the next, and ids would not
 * start at 1 again.
 */
async function freshModule() {
  vi.resetModules();
  return import('./offThreadFetch');
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the worker', () => {
  // Each row holds a name, what the fetch does, and the fields the posted answer must have. Fields
  // left out of a row are not checked: the 502 row says nothing of headers or text.
  it.each([
    [
      'an answer: status, headers and text as they came',
      () =>
        Promise.resolve(
          new Response('{"code":200}', {
            status: 200,
            headers: { 'content-type': 'application/json', 'x-a': 'b' },
          }),
        ),
      {
        id: 7,
        status: 200,
        headers: { 'content-type': 'application/json', 'x-a': 'b' },
        text: '{"code":200}',
      },
    ],
    [
      'an error status is an answer too',
      () => Promise.resolve(new Response('', { status: 502 })),
      { id: 7, status: 502 },
    ],
    [
      'no network: why',
      () => Promise.reject(new TypeError('Failed to fetch')),
      { id: 7, error: 'Failed to fetch' },
    ],
  ])('%s', async (_name, answer, expected) => {
    const fetchFn = vi.fn(answer);
    const { serveRequests } = await freshModule();
    const { scope, posted, send } = fakeScope();
    serveRequests(scope, fetchFn as unknown as typeof fetch);
    send(ASK);
    await flush();
    expect(fetchFn).toHaveBeenCalledWith(ASK.url, {
      method: 'GET',
      headers: ASK.headers,
      body: undefined,
      referrerPolicy: 'no-referrer',
      signal: expect.any(AbortSignal),
    });
    // The outer array is matched in full, so a second post for the same request would fail here,
    // while `objectContaining` lets the answer have more fields than the row names.
    expect(posted).toEqual([expect.objectContaining(expected)]);
  });

  it('a request the page gave up on is aborted, and says so', async () => {
    let signal: AbortSignal | undefined;
    // This fetch settles only through its signal, so whatever is posted can only have come from
    // the abort.
    const fetchFn = vi.fn((_url: string, init: RequestInit) => {
      signal = init.signal!;
      return new Promise<Response>((_resolve, reject) =>
        signal!.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    });
    const { serveRequests } = await freshModule();
    const { scope, posted, send } = fakeScope();
    serveRequests(scope, fetchFn as unknown as typeof fetch);
    send(ASK);
    // Id 8 has no controller in the worker's map, so this abort does nothing; the signal of
    // request 7 must still be live on the next line.
    send({ id: 8, abort: true });
    expect(signal?.aborted).toBe(false);
    send({ id: 7, abort: true });
    await flush();
    expect(signal?.aborted).toBe(true);
    // An aborted fetch rejects like a failed one, so the worker posts the error's message under
    // the id instead of staying silent.
    expect(posted).toEqual([{ id: 7, error: 'aborted' }]);
  });
});

/** A Worker that runs the worker's half in-process, over `fetchFn`; `broken` fails to start, as a blocked script. */
function stubWorker(
  serveRequests: (scope: RequestScope, fetchFn: typeof fetch) => void,
  fetchFn: typeof fetch,
) {
  // Collects each worker constructed, so that tests can count them and reach the `asks`,
  // `terminated` and `fail` of the one in use.
  const made: FakeWorker[] = [];
  class FakeWorker {
    onmessage: ((event: MessageEvent) => void) | null = null;
    onerror: ((event: Event) => void) | null = null;
    asks: Array<WorkerAsk | WorkerAbort> = [];
    terminated = false;
    private inner = fakeScope();
    constructor(readonly url: URL | string) {
      made.push(this);
      // Answers go to the page's handler instead of the `posted` list. `this.onmessage` is looked
      // up at each answer because the page sets it only after the constructor has returned.
      this.inner.scope.postMessage = (answer) => this.onmessage?.({ data: answer } as MessageEvent);
      serveRequests(this.inner.scope, fetchFn);
    }
    /**
     * Delivery is synchronous: the worker's half has already called `fetchFn` by the time this
     * returns.
     */
    postMessage(data: WorkerAsk | WorkerAbort) {
      this.asks.push(data);
      this.inner.send(data);
    }
    terminate() {
      this.terminated = true;
    }
    /**
     * Cancelable, because the page's `onerror` handler calls `preventDefault` on the event before
     * it gives the worker up.
     */
    fail() {
      this.onerror?.(new Event('error', { cancelable: true }));
    }
  }
  // Must be in place before the first `fetchOffThread` of a module instance, which looks for
  // `Worker` once and keeps the outcome.
  vi.stubGlobal('Worker', FakeWorker);
  return made;
}

const onPageAnswer = { status: 200, headers: {}, text: 'from the page' };

describe('the page', () => {
  it('hands a request to one worker and resolves with its answer', async () => {
    const mod = await freshModule();
    const fetchFn = vi.fn(() => Promise.resolve(new Response('[1]', { status: 200 })));
    const made = stubWorker(mod.serveRequests, fetchFn as unknown as typeof fetch);
    const onPage = vi.fn(() => Promise.resolve(onPageAnswer));
    const init = { method: 'GET', headers: { applicationId: '1' } };
    const first = await mod.fetchOffThread('/a', init, new AbortController().signal, onPage);
    const second = await mod.fetchOffThread('/b', init, new AbortController().signal, onPage);
    expect([first.text, second.text]).toEqual(['[1]', '[1]']);
    expect(made).toHaveLength(1);
    // Ids count up from 1 in a fresh module, and the one worker gets both requests in the order
    // they were made.
    expect(made[0].asks).toEqual([
      { id: 1, url: '/a', ...init },
      { id: 2, url: '/b', ...init },
    ]);
    expect(onPage).not.toHaveBeenCalled();
  });

  it('rejects as the fetch would when the worker cannot reach the server', async () => {
    const mod = await freshModule();
    stubWorker(mod.serveRequests, (() => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch);
    // Only the message crosses from the worker; the page wraps it in a new `Error`, so the check
    // is on the text and not on `TypeError`.
    await expect(
      mod.fetchOffThread('/a', { method: 'GET', headers: {} }, new AbortController().signal, vi.fn()),
    ).rejects.toThrow('Failed to fetch');
  });

  it('stops waiting when its time is up, and tells the worker', async () => {
    const mod = await freshModule();
    const made = stubWorker(
      mod.serveRequests,
      (() => new Promise<Response>(() => undefined)) as typeof fetch,
    );
    const controller = new AbortController();
    const answer = mod.fetchOffThread('/a', { method: 'GET', headers: {} }, controller.signal, vi.fn());
    // The request is already registered and posted, since `fetchOffThread` does both before it
    // returns its promise. The fetch never settles, so the rejection can only come from the abort
    // listener.
    controller.abort();
    await expect(answer).rejects.toMatchObject({ name: 'AbortError' });
    expect(made[0].asks.at(-1)).toEqual({ id: 1, abort: true });
  });

  it('a worker that breaks leaves its waiting requests, and every later one, to the page', async () => {
    const mod = await freshModule();
    const made = stubWorker(
      mod.serveRequests,
      (() => new Promise<Response>(() => undefined)) as typeof fetch,
    );
    const onPage = vi.fn(() => Promise.resolve(onPageAnswer));
    const waiting = mod.fetchOffThread(
      '/a',
      { method: 'GET', headers: {} },
      new AbortController().signal,
      onPage,
    );
    // Breaks the worker while `/a` still waits, which moves that request to its own `onPage`.
    made[0].fail();
    expect(await waiting).toEqual(onPageAnswer);
    expect(made[0].terminated).toBe(true);
    expect(
      await mod.fetchOffThread('/b', { method: 'GET', headers: {} }, new AbortController().signal, onPage),
    ).toEqual(onPageAnswer);
    // Still one: after the failure the module holds null for the worker, so `/b` goes straight to
    // the page and no new worker is tried. `onPage` thus runs twice, once for each address.
    expect(made).toHaveLength(1);
    expect(onPage).toHaveBeenCalledTimes(2);
  });

  it('where the browser runs no workers, fetches itself', async () => {
    vi.stubGlobal('Worker', undefined);
    const mod = await freshModule();
    const onPage = vi.fn(() => Promise.resolve(onPageAnswer));
    expect(
      await mod.fetchOffThread('/a', { method: 'GET', headers: {} }, new AbortController().signal, onPage),
    ).toEqual(onPageAnswer);
  });
});

describe('the request service', () => {
  it('sends a GET asked off the page on the worker, and every other request on the page', async () => {
    const offThread = await freshModule();
    // Imported after the reset, so that the service's own lazy import of `./offThreadFetch` finds
    // the fresh instance, with no worker started yet.
    const http = await import('./http');
    const workerFetch = vi.fn(() =>
      Promise.resolve(
        new Response('{"code":200,"data":[]}', {
          status: 200,
          headers: { 'content-type': 'application/json', 'x-a': 'b' },
        }),
      ),
    );
    const made = stubWorker(offThread.serveRequests, workerFetch as unknown as typeof fetch);
    const pageFetch = vi.fn((_url: string) => Promise.resolve(new Response('{"code":200}', { status: 200 })));
    vi.stubGlobal('fetch', pageFetch);
    const polled = await http.httpRequest({
      url: '/api/api/order/store',
      method: 'GET',
      data: { storeId: 1, status: 2 },
      header: { applicationId: '1', 'content-type': 'application/x-www-form-urlencoded' },
      offMainThread: true,
    });
    expect(polled).toEqual({
      statusCode: 200,
      header: { 'content-type': 'application/json', 'x-a': 'b' },
      data: { code: 200, data: [] },
    });
    // The data has become the query, `?storeId=1&status=2`, and the content type is gone from the
    // headers, as a GET has no body to describe.
    expect(made[0].asks).toEqual([
      expect.objectContaining({
        url: '/api/api/order/store?storeId=1&status=2',
        headers: { applicationId: '1' },
      }),
    ]);
    // `offMainThread` counts only for a GET, so this POST goes to the page's fetch despite the
    // flag.
    await http.httpRequest({ url: '/api/x', method: 'POST', data: { a: 1 }, offMainThread: true });
    await http.httpRequest({ url: '/api/y', method: 'GET' });
    expect(pageFetch.mock.calls.map(([url]) => url)).toEqual(['/api/x', '/api/y']);
    expect(workerFetch).toHaveBeenCalledTimes(1);
  });

  it('with a fake backend in place, answers on the page', async () => {
    const offThread = await freshModule();
    const http = await import('./http');
    const workerFetch = vi.fn();
    stubWorker(offThread.serveRequests, workerFetch as unknown as typeof fetch);
    // A driver in place rules the worker out, even for a GET that asks for it.
    http.setHttpDriver(() => Promise.resolve(new Response('{"code":200}', { status: 200 })));
    try {
      const res = await http.httpRequest({ url: '/api/z', method: 'GET', offMainThread: true });
      expect(res.data).toEqual({ code: 200 });
      expect(workerFetch).not.toHaveBeenCalled();
    } finally {
      // The driver is a variable of the http module, which the global clean-up in `afterEach` does
      // not touch, so it is put back here even when an expectation fails.
      http.setHttpDriver(null);
    }
  });
});
