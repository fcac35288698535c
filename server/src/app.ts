// The server factory: database, plugins, the envelope error handling, the API under /api, the dev tools and
// the built app at /. Nothing here binds a port; main.ts does.

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance } from 'fastify';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { REVALIDATE, registerHostingHooks, serveApp } from './hosting.ts';
import { openDatabase } from './db/database.ts';
import { noticeOtherWriters } from './db/changes.ts';
import type { Ctx, ResolvedOptions, ServerOptions } from './ops/context.ts';
import { Code } from './core/envelope.ts';
import { errorHandler, frameworkErrors, schemaErrorFormatter } from './http/errors.ts';
import { finiteNumbers, plainIds } from './http/schemas.ts';
import { registerRateLimit } from './http/limits.ts';
import { authenticate } from './ops/auth.ts';
import { seedIfEmpty } from './seed.ts';
import { ASSETS_DIR, DEFAULT_DB_PATH, defaultStaticDir } from './core/paths.ts';
import { runReview } from './ops/review.ts';
import authRoutes from './routes/auth.ts';
import passwordRoutes from './routes/password.ts';
import smsRoutes from './routes/sms.ts';
import goodsRoutes from './routes/goods.ts';
import orderRoutes from './routes/order.ts';
import moneyRoutes from './routes/money.ts';
import shopRoutes from './routes/shop.ts';
import bankRoutes from './routes/bank.ts';
import uploadRoutes from './routes/upload.ts';
import versionRoutes from './routes/version.ts';
import placesRoutes from './routes/places.ts';
import devRoutes from './routes/dev.ts';

export type { ServerOptions } from './ops/context.ts';

export interface RegisteredRoute {
  method: string;
  url: string;
  /** The route's schema (params, querystring, body, response), when it has one. */
  schema?: Record<string, unknown>;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The routes registered so far, in order, HEAD routes included. */
    registeredRoutes: RegisteredRoute[];
  }
}

/**
 * The platform's review of a product under review (checkStatus 0): approve gives 1, reject gives 2 with the
 * comment. Returns false when the product is not under review. Demo mode runs it by itself after
 * `reviewDelayMs`; tests call it.
 */
export function reviewProduct(
  app: FastifyInstance,
  productId: number,
  approve: boolean,
  comment?: string,
): boolean {
  return runReview(app.ctx, productId, approve, comment);
}

/** The QR signing secret used when none is configured. A development value: set QR_SECRET in production. */
export const DEV_QR_SECRET = 'dev-only-qr-secret-change-me';

/** Whether the server makes its own upload folder, which lives as long as the server: an in-memory database's. */
function ownsUploadDir(o: ServerOptions): boolean {
  return o.uploadDir === undefined && (o.dbPath ?? DEFAULT_DB_PATH) === ':memory:';
}

function resolveOptions(o: ServerOptions): ResolvedOptions {
  const dbPath = o.dbPath ?? DEFAULT_DB_PATH;
  const uploadDir =
    o.uploadDir ??
    (ownsUploadDir(o)
      ? fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-uploads-'))
      : path.join(path.dirname(path.resolve(dbPath)), 'uploads'));
  return {
    dbPath,
    demo: o.demo ?? false,
    staticDir: o.staticDir === undefined ? defaultStaticDir() : o.staticDir,
    qrSecret: o.qrSecret ?? DEV_QR_SECRET,
    tokenTtlSeconds: o.tokenTtlSeconds ?? 7 * 86400,
    reviewDelayMs: o.reviewDelayMs ?? 15000,
    logger: o.logger ?? false,
    uploadDir,
    uploadLimitBytes: o.uploadLimitBytes ?? 5 * 1024 * 1024,
  };
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const opts = resolveOptions(options);
  const temporaryUploads = ownsUploadDir(options);
  fs.mkdirSync(opts.uploadDir, { recursive: true });
  const db = openDatabase(opts.dbPath);
  const nowMs = options.now ?? Date.now;
  const ctx: Ctx = {
    db,
    opts,
    nowMs,
    now: () => Math.floor(nowMs() / 1000),
    outbox: [],
    timers: new Set(),
    attempts: new Map(),
  };
  seedIfEmpty(db, ctx.now(), options.demoData ?? opts.demo);

  const app = Fastify({
    logger: opts.logger ? { level: 'info' } : false,
    bodyLimit: 256 * 1024,
    schemaErrorFormatter,
    frameworkErrors,
    ajv: {
      customOptions: {
        coerceTypes: 'array',
        removeAdditional: true,
        useDefaults: true,
        allErrors: false,
        allowUnionTypes: true,
      },
    },
  });
  app.decorate('ctx', ctx);
  // Every route as it is registered, for the catalogue check and anyone who wants to list them.
  const registeredRoutes: RegisteredRoute[] = [];
  app.decorate('registeredRoutes', registeredRoutes);
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat())
      registeredRoutes.push({ method, url: route.url, schema: route.schema as RegisteredRoute['schema'] });
  });
  app.decorateRequest('account', null);
  // What another process wrote to the database file empties the memories of reads (db/changes.ts).
  app.addHook('onRequest', async () => noticeOtherWriters(db));
  app.setErrorHandler(errorHandler);
  // Before validation: ids as plain digits, and JSON's own 1e999 before coercion turns it into the text
  // "Infinity"; after it, what coercion made of a text such as "Infinity".
  app.addHook('preValidation', async (request) => {
    plainIds(request);
    finiteNumbers(request);
  });
  app.addHook('preHandler', async (request) => finiteNumbers(request));
  app.addHook('onClose', async () => {
    for (const t of ctx.timers) clearTimeout(t);
    ctx.timers.clear();
    db.close();
    if (temporaryUploads) fs.rmSync(opts.uploadDir, { recursive: true, force: true });
  });

  // Compression and security headers, before any route.
  await registerHostingHooks(app, opts.staticDir);

  await registerRateLimit(app);
  await app.register(formbody);
  await app.register(multipart, {
    limits: { fileSize: opts.uploadLimitBytes, files: 1, fields: 10, parts: 12, headerPairs: 100 },
  });

  // Pictures: seeded ones from server/assets, uploaded ones from the upload directory.
  await app.register(fastifyStatic, {
    root: ASSETS_DIR,
    prefix: '/api/uploads/seed/',
    decorateReply: false,
    setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
  });
  await app.register(fastifyStatic, {
    root: opts.uploadDir,
    prefix: '/api/uploads/',
    decorateReply: false,
    setHeaders: (reply) => void reply.header('X-Content-Type-Options', 'nosniff'),
  });

  await app.register(
    async (api) => {
      api.addHook('onRequest', async (request) => {
        if (request.routeOptions.config.public || request.is404) return;
        request.account = authenticate(ctx, request);
      });
      // One plugin per file of app/src/api, in the app's order, then the upload and the version check.
      await api.register(authRoutes);
      await api.register(passwordRoutes);
      await api.register(smsRoutes);
      await api.register(goodsRoutes);
      await api.register(orderRoutes);
      await api.register(moneyRoutes);
      await api.register(shopRoutes);
      await api.register(bankRoutes);
      await api.register(uploadRoutes);
      await api.register(versionRoutes);
      await api.register(placesRoutes);
    },
    { prefix: '/api' },
  );

  if (opts.demo) await app.register(devRoutes);

  if (opts.staticDir) await serveApp(app, opts.staticDir);

  const indexHtml = opts.staticDir ? path.join(opts.staticDir, 'index.html') : null;
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    if (url.startsWith('/api/') || url === '/api' || url.startsWith('/dev/')) {
      return reply.code(404).send({ code: Code.NO_ROUTE, msg: '接口不存在', data: null });
    }
    // The app's pages are history URLs (/pages/home/home); any other GET gets the app itself.
    if (indexHtml && (request.method === 'GET' || request.method === 'HEAD') && fs.existsSync(indexHtml)) {
      return reply
        .code(200)
        .type('text/html; charset=utf-8')
        .header('Cache-Control', REVALIDATE)
        .send(fs.createReadStream(indexHtml));
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not Found');
  });

  return app;
}
