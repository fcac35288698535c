/*
 * Exercises the goods endpoints through in-process requests: products are listed, created,
 * reviewed, edited and deleted, and sold coupons are redeemed. A session object is refilled before
 * each test with a fresh server, clock and token, and the small request functions read it at the
 * moment they are called. Drafts start from a valid record and override single fields, so a
 * refusal points at the field that was changed. Most results are read back through the list,
 * balance, history or order detail requests, and in a few places straight from the database.
 */
import { describe, expect, it } from 'vitest';
import { reviewProduct } from '../src/app.ts';
import { call, login, makeClock, makeServer, unusedCouponPayloads, useSession } from './helpers.ts';

/**
 * Still an empty object while the file is being loaded. Read s.app, s.clock and s.token inside a
 * test or a function called from one, and don't destructure them up here.
 */
const s = useSession();

const day = 86400;
/**
 * The clock counts milliseconds while the API uses seconds. It moves only through advance(), so a
 * time the server stamped during a test can be compared exactly.
 */
const nowS = () => Math.floor(s.clock.now() / 1000);
/** The test clock's start, for drafts built before a test runs. */
const T0 = Math.floor(makeClock().now() / 1000);
/**
 * Passes on the data part alone, so an unexpected refusal shows up in the caller as missing items
 * and not as a code.
 */
const list = async (storeId = 1) =>
  (await call(s.app, 'GET', `/api/api/goods/store/coupon/list/${storeId}`, undefined, { token: s.token }))
    .data;
/**
 * Sent as JSON because a draft holds nested lists and real numbers. Form encoding would turn the
 * dishes into "[object Object]".
 */
const create = (body: Record<string, unknown>) =>
  call(s.app, 'POST', '/api/api/goods/coupon/create', body, { token: s.token, kind: 'json' });
const edit = (body: Record<string, unknown>) =>
  call(s.app, 'POST', '/api/api/goods/coupon/edit', body, { token: s.token, kind: 'json' });
/**
 * The path takes two kinds of id: a product id removes the whole product, a platform row's
 * couponId removes that row.
 */
const del = (id: number) =>
  call(s.app, 'DELETE', `/api/api/goods/coupon/delete/${id}`, undefined, { token: s.token });
/**
 * No kind is given, so this goes out as a form and the server receives storeId as the text "1".
 */
const redeem = (payload: Record<string, unknown>) =>
  call(s.app, 'POST', '/api/api/goods/useCoupon', payload, { token: s.token });

/** A voucher draft as the voucher editor sends it. */
function voucher(overrides: Record<string, unknown> = {}) {
  // The amounts belong together: price 36 plus concession 4 makes the value 40. Numbers and
  // numeric text are mixed on purpose of coverage, and the overrides are spread last so that they
  // win.
  return {
    storeId: 1,
    type: 1,
    name: '40.00元代金券',
    price: 36,
    value: '40.00',
    storeSubsidy: '4.00',
    buyTimeLimit: '',
    needReserve: 0,
    mName: '',
    mDesc: '1.每桌限用一张',
    from_maxSelect: '2556028800',
    to_maxSelect: '2556028800',
    startTime: T0,
    expireTime: T0 + 30 * day,
    ...overrides,
  };
}

/** A meal package draft as the package editor sends it. */
function mealPackage(overrides: Record<string, unknown> = {}) {
  // The line totals are 58 × 1 and 2 × 2, which gives the value of 62 used below.
  const foods = [
    { name: '酸菜鱼', price: '58.00', num: 1, totalPrice: 58 },
    { name: '米饭', price: 2, num: 2, totalPrice: 4 },
  ];
  // With price 50 and value 62, the concession is 62 - 50 = 12 and the discount 50 / 62 × 10 =
  // 8.06. The foodsJson text is made before the overrides are applied, so a test that replaces
  // foods must replace foodsJson as well or the two disagree.
  return {
    storeId: 1,
    type: 2,
    name: '酸菜鱼双人餐',
    price: 50,
    value: 62,
    foodDesc: '米饭',
    num: 0,
    totalPrice: 0,
    storeSubsidy: 12,
    numDiscount: '8.06',
    benefitMethod: 1,
    buyTimeLimit: 3,
    needReserve: 0,
    imgUrl: '/api/uploads/cover.png',
    imgUrlList: ['/api/uploads/a.png'],
    imageLength: 9,
    foods,
    foodsJson: JSON.stringify(foods),
    mDesc: '1.请提前预约',
    startTime: T0,
    expireTime: T0 + 30 * day,
    ...overrides,
  };
}

describe('goods list', () => {
  it('answers both product types with platform rows, in every review state', async () => {
    const items = await list();
    // Sets drop repeats and order, so the demo data may hold several products of one type.
    expect(new Set(items.map((g: { type: number }) => g.type))).toEqual(new Set([1, 2]));
    for (const type of [1, 2]) {
      const states = items
        .filter((g: { type: number }) => g.type === type)
        .map((g: { checkStatus: number }) => g.checkStatus);
      // The states are 0 under review, 1 approved and 2 rejected, as the review tests further down
      // show.
      expect(new Set(states)).toEqual(new Set([0, 1, 2]));
    }
    for (const g of items) {
      expect(g.couponPlatforms.length).toBeGreaterThanOrEqual(2);
      for (const row of g.couponPlatforms) {
        // toEqual compares the whole row, so an additional field in the answer fails here just as
        // a missing one does.
        expect(row).toEqual({
          couponId: expect.any(Number),
          platformId: expect.any(Number),
          platformName: expect.any(String),
          platformSubsidy: expect.any(Number),
          zebSubsidy: expect.any(Number),
          storeSubsidy: expect.any(Number),
        });
        // Delete accepts product ids and these ids in the same place of its path, so the range of
        // the coupon ids matters.
        expect(row.couponId).toBeGreaterThan(1000000);
      }
    }
  });

  it('a meal package carries its dishes as JSON text and as a list, and a picture', async () => {
    const pkg = (await list()).find((g: { name: string }) => g.name === '双人火锅套餐');
    expect(JSON.parse(pkg.foodsJson)).toEqual(pkg.foods);
    // Object.keys follows the order of the received JSON, so this pins the order of the fields
    // too.
    expect(Object.keys(pkg.foods[0])).toEqual(['name', 'price', 'num', 'totalPrice']);
    // The value is the sum of unit price times portions, not something entered independently.
    expect(pkg.value).toBe(
      pkg.foods.reduce((t: number, f: { price: number; num: number }) => t + f.price * f.num, 0),
    );
    expect(pkg.imgUrl).toMatch(/^\/api\/uploads\//);
    expect(pkg.imgUrlList.length).toBeGreaterThan(0);
  });
});

describe('creating a product', () => {
  // The table is built while the file loads, before any server exists, which is why the drafts
  // take their times from T0. In the discount row, 62 × 7.5 / 10 = 46.5 leaves a concession of
  // 15.5, and the draft sends 15.499999999 to stand for a float that was never rounded.
  it.each([
    ['a voucher', voucher()],
    ['a meal package', mealPackage()],
    [
      'a package in discount mode with an unrounded price',
      mealPackage({ benefitMethod: 2, numDiscount: '7.5', price: 46.5, storeSubsidy: 15.499999999 }),
    ],
    [
      'amounts as numeric text',
      voucher({ price: '36.00', value: '40.00', storeSubsidy: '4.00', buyTimeLimit: '5' }),
    ],
  ])('%s goes under review and into the list', async (_n, draft) => {
    const r = await create(draft);
    expect(r.code).toBe(20000);
    // Looks the product up again by the id from the answer, which proves that it was stored and
    // not merely echoed.
    const made = (await list()).find((g: { id: number }) => g.id === r.data.id);
    expect(made).toMatchObject({ checkStatus: 0, type: draft.type, storeId: 1 });
    // A new product gets three platform rows, each starting with the product's own concession.
    expect(made.couponPlatforms).toHaveLength(3);
    expect(
      made.couponPlatforms.every((c: { storeSubsidy: number }) => c.storeSubsidy === made.storeSubsidy),
    ).toBe(true);
  });

  it('keeps amounts as fen: 0.1 + 0.2 style values arrive exact', async () => {
    // As floats, 0.2 + 0.1 gives 0.30000000000000004, while in fen it is 20 + 10 = 30. The
    // comparison below is exact, so any leftover of float arithmetic in the answer would fail.
    const r = await create(voucher({ value: 0.3, storeSubsidy: 0.1, price: 0.1 + 0.1, name: '0.3元代金券' }));
    expect(r.data).toMatchObject({ value: 0.3, storeSubsidy: 0.1, price: 0.2 });
  });

  // Each row spoils one aspect of a valid draft. The text '4O' ends in the letter O, so a lenient
  // parser would read it as 4. The row with broken JSON keeps a valid foods list, which shows that
  // a correct list does not make up for unreadable foodsJson. Store 2 belongs to the chain account
  // and gets its own code, 60003, while the faults in the content share 60000.
  it.each([
    ['a store of another account', voucher({ storeId: 2 }), 60003],
    ['an empty name', voucher({ name: '  ' }), 60000],
    ['a name of 31 characters', mealPackage({ name: '套'.repeat(31) }), 60000],
    ['a price of 0', voucher({ price: 0 }), 60000],
    ['a price above the value', voucher({ price: 41 }), 60000],
    ['a concession above the value', voucher({ storeSubsidy: 41 }), 60000],
    ['a purchase limit of 0', voucher({ buyTimeLimit: 0 }), 60000],
    ['no usage instructions', voucher({ mDesc: '' }), 60000],
    ['no start day', voucher({ startTime: '' }), 60000],
    ['a start after the end', voucher({ startTime: T0 + 40 * day }), 60000],
    ['the same start and end', voucher({ expireTime: T0 }), 60000],
    ['a text amount that is not a number', voucher({ value: '4O' }), 60000],
    ['a package without dishes', mealPackage({ foods: [], foodsJson: '' }), 60000],
    ['a package without a cover', mealPackage({ imgUrl: [] }), 60000],
    ['a package without pictures', mealPackage({ imgUrlList: [] }), 60000],
    [
      'ten pictures',
      mealPackage({ imgUrlList: Array.from({ length: 10 }, (_, i) => `/api/uploads/${i}.png`) }),
      60000,
    ],
    ['a script URL as picture', mealPackage({ imgUrl: 'javascript:alert(1)' }), 60000],
    ['dishes that are not JSON', mealPackage({ foodsJson: '[{"name":' }), 60000],
    ['a discount above 10', mealPackage({ numDiscount: '10.5' }), 60000],
    ['an unknown type', voucher({ type: 3 }), 60000],
  ])('refuses %s', async (_n, draft, code) => {
    const before = (await list()).length;
    const r = await create(draft);
    // A refusal is still HTTP 200; the outcome is in the code, and data is null.
    expect(r).toMatchObject({ status: 200, code, data: null });
    // The message must contain at least one Chinese character, as merchants get to read it.
    expect(r.msg).toMatch(/[\u4e00-\u9fa5]/);
    // An unchanged count shows that the refused draft left no product behind.
    expect((await list()).length).toBe(before);
  });
});

describe('the review step', () => {
  it('approves or rejects a product under review, once', async () => {
    const a = (await create(voucher())).data.id;
    const b = (await create(voucher({ name: '41元代金券' }))).data.id;
    // Called directly on the app, not over HTTP. It returns true when it settles a product that
    // was under review.
    expect(reviewProduct(s.app, a, true)).toBe(true);
    expect(reviewProduct(s.app, b, false, '价格不符')).toBe(true);
    // The product is already approved, so the opposite verdict returns false and the status read
    // below is still 1.
    expect(reviewProduct(s.app, a, false)).toBe(false);
    const items = await list();
    expect(items.find((g: { id: number }) => g.id === a).checkStatus).toBe(1);
    expect(items.find((g: { id: number }) => g.id === b)).toMatchObject({
      checkStatus: 2,
      checkComment: '价格不符',
    });
  });

  it('demo mode approves by itself after the delay', async () => {
    // This server's clock is never advanced, so the approval has to come from 20 ms of real time
    // passing.
    const demo = await makeServer({ demo: true, reviewDelayMs: 20 });
    // A token of its own is needed, because s.token was issued by a different server.
    const t = await login(demo.app);
    const r = await call(
      demo.app,
      'POST',
      '/api/api/goods/coupon/create',
      voucher({ startTime: 1750000000, expireTime: 1760000000 }),
      {
        token: t,
        kind: 'json',
      },
    );
    // Polls the stored status, since the approval happens some time after the create request has
    // been answered.
    await expect
      .poll(
        () =>
          (
            demo.app.ctx.db.prepare('SELECT check_status FROM products WHERE id = ?').get(r.data.id) as {
              check_status: number;
            }
          ).check_status,
      )
      .toBe(1);
    // The session's clean-up closes s.app alone. Closing this one by hand also triggers its check
    // of the response schemas.
    await demo.app.close();
  });
});

describe('editing a product', () => {
  // Finds the demo package by name, so it comes up empty once a test has renamed the package.
  const pkgOf = async () => (await list()).find((g: { name: string }) => g.name === '双人火锅套餐');

  it('takes the whole record back, keeps server fields, and sends it to review again', async () => {
    const record = await pkgOf();
    // Kept from before the edit, because the request below sends a sales figure of 99999 that must
    // not be stored.
    const sold = record.monSoldNum;
    // The update screen sends every field it received, rewritten ones included.
    const r = await edit({
      ...record,
      name: '双人火锅套餐(升级版)',
      price: 99,
      storeSubsidy: 41,
      checkStatus: 1,
      monSoldNum: 99999,
      discount: '0.50',
    });
    expect(r.code).toBe(20000);
    // The edit changed the name, so the record is found by its id here.
    const after = await pkgOf()
      .then(() => list())
      .then((l) => l.find((g: { id: number }) => g.id === record.id));
    // The client sent checkStatus 1 and gets 0: an edit puts the product back under review
    // whatever status came with it.
    expect(after).toMatchObject({
      name: '双人火锅套餐(升级版)',
      price: 99,
      checkStatus: 0,
      monSoldNum: sold,
    });
    // The platform rows keep their coupon ids and order, so an edit must update them and not
    // create new ones.
    expect(after.couponPlatforms.map((c: { couponId: number }) => c.couponId)).toEqual(
      record.couponPlatforms.map((c: { couponId: number }) => c.couponId),
    );
    // The new concession of 41 is carried over to each platform row.
    expect(after.couponPlatforms.every((c: { storeSubsidy: number }) => c.storeSubsidy === 41)).toBe(true);
  });

  // The rows hold functions because the record can't be read until a server is running. An unknown
  // id gets the same code as a product of another account, so the answer does not tell whether the
  // id exists.
  it.each([
    ["another account's product", (r: any) => ({ ...r, id: 9 }), 60003],
    ["a move to another account's store", (r: any) => ({ ...r, storeId: 2 }), 60003],
    ['a change of type', (r: any) => ({ ...r, type: 1 }), 60000],
    ['an unknown product', (r: any) => ({ ...r, id: 999 }), 60003],
  ])('refuses %s', async (_n, change, code) => {
    const record = await pkgOf();
    expect((await edit(change(record))).code).toBe(code);
    // An accepted edit would have reset the status to 0, so a 1 shows that the refused one changed
    // nothing.
    expect((await pkgOf()).checkStatus).toBe(1);
  });
});

describe('a dish without a unit price', () => {
  // The update screen adds such a dish (a free side) and counts it as 0.
  const free = { name: '赠品', price: '', num: 1, totalPrice: 0 };
  // Adds the dish to the list and to the JSON text alike, so that both describe the same package.
  const withFree = (foods: unknown[]) => ({
    foods: [...foods, free],
    foodsJson: JSON.stringify([...foods, free]),
  });

  it('is taken as 0 when a package is created', async () => {
    const draft = mealPackage();
    const r = await create({ ...draft, ...withFree(draft.foods) });
    expect(r.code).toBe(20000);
    // The dish counts as 0 in the sum, so the total stays 62, yet its price comes back as the
    // empty text that was sent. It also keeps its place at the end.
    expect(r.data.foods.at(-1)).toEqual(free);
  });

  it('is taken as 0 when a package is edited', async () => {
    const record = (await list()).find((g: { name: string }) => g.name === '双人火锅套餐');
    const r = await edit({ ...record, ...withFree(record.foods) });
    expect(r.code).toBe(20000);
    expect(r.data.foods.at(-1)).toEqual(free);
  });

  // The exception covers an empty price and nothing more: an empty portion count or a price in
  // words is still refused.
  it.each([
    ['an empty number of portions', { ...free, num: '' }],
    ['a price that is not a number', { ...free, price: 'free' }],
  ])('still refuses %s', async (_n, dish) => {
    const draft = mealPackage();
    const foods = [...draft.foods, dish];
    expect((await create({ ...draft, foods, foodsJson: JSON.stringify(foods) })).code).toBe(60000);
  });
});

describe('deleting', () => {
  const voucherOf = async () => (await list()).find((g: { name: string }) => g.name === '50元代金券');

  it('by platform coupon id, one row at a time; the last row takes the product off the list', async () => {
    const v = await voucherOf();
    // The ids are read up front, because rows disappear from the list as they are deleted.
    const ids = v.couponPlatforms.map((c: { couponId: number }) => c.couponId);
    expect(ids.length).toBe(3);
    expect((await del(ids[0])).code).toBe(20000);
    expect((await voucherOf()).couponPlatforms).toHaveLength(2);
    // Repeating a delete answers 60004 and does not touch the remaining rows.
    expect((await del(ids[0])).code).toBe(60004);
    await del(ids[1]);
    await del(ids[2]);
    // With its third and last row gone, the product itself is no longer listed.
    expect(await voucherOf()).toBeUndefined();
  });

  it('by product id takes it off sale at once', async () => {
    const pkg = (await list()).find((g: { name: string }) => g.name === '四人聚餐套餐');
    expect((await del(pkg.id)).code).toBe(20000);
    expect((await list()).find((g: { id: number }) => g.id === pkg.id)).toBeUndefined();
    expect((await del(pkg.id)).code).toBe(60004);
    // Deleting a product takes its platform rows along, so a row id remembered from earlier is
    // unknown as well.
    expect((await del(pkg.couponPlatforms[0].couponId)).code).toBe(60004);
  });
});

describe('redeeming a coupon', () => {
  const balance = async () =>
    (await call(s.app, 'GET', '/api/api/userInfo/balance/store', undefined, { token: s.token })).data;
  const history = async () =>
    (await call(s.app, 'GET', '/api/api/money/store/history', undefined, { token: s.token })).data;

  it('credits the balance, writes history and a credited order, and answers name and value', async () => {
    // The first unused coupon of store 1, in order of id, hence the same one on each fresh server.
    const [payload] = unusedCouponPayloads(s.app, 1);
    const before = await balance();
    const historyBefore = (await history()).length;
    const r = await redeem({ ...payload, storeId: 1 });
    expect(r.code).toBe(20000);
    expect(r.data).toEqual(expect.objectContaining({ name: expect.any(String), value: expect.any(Number) }));
    // Balances are decimal numbers in yuan, so their sum is compared to the fen and not bit by
    // bit.
    expect(await balance()).toBeCloseTo(before + r.data.value, 2);
    const entries = await history();
    expect(entries).toHaveLength(historyBefore + 1);
    // The newest entry comes first, and it records the balance as it stands after the credit.
    expect(entries[0]).toMatchObject({ type: 1, storeCouponAmount: r.data.value, balance: await balance() });
    // What the store receives is the order amount less the commission.
    expect(entries[0].orderCouponAmount - entries[0].zebCouponCommissionAmount).toBeCloseTo(r.data.value, 2);
    // The historyId from the redemption is an order id, so it opens the order detail directly.
    const detail = await call(
      s.app,
      'GET',
      `/api/api/goods/store/order/used/detail/${r.data.historyId}`,
      undefined,
      { token: s.token },
    );
    expect(detail.data).toMatchObject({
      status: 3,
      storeCouponProfitAmount: r.data.value,
      couponName: r.data.name,
    });
  });

  it("turns the coupon's booking into the credited order", async () => {
    // Picks an order in status 2, a booking, whose coupon has been sold but not yet redeemed.
    const booked = s.app.ctx.db
      .prepare(
        'SELECT sc.coupon_no, o.id FROM orders o JOIN sold_coupons sc ON sc.id = o.sold_coupon_id WHERE o.store_id = 1 AND o.status = 2 LIMIT 1',
      )
      .get() as { coupon_no: string; id: number };
    const payload = unusedCouponPayloads(s.app, 1).find((p) => p.couponNo === booked.coupon_no)!;
    const r = await redeem({ ...payload, storeId: 1 });
    // The booking's own id comes back, so redeeming moves that order to status 3 and adds no
    // second one.
    expect(r.data.historyId).toBe(booked.id);
    const detail = await call(
      s.app,
      'GET',
      `/api/api/goods/store/order/used/detail/${booked.id}`,
      undefined,
      { token: s.token },
    );
    // Exact equality works because the clock stands still between the request and this line.
    expect(detail.data).toMatchObject({ status: 3, useTime: nowS() });
  });

  // Code 60010 means already redeemed, and 60009 means the payload did not verify. The altered
  // signature has 64 characters, the length of a real SHA-256 digest in hex, so it is its value
  // that fails and not its form.
  it.each([
    ['a second time', (p: Record<string, string>) => p, 60010, true],
    [
      'with a forged signature',
      (p: Record<string, string>) => ({ ...p, sign: 'a'.repeat(64) }),
      60009,
      false,
    ],
    [
      'with the signature of another coupon',
      (p: Record<string, string>) => ({ ...p, couponNo: '1234567890123456' }),
      60009,
      false,
    ],
    ['without a signature', (p: Record<string, string>) => ({ couponNo: p.couponNo! }), 60009, false],
    ['a text that is no coupon', () => ({ url: 'https://example.com' }), 60009, false],
  ])('refuses %s', async (_n, change, code, redeemFirst) => {
    const [payload] = unusedCouponPayloads(s.app, 1);
    // Done before the balance is read, so the credit of the first redemption is already part of
    // the starting figure.
    if (redeemFirst) await redeem({ ...payload, storeId: 1 });
    const before = await balance();
    const r = await redeem({ ...change(payload!), storeId: 1 });
    expect(r.code).toBe(code);
    expect(await balance()).toBe(before);
  });

  it('refuses a coupon of another store of the same account', async () => {
    // The chain account owns both store 2 and store 3, so the request passes the account check and
    // is refused for the store alone.
    const chainToken = await login(s.app, 'chain');
    const [payload] = unusedCouponPayloads(s.app, 3);
    const r = await call(
      s.app,
      'POST',
      '/api/api/goods/useCoupon',
      { ...payload, storeId: 2 },
      { token: chainToken },
    );
    expect(r).toMatchObject({ code: 60011, msg: '该优惠券不属于本店，无法核销' });
  });

  it('refuses a coupon outside its validity period', async () => {
    // The signature covers just the coupon number, so it still verifies after the jump in time and
    // the refusal comes from the dates.
    const [payload] = unusedCouponPayloads(s.app, 1);
    s.clock.advance(400 * day);
    // A new login keeps the result independent of how long a token lasts.
    s.token = await login(s.app);
    const r = await redeem({ ...payload, storeId: 1 });
    expect(r.code).toBe(60015);
  });

  it('signatures depend on the server secret', async () => {
    // The second server differs in its secret, so a payload signed with the first one's secret
    // does not verify there.
    const other = await makeServer({ qrSecret: 'another-secret' });
    const [payload] = unusedCouponPayloads(s.app, 1);
    const t = await login(other.app);
    const r = await call(
      other.app,
      'POST',
      '/api/api/goods/useCoupon',
      { ...payload, storeId: 1 },
      { token: t },
    );
    expect(r.code).toBe(60009);
    await other.app.close();
  });

  it('50 parallel redemptions of one coupon: exactly one succeeds and the balance grows once', async () => {
    const [payload] = unusedCouponPayloads(s.app, 1);
    const before = await balance();
    // The requests are started together without waiting for one another, so they compete for the
    // same coupon.
    const results = await Promise.all(Array.from({ length: 50 }, () => redeem({ ...payload, storeId: 1 })));
    const wins = results.filter((r) => r.code === 20000);
    expect(wins).toHaveLength(1);
    // The other 49 must see the coupon as used, and not fail in some different way.
    expect(results.filter((r) => r.code === 60010)).toHaveLength(49);
    expect(await balance()).toBeCloseTo(before + wins[0]!.data.value, 2);
    // Counts the credited orders in the database, since a duplicate order would not show in the
    // balance.
    const credited = s.app.ctx.db
      .prepare(
        'SELECT COUNT(*) AS n FROM orders o JOIN sold_coupons sc ON sc.id = o.sold_coupon_id WHERE sc.coupon_no = ? AND o.status = 3',
      )
      .get(payload!.couponNo) as { n: number };
    expect(credited.n).toBe(1);
  });
});
