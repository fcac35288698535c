// Balances, money history and orders: the writes that must stay consistent with each other. Callers run them
// inside one transaction.

import crypto from 'node:crypto';
import type { DB } from '../db.ts';
import { Code, refuse } from '../envelope.ts';
import { dayStamp } from './time.ts';
import { newCouponNo } from './coupon.ts';

export const HISTORY = {
  /** Coupon redeemed in the store: money in, commission off. */
  INCOME: 1,
  /** Refund of a redeemed coupon: money out. */
  REFUND: 2,
  /** Withdrawal to a bank card: money out. */
  WITHDRAWAL: 3,
} as const;

export interface HistoryEntry {
  accountId: number;
  storeId: number | null;
  type: number;
  desc: string;
  amountFen: number;
  commissionFen: number | null;
  storeAmountFen: number | null;
  /** Change of the balance; negative for money out. */
  deltaFen: number;
  orderId?: number | null;
  bankCardId?: number | null;
  time: number;
}

/** Moves the balance and writes the history entry with the balance after it. Refuses to go below 0. */
export function addHistory(db: DB, e: HistoryEntry): number {
  const row = db.prepare('SELECT balance_fen FROM accounts WHERE id = ?').get(e.accountId) as
    { balance_fen: number } | undefined;
  if (!row) refuse(Code.NOT_FOUND, '账号不存在');
  const balance = row.balance_fen + e.deltaFen;
  if (balance < 0) refuse(Code.BALANCE, '余额不足');
  db.prepare('UPDATE accounts SET balance_fen = ? WHERE id = ?').run(balance, e.accountId);
  db.prepare(
    `INSERT INTO money_history (account_id, store_id, type, m_desc, amount_fen, commission_fen, store_amount_fen,
       balance_fen, order_id, bank_card_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    e.accountId,
    e.storeId,
    e.type,
    e.desc,
    e.amountFen,
    e.commissionFen,
    e.storeAmountFen,
    balance,
    e.orderId ?? null,
    e.bankCardId ?? null,
    e.time,
  );
  return balance;
}

export function splitIncome(
  couponPriceFen: number,
  commissionBp: number,
): { commissionFen: number; profitFen: number } {
  const commissionFen = Math.round((couponPriceFen * commissionBp) / 10000);
  return { commissionFen, profitFen: couponPriceFen - commissionFen };
}

export function nextSortId(db: DB): number {
  return (db.prepare('SELECT COALESCE(MAX(sort_id), 0) + 1 AS n FROM orders').get() as { n: number }).n;
}

export interface SaleTarget {
  productId: number;
  productCouponId: number;
  storeId: number;
  priceFen: number;
}

/** A sale the customer made on a partner platform: a coupon with its own number, unused. */
export function sellCoupon(
  db: DB,
  t: SaleTarget,
  customer: string,
  soldAt: number,
): { id: number; couponNo: string } {
  for (;;) {
    const couponNo = newCouponNo();
    const taken = db.prepare('SELECT 1 FROM sold_coupons WHERE coupon_no = ?').get(couponNo);
    if (taken) continue;
    const id = Number(
      db
        .prepare(
          `INSERT INTO sold_coupons (coupon_no, product_id, product_coupon_id, store_id, customer_name, price_fen, status, sold_at)
           VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
        )
        .run(couponNo, t.productId, t.productCouponId, t.storeId, customer, t.priceFen, soldAt)
        .lastInsertRowid,
    );
    return { id, couponNo };
  }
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
}

/** Writes an order with the next sort_id; its order number is the day and that sort_id. */
export function insertOrder(db: DB, o: NewOrder): number {
  const sortId = nextSortId(db);
  const code = `${dayStamp(o.time)}${String(sortId).padStart(6, '0')}${crypto.randomInt(10, 100)}`;
  return Number(
    db
      .prepare(
        `INSERT INTO orders (sort_id, store_id, sold_coupon_id, status, book_id, book_time, use_time, order_code, buy_num,
           coupon_price_fen, commission_fen, profit_fen, customer_name, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?, ?, ?)`,
      )
      .run(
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

export const CUSTOMERS = [
  '张先生',
  '李女士',
  '王先生',
  '赵女士',
  '刘先生',
  '陈女士',
  '杨先生',
  '黄女士',
  '周先生',
  '吴女士',
];

/**
 * A customer books a visit: a fresh coupon of one of the store's approved products, and a booking (status 2)
 * for it. Returns the order id, or null when the store sells nothing approved.
 */
export function placeBooking(db: DB, storeId: number, now: number, pick = Math.random): number | null {
  const targets = db
    .prepare(
      `SELECT p.id AS productId, pc.id AS productCouponId, p.store_id AS storeId, p.price_fen AS priceFen,
         pl.commission_bp AS commissionBp
       FROM products p JOIN product_coupons pc ON pc.product_id = p.id AND pc.deleted_at IS NULL
       JOIN platforms pl ON pl.id = pc.platform_id
       WHERE p.store_id = ? AND p.deleted_at IS NULL AND p.check_status = 1 ORDER BY pc.id`,
    )
    .all(storeId) as Array<SaleTarget & { commissionBp: number }>;
  if (targets.length === 0) return null;
  const target = targets[Math.floor(pick() * targets.length)]!;
  const customer = CUSTOMERS[Math.floor(pick() * CUSTOMERS.length)]!;
  const coupon = sellCoupon(db, target, customer, now);
  const split = splitIncome(target.priceFen, target.commissionBp);
  return insertOrder(db, {
    storeId,
    soldCouponId: coupon.id,
    status: 2,
    bookTime: now,
    useTime: 0,
    couponPriceFen: target.priceFen,
    ...split,
    customer,
    time: now,
  });
}
