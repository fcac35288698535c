// Redeeming a customer's coupon in the store: the checks and every write in one transaction.

import type { Ctx } from './context.ts';
import { Code, refuse } from '../core/envelope.ts';
import { markCouponUsed, soldCouponByNo } from '../db/coupons.ts';
import { bookingOf, creditBooking, insertOrder } from '../db/orders.ts';
import { HISTORY, splitIncome } from '../domain/ledger.ts';
import { toYuan } from '../domain/money.ts';
import { dayStamp, endOfDay, startOfDay } from '../domain/time.ts';
import { addHistory } from './money.ts';

/**
 * Redeems the coupon of that number (its signature already checked) in the store: it must be the store's, unused
 * and within its product's validity days. Marks it used, credits its booking (or writes a credited order of its
 * own), credits the balance and writes the history entry. Answers what the scanner shows.
 */
export function redeemCoupon(ctx: Ctx, accountId: number, storeId: number, couponNo: string) {
  const { db } = ctx;
  const now = ctx.now();
  return db.transaction(() => {
    const c = soldCouponByNo(db, couponNo);
    if (!c) refuse(Code.COUPON_INVALID, '优惠券不存在');
    if (c.store_id !== storeId) refuse(Code.COUPON_STORE, '该优惠券不属于本店，无法核销');
    if (c.status !== 0) refuse(Code.COUPON_USED, '该优惠券已使用');
    if (now < startOfDay(c.start_time)) refuse(Code.COUPON_PERIOD, '优惠券尚未到使用时间');
    if (now > endOfDay(c.expire_time)) refuse(Code.COUPON_PERIOD, '优惠券已过期');
    if (!markCouponUsed(db, c.id, now)) refuse(Code.COUPON_USED, '该优惠券已使用');
    const split = splitIncome(c.price_fen, c.commission_bp);
    // A booked coupon credits its booking; one redeemed without a booking gets an order of its own.
    let orderId = bookingOf(db, c.id);
    if (orderId !== undefined) {
      creditBooking(db, orderId, { useTime: now, couponPriceFen: c.price_fen, ...split });
    } else {
      orderId = insertOrder(db, {
        storeId,
        soldCouponId: c.id,
        status: 3,
        bookTime: 0,
        useTime: now,
        couponPriceFen: c.price_fen,
        ...split,
        customer: c.customer_name,
        time: now,
        day: dayStamp(now),
      });
    }
    const balance = addHistory(db, {
      accountId: accountId,
      storeId: storeId,
      type: HISTORY.INCOME,
      desc: `核销-${c.product_name}`,
      amountFen: c.price_fen,
      commissionFen: split.commissionFen,
      storeAmountFen: split.profitFen,
      deltaFen: split.profitFen,
      orderId,
      time: now,
    });
    return {
      name: c.product_name,
      value: toYuan(split.profitFen),
      historyId: orderId,
      balance: toYuan(balance),
    };
  })();
}
