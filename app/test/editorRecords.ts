// Records for the tests of the product editors: the store's instruction templates and a meal package as the home
// list hands it to the update screen.
import type { GoodsItem, InstructionTemplate } from '@/types';

export const STORE = { id: 7, name: '好味小馆' };

export function templates(type: 1 | 2, count = 3): InstructionTemplate[] {
  return Array.from({ length: count }, (_, i) => ({
    id: type * 100 + i,
    templatesName: `${type === 1 ? '代金券' : '套餐'}模板${i + 1}`,
    templatesContent: `${type === 1 ? '代金券' : '套餐'}说明${i + 1}`,
  }));
}

/** A meal package as the home list left it: the lowest platform price in `price`, `discount` and `foods` set. */
export function listedPackage(extra: Partial<GoodsItem> = {}): GoodsItem {
  const foods = [
    { name: '毛肚', price: 18, num: 2, totalPrice: 36 },
    { name: '鸭血', price: '12.50', num: 1, totalPrice: 12.5 },
  ];
  return {
    id: 42,
    storeId: 7,
    type: 2,
    name: '双人火锅套餐',
    value: 48.5,
    storeSubsidy: 8.5,
    price: 30,
    numDiscount: '8.25',
    benefitMethod: 1,
    buyTimeLimit: '',
    needReserve: 0,
    mDesc: '商品自己的说明',
    startTime: 1714953600,
    expireTime: 1717200000,
    imgUrl: '/api/uploads/cover.jpg',
    imgUrlList: ['/api/uploads/1.jpg', '/api/uploads/2.jpg', '/api/uploads/3.jpg'],
    foodsJson: JSON.stringify(foods),
    foods: [],
    foodDesc: '鸭血',
    monSoldNum: 86,
    checkStatus: 1,
    couponPlatforms: [
      { couponId: 9001, platformName: '平台A', platformSubsidy: 10, zebSubsidy: 5, storeSubsidy: 8.5 },
    ],
    discount: '0.62',
    createdBy: 'server-only field',
    ...extra,
  };
}
