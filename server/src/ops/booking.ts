// A customer's booking, as the dev tool places one: a coupon bought on a partner platform, and a booking for it.

import type { DB } from '../db/database.ts';
import { saleTargets, sellCoupon } from '../db/coupons.ts';
import { insertOrder } from '../db/orders.ts';
import { newCouponNo } from '../domain/coupon.ts';
import { CUSTOMERS, splitIncome } from '../domain/ledger.ts';
import { dayStamp } from '../domain/time.ts';

/**
 * A customer books a visit: a fresh coupon of one of the store's approved products, and a booking (status 2)
 * for it. Returns the order id, or null when the store sells nothing approved.
 */
export function placeBooking(db: DB, storeId: number, now: number, pick = Math.random): number | null {
  const targets = saleTargets(db, storeId);
  if (targets.length === 0) return null;
  const target = targets[Math.floor(pick() * targets.length)]!;
  const customer = CUSTOMERS[Math.floor(pick() * CUSTOMERS.length)]!;
  const coupon = sellCoupon(db, target, customer, now, newCouponNo);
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
    day: dayStamp(now),
  });
}
