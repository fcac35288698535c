// Records of the tests: products of the store front and orders, each with the fields a test does not care about
// filled in; a test names only what it checks.
import type { CouponPlatform, GoodsItem, OrderItem } from '@/types';

/**
 * Without a name the row is called after its id, so 1001 gives 平台1001.
 */
export function platformRow(
  couponId: number,
  platformSubsidy: number | string,
  zebSubsidy: number | string,
  storeSubsidy: number | string,
  platformName = `平台${couponId}`,
): CouponPlatform {
  return { couponId, platformName, platformSubsidy, zebSubsidy, storeSubsidy };
}

/**
 * `extra` is spread last and replaces whole fields, lists included. Nothing is recomputed: price
 * 45 is value 50 less subsidy 5, and passing only another `value` leaves it at 45.
 */
export function goods(extra: Partial<GoodsItem> = {}): GoodsItem {
  return {
    id: 1,
    storeId: 7,
    type: 1,
    name: '50元代金券',
    value: 50,
    storeSubsidy: 5,
    price: 45,
    numDiscount: '',
    benefitMethod: 1,
    buyTimeLimit: '',
    needReserve: 0,
    mDesc: '1.本券不可兑换现金\r\n2.每桌限用一张',
    startTime: 1700000000,
    expireTime: 1730000000,
    imgUrl: '',
    imgUrlList: [],
    foodsJson: '',
    monSoldNum: 12,
    checkStatus: 1,
    couponPlatforms: [platformRow(1001, 1.5, 0.5, 5)],
    ...extra,
  };
}

/**
 * Prices rise by one per position from 10, and with `num` 1 the total equals the price: the third
 * dish costs 12.
 */
export const dishesJson = (names: string[]) =>
  JSON.stringify(names.map((name, i) => ({ name, price: 10 + i, num: 1, totalPrice: 10 + i })));

/**
 * Fields not named here, such as the times, come from `goods`.
 */
export function mealPackage(extra: Partial<GoodsItem> = {}): GoodsItem {
  return goods({
    id: 2,
    type: 2,
    name: '双人火锅套餐',
    value: 100,
    storeSubsidy: 32,
    price: 68,
    imgUrl: '/pics/cover.png',
    imgUrlList: ['/pics/a.png', '/pics/b.png'],
    foodsJson: dishesJson(['A', 'B', 'C']),
    monSoldNum: 86,
    couponPlatforms: [platformRow(2001, 10, 5, 20), platformRow(2002, 0, 0, 25)],
    ...extra,
  });
}

/**
 * `order(3)` gets history id 1003 under both spellings; overriding one leaves the other unchanged.
 */
export function order(n: number, extra: Partial<OrderItem> = {}): OrderItem {
  return {
    sort_id: n,
    history_id: 1000 + n,
    historyId: 1000 + n,
    bookId: n,
    platformName: `平台${n}`,
    name: `顾客${n}`,
    couponName: `双人套餐${n}`,
    couponImgUrl: '',
    couponPaymentAmount: 88.5,
    orderCode: `NO${n}`,
    bookTime: 1590000000,
    useTime: 1590000000,
    total_money: 99,
    ...extra,
  };
}

/**
 * Numbers run downwards: `orders(5, 3)` gives 5, 4, 3, and a count of 0 gives an empty list.
 */
export const orders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => order(from - i));
