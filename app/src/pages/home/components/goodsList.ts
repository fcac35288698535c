// The store's goods list as the home screen shows it: each record is completed in place (dishes, list price,
// discount, dish summary) and the records are split into vouchers and meal packages, in server order.
import type { GoodsItem } from '@/types';
import { listPrice } from '@/util/goodsPrice';
import { parseFoods } from '@/util/dishes';
import { sameData } from '@/util/sameData';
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

export interface GoodsLists {
  couponList: GoodsItem[];
  foodList: GoodsItem[];
}

/** A deep copy of a value read from JSON (objects, lists, texts, numbers, booleans and null). */
export function copyData<T>(value: T): T {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) return value.map(copyData) as T;
  const copy: Record<string, unknown> = {};
  for (const key in value) if (Object.hasOwn(value, key)) copy[key] = copyData(value[key]);
  return copy as T;
}

/** The completed record of each record as sent, made when a card first needs it. */
const completed = new WeakMap<GoodsItem, GoodsItem>();

/**
 * A record as sent, completed: a copy completed by prepareGoodsItem, made once. The copy is deep (its platform
 * rows, pictures and dishes too), so that nothing a detail or update screen changes in it reaches the record as
 * sent, which stays as it came: it is compared with the next answer, and an unchanged answer hands over the
 * very same records again. Only the records a card is drawn for are completed.
 */
export function completeGoods(sent: GoodsItem): GoodsItem {
  let item = completed.get(sent);
  if (!item) {
    item = prepareGoodsItem(copyData(sent));
    completed.set(sent, item);
  }
  return item;
}

/** The records of the last answer by id, as they were sent. */
export type SeenGoods = Map<string, GoodsItem>;

/**
 * Splits an answer by type, in server order, into records as sent (completeGoods completes them for their
 * cards). A record a card is drawn for, sent exactly as in the last answer, is the record of then, so its card
 * is left as it is; except one whose completed record a detail or update screen holds (`handedOut`, which may
 * have been changed there), which is taken anew. A record no card is drawn for yet is not compared: it is simply
 * the one of this answer. `changed` is false when the answer holds the same products in the same order as
 * `shown` and every drawn card keeps its record: there is nothing to redraw, and the records not drawn yet are
 * put in place in `shown`'s own lists, which are returned.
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
      const id = String((raw as GoodsItem).id);
      const before = seen.get(id);
      const done = before && completed.get(before);
      const reuse = done !== undefined && !next.has(id) && !handedOut.has(done) && sameData(before, raw);
      let item = raw as GoodsItem;
      if (reuse) item = before as GoodsItem;
      // A record not kept is completed afresh for its card: an unchanged answer may hand over the very record
      // completed before (by this list, or by an earlier home screen), which then stands in a new shell.
      else if (completed.has(item)) item = { ...item };
      if (!next.has(id)) next.set(id, item);
      const type = Number(item.type);
      if (type === VOUCHER) lists.couponList.push(item);
      else if (type === MEAL_PACKAGE) lists.foodList.push(item);
    }
  }
  // The same card at each place: the same record, or the same product where no card has been drawn.
  const same = (a: readonly GoodsItem[], b: readonly GoodsItem[]) =>
    a.length === b.length &&
    a.every((item, i) => item === b[i] || (!completed.has(b[i]) && String(item.id) === String(b[i].id)));
  if (!same(lists.couponList, shown.couponList) || !same(lists.foodList, shown.foodList)) {
    return { lists, seen: next, changed: true };
  }
  lists.couponList.forEach((item, i) => (shown.couponList[i] = item));
  lists.foodList.forEach((item, i) => (shown.foodList[i] = item));
  return { lists: shown, seen: next, changed: false };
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
