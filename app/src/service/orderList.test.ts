/*
 * Checks how pages of the booking list are joined and merged. Lists are built from bare sort ids
 * and read back as such, so each expectation is a plain row of numbers, newest first.
 */
import { describe, expect, it } from 'vitest';
import { appendPage, mergeFirstPage, topId } from './orderList';

/** Orders by their sort ids; the history id is derived so that both keys agree. */
const orders = (...ids: number[]) => ids.map((id) => ({ sort_id: id, history_id: 100 + id }));
const ids = (list: { sort_id?: unknown }[]) => list.map((o) => o.sort_id);
/**
 * Counts down with both ends included: `range(12, 8)` is 12, 11, 10, 9, 8.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('topId', () => {
  it.each([
    ['an empty list', [], 0],
    ['numbers', [{ sort_id: 3 }, { sort_id: 11 }, { sort_id: 7 }], 11],
    ['texts compared as numbers', [{ sort_id: '9' }, { sort_id: '10' }], 10],
    ['values that are no numbers', [{ sort_id: 'x' }, { sort_id: null }, { sort_id: 2 }], 2],
  ])('%s', (_name, list, expected) => {
    expect(topId(list as never)).toBe(expected);
  });
});

describe('appendPage', () => {
  it('adds a further page after the orders shown', () => {
    expect(ids(appendPage(orders(12, 11), orders(10, 9)))).toEqual([12, 11, 10, 9]);
  });

  it('does not show an order twice when new bookings pushed it onto the next page', () => {
    // Order 10 is on both pages and is recognised by its history id, 110.
    expect(ids(appendPage(orders(12, 11, 10), orders(10, 9)))).toEqual([12, 11, 10, 9]);
  });
});

describe('mergeFirstPage', () => {
  const held = orders(...range(12, 1)); // two pages the merchant has scrolled to

  // Held orders are kept from behind the last one that the fresh page shares. In the second case
  // that is 6, so 5 to 1 stay, while 10 lies before it and is dropped. Fewer than 6 fresh orders
  // count as the whole list.
  it.each([
    ['a new booking goes on top, every held order stays', orders(13, ...range(12, 8)), [13, ...range(12, 1)]],
    [
      'a booking gone from the first page is dropped',
      orders(12, 11, 9, 8, 7, 6),
      [12, 11, 9, 8, 7, 6, ...range(5, 1)],
    ],
    ['an unchanged first page keeps the list as it is', orders(...range(12, 7)), range(12, 1)],
    ['a short first page is the whole list', orders(12, 11), [12, 11]],
    ['an empty first page empties the list', [], []],
    [
      'a first page sharing no order (another store) replaces the list',
      orders(...range(40, 35)),
      range(40, 35),
    ],
  ])('%s', (_name, first, expected) => {
    expect(ids(mergeFirstPage(held, first))).toEqual(expected);
  });

  it('puts a first page in place of a held list no longer than it', () => {
    expect(ids(mergeFirstPage(orders(5, 4), orders(...range(9, 4))))).toEqual(range(9, 4));
  });
});
