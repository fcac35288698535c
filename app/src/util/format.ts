// Display helpers shared by every screen.
import { showBottomToast } from '@/platform/ui';
import { round2 } from './goodsPrice';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * Local date and time of a millisecond timestamp as "YYYY-MM-DD  HH:mm:ss" (two blanks between); "Invalid Date"
 * for a value that is no time. Written out rather than through the date library, which the first screen does
 * not load.
 */
export function formatTime(ms: number | string): string {
  const d = new Date(Number(ms));
  if (Number.isNaN(d.getTime())) return 'Invalid Date';
  const date = `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  return `${date}  ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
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
