/*
 * Sends hand-built multipart bodies to the upload route and checks which pictures are stored, how
 * they are served back and how bad requests are answered. multipart() assembles the bytes, and
 * upload() posts them and merges the HTTP status with the JSON answer, so a test can compare both
 * at once. Every test gets its own server and token, because the refusals are proved by an empty
 * upload directory.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { login, makeServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
beforeEach(async () => {
  // 64 KiB is 65536 bytes, low enough that the oversize case needs only a small buffer.
  s = await makeServer({ uploadLimitBytes: 64 * 1024 });
  token = await login(s.app);
});
afterEach(async () => {
  await s.app.close();
});

/**
 * The samples are a format's opening bytes followed by filler, not complete pictures. The tests
 * expect them to be stored, so a check that decodes the whole image would need other samples.
 */
const PNG = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(64, 1),
]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(64, 2)]);
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 3)]);
/**
 * In this container the word WEBP stands at offset 8, after a 4-byte size field that is left at
 * zero here.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(64, 4)]);

/**
 * Builds the body from Buffers so that binary parts stay intact; joining them as strings would
 * alter bytes that are not valid UTF-8. A part without a filename becomes a plain field and gets
 * no Content-Type line.
 */
function multipart(parts: Array<{ name: string; filename?: string; type?: string; data: Buffer | string }>) {
  const boundary = '----test' + Math.random().toString(16).slice(2);
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.filename ? `Content-Type: ${p.type ?? 'application/octet-stream'}\r\n` : ''}\r\n`,
      ),
    );
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  // The two dashes after the boundary mark the end of the body; without them a parser treats it as
  // cut off.
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), contentType: `multipart/form-data; boundary=${boundary}` };
}

/**
 * The default headers are evaluated on each call, so they hold the current test's token. Passing
 * an object replaces them completely, and {} therefore sends no authorization.
 */
async function upload(
  parts: Parameters<typeof multipart>[0],
  headers: Record<string, string> = { authorization: token, applicationId: '1' },
) {
  const { payload, contentType } = multipart(parts);
  const res = await s.app.inject({
    method: 'POST',
    url: '/api/upload/images',
    payload,
    headers: { ...headers, 'content-type': contentType },
  });
  return { status: res.statusCode, ...res.json() };
}

describe('picture upload', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('stores a %s and serves it back at the answered URL', async (ext, bytes) => {
    // The file name and declared type do not matter; the bytes do.
    const r = await upload([{ name: 'file', filename: 'x.bin', type: 'text/plain', data: bytes }]);
    expect(r).toMatchObject({ status: 200, code: 20000 });
    // The name is 36 hex digits or hyphens, not the sent "x.bin", and the extension follows the
    // detected format.
    expect(r.data).toMatch(new RegExp(`^/api/uploads/[0-9a-f-]{36}\\.${ext}$`));
    const got = await s.app.inject({ method: 'GET', url: r.data });
    expect(got.statusCode).toBe(200);
    // rawPayload gives the bytes as sent; body would decode them as text and could not be
    // compared.
    expect(got.rawPayload.equals(bytes)).toBe(true);
    // nosniff tells browsers to keep to the declared type instead of guessing one from the
    // content.
    expect(got.headers['x-content-type-options']).toBe('nosniff');
  });

  // The oversize file begins with the valid PNG sample, 72 + 71680 = 71752 bytes against a limit
  // of 65536, so size is the only ground for refusing it.
  it.each([
    [
      'a file that is no picture',
      [{ name: 'file', filename: 'a.png', type: 'image/png', data: '<svg onload="alert(1)"></svg>' }],
    ],
    [
      'a file over the limit',
      [
        {
          name: 'file',
          filename: 'big.png',
          type: 'image/png',
          data: Buffer.concat([PNG, Buffer.alloc(70 * 1024)]),
        },
      ],
    ],
    ['a part under another name', [{ name: 'image', filename: 'a.png', data: PNG }]],
    ['no file at all', [{ name: 'note', data: 'hello' }]],
    [
      'two files',
      [
        { name: 'file', filename: 'a.png', data: PNG },
        { name: 'file', filename: 'b.png', data: PNG },
      ],
    ],
  ])('refuses %s with an envelope and stores nothing', async (_n, parts) => {
    const r = await upload(parts as Parameters<typeof multipart>[0]);
    expect(r).toMatchObject({ status: 200, code: 60014, data: null });
    const fs = await import('node:fs');
    // An empty directory also rules out remains of an upload that was refused part-way, as with
    // the oversize file or the second of two files.
    expect(fs.readdirSync(s.app.ctx.opts.uploadDir)).toEqual([]);
  });

  it('needs a login token', async () => {
    const r = await upload([{ name: 'file', filename: 'a.png', data: PNG }], {});
    expect(r.code).toBe(40100);
  });

  // These payloads are written out as raw text because multipart() can only produce complete,
  // well-formed bodies.
  it.each([
    ['a JSON body', 'application/json', '{"file":"x"}', '请以multipart/form-data上传图片'],
    [
      'a body cut off part-way',
      'multipart/form-data; boundary=zzz',
      '--zzz\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n\r\nPNG',
      '上传内容不完整或格式错误',
    ],
    [
      'a body cut off in a header',
      'multipart/form-data; boundary=zzz',
      '--zzz\r\nContent-Disp',
      '上传内容不完整或格式错误',
    ],
    [
      'a garbage body',
      'multipart/form-data; boundary=abc',
      '\u0000\u0001garbage',
      '上传内容不完整或格式错误',
    ],
    ['a multipart type without boundary', 'multipart/form-data', 'abc', '上传内容缺少分隔符(boundary)'],
  ])('refuses %s as an upload refusal, not a fault', async (_n, contentType, payload, msg) => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/upload/images',
      payload,
      headers: { authorization: token, 'content-type': contentType },
    });
    expect(res.statusCode).toBe(200);
    // The whole envelope is compared, so a parser error must be turned into a message of the route
    // itself, with HTTP status 200.
    expect(res.json()).toEqual({ code: 60014, msg, data: null });
  });
});
