/*
 * Sends malformed input to the endpoints of the catalogue and checks that the answers stay well
 * formed. Routes are crossed with a table of bodies for writes and a table of query strings for
 * reads, and the answers go through expectAnswer, which is strict for envelope endpoints and
 * looser for those that may answer bare. Further groups try broken path parameters and ids that
 * are almost numbers. One server and one token serve the whole sweep, so damage done by an early
 * request can still show in the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE, type Endpoint } from './catalogue.ts';
import { login, makeServer, type TestServer } from './helpers.ts';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await makeServer({ demo: true });
  token = await login(s.app);
});
afterAll(async () => {
  await s.app.close();
});

// Every endpoint of the catalogue, by its path (the sample's parameters in it, its query left off).
const routes = CATALOGUE.map(
  (e) => [e.method, e.sample.url.split('?')[0]!, e.answers ?? 'envelope'] as const,
);

/**
 * Valid JSON of 2000 objects inside one another, so what it strains is code that walks the value
 * by recursion, not the syntax check.
 */
const deep = '{"a":'.repeat(2000) + '1' + '}'.repeat(2000);
/**
 * Each row holds a name for the test title, the content type and the raw payload. Some payloads
 * are broken in their syntax, such as the cut JSON; others parse well but have the wrong shape,
 * such as null or an object in place of an id. %E4%B8 is valid escaping but just two bytes of a
 * three-byte UTF-8 character.
 */
const bodies: Array<[string, string, string]> = [
  ['empty form', 'application/x-www-form-urlencoded', ''],
  [
    'fields of the wrong kind',
    'application/x-www-form-urlencoded',
    'storeId=abc&type=x&id=-1&couponId=1.5&status=9&money=&phone[]=1',
  ],
  [
    'repeated fields',
    'application/x-www-form-urlencoded',
    'username=a&username=b&password=c&password=d&id=1&id=2&comment=x&comment=y',
  ],
  ['bad percent escapes', 'application/x-www-form-urlencoded', 'username=%zz&password=%E4%B8&comment=%'],
  ['a huge form', 'application/x-www-form-urlencoded', 'comment=' + 'x'.repeat(600 * 1024)],
  ['broken JSON', 'application/json', '{"storeId": 1,'],
  ['JSON null', 'application/json', 'null'],
  ['a JSON array', 'application/json', '[1,2,3]'],
  ['a JSON string', 'application/json', '"hello"'],
  [
    'prototype pollution',
    'application/json',
    '{"__proto__":{"admin":true},"constructor":{"prototype":{"x":1}},"id":1}',
  ],
  [
    'objects where values belong',
    'application/json',
    '{"storeId":{"$gt":0},"type":[1,2],"id":{"a":1},"templatesName":{},"foods":"x","imgUrlList":[{}]}',
  ],
  ['deeply nested JSON', 'application/json', deep],
  ['a huge JSON', 'application/json', JSON.stringify({ mDesc: 'x'.repeat(2 * 1024 * 1024) })],
  ['plain text', 'text/plain', 'hello'],
  ['XML', 'application/xml', '<a>1</a>'],
  ['multipart without parts', 'multipart/form-data; boundary=abc', '--abc--\r\n'],
  ['garbage multipart', 'multipart/form-data; boundary=abc', '\u0000\u0001garbage'],
];

/**
 * 1e400 is too large for a JavaScript number and becomes Infinity, so a check for NaN alone would
 * let it through. The empty entry calls the endpoint with no query at all.
 */
const queries = [
  '',
  '?storeId[]=1&status=abc',
  '?storeId=1e400&status=2&pageIndex=-1',
  '?store_name=&account=',
  `?account=${'x'.repeat(5000)}`,
];

/** A page or a file of the dev tools or the version check may answer bare; a refusal is still an envelope. */
function expectAnswer(
  res: { statusCode: number; body: string; headers: Record<string, unknown> },
  answers: Endpoint['answers'],
) {
  expect(res.statusCode).toBeLessThan(500);
  // An endpoint without an answers entry in the catalogue was given 'envelope' in routes, so the
  // strict check is the default.
  if (answers === 'envelope') return expectEnvelope(res);
  // A missing content type becomes the text 'undefined' and is treated like a page: its body is
  // not parsed.
  const body = String(res.headers['content-type']).startsWith('application/json')
    ? JSON.parse(res.body)
    : null;
  // A bare list is accepted as data, but a JSON object must be an envelope, since that is the form
  // a refusal takes.
  if (body && !Array.isArray(body)) expectEnvelope(res);
}

function expectEnvelope(res: { statusCode: number; body: string }) {
  expect(res.statusCode).toBeLessThan(500);
  // A body that is not JSON throws here, which fails the test as well.
  const body = JSON.parse(res.body);
  expect(typeof body.code).toBe('number');
  expect(typeof body.msg).toBe('string');
  expect(body).toHaveProperty('data');
  // The code and the Chinese message are checked for refusals sent with HTTP 200; with another
  // status below 500 the three fields are enough. 60000 and 60016 both fit the pattern, whereas a
  // code such as 500 does not.
  if (res.statusCode === 200 && body.code !== 20000) {
    expect(String(body.code)).toMatch(/^(6\d{4}|40100|50014)$/);
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
  }
}

describe('malformed input never causes a fault', () => {
  // Every write route is paired with all 17 bodies, and each pair is a test of its own, so a
  // failure names the route and the body.
  const writes = routes.filter(([m]) => m !== 'GET');
  it.each(
    writes.flatMap(([method, url, answers]) =>
      bodies.map(([name, type, payload]) => [method, url, name, type, payload, answers] as const),
    ),
  )('%s %s with %s', async (method, url, _name, contentType, payload, answers) => {
    // The payload is a string and goes out unchanged under the given content type, which is what
    // lets broken JSON reach the server. The cast to 'POST' only satisfies the types; the route's
    // own method is sent.
    const res = await s.app.inject({
      method: method as 'POST',
      url,
      payload,
      headers: { authorization: token, 'content-type': contentType },
    });
    expectAnswer(res, answers);
  });

  // The routes had their sample query cut off, so the query added here is the only one in the URL.
  const reads = routes.filter(([m]) => m === 'GET');
  it.each(reads.flatMap(([, url, answers]) => queries.map((q) => [url, q, answers] as const)))(
    'GET %s%s',
    async (url, query, answers) => {
      const res = await s.app.inject({ method: 'GET', url: url + query, headers: { authorization: token } });
      expectAnswer(res, answers);
    },
  );

  // %ZZ is no escape at all, while %C3%28 decodes to bytes that are not valid UTF-8. The twenty
  // nines exceed a signed 64-bit integer. The last path belongs to no endpoint and must be
  // answered with an envelope too.
  it.each([
    '/api/api/goods/coupon/delete/abc',
    '/api/api/goods/coupon/delete/-1',
    '/api/api/goods/coupon/delete/99999999999999999999',
    '/api/api/goods/store/order/book/detail/1.5',
    '/api/api/order/rejectPre/%00',
    '/api/api/shopping/identifyBankCard/%E4%B8%AD',
    '/api/api/shopping/checkBankCardRight/' + '9'.repeat(100),
    '/api/api/goods/store/coupon/list/0',
    '/api/api/goods/store/order/book/detail/%ZZ',
    '/api/api/goods/store/order/book/detail/%C3%28',
    '/api/api/goods/store/order/book/detail/' + '1'.repeat(400),
    '/api/api/shopping/identifyBankCard/%ZZ',
    '/api/nowhere/%C3%28',
  ])('path parameter %s', async (url) => {
    // The method is derived from the path so that the request fits its route: delete paths use
    // DELETE, rejectPre uses PUT and the others GET.
    const method = url.includes('delete') ? 'DELETE' : url.includes('rejectPre') ? 'PUT' : 'GET';
    const res = await s.app.inject({ method, url, headers: { authorization: token } });
    expectEnvelope(res);
  });

  // These two are refused before an id is looked at, so the message speaks of the path and not of
  // the parameter id, as it does in the tests below.
  it.each(['/api/api/goods/store/order/book/detail/%ZZ', '/api/api/order/rejectPre/' + '1'.repeat(400)])(
    'the router refuses %s with a malformed-request envelope',
    async (url) => {
      const method = url.includes('rejectPre') ? 'PUT' : 'GET';
      const res = await s.app.inject({ method, url, headers: { authorization: token } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 60000, msg: '请求路径格式错误', data: null });
    },
  );

  // Number() turns ' 1 ', '0x1', '1e0', '+1' and '1.0' all into 1, so reading ids that way would
  // quietly name record 1. The tests demand a refusal that names the parameter.
  describe('an id is read only when it is plain decimal digits', () => {
    const detail = '/api/api/goods/store/order/book/detail/';
    it.each(['%201%20', '0x1', '%0A1', '1e0', '+1', '1.0', '%E4%B8%80'])('path id %s', async (raw) => {
      const res = await s.app.inject({ method: 'GET', url: detail + raw, headers: { authorization: token } });
      expect(res.json()).toMatchObject({ code: 60000, msg: '参数id格式错误', data: null });
    });

    // The same text is sent as a form field, a JSON string and a query value, since these arrive
    // by different parsers. Encoding keeps the spaces and the line break intact in the form and
    // the query.
    it.each([' 1 ', '0x1', '\n1', '1e0'])('form and query id %j', async (raw) => {
      const form = await s.app.inject({
        method: 'POST',
        url: '/api/api/store/templates/list',
        payload: `type=1&storeId=${encodeURIComponent(raw)}`,
        headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(form.json()).toMatchObject({ code: 60000, msg: '参数storeId格式错误' });
      const json = await s.app.inject({
        method: 'POST',
        url: '/api/api/store/templates/list',
        payload: { type: 1, storeId: raw },
        headers: { authorization: token },
      });
      expect(json.json()).toMatchObject({ code: 60000, msg: '参数storeId格式错误' });
      const query = await s.app.inject({
        method: 'GET',
        url: `/dev/coupons.json?storeId=${encodeURIComponent(raw)}`,
      });
      expect(query.json()).toMatchObject({ code: 60000, msg: '参数storeId格式错误' });
    });

    // A leading zero is still plain digits: 01 is read as decimal 1. The demo data must hold order
    // 1 and store 1 for this to pass.
    it.each(['1', '01'])('digits %s still name the record', async (raw) => {
      const res = await s.app.inject({ method: 'GET', url: detail + raw, headers: { authorization: token } });
      expect(res.json().code).toBe(20000);
      const form = await s.app.inject({
        method: 'POST',
        url: '/api/api/store/templates/list',
        payload: `type=1&storeId=${raw}`,
        headers: { authorization: token, 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(form.json().code).toBe(20000);
    });
  });

  // This must stay the last test, as tests run in the order written and it judges what the earlier
  // ones left behind.
  it('the server still answers after the sweep, and nothing was written', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/account/info',
      headers: { authorization: token },
    });
    expect(res.json().code).toBe(20000);
    // The server runs in this same process, so a polluted Object.prototype would show as an admin
    // property on a new object.
    expect({} as Record<string, unknown>).not.toHaveProperty('admin');
    // The table name is put into the SQL text because a bound parameter cannot stand for one. A
    // count of 0 also requires that the demo data leaves both tables empty.
    const count = (t: string) =>
      (s.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    expect(count('feedback')).toBe(0);
    expect(count('shop_applications')).toBe(0);
  });
});
