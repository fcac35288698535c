// What the picture upload answered: the picture's address, or why there is none. The body is JSON text of an
// envelope; only a success code with an address in `data` counts as an uploaded picture.
export type UploadAnswer = { ok: true; url: string } | { ok: false; msg: string };

const SUCCESS = 20000;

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
