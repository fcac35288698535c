// Feedback around the screens as a merchant meets it on a normal day: the new-booking alert that the browser
// keeps silent until the page is touched, redemptions under way, the back key over layers, a weak or lost
// network.
import type { Page } from '@playwright/test';
import QRCode from 'qrcode';
import { test, expect, api, login, shot, type DevCoupon, type ServerInfo } from './fixtures';

const homeTab = '[data-page="pages/home/home"]';
const ordersTab = '[data-page="pages/order/order"]';
/**
 * The localStorage entry from which the app takes its saved login.
 */
const TOKEN_KEY = 'store-admin-token';

/** Opens the app with a saved login of demo, as on the merchant's phone in the morning: no tap yet. */
async function openWithSavedLogin(page: Page, server: ServerInfo): Promise<{ storeId: number }> {
  // The token comes from the API, because typing into the login form would already touch the page
  // and so undo the state the alert test needs.
  const { data } = await api(server).login('demo', 'demo123');
  // localStorage belongs to an origin, so the page has to be open before the token can be written.
  // The second visit then starts the app with the token in place.
  await page.goto('/');
  // The function runs in the browser and cannot see variables of the test, hence the key and token
  // as arguments. The token is stored as JSON, in quotes.
  await page.evaluate(
    ([key, token]) => localStorage.setItem(key, JSON.stringify(token)),
    [TOKEN_KEY, data.token],
  );
  await page.goto('/');
  // The store name appears only if the saved login was accepted, as nothing was typed.
  await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
  return { storeId: data.stores[0].id };
}

test.describe('the new-booking alert', () => {
  test('before any tap: the bar asks for sound and a new booking shows on the orders tab; a tap unlocks', async ({
    page,
    server,
  }) => {
    // The fixed pause of 11 s and the wait of up to 15 s for the badge take up much of the time,
    // so the limit is set explicitly.
    test.setTimeout(60_000);
    const { storeId } = await openWithSavedLogin(page, server);
    const bar = page.locator('.order-alert-bar');
    await expect(bar).toHaveText(/点击开启新订单提醒/);
    const badge = page.locator('.tab-bar__item', { hasText: '订单' }).locator('.tab-bar__badge');
    // Starting without a badge makes the later 1 stand for the one booking made below.
    await expect(badge).toHaveCount(0);

    // The task's first fetch (10 s after the start) sets what counts as seen; the booking comes after it.
    await page.waitForTimeout(11_000);
    await api(server).booking(storeId);
    // The badge changes only when the app next fetches the bookings, hence the longer wait.
    await expect(badge).toHaveText('1', { timeout: 15_000 });
    await shot(page, 'feedback-alert-bar-and-badge');

    await bar.tap();
    await expect(bar).toHaveCount(0);
    // The tap on the bar deals with the sound alone. The booking stays counted as new until the
    // orders tab has been opened, which the last checks cover.
    await expect(badge).toHaveText('1');

    await page.locator('.tab-bar__item', { hasText: '订单' }).tap();
    await expect(page.locator(ordersTab)).toBeVisible();
    await expect(badge).toHaveCount(0);
    await shot(page, 'feedback-orders-seen');
  });
});

/** Scans a QR code of the text through the scanner's picture choice (the test browser has no camera). */
async function scanPicture(page: Page, text: string): Promise<void> {
  await page.locator('.home__scan').tap();
  const scanner = page.locator('.scanner-overlay');
  await expect(scanner).toBeVisible();
  // The code is made in memory as a PNG, 400 pixels wide with a quiet margin of two modules, so no
  // file needs cleaning up.
  const buffer = await QRCode.toBuffer(text, { margin: 2, width: 400 });
  // Setting the file on the input itself skips the chooser dialog.
  await scanner
    .locator('input[type=file]')
    .setInputFiles({ name: 'code.png', mimeType: 'image/png', buffer });
  // The scanner closes once the code has been read, not when the redemption is done. The test
  // below relies on this to scan again while the first request is still held.
  await expect(scanner).toHaveCount(0, { timeout: 10_000 });
}

test.describe('redemptions under way', () => {
  test('a slow redemption marks the scan icon; a second scan meanwhile still sends and ends in its own dialog', async ({
    page,
    server,
  }) => {
    const client = api(server);
    const { data } = await client.login('demo', 'demo123');
    const coupons = await client.coupons<DevCoupon[]>(data.stores[0].id);
    // The test uses up two different coupons, so fewer than two should fail here rather than
    // further down as an undefined payload.
    expect(coupons.length).toBeGreaterThan(1);
    const [slow, quick] = coupons;

    // The empty function only gives the variable a value to start with. The promise runs its
    // callback at once, so after the next line releaseSlow is the real resolver.
    let releaseSlow = () => {};
    const slowHeld = new Promise<void>((resolve) => (releaseSlow = resolve));
    let sent = 0;
    await page.route('**/api/goods/useCoupon', async (route) => {
      // The order of arrival decides which request is held: the first sees 0 and waits, the second
      // sees 1 and passes. The slow coupon must therefore be scanned first.
      if (sent++ === 0) await slowHeld;
      await route.continue();
    });

    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
    const mark = page.locator('.home__scan-busy');
    await expect(mark).toHaveCount(0);

    await scanPicture(page, slow.payload);
    // The mark shows how many redemptions are under way, here the one that is held back.
    await expect(mark).toHaveText('1');
    await shot(page, 'feedback-redemption-under-way');

    await scanPicture(page, quick.payload);
    const quickDialog = page.locator('.app-modal').filter({ hasText: `优惠券【${quick.name}】使用成功` });
    await expect(quickDialog).toBeVisible();
    // The counter rises when a request reaches the route, so the held one is included although it
    // has not gone on to the server.
    expect(sent).toBe(2);
    // The slow one is still under way.
    await expect(mark).toHaveText('1');
    // Closing this dialog first makes sure that the next one belongs to the slow coupon.
    await quickDialog.getByRole('button', { name: '确定' }).tap();

    // Only now does the held request go on to the server, so the coupons are redeemed in the
    // reverse order of their scans.
    releaseSlow();
    const slowDialog = page.locator('.app-modal').filter({ hasText: `优惠券【${slow.name}】使用成功` });
    await expect(slowDialog).toBeVisible();
    // With nothing under way the mark is removed altogether instead of showing 0.
    await expect(mark).toHaveCount(0);
    await slowDialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.locator('.app-modal')).toBeHidden();
  });
});

/** The browser's back button. */
async function back(page: Page): Promise<void> {
  await page.evaluate(() => history.back());
  // Let the popstate land and the layer close.
  await page.waitForTimeout(300);
}

test.describe('the back key closes the top layer first', () => {
  test('over the scanner: the scanner closes and the home tab stays', async ({ page }) => {
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
    await page.locator('.home__scan').tap();
    await expect(page.locator('.scanner-overlay')).toBeVisible();
    await back(page);
    await expect(page.locator('.scanner-overlay')).toHaveCount(0);
    await expect(page.locator(homeTab)).toBeVisible();
    // The step back must use up the scanner's own place in the history, not that of the page
    // beneath it.
    expect(new URL(page.url()).hash).toBe('#/pages/home/home');
    // The scanner opens again, and closes again the same way.
    await page.locator('.home__scan').tap();
    await expect(page.locator('.scanner-overlay')).toBeVisible();
    await back(page);
    await expect(page.locator('.scanner-overlay')).toHaveCount(0);
    await expect(page.locator(homeTab)).toBeVisible();
  });

  test('over the picture preview and its menu: each back closes one, then the page goes', async ({
    page,
  }) => {
    await login(page, 'demo', 'demo123');
    const home = page.locator(homeTab);
    await home.locator('.food-card').first().tap();
    const detail = page.locator('[data-page="pages/home/goodsDetail"]');
    // The carousel hides its other slides from assistive tools with aria-hidden, so this picks a
    // picture on the slide in view.
    await detail.locator('.van-swipe-item:not([aria-hidden="true"]) .goods-detail__picture').first().click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    // A right click raises the context menu event, which opens the menu with the save entry over
    // the preview.
    await preview.locator('.van-image-preview__image').first().click({ button: 'right' });
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet.getByText('保存图片')).toBeVisible();

    // Three layers lie on each other here: menu, preview and detail page. After each step the test
    // checks both that the top one is gone and that the one below is still there, so a step that
    // closes two at once fails.
    await back(page);
    await expect(sheet).toBeHidden();
    await expect(preview).toBeVisible();
    await back(page);
    await expect(preview).toHaveCount(0);
    await expect(detail).toBeVisible();
    await shot(page, 'feedback-back-closed-preview');
    await back(page);
    await expect(detail).toHaveCount(0);
    await expect(home).toBeVisible();
  });

  test('over a dialog: back cancels it; the next dialog still comes, and its relaunch shows in the address', async ({
    page,
  }) => {
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
    await page.locator('.tab-bar__item', { hasText: '我的' }).tap();
    const mine = page.locator('[data-page="pages/mine/mine"]');
    await mine.getByText('退出登录').tap();
    const dialog = page.locator('.app-modal');
    await expect(dialog).toContainText('是否退出？');
    await back(page);
    await expect(dialog).toBeHidden();
    await expect(mine).toBeVisible();
    // Cancelling must leave the address alone; a changed hash would mean that the step had also
    // left the page.
    expect(new URL(page.url()).hash).toBe('#/pages/mine/mine');

    // The same dialog is opened again because a dialog closed by the back key must not block the
    // ones that follow.
    await mine.getByText('退出登录').tap();
    await expect(dialog).toContainText('是否退出？');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    // The address may change slightly after the form appears, so it is polled instead of being
    // read once.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/login');
  });

  test('over the rejection sheet: the sheet closes and the orders tab stays', async ({ page, server }) => {
    const { data } = await api(server).login('demo', 'demo123');
    // The booking is made before the login, so the orders tab has at least one entry that can be
    // refused. No reason is picked in the sheet, so the booking stays as it was.
    await api(server).booking(data.stores[0].id);
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
    await page.locator('.tab-bar__item', { hasText: '订单' }).tap();
    const orders = page.locator(ordersTab);
    await orders.getByText('拒绝预约').first().tap();
    const sheet = page.locator('.row-number-sheet');
    await expect(sheet).toContainText('请选择理由');
    await back(page);
    await expect(sheet).toBeHidden();
    await expect(orders).toBeVisible();
  });

  test('after a reload on a detail pushed from the orders tab, back returns to that tab', async ({
    page,
    server,
  }) => {
    const { data } = await api(server).login('demo', 'demo123');
    await api(server).booking(data.stores[0].id);
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
    await page.locator('.tab-bar__item', { hasText: '订单' }).tap();
    await page.locator(ordersTab).locator('.order__item').first().tap();
    const detail = page.locator('[data-page="pages/order/detailsAppointment"]');
    await expect(detail).toContainText('订单详情');
    await page.reload();
    // After the reload this text shows that the detail has its order again. Stepping back sooner
    // would test a page still being restored.
    await expect(detail).toContainText('订单号');
    await back(page);
    await expect(page.locator(ordersTab)).toBeVisible();
    // The tab left behind must be the one the detail was opened from, not the home tab the app
    // normally starts on.
    await expect(page.locator(homeTab)).toHaveCount(0);
  });
});

test.describe('a weak or lost network', () => {
  test('offline: the bar shows, a tap on "订单" says why nothing opens; back online the same tap opens it', async ({
    page,
    context,
  }) => {
    // The login and the home tab need the server, so the network is cut only afterwards.
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
    const bar = page.locator('.offline-bar');
    await expect(bar).toHaveCount(0);

    // Acts on the whole browser context, and the page receives the offline event that makes the
    // bar appear.
    await context.setOffline(true);
    await expect(bar).toHaveText('网络不可用');
    await page.locator('.tab-bar__item', { hasText: '订单' }).tap();
    await expect(
      page.locator('.app-toast').filter({ hasText: '网络不可用，请检查网络后重试' }),
    ).toBeVisible();
    // The refused tap must leave the merchant on the home tab, with no empty orders page opened
    // behind the message.
    await expect(page.locator(homeTab)).toBeVisible();
    await expect(page.locator(ordersTab)).toHaveCount(0);
    await shot(page, 'feedback-offline');

    await context.setOffline(false);
    // The bar has to go by itself, without a reload, before the same tap is tried again.
    await expect(bar).toHaveCount(0);
    await page.locator('.tab-bar__item', { hasText: '订单' }).tap();
    await expect(page.locator(ordersTab)).toBeVisible();
    await expect(page.locator(ordersTab)).toContainText('我的订单');
  });

  test('an inner address opened in a new tab starts as the app starts: the stored login leads to the home tab', async ({
    page,
    context,
  }) => {
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
    // A page of the same context shares localStorage, and with it the saved token, but begins with
    // an empty sessionStorage and no history of its own.
    const tab = await context.newPage();
    await tab.goto('/#/pages/order/order');
    await expect(tab.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
    // The inner address must be dropped silently: no dialog, and no orders page built underneath.
    await expect(tab.locator('.app-modal')).toHaveCount(0);
    await expect(tab.locator(ordersTab)).toHaveCount(0);
    await shot(tab, 'feedback-new-tab');
  });

  test('without a stored login, an inner address shows the login form', async ({ page }) => {
    // The query decodes to item={}, an order without any fields. Without a login the form must
    // come up instead of a detail page trying to draw it.
    await page.goto('/#/pages/order/orderDetails?item=%7B%7D');
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible();
    await expect(page.locator('.app-modal')).toHaveCount(0);
    expect(new URL(page.url()).hash).toBe('#/pages/login');
  });

  test('the page shows the app on its colour before the script has run', async ({ page }) => {
    // Holding the main script back for 1.5 s leaves time to see the page before the app takes
    // over. The route must be in place before the page is opened.
    await page.route('**/assets/index-*.js', async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      await route.continue();
    });
    // An inner address: the start leads past the login form that index.html draws for the app's root address.
    await page.goto('/#/pages/mine/mine', { waitUntil: 'commit' });
    // Opening with "commit" returns as soon as the document starts to arrive. The default would
    // wait for the load event, and so for the delayed script, by which time the splash could be
    // gone.
    const splash = page.locator('.app-splash');
    await expect(splash).toHaveText('Quorlo商家端');
    await shot(page, 'feedback-splash');
    await expect(page.getByPlaceholder('请输入账号')).toBeVisible({ timeout: 10_000 });
    // Once the app has started, the splash must be removed and not just covered by the form.
    await expect(splash).toHaveCount(0);
  });
});

test.describe('small things a merchant notices', () => {
  test('Enter on the password field logs in; a refused product says why on its detail', async ({ page }) => {
    await page.goto('/');
    await page.getByPlaceholder('请输入账号').fill('demo');
    await page.getByPlaceholder('请输入密码').fill('demo123');
    // The login button is never tapped, so reaching the home tab proves that the key alone submits
    // the form.
    await page.getByPlaceholder('请输入密码').press('Enter');
    const home = page.locator(homeTab);
    await expect(home.locator('.home__store')).toContainText('好味小馆');

    // Of the refused vouchers the first is taken, and the tap goes to the main part of the card,
    // which opens the detail.
    await home
      .locator('.v-voucher-detail-module', { hasText: '未通过' })
      .first()
      .locator('.v-voucher-detail-module__main')
      .tap();
    const voucher = page.locator('[data-page="pages/home/voucherDetail"]');
    await expect(voucher.locator('.refusal-reason')).toHaveText('未通过原因：让利幅度超出平台规定');
    await shot(page, 'feedback-refused-voucher');
    // Returning by the back step, not by a fresh start, also shows that the home list can still be
    // used for the package.
    await back(page);
    await home.locator('.food-card', { hasText: '未通过' }).first().tap();
    const detail = page.locator('[data-page="pages/home/goodsDetail"]');
    await expect(detail.locator('.refusal-reason')).toHaveText('未通过原因：套餐图片与内容不符');
    await shot(page, 'feedback-refused-package');
  });
});
