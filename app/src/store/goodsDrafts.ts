// Fresh product drafts. The editors send these records as they stand, so their fields, in this order, are also
// the bodies of the create and edit requests.

/** Latest day offered for validity: 2050-12-31 00:00:00 in UTC+8, seconds as text. */
export const MAX_SELECT = '2556028800';

export function G_INFO_CASH() {
  return {
    storeId: '' as number | string,
    type: 1,
    name: '',
    price: 0 as number | string,
    value: 0 as number | string,
    storeSubsidy: 0 as number | string,
    buyTimeLimit: '' as number | string,
    needReserve: 0,
    mName: '',
    mDesc: '',
    from_maxSelect: MAX_SELECT,
    to_maxSelect: MAX_SELECT,
    startTime: '' as number | string,
    expireTime: '' as number | string,
  };
}

export function G_INFO_NEW() {
  return {
    storeId: '' as number | string,
    type: 2,
    name: '',
    price: 0 as number | string,
    value: 0 as number | string,
    foodDesc: '',
    num: 0,
    totalPrice: 0,
    storeSubsidy: 0 as number | string,
    numDiscount: '' as number | string,
    benefitMethod: '1' as number | string,
    buyTimeLimit: '' as number | string,
    needReserve: 0,
    imgUrl: [] as string[] | string,
    imgUrlList: [] as string[],
    imageLength: 9,
    foods: [] as FoodDraft[],
    foodsJson: '',
    mDesc: '',
    startTime: '' as number | string,
    expireTime: '' as number | string,
  };
}

export function G_INFO_UP() {
  return {
    id: 0,
    storeId: '' as number | string,
    type: 2 as number | string,
    name: '',
    value: 0 as number | string,
    storeSubsidy: 0 as number | string,
    numDiscount: '' as number | string,
    benefitMethod: true as boolean | number | string,
    price: 0 as number | string,
    foodDesc: '',
    totalPrice: 0,
    buyTimeLimit: '' as number | string,
    needReserve: 0,
    limitBuy: false,
    imgUrl: [] as string[] | string,
    imgUrlList: [] as string[],
    imageLength: 9,
    foods: [] as FoodDraft[],
    foodsJson: '',
    mDesc: '',
    from_maxSelect: MAX_SELECT,
    to_maxSelect: MAX_SELECT,
    startTime: '' as number | string,
    expireTime: '' as number | string,
  } as GoodsUpdateDraft;
}

export interface FoodDraft {
  name: string;
  price: number | string;
  num: number | string;
  totalPrice: number;
}

export type GoodsCashDraft = ReturnType<typeof G_INFO_CASH>;
export type GoodsNewDraft = ReturnType<typeof G_INFO_NEW>;
/** The product being viewed or updated: the draft's fields plus whatever else the backend sent. */
export type GoodsUpdateDraft = {
  id: number;
  storeId: number | string;
  type: number | string;
  name: string;
  value: number | string;
  storeSubsidy: number | string;
  numDiscount: number | string;
  benefitMethod: boolean | number | string;
  price: number | string;
  foodDesc: string;
  totalPrice: number;
  buyTimeLimit: number | string;
  needReserve: number;
  limitBuy: boolean;
  imgUrl: string[] | string;
  imgUrlList: string[];
  imageLength: number;
  foods: FoodDraft[];
  foodsJson: string;
  mDesc: string;
  from_maxSelect: string;
  to_maxSelect: string;
  startTime: number | string;
  expireTime: number | string;
  [other: string]: unknown;
};
