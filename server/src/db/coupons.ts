// Coupons sold to customers on the partner platforms; each one is redeemed at most once.

import type { DB } from './database.ts';
import type { SoldCouponRow } from './rows.ts';
import { sql } from './statements.ts';

/** What a customer can buy: a live platform coupon of an approved product. */
export interface SaleTarget {
  productId: number;
  productCouponId: number;
  storeId: number;
  priceFen: number;
}

/** The store's sale targets with their platform's commission, in coupon order. */
export function saleTargets(db: DB, storeId: number): Array<SaleTarget & { commissionBp: number }> {
  return sql(
    db,
    `SELECT p.id AS productId, pc.id AS productCouponId, p.store_id AS storeId, p.price_fen AS priceFen,
       pl.commission_bp AS commissionBp
     FROM products p JOIN product_coupons pc ON pc.product_id = p.id AND pc.deleted_at IS NULL
     JOIN platforms pl ON pl.id = pc.platform_id
     WHERE p.store_id = ? AND p.deleted_at IS NULL AND p.check_status = 1 ORDER BY pc.id`,
  ).all(storeId) as Array<SaleTarget & { commissionBp: number }>;
}

/**
 * A sale the customer made on a partner platform: a coupon with its own number (the first of `newNo`'s numbers
 * that no coupon has), unused.
 */
export function sellCoupon(
  db: DB,
  t: SaleTarget,
  customer: string,
  soldAt: number,
  newNo: () => string,
): { id: number; couponNo: string } {
  for (;;) {
    const couponNo = newNo();
    if (sql(db, 'SELECT 1 FROM sold_coupons WHERE coupon_no = ?').get(couponNo)) continue;
    const id = Number(
      sql(
        db,
        `INSERT INTO sold_coupons (coupon_no, product_id, product_coupon_id, store_id, customer_name, price_fen, status, sold_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(couponNo, t.productId, t.productCouponId, t.storeId, customer, t.priceFen, soldAt)
        .lastInsertRowid,
    );
    return { id, couponNo };
  }
}

/** A sold coupon by its number, with its product and its platform's commission. */
export function soldCouponByNo(db: DB, couponNo: string): SoldCouponRow | undefined {
  return sql(
    db,
    `SELECT sc.id, sc.store_id, sc.status, sc.price_fen, sc.customer_name, p.name AS product_name, p.start_time,
       p.expire_time, pl.commission_bp
     FROM sold_coupons sc JOIN products p ON p.id = sc.product_id
     JOIN product_coupons pc ON pc.id = sc.product_coupon_id JOIN platforms pl ON pl.id = pc.platform_id
     WHERE sc.coupon_no = ?`,
  ).get(couponNo) as SoldCouponRow | undefined;
}

/** Marks an unused coupon used; returns false when it already was. */
export function markCouponUsed(db: DB, soldCouponId: number, time: number): boolean {
  return (
    sql(db, 'UPDATE sold_coupons SET status = 1, used_at = ? WHERE id = ? AND status = 0').run(
      time,
      soldCouponId,
    ).changes === 1
  );
}

/** A store's unused coupons, newest first, with their product, platform and whether one is booked. */
export function unusedCoupons(
  db: DB,
  storeId: number,
): Array<{ coupon_no: string; price_fen: number; name: string; platform_name: string; booked: number }> {
  return sql(
    db,
    `SELECT sc.coupon_no, sc.price_fen, p.name, pl.name AS platform_name,
       EXISTS (SELECT 1 FROM orders o WHERE o.sold_coupon_id = sc.id AND o.status = 2) AS booked
     FROM sold_coupons sc JOIN products p ON p.id = sc.product_id
     JOIN product_coupons pc ON pc.id = sc.product_coupon_id JOIN platforms pl ON pl.id = pc.platform_id
     WHERE sc.store_id = ? AND sc.status = 0 ORDER BY sc.id DESC`,
  ).all(storeId) as Array<{
    coupon_no: string;
    price_fen: number;
    name: string;
    platform_name: string;
    booked: number;
  }>;
}
