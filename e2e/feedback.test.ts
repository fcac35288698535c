// Feedback around the screens as a merchant meets it on a normal day: the new-booking alert that the browser
// keeps silent until the page is touched, redemptions under way, the back key over layers, a weak or lost
// network.
import type { Page } from '@playwright/test';
import { test, expect, api, shot, type ServerInfo } from './fixtures';

const homeTab = '[data-page="pages/home/home"]';
const ordersTab = '[data-page="pages/order/order"]';
const TOKEN_KEY = 'store-admin-token';

/** Opens the app with a saved login of demo, as on the merchant's phone in the morning: no tap yet. */
async function openWithSavedLogin(page: Page, server: ServerInfo): Promise<{ storeId: number }> {
  const { data } = await api(server).login('demo', 'demo123');
  await page.goto('/');
  await page.evaluate(
    ([key, token]) => localStorage.setItem(key, JSON.stringify(token)),
    [TOKEN_KEY, data.token],
  );
  await page.goto('/');
  await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
  return { storeId: data.stores[0].id };
}

test.describe('the new-booking alert', () => {
  test('before any tap: the bar asks for sound and a new booking shows on the orders tab; a tap unlocks', async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    const { storeId } = await openWithSavedLogin(page, server);
    const bar = page.locator('.order-alert-bar');
    await expect(bar).toHaveText(/点击开启新订单提醒/);
    const badge = page.locator('.tab-bar__item', { hasText: '订单' }).locator('.tab-bar__badge');
    await expect(badge).toHaveCount(0);

    // The task's first fetch (10 s after the start) sets what counts as seen; the booking comes after it.
    await page.waitForTimeout(11_000);
    await api(server).booking(storeId);
    await expect(badge).toHaveText('1', { timeout: 15_000 });
    await shot(page, 'feedback-alert-bar-and-badge');

    await bar.tap();
    await expect(bar).toHaveCount(0);
    await expect(badge).toHaveText('1');

    await page.locator('.tab-bar__item', { hasText: '订单' }).tap();
    await expect(page.locator(ordersTab)).toBeVisible();
    await expect(badge).toHaveCount(0);
    await shot(page, 'feedback-orders-seen');
  });
});
