// Test helpers of the store front screens: request handles answered by the test, and product records.
import type { CouponPlatform, GoodsItem } from '@/types';

type Callback = (value: unknown) => void;

export interface Held {
  handle: object;
  succeed(data: unknown): void;
  refuse(msg?: string): void;
}

/** A request handle whose answer the test gives later. */
export function held(): Held {
  const cbs: { success?: Callback; failure?: Callback; completion?: Callback } = {};
  const handle = {
    success: (cb: Callback) => ((cbs.success = cb), handle),
    failure: (cb: Callback) => ((cbs.failure = cb), handle),
    completion: (cb: Callback) => ((cbs.completion = cb), handle),
  };
  return {
    handle,
    succeed(data) {
      const envelope = { code: 20000, msg: '', data };
      cbs.success?.(envelope);
      cbs.completion?.(envelope);
    },
    refuse(msg = '出错了') {
      // A refusal is reported by the request layer; the screen's success callback is not called.
      const response = { statusCode: 200, header: {}, data: { code: 60001, msg } };
      cbs.failure?.(response);
      cbs.completion?.(response);
    },
  };
}

/** A handle that succeeds in a later turn, once the caller has set its callbacks. */
export function answered(data: unknown): object {
  const h = held();
  void Promise.resolve().then(() => h.succeed(data));
  return h.handle;
}

export function platformRow(
  couponId: number,
  platformSubsidy: number | string,
  zebSubsidy: number | string,
  storeSubsidy: number | string,
  platformName = `平台${couponId}`,
): CouponPlatform {
  return { couponId, platformName, platformSubsidy, zebSubsidy, storeSubsidy };
}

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

export const dishesJson = (names: string[]) =>
  JSON.stringify(names.map((name, i) => ({ name, price: 10 + i, num: 1, totalPrice: 10 + i })));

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
