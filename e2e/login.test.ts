// Logging in: the form, its checks, the store chooser, refusals and the token skip.
import { test, expect, login, shot } from './fixtures';

/**
 * These tests drive the login screen with accounts of the demo server and follow each outcome: the
 * home tab, the store chooser, a refusal, or the form skipped because a token is stored. The login
 * helper returns right after tapping the button, so a test must wait for the outcome itself before
 * it reads storage or reloads. The login token is looked for in localStorage and the app's state
 * in sessionStorage, both of which outlive a reload of the tab.
 */
const homeTab = '[data-page="pages/home/home"]';
const loginPage = '[data-page="pages/login"]';

test.describe('login screen', () => {
  test('the one-store account opens the home tab with its store', async ({ page }) => {
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab)).toBeVisible();
    await expect(page.locator(homeTab).getByText('好味小馆').first()).toBeVisible();
    await expect(page.getByText('商铺', { exact: true })).toBeVisible();
    // Storage is read once, without retries, so this comes after the checks that wait for the home
    // tab.
    expect(await page.evaluate(() => localStorage.getItem('store-admin-token'))).toBeTruthy();
  });

  test('the two-store account shows the chooser and the chosen store is shown', async ({ page }) => {
    await login(page, 'chain', 'demo123');
    await expect(page.getByText('请选择您的商铺')).toBeVisible();
    await expect(page.locator('.login__submit')).toBeDisabled();
    // In front of the form: the chooser covers the card, the busy button behind it.
    const covered = await page.locator('.login__submit').evaluate((button) => {
      // elementFromPoint gives the topmost element at the button's centre, and closest climbs from
      // there. The result is true only if that element is the chooser or lies inside it, which a
      // plain visibility check would not tell.
      const box = button.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return Boolean(top?.closest('.store-chooser'));
    });
    expect(covered).toBe(true);
    await shot(page, 'login-store-chooser');
    await page.getByText('川味坊(天府广场店)').tap();
    await expect(page.locator(homeTab)).toBeVisible();
    await expect(page.locator(homeTab).getByText('川味坊(天府广场店)').first()).toBeVisible();
  });

  test('a wrong password shows the server message and enables the button again', async ({ page }) => {
    await login(page, 'demo', 'wrong-password');
    const dialog = page.locator('.app-modal');
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('错误', { exact: true })).toBeVisible();
    await expect(dialog).toContainText('账号或密码错误');
    await dialog.getByText('确定').tap();
    await expect(page.getByText('登 录', { exact: true })).toBeEnabled();
    await expect(page.locator(loginPage)).toBeVisible();
  });

  test('the account without stores ends on a fresh login screen with empty storage', async ({ page }) => {
    await login(page, 'nostore', 'demo123');
    await expect(page.getByText('本账号无权登陆')).toBeVisible();
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('');
    await expect(page.getByText('登 录', { exact: true })).toBeEnabled();
    // The pause gives a late write time to land before the storage is read; the length counts
    // every key, the token's included.
    await page.waitForTimeout(100);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
  });

  test('after a reload with a stored token the form is skipped', async ({ page }) => {
    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab)).toBeVisible();
    // The address has no hash, so this is a full load that names no page: the home tab has to come
    // from the stored token.
    await page.goto('/');
    await expect(page.locator(homeTab)).toBeVisible();
    await expect(page.locator(homeTab).getByText('好味小馆').first()).toBeVisible();
  });

  test('a reload of the page opens the page in the address with the state restored', async ({ page }) => {
    await login(page, 'chain', 'demo123');
    await page.getByText('川味坊(春熙路店)').tap();
    await expect(page.locator(homeTab)).toBeVisible();
    // The reload opens the page named in the hash, so the hash is checked first.
    expect(page.url()).toContain('#/pages/home/home');
    await page.reload();
    await expect(page.locator(homeTab)).toBeVisible();
    await expect(page.locator(homeTab).getByText('川味坊(春熙路店)').first()).toBeVisible();
    // If the key is missing, the fallback is an empty object, and reading the name of its absent
    // storeInfo throws, so the test still fails.
    const snapshot = await page.evaluate(() => JSON.parse(sessionStorage.getItem('originStore') ?? '{}'));
    expect(snapshot.storeInfo.name).toBe('川味坊(春熙路店)');
  });

  test('a reload on a pushed page opens it over the home tab, so going back leads home', async ({ page }) => {
    await login(page, 'demo', 'demo123');
    const home = page.locator(homeTab);
    await expect(home.locator('.food-card').first()).toBeVisible();
    // The name is read from the card before the tap, so the test depends on no particular product
    // and can recognise the same one after the reload.
    const name = (await home.locator('.food-card .food-card__name').first().textContent())!;
    await home.locator('.food-card').first().tap();
    const detail = page.locator('[data-page="pages/home/goodsDetail"]');
    await expect(detail.locator('.goods-detail__name')).toHaveText(name);
    await page.reload();
    await expect(detail.locator('.goods-detail__name')).toHaveText(name);
    await detail.getByText('返回').tap();
    await expect(home).toBeVisible();
    await expect(page.getByText('商铺', { exact: true })).toBeVisible();
  });

  test('both fields empty shows only the account message', async ({ page }) => {
    await page.goto('/');
    await page.getByText('登 录', { exact: true }).tap();
    await expect(page.getByText('账号不能为空')).toBeVisible();
    // Checked once the account message is visible: before that, a count of zero would only mean
    // that the form had not been checked yet.
    await expect(page.getByText('密码不能为空')).toHaveCount(0);
    await shot(page, 'login-empty');
  });
});
