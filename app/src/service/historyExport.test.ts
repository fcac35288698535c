/*
 * Checks the history export in two halves: turning entries into CSV text, and reading the history
 * page by page from a fake backend. `entry` builds the test data for both, and the expected cells
 * follow from its numbers. The reading tests use pages of 10 and look at the requests sent as well
 * as the entries returned, because where the loop stops matters as much as what it collects.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { AccountHistoryItem } from '@/types';
import { freshState, recordUi } from '@test/testPlatform';
import { envelope, NETWORK_FAILURE, refusal, useFakeBackend } from '@test/fakeBackend';
import {
  CSV_HEADER,
  ExportCancelled,
  ExportFailed,
  csvCell,
  exportFileName,
  historyCsv,
  historyRow,
  readWholeHistory,
  utc8Time,
  type ExportProgress,
} from './historyExport';

const fake = useFakeBackend();
const HISTORY = '/api/money/store/history';

/**
 * The id shows up in the time, the balance and the note: `entry(1)` reads 02:40:01, 1001.00 and
 * 核销-1. `over` is spread last, so passing `undefined` for a field really blanks it.
 */
const entry = (id: number, over: Partial<AccountHistoryItem> = {}): AccountHistoryItem => ({
  id,
  mDesc: `核销-${id}`,
  type: 1,
  orderCouponAmount: 100,
  zebCouponCommissionAmount: 5,
  storeCouponAmount: 95,
  createTime: 1590000000 + id,
  balance: 1000 + id,
  ...over,
});

/** A backend that pages a history as the substitute server does. */
function pagedBackend(all: AccountHistoryItem[]) {
  // Pages count from 1. With 23 entries and a size of 10, page 3 is `slice(20, 30)` and holds 3; a
  // page past the end is an empty list, not an error.
  fake.on('GET', HISTORY, (req) => {
    const size = Number(req.query.pageSize);
    const index = Number(req.query.pageIndex);
    return envelope(all.slice((index - 1) * size, index * size));
  });
}

beforeEach(() => {
  recordUi();
  freshState();
});

describe('rows of the file', () => {
  // Type 1 is money in, the other types money out. The commission gets a minus for types 1 and 2
  // and a plus, which is not written, otherwise. A commission of 0 counts as present and loses its
  // minus, hence '0.00' and not '-0.00'.
  it.each([
    [
      'income with commission and received',
      entry(1),
      ['2020-05-21 02:40:01', '收入', '100.00', '1001.00', '核销-1', '-5.00', '95.00'],
    ],
    [
      'a withdrawal: money out, no commission line',
      entry(2, {
        type: 3,
        orderCouponAmount: 20.5,
        zebCouponCommissionAmount: undefined,
        storeCouponAmount: undefined,
        mDesc: '提现-中国工商银行(尾号5679)',
      }),
      ['2020-05-21 02:40:02', '支出', '-20.50', '1002.00', '提现-中国工商银行(尾号5679)', '', ''],
    ],
    [
      'type 3 with a commission of 1: the commission is added back, as on the screen',
      entry(3, { type: 3, orderCouponAmount: 20, zebCouponCommissionAmount: 1, storeCouponAmount: '' }),
      ['2020-05-21 02:40:03', '支出', '-20.00', '1003.00', '核销-3', '1.00', ''],
    ],
    [
      'a refund: commission taken off like income, a null commission leaves the cell empty',
      entry(4, {
        type: 2,
        orderCouponAmount: '12.345' as unknown as number,
        zebCouponCommissionAmount: null,
      }),
      ['2020-05-21 02:40:04', '支出', '-12.35', '1004.00', '核销-4', '', '95.00'],
    ],
    [
      'a commission of 0 is written',
      entry(5, { zebCouponCommissionAmount: 0 }),
      ['2020-05-21 02:40:05', '收入', '100.00', '1005.00', '核销-5', '0.00', '95.00'],
    ],
  ])('%s', (_name, item, cells) => {
    expect(historyRow(item)).toEqual(cells);
  });

  it('writes times in UTC+8 whatever the zone of the phone', () => {
    // The tests run in Asia/Shanghai; the text does not come from the local zone but from the offset itself.
    expect(utc8Time(0)).toBe('1970-01-01 08:00:00');
    expect(utc8Time(1590000000)).toBe('2020-05-21 02:40:00');
    // This is 15:59:59 in UTC, the last second of the day in UTC+8; one second more would change
    // the date.
    expect(utc8Time(1703951999)).toBe('2023-12-30 23:59:59');
    expect(exportFileName(new Date(1590000000 * 1000))).toBe('收支明细-20200521-024000.csv');
  });

  // The apostrophe goes on before the quoting, so a formula that contains quotes gets both.
  // `isText` is what separates '-1+1', a text to be defused, from '-20.00', an amount that must
  // stay a number.
  it.each([
    ['plain', '核销收入', true, '核销收入'],
    ['a comma is quoted', '提现,工行', true, '"提现,工行"'],
    ['quotes are doubled', '说"明"', true, '"说""明"""'],
    ['a line break is quoted', 'a\nb', true, '"a\nb"'],
    ['a formula in a text is defused', '=HYPERLINK("x")', true, `"'=HYPERLINK(""x"")"`],
    ['a leading minus in a text is defused', '-1+1', true, "'-1+1"],
    ['a negative amount stays a number', '-20.00', false, '-20.00'],
  ])('%s', (_name, value, isText, cell) => {
    expect(csvCell(value, isText)).toBe(cell);
  });

  it('starts with the byte order mark and the heading, and ends every line with CR LF', () => {
    const csv = historyCsv([entry(1), entry(2, { mDesc: '=1+2' })]);
    expect(csv.charCodeAt(0)).toBe(0xfeff);
    // The byte order mark is one character of the string, so `slice(1)` removes it. The closing CR
    // LF is what leaves the empty last element after the split.
    const lines = csv.slice(1).split('\r\n');
    expect(lines).toEqual([
      CSV_HEADER.join(','),
      '2020-05-21 02:40:01,收入,100.00,1001.00,核销-1,-5.00,95.00',
      "2020-05-21 02:40:02,收入,100.00,1002.00,'=1+2,-5.00,95.00",
      '',
    ]);
    // UTF-8 when encoded, as the saved file holds it.
    expect([...new TextEncoder().encode(csv).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });
});

describe('reading the whole history', () => {
  // Ids 100 down to 78, newest first; in pages of 10 that makes 10, 10 and 3.
  const all = Array.from({ length: 23 }, (_, i) => entry(100 - i));

  it('pages through it in order and reports the progress after every page', async () => {
    pagedBackend(all);
    const seen: ExportProgress[] = [];
    const items = await readWholeHistory({ cancelled: false }, (p) => seen.push(p), 23, 10);
    expect(items).toEqual(all);
    expect(fake.callsTo('GET', HISTORY).map((r) => r.query)).toEqual([
      { pageIndex: '1', pageSize: '10' },
      { pageIndex: '2', pageSize: '10' },
      { pageIndex: '3', pageSize: '10' },
    ]);
    // The leading 0 is reported before the first request. The third page is shorter than 10, which
    // ends the loop without a fourth.
    expect(seen.map((p) => p.fetched)).toEqual([0, 10, 20, 23]);
    expect(seen.every((p) => p.expected === 23)).toBe(true);
  });

  it('a full last page is followed by an empty one', async () => {
    // Page 2 is full and could have a successor, so a third request is needed to find out.
    pagedBackend(all.slice(0, 20));
    expect(await readWholeHistory({ cancelled: false }, () => undefined, null, 10)).toHaveLength(20);
    expect(fake.callsTo('GET', HISTORY)).toHaveLength(3);
  });

  it('an entry pushed onto the next page by a new one is read once', async () => {
    let pages = 0;
    fake.on('GET', HISTORY, (req) => {
      pages++;
      // Before page 2 is read, a new entry arrives at the top: everything moves down by one.
      const list = pages === 1 ? all : [entry(101), ...all];
      const index = Number(req.query.pageIndex);
      return envelope(list.slice((index - 1) * 10, index * 10));
    });
    // Page 1 gives 100 to 91. After the shift page 2 holds 91 to 82, and the repeated 91 is
    // skipped by its id. Entry 101 is not in the result, as page 1 was read before it arrived.
    const items = await readWholeHistory({ cancelled: false }, () => undefined, null, 10);
    expect(items.map((i) => i.id)).toEqual(all.map((i) => i.id));
  });

  it.each([
    ['longer than a page', all],
    ['exactly one page, sent again for page 2', all.slice(0, 10)],
  ])('a backend that answers the whole history to every page (%s) is read once', async (_name, list) => {
    fake.ok('GET', HISTORY, list);
    const items = await readWholeHistory({ cancelled: false }, () => undefined, null, 10);
    expect(items).toEqual(list);
    // With 23 entries the first answer is longer than the page asked for and is returned at once.
    // With exactly 10, it takes page 2 starting with the same entry as page 1 to notice.
    expect(fake.callsTo('GET', HISTORY).length).toBeLessThanOrEqual(2);
  });

  it('stops at the next page once cancelled', async () => {
    pagedBackend(all);
    const control = { cancelled: false };
    const run = readWholeHistory(
      control,
      (p) => {
        // Set after page 1 was reported. The flag is looked at once a page has landed, so page 2
        // is still requested and its entries are thrown away: two calls.
        if (p.fetched === 10) control.cancelled = true;
      },
      null,
      10,
    );
    await expect(run).rejects.toBeInstanceOf(ExportCancelled);
    expect(fake.callsTo('GET', HISTORY)).toHaveLength(2);
  });

  it.each([
    ['a refusal', refusal('系统繁忙')],
    ['a network failure', NETWORK_FAILURE],
  ])('%s of a page ends the export as failed, without the layer’s dialog', async (_name, answer) => {
    const ui = recordUi();
    // Page 1 succeeds and page 2 fails; the 10 entries already read are not handed out as a
    // partial history.
    fake.on('GET', HISTORY, (_req, nth) => (nth === 0 ? envelope(all.slice(0, 10)) : answer));
    await expect(readWholeHistory({ cancelled: false }, () => undefined, null, 10)).rejects.toBeInstanceOf(
      ExportFailed,
    );
    expect(ui.modals).toEqual([]);
  });
});
