// The web request service: form and JSON bodies, multipart upload and download, each with a time-out.
import { readHeaders } from './headers';
import type { OffThreadAnswer } from './offThreadFetch';

export const NETWORK_TIMEOUT_MS = 60000;

/** The function every request of the platform goes through: the browser's fetch, or a test's fake backend. */
export type FetchDriver = (url: string, init: RequestInit) => Promise<Response>;

let driver: FetchDriver | null = null;

/** Replaces the network for tests (the one seam, like the UI driver); null restores the browser's fetch. */
export function setHttpDriver(next: FetchDriver | null): void {
  driver = next;
}

/** Sends through the current driver; every network access of the app goes through here. */
export function platformFetch(url: string, init: RequestInit = {}): Promise<Response> {
  return driver ? driver(url, init) : fetch(url, init);
}

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface HttpRequest {
  url: string;
  method: HttpMethod;
  data?: object;
  header?: Record<string, string>;
  timeout?: number;
  /**
   * For a caller that only reads the answer, never changes it: a GET answer whose text is exactly the last one
   * to the same address is handed over as the data read from that one, without reading the text again. Every
   * caller that has not asked for it gets data of its own.
   */
  reuseSameAnswer?: boolean;
  /**
   * A GET repeated all day (the booking poll): fetched on a worker thread, where the browser can run one, so that
   * the page's thread only reads the answer's text. The request is the same (address, headers, no referrer); only
   * the browser's own client hints, which it adds to a page's requests, are left out.
   */
  offMainThread?: boolean;
}

export interface HttpResponse<T = unknown> {
  statusCode: number;
  header: Record<string, string>;
  data: T;
}

/** What a request that got no response resolves its failure with. */
export interface HttpFailure {
  errMsg: string;
}

export function isHttpFailure(value: unknown): value is HttpFailure {
  return typeof value === 'object' && value !== null && 'errMsg' in value && !('statusCode' in value);
}

/** Form encoding: nested values (objects, lists) travel as their JSON text; absent values as "". */
export function encodeForm(data: object): string {
  const parts: string[] = [];
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined) continue;
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`);
  }
  return parts.join('&');
}

function headerValue(header: Record<string, string>, name: string): string | undefined {
  const key = Object.keys(header).find((k) => k.toLowerCase() === name);
  return key === undefined ? undefined : header[key];
}

/** Requests, uploads and downloads under way, when the last one started or ended, and who waits for none. */
let underWay = 0;
let lastChange = 0;
let settleWaiters: Array<() => void> = [];

function started(): void {
  underWay++;
  lastChange = Date.now();
}

function ended(): void {
  underWay--;
  lastChange = Date.now();
  if (underWay > 0) return;
  const waiters = settleWaiters;
  settleWaiters = [];
  for (const wake of waiters) wake();
}

/** Resolves once no request, upload or download has started or been under way for `quietMs`. */
export async function requestsSettled(quietMs = 500): Promise<void> {
  for (;;) {
    if (underWay > 0) await new Promise<void>((resolve) => settleWaiters.push(resolve));
    const left = lastChange + quietMs - Date.now();
    if (left <= 0 && underWay === 0) return;
    if (left > 0) await new Promise((resolve) => setTimeout(resolve, left));
  }
}

async function withTimeout<T>(
  ms: number,
  run: (signal: AbortSignal) => Promise<T>,
  outer?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, ms);
  const onOuterAbort = () => controller.abort();
  outer?.addEventListener('abort', onOuterAbort);
  started();
  try {
    return await run(controller.signal);
  } catch (err) {
    const failure: HttpFailure = {
      errMsg: timedOut
        ? 'request:fail timeout'
        : `request:fail ${err instanceof Error ? err.message : String(err)}`,
    };
    throw failure;
  } finally {
    clearTimeout(timer);
    outer?.removeEventListener('abort', onOuterAbort);
    ended();
  }
}

/** The body read from a JSON text. */
function readBody(text: string): unknown {
  if (text === '') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The last answer of each address whose callers asked to share it: its text and the data read from it. */
const sharedAnswers = new Map<string, { text: string; data: unknown }>();

/** The data of an answer to a GET whose caller shares it: the last data of its address for the same text. */
function sharedBody(url: string, text: string): unknown {
  const last = sharedAnswers.get(url);
  if (last && last.text === text) return last.data;
  const data = readBody(text);
  // Only JSON is worth keeping; a text body is its own data anyway.
  if (data !== text) sharedAnswers.set(url, { text, data });
  else sharedAnswers.delete(url);
  return data;
}

/** Sends a request; resolves with any response (whatever its status), rejects with an HttpFailure. */
export function httpRequest<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>> {
  const header = { ...(req.header ?? {}) };
  const contentType = headerValue(header, 'content-type') ?? 'application/x-www-form-urlencoded';
  let url = req.url;
  let body: string | undefined;
  if (req.data !== undefined) {
    if (req.method === 'GET') {
      const query = encodeForm(req.data);
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    } else if (contentType.includes('application/json')) {
      body = JSON.stringify(req.data);
    } else {
      body = encodeForm(req.data);
    }
  }
  if (req.method === 'GET' || body === undefined) {
    for (const key of Object.keys(header)) if (key.toLowerCase() === 'content-type') delete header[key];
  }
  const init = { method: req.method, headers: header, body };
  const onPage = async (signal: AbortSignal): Promise<OffThreadAnswer> => {
    const res = await platformFetch(url, { ...init, signal });
    return { status: res.status, headers: readHeaders(res.headers), text: await res.text() };
  };
  // A test's fake backend answers on the page.
  const offThread = req.offMainThread && req.method === 'GET' && !driver;
  return withTimeout(req.timeout ?? NETWORK_TIMEOUT_MS, async (signal) => {
    // The worker's half of the code comes with the first such request, not with the first screen.
    const answer = offThread
      ? await (await import('./offThreadFetch')).fetchOffThread(url, init, signal, onPage)
      : await onPage(signal);
    const { text } = answer;
    const data = req.reuseSameAnswer && req.method === 'GET' ? sharedBody(url, text) : readBody(text);
    return { statusCode: answer.status, header: answer.headers, data: data as T };
  });
}

export interface UploadRequest {
  url: string;
  file: Blob;
  fileName?: string;
  name: string;
  header?: Record<string, string>;
  formData?: Record<string, string>;
  timeout?: number;
}

/** Multipart upload of one file; the answer's body is handed over as text, as it came. */
export function uploadFile(req: UploadRequest): Promise<HttpResponse<string>> {
  return withTimeout(req.timeout ?? NETWORK_TIMEOUT_MS, async (signal) => {
    const form = new FormData();
    for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v);
    form.append(req.name, req.file, req.fileName ?? 'image.jpg');
    const res = await platformFetch(req.url, {
      method: 'POST',
      headers: req.header ?? {},
      body: form,
      signal,
    });
    return { statusCode: res.status, header: readHeaders(res.headers), data: await res.text() };
  });
}

export interface DownloadProgress {
  /** Percentage written, 0 to 100; absent while the package's length is unknown. */
  progress?: number;
  totalBytesWritten: number;
  /** The package's length; 0 while it is unknown. */
  totalBytesExpectedToWrite: number;
}

export interface DownloadRequest {
  url: string;
  timeout?: number;
  onProgress?: (p: DownloadProgress) => void;
  signal?: AbortSignal;
}

/**
 * Downloads a file, reporting progress; resolves with the status and the file's bytes. A percentage is reported
 * only where the total is known: from the package's length, or, for a package sent without one, at its end.
 */
export function downloadFile(req: DownloadRequest): Promise<{ statusCode: number; file: Blob }> {
  return withTimeout(
    req.timeout ?? NETWORK_TIMEOUT_MS,
    async (signal) => {
      const res = await platformFetch(req.url, { signal });
      const total = Number(res.headers.get('content-length') ?? 0) || 0;
      const chunks: BlobPart[] = [];
      let written = 0;
      const reader = res.body?.getReader();
      if (reader) {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) break;
          chunks.push(value as BlobPart);
          written += value.byteLength;
          req.onProgress?.(
            total > 0
              ? {
                  progress: Math.min(100, Math.floor((written / total) * 100)),
                  totalBytesWritten: written,
                  totalBytesExpectedToWrite: total,
                }
              : { totalBytesWritten: written, totalBytesExpectedToWrite: 0 },
          );
        }
        if (total <= 0 && written > 0) {
          req.onProgress?.({ progress: 100, totalBytesWritten: written, totalBytesExpectedToWrite: written });
        }
      }
      return { statusCode: res.status, file: new Blob(chunks) };
    },
    req.signal,
  );
}
