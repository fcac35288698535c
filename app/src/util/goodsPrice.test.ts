/*
 * Fixes the price arithmetic of vouchers, meal packages and platform rows with small worked
 * tables. Inputs mix numbers and two-decimal text because the functions accept both. Most results
 * are compared strictly, so binary residue such as 0.30000000000000004 would fail a case.
 */
import { describe, expect, it } from 'vitest';
import {
  LIST_PRICE_START,
  clampDiscount,
  clampSubsidy,
  concessionPrice,
  discountOf,
  discountPrice,
  listPrice,
  packageValue,
  platformPrice,
  twoDecimals,
  voucherName,
  voucherPrice,
} from './goodsPrice';

/**
 * The arguments stand in the order platform, operator, store; the tables below rely on it.
 */
const row = (
  platformSubsidy: number | string,
  zebSubsidy: number | string,
  storeSubsidy: number | string,
) => ({
  platformSubsidy,
  zebSubsidy,
  storeSubsidy,
});

// In the first case the rows give 100 − 10 − 5 − 20 = 65 and 100 − 25 = 75; the minimum 65 divided
// by 100 gives "0.65". Without rows the start value itself is divided: 10000000 / 50 = 200000.00.
describe('listPrice', () => {
  it.each([
    ['two platforms: the lower one wins', 100, [row(10, 5, 20), row(0, 0, 25)], 65, '0.65'],
    ['the lower row may come second', 100, [row(0, 0, 25), row(10, 5, 20)], 65, '0.65'],
    ['no rows keep the start value', 50, [], LIST_PRICE_START, '200000.00'],
    ['subsidies above the value give a negative price', 20, [row(10, 5, 10)], -5, '-0.25'],
    ['amounts held as text are read as numbers', '100.00', [row('10.50', '5', '20.25')], 64.25, '0.64'],
    ['decimals subtract without residue', 0.3, [row(0.1, 0, 0)], 0.2, '0.67'],
  ])('%s', (_name, value, rows, price, discount) => {
    expect(listPrice({ value, couponPlatforms: rows })).toEqual({ price, discount });
  });

  it('treats missing platform rows as none', () => {
    expect(listPrice({ value: 80, couponPlatforms: undefined }).price).toBe(LIST_PRICE_START);
    expect(listPrice({ value: 80, couponPlatforms: null }).price).toBe(LIST_PRICE_START);
  });

  // The price is still computed from the row; only the ratio is left empty, since it would divide
  // by 0.
  it('gives no ratio for a value of 0 instead of an endless one', () => {
    expect(listPrice({ value: 0, couponPlatforms: [row(0, 0, 0)] })).toEqual({ price: 0, discount: '' });
  });
});

describe('platformPrice', () => {
  it.each([
    ['numbers', 100, row(10, 5, 20), 65],
    ['subsidies as text', 100, row('10', '5', '20.5'), 64.5],
    ['value as text', '88.80', row(0.1, 0.2, 8.5), 80],
    ['empty subsidies count as 0', 30, row('', '', 3), 27],
  ])('value − (store + platform + operator): %s', (_name, value, r, expected) => {
    expect(platformPrice(value, r)).toBe(expected);
  });
});

describe('voucher and package relations', () => {
  it('voucher price and name', () => {
    expect(voucherPrice('50.00', 5.5)).toBe(44.5);
    // The name keeps the value's text as held, so "50.00" and 50 give different names.
    expect(voucherName('50.00')).toBe('50.00元代金券');
    expect(voucherName(50)).toBe('50元代金券');
  });

  // 12.5 × 2 + 0.1 × 3 + 38 × 1 = 63.3; the final rounding removes the residue of 0.1 × 3.
  it('package value sums price × count, dishes priced as text or number', () => {
    expect(
      packageValue([
        { price: '12.50', num: 2 },
        { price: 0.1, num: 3 },
        { price: 38, num: '1' },
      ]),
    ).toBe(63.3);
    expect(packageValue([])).toBe(0);
  });

  it('concession mode: price and the discount stored on saving', () => {
    expect(concessionPrice(100, '32')).toBe(68);
    expect(discountOf(68, 100)).toBe('6.80');
    expect(discountOf(1, 3)).toBe('3.33');
    expect(discountOf(5, 0)).toBe('');
  });

  // Rounding the result: 99.99 × 8.55 / 10 = 85.49145 becomes 85.49. Rounding the discount: 8.555
  // becomes 8.56, and 99.99 × 8.56 / 10 = 85.59144 stays as it is.
  it.each([
    ['editor rounds the result', 99.99, '8.55', 'result', 85.49],
    ['update screen rounds the discount first', 99.99, '8.555', 'discount', 85.59144],
  ] as const)('discount mode: %s', (_name, value, discount, round, expected) => {
    // The second mode leaves its product unrounded, so the comparison tolerates binary residue.
    expect(discountPrice(value, discount, round)).toBeCloseTo(expected, 10);
  });

  // A concession within the limit comes back unchanged, text included, so the editor's "30.00"
  // does not turn into 30.
  it.each([
    [120, 100, 100],
    ['30.00', 100, '30.00'],
    [100, 100, 100],
  ])('a concession of %s on a value of %s becomes %s', (subsidy, value, expected) => {
    expect(clampSubsidy(subsidy, value)).toBe(expected);
  });

  // The empty text reads as 0, which is not above 10, so a cleared field stays empty while
  // editing.
  it.each([
    ['10.50', 10],
    [11, 10],
    ['8.50', '8.50'],
    ['', ''],
  ])('a discount of %s becomes %s', (d, expected) => {
    expect(clampDiscount(d)).toBe(expected);
  });

  // -0.004 rounds to 0 before it is formatted, so no minus sign is left.
  it.each([
    [50, '50.00'],
    [12.5, '12.50'],
    ['8.1', '8.10'],
    [1.005, '1.01'],
    [-0.004, '0.00'],
  ])('twoDecimals(%s) is %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });
});
