// The price relations of products, shared by the home screen, the detail screens and the editors. Amounts are
// yuan, held as numbers or as two-decimal text ("12.50"); every function reads them as numbers first and
// subtracts without floating-point residue.
import type { Amount, CouponPlatform, FoodItem } from '@/types';
import { floatSub } from './floatSub';

/** Where the search for the lowest platform price starts; a product without platform rows keeps it. */
export const LIST_PRICE_START = 10000000;

/** An amount as a number: absent and empty count as 0, text that is no number gives NaN. */
export function toAmount(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'string' && value.trim() === '') return 0;
  if (typeof value !== 'number' && typeof value !== 'string') return NaN;
  return Number(value);
}

/** Rounds half away from zero at two decimals, immune to binary residue (1.005 gives 1.01). */
export function round2(value: number): number {
  if (!Number.isFinite(value)) return value;
  const sign = value < 0 ? -1 : 1;
  return (sign * Math.round(Number(`${Math.abs(value)}e2`))) / 100 || 0;
}

/** An amount as text with exactly two decimals (50 gives "50.00", 12.5 gives "12.50"). */
export function twoDecimals(value: unknown): string {
  const n = toAmount(value);
  return Number.isFinite(n) ? round2(n).toFixed(2) : '';
}

/** a − b − c − …, each read as an amount. */
export function subtract(first: unknown, ...rest: unknown[]): number {
  return rest.reduce<number>((acc, b) => floatSub(acc, toAmount(b)), toAmount(first));
}

/** Voucher: the sale price is the face value less the concession. */
export function voucherPrice(value: Amount, storeSubsidy: Amount): number {
  return subtract(value, storeSubsidy);
}

/** Voucher: the name is the face value as held followed by "元代金券". */
export function voucherName(value: Amount): string {
  return `${value}元代金券`;
}

/** Meal package: the value is the sum over the dishes of unit price × count. */
export function packageValue(foods: ReadonlyArray<Pick<FoodItem, 'price' | 'num'>>): number {
  return round2(foods.reduce((sum, f) => sum + toAmount(f.price) * toAmount(f.num), 0));
}

/** Concession mode: price = value − concession (also the current price of a meal package card). */
export function concessionPrice(value: Amount, storeSubsidy: Amount): number {
  return subtract(value, storeSubsidy);
}

/** Concession mode, on saving: the discount in tenths, price ÷ value × 10, as two-decimal text. */
export function discountOf(price: Amount, value: Amount): string {
  const v = toAmount(value);
  if (!v) return '';
  return twoDecimals((toAmount(price) / v) * 10);
}

/**
 * Discount mode: price = value × discount ÷ 10. The meal package editor rounds the result to two decimals
 * (`round: 'result'`); the update screen rounds the discount first and not the result (`round: 'discount'`).
 */
export function discountPrice(
  value: Amount,
  numDiscount: Amount,
  round: 'result' | 'discount' = 'result',
): number {
  if (round === 'discount') return (toAmount(value) * round2(toAmount(numDiscount))) / 10;
  return round2((toAmount(value) * toAmount(numDiscount)) / 10);
}

/** While editing: a concession above the value is replaced by the value. */
export function clampSubsidy<T extends Amount>(storeSubsidy: T, value: Amount): T | Amount {
  return toAmount(storeSubsidy) > toAmount(value) ? value : storeSubsidy;
}

/** While editing: a discount above 10 is replaced by 10. */
export function clampDiscount<T extends Amount>(numDiscount: T): T | number {
  return toAmount(numDiscount) > 10 ? 10 : numDiscount;
}

type PlatformSubsidies = Pick<CouponPlatform, 'storeSubsidy' | 'platformSubsidy' | 'zebSubsidy'>;

/** The sale price on one platform: value − (concession + platform subsidy + operator subsidy) of its row. */
export function platformPrice(value: Amount, row: PlatformSubsidies): number {
  return subtract(value, row.storeSubsidy, row.platformSubsidy, row.zebSubsidy);
}

/**
 * The list price of a product: the lowest platform price over its rows, starting from LIST_PRICE_START; and
 * that price ÷ value as two-decimal text ("" when the value is 0 or no number, which has no ratio).
 */
export function listPrice(item: {
  value: Amount;
  couponPlatforms?: ReadonlyArray<PlatformSubsidies> | null;
}): {
  price: number;
  discount: string;
} {
  let m = LIST_PRICE_START;
  for (const row of Array.isArray(item.couponPlatforms) ? item.couponPlatforms : []) {
    const v = subtract(item.value, row.platformSubsidy, row.zebSubsidy, row.storeSubsidy);
    if (v < m) m = v;
  }
  const value = toAmount(item.value);
  return { price: m, discount: value && Number.isFinite(value) ? twoDecimals(m / value) : '' };
}
