/*
 * Checks that the dish parser answers null for input that holds no list, and otherwise returns the
 * list's records with their field values untouched.
 */
import { describe, expect, it } from 'vitest';
import { parseFoods } from './dishes';

describe('the dish list', () => {
  it.each([
    ['missing', undefined],
    ['empty', ''],
    ['blank', '  \n '],
    ['not JSON', '[{"name":'],
    ['not a list', '{"name":"A"}'],
  ])('a %s foodsJson gives no dishes', (_name, text) => {
    expect(parseFoods(text)).toBeNull();
  });

  it('parses a dish list as written', () => {
    expect(parseFoods('[{"name":"A","price":"12.50","num":2,"totalPrice":25}]')).toEqual([
      { name: 'A', price: '12.50', num: 2, totalPrice: 25 },
    ]);
  });

  // Being an object is enough to stay: {"name":"B"} is kept although it has no price or num.
  it('drops entries that are no records', () => {
    expect(parseFoods('[null, 3, "x", {"name":"B"}]')).toEqual([{ name: 'B' }]);
  });
});
