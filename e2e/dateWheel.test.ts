// The wheels rest on what they record: a tap on a row of the voucher editor's date wheel (or the store profile's
// time wheel) chooses that row, the wheel comes to rest with it in the frame, and "确认" saves and shows it, also
// when the row was outside the wheel's window and the browser had to bring it into view first.
import type { Locator, Page } from '@playwright/test';
import { test, expect, login, shot, api, type ApiEnvelope } from './fixtures';

const newProducts = '[data-page="pages/home/newProducts"]';

/** The wheel popup that is open. */
const openWheel = (page: Page) =>
  page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker') });

/** Waits for the wheels' movements (and the popup's slide) to end. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
  );
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const moving = () =>
          [...document.querySelectorAll<HTMLElement>('.van-picker-column__wrapper')].some(
            (ul) =>
              getComputedStyle(ul).transitionProperty !== 'none' && ul.style.transitionDuration !== '0ms',
          );
        // a column's own transition ends with a transitionend; give it its 200 ms and a frame
        const check = (left: number) =>
          !moving() || left === 0 ? resolve() : setTimeout(() => check(left - 1), 50);
        setTimeout(() => check(20), 250);
      }),
  );
}

/** The text of the row that stands in the frame of each column, read from what is drawn at the frame's centre. */
async function rowsInFrame(popup: Locator): Promise<string[]> {
  return popup.evaluate((root) => {
    const frame = root.querySelector('.van-picker__frame')!.getBoundingClientRect();
    const y = frame.top + frame.height / 2;
    return [...root.querySelectorAll('.van-picker-column')].map((column) => {
      const box = column.getBoundingClientRect();
      // the frame and the mask lie over the rows and take no pointer events; read the row under them
      const hits = document.elementsFromPoint(box.left + box.width / 2, y);
      const row = hits.find((el) => el.closest('.van-picker-column__item'));
      return row?.closest('.van-picker-column__item')?.textContent?.trim() ?? '';
    });
  });
}

/** The rows each column records as chosen. */
const chosenRows = (popup: Locator) =>
  popup
    .locator('.van-picker-column')
    .evaluateAll((columns) =>
      columns.map((c) => c.querySelector('.van-picker-column__item--selected')?.textContent?.trim() ?? ''),
    );

async function tapRow(popup: Locator, column: number, label: string): Promise<void> {
  await popup.locator('.van-picker-column').nth(column).getByText(label, { exact: true }).tap();
}

async function openVoucherEditor(page: Page): Promise<Locator> {
  await login(page, 'demo', 'demo123');
  const home = page.locator('[data-page="pages/home/home"]');
  await expect(home.locator('.v-voucher-detail-module').first()).toBeVisible();
  await home.getByText('新增商品').tap();
  const screen = page.locator(newProducts);
  await screen.getByText('代金券', { exact: true }).tap();
  await expect(screen.locator('.cash-coupon')).toBeVisible();
  return screen;
}

const thisYear = () =>
  Number(new Intl.DateTimeFormat('en', { year: 'numeric', timeZone: 'Asia/Shanghai' }).format());

test.describe('the date wheel', () => {
  test('a tap on "10日", out of the wheel’s window, rests the wheel on 10日 and saves that day', async ({
    page,
    server,
  }) => {
    const screen = await openVoucherEditor(page);
    await screen.locator('.cash-coupon__value').fill('30');
    await screen.locator('.cash-coupon__value').blur();
    await screen.locator('.cash-coupon__subsidy').fill('5');
    await screen.locator('.cash-coupon__subsidy').blur();

    await screen.locator('.cash-coupon__from .dy-date__field').tap();
    const popup = openWheel(page);
    await expect(popup.locator('.van-picker')).toBeVisible();
    await settled(page);
    // Next year: January, whose days run from 01日 whatever today is; the day wheel shows 01日 to 03日 or so.
    const year = `${thisYear() + 1}年`;
    await tapRow(popup, 0, year);
    await settled(page);
    expect(await rowsInFrame(popup)).toEqual([year, '01月', '01日']);
    const tenth = popup.locator('.van-picker-column').nth(2).getByText('10日', { exact: true });
    // the row is below the wheel's window: the tap has to bring it into view first
    const frame = (await popup.locator('.van-picker__frame').boundingBox())!;
    const columns = (await popup.locator('.van-picker__columns').boundingBox())!;
    expect((await tenth.boundingBox())!.y).toBeGreaterThan(columns.y + columns.height);
    expect(frame.y).toBeGreaterThan(columns.y);

    await tapRow(popup, 2, '10日');
    await settled(page);
    await shot(page, 'date-wheel-after-tap');
    expect(await chosenRows(popup)).toEqual([year, '01月', '10日']);
    expect(await rowsInFrame(popup)).toEqual([year, '01月', '10日']);

    await popup.locator('.van-picker__confirm').tap();
    await expect(popup).toHaveCount(0);
    const startText = `${thisYear() + 1}-01-10`;
    await expect(screen.locator('.cash-coupon__from .dy-date__text')).toHaveText(startText);

    // The last day: February of the same year, turned on the month wheel from 31日, keeps the day's place or
    // its last day, and shows what it saves.
    await screen.locator('.cash-coupon__to .dy-date__field').tap();
    await expect(popup.locator('.van-picker')).toBeVisible();
    await settled(page);
    await tapRow(popup, 0, year);
    await settled(page);
    await tapRow(popup, 2, '31日');
    await settled(page);
    expect(await rowsInFrame(popup)).toEqual([year, '01月', '31日']);
    await tapRow(popup, 1, '02月');
    await settled(page);
    const shown = await rowsInFrame(popup);
    expect(shown.slice(0, 2)).toEqual([year, '02月']);
    expect(['28日', '29日']).toContain(shown[2]);
    expect(await chosenRows(popup)).toEqual(shown);
    await popup.locator('.van-picker__confirm').tap();
    const endText = `${thisYear() + 1}-02-${shown[2].slice(0, 2)}`;
    await expect(screen.locator('.cash-coupon__to .dy-date__text')).toHaveText(endText);

    await screen.locator('.cash-coupon__save').tap();
    await expect(page.getByText('添加商品成功')).toBeVisible();
    const { data } = await api(server).login('demo', 'demo123');
    const list = await api(server).get<
      ApiEnvelope<{ id: number; name: string; startTime: number; expireTime: number }[]>
    >(`/api/api/goods/store/coupon/list/${data.stores[0].id}`, undefined, data.token);
    const made = list.data.find((g) => g.name === '30.00元代金券')!;
    expect(made.startTime).toBe(Date.parse(`${startText}T00:00:00Z`) / 1000);
    expect(made.expireTime).toBe(Date.parse(`${endText}T00:00:00Z`) / 1000);
    await fetch(new URL(`/api/api/goods/coupon/delete/${made.id}`, server.url), {
      method: 'DELETE',
      headers: { Authorization: data.token, applicationId: '1' },
    });
  });

  test('the time wheel of the store profile rests on the hour tapped, out of its window', async ({
    page,
  }) => {
    await login(page, 'demo', 'demo123');
    await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible();
    await page.locator('.tab-bar').getByText('我的').tap();
    await page.getByText('信息修改', { exact: true }).tap();
    const screen = page.locator('[data-page="pages/mine/changeCommercialMsg"]');
    const start = screen.locator('.time-picker').first();
    await expect(start).toBeVisible();
    const before = (await start.textContent())!.trim();
    await start.tap();
    const popup = openWheel(page);
    await expect(popup.locator('.van-picker')).toBeVisible();
    await settled(page);
    const [hour, minute] = await rowsInFrame(popup);
    // an hour eight rows on, past the wheel's window (the seeded store opens at 09:00)
    expect(Number(hour)).toBeLessThan(16);
    const target = String(Number(hour) + 8).padStart(2, '0');
    await tapRow(popup, 0, target);
    await settled(page);
    expect(await rowsInFrame(popup)).toEqual([target, minute]);
    expect(await chosenRows(popup)).toEqual([target, minute]);
    await popup.locator('.van-picker__confirm').tap();
    await expect(start).toHaveText(`${target}:${minute}`);
    expect(before).not.toBe(`${target}:${minute}`);
  });
});
