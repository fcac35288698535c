// The catalogue against the server: every registered route is listed, every listed route is registered, and
// each route plugin answers exactly the rows of its app/src/api file. Route files hold no SQL.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE, FILE_ROUTES, routeKey, type Area } from './catalogue.ts';
import { makeServer, type TestServer } from './helpers.ts';

const SRC = path.join(__dirname, '..', 'src');

let s: TestServer;
let staticDir: string;
// All tests here share one server, since they only read its route list and its ctx.
beforeAll(async () => {
  // Demo mode and a static directory: every route the server can have.
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-static-'));
  s = await makeServer({ demo: true, staticDir });
  // Fastify has run every queued plugin once this resolves, so registeredRoutes is complete before
  // a test reads it.
  await s.app.ready();
});
afterAll(async () => {
  await s.app.close();
  fs.rmSync(staticDir, { recursive: true, force: true });
});

/** The registered routes as "METHOD url", without the HEAD routes Fastify adds beside each GET. */
function registered(routes: Array<{ method: string; url: string }>): string[] {
  const keys = routes.map((r) => `${r.method} ${r.url}`);
  // A HEAD key is dropped only when the same URL also has a GET: "HEAD /x".slice(5) is "/x",
  // looked up as "GET /x". A HEAD route standing alone stays and has to be listed. The Set merges
  // repeated keys.
  return [
    ...new Set(keys.filter((k) => !k.startsWith('HEAD ') || !keys.includes(`GET ${k.slice(5)}`))),
  ].sort();
}

describe('the endpoint catalogue', () => {
  it('lists every route the server registers, and nothing else', () => {
    const listed = [...CATALOGUE.map(routeKey), ...FILE_ROUTES].sort();
    expect(registered(s.app.registeredRoutes)).toEqual(listed);
  });

  it('lists each route once', () => {
    const keys = CATALOGUE.map(routeKey);
    // indexOf finds the first position, so a key survives the filter only at its second or later
    // place, and a failure prints the repeated keys.
    expect(keys.filter((k, i) => keys.indexOf(k) !== i)).toEqual([]);
  });

  it('has one route plugin per area, and no other route file', () => {
    const files = fs.readdirSync(path.join(SRC, 'routes')).map((f) => f.replace(/\.ts$/, ''));
    expect(files.sort()).toEqual([...new Set(CATALOGUE.map((e) => e.area))].sort());
  });

  it.each([...new Set(CATALOGUE.map((e) => e.area))])(
    'routes/%s.ts registers exactly the rows of its area',
    async (area: Area) => {
      const plugin = (await import(`../src/routes/${area}.ts`)).default as FastifyPluginAsync;
      // Ajv's strict mode objects to a schema whose type is a list of types unless allowUnionTypes
      // is set.
      const bare = Fastify({ ajv: { customOptions: { allowUnionTypes: true } } });
      // The plugin borrows the ctx of the running server, so this instance needs no database of
      // its own.
      bare.decorate('ctx', s.app.ctx);
      const routes: Array<{ method: string; url: string }> = [];
      // The hook has to be in place before register, because Fastify calls onRoute only for routes
      // added after it.
      bare.addHook('onRoute', (r) => {
        // A route may carry one method or an array of them; wrapping and flattening gives one
        // entry per method either way.
        for (const method of [r.method].flat()) routes.push({ method, url: r.url });
      });
      await bare.register(plugin, { prefix: area === 'dev' ? '' : '/api' });
      await bare.ready();
      expect(registered(routes)).toEqual(
        CATALOGUE.filter((e) => e.area === area)
          .map(routeKey)
          .sort(),
      );
      await bare.close();
    },
  );
});

describe('layers', () => {
  const sources = (dir: string): string[] =>
    fs
      .readdirSync(dir, { withFileTypes: true })
      .flatMap((d) => (d.isDirectory() ? sources(path.join(dir, d.name)) : [path.join(dir, d.name)]))
      .filter((f) => f.endsWith('.ts'));

  it('only the data module (db/) holds SQL', () => {
    // The keywords match in upper case only, and .exec( counts only before a quote, so running a
    // regular expression on a variable is not taken for SQL. Matching text inside a comment counts
    // too.
    const sql = /\.prepare\(|\.exec\(['"`]|\b(SELECT|INSERT INTO|DELETE FROM)\b|\bUPDATE \w+ SET\b/;
    // The separator after "db" limits the exemption to that directory; a sibling whose name merely
    // starts with db is still searched.
    const offenders = sources(SRC)
      .filter((f) => !f.startsWith(path.join(SRC, 'db') + path.sep))
      .filter((f) => sql.test(fs.readFileSync(f, 'utf8')))
      .map((f) => path.relative(SRC, f));
    expect(offenders).toEqual([]);
  });
});
