/*
 * Tests the account balance, its history and withdrawals through the HTTP interface, with amounts
 * in yuan there and in fen in the database. The small helpers read the balance and history or send
 * a withdrawal whose defaults are valid, so a test changes just the part it is about. Where an
 * exact starting balance matters, setBalance writes it straight into the accounts table before the
 * request. Results are then judged by reading balance and history again, not by the withdrawal's
 * answer alone.
 */
import { describe, expect, it } from 'vitest';
import { call, md5, useSession } from './helpers.ts';

const s = useSession();

const ICBC = '6222020200112345679';
const balance = async () =>
  (await call(s.app, 'GET', '/api/api/userInfo/balance/store', undefined, { token: s.token })).data as number;
const history = async () =>
  (await call(s.app, 'GET', '/api/api/money/store/history', undefined, { token: s.token })).data;
/**
 * The amount is passed as text, so that forms such as '0.001' or '1e3' reach the server as
 * written. The trade password is hashed with MD5 before it is sent.
 */
const withdraw = (money: string, cardCode = ICBC, tradePassword = '123456') =>
  call(
    s.app,
    'POST',
    '/api/api/moneyOut/require',
    { money, cardCode, tradePassword: md5(tradePassword) },
    { token: s.token },
  );
/**
 * One yuan is 100 fen, so 12345 gives a balance of 123.45. No history entry is written, so after
 * this the history no longer adds up to the balance.
 */
const setBalance = (fen: number) =>
  s.app.ctx.db.prepare("UPDATE accounts SET balance_fen = ? WHERE username = 'demo'").run(fen);

describe('balance and history', () => {
  it('history comes newest first; the first entry holds the current balance', async () => {
    const entries = await history();
    const times = entries.map((e: { createTime: number }) => e.createTime);
    // sort() changes its array, so a copy is sorted; comparing times with itself would always
    // pass.
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(entries[0].balance).toBe(await balance());
  });

  it('holds every type with consistent balances', async () => {
    // Turned to oldest first, so the balance can be rebuilt from 0. Type 1 adds its amount while
    // types 2 and 3 subtract theirs: after 100 of type 1 and 30 of type 3, the entry must show 70.
    const entries = [...(await history())].reverse();
    expect(new Set(entries.map((e: { type: number }) => e.type))).toEqual(new Set([1, 2, 3]));
    let running = 0;
    for (const e of entries) {
      running +=
        e.type === 1 ? e.storeCouponAmount : e.type === 2 ? -e.storeCouponAmount : -e.orderCouponAmount;
      expect(e.balance).toBeCloseTo(running, 2);
    }
  });

  it('pages of a given size, newest first, join up to the whole history; a bad page size is refused', async () => {
    const whole = await history();
    const page = async (query: string) =>
      call(s.app, 'GET', `/api/api/money/store/history?${query}`, undefined, { token: s.token });
    // Pages are read until one holds fewer than 4 entries. A history of 8 would give 4, 4 and then
    // an empty page, which ends the loop.
    const joined = [];
    for (let i = 1; ; i++) {
      const r = await page(`pageIndex=${i}&pageSize=4`);
      expect(r.code).toBe(20000);
      expect(r.data.length).toBeLessThanOrEqual(4);
      joined.push(...r.data);
      if (r.data.length < 4) break;
    }
    expect(joined).toEqual(whole);
    // A page size alone means page 1, while a page index alone has no effect and gives the whole
    // history.
    expect((await page('pageSize=2')).data).toEqual(whole.slice(0, 2));
    expect((await page('pageIndex=3')).data).toEqual(whole);
    // The second argument of expect names the query that failed, since all four share one test.
    for (const bad of ['pageSize=0', 'pageSize=101', 'pageIndex=0&pageSize=5', 'pageSize=x'])
      expect((await page(bad)).code, bad).not.toBe(20000);
  });

  it('an entry without commission carries no commission field at all', async () => {
    // The field must be absent, which differs from being null or 0. Type 3 is a withdrawal and
    // carries its amount in orderCouponAmount.
    const w = (await history()).find((e: { type: number }) => e.type === 3);
    expect(w).not.toHaveProperty('zebCouponCommissionAmount');
    expect(w).not.toHaveProperty('storeCouponAmount');
    expect(w.mDesc).toMatch(/^提现-/);
  });
});

describe('withdrawal', () => {
  it('moves money to a bound card and writes a history entry', async () => {
    // The starting balance comes from the session's data, so it is read first and the difference
    // is checked.
    const before = await balance();
    const r = await withdraw('100.5');
    expect(r.code).toBe(20000);
    expect(await balance()).toBeCloseTo(before - 100.5, 2);
    const [entry] = await history();
    expect(entry).toMatchObject({ type: 3, orderCouponAmount: 100.5, mDesc: '提现-中国工商银行(尾号5679)' });
  });

  it('the whole balance may be withdrawn, down to exactly 0', async () => {
    setBalance(12345);
    expect((await withdraw('123.45')).code).toBe(20000);
    expect(await balance()).toBe(0);
  });

  // Each row spoils one value of a good request. 123.46 is a single fen above the balance, and 1e3
  // would pass as 1000 if it were read with Number().
  it.each([
    ['more than the balance', '123.46', ICBC, '123456', 60008],
    ['a wrong trade password', '1', ICBC, '654321', 60007],
    ['a card that is not bound', '1', '6228480000000000000', '123456', 60012],
    ['a card number that is not digits', '1', 'abc', '123456', 60012],
    ['an amount with three decimals', '0.001', ICBC, '123456', 60000],
    ['an amount of 0', '0.00', ICBC, '123456', 60000],
    ['a negative amount', '-5', ICBC, '123456', 60000],
    ['an amount that is not a number', '1e3', ICBC, '123456', 60000],
  ])('refuses %s and keeps the balance', async (_n, money, card, pwd, code) => {
    setBalance(12345);
    const r = await withdraw(money, card, pwd);
    // A refusal is still HTTP 200, so the envelope's code has to be checked.
    expect(r).toMatchObject({ status: 200, code });
    expect(await balance()).toBe(123.45);
  });

  it('the minimum is 0.01', async () => {
    // A balance of 1 fen is exactly the 0.01 withdrawn below.
    setBalance(1);
    expect((await withdraw('0.01')).code).toBe(20000);
  });

  it('five wrong trade passwords lock withdrawals', async () => {
    // The first four wrong passwords answer 60007 and the fifth already answers 60002. The last
    // request has the right password and is refused too, so the lock does not depend on what is
    // sent.
    for (let i = 0; i < 4; i++) expect((await withdraw('1', ICBC, '000000')).code).toBe(60007);
    expect((await withdraw('1', ICBC, '000000')).code).toBe(60002);
    expect((await withdraw('1')).code).toBe(60002);
  });

  it('parallel withdrawals that together exceed the balance never take it below 0', async () => {
    setBalance(10000); // 100 yuan
    // All eight requests are started before one is awaited. Three of 30 take 90 of the 100 yuan;
    // the 10 left cannot cover a fourth, so five are refused whichever come first.
    const results = await Promise.all(Array.from({ length: 8 }, () => withdraw('30')));
    const ok = results.filter((r) => r.code === 20000);
    const refused = results.filter((r) => r.code !== 20000);
    expect(ok).toHaveLength(3);
    expect(refused).toHaveLength(5);
    expect(refused.every((r) => r.code === 60008 && r.data === null)).toBe(true);
    expect(await balance()).toBe(10);
    // Just the three successful ones may leave an entry. The starting history must hold no
    // withdrawal of 30, or this count would be off.
    const entries = (await history()).filter(
      (e: { type: number; orderCouponAmount: number }) => e.type === 3 && e.orderCouponAmount === 30,
    );
    expect(entries).toHaveLength(3);
  });
});
