/*
 * Checks the text helpers of the product cards with tables of inputs, mixing numbers, numeric
 * strings and empty values because the helpers accept them all.
 */
import { describe, expect, it } from 'vitest';
import {
  discountBadge,
  foodSummary,
  reviewBadge,
  starClasses,
  stockText,
  storeScore,
  timestampExpire,
  timestampStart,
} from './cardText';

// Scores round down to a half: 4.74 doubles to 9.48, floors to 9 and gives 4.5. A score of 6
// yields six stars because the list is only padded up to five, never cut.
describe('starClasses', () => {
  it.each([
    [4.3, ['on', 'on', 'on', 'on', 'off']],
    [4.5, ['on', 'on', 'on', 'on', 'half']],
    [4.74, ['on', 'on', 'on', 'on', 'half']],
    [3.5, ['on', 'on', 'on', 'half', 'off']],
    [0, ['off', 'off', 'off', 'off', 'off']],
    [6, ['on', 'on', 'on', 'on', 'on', 'on']],
    ['4.5', ['on', 'on', 'on', 'on', 'half']],
  ])('score %s', (score, classes) => {
    expect(starClasses(score)).toEqual(classes);
  });
});

describe('store score', () => {
  it.each([
    [0, 5],
    ['', 5],
    [undefined, 5],
    [3.5, 3.5],
    ['4.5', 4.5],
  ])('rating %s is shown as %s', (rating, score) => {
    expect(storeScore(rating)).toBe(score);
  });
});

describe('card texts', () => {
  it.each([
    ['', '不限购'],
    [0, '不限购'],
    ['0', '不限购'],
    [null, '不限购'],
    [20, '库存：20'],
    ['5', '库存：5'],
  ])('purchase limit %s reads %s', (limit, text) => {
    expect(stockText(limit)).toBe(text);
  });

  // For example, 65 ÷ 100 × 10 gives 6.5; amounts given as text are converted first.
  it.each([
    [65, 100, '6.5折'],
    [68, 100, '6.8折'],
    ['85.00', '100.00', '8.5折'],
    [100, 100, '10折'],
  ])('price %s of value %s gives the badge %s', (price, value, badge) => {
    expect(discountBadge(price, value)).toBe(badge);
  });

  it.each([
    [0, '审核中'],
    [2, '未通过'],
    [1, ''],
    [3, ''],
    [undefined, ''],
  ])('review state %s shows %j', (status, badge) => {
    expect(reviewBadge(status)).toBe(badge);
  });

  it('validity dates are local calendar days', () => {
    // 2024-03-04 16:30 UTC is already the 5th in UTC+8.
    expect(timestampStart(1709569800)).toBe('2024.03.05');
    // This is 23:59:59 on the 31st in UTC+8; a zone further east would show the next day, so the
    // expected dates depend on the time zone of the run.
    expect(timestampExpire(1735660799)).toBe('2024.12.31');
    expect(timestampStart('')).toBe('');
  });
});

describe('dishes', () => {
  // A count of 1 is left out, and the text "3" counts as a number.
  it('sums the dishes up in one line without a trailing separator', () => {
    expect(
      foodSummary([
        { name: '锅底', num: 1 },
        { name: '肥牛', num: 2 },
        { name: '虾滑', num: '3' },
      ]),
    ).toBe('锅底、肥牛×2、虾滑×3');
    expect(foodSummary([])).toBe('');
  });
});
