// Products (vouchers, type 1, and meal packages, type 2): reading a draft as the editors send it, and the price
// rules of their platform coupons.

import { Code, refuse } from '../core/envelope.ts';
import { amountToFen } from './money.ts';

const MAX_TIME = 4102444800; // 2100-01-01

export interface FoodInput {
  name: string;
  price: number | string;
  num: number | string;
  totalPrice?: number | string;
}

/** A product draft as the voucher and package editors send it (after the route schema). */
export interface DraftInput {
  type: 1 | 2;
  name: string;
  price: number | string;
  value: number | string;
  storeSubsidy?: number | string;
  numDiscount?: number | string;
  benefitMethod?: number | boolean | string;
  buyTimeLimit?: number | string | null;
  needReserve?: number | boolean;
  mName?: string;
  mDesc: string;
  startTime: number | string;
  expireTime: number | string;
  imgUrl?: string | string[];
  imgUrlList?: string[];
  foods?: FoodInput[];
  foodsJson?: string;
  foodDesc?: string;
  num?: number | string;
  totalPrice?: number | string;
  imageLength?: number | string;
  from_maxSelect?: number | string;
  to_maxSelect?: number | string;
}

/** A checked draft: what a product row holds, money in fen. */
export interface Draft {
  type: 1 | 2;
  name: string;
  valueFen: number;
  storeSubsidyFen: number;
  priceFen: number;
  numDiscount: string;
  benefitMethod: 1 | 2;
  buyTimeLimit: number | null;
  needReserve: 0 | 1;
  mName: string;
  mDesc: string;
  startTime: number;
  expireTime: number;
  imgUrl: string;
  imgUrlList: string[];
  foodsJson: string;
  foodDesc: string;
  /** Editor fields the server keeps and gives back as they came. */
  extra: Record<string, unknown>;
}

/** The editor fields kept as they came, in the draft's `extra`. */
const EXTRA_FIELDS = ['num', 'totalPrice', 'imageLength', 'from_maxSelect', 'to_maxSelect'] as const;

/** A picture address we are willing to hand to the app: our own path or an http(s) URL. */
export function isSafeUrl(url: string): boolean {
  return (url.startsWith('/') && !url.startsWith('//')) || /^https?:\/\/[^\s]+$/i.test(url);
}

function money(value: unknown, what: string): number {
  const fen = amountToFen(value);
  if (fen === null) refuse(Code.BAD_REQUEST, `${what}格式不正确`);
  return fen;
}

function seconds(value: unknown, what: string): number {
  if (value === '' || value === null || value === undefined) refuse(Code.BAD_REQUEST, `${what}不能为空`);
  const n = typeof value === 'number' ? value : /^\d+$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0 || n > MAX_TIME) refuse(Code.BAD_REQUEST, `${what}格式不正确`);
  return n;
}

/** The dish list as JSON text ('' for none), from `foodsJson` when it is given, else from `foods`. */
export function readFoods(b: Pick<DraftInput, 'foods' | 'foodsJson'>): string {
  let list: unknown = b.foods ?? [];
  let text = '';
  if (typeof b.foodsJson === 'string' && b.foodsJson.trim()) {
    try {
      list = JSON.parse(b.foodsJson);
    } catch {
      refuse(Code.BAD_REQUEST, '菜品列表格式不正确');
    }
    text = b.foodsJson;
  }
  if (!Array.isArray(list)) refuse(Code.BAD_REQUEST, '菜品列表格式不正确');
  if (list.length > 50) refuse(Code.BAD_REQUEST, '菜品数量过多');
  for (const f of list as FoodInput[]) {
    if (!f || typeof f !== 'object' || typeof f.name !== 'string' || !f.name.trim() || f.name.length > 40) {
      refuse(Code.BAD_REQUEST, '菜品名称不正确');
    }
    // A dish may come without a unit price (a free side): the editors count it as 0.
    const priceFen = f.price === '' ? 0 : amountToFen(f.price);
    if (priceFen === null || amountToFen(f.num) === null) refuse(Code.BAD_REQUEST, '菜品价格或数量不正确');
  }
  if (list.length === 0) return '';
  // The list is kept as the app wrote it, amounts in the form they were held.
  return (
    text ||
    JSON.stringify(
      list.map((f: FoodInput) => ({ name: f.name, price: f.price, num: f.num, totalPrice: f.totalPrice })),
    )
  );
}

/** Checks a draft in the editors' order and reads it into fen and seconds; refuses at the first fault. */
export function readDraft(b: DraftInput): Draft {
  const name = b.name.trim();
  if (!name) refuse(Code.BAD_REQUEST, b.type === 2 ? '请填写套餐名称' : '请填写商品名称');
  if ([...name].length > 30) refuse(Code.BAD_REQUEST, '商品名称不能超过30个字');
  const valueFen = money(b.value, '商品价值');
  const storeSubsidyFen =
    b.storeSubsidy === undefined || b.storeSubsidy === '' ? 0 : money(b.storeSubsidy, '商家让利');
  const priceFen = money(b.price, '售价');
  if (valueFen <= 0) refuse(Code.BAD_REQUEST, b.type === 2 ? '套餐总价必须大于0' : '代金券面额必须大于0');
  if (storeSubsidyFen < 0 || storeSubsidyFen > valueFen) refuse(Code.BAD_REQUEST, '商家让利不能大于商品价值');
  if (priceFen <= 0) refuse(Code.BAD_REQUEST, '售价必须大于0');
  if (priceFen > valueFen) refuse(Code.BAD_REQUEST, '售价不能大于商品价值');

  let numDiscount = '';
  if (b.numDiscount !== undefined && b.numDiscount !== '') {
    const d = amountToFen(b.numDiscount);
    if (d === null || d < 0 || d > 1000) refuse(Code.BAD_REQUEST, '商家折扣必须在0到10之间');
    numDiscount = String(b.numDiscount);
  }
  const bm = b.benefitMethod;
  const benefitMethod =
    bm === 2 || bm === '2'
      ? 2
      : bm === undefined || bm === true || bm === 1 || bm === '1' || bm === ''
        ? 1
        : 0;
  if (benefitMethod === 0) refuse(Code.BAD_REQUEST, '优惠方式不正确');

  let buyTimeLimit: number | null = null;
  if (b.buyTimeLimit !== undefined && b.buyTimeLimit !== null && b.buyTimeLimit !== '') {
    const n =
      typeof b.buyTimeLimit === 'number'
        ? b.buyTimeLimit
        : /^\d+$/.test(b.buyTimeLimit)
          ? Number(b.buyTimeLimit)
          : NaN;
    if (n === 0) refuse(Code.BAD_REQUEST, '限购张数不能等于0');
    if (!Number.isSafeInteger(n) || n < 0 || n > 100000) refuse(Code.BAD_REQUEST, '限购张数格式不正确');
    buyTimeLimit = n;
  }

  const mDesc = b.mDesc;
  if (!mDesc.trim()) refuse(Code.BAD_REQUEST, '使用说明不能为空');
  const startTime = seconds(b.startTime, '开始日期');
  const expireTime = seconds(b.expireTime, '结束日期');
  if (startTime >= expireTime) refuse(Code.BAD_REQUEST, '开始日期必须早于结束日期');

  const imgUrl = Array.isArray(b.imgUrl) ? (b.imgUrl[0] ?? '') : (b.imgUrl ?? '');
  const imgUrlList = b.imgUrlList ?? [];
  for (const u of [imgUrl, ...imgUrlList].filter(Boolean))
    if (!isSafeUrl(u)) refuse(Code.BAD_REQUEST, '图片地址无效');

  const foodsJson = readFoods(b);
  if (b.type === 2) {
    if (!foodsJson) refuse(Code.BAD_REQUEST, '请添加套餐菜品');
    if (!imgUrl) refuse(Code.BAD_REQUEST, '请选择首页图片');
    if (imgUrlList.filter(Boolean).length === 0) refuse(Code.BAD_REQUEST, '请选择商品图片');
  }

  const extra: Record<string, unknown> = {};
  for (const k of EXTRA_FIELDS) if (b[k] !== undefined) extra[k] = b[k];

  return {
    type: b.type,
    name,
    valueFen,
    storeSubsidyFen,
    priceFen,
    numDiscount,
    benefitMethod: benefitMethod as 1 | 2,
    buyTimeLimit,
    needReserve: b.needReserve === 1 || b.needReserve === true ? 1 : 0,
    mName: b.mName ?? '',
    mDesc,
    startTime,
    expireTime,
    imgUrl,
    imgUrlList: imgUrlList.filter(Boolean),
    foodsJson,
    foodDesc: b.foodDesc ?? '',
    extra,
  };
}

/** A share of a product's value, given in basis points (1/10000), rounded to the fen. */
export function platformSubsidyFen(valueFen: number, basisPoints: number): number {
  return Math.round((valueFen * basisPoints) / 10000);
}

/** The rates of a partner platform, in basis points of the product's value. */
export interface PlatformRates {
  platform_subsidy_bp: number;
  zeb_subsidy_bp: number;
}

/** What a platform coupon of a product carries: the platform's and operator's subsidies and the store's. */
export function couponSubsidies(
  valueFen: number,
  storeSubsidyFen: number,
  rates: PlatformRates,
): { platformSubsidyFen: number; zebSubsidyFen: number; storeSubsidyFen: number } {
  return {
    platformSubsidyFen: platformSubsidyFen(valueFen, rates.platform_subsidy_bp),
    zebSubsidyFen: platformSubsidyFen(valueFen, rates.zeb_subsidy_bp),
    storeSubsidyFen,
  };
}
