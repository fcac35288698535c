/*
 * Follows store orders through their states over HTTP: status 2 is a booking, 3 a used order and 4
 * a rejected one. The tests run on demo data, and those that change an order first place a booking
 * of their own through /dev/booking, then find it again in the list or the detail by its history
 * id. The list tests check paging and order, the detail tests compare an order with its list
 * entry, and the rest reject bookings or set queue numbers.
 */
import { describe, expect, it } from 'vitest';
import { call, useSession } from './helpers.ts';

const s = useSession({ demo: true });

/**
 * Always sends the paging fields; tests of left out or bad paging therefore build their own URL.
 */
const page = (status: number, pageIndex: number, pageSize = 6, storeId = 1) =>
  call(
    s.app,
    'GET',
    `/api/api/order/store?storeId=${storeId}&status=${status}&pageIndex=${pageIndex}&pageSize=${pageSize}`,
    undefined,
    {
      token: s.token,
    },
  );
/**
 * Places a new booking for store 1, sent as JSON and without a token. The answer holds the new
 * order, whose history_id the later calls need.
 */
const book = () => call(s.app, 'POST', '/dev/booking', { storeId: 1 }, { kind: 'json' });

describe('order list', () => {
  // The demo data must hold between 7 and 12 orders of each status: page 1 is full, page 2 is not
  // empty and page 3 is.
  it.each([2, 3])('status %i: more than one page of 6, every order once, in order', async (status) => {
    const first = await page(status, 1);
    const second = await page(status, 2);
    expect(first.data.list).toHaveLength(6);
    expect(second.data.list.length).toBeGreaterThan(0);
    // total counts the orders on all pages, not those on the current one.
    expect(first.data.total).toBe(first.data.list.length + second.data.list.length);
    const all = [...first.data.list, ...second.data.list];
    // An order shown on both pages would make the set smaller than the list.
    expect(new Set(all.map((o: { history_id: number }) => o.history_id)).size).toBe(all.length);
    expect(all.every((o: { status: number }) => o.status === status)).toBe(true);
    // Bookings are sorted by sort_id and used orders by useTime, both from the largest down.
    const key = status === 2 ? 'sort_id' : 'useTime';
    const keys = all.map((o: Record<string, number>) => o[key]!);
    expect(keys).toEqual([...keys].sort((a, b) => b - a));
    // A page past the end is an empty list and not a refusal.
    const empty = await page(status, 3);
    expect(empty.data.list).toEqual([]);
  });

  it('answers OrderItem fields', async () => {
    // A used order is taken, so that useTime holds a number as well.
    const [o] = (await page(3, 1)).data.list;
    expect(o).toEqual(
      expect.objectContaining({
        sort_id: expect.any(Number),
        history_id: expect.any(Number),
        historyId: expect.any(Number),
        bookId: expect.any(Number),
        platformName: expect.any(String),
        name: expect.any(String),
        couponName: expect.any(String),
        couponImgUrl: expect.any(String),
        couponPaymentAmount: expect.any(Number),
        orderCode: expect.any(String),
        bookTime: expect.any(Number),
        useTime: expect.any(Number),
        total_money: expect.any(Number),
      }),
    );
    // The same id is given under both names, and the tests use either one.
    expect(o.history_id).toBe(o.historyId);
  });

  it('a new booking gets a larger sort_id and comes first', async () => {
    // Read before booking, because the new order takes the first place afterwards.
    const top = (await page(2, 1)).data.list[0].sort_id;
    const placed = await book();
    expect(placed.code).toBe(20000);
    expect(placed.data.sort_id).toBeGreaterThan(top);
    expect((await page(2, 1)).data.list[0].history_id).toBe(placed.data.history_id);
  });

  it('uses page 1 and 6 orders a page when paging is left out', async () => {
    const r = await call(s.app, 'GET', '/api/api/order/store?storeId=1&status=2', undefined, {
      token: s.token,
    });
    expect(r.data).toMatchObject({ pageIndex: 1, pageSize: 6 });
    expect(r.data.list).toHaveLength(6);
  });

  // Status is required and 1 is not accepted, page numbers start at 1, and a page size of 500 is
  // too large. All are refused with HTTP 200 and code 60000.
  it.each([
    ['status 1', 'storeId=1&status=1'],
    ['no status', 'storeId=1'],
    ['page 0', 'storeId=1&status=2&pageIndex=0'],
    ['a page of 500', 'storeId=1&status=2&pageSize=500'],
    ['a text store id', 'storeId=abc&status=2'],
  ])('refuses %s', async (_n, query) => {
    const r = await call(s.app, 'GET', `/api/api/order/store?${query}`, undefined, { token: s.token });
    expect(r).toMatchObject({ status: 200, code: 60000 });
  });
});

describe('order details', () => {
  it.each(['book', 'used'])('%s detail answers the OrderDetail fields', async (kind) => {
    // The word in the detail path has to match the order's state: book for status 2, used for
    // status 3.
    const status = kind === 'book' ? 2 : 3;
    const [o] = (await page(status, 1)).data.list;
    const r = await call(
      s.app,
      'GET',
      `/api/api/goods/store/order/${kind}/detail/${o.historyId}`,
      undefined,
      { token: s.token },
    );
    // The detail must repeat the values of the list entry, so a mix-up of two orders would show;
    // for the amounts found just in the detail, the type is enough.
    expect(r.data).toEqual(
      expect.objectContaining({
        bookId: o.bookId,
        platformName: o.platformName,
        couponImgUrl: o.couponImgUrl,
        couponName: o.couponName,
        orderCode: o.orderCode,
        bookTime: o.bookTime,
        useTime: o.useTime,
        buyNum: 1,
        couponPrice: expect.any(Number),
        zebCouponCommissionAmount: expect.any(Number),
        storeCouponProfitAmount: expect.any(Number),
        foodsJson: expect.any(String),
      }),
    );
    // Price less commission is the store's profit: 100 with a commission of 5 would leave 95.
    // Decimal fractions are inexact in binary, hence the comparison to two places.
    expect(r.data.couponPrice - r.data.zebCouponCommissionAmount).toBeCloseTo(
      r.data.storeCouponProfitAmount,
      2,
    );
  });

  it('a meal package order carries its dishes', async () => {
    // Both pages are searched because the package may be on either. Here a meal package is told by
    // its non-empty picture URL, and the demo data must hold a used one.
    const all = [...(await page(3, 1)).data.list, ...(await page(3, 2)).data.list];
    const pkg = all.find((o: { couponImgUrl: string }) => o.couponImgUrl !== '');
    const r = await call(s.app, 'GET', `/api/api/goods/store/order/used/detail/${pkg.historyId}`, undefined, {
      token: s.token,
    });
    // foodsJson is a text that holds JSON, so it is parsed a second time after the answer itself.
    expect(JSON.parse(r.data.foodsJson).length).toBeGreaterThan(0);
  });

  it('an unknown order is refused', async () => {
    const r = await call(s.app, 'GET', '/api/api/goods/store/order/book/detail/99999', undefined, {
      token: s.token,
    });
    // A well-formed id that names no order answers 60003, unlike a malformed one, which answers
    // 60000.
    expect(r.code).toBe(60003);
  });
});

describe('rejecting a booking', () => {
  const reject = (id: number, comment: string) =>
    call(s.app, 'PUT', `/api/api/order/rejectPre/${id}`, { comment }, { token: s.token });

  it('keeps the reason and takes the booking off the list', async () => {
    const placed = (await book()).data;
    const r = await reject(placed.history_id, '今日预约已满');
    expect(r).toMatchObject({ code: 20000, data: { status: 4, rejectReason: '今日预约已满' } });
    // A page size of 50 makes the check reach beyond the first six bookings, so an order merely
    // moved to a later page would be noticed.
    const ids = (await page(2, 1, 50)).data.list.map((o: { history_id: number }) => o.history_id);
    expect(ids).not.toContain(placed.history_id);
    // The rejected order moves to the list of status 4, where it comes first and carries its
    // reason.
    expect((await page(4, 1)).data.list[0]).toMatchObject({
      history_id: placed.history_id,
      rejectReason: '今日预约已满',
    });
  });

  // A reason made only of spaces counts as empty. The booking itself is good, so the refusal can
  // come from nothing but the reason.
  it.each([
    ['an empty reason', '   ', 60000],
    ['a reason of 201 characters', '满'.repeat(201), 60000],
  ])('refuses %s', async (_n, comment, code) => {
    const placed = (await book()).data;
    expect((await reject(placed.history_id, comment)).code).toBe(code);
  });

  it('refuses a booking already handled', async () => {
    const placed = (await book()).data;
    await reject(placed.history_id, '已满');
    // The same request succeeded a moment ago; now the booking is in status 4 and answers 60013. A
    // used order, status 3, is refused in the same way, so rejecting is for open bookings.
    expect((await reject(placed.history_id, '已满')).code).toBe(60013);
    const credited = (await page(3, 1)).data.list[0];
    expect((await reject(credited.history_id, '已满')).code).toBe(60013);
  });
});

describe('queue numbers', () => {
  // The field couponId carries the order's history_id here, not the id of a coupon; bookId is the
  // queue number to set.
  const setNo = (couponId: number, bookId: string | number) =>
    call(s.app, 'PUT', '/api/api/order/setBookId', { couponId, bookId }, { token: s.token });

  it('sets the number shown as "{bookId}号"', async () => {
    const placed = (await book()).data;
    // The number is sent as text and comes back as a number.
    expect((await setNo(placed.history_id, '12')).data.bookId).toBe(12);
    // Reading the detail again shows that the number was stored and not just echoed in the answer.
    const again = await call(
      s.app,
      'GET',
      `/api/api/goods/store/order/book/detail/${placed.history_id}`,
      undefined,
      { token: s.token },
    );
    expect(again.data.bookId).toBe(12);
  });

  // 0 and -3 are below the smallest number, A1 is not all digits, 1234567 has too many of them and
  // the last is empty. %j prints the value in quotes, so the empty one stays visible in the title.
  it.each(['0', '-3', 'A1', '1234567', ''])('refuses the number %j', async (value) => {
    const placed = (await book()).data;
    expect((await setNo(placed.history_id, value)).code).toBe(60000);
  });
});
