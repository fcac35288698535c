// Orders of a store: bookings (status 2), credited orders (3), rejected bookings (4).

import crypto from 'node:crypto';
import type { DB } from './database.ts';
import type { OrderJoinRow } from './rows.ts';
import { sql } from './statements.ts';

export const ORDER_STATUS = { BOOKING: 2, CREDITED: 3, REJECTED: 4 } as const;

const ORDER_SELECT = `
  SELECT o.*, p.name AS product_name, p.type AS product_type, p.img_url AS product_img, p.foods_json,
         pl.name AS platform_name
  FROM orders o
  JOIN sold_coupons sc ON sc.id = o.sold_coupon_id
  JOIN products p ON p.id = sc.product_id
  JOIN product_coupons pc ON pc.id = sc.product_coupon_id
  JOIN platforms pl ON pl.id = pc.platform_id`;

export function loadOrder(db: DB, orderId: number): OrderJoinRow | undefined {
  return sql(db, `${ORDER_SELECT} WHERE o.id = ?`).get(orderId) as OrderJoinRow | undefined;
}

/** The account that owns the order's store. */
export function orderOwner(db: DB, order: OrderJoinRow): number | undefined {
  const row = sql(db, 'SELECT account_id FROM stores WHERE id = ?').get(order.store_id) as
    { account_id: number } | undefined;
  return row?.account_id;
}

/** One page of a store's orders in a status: credited ones by redemption time, the others newest first. */
export function storeOrders(
  db: DB,
  storeId: number,
  status: number,
  pageIndex: number,
  pageSize: number,
): { list: OrderJoinRow[]; total: number } {
  const order = status === ORDER_STATUS.CREDITED ? 'o.use_time DESC, o.sort_id DESC' : 'o.sort_id DESC';
  const list = sql(
    db,
    `${ORDER_SELECT} WHERE o.store_id = ? AND o.status = ? ORDER BY ${order} LIMIT ? OFFSET ?`,
  ).all(storeId, status, pageSize, (pageIndex - 1) * pageSize) as OrderJoinRow[];
  const total = (
    sql(db, 'SELECT COUNT(*) AS n FROM orders WHERE store_id = ? AND status = ?').get(storeId, status) as {
      n: number;
    }
  ).n;
  return { list, total };
}

/** Rejects a booking that is still a booking; returns whether it was. */
export function rejectBooking(db: DB, orderId: number, reason: string): boolean {
  return (
    sql(db, 'UPDATE orders SET status = ?, reject_reason = ? WHERE id = ? AND status = ?').run(
      ORDER_STATUS.REJECTED,
      reason,
      orderId,
      ORDER_STATUS.BOOKING,
    ).changes === 1
  );
}

export function setBookId(db: DB, orderId: number, bookId: number): void {
  sql(db, 'UPDATE orders SET book_id = ? WHERE id = ?').run(bookId, orderId);
}

/** The open booking of a sold coupon, if any. */
export function bookingOf(db: DB, soldCouponId: number): number | undefined {
  const row = sql(db, 'SELECT id FROM orders WHERE sold_coupon_id = ? AND status = 2').get(soldCouponId) as
    { id: number } | undefined;
  return row?.id;
}

/** Turns a booking into a credited order at the redemption's price split. */
export function creditBooking(
  db: DB,
  orderId: number,
  c: { useTime: number; couponPriceFen: number; commissionFen: number; profitFen: number },
): void {
  sql(
    db,
    'UPDATE orders SET status = 3, use_time = ?, coupon_price_fen = ?, commission_fen = ?, profit_fen = ? WHERE id = ?',
  ).run(c.useTime, c.couponPriceFen, c.commissionFen, c.profitFen, orderId);
}

export function nextSortId(db: DB): number {
  return (sql(db, 'SELECT COALESCE(MAX(sort_id), 0) + 1 AS n FROM orders').get() as { n: number }).n;
}

export interface NewOrder {
  storeId: number;
  soldCouponId: number;
  status: 2 | 3;
  bookTime: number;
  useTime: number;
  couponPriceFen: number;
  commissionFen: number;
  profitFen: number;
  customer: string;
  bookId?: number;
  time: number;
  /** The day of `time` as the order number begins with it (YYYYMMDD, UTC+8). */
  day: string;
}

/** Writes an order with the next sort_id; its order number is the day and that sort_id. */
export function insertOrder(db: DB, o: NewOrder): number {
  const sortId = nextSortId(db);
  const code = `${o.day}${String(sortId).padStart(6, '0')}${crypto.randomInt(10, 100)}`;
  return Number(
    sql(
      db,
      `INSERT INTO orders (sort_id, store_id, sold_coupon_id, status, book_id, book_time, use_time, order_code, buy_num,
         coupon_price_fen, commission_fen, profit_fen, customer_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
    ).run(
      sortId,
      o.storeId,
      o.soldCouponId,
      o.status,
      o.bookId ?? 0,
      o.bookTime,
      o.useTime,
      code,
      o.couponPriceFen,
      o.commissionFen,
      o.profitFen,
      o.customer,
      o.time,
    ).lastInsertRowid,
  );
}
