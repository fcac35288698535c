// Answers kept ready to send: serialised once, compressed once per encoding, tagged, and dropped as soon as a
// table they were read from changes. For a hot read that changes seldom (a store's product list), so that a
// request costs its login and ownership checks and a copy, not the reads, the serialising and the compressing.

import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db/database.ts';
import { onTableChange } from '../db/changes.ts';

type Encoding = 'br' | 'gzip';

export interface ReadyAnswer {
  json: Buffer;
  /** A weak tag (the same for every encoding of the same JSON). */
  etag: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

/** Answers smaller than this go as they are, like the compression of every other answer. */
const COMPRESS_FROM_BYTES = 1024;

const ENCODERS: Record<Encoding, (b: Buffer) => Buffer> = {
  // Compressed once per change, not once per request: a higher quality than per-request compression affords.
  br: (b) =>
    zlib.brotliCompressSync(b, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: b.length,
      },
    }),
  gzip: (b) => zlib.gzipSync(b, { level: 9 }),
};

export class AnswerCache<K> {
  private readonly answers = new Map<K, ReadyAnswer>();

  /** Answers read from `tables` of `db`: every write to one of them drops them all. */
  constructor(
    private readonly db: DB,
    tables: string[],
  ) {
    for (const t of tables) onTableChange(db, t, () => this.answers.clear());
  }

  /** The answer of `key`, made by `make` (the JSON text) when there is none kept. */
  get(key: K, make: () => string | Buffer | ArrayBuffer): ReadyAnswer {
    let a = this.answers.get(key);
    if (!a) {
      const made = make();
      const json = typeof made === 'string' ? Buffer.from(made, 'utf8') : Buffer.from(made as ArrayBuffer);
      const etag = `W/"${crypto.createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`;
      a = { json, etag, encoded: {} };
      // What a transaction reads may yet be rolled back: kept only outside one.
      if (!this.db.inTransaction) this.answers.set(key, a);
    }
    return a;
  }
}

/** The encoding to send for an Accept-Encoding header: brotli, else gzip, else none (q=0 refuses one). */
export function chooseEncoding(header: string | undefined): Encoding | null {
  if (!header) return null;
  const q: Record<string, number> = {};
  for (const part of header.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = qParam ? Number(qParam.slice(2)) : 1;
    if (name) q[name] = Number.isFinite(value) ? value : 0;
  }
  const weight = (e: Encoding) => q[e] ?? q['*'] ?? 0;
  const br = weight('br');
  const gzip = weight('gzip');
  if (br > 0 && br >= gzip) return 'br';
  return gzip > 0 ? 'gzip' : null;
}

/** Whether an If-None-Match header names the tag (weak comparison, as for a GET). */
function matches(ifNoneMatch: string | undefined, etag: string): boolean {
  if (!ifNoneMatch) return false;
  const bare = etag.replace(/^W\//, '');
  return ifNoneMatch
    .split(',')
    .map((t) => t.trim())
    .some((t) => t === '*' || t.replace(/^W\//, '') === bare);
}

/**
 * Sends a ready answer: 304 without a body when the client holds it already, else its bytes in the best encoding
 * the client takes. Every use is revalidated (no-cache), so a change shows at once; the answer is the caller's
 * own (private), checked before this is reached.
 */
export function sendReady(request: FastifyRequest, reply: FastifyReply, a: ReadyAnswer): FastifyReply {
  reply.header('ETag', a.etag).header('Cache-Control', 'private, no-cache').header('Vary', 'Accept-Encoding');
  if (matches(request.headers['if-none-match'], a.etag)) return reply.code(304).send();
  reply.type('application/json; charset=utf-8');
  const encoding =
    a.json.length >= COMPRESS_FROM_BYTES ? chooseEncoding(request.headers['accept-encoding']) : null;
  if (!encoding) return reply.send(a.json);
  const body = (a.encoded[encoding] ??= ENCODERS[encoding](a.json));
  return reply.header('Content-Encoding', encoding).send(body);
}
