// The date field's wheels: year, month and day columns offered between a lowest and a highest time, how they
// follow each other, where they stand for a value, and what a confirmed position means. Times are Unix seconds;
// dates are read in the phone's local zone.
import dayjs from 'dayjs';

export type TimeType = 'year' | 'month' | 'day' | string;

/** Defaults of the field: 2020-01-01 00:00 and 2050-12-31 00:00 at UTC+8. */
export const DEFAULT_MIN_SELECT = '1577808000';
export const DEFAULT_MAX_SELECT = '2556028800';

const pad = (n: number) => String(n).padStart(2, '0');
export const yearLabel = (y: number) => `${String(y).padStart(4, '0')}年`;
export const monthLabel = (m: number) => `${pad(m)}月`;
export const dayLabel = (d: number) => `${pad(d)}日`;

/** The number in a label ("05月" gives 5). */
export const labelNumber = (label: string | undefined) => parseInt(label ?? '', 10);

/** The local date text of a time in seconds: 2024, 2024-05, 2024-05-06 or 2024/05/06 09:30:00; "" for none. */
export function dateText(seconds: unknown, timeType: TimeType = 'day'): string {
  if (seconds === '' || seconds === null || seconds === undefined) return '';
  const n = Number(seconds);
  if (!n || !Number.isFinite(n)) return '';
  const at = dayjs(n * 1000);
  if (!at.isValid()) return '';
  if (timeType === 'year') return at.format('YYYY');
  if (timeType === 'month') return at.format('YYYY-MM');
  if (timeType === 'day') return at.format('YYYY-MM-DD');
  return at.format('YYYY/MM/DD HH:mm:ss');
}

interface DateParts {
  year?: number;
  month?: number;
  day?: number;
}

function partsOf(seconds: unknown, timeType: TimeType): DateParts {
  const text = dateText(seconds, timeType === 'year' || timeType === 'month' ? timeType : 'day');
  if (!text) return {};
  const [year, month, day] = text.split('-').map((p) => parseInt(p, 10));
  return { year, month, day };
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [1, 3, 5, 7, 8, 10, 12].includes(month) ? 31 : 30;
}

/** The wheels of one range: every year label, and for each year its month labels. */
export interface Range {
  timeType: TimeType;
  min: DateParts;
  max: DateParts;
  yearArr: string[];
  monthArr: string[][];
}

export function buildRange(minSelect: unknown, maxSelect: unknown, timeType: TimeType = 'day'): Range {
  const min = partsOf(minSelect, timeType);
  const max = partsOf(maxSelect, timeType);
  const lowYear = min.year ?? 1900;
  const highYear = max.year ?? 2050;
  const lowMonth = min.month ?? 1;
  const highMonth = max.month ?? 12;
  const withMonths = timeType === 'month' || timeType === 'day';
  const yearArr: string[] = [];
  const monthArr: string[][] = [];
  for (let y = lowYear; y <= highYear; y++) {
    yearArr.push(yearLabel(y));
    if (!withMonths) continue;
    const from = y === lowYear ? lowMonth : 1;
    const to = y === highYear ? highMonth : 12;
    const months: string[] = [];
    for (let m = from; m <= to; m++) months.push(monthLabel(m));
    if (months.length) monthArr.push(months);
  }
  return { timeType, min, max, yearArr, monthArr };
}

/** The day labels of a year and month, cut to the range's first and last day. */
export function dayList(range: Range, year: number, month: number): string[] {
  const { min, max } = range;
  const first = year === min.year && month === min.month ? (min.day ?? 1) : 1;
  const last = year === max.year && month === max.month ? (max.day ?? 31) : daysInMonth(year, month);
  const days: string[] = [];
  for (let d = first; d <= Math.min(last, daysInMonth(year, month)); d++) days.push(dayLabel(d));
  return days;
}

/** The wheels as shown: the columns and the position in each. */
export interface Wheels {
  array: string[][];
  index: number[];
  yearIndex: number;
}

const withMonths = (range: Range) => range.timeType === 'month' || range.timeType === 'day';
const withDays = (range: Range) => range.timeType === 'day';

/** The columns right after building: the first year, its months, and the days of its first month. */
export function initialWheels(range: Range): Wheels {
  const array: string[][] = [range.yearArr];
  if (withMonths(range)) {
    const months = range.monthArr[0] ?? [];
    array.push(months);
    if (withDays(range)) {
      array.push(dayList(range, labelNumber(range.yearArr[0]), labelNumber(months[0])));
    }
  }
  return { array, index: [0], yearIndex: 0 };
}

/** Follows a wheel that the merchant turned to position p. */
export function turnWheel(range: Range, wheels: Wheels, column: number, p: number): Wheels {
  const array = [...wheels.array];
  const index = [...wheels.index];
  let yearIndex = wheels.yearIndex;
  index[column] = p;
  if (column === 0) {
    yearIndex = p;
    if (withMonths(range)) {
      const months = range.monthArr[p] ?? [];
      array[1] = months;
      const current = index[1] ?? 0;
      const monthPos = current < months.length ? current : Math.max(0, months.length - 1);
      index[1] = monthPos;
      if (withDays(range)) {
        array[2] = dayList(range, labelNumber(range.yearArr[p]), labelNumber(months[monthPos]));
        const dayPos = index[2] ?? 0;
        if (dayPos >= array[2].length) index[2] = Math.max(0, array[2].length - 1);
      }
    }
  } else if (column === 1 && withDays(range)) {
    array[2] = dayList(range, labelNumber(range.yearArr[yearIndex]), labelNumber(array[1]?.[p]));
    const dayPos = index[2] ?? 0;
    if (dayPos >= array[2].length) index[2] = Math.max(0, array[2].length - 1);
  }
  return { array, index, yearIndex };
}

/** Places the wheels on a time in seconds (today when none); a label not found leaves its column at 0. */
export function placeWheels(range: Range, wheels: Wheels, value: unknown, now = Date.now()): Wheels {
  const set = value !== '' && value !== null && value !== undefined && Number(value) !== 0;
  const parts = partsOf(set ? value : Math.floor(now / 1000), range.timeType);
  const array = [...wheels.array];
  const index = [0];
  const yearPos = Math.max(
    0,
    range.yearArr.findIndex((l) => labelNumber(l) === parts.year),
  );
  index[0] = yearPos;
  if (withMonths(range)) {
    const months = range.monthArr[yearPos] ?? [];
    array[1] = months;
    const monthPos = Math.max(
      0,
      months.findIndex((l) => labelNumber(l) === parts.month),
    );
    index[1] = monthPos;
    if (withDays(range)) {
      const days = dayList(range, labelNumber(range.yearArr[yearPos]), labelNumber(months[monthPos]));
      array[2] = days;
      index[2] = Math.max(
        0,
        days.findIndex((l) => labelNumber(l) === parts.day),
      );
    }
  }
  return { array, index, yearIndex: yearPos };
}

/** The confirmed positions as the field's text (2024-05-06) and as seconds of 00:00 UTC on that date. */
export function confirmWheels(
  range: Range,
  array: string[][],
  positions: ReadonlyArray<number | undefined>,
): { text: string; seconds: number } {
  const at = (column: number) => {
    const p = positions[column];
    return array[column]?.[p !== undefined && p >= 0 ? p : 0];
  };
  const year = labelNumber(at(0));
  let text = String(year);
  let month = 1;
  let day = 1;
  if (withMonths(range)) {
    month = labelNumber(at(1));
    text += `-${pad(month)}`;
    if (withDays(range)) {
      day = labelNumber(at(2));
      text += `-${pad(day)}`;
    }
  }
  return { text, seconds: Math.floor(Date.UTC(year, month - 1, day) / 1000) };
}
