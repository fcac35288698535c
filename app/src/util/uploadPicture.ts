// The picture upload, one of the two calls outside the request layer: a multipart POST of one file under "file"
// with the application id and the stored token; the answer's body is the JSON text of an envelope whose `data`
// is the stored picture's URL.
import config from '@/config';
import { uploadFile } from '@/platform';
import { getToken } from './request';

export const UPLOAD_PATH = '/upload/images';

function tokenHeader(): Record<string, string> {
  const token = getToken();
  return token ? { Authorization: token } : {};
}

/** Why an upload gave no URL; `msg` is the server's message when it refused. */
export class UploadError extends Error {
  constructor(readonly msg: string | null) {
    super(msg ?? 'upload failed');
  }
}

/** Uploads a picture; resolves with its URL, rejects with an UploadError when it gives none. */
export async function uploadPicture(file: Blob, fileName = 'image.jpg'): Promise<string> {
  const res = await uploadFile({
    url: config.backendServer + UPLOAD_PATH,
    name: 'file',
    file,
    fileName,
    header: { applicationId: String(config.application.id), ...tokenHeader() },
  });
  let body: { code?: unknown; msg?: unknown; data?: unknown } | null = null;
  try {
    body = JSON.parse(res.data);
  } catch {
    body = null;
  }
  if (res.statusCode !== 200 || body?.code !== 20000 || typeof body.data !== 'string' || !body.data) {
    const refused = res.statusCode === 200 && body?.code !== 20000 && typeof body?.msg === 'string';
    throw new UploadError(refused && body?.msg ? String(body.msg) : null);
  }
  return body.data;
}
