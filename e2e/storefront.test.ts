// The store tab against the real server: the store header, both product lists with their computed prices,
// deleting a voucher, a meal package's detail and taking it off sale, and a voucher's detail.
import type { Locator, Page } from '@playwright/test';
import { test, expect, login, shot, api, type ApiEnvelope, type ServerInfo } from './fixtures';

const homeTab = '[data-page="pages/home/home"]';
const goodsDetail = '[data-page="pages/home/goodsDetail"]';
const voucherDetail = '[data-page="pages/home/voucherDetail"]';

/**
 * Amounts may arrive as numbers or as strings, so they go through Number or fen before any
 * arithmetic.
 */
interface Row {
  couponId: number;
  platformName: string;
  platformSubsidy: number | string;
  zebSubsidy: number | string;
  storeSubsidy: number | string;
}

/**
 * As the tests use it, type 1 is a voucher and type 2 a meal package. A voucher with checkStatus 0
 * is shown as under review, without a delete button.
 */
interface Goods {
  id: number;
  type: number;
  name: string;
  value: number | string;
  storeSubsidy: number | string;
  checkStatus: number;
  mDesc: string;
  couponPlatforms: Row[];
}

/**
 * Turns yuan into whole cents so that subtractions are exact. The rounding is needed: 19.99 * 100
 * gives 1998.9999999999998, which becomes 1999.
 */
const fen = (v: number | string) => Math.round(Number(v) * 100);
/** The money filter of the screens: two decimals, trailing zeros and point removed. */
const money = (yuan: number) =>
  (Math.round(yuan * 100) / 100).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
/** The lowest price over the platform rows, as the list shows it. */
const listPrice = (g: Goods) =>
  Math.min(
    1000000000,
    ...g.couponPlatforms.map(
      (r) => fen(g.value) - fen(r.platformSubsidy) - fen(r.zebSubsidy) - fen(r.storeSubsidy),
    ),
  ) / 100;

/**
 * Logs in and reads the list afresh on each call, so a test can call it before and after a change
 * on the screen and compare the two.
 */
async function demoGoods(server: ServerInfo): Promise<{ storeId: number; goods: Goods[] }> {
  const client = api(server);
  const { data } = await client.login('demo', 'demo123');
  const storeId = data.stores[0].id;
  const list = await client.get<ApiEnvelope<Goods[]>>(
    `/api/api/goods/store/coupon/list/${storeId}`,
    undefined,
    data.token,
  );
  return { storeId, goods: list.data };
}

/**
 * Returns once the first voucher card is visible, meaning the lists have loaded. It therefore
 * needs at least one voucher on the server and times out without one.
 */
async function openHome(page: Page): Promise<Locator> {
  await login(page, 'demo', 'demo123');
  const home = page.locator(homeTab);
  await expect(home.locator('.v-voucher-detail-module').first()).toBeVisible();
  return home;
}

test.describe('store front', () => {
  test('the home tab shows the seeded store and both lists with the server prices', async ({
    page,
    server,
  }) => {
    const { goods } = await demoGoods(server);
    const vouchers = goods.filter((g) => Number(g.type) === 1);
    const packages = goods.filter((g) => Number(g.type) === 2);
    // Without these two checks, empty lists would let the card loops below pass without comparing
    // anything.
    expect(vouchers.length).toBeGreaterThan(0);
    expect(packages.length).toBeGreaterThan(0);

    // Recording starts before the page is opened, so scripts fetched during the first load are
    // counted too.
    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(r.url());
    });
    const home = await openHome(page);
    const header = home.locator('.home__store');
    await expect(header).toContainText('好味小馆');
    await expect(header).toContainText('安全商家');
    await expect(header).toContainText('4.5分');
    // A score of 4.5 is drawn as four full stars and one half star.
    await expect(header.locator('[data-star="on"]')).toHaveCount(4);
    await expect(header.locator('[data-star="half"]')).toHaveCount(1);
    await expect(header).toContainText(/营业中：\d\d:\d\d-\d\d:\d\d/);
    await expect(home.getByRole('heading', { name: '代金券' })).toBeVisible();
    await expect(home.getByRole('heading', { name: '超值套餐' })).toBeVisible();

    const voucherCards = home.locator('.v-voucher-detail-module');
    // The count is settled before the cards are read by position. The loop then relies on the
    // screen keeping the server's order.
    await expect(voucherCards).toHaveCount(vouchers.length);
    for (const [i, v] of vouchers.entries()) {
      const card = voucherCards.nth(i);
      await expect(card.locator('.v-voucher-detail-module__name')).toHaveText(v.name);
      // For a value of 100 with subsidies of 2, 1.5 and 10, a row costs 10000 - 200 - 150 - 1000 =
      // 8650 cents, shown as ￥86.5. The lowest row wins; a voucher without rows would show the
      // cap, ￥10000000.
      await expect(card.locator('.v-voucher-detail-module__price')).toHaveText(`￥${money(listPrice(v))}`);
      await expect(card.locator('.v-voucher-detail-module__status')).toContainText(
        v.checkStatus === 0 ? '审核中' : '删除',
      );
    }
    const foodCards = home.locator('.food-card');
    await expect(foodCards).toHaveCount(packages.length);
    for (const [i, p] of packages.entries()) {
      const card = foodCards.nth(i);
      const value = Number(p.value);
      await expect(card.locator('.food-card__name')).toHaveText(p.name);
      // The discount is the lowest platform price in tenths of the value: 86.5 out of 100 gives
      // 8.65折.
      await expect(card.locator('.food-card__discount')).toHaveText(
        `${money((listPrice(p) / value) * 10)}折`,
      );
      // Unlike the discount, the current price takes off only the store's own subsidy, so a value
      // of 100 with a store subsidy of 10 shows ￥90 whatever the platforms add.
      await expect(card.locator('.food-card__current')).toHaveText(
        `￥${money(value - Number(p.storeSubsidy))}`,
      );
      await expect(card.locator('.food-card__value')).toHaveText(`原价￥${money(value)}`);
    }
    // The refresh started on load has ended and its indicator has slid away.
    await expect(home.locator('.van-pull-refresh__loading')).toHaveCount(0);
    await expect(home.locator('.van-pull-refresh__track')).toHaveCSS('transform', 'none');
    // The scanner and its decoder come only with the first scan.
    expect(scripts.filter((u) => /jsQR|ScannerOverlay/i.test(u))).toEqual([]);
    await shot(page, 'storefront-home');
    await home.locator('.food-card').first().scrollIntoViewIfNeeded();
    await shot(page, 'storefront-home-packages');
  });

  test('the top bar shows the store name once the page is scrolled', async ({ page }) => {
    const home = await openHome(page);
    const name = home.locator('.home__bar-name');
    await expect(name).toHaveText('');
    // The page frame itself is the scrolling element, so the scroll goes to it and not to the
    // window.
    await home.evaluate((el) => el.scrollTo(0, 150));
    await expect(name).toHaveText('好味小馆');
    await shot(page, 'storefront-home-scrolled');
    await home.evaluate((el) => el.scrollTo(0, 0));
    await expect(name).toHaveText('');
  });

  test('deleting a voucher asks first, deletes it and the reloaded list no longer has it', async ({
    page,
    server,
  }) => {
    const { goods } = await demoGoods(server);
    // Needs a voucher that offers the delete button, so one under review will not do. This one
    // must also be sold on more than one platform.
    const target = goods.find(
      (g) => Number(g.type) === 1 && g.checkStatus === 1 && g.couponPlatforms.length > 1,
    )!;
    // The exclamation mark above only satisfies the type checker; this line is what stops the test
    // when no voucher fits.
    expect(target).toBeTruthy();
    const home = await openHome(page);
    const cards = home.locator('.v-voucher-detail-module').filter({ hasText: target.name });
    // Several vouchers may share the name, so the test expects one card fewer and not none: two
    // matching cards must become one.
    const before = await cards.count();

    await cards.first().getByRole('button', { name: '删除' }).tap();
    const dialog = page.locator('.app-modal');
    await expect(dialog).toContainText('提示');
    await expect(dialog).toContainText('代金券删除后不可恢复，是否确认删除代金券？');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.locator('.app-toast').filter({ hasText: '代金券已删除' }).first()).toBeVisible();
    await expect(cards).toHaveCount(before - 1);

    const after = await demoGoods(server);
    // The id is compared because another voucher of the same name may rightly remain.
    expect(after.goods.some((g) => g.id === target.id)).toBe(false);
  });

  test('cancelling the deletion keeps the voucher', async ({ page, server }) => {
    const { goods } = await demoGoods(server);
    // Cards with status 0 show 审核中 where the others have the delete button, so they cannot be used
    // here.
    const target = goods.find((g) => Number(g.type) === 1 && g.checkStatus !== 0)!;
    const home = await openHome(page);
    await home
      .locator('.v-voucher-detail-module')
      .filter({ hasText: target.name })
      .first()
      .getByRole('button', { name: '删除' })
      .tap();
    await page.locator('.app-modal').getByRole('button', { name: '取消' }).tap();
    // The server is asked only after the dialog has closed, when the cancel has taken effect on
    // the screen.
    await expect(page.locator('.app-modal')).toBeHidden();
    const after = await demoGoods(server);
    expect(after.goods.some((g) => g.id === target.id)).toBe(true);
  });

  test('a meal package opens its detail and "下架" takes it off sale', async ({ page, server }) => {
    const { goods } = await demoGoods(server);
    // At least one platform row is required; otherwise the lowest price would be the cap and the
    // price table empty.
    const target = goods.find((g) => Number(g.type) === 2 && g.couponPlatforms.length > 0)!;
    const home = await openHome(page);
    await home.locator('.food-card').filter({ hasText: target.name }).first().tap();

    const detail = page.locator(goodsDetail);
    await expect(detail.getByText('商品详情')).toBeVisible();
    await expect(detail.locator('.goods-detail__name')).toHaveText(target.name);
    // The detail page uses the narrow ¥ here, while the list cards use the full-width ￥. The text
    // is compared exactly, so the two signs are not interchangeable.
    await expect(detail.locator('.goods-detail__price')).toHaveText(`¥${money(listPrice(target))}`);
    await expect(detail.locator('.goods-detail__value')).toHaveText(`¥${money(Number(target.value))}`);
    await expect(detail.locator('.v-cobomcontent__row').first()).toBeVisible();
    const rows = detail.locator('.goods-detail__table tbody tr');
    await expect(rows).toHaveCount(target.couponPlatforms.length);
    for (const [i, r] of target.couponPlatforms.entries()) {
      // The same subtraction as in the list price, but for one platform, since the table shows
      // every row and not just the cheapest.
      const sale =
        (fen(target.value) - fen(r.storeSubsidy) - fen(r.platformSubsidy) - fen(r.zebSubsidy)) / 100;
      // An array makes the check cover the number and order of the cells as well as their text.
      await expect(rows.nth(i).locator('td')).toHaveText([
        r.platformName,
        `￥${money(Number(r.storeSubsidy))}`,
        `¥${money(sale)}`,
      ]);
    }
    // A textarea reports its line breaks as \n whatever it was given, so the server's \r\n is
    // converted before comparing.
    await expect(detail.locator('.v-explain textarea')).toHaveValue(target.mDesc.replace(/\r\n/g, '\n'));
    await expect(detail.locator('.van-swipe__indicator').first()).toBeVisible();
    await shot(page, 'storefront-goods-detail');
    await detail.locator('.goods-detail__platforms').scrollIntoViewIfNeeded();
    await shot(page, 'storefront-goods-detail-prices');

    await detail.getByRole('button', { name: '下架' }).tap();
    const dialog = page.locator('.app-modal');
    await expect(dialog).toContainText('提示');
    await expect(dialog).toContainText('下架后不可恢复，是否确认下架商品？');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(page.locator('.app-toast').filter({ hasText: '商品已下架' })).toBeVisible();
    await expect(page.locator(homeTab)).toBeVisible();
    // The detail page must be removed, not merely hidden beneath the home tab.
    await expect(page.locator(goodsDetail)).toHaveCount(0);
    const after = await demoGoods(server);
    expect(after.goods.some((g) => g.id === target.id)).toBe(false);
    // Waits for a card to be there first, because an expected count of zero would also match a
    // list that is still empty.
    await expect(page.locator(homeTab).locator('.food-card').first()).toBeVisible();
    // Another package may have the same name, so the expected number comes from the server's list.
    await expect(page.locator(homeTab).locator('.food-card').filter({ hasText: target.name })).toHaveCount(
      after.goods.filter((g) => g.name === target.name).length,
    );
  });

  test('a picture of the detail opens the full-screen preview with its menu', async ({ page, server }) => {
    const { goods } = await demoGoods(server);
    const target = goods.find((g) => Number(g.type) === 2)!;
    const home = await openHome(page);
    await home.locator('.food-card').filter({ hasText: target.name }).first().tap();
    const detail = page.locator(goodsDetail);
    // Slides out of view are marked aria-hidden, so this picks a picture on the slide being shown.
    await detail.locator('.van-swipe-item:not([aria-hidden="true"]) .goods-detail__picture').first().click();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    // The right click stands for the long press of a phone in bringing up the picture menu.
    await preview.locator('.van-image-preview__image').first().click({ button: 'right' });
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet.getByText('发送给朋友')).toBeVisible();
    await expect(sheet.getByText('保存图片')).toBeVisible();
    await expect(sheet.getByText('收藏')).toBeVisible();
    // The sheet slides in by a transform; once that is gone it rests in place and the screenshot
    // is steady.
    await expect(sheet).toHaveCSS('transform', 'none');
    await shot(page, 'storefront-preview-menu');
    // The wait is set up before the click and awaited after it, so a download that starts at once
    // is not missed.
    const download = page.waitForEvent('download');
    await sheet.getByText('保存图片').click();
    expect((await download).suggestedFilename()).toMatch(/\.\w+$/);
  });

  test('a voucher opens its detail, whose card has no tap action', async ({ page, server }) => {
    const { goods } = await demoGoods(server);
    const target = goods.find((g) => Number(g.type) === 1)!;
    const home = await openHome(page);
    // The tap goes to the card's main area, since the delete button on the same card would open
    // the confirmation.
    await home
      .locator('.v-voucher-detail-module')
      .filter({ hasText: target.name })
      .first()
      .locator('.v-voucher-detail-module__main')
      .tap();

    const detail = page.locator(voucherDetail);
    await expect(detail.getByText('商品详情')).toBeVisible();
    await expect(detail.locator('.v-voucher-detail-module__name')).toHaveText(target.name);
    await expect(detail.locator('.v-explain textarea')).toHaveValue(target.mDesc.replace(/\r\n/g, '\n'));
    await shot(page, 'storefront-voucher-detail');

    await detail.locator('.v-voucher-detail-module__main').tap();
    // Nothing visible marks a tap that does nothing, so a short pause gives an unwanted navigation
    // time to happen before the page is counted.
    await page.waitForTimeout(300);
    await expect(page.locator(voucherDetail)).toHaveCount(1);
    await expect(detail).toBeVisible();
    expect(page.url()).toContain('#/pages/home/voucherDetail');

    await detail.getByText('返回').tap();
    await expect(page.locator(homeTab)).toBeVisible();
  });
});
