// Requests fetched on a worker thread: the page hands the worker a request and gets back the answer's status,
// headers and text, so that a request repeated all day (the booking poll) costs the page's own thread no more
// than reading that text. Both halves of the exchange are here: `serveRequests` runs in the worker
// (requestWorker.ts), `fetchOffThread` in the page. Where no worker can run, the page fetches itself.
import { readHeaders } from './headers';

/** A request as the page hands it over. */
export interface WorkerAsk {
  id: number;
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
}

/** The page no longer waits for a request (its time is up). */
export interface WorkerAbort {
  id: number;
  abort: true;
}

/** A request's answer as it came, or why none came. */
export type WorkerAnswer = ({ id: number } & OffThreadAnswer) | { id: number; error: string };

export interface OffThreadAnswer {
  status: number;
  headers: Record<string, string>;
  text: string;
}

/** The part of a worker's global scope the exchange uses. */
export interface RequestScope {
  onmessage: ((event: MessageEvent<WorkerAsk | WorkerAbort>) => void) | null;
  postMessage(answer: WorkerAnswer): void;
}

/** In the worker: fetches each request handed over and posts its answer back. */
export function serveRequests(scope: RequestScope, fetchFn: typeof fetch = fetch): void {
  const running = new Map<number, AbortController>();
  scope.onmessage = ({ data }) => {
    if ('abort' in data) {
      running.get(data.id)?.abort();
      return;
    }
    const { id, url, method, headers, body } = data;
    const controller = new AbortController();
    running.set(id, controller);
    // Without a referrer, as the page's own requests go (its host sends it with the no-referrer policy).
    fetchFn(url, { method, headers, body, referrerPolicy: 'no-referrer', signal: controller.signal })
      .then(async (res): Promise<WorkerAnswer> => ({
        id,
        status: res.status,
        headers: readHeaders(res.headers),
        text: await res.text(),
      }))
      .catch((err: unknown): WorkerAnswer => ({
        id,
        error: err instanceof Error ? err.message : String(err),
      }))
      .then((answer) => {
        running.delete(id);
        scope.postMessage(answer);
      });
  };
}

type Init = Pick<WorkerAsk, 'method' | 'headers' | 'body'>;

interface Waiting {
  ask: WorkerAsk;
  signal: AbortSignal;
  onPage: PageFetch;
  resolve: (answer: OffThreadAnswer) => void;
  reject: (err: unknown) => void;
}

/** The worker: not started yet (undefined), running, or unable to run here (null). */
let worker: Worker | null | undefined;
const waiting = new Map<number, Waiting>();
let nextId = 1;

/** How the page fetches a request itself, answered the same way. */
export type PageFetch = (signal: AbortSignal) => Promise<OffThreadAnswer>;

function settle(answer: WorkerAnswer): void {
  const entry = waiting.get(answer.id);
  if (!entry) return;
  waiting.delete(answer.id);
  if ('error' in answer) entry.reject(new Error(answer.error));
  else entry.resolve({ status: answer.status, headers: answer.headers, text: answer.text });
}

/** A worker that could not start (or broke) leaves its requests to the page, and every later one. */
function giveUpWorker(): void {
  worker?.terminate();
  worker = null;
  for (const [id, entry] of waiting) {
    waiting.delete(id);
    if (entry.signal.aborted) continue;
    entry.onPage(entry.signal).then(entry.resolve, entry.reject);
  }
}

function requestWorker(): Worker | null {
  if (worker !== undefined) return worker;
  if (typeof Worker !== 'function') return (worker = null);
  try {
    worker = new Worker(new URL('./requestWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return (worker = null);
  }
  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => settle(event.data);
  worker.onerror = (event) => {
    event.preventDefault();
    giveUpWorker();
  };
  return worker;
}

/**
 * Fetches a request on the worker and resolves with its status, headers and text; rejects as the page's fetch
 * would (no network, aborted). Where no worker runs, `onPage` fetches it on the page.
 */
export function fetchOffThread(
  url: string,
  init: Init,
  signal: AbortSignal,
  onPage: PageFetch,
): Promise<OffThreadAnswer> {
  const running = requestWorker();
  if (!running) return onPage(signal);
  return new Promise((resolve, reject) => {
    const ask: WorkerAsk = { id: nextId++, url, ...init };
    const onAbort = () => {
      if (!waiting.delete(ask.id)) return;
      worker?.postMessage({ id: ask.id, abort: true } satisfies WorkerAbort);
      reject(new DOMException('The request was aborted.', 'AbortError'));
    };
    waiting.set(ask.id, {
      ask,
      signal,
      onPage,
      resolve: (answer) => {
        signal.removeEventListener('abort', onAbort);
        resolve(answer);
      },
      reject: (err) => {
        signal.removeEventListener('abort', onAbort);
        reject(err);
      },
    });
    signal.addEventListener('abort', onAbort);
    running.postMessage(ask);
  });
}
