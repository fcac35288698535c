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

export interface GoodsLists {
  couponList: GoodsItem[];
  foodList: GoodsItem[];
}

/** The records of the last answer by id: each as it was sent (its JSON text) and as completed. */
export type SeenGoods = Map<string, { sent: string; item: GoodsItem }>;

/**
 * Completes and splits an answer as splitGoods does, but a record sent exactly as in the last answer keeps its
 * completed record of then, so its card is left as it is; except the records in `handedOut` (those a detail or
 * update screen holds and may have changed in place), which are completed afresh. `changed` is false when the
 * answer holds the same records in the same order as `shown`: there is nothing to redraw.
 */
export function updateGoods(
  seen: SeenGoods,
  list: unknown,
  shown: GoodsLists,
  handedOut: ReadonlySet<unknown> = new Set(),
): { lists: GoodsLists; seen: SeenGoods; changed: boolean } {
  const next: SeenGoods = new Map();
  const lists: GoodsLists = { couponList: [], foodList: [] };
  if (Array.isArray(list)) {
    for (const raw of list) {
      if (!raw || typeof raw !== 'object') continue;
      const sent = JSON.stringify(raw);
      const id = String((raw as GoodsItem).id);
      const before = seen.get(id);
      const reuse = before && before.sent === sent && !next.has(id) && !handedOut.has(before.item);
      const item = reuse ? before.item : prepareGoodsItem(raw as GoodsItem);
      if (!next.has(id)) next.set(id, { sent, item });
      const type = Number(item.type);
      if (type === VOUCHER) lists.couponList.push(item);
      else if (type === MEAL_PACKAGE) lists.foodList.push(item);
    }
  }
  const same = (a: readonly GoodsItem[], b: readonly GoodsItem[]) =>
    a.length === b.length && a.every((item, i) => item === b[i]);
  const changed = !same(lists.couponList, shown.couponList) || !same(lists.foodList, shown.foodList);
  return { lists, seen: next, changed };
}

/**
 * A card's key: its id and the fields a card reads only once, when it is created (the validity dates of a
 * voucher, the dish list of a meal package). A change of any other field updates the card in place.
 */
export function cardKey(item: GoodsItem): string {
  return Number(item.type) === VOUCHER
    ? `c${item.id}|${item.startTime}|${item.expireTime}`
    : `f${item.id}|${item.foodsJson ?? ''}`;
}
