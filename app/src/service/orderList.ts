// How pages of the store's booking list combine: the orders tab appends further pages, the alert task puts a
// fresh first page on top of what the merchant has scrolled to. Orders are told apart by their history id.
import type { OrderItem } from '@/types';

/** Orders a page of the store order list holds. */
export const ORDER_PAGE_SIZE = 6;

type Order = Partial<OrderItem>;

/** The identity of an order in a list: its booking-history id (its `sort_id` if it has none). */
export function orderKey(order: Order): string {
  const id = order.history_id ?? order.historyId ?? order.sort_id;
  return id === undefined || id === null ? '' : String(id);
}

/** The `sort_id` of an order as an integer (it may arrive as text); 0 when it is no number. */
export function sortIdOf(order: Order): number {
  const n = Number.parseInt(String(order.sort_id ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
}

/** The largest `sort_id` of a list, 0 for an empty list. */
export function topId(list: readonly Order[]): number {
  let top = 0;
  for (const order of list) top = Math.max(top, sortIdOf(order));
  return top;
}

/** A further page joined to the list shown; an order already shown is not shown twice. */
export function appendPage<T extends Order>(shown: readonly T[], page: readonly T[]): T[] {
  const seen = new Set(shown.map(orderKey));
  const out = [...shown];
  for (const order of page) {
    const key = orderKey(order);
    if (key && seen.has(key)) continue;
    seen.add(key);
    out.push(order);
  }
  return out;
}

/**
 * A freshly fetched first page put in place of the first part of the held list. The held orders after the last
 * one that the fresh page still holds are kept (they are the further pages the merchant scrolled to); those
 * before it that the fresh page no longer holds are gone from the server's first page (rejected, credited). A
 * short first page is the whole list, and a first page that shares no order with the held list (another store,
 * or more new bookings than a page) replaces it.
 */
export function mergeFirstPage<T extends Order>(
  held: readonly T[],
  first: readonly T[],
  pageSize = ORDER_PAGE_SIZE,
): T[] {
  if (first.length < pageSize || held.length <= first.length) return [...first];
  const keys = new Set(first.map(orderKey));
  let lastShared = -1;
  held.forEach((order, i) => {
    if (keys.has(orderKey(order))) lastShared = i;
  });
  if (lastShared < 0) return [...first];
  const rest = held.slice(lastShared + 1).filter((order) => !keys.has(orderKey(order)));
  return [...first, ...rest];
}
