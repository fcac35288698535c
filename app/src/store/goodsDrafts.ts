// Fresh product drafts. The editors send these records as they stand, so their fields, in this order, are also
// the bodies of the create and edit requests.
import type { GoodsDraftCash, GoodsDraftNew, GoodsUpdate } from '@/types';

/** Latest day offered for validity: 2050-12-31 00:00:00 in UTC+8, seconds as text. */
export const MAX_SELECT = '2556028800';

export function G_INFO_CASH(): GoodsDraftCash {
  return {
    storeId: '',
    type: 1,
    name: '',
    price: 0,
    value: 0,
    storeSubsidy: 0,
    buyTimeLimit: '',
    needReserve: 0,
    mName: '',
    mDesc: '',
    from_maxSelect: MAX_SELECT,
    to_maxSelect: MAX_SELECT,
    startTime: '',
    expireTime: '',
  };
}

/** The pictures, the dishes and the instructions of a fresh package record, in the order both records send them. */
function packageTail() {
  return {
    imgUrl: [] as string[],
    imgUrlList: [] as string[],
    imageLength: 9,
    foods: [] as GoodsDraftNew['foods'],
    foodsJson: '',
    mDesc: '',
  };
}

export function G_INFO_NEW(): GoodsDraftNew {
  return {
    storeId: '',
    type: 2,
    name: '',
    price: 0,
    value: 0,
    foodDesc: '',
    num: 0,
    totalPrice: 0,
    storeSubsidy: 0,
    numDiscount: '',
    benefitMethod: '1',
    buyTimeLimit: '',
    needReserve: 0,
    ...packageTail(),
    startTime: '',
    expireTime: '',
  };
}

export function G_INFO_UP(): GoodsUpdate {
  return {
    id: 0,
    storeId: '',
    type: 2,
    name: '',
    value: 0,
    storeSubsidy: 0,
    numDiscount: '',
    benefitMethod: true,
    price: 0,
    foodDesc: '',
    totalPrice: 0,
    buyTimeLimit: '',
    needReserve: 0,
    limitBuy: false,
    ...packageTail(),
    from_maxSelect: MAX_SELECT,
    to_maxSelect: MAX_SELECT,
    startTime: '',
    expireTime: '',
  };
}
