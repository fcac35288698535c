// Display helpers shared by every screen.
import dayjs from 'dayjs';
import { showBottomToast } from '@/platform/ui';
import { round2 } from './goodsPrice';

/** Local date and time of a millisecond timestamp as "YYYY-MM-DD  HH:mm:ss" (two blanks between). */
export function formatTime(ms: number | string): string {
  return dayjs(Number(ms)).format('YYYY-MM-DD  HH:mm:ss');
}

/**
 * A money amount for display: "--" for a value that is no number or the empty text, otherwise rounded to two
 * decimals with trailing zeros and a trailing point removed. null counts as 0.
 */
export function foodCardFilter(value: unknown): string {
  if (value === null) value = 0;
  if (value === undefined || value === '' || typeof value === 'boolean') return '--';
  if (typeof value === 'string' && value.trim() === '') return '--';
  const num = Number(value);
  if (typeof value === 'object' || !Number.isFinite(num)) return '--';
  let text = round2(num).toFixed(2);
  text = text.replace(/0+$/, '');
  text = text.replace(/\.$/, '');
  return text === '-0' ? '0' : text;
}

/** A card number with all but its last four characters hidden: " **** 1234". */
export function hideMiddle(cardNo: string | number | null | undefined): string {
  const text = cardNo == null ? '' : String(cardNo);
  return ' **** ' + (text.length < 4 ? text : text.slice(-4));
}

/** Today's local date as "YYYY/MM/DD". */
export function getNowFormatDate(now: Date = new Date()): string {
  const month = String(now.getMonth() + 1).padStart(2, '0');
  const day = String(now.getDate()).padStart(2, '0');
  return `${now.getFullYear()}/${month}/${day}`;
}

/** A bottom toast without icon for 1500 ms: how every form check reports its first failure. */
export function PopShowToastTips(text: string): void {
  showBottomToast(text, 1500);
}
