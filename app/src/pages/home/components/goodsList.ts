// The store's goods list as the home screen shows it: each record is completed in place (dishes, list price,
// discount, dish summary) and the records are split into vouchers and meal packages, in server order.
import type { GoodsItem } from '@/types';
import { listPrice } from '@/util/goodsPrice';
import { parseFoods } from '@/util/dishes';
import { foodSummary } from './cardText';

export const VOUCHER = 1;
export const MEAL_PACKAGE = 2;

/** Completes one record in place and returns it. */
export function prepareGoodsItem(item: GoodsItem): GoodsItem {
  const foods = parseFoods(item.foodsJson);
  if (foods) {
    item.foods = foods;
    if (Number(item.type) === MEAL_PACKAGE) item.foodDesc = foodSummary(foods);
  }
  const { price, discount } = listPrice(item);
  item.price = price;
  item.discount = discount;
  return item;
}

/** Completes every record and splits them by type; records of any other type are left out. */
export function splitGoods(list: unknown): { couponList: GoodsItem[]; foodList: GoodsItem[] } {
  const couponList: GoodsItem[] = [];
  const foodList: GoodsItem[] = [];
  if (!Array.isArray(list)) return { couponList, foodList };
  for (const raw of list) {
    if (!raw || typeof raw !== 'object') continue;
    const item = prepareGoodsItem(raw as GoodsItem);
    const type = Number(item.type);
    if (type === VOUCHER) couponList.push(item);
    else if (type === MEAL_PACKAGE) foodList.push(item);
  }
  return { couponList, foodList };
}
