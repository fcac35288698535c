// Times of orders: the backend sends Unix seconds, the screens show the phone's local time.
import dayjs from 'dayjs';

export const BOOK_TIME_FORMAT = 'YYYY.MM.DD HH:mm:ss';
export const USE_TIME_FORMAT = 'YYYY-MM-DD HH:mm:ss';

/** Unix seconds in local time with the given pattern; "" for a value that is no time. */
export function formatSeconds(seconds: unknown, pattern: string): string {
  if (seconds === null || seconds === undefined || seconds === '') return '';
  const n = Number(seconds);
  if (!Number.isFinite(n)) return '';
  return dayjs(n * 1000).format(pattern);
}
