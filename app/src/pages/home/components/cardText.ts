// The texts the product cards and the star row show, worked out from a product record or a score.
import dayjs from 'dayjs';
import type { FoodItem } from '@/types';
import { foodCardFilter } from '@/util/format';
import { toAmount } from '@/util/goodsPrice';

/** Calendar date of the validity lines. */
export const VALIDITY_DATE_FORMAT = 'YYYY.MM.DD';

function dateOfSeconds(seconds: unknown): string {
  const n = Number(seconds);
  if (seconds === '' || seconds === null || seconds === undefined || !Number.isFinite(n) || n <= 0) return '';
  return dayjs(n * 1000).format(VALIDITY_DATE_FORMAT);
}

/** The first day of validity (Unix seconds) as a local calendar date, "2024.03.05". */
export function timestampStart(seconds: unknown): string {
  return dateOfSeconds(seconds);
}

/** The last day of validity (Unix seconds, a moment on that day) as a local calendar date. */
export function timestampExpire(seconds: unknown): string {
  return dateOfSeconds(seconds);
}

/** Whether a validity start counts as "not set": empty or 0. */
export function isUnlimited(startTime: unknown): boolean {
  return startTime === '' || startTime === null || startTime === undefined || Number(startTime) === 0;
}

/** "不限购" for an empty or 0 purchase limit, else "库存：{limit}". */
export function stockText(buyTimeLimit: unknown): string {
  if (
    buyTimeLimit === '' ||
    buyTimeLimit === null ||
    buyTimeLimit === undefined ||
    Number(buyTimeLimit) === 0
  ) {
    return '不限购';
  }
  return `库存：${String(buyTimeLimit)}`;
}

/** The discount badge "{d}折": price ÷ value × 10 through the money filter. */
export function discountBadge(price: unknown, value: unknown): string {
  return `${foodCardFilter((toAmount(price) / toAmount(value)) * 10)}折`;
}

/** The review state of a product: 0 under review, 2 refused, ...; null when it has none (missing or empty). */
export function reviewState(checkStatus: unknown): number | null {
  if (checkStatus === '' || checkStatus === null || checkStatus === undefined) return null;
  return Number(checkStatus);
}

/** A review badge: "审核中" for 0, "未通过" for 2, none otherwise. */
export function reviewBadge(checkStatus: unknown): string {
  const s = reviewState(checkStatus);
  return s === 0 ? '审核中' : s === 2 ? '未通过' : '';
}

/** Why the platform refused a product, when it did and said why; "" otherwise. */
export function refusalReason(item: { checkStatus?: unknown; checkComment?: unknown }): string {
  if (reviewState(item.checkStatus) !== 2 || typeof item.checkComment !== 'string') return '';
  return item.checkComment.trim();
}

/**
 * The one-line dish summary kept in `foodDesc`: each dish's name and count ("精品肥牛×2", the count only when
 * above 1), joined by "、".
 */
export function foodSummary(foods: ReadonlyArray<Pick<FoodItem, 'name' | 'num'>>): string {
  let text = '';
  for (const f of foods) {
    const count = Number(f.num);
    text += `${f.name ?? ''}${Number.isFinite(count) && count > 1 ? `×${count}` : ''}、`;
  }
  return text.slice(0, -1);
}

/**
 * The star classes of a score: the score rounded down to a half, as full stars, one half star for a remaining
 * half, then empty stars up to five. A score above 5 is not capped.
 */
export function starClasses(score: unknown): Array<'on' | 'half' | 'off'> {
  const s = Number(score);
  const r = Number.isFinite(s) && s > 0 ? Math.floor(2 * s) / 2 : 0;
  const classes: Array<'on' | 'half' | 'off'> = [];
  for (let i = 0; i < Math.floor(r); i++) classes.push('on');
  if (!Number.isInteger(r)) classes.push('half');
  while (classes.length < 5) classes.push('off');
  return classes;
}

/** The store's score as shown: its rating, or 5 when the rating is 0 or empty. */
export function storeScore(rating: unknown): number {
  const n = Number(rating);
  return rating === '' || rating === null || rating === undefined || !Number.isFinite(n) || n === 0 ? 5 : n;
}
