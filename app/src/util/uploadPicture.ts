// The picture upload, one of the two calls outside the request layer: a multipart POST of one file under "file"
// with the application id and the stored token; the answer's body is the JSON text of an envelope whose `data`
// is the stored picture's URL.
import config from '@/config';
import { uploadFile } from '@/platform';
import { getToken } from './request';

export const UPLOAD_PATH = '/upload/images';

const SUCCESS = 20000;

/** What an upload answered with the status 200: the picture's URL, or the server's reason for giving none. */
export type UploadAnswer = { ok: true; url: string } | { ok: false; msg: string };

/** Only a success code with a URL in `data` counts as a stored picture; a body that is no JSON has no reason. */
export function readUploadAnswer(body: unknown): UploadAnswer {
  let parsed: unknown = body;
  if (typeof body === 'string') {
    try {
      parsed = JSON.parse(body);
    } catch {
      return { ok: false, msg: '' };
    }
  }
  if (!parsed || typeof parsed !== 'object') return { ok: false, msg: '' };
  const { code, msg, data } = parsed as { code?: unknown; msg?: unknown; data?: unknown };
  const text = typeof msg === 'string' ? msg : '';
  if (Number(code) !== SUCCESS) return { ok: false, msg: text };
  if (typeof data !== 'string' || data === '') return { ok: false, msg: '' };
  return { ok: true, url: data };
}

/** An answered upload that gave no URL: the answer's status, and the server's message when it refused one. */
export class UploadError extends Error {
  constructor(
    readonly statusCode: number,
    readonly msg: string | null,
  ) {
    super(msg ?? `upload failed with the status ${statusCode}`);
    this.name = 'UploadError';
  }
}

function tokenHeader(): Record<string, string> {
  const token = getToken();
  return token ? { Authorization: token } : {};
}

/**
 * Uploads a picture; resolves with its URL. An answer without one rejects with an UploadError; no answer at all
 * rejects with the transport's error. The request leaves at the call, before the first wait.
 */
export async function uploadPicture(file: Blob, fileName = 'image.jpg'): Promise<string> {
  const res = await uploadFile({
    url: config.backendServer + UPLOAD_PATH,
    name: 'file',
    file,
    fileName,
    header: { applicationId: String(config.application.id), ...tokenHeader() },
  });
  if (res.statusCode !== 200) throw new UploadError(res.statusCode, null);
  const answer = readUploadAnswer(res.data);
  if (!answer.ok) throw new UploadError(res.statusCode, answer.msg || null);
  return answer.url;
}
