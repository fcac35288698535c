/*
 * Exercises the store profile, the shop application and the bank card routes through HTTP calls
 * against a seeded server. The session object supplies the app and token and is read at call time,
 * inside the helpers, not when they are defined. Each group has a helper that sends a valid
 * request and lets a case override single fields, so a refusal can be traced to one value.
 * Refusals are paired with a second read that shows nothing was stored. Binding a card also needs
 * a fresh SMS code, requested before each of those tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { withCheckDigit } from '../src/domain/bank.ts';
import { call, DEMO_PHONE, lastCode, useSession } from './helpers.ts';

const s = useSession();

const info = async () =>
  (await call(s.app, 'GET', '/api/account/info', undefined, { token: s.token })).data.stores[0];
/**
 * The id is spread first, so a case could replace it; by default the update goes to store 1.
 */
const update = (fields: Record<string, unknown>) =>
  call(s.app, 'PUT', '/api/api/shopping/updateShop', { id: 1, ...fields }, { token: s.token });

describe('store profile', () => {
  it('saves the form and answers the StoreInfo', async () => {
    const r = await update({
      imgUrl: '/api/uploads/new.png',
      address: '新地址1号',
      mDesc: '新简介',
      contactPhones: '010-1234567,13912345678',
      startTime: '08:30',
      endTime: '22:00',
    });
    expect(r.code).toBe(20000);
    // The form sends camelCase names and the answer uses snake_case. contactPhones comes back as
    // cantact_phones, and the spelling is part of what clients receive.
    expect(await info()).toMatchObject({
      img_url: '/api/uploads/new.png',
      address: '新地址1号',
      m_desc: '新简介',
      cantact_phones: '010-1234567,13912345678',
      start_time: '08:30',
      end_time: '22:00',
    });
  });

  it('accepts empty fields as sent', async () => {
    // The phone and time fields have patterns, as the refusals below show, yet an empty string
    // must pass each of them.
    expect(
      (await update({ address: '', mDesc: '', contactPhones: '', startTime: '', endTime: '' })).code,
    ).toBe(20000);
    expect(await info()).toMatchObject({ address: '', m_desc: '', cantact_phones: '' });
  });

  it.each([
    ['a phone of the wrong pattern', { contactPhones: '12912345678' }],
    ['a time that is not HH:mm', { startTime: '25:00' }],
    ['a script URL as picture', { imgUrl: 'javascript:alert(1)' }],
    ['an address of 201 characters', { address: '路'.repeat(201) }],
  ])('refuses %s', async (_n, fields) => {
    // Comparing the whole store before and after catches a partial write, not just a change to the
    // refused field.
    const before = await info();
    const r = await update(fields);
    expect(r.code).toBe(60000);
    expect(await info()).toEqual(before);
  });
});

describe('shop application', () => {
  // Sent without a token: applying needs no login.
  const apply = (fields: Record<string, unknown> = {}) =>
    call(s.app, 'POST', '/api/api/shopping/applyForShop', {
      storeName: '新店',
      address: '某路1号',
      isChain: '2',
      category: '火锅',
      leaderName: '王五',
      leaderTel: '13912345678',
      ...fields,
    });

  it('lists categories with names', async () => {
    const r = await call(s.app, 'GET', '/api/api/shopping/category');
    expect(r.data.length).toBeGreaterThan(3);
    // toEqual allows no further keys, so a column added to the answer would fail here.
    expect(r.data[0]).toEqual({ id: expect.any(Number), name: expect.any(String) });
  });

  it.each([
    ['a mobile number', {}],
    ['a landline with its hyphen', { leaderTel: '028-12345678' }],
    ['no chain choice', { isChain: '' }],
  ])('accepts %s', async (_n, fields) => {
    expect((await apply(fields)).code).toBe(20000);
  });

  it.each([
    ['an unknown category', { category: '请选择店铺类型' }],
    ['a mobile number beginning 12', { leaderTel: '12912345678' }],
    ['a landline without hyphen', { leaderTel: '02812345678' }],
    ['a phone with a blank', { leaderTel: ' 13912345678' }],
    ['a chain value of 3', { isChain: '3' }],
    ['no store name', { storeName: '' }],
  ])('refuses %s', async (_n, fields) => {
    expect((await apply(fields)).code).toBe(60000);
    // The count covers the whole table, so it also relies on a database without rows from the
    // accepted applications above.
    expect(
      (s.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM shop_applications').get() as { n: number }).n,
    ).toBe(0);
  });
});

describe('bank cards', () => {
  const cards = async () =>
    (
      await call(
        s.app,
        'GET',
        `/api/api/shopping/getBankCards?store_name=${encodeURIComponent('好味小馆')}`,
        undefined,
        { token: s.token },
      )
    ).data;

  it("lists the store's cards with their bank and colours, one bank without an icon", async () => {
    const list = await cards();
    expect(list.map((c: { bank_short: string }) => c.bank_short)).toEqual(['ICBC', 'CMB', 'CITIC']);
    expect(list[0]).toEqual(
      expect.objectContaining({
        opening_bank: '中国工商银行',
        card_code: expect.stringMatching(/^\d{16,19}$/),
        bank_card_type: '储蓄卡',
        bank_card_color: expect.stringMatching(/^#/),
        bank_card_color2: expect.stringMatching(/^#/),
      }),
    );
  });

  // The first two numbers differ only in the last digit: their Luhn sums are 60, a multiple of 10,
  // and 59. The 23-digit number is the first one with four zeros appended, which leaves the sum at
  // 60, so its length alone must refuse it.
  it.each([
    ['6222020200112345679', 1],
    ['6222020200112345678', 0],
    ['12345', 0],
    ['62220202001123456790000', 0],
    ['abcd', 0],
  ])('checks %s: is_right %i at the top level', async (number, isRight) => {
    const r = await call(s.app, 'GET', `/api/api/shopping/checkBankCardRight/${number}`, undefined, {
      token: s.token,
    });
    // A wrong number is still a successful request with code 20000; the verdict is in is_right,
    // which stands beside data and not inside it.
    expect(r).toMatchObject({ code: 20000, is_right: isRight });
  });

  // The leading digits decide the bank, not the check digit: 6225880000000000 has a Luhn sum of 29
  // and still gets its name.
  it.each([
    ['6222020200112345679', '中国工商银行'],
    ['6217000012345678901', '中国建设银行'],
    ['6225880000000000', '招商银行'],
    ['6228480000000000000', '中国农业银行'],
  ])('names the bank of %s at the top level', async (number, bank) => {
    const r = await call(s.app, 'GET', `/api/api/shopping/identifyBankCard/${number}`, undefined, {
      token: s.token,
    });
    expect(r).toMatchObject({ code: 20000, bank_name: bank });
  });

  it('an unknown issuer is refused with an empty bank_name', async () => {
    const r = await call(s.app, 'GET', '/api/api/shopping/identifyBankCard/9999990000000000', undefined, {
      token: s.token,
    });
    expect(r).toMatchObject({ code: 60012, bank_name: '' });
  });

  describe('binding a card', () => {
    const number = withCheckDigit('621700' + '99887766554');
    // lastCode runs on each call, so it picks up the code the beforeEach below has just requested.
    // The fields are spread last, so a case can replace the code or any other value.
    const bind = (fields: Record<string, unknown> = {}) =>
      call(
        s.app,
        'POST',
        '/api/api/shopping/addBankCard',
        {
          bank_adress: '',
          opening_bank: '中国建设银行',
          card_code: number,
          store_name: '好味小馆',
          tel: DEMO_PHONE,
          code: lastCode(s.app, DEMO_PHONE),
          ...fields,
        },
        { token: s.token },
      );
    beforeEach(async () => {
      await call(s.app, 'POST', '/api/sms/pwdCode', { phone: DEMO_PHONE });
    });

    it('binds with the code sent to the bound phone; the bank comes from the number', async () => {
      // The typed bank name is nonsense on purpose; the stored card must show the bank that
      // belongs to the leading digits 621700.
      const r = await bind({ opening_bank: '随便写的' });
      expect(r.code).toBe(20000);
      const added = (await cards()).find((c: { card_code: string }) => c.card_code === number);
      expect(added).toMatchObject({ opening_bank: '中国建设银行', bank_short: 'CCB' });
    });

    // In the first case the last digit moves up by one, with 9 wrapping to 0. Only one last digit
    // satisfies the check for given leading digits, so the changed number must fail.
    it.each([
      [
        'a number that fails the check',
        { card_code: number.slice(0, -1) + ((Number(number.at(-1)) + 1) % 10) },
        60012,
      ],
      ['another phone', { tel: '13912345678' }, 60005],
      ['a wrong code', { code: 'abcd' }, 60005],
      ['a card already bound', { card_code: '6222020200112345679' }, 60013],
    ])('refuses %s', async (_n, fields, code) => {
      // The count is taken before the attempt because the store already has seeded cards.
      const before = (await cards()).length;
      expect((await bind(fields)).code).toBe(code);
      expect((await cards()).length).toBe(before);
    });
  });
});
