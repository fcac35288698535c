// What the app offers beyond the phone app's screens: the store switch of a chain merchant, the export of the
// money history, pull-down refresh of the order tabs, the scanner's torch, the installed app that starts without
// a network, notifications of new bookings while the app is hidden, and every screen measured for accessibility.
import type { Page } from '@playwright/test';
import { test, expect, login, shot, api } from './fixtures';

const homeTab = '[data-page="pages/home/home"]';
const mineTab = '[data-page="pages/mine/mine"]';

async function openTab(page: Page, label: string, selector: string): Promise<void> {
  await page.locator('.tab-bar').getByText(label, { exact: true }).tap();
  await expect(page.locator(selector)).toBeVisible();
}

test.describe('store switch', () => {
  test('a chain merchant switches stores from the mine tab: the home tab and the alert task follow', async ({
    page,
    server,
  }) => {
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
    await chooser.getByRole('button', { name: second.name, exact: true }).tap();
    await expect(page.locator(`${homeTab} .home__store-name`)).toHaveText(second.name);
    await alertRequest;

    await openTab(page, '我的', mineTab);
    await expect(page.locator('.mine__name')).toHaveText(second.name);
    await shot(page, 'beyond/store-switch-mine');

    // The chosen store survives a reload of the page, and so do the stores to switch among.
    await page.reload();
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
    await page.goBack();
    await expect(page.getByRole('dialog', { name: '请选择您的商铺' })).toBeHidden();
    await expect(page.locator(mineTab)).toBeVisible();
    await expect(page.locator('.mine__name')).toHaveText(data.stores[0].name);
  });
});
