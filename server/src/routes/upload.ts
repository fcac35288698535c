// Picture upload: one multipart part named "file", a JPEG, PNG, WebP or GIF by its leading bytes.

import crypto from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import * as A from '../http/answers.ts';
import { Code, ok, Refusal, refuse } from '../core/envelope.ts';
import { requireAccount } from '../ops/auth.ts';

/** The picture format named by the file's first bytes, or null. */
export function pictureType(bytes: Buffer): 'jpg' | 'png' | 'gif' | 'webp' | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  if (
    bytes.length >= 8 &&
    bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  )
    return 'png';
  if (bytes.length >= 6 && ['GIF87a', 'GIF89a'].includes(bytes.subarray(0, 6).toString('latin1')))
    return 'gif';
  if (
    bytes.length >= 12 &&
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return 'webp';
  }
  return null;
}

const uploadRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const ctx = app.ctx;

  app.post('/upload/images', { schema: { response: A.envelope(A.str) } }, async (request) => {
    requireAccount(request);
    if (!request.isMultipart()) refuse(Code.UPLOAD, '请以multipart/form-data上传图片');
    if (!/;\s*boundary=/i.test(request.headers['content-type'] ?? '')) {
      refuse(Code.UPLOAD, '上传内容缺少分隔符(boundary)');
    }
    let picture: { bytes: Buffer; kind: string } | null = null;
    // Read the whole request before keeping anything, so that a refused request leaves no file behind.
    try {
      for await (const part of request.parts()) {
        if (part.type !== 'file') continue;
        if (part.fieldname !== 'file') {
          part.file.resume();
          refuse(Code.UPLOAD, '图片字段名应为file');
        }
        const bytes = await part.toBuffer();
        // The parser can end a file cut at the size limit without an error: never keep a cut picture.
        if (part.file.truncated) refuse(Code.UPLOAD, '图片过大');
        const kind = pictureType(bytes);
        if (!kind) refuse(Code.UPLOAD, '只能上传JPEG、PNG、WebP或GIF图片');
        picture = { bytes, kind };
      }
    } catch (err) {
      // Our refusals and the plugin's limits (FST_...) keep their own answers. The parser's plain errors
      // mean a body that is not the multipart it claims (garbage, cut off, a broken part header); a client
      // that went away part-way (ECONNRESET) is no fault of ours either.
      if (err instanceof Refusal || String((err as { code?: unknown }).code).startsWith('FST_')) throw err;
      refuse(Code.UPLOAD, '上传内容不完整或格式错误');
    }
    if (!picture) refuse(Code.UPLOAD, '请选择要上传的图片');
    const stored = `${crypto.randomUUID()}.${picture.kind}`;
    await fs.writeFile(path.join(ctx.opts.uploadDir, stored), picture.bytes);
    return ok(`/api/uploads/${stored}`, '上传成功');
  });
};

export default uploadRoutes;
