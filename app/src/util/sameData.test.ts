/*
 * Checks `sameData` against a table of value pairs, each compared in both argument orders.
 */
import { describe, expect, it } from 'vitest';
import { sameData } from './sameData';

describe('sameData', () => {
  // In the `b: undefined` row both sides count two keys and the missing `b` also reads as
  // undefined, so only the own-key check tells them apart.
  it.each([
    ['the same numbers and texts', { a: 1, b: 'x' }, { a: 1, b: 'x' }, true],
    ['keys in another order', { a: 1, b: [1, { c: null }] }, { b: [1, { c: null }], a: 1 }, true],
    ['a number against its text', { a: 1 }, { a: '1' }, false],
    ['a key more on either side', { a: 1 }, { a: 1, b: 2 }, false],
    ['a key less, with as many keys', { a: 1, b: undefined }, { a: 1, c: 2 }, false],
    ['an array against an object with index keys', [1, 2], { 0: 1, 1: 2 }, false],
    ['arrays of another length', [1, 2], [1, 2, 3], false],
    ['a change deep inside', [{ list: [{ n: 1 }] }], [{ list: [{ n: 2 }] }], false],
    ['null against an empty object', null, {}, false],
  ])('%s', (_name, a, b, same) => {
    expect(sameData(a, b)).toBe(same);
    // The swap takes another path: `{ a: 1 }` first fails on the key count (1 - 2 = -1), second on
    // the missing `b`.
    expect(sameData(b, a)).toBe(same);
  });
});
