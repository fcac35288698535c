/*
 * Covers the app version list with its package downloads, and the developer tools that exist only
 * in demo mode. Each test assigns its own server to the shared variable, because the options
 * differ, and the hook after it closes that server. The demo tests use one route to cause
 * something and another, or the database, to confirm it: a code request shows up in the outbox, a
 * redeemed coupon leaves the list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { call, DEMO_PHONE, login, makeServer, type TestServer } from './helpers.ts';

let s: TestServer;
afterEach(async () => {
  await s.app.close();
});

describe('version check', () => {
  it('lists version records newest first, each with a package that downloads', async () => {
    s = await makeServer();
    const r = await call(s.app, 'GET', '/api/updateAppController/getVersion?applicationId=1&os=1');
    expect(r.data.map((v: { code: string }) => v.code)).toEqual(['1.0.3', '1.0.2', '1.0.1']);
    // The URL comes from the answer and is requested as it stands in the next line, so list and
    // download route have to agree on the file name.
    expect(r.data[0].downloadUrl).toBe('/api/updateAppController/download/merchant-1.0.3.apk');
    const pkg = await s.app.inject({ method: 'GET', url: r.data[0].downloadUrl });
    expect(pkg.statusCode).toBe(200);
    expect(pkg.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(pkg.rawPayload.length).toBeGreaterThan(100);
  });

  it('another application has no versions; an unknown package is not found', async () => {
    s = await makeServer();
    expect(
      (await call(s.app, 'GET', '/api/updateAppController/getVersion?applicationId=2&os=1')).data,
    ).toEqual([]);
    // %2F keeps the slashes inside a single path segment, so the address is not shortened
    // beforehand and the download route itself has to turn the name down.
    expect(
      (await s.app.inject({ method: 'GET', url: '/api/updateAppController/download/..%2F..%2Fpackage.json' }))
        .statusCode,
    ).toBe(404);
  });
});

describe('dev tools', () => {
  it.each(['/dev/sms', '/dev/sms.json', '/dev/coupons?storeId=1', '/dev/coupons.json?storeId=1'])(
    '%s is absent outside demo mode',
    async (url) => {
      s = await makeServer();
      expect((await s.app.inject({ method: 'GET', url })).statusCode).toBe(404);
    },
  );

  it('the outbox lists codes latest first, on the page and as JSON', async () => {
    s = await makeServer({ demo: true });
    await call(s.app, 'POST', '/api/sms/pwdCode', { phone: DEMO_PHONE });
    await call(s.app, 'POST', '/api/sms/pwdCode', { phone: '13800000002' });
    const list = (await s.app.inject({ method: 'GET', url: '/dev/sms.json' })).json();
    // The codes were requested for DEMO_PHONE first and the other phone second, so the order is
    // the reverse of sending.
    expect(list.map((m: { phone: string }) => m.phone)).toEqual(['13800000002', DEMO_PHONE]);
    // The code is a string of four digits; as a number it would lose a leading zero.
    expect(list[0]).toEqual(
      expect.objectContaining({ code: expect.stringMatching(/^\d{4}$/), time: expect.any(Number) }),
    );
    const html = (await s.app.inject({ method: 'GET', url: '/dev/sms' })).body;
    expect(html).toContain(list[0].code);
  });

  it('the customer page shows every unused coupon of the store with a payload the server redeems', async () => {
    s = await makeServer({ demo: true });
    const coupons = (await s.app.inject({ method: 'GET', url: '/dev/coupons.json?storeId=1' })).json();
    // The expected number is read from the database, so the test holds when the demo seed changes.
    const unused = (
      s.app.ctx.db
        .prepare('SELECT COUNT(*) AS n FROM sold_coupons WHERE store_id = 1 AND status = 0')
        .get() as { n: number }
    ).n;
    expect(coupons).toHaveLength(unused);
    const page = (await s.app.inject({ method: 'GET', url: '/dev/coupons?storeId=1' })).body;
    // With the g flag match returns every QR image on the page, one for each unused coupon. It
    // returns null when there is none, which fails the length check.
    expect(page.match(/<img alt="QR" src="data:image\/png;base64,/g)).toHaveLength(unused);
    const token = await login(s.app);
    // The payload is the JSON text that the customer's code carries; the request adds only the
    // store that redeems it.
    const r = await call(
      s.app,
      'POST',
      '/api/api/goods/useCoupon',
      { ...JSON.parse(coupons[0].payload), storeId: 1 },
      { token },
    );
    expect(r.code).toBe(20000);
    const after = (await s.app.inject({ method: 'GET', url: '/dev/coupons.json?storeId=1' })).json();
    // The redeemed coupon must leave the list, which makes it one shorter than before.
    expect(after).toHaveLength(unused - 1);
  });

  // A well-formed id of an unknown store gives 60004, while a missing or non-numeric id is refused
  // as invalid input with 60000.
  it.each([
    [{ storeId: 999 }, 60004],
    [{ storeId: 'x' }, 60000],
    [{}, 60000],
  ])('a booking for %j is refused', async (body, code) => {
    s = await makeServer({ demo: true });
    const r = await call(s.app, 'POST', '/dev/booking', body, { kind: 'json' });
    expect(r.code).toBe(code);
  });

  it('the review control approves a new product', async () => {
    // A delay of 60 seconds is far longer than the test, so the product is still waiting when the
    // first call arrives.
    s = await makeServer({ demo: true, reviewDelayMs: 60_000 });
    const id = (
      s.app.ctx.db.prepare('SELECT id FROM products WHERE check_status = 0 LIMIT 1').get() as { id: number }
    ).id;
    expect((await call(s.app, 'POST', '/dev/review', { productId: id }, { kind: 'json' })).code).toBe(20000);
    // The same call again meets a product that is no longer waiting and is answered with 60013, so
    // a decision is not taken twice.
    expect((await call(s.app, 'POST', '/dev/review', { productId: id }, { kind: 'json' })).code).toBe(60013);
  });
});
