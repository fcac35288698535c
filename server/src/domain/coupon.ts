// The QR payload of a sold coupon: a JSON object the customer side shows, signed with the server secret.
// The app adds `storeId` before it sends the object on, so the signature covers only the coupon number.

import crypto from 'node:crypto';

export interface CouponPayload {
  couponNo: string;
  sign: string;
}

export function signCoupon(secret: string, couponNo: string): string {
  return crypto.createHmac('sha256', secret).update(`coupon:${couponNo}`).digest('hex');
}

export function couponPayloadText(secret: string, couponNo: string): string {
  const payload: CouponPayload = { couponNo, sign: signCoupon(secret, couponNo) };
  return JSON.stringify(payload);
}

export function verifyCoupon(secret: string, couponNo: string, sign: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(sign)) return false;
  const expected = Buffer.from(signCoupon(secret, couponNo), 'hex');
  return crypto.timingSafeEqual(expected, Buffer.from(sign.toLowerCase(), 'hex'));
}

export function newCouponNo(): string {
  // 16 digits, the first never 0.
  return String(crypto.randomInt(1, 10)) + Array.from({ length: 15 }, () => crypto.randomInt(0, 10)).join('');
}
