// Calendar days as the merchants see them: China Standard Time, UTC+8, no daylight saving.

const OFFSET = 8 * 3600;
const DAY = 86400;

export function startOfDay(seconds: number): number {
  return Math.floor((seconds + OFFSET) / DAY) * DAY - OFFSET;
}

export function endOfDay(seconds: number): number {
  return startOfDay(seconds) + DAY - 1;
}

/** "YYYYMMDD" of the day in UTC+8. */
export function dayStamp(seconds: number): string {
  const d = new Date((seconds + OFFSET) * 1000);
  return `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`;
}
