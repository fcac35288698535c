/*
 * Sends malformed input to the endpoints of the catalogue and checks that the answers stay below
 * status 500 and keep the envelope where one is due. The first sweep crosses writing routes with
 * broken bodies and reading routes with odd queries, then tries path parameters and ids; it shares
 * one server, and its last test looks for rows left in the database. The second part finds the
 * numeric fields in the registered route schemas and sends them values that are not finite. It has
 * a server of its own, and its last test writes, so the order of tests matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CATALOGUE, routeKey, type Endpoint } from './catalogue.ts';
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
 * Well-formed JSON, 2000 objects deep with the number 1 at the centre, so it tests nesting and not
 * syntax.
 */
const deep = '{"a":'.repeat(2000) + '1' + '}'.repeat(2000);
/**
 * An entry is a name for the test title, the content type and the raw payload, kept as a string so
 * that it can be invalid for its type.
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
  if (answers === 'envelope') return expectEnvelope(res);
  const body = String(res.headers['content-type']).startsWith('application/json')
    ? JSON.parse(res.body)
    : null;
  // A body that is not JSON is null here and passes on its status alone, as does a JSON array; a
  // JSON object must still be an envelope.
  if (body && !Array.isArray(body)) expectEnvelope(res);
}

/**
 * The shape shared by success and refusal: a numeric code, a text msg and a data key, which may be
 * null. The status need not be 200 but has to stay below 500, and a body that is not JSON fails in
 * the parse.
 */
function expectEnvelope(res: { statusCode: number; body: string }) {
  expect(res.statusCode).toBeLessThan(500);
  const body = JSON.parse(res.body);
  expect(typeof body.code).toBe('number');
  expect(typeof body.msg).toBe('string');
  expect(body).toHaveProperty('data');
  // A refusal sent with status 200 carries its meaning in the code: five digits starting with 6,
  // or 40100 or 50014. Its message has to hold at least one Chinese character, so a library's bare
  // English text would fail.
  if (res.statusCode === 200 && body.code !== 20000) {
    expect(String(body.code)).toMatch(/^(6\d{4}|40100|50014)$/);
    expect(body.msg).toMatch(/[\u4e00-\u9fa5]/);
  }
}

describe('malformed input never causes a fault', () => {
  const writes = routes.filter(([m]) => m !== 'GET');
  it.each(
    writes.flatMap(([method, url, answers]) =>
      bodies.map(([name, type, payload]) => [method, url, name, type, payload, answers] as const),
    ),
  )('%s %s with %s', async (method, url, _name, contentType, payload, answers) => {
    const res = await s.app.inject({
      method: method as 'POST',
      url,
      payload,
      headers: { authorization: token, 'content-type': contentType },
    });
    expectAnswer(res, answers);
  });

  const reads = routes.filter(([m]) => m === 'GET');
  it.each(reads.flatMap(([, url, answers]) => queries.map((q) => [url, q, answers] as const)))(
    'GET %s%s',
    async (url, query, answers) => {
      const res = await s.app.inject({ method: 'GET', url: url + query, headers: { authorization: token } });
      expectAnswer(res, answers);
    },
  );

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
    const method = url.includes('delete') ? 'DELETE' : url.includes('rejectPre') ? 'PUT' : 'GET';
    const res = await s.app.inject({ method, url, headers: { authorization: token } });
    expectEnvelope(res);
  });

  it.each(['/api/api/goods/store/order/book/detail/%ZZ', '/api/api/order/rejectPre/' + '1'.repeat(400)])(
    'the router refuses %s with a malformed-request envelope',
    async (url) => {
      const method = url.includes('rejectPre') ? 'PUT' : 'GET';
      const res = await s.app.inject({ method, url, headers: { authorization: token } });
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ code: 60000, msg: '请求路径格式错误', data: null });
    },
  );

  describe('an id is read only when it is plain decimal digits', () => {
    const detail = '/api/api/goods/store/order/book/detail/';
    // Decoded, the first six are texts that Number would turn into 1, such as ' 1 ', 0x1 and 1e0;
    // the last is a Chinese numeral. Accepting them would give one record several spellings.
    it.each(['%201%20', '0x1', '%0A1', '1e0', '+1', '1.0', '%E4%B8%80'])('path id %s', async (raw) => {
      const res = await s.app.inject({ method: 'GET', url: detail + raw, headers: { authorization: token } });
      expect(res.json()).toMatchObject({ code: 60000, msg: '参数id格式错误', data: null });
    });

    // The same text goes in as a form field, a JSON string and a query parameter, because these
    // are parsed in different ways and have to meet the same refusal.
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

  // Has to stay after the sweep it judges, as it uses the same server. The two tables would hold a
  // row if one of the malformed writes had been stored there.
  it('the server still answers after the sweep, and nothing was written', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/api/account/info',
      headers: { authorization: token },
    });
    expect(res.json().code).toBe(20000);
    // A new object has no admin property unless the __proto__ body of the sweep reached the
    // prototype that objects share; the server runs in this process, so that would show here.
    expect({} as Record<string, unknown>).not.toHaveProperty('admin');
    const count = (t: string) =>
      (s.app.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${t}`).get() as { n: number }).n;
    expect(count('feedback')).toBe(0);
    expect(count('shop_applications')).toBe(0);
  });
});

// The schemas of the routes as the server registers them, read before the tests are listed.
const registered = await (async () => {
  // it.each needs its rows while the tests are being collected, before a beforeAll hook has run. A
  // short-lived server is therefore built at load time, its route list kept and the server closed.
  const probe = await makeServer({ demo: true });
  const routes = probe.app.registeredRoutes;
  await probe.app.close();
  return routes;
})();
/**
 * Matches on the route pattern, with parameters still written as :storeId, not on the sample URL.
 * A route without a schema gives an empty object and so adds no cases.
 */
const schemaOf = (e: Endpoint) =>
  registered.find((r) => r.method === e.method && r.url === e.route)?.schema ?? {};

describe('a number is finite, in every numeric field of every route', () => {
  // These shadow the outer server and token, so the last test here can write without touching the
  // database whose row counts are checked above.
  let s: TestServer;
  let token: string;
  beforeAll(async () => {
    s = await makeServer({ demo: true });
    token = await login(s.app);
  });
  afterAll(async () => {
    await s.app.close();
  });

  // Texts the schema's coercion would read as a number that is not finite (NaN is no number at all).
  const NON_FINITE = ['Infinity', '-Infinity', '1e999', 'NaN'];

  // foods holds one entry because numericFields looks inside an array only when the request has an
  // element there; an empty list would drop foods.0.price from the table.
  const voucher = {
    storeId: 1,
    type: 1,
    name: '百元代金券',
    price: 90,
    value: 100,
    storeSubsidy: 10,
    numDiscount: '9',
    benefitMethod: 1,
    buyTimeLimit: 2,
    needReserve: 0,
    mDesc: '周末通用',
    startTime: 1750000000,
    expireTime: 1790000000,
    imgUrl: '',
    imgUrlList: [],
    foods: [{ name: '米饭', price: 2, num: 1, totalPrice: 2 }],
    num: 1,
    totalPrice: 100,
    imageLength: 0,
    from_maxSelect: 1,
    to_maxSelect: 1,
  };
  // Where the catalogue's sample leaves a numeric field out: a valid request that fills every one.
  const FULL: Record<string, Endpoint['sample']> = {
    'GET /api/api/money/store/history': { url: '/api/api/money/store/history?pageIndex=1&pageSize=5' },
    'GET /api/places/search': { url: '/api/places/search?keyword=&latitude=30.65&longitude=104.08' },
    'POST /api/api/goods/coupon/create': { url: '/api/api/goods/coupon/create', body: voucher, kind: 'json' },
    'POST /api/api/goods/coupon/edit': {
      url: '/api/api/goods/coupon/edit',
      body: { id: 1, ...voucher },
      kind: 'json',
    },
  };

  interface FieldSchema {
    type?: string | string[];
    properties?: Record<string, FieldSchema>;
    items?: FieldSchema;
  }
  const types = (f: FieldSchema) => [f.type ?? []].flat();
  const isNumeric = (f: FieldSchema) => types(f).some((t) => t === 'number' || t === 'integer');

  /** The numeric fields of an object schema, with the value the request holds: nested ones as "foods.0.price". */
  function numericFields(
    schema: FieldSchema | undefined,
    values: unknown,
    at = '',
  ): Array<[string, boolean]> {
    // The boolean in a pair tells whether the field also accepts text. For the voucher, foods is
    // an array whose items have properties, so the walk continues in its first element with the
    // prefix "foods.0." and yields names like foods.0.price.
    const out: Array<[string, boolean]> = [];
    for (const [name, f] of Object.entries(schema?.properties ?? {})) {
      const path = at + name;
      const v = (values as Record<string, unknown> | undefined)?.[name];
      // A field that also takes text is read by the route's own rules; the others the schema coerces.
      if (isNumeric(f)) out.push([path, types(f).includes('string')]);
      else if (types(f).includes('array') && f.items?.properties && Array.isArray(v) && v.length)
        out.push(...numericFields(f.items, v[0], `${path}.0.`));
    }
    return out;
  }

  // Works on a clone, as the sample is shared by many cases. For foods.0.price the loop steps to
  // foods and then to its element 0, and price is set there; the steps before the last key must
  // already exist.
  function setAt(target: Record<string, unknown>, path: string, value: unknown): Record<string, unknown> {
    const copy = structuredClone(target);
    const keys = path.split('.');
    let o = copy as Record<string, unknown>;
    for (const k of keys.slice(0, -1)) o = o[k] as Record<string, unknown>;
    o[keys.at(-1)!] = value;
    return copy;
  }

  type Case = { where: 'path' | 'query' | 'form' | 'json' | 'json literal'; text: string };
  // Three rows for an endpoint: part is the key in its schema, where is the place in the request.
  // A part the schema lacks produces no cases later.
  const requests = CATALOGUE.flatMap((e) => {
    const sample = FULL[routeKey(e)] ?? e.sample;
    return [['params', 'path'] as const, ['querystring', 'query'] as const, ['body', 'body'] as const].map(
      ([part, where]) => ({ e, sample, part, where }),
    );
  });

  /** Builds the sample request with one field replaced by a text (or, as a JSON literal, a number). */
  function build(e: Endpoint, sample: Endpoint['sample'], field: string, c: Case) {
    const [pathname, search = ''] = sample.url.split('?');
    if (c.where === 'path') {
      return { url: e.route.replace(`:${field}`, encodeURIComponent(c.text)) };
    }
    if (c.where === 'query') {
      const q = new URLSearchParams(search);
      q.set(field, c.text);
      return { url: `${pathname}?${q}` };
    }
    const body = sample.body ?? {};
    if (c.where === 'form') {
      const form = new URLSearchParams();
      for (const [k, v] of Object.entries(setAt(body, field, c.text))) form.set(k, String(v));
      return { url: sample.url, payload: form.toString(), type: 'application/x-www-form-urlencoded' };
    }
    const json =
      c.where === 'json'
        ? JSON.stringify(setAt(body, field, c.text))
        : JSON.stringify(setAt(body, field, '\u0000')).replace('"\\u0000"', c.text);
    return { url: sample.url, payload: json, type: 'application/json' };
  }

  // Guards the table below against shrinking unnoticed: if a schema or the walk changed so that a
  // field was missed, its cases would vanish and the remaining tests would still pass.
  it('the table reaches the numeric fields of the routes that read numbers', () => {
    const fields = requests.flatMap(({ e, sample, part }) =>
      numericFields(schemaOf(e)[part] as FieldSchema, part === 'body' ? sample.body : undefined).map(
        ([f]) => `${routeKey(e)} ${f}`,
      ),
    );
    for (const f of [
      'GET /api/api/order/store pageIndex',
      'GET /api/api/money/store/history pageSize',
      'GET /api/places/search latitude',
      'GET /api/updateAppController/getVersion os',
      'POST /api/api/sms/requireCode type',
      'POST /api/api/goods/coupon/create needReserve',
      'POST /api/api/goods/coupon/edit foods.0.price',
      'GET /api/api/goods/store/coupon/list/:storeId storeId',
    ])
      expect(fields).toContain(f);
  });

  const cases = requests.flatMap(({ e, sample, part, where }) =>
    numericFields(schemaOf(e)[part] as FieldSchema, part === 'body' ? sample.body : undefined).flatMap(
      ([field, takesText]) => {
        // Path and query fields keep their one place. A body field is sent as JSON text and as a
        // JSON number, and also as a form when the sample's values are all flat; an object or list
        // in the body rules the form out, as build would flatten it with String.
        const wheres: Case['where'][] =
          where !== 'body'
            ? [where]
            : field.includes('.') || Object.values(sample.body ?? {}).some((v) => typeof v === 'object')
              ? ['json', 'json literal']
              : ['form', 'json', 'json literal'];
        // NaN and Infinity are not JSON, so a literal has two texts where the other places have
        // four. A field of a flat body thus gives 4 + 4 + 2 = 10 cases.
        return wheres.flatMap((w) =>
          (w === 'json literal' ? ['1e999', '-1e999'] : NON_FINITE).map(
            (text) => [routeKey(e), field, w, text, e, sample, takesText] as const,
          ),
        );
      },
    ),
  );

  it.each(cases)('%s %s in the %s as %s', async (_key, field, where, text, e, sample, takesText) => {
    const r = build(e, sample, field, { where, text });
    const res = await s.app.inject({
      method: e.method,
      url: r.url,
      ...(r.payload !== undefined ? { payload: r.payload } : {}),
      headers: { authorization: token, ...(r.type ? { 'content-type': r.type } : {}) },
    });
    expectEnvelope(res);
    const answer = res.json() as { code: number; msg: string; data: Record<string, unknown> | null };
    if (!takesText || where === 'json literal') {
      // Read by the schema: refused with the parameter envelope that names the field.
      expect(answer.code).toBe(60000);
      expect(answer.msg).toMatch(new RegExp(`^参数${field.replace(/\./g, '\\.')}`));
    } else if (answer.code !== 60000) {
      // A field that takes text either refuses it by its own rule or keeps it as the text it was.
      expect(answer.code).toBe(20000);
      // The answer is searched under the outermost name, so foods.0.price looks in data.foods. The
      // text is compared with its JSON quotes, so a value turned into a number or null would not
      // match.
      const top = field.split('.')[0]!;
      expect(JSON.stringify(answer.data?.[top])).toContain(JSON.stringify(text));
    }
  });

  // Last, as it writes: the table's requests are complete, so that its refusals come from the field.
  it('every valid request of the table is answered without a malformed-request refusal', async () => {
    for (const e of CATALOGUE) {
      const sample = FULL[routeKey(e)] ?? e.sample;
      const res = await s.app.inject({
        method: e.method,
        url: sample.url,
        ...(sample.body
          ? sample.kind === 'json'
            ? { payload: sample.body }
            : { payload: new URLSearchParams(sample.body as Record<string, string>).toString() }
          : {}),
        headers: {
          authorization: token,
          ...(sample.body && sample.kind !== 'json'
            ? { 'content-type': 'application/x-www-form-urlencoded' }
            : {}),
        },
      });
      // An answer that is not JSON has no code, and undefined passes the check below.
      const code = res.headers['content-type']?.toString().startsWith('application/json')
        ? (res.json() as { code?: number }).code
        : undefined;
      expect(code, `${routeKey(e)}: ${res.body.slice(0, 200)}`).not.toBe(60000);
    }
  });
});
