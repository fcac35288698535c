/*
 * Sweeps the API for access control. The catalogue is split by its public flag into two tables:
 * guarded endpoints are called with no token, an unknown one and an expired one, and open
 * endpoints are called without any. A second group logs in and sends requests that name another
 * account's records, then compares a snapshot of the main tables taken before and after. Every
 * test gets its own server in s, so clock changes and writes do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CATALOGUE } from './catalogue.ts';
import { call, chainIds, login, makeServer, md5, unusedCouponPayloads, type TestServer } from './helpers.ts';
import type { InjectOptions } from 'fastify';

type Method = InjectOptions['method'];

/**
 * Assigned before each test, while the tables below are built when the file loads. That is why the
 * rows for foreign records are functions of the ids and not finished requests.
 */
let s: TestServer;
beforeEach(async () => {
  // The lifetime of 3600 seconds is what the clock steps below are measured against: 3601 is just
  // past it, 3599 just inside.
  s = await makeServer({ tokenTtlSeconds: 3600 });
});
afterEach(async () => {
  await s.app.close();
});

// One call per endpoint that needs a login; the bodies are valid so that only the token decides.
const guarded = CATALOGUE.filter((e) => !e.public).map(
  (e) => [e.method, e.sample.url, e.sample.body, e.sample.kind] as const,
);

// The endpoints open without a login; the dev tools exist in demo mode only.
const open = CATALOGUE.filter((e) => e.public).map(
  (e) => [e.method, e.sample.url, e.sample.body, e.sample.kind, e] as const,
);

describe('login token', () => {
  // Refusals travel in the envelope: the HTTP status stays 200 and only the code in the body tells
  // that the login is missing.
  it.each(guarded)('%s %s refuses without a token (40100)', async (method, url, payload, kind) => {
    const r = await call(s.app, method, url, payload, { kind });
    expect(r).toMatchObject({ status: 200, code: 40100, data: null });
  });

  // A token that was never issued gets the same code as no token at all; only one that was valid
  // once gets 50014.
  it.each(guarded)('%s %s refuses an unknown token (40100)', async (method, url, payload, kind) => {
    const r = await call(s.app, method, url, payload, { kind, token: 'not-a-token' });
    expect(r.code).toBe(40100);
  });

  it.each(guarded)('%s %s refuses an expired token (50014)', async (method, url, payload, kind) => {
    const token = await login(s.app);
    // The login has to come first, because the token's life is counted from it. 3601 seconds later
    // it is one second over its 3600.
    s.clock.advance(3601);
    const r = await call(s.app, method, url, payload, { kind, token });
    expect(r).toMatchObject({ status: 200, code: 50014 });
  });

  it('accepts the token raw and with a Bearer prefix until it expires', async () => {
    const token = await login(s.app);
    expect((await call(s.app, 'GET', '/api/account/info', undefined, { token })).code).toBe(20000);
    // The header is written by hand here so that the value the server reads carries the prefix.
    expect(
      (
        await call(s.app, 'GET', '/api/account/info', undefined, {
          headers: { authorization: `Bearer ${token}` },
        })
      ).code,
    ).toBe(20000);
    // One second short of the lifetime, so the token must still be accepted.
    s.clock.advance(3599);
    expect((await call(s.app, 'GET', '/api/account/info', undefined, { token })).code).toBe(20000);
  });

  it('keeps only a hash of the token', async () => {
    const token = await login(s.app);
    const rows = s.app.ctx.db.prepare('SELECT token_hash FROM tokens').all() as Array<{ token_hash: string }>;
    expect(rows.some((r) => r.token_hash === token)).toBe(false);
    // Also guards the check above: with no row in the table, some() would be false and prove
    // nothing, but rows[0] would throw here. 64 lower-case hex digits are the length of a 256-bit
    // digest.
    expect(rows[0]!.token_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each(open)('%s %s works without a token', async (method, url, payload, kind, endpoint) => {
    // The server in s runs without demo mode and so lacks the dev tools; those rows start a second
    // server of their own.
    const server = endpoint.area === 'dev' ? await makeServer({ demo: true }) : s;
    try {
      // Pages, files and bare JSON have no envelope with a code to read, so the HTTP status alone
      // is checked. These rows are all GET requests without a body, hence no payload. The finally
      // block still runs after the return.
      if (endpoint.answers && endpoint.answers !== 'envelope') {
        const res = await server.app.inject({ method, url });
        expect(res.statusCode).toBe(200);
        return;
      }
      const r = await call(server.app, method, url, payload, { kind });
      // A refused login also answers HTTP 200, so the status cannot show it. Other codes may pass,
      // because a sample may still fail for a reason unrelated to the login.
      expect(r.code).not.toBe(40100);
      expect(r.status).toBe(200);
    } finally {
      // Closes the extra server only; afterEach closes s.
      if (server !== s) await server.app.close();
    }
  });
});

// Each row turns the foreign ids into one request of method, URL, optional body and optional
// encoding. Bodies carry the other fields filled in, so that ownership is what decides.
describe("another account's records", () => {
  it.each([
    [
      'goods list',
      (ids: ReturnType<typeof chainIds>) => ['GET', `/api/api/goods/store/coupon/list/${ids.store}`],
    ],
    ['orders', (ids) => ['GET', `/api/api/order/store?storeId=${ids.store}&status=2&pageIndex=1&pageSize=6`]],
    ['booking detail', (ids) => ['GET', `/api/api/goods/store/order/book/detail/${ids.order}`]],
    ['credited detail', (ids) => ['GET', `/api/api/goods/store/order/used/detail/${ids.order}`]],
    ['reject booking', (ids) => ['PUT', `/api/api/order/rejectPre/${ids.booking}`, { comment: '满了' }]],
    ['queue number', (ids) => ['PUT', '/api/api/order/setBookId', { couponId: ids.booking, bookId: 5 }]],
    ['delete product', (ids) => ['DELETE', `/api/api/goods/coupon/delete/${ids.product}`]],
    ['delete platform coupon', (ids) => ['DELETE', `/api/api/goods/coupon/delete/${ids.coupon}`]],
    [
      'template list',
      (ids) => ['POST', '/api/api/store/templates/list', { type: 1, storeId: ids.store }, 'json'],
    ],
    [
      'template add',
      (ids) => [
        'POST',
        '/api/api/store/templates/add',
        { type: 1, storeId: ids.store, templatesName: 'x', templatesContent: 'y' },
        'json',
      ],
    ],
    [
      'template edit',
      (ids) => [
        'POST',
        '/api/api/store/templates/edit',
        { id: ids.template, templatesName: 'x', templatesContent: 'y' },
        'json',
      ],
    ],
    ['template delete', (ids) => ['POST', '/api/api/store/templates/delete', { id: ids.template }, 'json']],
    [
      'store profile',
      (ids) => ['PUT', '/api/api/shopping/updateShop', { id: ids.store, address: '别人的地址' }],
    ],
    [
      'bank cards',
      () => ['GET', `/api/api/shopping/getBankCards?store_name=${encodeURIComponent('川味坊(春熙路店)')}`],
    ],
    [
      'trade password of a foreign store',
      () => ['POST', '/api/account/checkTradePwd', { username: '川味坊(春熙路店)', password: md5('123456') }],
    ],
    [
      'withdraw to a foreign card',
      (ids) => [
        'POST',
        '/api/api/moneyOut/require',
        { money: '1', cardCode: ids.card, tradePassword: md5('123456') },
      ],
    ],
    [
      'bind a card to a foreign store',
      () => [
        'POST',
        '/api/api/shopping/addBankCard',
        {
          card_code: '6222020200112345679',
          store_name: '川味坊(春熙路店)',
          tel: '13800000001',
          code: '0000',
        },
      ],
    ],
  ] as Array<
    [
      string,
      (ids: ReturnType<typeof chainIds>) => [Method, string, Record<string, unknown>?, ('form' | 'json')?],
    ]
  >)('%s is refused and changes nothing', async (_name, make) => {
    const token = await login(s.app);
    const ids = chainIds(s.app);
    // Taken after the login, so that nothing the login writes counts as a change. As one string,
    // the snapshot covers every column of every row in the dumped tables.
    const before = JSON.stringify(dump(s));
    const [method, url, payload, kind] = make(ids);
    const r = await call(s.app, method, url, payload, { token, kind });
    expect(r.status).toBe(200);
    expect(r.code).not.toBe(20000);
    // Login refusals such as 40100 begin with 4. Ruling them out shows that the request got past
    // the login and was refused for another reason.
    expect(String(r.code)).not.toMatch(/^4/);
    expect(r.data).toBeNull();
    expect(JSON.stringify(dump(s))).toBe(before);
  });

  it("redeeming another store's coupon under the own store id is refused", async () => {
    const token = await login(s.app);
    const foreign = unusedCouponPayloads(s.app, 2)[0]!;
    // storeId comes after the spread so that it replaces one the payload may hold; the coupon's
    // other fields stay those of store 2.
    const r = await call(s.app, 'POST', '/api/api/goods/useCoupon', { ...foreign, storeId: 1 }, { token });
    expect(r.code).toBe(60011);
  });
});

/**
 * Reads whole tables in rowid order, so two dumps of unchanged data give the same string. A table
 * that a refused request might write to must be in this list for the comparison to cover it.
 * Tokens are left out.
 */
function dump(t: TestServer) {
  const db = t.app.ctx.db;
  return [
    'products',
    'product_coupons',
    'orders',
    'templates',
    'stores',
    'bank_cards',
    'money_history',
    'accounts',
  ].map((name) => db.prepare(`SELECT * FROM ${name} ORDER BY rowid`).all());
}
