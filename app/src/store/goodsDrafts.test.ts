/*
 * Pins down what the three draft factories return: the serialized form, the latest selectable day,
 * and that no two calls share data. A change to a field, its order or its initial value fails here
 * first.
 */
import { describe, expect, it } from 'vitest';
import { G_INFO_CASH, G_INFO_NEW, G_INFO_UP } from './goodsDrafts';

// The drafts are sent as they stand, so their fields, order and initial values are the request bodies.
describe('product drafts', () => {
  it.each([
    [
      'G_INFO_CASH',
      G_INFO_CASH,
      '{"storeId":"","type":1,"name":"","price":0,"value":0,"storeSubsidy":0,"buyTimeLimit":"","needReserve":0,' +
        '"mName":"","mDesc":"","from_maxSelect":"2556028800","to_maxSelect":"2556028800","startTime":"","expireTime":""}',
    ],
    [
      'G_INFO_NEW',
      G_INFO_NEW,
      '{"storeId":"","type":2,"name":"","price":0,"value":0,"foodDesc":"","num":0,"totalPrice":0,"storeSubsidy":0,' +
        '"numDiscount":"","benefitMethod":"1","buyTimeLimit":"","needReserve":0,"imgUrl":[],"imgUrlList":[],' +
        '"imageLength":9,"foods":[],"foodsJson":"","mDesc":"","startTime":"","expireTime":""}',
    ],
    [
      'G_INFO_UP',
      G_INFO_UP,
      '{"id":0,"storeId":"","type":2,"name":"","value":0,"storeSubsidy":0,"numDiscount":"","benefitMethod":true,' +
        '"price":0,"foodDesc":"","totalPrice":0,"buyTimeLimit":"","needReserve":0,"limitBuy":false,"imgUrl":[],' +
        '"imgUrlList":[],"imageLength":9,"foods":[],"foodsJson":"","mDesc":"","from_maxSelect":"2556028800",' +
        '"to_maxSelect":"2556028800","startTime":"","expireTime":""}',
    ],
  ])('%s gives the request body in field order', (_name, make, body) => {
    // Compared as text because JSON.stringify keeps the order in which the fields were written and
    // tells "1" from 1 or true; a deep comparison of objects would miss a reordering.
    expect(JSON.stringify(make())).toBe(body);
  });

  it('the latest offered day is 2050-12-31 00:00 in UTC+8', () => {
    // The draft holds seconds as text, while Date takes milliseconds. Midnight in UTC+8 is 16:00
    // UTC on the day before, hence December 30.
    expect(new Date(Number(G_INFO_CASH().from_maxSelect) * 1000).toISOString()).toBe(
      '2050-12-30T16:00:00.000Z',
    );
  });

  it.each([G_INFO_CASH, G_INFO_NEW, G_INFO_UP])('each call gives an independent record', (make) => {
    const a = make() as Record<string, unknown>;
    const b = make() as Record<string, unknown>;
    a.name = 'changed';
    // Voucher drafts have no picture list, so the check is skipped for them. For packages, an
    // array shared between calls would show the 'x' in b.
    if (Array.isArray(a.imgUrlList)) (a.imgUrlList as string[]).push('x');
    expect(b.name).toBe('');
    if (Array.isArray(b.imgUrlList)) expect(b.imgUrlList).toEqual([]);
  });
});
