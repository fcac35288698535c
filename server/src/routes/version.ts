// The version check and the download of the installation packages it names.

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import * as A from '../http/answers.ts';
import { ok } from '../core/envelope.ts';
import { versionByFile, versionsOf } from '../db/versions.ts';
import { versionItem } from '../http/views.ts';

/** Stand-in package bytes: small, deterministic, marked as an Android package. */
export function packageBytes(code: string): Buffer {
  const text = `Quorlo merchant client ${code}\nThis is a stand-in installation package served by the development backend.\n`;
  // Pads the text with dots to 2048 bytes in total: for code 1.0.1 the text takes 104 bytes, so
  // 1944 dots follow. text.length counts characters, which equals bytes as long as the code is
  // plain ASCII.
  return Buffer.concat([Buffer.from(text), Buffer.alloc(2048 - text.length, 0x2e)]);
}

const versionRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { db } = app.ctx;

  app.get(
    '/updateAppController/getVersion',
    {
      config: { public: true },
      schema: {
        response: A.envelope(A.list(A.versionItem)),
        querystring: {
          type: 'object',
          properties: {
            applicationId: { type: 'integer', minimum: 0, maximum: 1000000, default: 1 },
            os: { type: 'integer', minimum: 0, maximum: 100, default: 1 },
          },
        },
      },
    },
    async (request) => {
      // Both have defaults, so the schema always fills them in.
      const { applicationId, os } = request.query;
      return ok(versionsOf(db, applicationId!, os!).map(versionItem));
    },
  );

  app.get(
    '/updateAppController/download/:file',
    {
      config: { public: true },
      schema: {
        params: {
          type: 'object',
          required: ['file'],
          properties: { file: { type: 'string', maxLength: 100 } },
        },
      },
    },
    async (request, reply) => {
      const file = request.params.file;
      // The requested name serves as a key into the version records; the body is built from the
      // row's code, and no path on disk is opened for it.
      const row = versionByFile(db, file);
      // Sent through the reply itself so that the HTTP status is 404, while the body keeps the
      // code, msg and data fields.
      if (!row) return reply.code(404).send({ code: 60404, msg: '安装包不存在', data: null });
      // The name lands between quotes in a header, so characters other than ASCII letters, digits,
      // underscore, dot and hyphen become underscores. merchant-1.0.1.apk passes unchanged.
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Disposition', `attachment; filename="${file.replace(/[^\w.-]/g, '_')}"`)
        .send(packageBytes(row.code));
    },
  );
};

export default versionRoutes;
