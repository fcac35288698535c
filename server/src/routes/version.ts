// The version check and the download of the installation packages it names.

import type { FastifyInstance } from 'fastify';
import { ok } from '../envelope.ts';

interface VersionRow {
  id: number;
  application_id: number;
  os: number;
  code: string;
  name: string;
  description: string;
  file_name: string;
  created_at: number;
}

/** Stand-in package bytes: small, deterministic, marked as an Android package. */
export function packageBytes(code: string): Buffer {
  const text = `Quorlo merchant client ${code}\nThis is a stand-in installation package served by the development backend.\n`;
  return Buffer.concat([Buffer.from(text), Buffer.alloc(2048 - text.length, 0x2e)]);
}

export default async function versionRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.ctx;

  app.get(
    '/updateAppController/getVersion',
    {
      config: { public: true },
      schema: {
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
      const q = request.query as { applicationId: number; os: number };
      const rows = db
        .prepare(
          'SELECT * FROM app_versions WHERE application_id = ? AND os = ? ORDER BY created_at DESC, id DESC',
        )
        .all(q.applicationId, q.os) as VersionRow[];
      return ok(
        rows.map((r) => ({
          id: r.id,
          applicationId: r.application_id,
          os: r.os,
          code: r.code,
          name: r.name,
          desc: r.description,
          // Origin-relative, like the pictures: it works wherever the app is served beside the API.
          downloadUrl: r.file_name
            ? `/api/updateAppController/download/${encodeURIComponent(r.file_name)}`
            : '',
          createTime: r.created_at,
        })),
      );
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
      const file = (request.params as { file: string }).file;
      const row = db.prepare('SELECT code FROM app_versions WHERE file_name = ?').get(file) as
        { code: string } | undefined;
      if (!row) return reply.code(404).send({ code: 60404, msg: '安装包不存在', data: null });
      return reply
        .type('application/vnd.android.package-archive')
        .header('Content-Disposition', `attachment; filename="${file.replace(/[^\w.-]/g, '_')}"`)
        .send(packageBytes(row.code));
    },
  );
}
