// The app's endpoint functions against the real backend: every function of app/src/api is called the way its
// screen calls it, through the real request layer and the real HTTP client, against a fresh server on a free
// port, and must be answered with success and the data the screen reads.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type * as Api from '@/api';
import type { ApiEnvelope, RequestHandle } from '@/util/request';
import type { GoodsItem, OrderItem, StoreInfo } from '@/types';
import { CATALOGUE, routeKey } from '../../server/test/catalogue.ts';

/** The part of the server (a Fastify instance and its context) that this test touches. */
interface TestServer {
  listen(o: { port: number; host: string }): Promise<string>;
  addHook(
    name: 'onResponse',
    hook: (request: { method: string; routeOptions: { url?: string } }, reply: unknown) => Promise<void>,
  ): void;
  close(): Promise<void>;
  server: { address(): { port: number } };
  /**
   * The test reads the server's inner state here for what no endpoint gives it: the codes sent by
   * SMS, the secret behind coupon QR texts, and an unused coupon number.
   */
  ctx: {
    outbox: { phone: string; code: string }[];
    opts: { qrSecret: string };
    db: { prepare(sql: string): { get(...args: unknown[]): unknown } };
  };
}
/**
 * The exports this test uses from the three server modules, as if they came from one. The types
 * are written by hand, so a changed signature in the server shows up only when the test runs.
 */
interface ServerModules {
  buildServer(o: {
    dbPath: string;
    staticDir: false;
    demoData: true;
    now: () => number;
  }): Promise<TestServer>;
  couponPayloadText(secret: string, couponNo: string): string;
  withCheckDigit(partial: string): string;
}

// The server is TypeScript of its own project (its imports name .ts files); it is loaded, not type-checked, here.
const SERVER_MODULES = [
  '../../server/src/app.ts',
  '../../server/src/domain/coupon.ts',
  '../../server/src/domain/bank.ts',
];

/**
 * Loads the modules side by side and merges their exports into one object; if two modules exported
 * the same name, the later one in the list would win. The path is computed, which keeps the type
 * checker from following it into the server's project.
 */
async function loadServerModules(): Promise<ServerModules> {
  const loaded = await Promise.all(
    SERVER_MODULES.map((m) => import(/* @vite-ignore */ new URL(m, import.meta.url).pathname)),
  );
  return Object.assign({}, ...loaded) as ServerModules;
}

/**
 * These are filled in by `beforeAll`. The app's own modules appear above only as types, which
 * vanish at run time, so importing this test does not read the app's configuration too early.
 */
let server: TestServer;
let modules: ServerModules;
let api: typeof Api;
let md5: (text: string) => string;
let setToken: (token: string) => Promise<void>;
/** The server's clock; moved past the SMS resend interval before each code request. */
let clockMs = Date.now();
/** The routes the server answered, as "METHOD route". */
const reached = new Set<string>();

/**
 * The plain texts of the passwords; the calls below send their md5 instead. The login password has
 * to match the demo account which the server creates with its demo data.
 */
const PASSWORD = 'demo123';
const TRADE_PASSWORD = '123456';
const NEW_TRADE_PASSWORD = '654321';

// The order matters: the server must listen before its port is known, the window must have the
// server's origin before the app's modules are imported, and the rows need the functions taken
// from those modules.
beforeAll(async () => {
  modules = await loadServerModules();
  // The database lives in memory, so each run starts from the demo data alone and leaves nothing
  // behind.
  server = await modules.buildServer({
    dbPath: ':memory:',
    staticDir: false,
    demoData: true,
    // A function rather than a number: the server sees each later change of `clockMs`, so the test
    // can move time without waiting.
    now: () => clockMs,
  });
  // Added before `listen`, since Fastify takes no more hooks once it has started. The recorded URL
  // is the route's pattern, not the requested path, so calls with different ids count as one
  // route; a request that matched no route has none and is left out.
  server.addHook('onResponse', async (request) => {
    if (request.routeOptions.url) reached.add(`${request.method} ${request.routeOptions.url}`);
  });
  // Port 0 lets the system pick a free one, so runs side by side do not collide; the port chosen
  // is read back from the server's address below.
  await server.listen({ port: 0, host: '127.0.0.1' });
  // The app's backend defaults to its own origin's /api: open the app on the server's origin before the
  // configuration is read.
  const origin = `http://127.0.0.1:${server.server.address().port}`;
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`${origin}/pages/login`);
  const platform = await import('./testPlatform');
  platform.recordUi();
  platform.mountHost([platform.pageDef('pages/login', { render: () => null })], platform.freshState());
  api = await import('@/api');
  md5 = (await import('@/util/md5')).md5;
  setToken = (await import('@/util/request')).setToken;
  // Stops the run at once if the configuration was read before the window had its new origin;
  // otherwise each row would fail with a connection error that hides the cause.
  expect((await import('@/config')).default.backendServer).toBe(`${origin}/api`);
});

afterAll(async () => {
  // The server is still undefined when the setup failed before building it; the optional call
  // keeps that first error the visible one.
  await server?.close();
});

/** Resolves with the envelope of a successful answer; rejects with the server's message otherwise. */
function answer<T>(handle: RequestHandle<T>): Promise<ApiEnvelope<T>> {
  // Bridges the callback style to a promise. The success callback only keeps the envelope, and the
  // promise settles in the completion callback, because the request layer calls neither success
  // nor failure when an answer ends the session, but calls completion even then. The empty failure
  // callback keeps the default error dialog from opening.
  return new Promise((resolve, reject) => {
    let envelope: ApiEnvelope<T> | undefined;
    handle
      .success((res) => (envelope = res))
      .failure(() => undefined)
      .completion((raw) => {
        // For an answered request `data` holds the body, which carries the server's message; a
        // transport failure has no `data`, so the whole record is printed.
        if (envelope) resolve(envelope);
        else reject(new Error(`no success: ${JSON.stringify((raw as { data?: unknown }).data ?? raw)}`));
      });
  });
}

/** The code last delivered to a phone. */
function smsCode(phone: string): string {
  // The outbox holds messages to different phones, and several to the same one as the rows go on,
  // so the last match is the code of the latest request.
  const sent = server.ctx.outbox.filter((m) => m.phone === phone).at(-1);
  if (!sent) throw new Error(`no SMS to ${phone}`);
  return sent.code;
}

/** Asks for a code with the given request (after the resend interval) and returns it. */
async function freshCode(phone: string, send: () => RequestHandle<unknown>): Promise<string> {
  // `send` is a function and not a handle because a request leaves as soon as it is made: the
  // clock has to move first. The code is read only after the answer has arrived, when the message
  // is in the outbox.
  clockMs += 61_000;
  await answer(send());
  return smsCode(phone);
}

// --- shapes of the records the screens read -----------------------------------------------------------------

type Check = (v: unknown) => boolean;
const str: Check = (v) => typeof v === 'string';
/**
 * Shuts out NaN and the infinities, which are numbers by type but no usable figures.
 */
const num: Check = (v) => typeof v === 'number' && Number.isFinite(v);
const int: Check = (v) => Number.isInteger(v);
/**
 * Accepts 66 as well as '66.00'. The empty string is ruled out by name because `Number('')` is 0
 * and would pass as finite.
 */
const amount: Check = (v) => num(v) || (typeof v === 'string' && v !== '' && Number.isFinite(Number(v)));
const id: Check = (v) => int(v) || (typeof v === 'string' && v !== '');
const list: Check = (v) => Array.isArray(v);
/**
 * Lets a field be absent or null, but still checks it when it has a value.
 */
const optional =
  (c: Check): Check =>
  (v) =>
    v === undefined || v === null || c(v);
const anyOf =
  (...cs: Check[]): Check =>
  (v) =>
    cs.some((c) => c(v));

/**
 * Field names with the check each must pass. A missing field is read as undefined and so fails
 * unless its check allows that; fields not named here are ignored, so the server may send more.
 */
type Shape = Record<string, Check>;

const STORE: Shape = {
  id,
  name: str,
  address: str,
  cantact_phones: str,
  start_time: str,
  end_time: str,
  img_url: str,
  m_desc: str,
  rating: amount,
};
const TEMPLATE: Shape = { id, templatesName: str, templatesContent: str };
const PLATFORM_LINE: Shape = { id, templatesContent: str };
const COUPON_PLATFORM: Shape = {
  couponId: int,
  platformName: str,
  platformSubsidy: amount,
  zebSubsidy: amount,
  storeSubsidy: amount,
};
/**
 * Some fields pass with an empty string beside a number, the way the product form sends them: the
 * voucher below is created with `buyTimeLimit: ''`.
 */
const GOODS: Shape = {
  id: int,
  storeId: id,
  type: id,
  name: str,
  value: amount,
  storeSubsidy: amount,
  price: amount,
  numDiscount: anyOf(amount, (v) => v === ''),
  benefitMethod: anyOf(id, (v) => typeof v === 'boolean'),
  buyTimeLimit: anyOf(int, (v) => v === ''),
  needReserve: int,
  mDesc: str,
  startTime: anyOf(int, (v) => v === ''),
  expireTime: anyOf(int, (v) => v === ''),
  imgUrl: anyOf(str, list),
  imgUrlList: list,
  foodsJson: str,
  monSoldNum: int,
  checkStatus: int,
  couponPlatforms: list,
};
/**
 * The id is required under both spellings because both are used below: the detail calls take
 * `historyId`, while `setMealNumber` and `rejectPre` take `history_id`.
 */
const ORDER: Shape = {
  sort_id: anyOf(int, str),
  history_id: id,
  historyId: id,
  bookId: int,
  platformName: str,
  name: str,
  couponName: str,
  couponImgUrl: str,
  couponPaymentAmount: num,
  orderCode: str,
  bookTime: int,
  useTime: int,
  total_money: num,
};
const ORDER_DETAIL: Shape = {
  bookId: int,
  platformName: str,
  couponImgUrl: str,
  couponName: str,
  orderCode: str,
  bookTime: int,
  useTime: int,
  buyNum: int,
  couponPrice: num,
  zebCouponCommissionAmount: num,
  storeCouponProfitAmount: num,
  foodsJson: str,
};
/**
 * The commission may be absent here, while the order detail above requires it as a number.
 */
const HISTORY: Shape = {
  mDesc: str,
  type: int,
  orderCouponAmount: num,
  zebCouponCommissionAmount: optional(num),
  storeCouponAmount: optional(amount),
  createTime: int,
  balance: num,
};
const BANK_CARD: Shape = {
  opening_bank: str,
  card_code: str,
  bank_card_type: str,
  bank_short: str,
  bank_card_color: str,
  bank_card_color2: str,
};
const CATEGORY: Shape = { name: str };

/** The fields of `value` that do not fit the shape, as "field=value" texts (empty when all fit). */
function misfits(value: unknown, shape: Shape): string[] {
  // A null or undefined value is treated as an empty record, so its required fields are listed as
  // misfits instead of the check breaking off with a TypeError.
  const record = (value ?? {}) as Record<string, unknown>;
  return Object.entries(shape)
    .filter(([key, check]) => !check(record[key]))
    .map(([key]) => `${key}=${JSON.stringify(record[key])}`);
}

function expectShape(value: unknown, shape: Shape): void {
  // Compared with an empty list rather than a boolean, so that a failure prints the wrong fields
  // with their values.
  expect(misfits(value, shape)).toEqual([]);
}

/**
 * Empty lists fail unless the caller allows them: an empty list would pass the shape check without
 * testing anything, and several rows go on to take its first item. Each misfit carries its index,
 * as in `[2] name=null`.
 */
function expectListOf(value: unknown, shape: Shape, { nonEmpty = true } = {}): void {
  expect(Array.isArray(value)).toBe(true);
  const items = value as unknown[];
  if (nonEmpty) expect(items.length).toBeGreaterThan(0);
  expect(items.flatMap((item, i) => misfits(item, shape).map((m) => `[${i}] ${m}`))).toEqual([]);
}

// --- the catalogue, in the order a merchant's day would use it -----------------------------------------------

/** What earlier rows found and later rows use. */
interface Found {
  store: StoreInfo;
  phone: string;
  templateId: number | string;
  categoryName: string;
  voucher: GoodsItem;
  meal: GoodsItem;
  booking: OrderItem;
  credited: OrderItem;
  card: string;
  balance: number;
}
/**
 * Starts empty in spite of its type; a field is undefined until the row that fills it has run.
 * That is why the rows hold functions: `found` is read when a row runs, not when the table is
 * built.
 */
const found = {} as Found;

const DAY = 86400;
/**
 * Taken from the server's clock, not the real one, so that start and expiry times stay in step
 * after the clock has been moved.
 */
const nowSeconds = () => Math.floor(clockMs / 1000);
const goodsOf = async () => (await answer(api.getGoodsList(found.store.id))).data;

/**
 * The name must be an export of the API, so a renamed function is caught by the type checker.
 * `call` may be async when it has to fetch a code first, and `check` gets the envelope only after
 * the answer was a success.
 */
type Row = [
  name: keyof typeof Api,
  call: () => RequestHandle<any> | Promise<RequestHandle<any>>,
  check: (res: ApiEnvelope<any>) => void | Promise<void>,
];

/**
 * The order of the rows is part of the test: later ones use the token, the store and the records
 * that earlier ones left, so a row that is moved or run alone may find nothing to work on. Where
 * an answer says little, the check reads the data back through a second endpoint.
 */
const rows: Row[] = [
  // Account
  [
    'login',
    () => api.login('demo', md5(PASSWORD)),
    async (res) => {
      expect(res.data.token).toMatch(/\S{16,}/);
      expectListOf(res.data.stores, STORE);
      // Awaited, so that the next row's request already finds the token in storage. The logins in
      // later checks do not store theirs; this one serves the rows up to the end.
      await setToken(res.data.token);
    },
  ],
  [
    'getInfo',
    () => api.getInfo(),
    (res) => {
      expectListOf(res.data.stores, STORE);
      // The store that nearly all later rows work on; the check above has made sure that the list
      // has a first item.
      found.store = res.data.stores[0];
    },
  ],
  [
    'getStorePhone',
    () => api.getStorePhone(found.store.name),
    (res) => {
      expect(res.data).toMatch(/^1[3-9]\d{9}$/);
      found.phone = res.data;
    },
  ],

  // Templates
  [
    'getTemplateList',
    () => api.getTemplateList('1', found.store.id),
    (res) => expectListOf(res.data, TEMPLATE, { nonEmpty: false }),
  ],
  [
    'Addtemplate',
    () => api.Addtemplate('1', found.store.id, '周末模板', '1.周末可用\r\n2.不设找零'),
    async () => {
      const mine = (await answer(api.getTemplateList('1', found.store.id))).data.filter(
        (t) => t.templatesName === '周末模板',
      );
      // Comparing the whole list also shows that the template was added just once, and that the
      // line break came back as the same two characters.
      expect(mine.map((t) => t.templatesContent)).toEqual(['1.周末可用\r\n2.不设找零']);
      found.templateId = mine[0].id;
    },
  ],
  [
    'getTemplateEdit',
    () => api.getTemplateEdit(found.templateId, '节假日模板', '1.节假日可用'),
    async () => {
      const list = (await answer(api.getTemplateList('1', found.store.id))).data;
      expect(list.find((t) => t.id === found.templateId)).toMatchObject({
        templatesName: '节假日模板',
        templatesContent: '1.节假日可用',
      });
    },
  ],
  [
    'deleteTemplate',
    () => api.deleteTemplate(found.templateId),
    async () => {
      const list = (await answer(api.getTemplateList('1', found.store.id))).data;
      expect(list.some((t) => t.id === found.templateId)).toBe(false);
    },
  ],
  ['commentTemplate', () => api.commentTemplate(2), (res) => expectListOf(res.data, PLATFORM_LINE)],
  ['feedBack', () => api.feedBack('二维码扫描偶尔识别较慢，希望可以优化一下速度。'), () => undefined],

  // Products and coupons
  [
    'getGoodsList',
    () => api.getGoodsList(found.store.id),
    (res) => {
      expectListOf(res.data, GOODS);
      // The platforms of all products are joined first, so one product without any is accepted,
      // but not a catalogue where none has one.
      expectListOf(
        (res.data as GoodsItem[]).flatMap((g) => g.couponPlatforms),
        COUPON_PLATFORM,
      );
    },
  ],
  [
    'createGood',
    () =>
      api.createGood({
        storeId: found.store.id,
        type: 1,
        name: '66元代金券',
        price: 60,
        value: '66.00',
        storeSubsidy: '6.00',
        buyTimeLimit: '',
        needReserve: 0,
        mName: '',
        mDesc: '1.全场通用',
        from_maxSelect: '2556028800',
        to_maxSelect: '2556028800',
        startTime: nowSeconds(),
        expireTime: nowSeconds() + 30 * DAY,
      }),
    async () => {
      const voucher = (await goodsOf()).find((g) => g.name === '66元代金券');
      // The amounts went out as the texts '66.00' and '6.00' and must come back as numbers.
      expect(voucher).toMatchObject({ type: 1, value: 66, storeSubsidy: 6 });
      found.voucher = voucher!;
    },
  ],
  [
    'createGood',
    () => {
      // The figures fit together: two dishes at 38.00 make 76, the meal's value, and the price of
      // 70 lies 6 below it, the same as the store's subsidy.
      const foods = [{ name: '毛血旺', price: '38.00', num: 2, totalPrice: 76 }];
      return api.createGood({
        storeId: found.store.id,
        type: 2,
        name: '双人毛血旺套餐',
        price: 70,
        value: 76,
        foodDesc: '毛血旺',
        num: 0,
        totalPrice: 0,
        storeSubsidy: 6,
        numDiscount: '',
        benefitMethod: 1,
        buyTimeLimit: 2,
        needReserve: 0,
        imgUrl: ['/api/uploads/seed/store-1.svg'],
        imgUrlList: ['/api/uploads/seed/store-1.svg'],
        imageLength: 9,
        foods,
        foodsJson: JSON.stringify(foods),
        mDesc: '1.需提前一天预约',
        startTime: nowSeconds(),
        expireTime: nowSeconds() + 30 * DAY,
      });
    },
    async () => {
      const meal = (await goodsOf()).find((g) => g.name === '双人毛血旺套餐');
      expect(meal).toMatchObject({ type: 2, value: 76, price: 70, buyTimeLimit: 2 });
      found.meal = meal!;
    },
  ],
  [
    'getEditGoods',
    () => api.getEditGoods({ ...found.meal, name: '三人毛血旺套餐', price: '68.00' }),
    async () => {
      // Looked up by id because the edit changed the name. The price was sent as '68.00' and is
      // read back as 68.
      expect((await goodsOf()).find((g) => g.id === found.meal.id)).toMatchObject({
        name: '三人毛血旺套餐',
        price: 68,
      });
    },
  ],
  [
    'deletecoupon',
    () => api.deletecoupon(found.voucher.couponPlatforms[0].couponId),
    async () => {
      const voucher = (await goodsOf()).find((g) => g.id === found.voucher.id);
      expect(voucher?.couponPlatforms.map((c) => c.couponId)).not.toContain(
        found.voucher.couponPlatforms[0].couponId,
      );
    },
  ],
  [
    'deleteGood',
    () => api.deleteGood(found.meal.id),
    async () => expect((await goodsOf()).some((g) => g.id === found.meal.id)).toBe(false),
  ],
  [
    'useCoupoon',
    () => {
      // Takes the oldest coupon of this store with status 0 straight from the database. Redeeming
      // uses it up, so the number is looked up when the row runs instead of being fixed.
      const unused = server.ctx.db
        .prepare('SELECT coupon_no FROM sold_coupons WHERE store_id = ? AND status = 0 ORDER BY id LIMIT 1')
        .get(found.store.id) as { coupon_no: string };
      // Builds the text of a coupon's QR code with the server's own function and secret, then
      // parses it as JSON, so the request carries the fields a scan would give.
      const scanned = JSON.parse(
        modules.couponPayloadText(server.ctx.opts.qrSecret, unused.coupon_no),
      ) as object;
      return api.useCoupoon({ ...scanned, storeId: found.store.id });
    },
    (res) => {
      expect(res.data.name).toEqual(expect.any(String));
      expect(amount(res.data.value)).toBe(true);
    },
  ],

  // Orders
  [
    'getStoreOrder',
    () => api.getStoreOrder(found.store.id, 2, 1, 6),
    (res) => {
      expectListOf(res.data.list, ORDER);
      // The last argument asks for six entries, and the answer may not hold more.
      expect(res.data.list.length).toBeLessThanOrEqual(6);
      found.booking = res.data.list[0];
    },
  ],
  [
    'getStoreOrder',
    () => api.getStoreOrder(found.store.id, 3, 1, 6),
    (res) => {
      expectListOf(res.data.list, ORDER);
      found.credited = res.data.list[0];
    },
  ],
  [
    'getStoreSubscribeOrderDetail',
    () => api.getStoreSubscribeOrderDetail(found.booking.historyId),
    (res) => expectShape(res.data, ORDER_DETAIL),
  ],
  [
    'getStoreIncomeOrderDetail',
    () => api.getStoreIncomeOrderDetail(found.credited.historyId),
    (res) => expectShape(res.data, ORDER_DETAIL),
  ],
  [
    'setMealNumber',
    () => api.setMealNumber(found.booking.history_id, '8'),
    async () => {
      const detail = (await answer(api.getStoreSubscribeOrderDetail(found.booking.historyId))).data;
      // Sent as the text '8', read back as the number 8.
      expect(detail.bookId).toBe(8);
    },
  ],
  [
    'rejectPre',
    () => api.rejectPre(found.booking.history_id, '今日预约已满'),
    async () => {
      // Asks for up to 50 entries instead of 6, so that the rejected booking is not missed merely
      // because it moved to a later page.
      const bookings = (await answer(api.getStoreOrder(found.store.id, 2, 1, 50))).data.list;
      expect(bookings.some((o) => o.history_id === found.booking.history_id)).toBe(false);
    },
  ],

  // Money
  [
    'inquire',
    () => api.inquire(),
    (res) => {
      expect(num(res.data)).toBe(true);
      // Kept as the starting figure: the history's newest entry must agree with it, and the
      // withdrawal further down is measured against it.
      found.balance = Number(res.data);
    },
  ],
  [
    'accountHistory',
    () => api.accountHistory(),
    (res) => {
      expectListOf(res.data, HISTORY);
      const times = (res.data as { createTime: number }[]).map((h) => h.createTime);
      // Newest first. The list is copied before sorting because `sort` works in place; without the
      // copy the array would be compared with itself.
      expect(times).toEqual([...times].sort((a, b) => b - a));
      expect(res.data[0].balance).toBe(found.balance);
    },
  ],
  [
    'getBankCardsMsg',
    () => api.getBankCardsMsg(found.store.name),
    (res) => {
      expectListOf(res.data, BANK_CARD);
      found.card = res.data[0].card_code;
    },
  ],
  ['getBankCardMsg', () => api.getBankCardMsg(found.card), (res) => expect(res.bank_name).toMatch(/银行/)],
  ['isBankCardRight', () => api.isBankCardRight(found.card), (res) => expect(res.is_right).toBeTruthy()],
  [
    'isBankCardRight',
    // One digit changed: the check digit no longer fits.
    () => api.isBankCardRight(found.card.slice(0, -1) + ((Number(found.card.at(-1)) + 1) % 10)),
    (res) => expect(res.is_right).toBeFalsy(),
  ],
  [
    'getForgetPwdCode',
    () => {
      // The clock is moved by hand here, since `freshCode` returns the code, while a row must hand
      // its request handle to the test.
      clockMs += 61_000;
      return api.getForgetPwdCode(found.phone);
    },
    () => expect(smsCode(found.phone)).toMatch(/^\d{4}$/),
  ],
  [
    'addBankCardMsg',
    async () => {
      // The number gets a fitting check digit from the server's own function. From here on
      // `found.card` is this new card, and the withdrawal below goes to it.
      const card = modules.withCheckDigit('622588' + '0001234567');
      const code = await freshCode(found.phone, () => api.getForgetPwdCode(found.phone));
      found.card = card;
      return api.addBankCardMsg('', '招商银行', card, found.store.name, found.phone, code);
    },
    async () => {
      const cards = (await answer(api.getBankCardsMsg(found.store.name))).data;
      expect(cards.map((c) => c.card_code)).toContain(found.card);
    },
  ],
  ['getTradePwd', () => api.getTradePwd(found.store.name, md5(TRADE_PASSWORD)), () => undefined],
  [
    'moneyOut',
    () => api.moneyOut('0.01', found.card, md5(TRADE_PASSWORD)),
    async () => {
      const balance = Number((await answer(api.inquire())).data);
      // Compared in whole cents, because decimal fractions are not exact: 100 - 99.99 gives
      // slightly more than 0.01, and rounding after the multiplication by 100 makes it 1.
      expect(Math.round((found.balance - balance) * 100)).toBe(1);
    },
  ],
  [
    'businessEditor',
    () =>
      api.businessEditor(
        found.store.img_url,
        '成都市锦江区红星路三段90号',
        '新店装修完成',
        '028-86661234,13800000001',
        '08:30',
        '22:00',
        found.store.id,
      ),
    async () => {
      // The edit's effect is read back through `getInfo`, and the store is found by its id, which
      // the edit leaves alone.
      const store = (await answer(api.getInfo())).data.stores.find((s) => s.id === found.store.id);
      expect(store).toMatchObject({
        address: '成都市锦江区红星路三段90号',
        m_desc: '新店装修完成',
        start_time: '08:30',
      });
    },
  ],

  // Passwords
  [
    'getMsmVcode',
    () => {
      clockMs += 61_000;
      return api.getMsmVcode(found.phone, 2);
    },
    () => expect(smsCode(found.phone)).toMatch(/^\d{4}$/),
  ],
  [
    'updatePwd',
    async () =>
      api.updatePwd(md5('demo456'), await freshCode(found.phone, () => api.getMsmVcode(found.phone, 2))),
    async () => expect((await answer(api.login('demo', md5('demo456')))).code).toBe(20000),
  ],
  [
    'updateTradePwd',
    async () =>
      api.updateTradePwd(
        md5(NEW_TRADE_PASSWORD),
        await freshCode(found.phone, () => api.getMsmVcode(found.phone, 2)),
      ),
    async () =>
      expect((await answer(api.getTradePwd(found.store.name, md5(NEW_TRADE_PASSWORD)))).code).toBe(20000),
  ],

  // Shop application (no login needed)
  [
    'getCategories',
    () => api.getCategories(),
    (res) => {
      expectListOf(res.data, CATEGORY);
      found.categoryName = res.data[0].name;
    },
  ],
  [
    'applyForShop',
    () =>
      api.applyForShop('蜀香小厨', '成都市武侯区科华北路1号', '2', found.categoryName, '王五', '13912345678'),
    () => undefined,
  ],

  // Password reset last: it ends every session of the account.
  [
    'affirmNewPwd',
    async () =>
      api.affirmNewPwd(
        'demo',
        md5('demo789'),
        await freshCode(found.phone, () => api.getForgetPwdCode(found.phone)),
        found.phone,
      ),
    async () => expect((await answer(api.login('demo', md5('demo789')))).code).toBe(20000),
  ],
];

/** The app's endpoint functions of the server's catalogue, by the app/src/api file they belong to. */
const catalogued = CATALOGUE.flatMap((e) =>
  e.calls.map((name) => ({ name, area: e.area, route: routeKey(e) })),
);

describe('the endpoint functions against the backend', () => {
  it('cover every endpoint function, and the catalogue names each of them', async () => {
    // The names come from the module itself at run time, where types are gone, so a newly exported
    // function fails this test until it has a row and a catalogue entry.
    const all = Object.keys(await import('@/api'));
    // Names are made unique first because some functions have two rows, such as `createGood`. The
    // catalogue's names are compared as they are, so one listed twice there fails.
    expect([...new Set(rows.map(([name]) => name))].sort()).toEqual(all.sort());
    expect(catalogued.map((c) => c.name).sort()).toEqual(all.sort());
  });

  it('find each function in the app/src/api file the catalogue names', async () => {
    // Gives a loader for each matching file, keyed by its path; a file is imported only when its
    // loader is called.
    const files = import.meta.glob('/src/api/*Api.ts');
    for (const { name, area } of catalogued) {
      const file = files[`/src/api/${area}Api.ts`];
      expect(file, `${area}Api.ts`).toBeDefined();
      expect(Object.keys((await file!()) as object), `${area}Api.ts`).toContain(name);
    }
  });

  // The rows build on each other (a template is added, then edited, then deleted), so they run in order.
  it.each(rows)('%s', async (_name, call, check) => {
    const res = await answer(await call());
    // The request layer converts the code before comparing, so a text '20000' would count as a
    // success there; here it must be the number.
    expect(res.code).toBe(20000);
    await check(res);
  });

  it('reached every route of the catalogue that the app calls', () => {
    // A catalogue entry without calls adds nothing to this list, so routes that the app does not
    // use are not demanded.
    const called = [...new Set(catalogued.map((c) => c.route))];
    // Depends on the rows above having run, since their requests fill `reached`; run alone, this
    // test finds the set empty. What is left after the filter names the routes that were not
    // reached.
    expect(called.filter((route) => !reached.has(route))).toEqual([]);
  });
});
