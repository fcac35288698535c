// Serving as a production host: compressed answers, the security headers, and the built app with cache rules
// that fit its file names (hashed files under /assets/ never change; everything else is checked every time).

import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import compress from '@fastify/compress';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';

/** Hashed build files: their name changes with their content. */
export const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Everything else may be kept but is revalidated (ETag) before each use. */
export const REVALIDATE = 'no-cache';

/** 'sha256-…' sources of the inline <script> and <style> blocks of a page, by kind. */
export function inlineHashes(html: string): { script: string[]; style: string[] } {
  const hashes = { script: [] as string[], style: [] as string[] };
  for (const m of html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi)) {
    const [, tag, attrs, body] = m;
    if (/\bsrc\s*=/i.test(attrs!) || body === '') continue;
    const digest = crypto.createHash('sha256').update(body!, 'utf8').digest('base64');
    hashes[tag!.toLowerCase() as 'script' | 'style'].push(`'sha256-${digest}'`);
  }
  return hashes;
}

/**
 * The content security policy of the app's pages: scripts, styles, fonts, sounds and requests of its own origin
 * (the API and the upload store included), pictures also as data: and blob: URLs (the cropper, the preview and
 * the picture chooser make those), no plugins, no framing by others. Inline blocks of index.html (if any) are
 * allowed by their hashes, nothing else inline.
 */
export function contentSecurityPolicy(indexHtml: string | null): Record<string, string[]> {
  const inline = indexHtml ? inlineHashes(indexHtml) : { script: [], style: [] };
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...inline.script],
    styleSrc: ["'self'", ...inline.style],
    imgSrc: ["'self'", 'data:', 'blob:'],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    frameAncestors: ["'self'"],
    scriptSrcAttr: ["'none'"],
  };
}

/**
 * Compression (brotli or gzip, for text answers of 1 KB and more, unless a file came precompressed) and the
 * security headers: pages (HTML) get the full set with the policy, every other answer (the API, scripts, styles,
 * pictures) only nosniff, since the document headers mean nothing there and would be sent with every poll and
 * every file. The demo tools' own pages carry inline styles and pictures: no policy for them. Register before
 * the routes.
 */
export async function registerHostingHooks(app: FastifyInstance, staticDir: string | false): Promise<void> {
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });
  const indexFile = staticDir ? path.join(staticDir, 'index.html') : null;
  const indexHtml = indexFile && fs.existsSync(indexFile) ? fs.readFileSync(indexFile, 'utf8') : null;
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: { useDefaults: false, directives: contentSecurityPolicy(indexHtml) },
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (!type.startsWith('text/html')) reply.header('X-Content-Type-Options', 'nosniff');
    else if (request.url.startsWith('/dev/')) reply.helmet({ contentSecurityPolicy: false });
    else reply.helmet();
    return payload;
  });
}

/** The built app at /: precompressed files where the build made them, cached by the rules above. */
export async function serveApp(app: FastifyInstance, staticDir: string): Promise<void> {
  const assetsDir = path.join(staticDir, 'assets') + path.sep;
  await app.register(fastifyStatic, {
    root: staticDir,
    prefix: '/',
    wildcard: true,
    preCompressed: true,
    cacheControl: false,
    // ETags serve the revalidation; the dates and range support add nothing for these files.
    lastModified: false,
    acceptRanges: false,
    setHeaders: (reply, filePath) => {
      const hashed = filePath.startsWith(assetsDir);
      void reply.header('Cache-Control', hashed ? IMMUTABLE : REVALIDATE);
      // A hashed file is never revalidated: its tag would only add to every download.
      if (hashed) reply.removeHeader('etag');
    },
  });
}
