// The store's product list as it is served: kept ready between changes, so every write that changes the list
// must show in the next answer; a repeated request is answered 304 by its tag; encodings as the client takes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { reviewProduct } from '../src/app.ts';
import { chooseEncoding } from '../src/http/answerCache.ts';
import { storeGoods } from '../src/http/views.ts';
import { call, login, makeServer, useSession, type TestServer } from './helpers.ts';

/**
 * Store 1 is the one the default session reads; the tests with the chain account pass 2.
 */
const LIST = (storeId = 1) => `/api/api/goods/store/coupon/list/${storeId}`;

/** A voucher draft as the voucher editor sends it. */
const voucher = (overrides: Record<string, unknown> = {}) => ({
  storeId: 1,
  type: 1,
  name: '新代金券',
  price: 36,
  value: '40.00',
  storeSubsidy: '4.00',
  buyTimeLimit: '',
  needReserve: 0,
  mName: '',
  mDesc: '1.每桌限用一张',
  startTime: 1750000000,
  expireTime: 1790000000,
  ...overrides,
});

/**
 * Returns the raw response rather than a parsed envelope, because the tests need its headers,
 * status and exact bytes. Extra headers are spread last, so they can add to or replace the
 * authorization.
 */
async function get(s: TestServer, token: string, headers: Record<string, string> = {}, storeId = 1) {
  return s.app.inject({ method: 'GET', url: LIST(storeId), headers: { authorization: token, ...headers } });
}

/** The list as the database holds it now, read past every memory. */
const fresh = (s: TestServer, storeId = 1) =>
  JSON.stringify({ code: 20000, msg: '成功', data: storeGoods(s.app.ctx.db, storeId) });

// Each row is a function, so its ids are looked up when its test runs and not when the table is
// built. A new kind of write that alters the list belongs in this table.
describe('every write that changes the list shows in the next answer', () => {
  const s = useSession({ demo: true });
  const post = (url: string, body: Record<string, unknown>, kind: 'json' | 'form' = 'json') =>
    call(s.app, 'POST', url, body, { token: s.token, kind });
  // Finds a product of store 1 that awaits review. There must be one: with none, get() gives
  // undefined and reading id throws.
  const underReview = () =>
    (
      s.app.ctx.db
        .prepare('SELECT id FROM products WHERE store_id = 1 AND check_status = 0 AND deleted_at IS NULL')
        .get() as {
        id: number;
      }
    ).id;
  // The platform coupons of a product that are not withdrawn, lowest id first. Withdrawing sets no
  // row aside for the next call, so the query runs anew each time.
  const couponIds = (productId: number) =>
    (
      s.app.ctx.db
        .prepare('SELECT id FROM product_coupons WHERE product_id = ? AND deleted_at IS NULL ORDER BY id')
        .all(productId) as Array<{ id: number }>
    ).map((r) => r.id);

  const writes: Array<[string, () => Promise<unknown>]> = [
    ['a new product', () => post('/api/api/goods/coupon/create', voucher())],
    ['an edit', () => post('/api/api/goods/coupon/edit', voucher({ id: 1, name: '改过的代金券' }))],
    [
      'a product taken off sale',
      async () => call(s.app, 'DELETE', '/api/api/goods/coupon/delete/2', undefined, { token: s.token }),
    ],
    [
      'one platform coupon withdrawn',
      async () =>
        call(s.app, 'DELETE', `/api/api/goods/coupon/delete/${couponIds(1)[0]}`, undefined, {
          token: s.token,
        }),
    ],
    [
      'the last platform coupon withdrawn (the product leaves the list)',
      async () => {
        // One at a time, in id order, so that the final request meets a product with a single
        // coupon left.
        for (const id of couponIds(1))
          await call(s.app, 'DELETE', `/api/api/goods/coupon/delete/${id}`, undefined, { token: s.token });
      },
    ],
    ['a review approving', async () => expect(reviewProduct(s.app, underReview(), true)).toBe(true)],
    [
      'a review rejecting',
      async () => expect(reviewProduct(s.app, underReview(), false, '图片不清晰')).toBe(true),
    ],
    ['a review through the dev tool', () => post('/dev/review', { productId: underReview(), approve: true })],
    [
      'a platform renamed',
      async () => s.app.ctx.db.prepare("UPDATE platforms SET name = '惠选平台Plus' WHERE id = 1").run(),
    ],
  ];

  it.each(writes)('%s', async (_name, write) => {
    const before = await get(s, s.token);
    // Compares with a direct database read, so the test starts from a list known to be current.
    expect(before.body).toBe(fresh(s));
    // Twice, so that the second answer certainly came from memory.
    expect((await get(s, s.token)).body).toBe(before.body);
    await write();
    const after = await get(s, s.token);
    // Proves that the write really altered the list; without it, a request that failed quietly
    // would pass the comparison with the database.
    expect(after.body).not.toBe(before.body);
    expect(after.body).toBe(fresh(s));
    expect(after.headers.etag).not.toBe(before.headers.etag);
    // The old tag no longer answers 304.
    const revalidated = await get(s, s.token, { 'if-none-match': String(before.headers.etag) });
    expect(revalidated.statusCode).toBe(200);
    expect(revalidated.body).toBe(after.body);
  });

  // The complaint is a write like the others but touches nothing the list shows, so a client's
  // copy stays good and can still be answered by tag. This endpoint takes a form, unlike the JSON
  // default of post.
  it('a write that does not change the list keeps its tag', async () => {
    const before = await get(s, s.token);
    await post('/api/api/complaint/create/store', { comment: '一'.repeat(30) }, 'form');
    const after = await get(s, s.token);
    expect(after.headers.etag).toBe(before.headers.etag);
    expect(after.body).toBe(before.body);
  });

  it('a write to another store changes its list and leaves this one as it was', async () => {
    const chain = await login(s.app, 'chain');
    const mine = await get(s, s.token);
    const theirs = await get(s, chain, {}, 2);
    const created = await call(s.app, 'POST', '/api/api/goods/coupon/create', voucher({ storeId: 2 }), {
      token: chain,
      kind: 'json',
    });
    // Makes sure the product was created; otherwise the unchanged list of store 1 below would show
    // nothing.
    expect(created.code).toBe(20000);
    expect((await get(s, chain, {}, 2)).body).toBe(fresh(s, 2));
    expect((await get(s, chain, {}, 2)).body).not.toBe(theirs.body);
    expect((await get(s, s.token)).body).toBe(mine.body);
  });
});

describe("demo mode's own review", () => {
  const s = useSession({ demo: true, reviewDelayMs: 20 });

  it('shows in the next answer after its delay', async () => {
    const created = await call(s.app, 'POST', '/api/api/goods/coupon/create', voucher({ name: '等审核' }), {
      token: s.token,
      kind: 'json',
    });
    const before = await get(s, s.token);
    // This read puts the list with checkStatus 0 into memory before the review comes, so the later
    // answer is right only if the review's own write empties it. It has to land within the 20 ms
    // delay. The new product is first in the list.
    expect(JSON.parse(before.body).data[0]).toMatchObject({ id: created.data.id, checkStatus: 0 });
    // 100 ms is five times the review delay, which leaves room for a slow timer.
    await new Promise((r) => setTimeout(r, 100));
    const after = await get(s, s.token);
    expect(JSON.parse(after.body).data[0]).toMatchObject({ id: created.data.id, checkStatus: 1 });
    expect(after.body).toBe(fresh(s));
  });
});

describe('a write by another connection to the same file', () => {
  let s: TestServer;
  let dir: string;
  // The app lets go of its database file before the directory is removed.
  afterEach(async () => {
    await s.app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('shows in the next answer: the list, and a token ended elsewhere', async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'merchant-goods-'));
    const file = path.join(dir, 'm.db');
    s = await makeServer({ dbPath: file });
    const token = await login(s.app);
    // Fills the memory first, so that the next request would repeat the old name if the other
    // connection's write went unnoticed.
    const before = await get(s, token);
    const other = new Database(file);
    try {
      other.prepare("UPDATE products SET name = '别处改的' WHERE id = 1").run();
      const after = await get(s, token);
      expect(after.body).toContain('别处改的');
      expect(after.body).toBe(fresh(s));
      expect(after.headers.etag).not.toBe(before.headers.etag);
      // The token was accepted twice already. Once its row is gone, the final request must be
      // refused, which shows that the login too follows writes made elsewhere.
      other.prepare('DELETE FROM tokens').run();
    } finally {
      other.close();
    }
    expect((await get(s, token)).json()).toMatchObject({ code: 40100 });
  });
});

describe('a repeated request', () => {
  const s = useSession();

  it('names its answer by a tag and may keep it only to revalidate it', async () => {
    const res = await get(s, s.token);
    expect(res.statusCode).toBe(200);
    // The W/ marks a weak tag: it stands for the same content, not the same bytes, which suits an
    // answer sent both plain and compressed.
    expect(res.headers.etag).toMatch(/^W\/"[\w-]+"$/);
    // no-cache lets the client store the answer but makes it ask again before each use; private
    // keeps shared caches from storing it.
    expect(res.headers['cache-control']).toBe('private, no-cache');
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.headers.vary).toMatch(/accept-encoding/i);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.json().code).toBe(20000);
  });

  // If-None-Match is compared weakly, so the tag counts with or without W/, anywhere in a list,
  // and * matches whatever is current. slice(2) cuts off the two characters W/.
  it.each([
    ['the tag', (t: string) => t],
    ['the tag without W/', (t: string) => t.slice(2)],
    ['a list holding the tag', (t: string) => `W/"old", ${t}`],
    ['*', () => '*'],
  ])('with If-None-Match of %s is answered 304 without a body', async (_name, header) => {
    const etag = String((await get(s, s.token)).headers.etag);
    const res = await get(s, s.token, { 'if-none-match': header(etag), 'accept-encoding': 'br' });
    expect(res.statusCode).toBe(304);
    expect(res.body).toBe('');
    expect(res.headers.etag).toBe(etag);
    // br was accepted, but a 304 has no body that could be encoded.
    expect(res.headers['content-encoding']).toBeUndefined();
  });

  it('with another tag is answered in full', async () => {
    const res = await get(s, s.token, { 'if-none-match': 'W/"something-else"' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(fresh(s));
  });

  // The tag is current and would give 304 by itself. Without a token the answer is 40100, and for
  // an account that does not own the store 60003, so a known tag reveals nothing about the list.
  // The refusal carries no tag of its own.
  it('is checked for its login and its store before its tag', async () => {
    const etag = String((await get(s, s.token)).headers.etag);
    const none = await s.app.inject({ method: 'GET', url: LIST(), headers: { 'if-none-match': etag } });
    expect(none.statusCode).toBe(200);
    expect(none.json()).toMatchObject({ code: 40100 });
    const chain = await login(s.app, 'chain');
    const foreign = await get(s, chain, { 'if-none-match': etag });
    expect(foreign.statusCode).toBe(200);
    expect(foreign.json()).toMatchObject({ code: 60003 });
    expect(foreign.headers.etag).toBeUndefined();
  });
});

describe('encodings', () => {
  const s = useSession();
  const decode: Record<string, (b: Buffer) => Buffer> = {
    br: zlib.brotliDecompressSync,
    gzip: zlib.gunzipSync,
  };

  // Besides plain preference the rows cover weights: q=0 rules an encoding out, and gzip at 0.5
  // beats br at 0.4. deflate is not offered, so it gets the plain body.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0.4', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['', undefined],
  ])('Accept-Encoding %j is answered in %s, the same JSON', async (accept, encoding) => {
    // Twice, so that a repeated request in the same encoding is checked as well as the first.
    for (let i = 0; i < 2; i++) {
      const res = await get(s, s.token, accept ? { 'accept-encoding': accept } : {});
      expect(res.headers['content-encoding']).toBe(encoding);
      // The raw bytes are needed, because reading a compressed body as text would spoil it before
      // decoding.
      const bytes = res.rawPayload;
      expect((encoding ? decode[encoding]!(bytes) : bytes).toString()).toBe(fresh(s));
      expect(res.headers.etag).toBeDefined();
    }
  });

  it('a list under 1 KB goes as it is', async () => {
    // With every product marked deleted the body is just the envelope around an empty list, 39
    // bytes in UTF-8, far below the limit of 1 KB, so it stays plain although br and gzip are
    // accepted.
    s.app.ctx.db.prepare('UPDATE products SET deleted_at = 1 WHERE store_id = 1').run();
    const res = await get(s, s.token, { 'accept-encoding': 'br, gzip' });
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toEqual({ code: 20000, msg: '成功', data: [] });
  });
});

// Calls the choice directly for cases the server tests leave out. Names match in any case, br wins
// a tie, and * stands for encodings not named, so "*;q=0, gzip" still allows gzip. null means the
// plain body, also when there is no header.
describe('the encoding chosen', () => {
  it.each([
    ['br', 'br'],
    ['BR, GZIP', 'br'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['br;q=0', null],
    ['gzip;q=0, deflate', null],
    ['gzip;q=1.0, br;q=0.9', 'gzip'],
    [undefined, null],
  ])('chooseEncoding(%j) is %s', (header, want) => {
    expect(chooseEncoding(header)).toBe(want);
  });
});
