// Export of the store's income and expense history as a CSV file a spreadsheet opens with its Chinese text
// intact: UTF-8 with a byte order mark, times in UTC+8 whatever the phone's zone, amounts in yuan with two
// decimals and the signs the history screen shows. The history is read page by page, so that a long one shows
// its progress and can be cancelled between two pages.
import { accountHistory } from '@/api/moneyApi';
import type { AccountHistoryItem } from '@/types';
import { twoDecimals } from '@/util/goodsPrice';

/** Entries asked for per page. */
export const EXPORT_PAGE_SIZE = 20;
/** A guard against a backend that never ends its pages. */
const MAX_PAGES = 10000;

export const CSV_HEADER = ['时间', '类型', '金额(元)', '余额(元)', '备注', '平台佣金(元)', '实收(元)'];

const BOM = '\uFEFF';
const UTC8_MS = 8 * 3600 * 1000;

/** Unix seconds as "YYYY-MM-DD HH:mm:ss" in UTC+8. */
export function utc8Time(seconds: number): string {
  const d = new Date(Number(seconds) * 1000 + UTC8_MS);
  if (!Number.isFinite(d.getTime())) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ` +
    `${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
  );
}

/** An amount with two decimals and a sign: "-" is written, "+" is not (a spreadsheet reads both as numbers). */
function signed(sign: '+' | '-', value: unknown): string {
  const text = twoDecimals(value);
  if (text === '') return value === null || value === undefined ? '' : String(value);
  return sign === '-' && Number(text) !== 0 ? `-${text}` : text;
}

const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/** One entry as the cells of its row, with the signs of the history screen. */
export function historyRow(item: AccountHistoryItem): string[] {
  const income = item.type === 1;
  const commission = present(item.zebCouponCommissionAmount)
    ? signed(item.type === 1 || item.type === 2 ? '-' : '+', item.zebCouponCommissionAmount)
    : '';
  return [
    utc8Time(item.createTime),
    income ? '收入' : '支出',
    signed(income ? '+' : '-', item.orderCouponAmount),
    twoDecimals(item.balance),
    String(item.mDesc ?? ''),
    commission,
    present(item.storeCouponAmount) ? twoDecimals(item.storeCouponAmount) : '',
  ];
}

/**
 * One cell of the file. A text that a spreadsheet would take for a formula gets a leading apostrophe; a cell with
 * a comma, a quote or a line break is quoted.
 */
export function csvCell(value: string, isText: boolean): string {
  let cell = value;
  if (isText && /^[=+\-@\t\r]/.test(cell)) cell = `'${cell}`;
  return /[",\r\n]/.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell;
}

/** Columns that hold text the server sent rather than figures. */
const TEXT_COLUMNS = new Set([1, 4]);

/** The whole file: byte order mark, the heading row and one row per entry, lines ended by CR LF. */
export function historyCsv(items: readonly AccountHistoryItem[]): string {
  const lines = [CSV_HEADER, ...items.map(historyRow)].map((cells) =>
    cells.map((cell, i) => csvCell(cell, TEXT_COLUMNS.has(i))).join(','),
  );
  return BOM + lines.join('\r\n') + '\r\n';
}

export interface ExportProgress {
  /** Entries read so far. */
  fetched: number;
  /** Entries expected in all (what the history screen shows), or null when not known. */
  expected: number | null;
}

export class ExportCancelled extends Error {
  constructor() {
    super('export cancelled');
  }
}

export class ExportFailed extends Error {
  constructor(readonly reason: unknown) {
    super('history page not read');
  }
}

export interface ExportControl {
  readonly cancelled: boolean;
}

function fetchPage(pageIndex: number, pageSize: number): Promise<AccountHistoryItem[]> {
  return new Promise((resolve, reject) => {
    let settled = false;
    accountHistory(pageIndex, pageSize)
      .success((res) => {
        settled = true;
        resolve(Array.isArray(res.data) ? res.data : []);
      })
      .failure((err) => {
        settled = true;
        reject(new ExportFailed(err));
      })
      // An expired login logs the merchant out without a success or a failure: the export ends there.
      .completion(() => {
        if (!settled) reject(new ExportFailed('session ended'));
      });
  });
}

const entryKey = (item: AccountHistoryItem) =>
  item.id === undefined || item.id === null ? null : String(item.id);

/**
 * Reads the whole history, page by page, newest first. An entry that moved to the next page while the export ran
 * (a new entry pushed it down) is not read twice. A backend that answers the whole history to every page request
 * is noticed (a page longer than asked for, or the first page again) and read once. Rejects with ExportCancelled
 * once `control.cancelled` is set, and with ExportFailed when a page cannot be read.
 */
export async function readWholeHistory(
  control: ExportControl,
  onProgress: (progress: ExportProgress) => void,
  expected: number | null = null,
  pageSize = EXPORT_PAGE_SIZE,
): Promise<AccountHistoryItem[]> {
  const out: AccountHistoryItem[] = [];
  const seen = new Set<string>();
  let firstOfFirstPage = '';
  const report = () => onProgress({ fetched: out.length, expected });
  report();
  for (let pageIndex = 1; pageIndex <= MAX_PAGES; pageIndex++) {
    const page = await fetchPage(pageIndex, pageSize);
    if (control.cancelled) throw new ExportCancelled();
    if (page.length > pageSize) return [...page]; // the backend does not page: this is the whole history
    if (pageIndex === 1) firstOfFirstPage = JSON.stringify(page[0] ?? null);
    else if (page.length > 0 && JSON.stringify(page[0]) === firstOfFirstPage) break; // the first page again
    for (const item of page) {
      const key = entryKey(item);
      if (key !== null) {
        if (seen.has(key)) continue;
        seen.add(key);
      }
      out.push(item);
    }
    report();
    if (page.length < pageSize) break;
  }
  return out;
}

/** The file name of an export made now: 收支明细-YYYYMMDD-HHmmss.csv, in UTC+8 like the rows. */
export function exportFileName(now: Date = new Date()): string {
  const stamp = utc8Time(Math.floor(now.getTime() / 1000))
    .replace(/[-:]/g, '')
    .replace(' ', '-');
  return `收支明细-${stamp}.csv`;
}
