// The request layer: every endpoint function hands its description to `request`, which completes the URL, adds
// the token and the application id, unwraps the envelope and applies one policy for every screen: the session
// rules and the default error dialogs.
import config from '@/config';
import {
  clearStorageSync,
  getStorageSync,
  httpRequest,
  isHttpFailure,
  reLaunch,
  setStorage,
  showModal,
  showToast,
  type HttpFailure,
  type HttpMethod,
  type HttpResponse,
} from '@/platform';
import { stopAllTasks, useAppState } from '@/store';
import logger from './logger';

export type Method = 'get' | 'post' | 'put' | 'delete';

export interface RequestDescription {
  url: string;
  method: Method;
  params?: object;
  header?: Record<string, string>;
  /**
   * The screen only reads the answer: a GET answered with exactly the text of the last answer to the same address
   * hands over the data read from that one (see the platform's `reuseSameAnswer`).
   */
  reuseSameAnswer?: boolean;
  /** A GET repeated all day: fetched off the page's thread where it can be (see the platform's `offMainThread`). */
  offMainThread?: boolean;
}

export interface ApiEnvelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
  [extra: string]: unknown;
}

/** What a failure callback receives: the whole response (body in `data`), or the transport failure record. */
export type RequestFailure = HttpResponse<unknown> | HttpFailure;

export interface RequestHandle<T = unknown> {
  success(cb: (res: ApiEnvelope<T>) => void): RequestHandle<T>;
  failure(cb: (err: RequestFailure) => void): RequestHandle<T>;
  completion(cb: (raw: unknown) => void): RequestHandle<T>;
}

export const SUCCESS_CODE = 20000;
/** Codes on which the session has ended: the message is shown, then the merchant is logged out. */
export const SESSION_END_CODES = [50008, 50012, 50014];
export const SESSION_END_DELAY_MS = 2000;
export const CONNECTION_ERROR = '连接服务器出错';

export function getToken(): string {
  const token = getStorageSync<string>(config.TokenKey);
  return typeof token === 'string' ? token : '';
}

/** Stores the token; the write completes after this call has returned. */
export function setToken(token: string): Promise<void> {
  return setStorage(config.TokenKey, token);
}

/** Ends the session locally: empty storage, every timer stopped, the login screen as the only page. */
export async function logout(): Promise<void> {
  clearStorageSync();
  stopAllTasks(useAppState().getAllTask);
  await reLaunch({ url: '/pages/login' });
}

function isEnvelope(body: unknown): body is ApiEnvelope {
  return typeof body === 'object' && body !== null && 'code' in body;
}

function showErrorModal(content: string): void {
  void showModal({ title: '错误', content, showCancel: false });
}

export function request<T = unknown>(desc: RequestDescription): RequestHandle<T> {
  let onSuccess: ((res: ApiEnvelope<T>) => void) | null = null;
  let onFailure: ((err: RequestFailure) => void) | null = null;
  let onCompletion: ((raw: unknown) => void) | null = null;
  const handle: RequestHandle<T> = {
    success(cb) {
      onSuccess = cb;
      return handle;
    },
    failure(cb) {
      onFailure = cb;
      return handle;
    },
    completion(cb) {
      onCompletion = cb;
      return handle;
    },
  };

  const header: Record<string, string> = { ...(desc.header ?? {}) };
  if (!Object.keys(header).some((k) => k.toLowerCase() === 'content-type')) {
    header['content-type'] = 'application/x-www-form-urlencoded';
  }
  const token = getToken();
  if (token) header.Authorization = token;
  header.applicationId = String(config.application.id);

  const fail = (err: RequestFailure, message: string) => {
    if (onFailure) onFailure(err);
    else showErrorModal(message);
  };

  const settle = (raw: HttpResponse<unknown> | HttpFailure) => {
    try {
      if (isHttpFailure(raw)) {
        fail(raw, CONNECTION_ERROR);
      } else if (raw.statusCode !== 200) {
        fail(raw, CONNECTION_ERROR);
      } else if (!isEnvelope(raw.data)) {
        // A status-200 body that is no envelope is treated as a broken answer.
        logger.warn('response without an envelope', desc.url);
        fail(raw, CONNECTION_ERROR);
      } else {
        const envelope = raw.data as ApiEnvelope<T>;
        const code = Number(envelope.code);
        if (code === SUCCESS_CODE) {
          onSuccess?.(envelope);
        } else if (String(envelope.code).startsWith('4')) {
          void logout();
        } else if (SESSION_END_CODES.includes(code)) {
          showToast({ title: String(envelope.msg ?? ''), icon: 'none', duration: SESSION_END_DELAY_MS });
          setTimeout(() => void logout(), SESSION_END_DELAY_MS);
        } else {
          fail(raw, String(envelope.msg ?? ''));
        }
      }
    } finally {
      onCompletion?.(raw);
    }
  };

  httpRequest({
    url: config.backendServer + desc.url,
    method: desc.method.toUpperCase() as HttpMethod,
    data: desc.params,
    header,
    ...(desc.reuseSameAnswer ? { reuseSameAnswer: true } : {}),
    ...(desc.offMainThread ? { offMainThread: true } : {}),
  }).then(settle, (err: unknown) => settle(isHttpFailure(err) ? err : { errMsg: String(err) }));

  return handle;
}
