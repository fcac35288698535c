// Money rules: kinds of history entries, the balance that never goes below 0, and the split of a redeemed
// coupon's price between the platform's commission and the store.

import { Code, refuse } from '../core/envelope.ts';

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

/** The balance after a change; refuses when it would fall below 0. */
export function nextBalance(currentFen: number, deltaFen: number): number {
  const balance = currentFen + deltaFen;
  if (balance < 0) refuse(Code.BALANCE, '余额不足');
  return balance;
}

export function splitIncome(
  couponPriceFen: number,
  commissionBp: number,
): { commissionFen: number; profitFen: number } {
  const commissionFen = Math.round((couponPriceFen * commissionBp) / 10000);
  return { commissionFen, profitFen: couponPriceFen - commissionFen };
}

/** The history text of a withdrawal: the bank and the card's last four digits. */
export function withdrawalText(openingBank: string, cardCode: string): string {
  return `提现-${openingBank}(尾号${cardCode.slice(-4)})`;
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
