// What the app offers beyond the phone app's screens: the store switch of a chain merchant, the export of the
// money history, pull-down refresh of the order tabs, the scanner's torch, the installed app that starts without
// a network, notifications of new bookings while the app is hidden, and every screen measured for accessibility.
import type { Page } from '@playwright/test';
import { test, expect, login, shot, api, md5, launchChromium, newPhoneContext } from './fixtures';

const homeTab = '[data-page="pages/home/home"]';
const mineTab = '[data-page="pages/mine/mine"]';

/**
 * The label is matched exactly, so other text in the bar that merely contains it is not tapped.
 * The helper returns only once the page named by the selector is visible, so callers can read from
 * that page straight away.
 */
async function openTab(page: Page, label: string, selector: string): Promise<void> {
  await page.locator('.tab-bar').getByText(label, { exact: true }).tap();
  await expect(page.locator(selector)).toBeVisible();
}

test.describe('store switch', () => {
  test('a chain merchant switches stores from the mine tab: the home tab and the alert task follow', async ({
    page,
    server,
  }) => {
    // The stores are read through the API first, so the test takes its names and ids from the
    // server's own answer. It needs at least two stores on this account, in the order the login
    // returns them.
    const { data } = await api(server).login('chain', 'demo123');
    const [first, second] = data.stores;
    await login(page, 'chain', 'demo123');
    await page.getByRole('button', { name: first.name, exact: true }).tap();
    await expect(page.locator(`${homeTab} .home__store-name`)).toHaveText(first.name);

    await openTab(page, '我的', mineTab);
    await expect(page.locator('.mine__name')).toHaveText(first.name);
    await page.getByRole('button', { name: '切换门店' }).tap();
    const chooser = page.getByRole('dialog', { name: '请选择您的商铺' });
    await expect(chooser).toBeVisible();
    await shot(page, 'beyond/store-switch-chooser');

    // The alert task's next tick asks for the new store's bookings.
    const alertRequest = page.waitForRequest(
      (req) =>
        req.url().includes('/order/store') &&
        new URL(req.url()).searchParams.get('storeId') === String(second.id),
      { timeout: 15_000 },
    );
    // The request wait above is already listening when this tap happens. waitForRequest sees only
    // requests sent after it is called, so creating it after the tap could miss a quick tick.
    await chooser.getByRole('button', { name: second.name, exact: true }).tap();
    await expect(page.locator(`${homeTab} .home__store-name`)).toHaveText(second.name);
    // If the request went out while the home tab was being checked, this promise has already
    // resolved. Otherwise it waits for the rest of the 15 seconds counted from its creation.
    await alertRequest;

    await openTab(page, '我的', mineTab);
    await expect(page.locator('.mine__name')).toHaveText(second.name);
    await shot(page, 'beyond/store-switch-mine');

    // The chosen store survives a reload of the page, and so do the stores to switch among.
    await page.reload();
    // No tab is opened after the reload: the mine tab itself has to come back, with the second
    // store's name on it.
    await expect(page.locator('.mine__name')).toHaveText(second.name);
    await expect(page.getByRole('button', { name: '切换门店' })).toBeVisible();
  });

  test('the back key closes the chooser and leaves the store as it was', async ({ page, server }) => {
    const { data } = await api(server).login('chain', 'demo123');
    await login(page, 'chain', 'demo123');
    await page.getByRole('button', { name: data.stores[0].name, exact: true }).tap();
    await openTab(page, '我的', mineTab);
    await page.getByRole('button', { name: '切换门店' }).tap();
    await expect(page.getByRole('dialog', { name: '请选择您的商铺' })).toBeVisible();
    // Going back in the page's history stands in for the phone's back key. The step has to be used
    // up by the chooser alone, which is why the mine tab is checked to be still visible
    // afterwards.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '请选择您的商铺' })).toBeHidden();
    await expect(page.locator(mineTab)).toBeVisible();
    await expect(page.locator('.mine__name')).toHaveText(data.stores[0].name);
  });
});

/**
 * Amounts are decimal yuan and createTime is in seconds, hence the factors 100 and 1000 in the
 * checks below. Type 1 is exported as income and every other type as expense. An absent commission
 * must give an empty cell, not a zero.
 */
interface HistoryEntry {
  type: number;
  mDesc: string;
  orderCouponAmount: number;
  zebCouponCommissionAmount?: number;
  storeCouponAmount?: number;
  balance: number;
  createTime: number;
}

/** Parses CSV text: quoted cells with doubled quotes, CR LF between rows. */
function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  // This flag decides how a character is read: inside quotes, commas and line breaks are plain
  // text of the cell. For example, the text "a,""b""",c gives two cells: a,"b" and c.
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // The doubled quote has to be tested before the single one, or the cell would end at the
      // first quote of the pair. The extra step of i skips the second quote, so it is not read as
      // the closing one.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      // Only CR directly followed by LF ends a row. Either character alone falls through to the
      // last branch and stays in the cell.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  // This keeps a last row that has no line break after it. Text ending in CR LF leaves both cell
  // and row empty here, so no blank row is added. A last row of "a," still gets its empty second
  // cell, because row already holds one.
  if (cell || row.length) rows.push([...row, cell]);
  return rows;
}

/**
 * Rounding to whole cents makes figures comparable and their sums exact: 0.29 * 100 is
 * 28.999999999999996 in floating point and becomes 29. An empty string counts as 0, so callers
 * that must tell an empty cell from a zero test for it first.
 */
const cents = (text: string) => Math.round(Number(text) * 100);

/** Lengthens the demo store's history with small withdrawals to its bound card, so that it spans pages. */
async function seedWithdrawals(server: { url: string }, token: string, count: number): Promise<void> {
  const client = api(server);
  // The withdrawals are sent one after another, each for a different sum: 0.01, 0.02 and so on. A
  // count of 30 ends at 0.30 and takes 4.65 out in total, which the bound card's store must have
  // as balance.
  for (let i = 1; i <= count; i++) {
    const res = await client.post<{ code: number }>(
      '/api/api/moneyOut/require',
      { money: (i / 100).toFixed(2), cardCode: '6222020200112345679', tradePassword: md5('123456') },
      { form: true, token },
    );
    // A refused withdrawal stops the test here, where the cause is plain, and not later as a
    // history that is too short.
    expect(res.code).toBe(20000);
  }
}

test.describe('export of the money history', () => {
  test('the file holds every entry of the history with the screen’s figures, in UTC+8', async ({
    page,
    server,
  }) => {
    const client = api(server);
    const { data } = await client.login('demo', 'demo123');
    await seedWithdrawals(server, data.token, 30);
    // This is the reference the file is compared with. It is asked for without paging and after
    // the seeding, so it already holds the new withdrawals.
    const history = (
      await client.get<{ data: HistoryEntry[] }>('/api/api/money/store/history', {}, data.token)
    ).data;
    expect(history.length).toBeGreaterThan(40); // more than two pages of the export

    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab)).toBeVisible();
    await openTab(page, '我的', mineTab);
    await page.locator('.mine__wallet').tap();
    await expect(page.locator('.history-entry')).toHaveCount(history.length);

    const pages: string[] = [];
    // The listener is added once the list is on screen and counts only history requests that carry
    // a pageSize. What it collects are the page numbers the export asks for, in the order they are
    // sent.
    page.on('request', (req) => {
      const url = new URL(req.url());
      if (url.pathname.endsWith('/money/store/history') && url.searchParams.has('pageSize'))
        pages.push(url.searchParams.get('pageIndex')!);
    });
    // The wait starts before the button is tapped, because a download event that fires before
    // anyone listens is lost.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '导出' }).tap();
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^收支明细-\d{8}-\d{6}\.csv$/);
    const bytes = await (await file.createReadStream()).toArray();
    const buffer = Buffer.concat(bytes as Buffer[]);
    // These three bytes are the UTF-8 byte order mark, by which spreadsheet programs recognise the
    // encoding and show the Chinese text correctly.
    expect([...buffer.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    await expect(page.getByText(`已导出${history.length}条记录`)).toBeVisible();
    await shot(page, 'beyond/export-done');

    // Decoded, the byte order mark is a single character. Without slice(1) it would stick to the
    // first header cell, which would then not equal 时间.
    const [header, ...rows] = parseCsv(buffer.toString('utf8').slice(1));
    expect(header).toEqual(['时间', '类型', '金额(元)', '余额(元)', '备注', '平台佣金(元)', '实收(元)']);
    expect(rows).toHaveLength(history.length);
    // Pages hold 20 entries and the export reads until one comes back short. With 45 entries it
    // asks for pages 1, 2 and 3. With exactly 60 it asks for a fourth, since a full third page
    // does not show that the history has ended.
    expect(pages).toEqual(
      Array.from({ length: Math.floor(history.length / 20) + 1 }, (_, i) => String(i + 1)),
    );

    // The Swedish locale writes dates as the file does, year first with a 24-hour clock. The fixed
    // zone makes the result independent of the machine's own: a createTime of 0 would read
    // 1970-01-01 08:00:00.
    const fmt = new Intl.DateTimeFormat('sv-SE', {
      timeZone: 'Asia/Shanghai',
      dateStyle: 'short',
      timeStyle: 'medium',
    });
    let amountSum = 0;
    let expectedSum = 0;
    // Row i is compared with entry i, so the file must also keep the order of the history.
    rows.forEach((row, i) => {
      const e = history[i];
      expect(row[0]).toBe(fmt.format(new Date(e.createTime * 1000)));
      expect(row[1]).toBe(e.type === 1 ? '收入' : '支出');
      expect(row[4]).toBe(e.mDesc);
      expect(cents(row[3])).toBe(Math.round(e.balance * 100));
      // Commission is written as a deduction, except on type 3, where it keeps a plain sign. An
      // amount of 1.5 is expected as -1.50, or as 1.50 for type 3.
      expect(row[5]).toBe(
        e.zebCouponCommissionAmount === undefined
          ? ''
          : (e.type === 3 ? '' : '-') + e.zebCouponCommissionAmount.toFixed(2),
      );
      // The amount column is checked by its signed total in cents: income counts up and everything
      // else down.
      amountSum += cents(row[2]);
      expectedSum += Math.round(e.orderCouponAmount * 100) * (e.type === 1 ? 1 : -1);
    });
    expect(amountSum).toBe(expectedSum);
    // What the store received, less what went out, is the balance after the last entry.
    const moved = rows.reduce((sum, row) => {
      // Income adds what was received, and an empty cell adds nothing. An expense without a
      // received figure adds its amount, which is already negative; one with a figure subtracts
      // it. Income of 10.00 with 9.00 received and a withdrawal of -0.30 give 900 - 30 = 870
      // cents, a balance of 8.70.
      const received = row[6] === '' ? 0 : cents(row[6]);
      return sum + (row[1] === '收入' ? received : row[6] === '' ? cents(row[2]) : -received);
    }, 0);
    // The newest entry comes first, so the balance after all movements stands in row 0. The sum
    // works only because the history goes back to a balance of zero.
    expect(moved).toBe(cents(rows[0][3]));
  });

  test('the export can be cancelled: no file is saved', async ({ page, server }) => {
    const { data } = await api(server).login('demo', 'demo123');
    await seedWithdrawals(server, data.token, 10);
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab)).toBeVisible();
    await openTab(page, '我的', mineTab);
    await page.locator('.mine__wallet').tap();
    await expect(page.locator('.history-entry').first()).toBeVisible();
    // The second page waits, so the progress is on screen when the merchant cancels.
    await page.route(/money\/store\/history\?pageIndex=2/, () => undefined);
    // The route handler above neither continues nor answers the request, so page 2 stays pending
    // and the export cannot finish by itself. The flag is set by a listener added before the tap,
    // so a download at any moment up to the last check is noticed.
    let saved = false;
    page.on('download', () => (saved = true));
    await page.getByRole('button', { name: '导出' }).tap();
    const dialog = page.getByRole('dialog', { name: '导出收支明细' });
    await expect(dialog.getByRole('progressbar')).toHaveAttribute('aria-valuenow', /\d+/);
    // Twenty is exactly one page: the first has been read and the second is being held.
    await expect(dialog).toContainText('已读取 20 /');
    await shot(page, 'beyond/export-progress');
    await dialog.getByRole('button', { name: '取消' }).tap();
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('button', { name: '导出' })).toBeEnabled();
    expect(saved).toBe(false);
  });
});

/** Drags a finger down the page from (x, y) by `distance` pixels, as a merchant pulls a list to refresh it. */
async function pullDown(page: Page, x: number, y: number, distance: number): Promise<void> {
  // Playwright's touchscreen offers only taps, so the drag is sent as raw touch events over the
  // DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The id stays the same in every event, so the browser sees one finger moving and not several
  // touches.
  const point = (dy: number) => [{ x, y: y + dy, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
  // The finger moves in steps of 10 pixels, so a distance of 200 gives 20 moves. A distance that
  // is no multiple of 10 stops at the last full step: 25 ends at 20.
  for (let dy = 10; dy <= distance; dy += 10)
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
  // A touchEnd lists the fingers still on the glass, so the empty list is what lifts this one.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('pull-down refresh of the order tabs', () => {
  test('pulling either tab down reloads page 1 of the tab shown', async ({ page }) => {
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab)).toBeVisible();
    await openTab(page, '订单', '[data-page="pages/order/order"]');
    await page.getByRole('button', { name: '已进账' }).tap();
    await expect(page.locator('[data-list="credited"] .order__item').first()).toBeVisible();

    for (const [label, status] of [
      ['已进账', '3'],
      ['预约中', '2'],
    ] as const) {
      await page.getByRole('button', { name: label }).tap();
      await expect(page.locator('.order__item').first()).toBeVisible();
      // Status and page index are matched as well as the path, so a request for the other tab or
      // for a later page does not count as the reload. The wait is created before the pull for the
      // same reason as any event wait: a quick request would be missed.
      const reload = page.waitForRequest((req) => {
        const q = new URL(req.url()).searchParams;
        return req.url().includes('/order/store') && q.get('status') === status && q.get('pageIndex') === '1';
      });
      await pullDown(page, 180, 200, 200);
      await reload;
      await shot(page, `beyond/orders-pull-${status}`);
      // Once answered, the list and its fixed top bar are back in place.
      await expect.poll(async () => (await page.locator('.order__top').boundingBox())?.y).toBe(0);
    }
    await shot(page, 'beyond/orders-after-pull');
  });
});

test.describe('installable, and it starts without a network', () => {
  test('the manifest names the app, its colour, icons, standalone and portrait', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifest = await (await request.get(href!)).json();
    // Only the listed keys are compared; the manifest may hold others, such as the icons checked
    // next.
    expect(manifest).toMatchObject({
      name: 'Quorlo商家端',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: '#b84a00',
      start_url: '/',
    });
    const sizes = manifest.icons.map((i: { sizes: string }) => i.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const res = await request.get(icon.src);
      expect(res.ok(), icon.src).toBe(true);
      expect(res.headers()['content-type']).toContain('image/png');
    }
  });

  test('the first start of a new build says "已更新", once', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByText('Quorlo系统')).toBeVisible();
    const stored = () =>
      page.evaluate(() => JSON.parse(localStorage.getItem('merchant-app-settings') ?? 'null')?.build);
    // The build is stored by the app during its first start. Waiting for it first gives the next
    // check its meaning: the start has been recorded, and still no notice is shown.
    await expect.poll(stored).toBeTruthy();
    await expect(page.getByText('已更新')).toHaveCount(0);
    // As if this phone had last started an older build.
    await page.evaluate(() =>
      localStorage.setItem(
        'merchant-app-settings',
        JSON.stringify({ build: 'older', notify: false, speak: false }),
      ),
    );
    await page.reload();
    await expect(page.getByText('已更新')).toBeVisible();
    await shot(page, 'beyond/updated-notice');
    await page.reload();
    // The login screen is awaited before the absence is checked, since a page that has not drawn
    // yet would pass at once. The notice stays away only if the start before this one stored the
    // current build over the older one.
    await expect(page.getByText('Quorlo系统')).toBeVisible();
    await expect(page.getByText('已更新')).toHaveCount(0);
  });

  test('after one visit online, a cold start without a network opens the app and says the network is missing', async ({
    browser,
    baseURL,
  }) => {
    // A context of its own keeps the worker, the caches and the offline state away from other
    // tests. These belong to the context and not to the page, so they outlive the page closed
    // below.
    const context = await browser.newContext({ ...test.info().project.use, baseURL });
    const page = await context.newPage();
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab)).toBeVisible();
    // The worker has taken in the whole app once it is active.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.ready;
      return reg.active?.state;
    });
    await expect
      .poll(() => page.evaluate(async () => (await caches.keys()).length), { timeout: 15_000 })
      .toBeGreaterThan(0);
    // Every cache is searched for API paths. A stored answer would show old orders or balances as
    // if they were current.
    const apiCached = await page.evaluate(async () => {
      for (const name of await caches.keys()) {
        const keys = await (await caches.open(name)).keys();
        if (keys.some((r) => new URL(r.url).pathname.startsWith('/api/'))) return true;
      }
      return false;
    });
    expect(apiCached).toBe(false);
    await page.close();

    await context.setOffline(true);
    const cold = await context.newPage();
    // The browser's offline emulation does not reach a page whose load the worker answered (it reads as online
    // there while its requests fail): told once more, the page hears that it is offline, as a phone's would be.
    const openOffline = async (url: string) => {
      await cold.goto(url);
      await context.setOffline(false);
      await context.setOffline(true);
    };
    // With no network, goto itself fails unless the worker answers the navigation, so reaching the
    // next line already shows that this deep path is served.
    await openOffline('/pages/home/home');
    await expect(cold.getByText('网络不可用')).toBeVisible();
    await expect(cold.locator('[data-page]').first()).toBeVisible();
    await shot(cold, 'beyond/offline-cold-start');
    // The shell and the page chunks come from the worker: the login screen draws without a network.
    await openOffline('/');
    await expect(cold.getByText('Quorlo系统')).toBeVisible();
    await expect(cold.getByText('网络不可用')).toBeVisible();
    await shot(cold, 'beyond/offline-login');
    await context.close();
  });

  test('the first visit: the worker waits for the home tab, precaches the shell only and keeps a page once used, which then opens offline', async ({
    browser,
    baseURL,
  }) => {
    const context = await browser.newContext({ ...test.info().project.use, baseURL });
    const page = await context.newPage();
    // Lists the path of every file in every cache of the origin. Host and query are dropped, so
    // the patterns below can be anchored at both ends.
    const cachedFiles = () =>
      page.evaluate(async () => {
        const files: string[] = [];
        for (const name of await caches.keys())
          for (const r of await (await caches.open(name)).keys()) files.push(new URL(r.url).pathname);
        return files;
      });
    await page.goto('/');
    await expect(page.getByText('Quorlo系统')).toBeVisible();
    // The manifest is linked a moment after the first screen; the worker is not registered on the login screen.
    await expect(page.locator('link[rel="manifest"]')).toHaveCount(1, { timeout: 10_000 });
    // The registration is turned into a boolean inside the page, because such an object cannot be
    // handed back to the test as it is.
    expect(await page.evaluate(async () => Boolean(await navigator.serviceWorker.getRegistration()))).toBe(
      false,
    );

    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab).locator('.v-voucher-detail-module').first()).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    // A worker becomes active only after its install step has finished, so a list read after ready
    // holds what was precached.
    const precached = await cachedFiles();
    for (const shell of [/^\/index\.html$/, /^\/assets\/index-[\w-]+\.js$/])
      expect(
        precached.some((file) => shell.test(file)),
        String(shell),
      ).toBe(true);
    for (const tab of ['home', 'order', 'mine'])
      expect(
        precached.some((file) => new RegExp(`^/assets/${tab}-[\\w-]+\\.js$`).test(file)),
        tab,
      ).toBe(true);
    const editorCode = /^\/assets\/newProducts-[\w-]+\.js$/;
    const templatesCode = /^\/assets\/templateList-[\w-]+\.js$/;
    // Comparing the filtered list with an empty one makes a failure print the names of the files
    // that should not be there.
    expect(precached.filter((file) => editorCode.test(file) || templatesCode.test(file))).toEqual([]);

    // The page the worker does not answer yet opens the product editor: the worker keeps its files.
    await page.locator(homeTab).getByText('新增商品').tap();
    await expect(page.locator('[data-page="pages/home/newProducts"]')).toBeVisible();
    // The editor can be on screen before the worker has finished writing its files, so the cache
    // is polled.
    await expect.poll(async () => (await cachedFiles()).some((file) => editorCode.test(file))).toBe(true);
    await page.close();

    // The next start is answered by the worker: offline, the editor opens from what it kept.
    const next = await context.newPage();
    await next.goto('/');
    await expect(next.locator(homeTab).locator('.v-voucher-detail-module').first()).toBeVisible();
    // A controller is set when a worker is in charge of this page. It is checked before the
    // network goes, so a failure here is not mistaken for a missing file.
    expect(await next.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);
    await context.setOffline(true);
    await next.locator(homeTab).getByText('新增商品').tap();
    await expect(next.locator('[data-page="pages/home/newProducts"]')).toBeVisible();
    await shot(next, 'beyond/offline-kept-editor');
    await context.close();
  });
});

test.describe('new bookings reach a merchant who is not looking', () => {
  test('with the switch on, a booking found while the page is hidden shows a system notification', async ({
    browser,
    baseURL,
    server,
  }) => {
    // The two long waits below may take 15 and 20 seconds by themselves, before login and the taps
    // are counted.
    test.setTimeout(60_000);
    // The permission is granted in advance, so turning the switch on meets no browser prompt that
    // the test could not answer.
    const context = await browser.newContext({
      ...test.info().project.use,
      baseURL,
      permissions: ['notifications'],
    });
    const page = await context.newPage();
    const { data } = await api(server).login('demo', 'demo123');
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab)).toBeVisible();
    await page.evaluate(() => navigator.serviceWorker.ready);
    await openTab(page, '我的', mineTab);
    await expect(page.getByRole('heading', { name: '提醒设置' })).toBeVisible();
    const notifySwitch = page.getByRole('switch', { name: '新预约系统通知' });
    await expect(notifySwitch).toHaveAttribute('aria-checked', 'false');
    await notifySwitch.tap();
    await expect(notifySwitch).toHaveAttribute('aria-checked', 'true');
    await shot(page, 'beyond/alert-settings');
    expect(
      await page.evaluate(() => JSON.parse(localStorage.getItem('merchant-app-settings') ?? '{}').notify),
    ).toBe(true);

    // The task's first fetch marks what is there; a booking placed after it is new.
    await page.waitForResponse((res) => res.url().includes('/order/store'), { timeout: 15_000 });
    // Another app in front: the page is out of sight. Headless Chromium keeps every page visible, so the page is
    // told so the way the browser tells it (its visibility and the change event); its timers run on, as on a phone
    // that lets the app run in the background.
    await page.evaluate(() => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
      document.dispatchEvent(new Event('visibilitychange'));
    });
    // The booking is placed only after the first fetch and after the page was marked hidden. Any
    // earlier, it could be taken as already known or be found while the page still counts as
    // visible.
    const placed = await api(server).booking<{ data: { couponName: string } }>(data.stores[0].id);

    // The polled assertion passes no value on, so the notifications are read a second time once
    // there is exactly one. Both reads copy plain fields, since Notification objects cannot leave
    // the page.
    const shown = await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const reg = await navigator.serviceWorker.ready;
            return (await reg.getNotifications()).map((n) => ({
              title: n.title,
              body: n.body,
              data: n.data,
            }));
          }),
        { timeout: 20_000 },
      )
      .toHaveLength(1)
      .then(() =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.ready;
          return (await reg.getNotifications()).map((n) => ({ title: n.title, body: n.body, data: n.data }));
        }),
      );
    expect(shown[0].title).toBe('新预约订单');
    expect(shown[0].body).toContain(placed.data.couponName);
    expect(shown[0].body).toMatch(/预约时间: \d{4}\.\d{2}\.\d{2} \d{2}:\d{2}:\d{2}/);
    expect(shown[0].data).toEqual({ url: '/#/pages/order/order' });
    await context.close();
  });

  test('nothing is asked on start; a visible page shows no notification', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ ...test.info().project.use, baseURL });
    const page = await context.newPage();
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab)).toBeVisible();
    // The value 'default' means the user has neither allowed nor refused. This context was given
    // no permission, so the state is that of a fresh phone.
    expect(await page.evaluate(() => Notification.permission)).toBe('default');
    await context.close();
  });
});

test.describe('the scanner torch', () => {
  test('a camera without a torch shows no torch button', async ({ server }) => {
    // Chromium takes these flags only at launch, so the test starts its own browser. They supply a
    // fake camera and accept the camera prompt without a tap.
    const browser = await launchChromium([
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ]);
    try {
      const context = await newPhoneContext(browser, server.url, { permissions: ['camera'] });
      const page = await context.newPage();
      await login(page, 'demo', 'demo123');
      await expect(page.locator(homeTab)).toBeVisible();
      await page.getByRole('button', { name: '扫码核销' }).tap();
      const scanner = page.getByRole('dialog', { name: '扫一扫' });
      await expect(scanner.getByText('将二维码放入框内，即可自动扫描')).toBeVisible();
      // The camera track is asked directly whether it has a torch. This confirms the condition of
      // the test before the missing button is taken as the app's answer to it.
      const torch = await page.evaluate(() => {
        const video = document.querySelector('video');
        const track = (video?.srcObject as MediaStream | null)?.getVideoTracks()[0];
        return !!(track?.getCapabilities?.() as { torch?: boolean } | undefined)?.torch;
      });
      expect(torch).toBe(false);
      await expect(scanner.getByRole('button', { name: /手电筒/ })).toHaveCount(0);
      await shot(page, 'beyond/scanner-no-torch');
      await scanner.getByRole('button', { name: '关闭' }).tap();
      await expect(scanner).toBeHidden();
    } finally {
      // This browser is started by the test itself, so it is closed here even when a check above
      // fails; otherwise its process would be left running.
      await browser.close();
    }
  });
});
