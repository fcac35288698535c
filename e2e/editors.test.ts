// Product editing against the real server: a voucher and a meal package created from the home tab, with
// pictures chosen from a phone photo, cropped and uploaded, then seen under review on the reloaded home tab; and a
// package's dishes and discount changed on the update screen, with the new price after the relaunch.
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from '@playwright/test';
import { test, expect, login, shot, api, type ApiEnvelope, type ServerInfo } from './fixtures';
import { phonePhoto } from './photo';

/**
 * Playwright evaluates a locator anew at each use, so one built from these selectors goes on
 * working after the app has relaunched or opened the same page a second time.
 */
const homeTab = '[data-page="pages/home/home"]';
const newProducts = '[data-page="pages/home/newProducts"]';
const updateScreen = '[data-page="pages/home/updateNewProducts"]';

/**
 * The amounts may come as numbers or as text, so the update test passes them through Number()
 * before comparing. foodsJson is a JSON string holding the dish list and has to be parsed before
 * its names can be read.
 */
interface Goods {
  id: number;
  type: number;
  name: string;
  value: number | string;
  storeSubsidy: number | string;
  numDiscount: number | string;
  benefitMethod: number | string;
  checkStatus: number;
  imgUrl: string;
  imgUrlList: string[];
  foodsJson: string;
  startTime: number;
  expireTime: number;
}

/**
 * Rounds to cents, then strips the zeros a price label leaves out: 43.2 gives "43.20" and then
 * "43.2", while 94 gives "94.00", "94." and then "94". toFixed(2) must come first, because its
 * decimal point is what stops the first replace from eating the zeros of a whole number such as
 * 100.
 */
const money = (yuan: number) =>
  (Math.round(yuan * 100) / 100).toFixed(2).replace(/0+$/, '').replace(/\.$/, '');

/**
 * Logs in through the API on each call and works with the first store of the account, so the
 * helpers below need no open page.
 */
async function session(server: ServerInfo): Promise<{ token: string; storeId: number }> {
  const { data } = await api(server).login('demo', 'demo123');
  return { token: data.token, storeId: data.stores[0].id };
}

/**
 * Reads the list straight from the server, which lets a test compare what was stored with what the
 * screen draws.
 */
async function serverGoods(server: ServerInfo): Promise<Goods[]> {
  const { token, storeId } = await session(server);
  const list = await api(server).get<ApiEnvelope<Goods[]>>(
    `/api/api/goods/store/coupon/list/${storeId}`,
    undefined,
    token,
  );
  return list.data;
}

/** Takes the products this file made off sale again, so the other tests of the worker see the seeded store. */
async function removeGoods(server: ServerInfo, ids: number[]): Promise<void> {
  // One login serves the whole loop. An empty list of ids deletes nothing.
  const { token } = await session(server);
  for (const id of ids) {
    const res = await fetch(new URL(`/api/api/goods/coupon/delete/${id}`, server.url), {
      method: 'DELETE',
      headers: { Authorization: token, applicationId: '1' },
    });
    // The outcome is read from the code in the body, where 20000 means success. Checking it for
    // each id makes a refused deletion fail the test instead of leaving a product behind for the
    // next one.
    expect(((await res.json()) as ApiEnvelope).code).toBe(20000);
  }
}

/** A meal package of three dishes made through the API, with the seeded pictures of the store. */
async function packageToEdit(server: ServerInfo): Promise<Goods> {
  const { token, storeId } = await session(server);
  // Borrowing the pictures of an existing package (type 2) spares an upload. The store must hold
  // one with a cover, or reading seeded.imgUrl below throws.
  const seeded = (await serverGoods(server)).find((g) => Number(g.type) === 2 && g.imgUrl)!;
  // The totals add up to the package's value: 38 + 4 + 8 = 50. With the concession of 10 that
  // leaves the price of 40 sent below, so keep these figures in step when a dish changes.
  const foods = [
    { name: '麻辣牛肉', price: 38, num: 1, totalPrice: 38 },
    { name: '米饭', price: 2, num: 2, totalPrice: 4 },
    { name: '凉菜', price: 8, num: 1, totalPrice: 8 },
  ];
  // Times are sent in whole seconds, not milliseconds, so the 30 days of validity are added as 30
  // * 86400.
  const now = Math.floor(Date.now() / 1000);
  const created = await api(server).post<ApiEnvelope<Goods>>(
    '/api/api/goods/coupon/create',
    {
      storeId,
      type: 2,
      name: '编辑用测试套餐',
      price: 40,
      value: 50,
      foodDesc: '凉菜',
      num: 0,
      totalPrice: 0,
      storeSubsidy: 10,
      numDiscount: '8.00',
      benefitMethod: 1,
      buyTimeLimit: '',
      needReserve: 0,
      imgUrl: seeded.imgUrl,
      imgUrlList: seeded.imgUrlList,
      imageLength: 9,
      foods,
      foodsJson: JSON.stringify(foods),
      mDesc: '测试说明',
      startTime: now,
      expireTime: now + 30 * 86400,
    },
    { token },
  );
  expect(created.code).toBe(20000);
  // Taken from the list rather than from the create response, so the test starts from the record
  // as the list returns it. The lookup goes by name and takes the first match, so no older package
  // of this name may be left in the store.
  return (await serverGoods(server)).find((g) => g.name === '编辑用测试套餐')!;
}

async function openHome(page: Page): Promise<Locator> {
  await login(page, 'demo', 'demo123');
  const home = page.locator(homeTab);
  // A visible voucher card shows that the products have been drawn, not just the frame of the
  // page.
  await expect(home.locator('.v-voucher-detail-module').first()).toBeVisible();
  return home;
}

/** Chooses the photo with the field's add button, crops it as framed and waits for its thumbnail. */
async function addPicture(page: Page, field: Locator, photo: string, name: string): Promise<void> {
  // count() does not wait, so it must be read before the choice begins. Pictures still marked
  // pending are left out here and in the last check, so the field has to end with exactly one more
  // finished thumbnail, however many it held before.
  const before = await field.locator('.upload-imgs__item:not(.upload-imgs__item--pending)').count();
  // The wait is set up before the tap and awaited after it. Awaiting it here would hang, since
  // only the tap opens the chooser, and starting it after the tap could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await field.locator('.image-chooser').tap();
  await (await chooser).setFiles(photo);
  const cropper = page.locator('.image-chooser-overlay .image-cropper');
  // These two waits also hold the screenshot back until the crop frame is there and the picture
  // can be confirmed.
  await expect(cropper.locator('cropper-selection')).toBeVisible();
  await expect(cropper.locator('.image-cropper__confirm')).toBeEnabled();
  await shot(page, `editors-${name}-crop`);
  // Registered before the confirm tap for the same reason as the file chooser: a quick upload
  // could otherwise answer before anyone listens.
  const uploaded = page.waitForResponse((r) => r.url().endsWith('/upload/images'));
  await cropper.locator('.image-cropper__confirm').tap();
  expect((await uploaded).status()).toBe(200);
  await expect(page.locator('.image-chooser-overlay')).toHaveCount(0);
  await expect(field.locator('.upload-imgs__item:not(.upload-imgs__item--pending)')).toHaveCount(before + 1);
}

/** Confirms the date field's wheels as offered (today), or with the year wheel turned `yearsLater` on. */
async function pickDay(page: Page, field: Locator, yearsLater = 0): Promise<void> {
  await field.locator('.dy-date__field').tap();
  // Restricting the match to visible popups keeps a hidden one, such as that of the other date
  // field, from making the locator ambiguous.
  const popup = page.locator('.van-popup:visible');
  await expect(popup.locator('.van-picker')).toBeVisible();
  // yearsLater is an index into the year column, so 1 picks the second year offered. With 0 the
  // wheels are left as they opened.
  if (yearsLater > 0) {
    const years = popup.locator('.van-picker-column').first().locator('.van-picker-column__item');
    await years.nth(yearsLater).click();
    // The confirm click has to wait until the turned year is marked as selected, so that the date
    // taken is the new one.
    await expect(years.nth(yearsLater)).toHaveClass(/van-picker-column__item--selected/);
  }
  await popup.locator('.van-picker__confirm').click();
  // Returning only when no popup is visible lets the next call open its own without matching two.
  await expect(popup).toHaveCount(0);
}

test.describe('product editors', () => {
  test('a voucher and a meal package made from the home tab show under review after the relaunch', async ({
    page,
    server,
    browser,
  }) => {
    // Two products with two uploads, four date choices and several full-page pictures need more
    // room than a usual test.
    test.setTimeout(90_000);
    const photo = await phonePhoto(browser);
    const home = await openHome(page);
    await home.getByText('新增商品').tap();
    const screen = page.locator(newProducts);
    await expect(screen.locator('.value-meals')).toBeVisible();

    // The meal package, the default type.
    await screen.locator('.value-meals__name').fill('周末双人餐');
    await screen.locator('.value-meals__food-name').fill('招牌烤鱼');
    await screen.locator('.value-meals__food-num').fill('1');
    await screen.locator('.value-meals__food-price').fill('88');
    // fill() sets the text but leaves the focus in the field; blur() adds the event a merchant
    // causes by moving on, before the dish is added.
    await screen.locator('.value-meals__food-price').blur();
    await screen.locator('.value-meals__add').tap();
    // The same three inputs take the second dish, once the add button has put the first one into
    // the list.
    await screen.locator('.value-meals__food-name').fill('米饭');
    await screen.locator('.value-meals__food-num').fill('2');
    await screen.locator('.value-meals__food-price').fill('3');
    await screen.locator('.value-meals__food-price').blur();
    await screen.locator('.value-meals__add').tap();
    // One fish at 88 and two portions of rice at 3 make 88 + 6 = 94.
    await expect(screen.locator('.value-meals__value')).toHaveText('￥94');
    await screen.locator('.value-meals__subsidy').fill('14');
    await screen.locator('.value-meals__subsidy').blur();
    // The price is the value less the concession: 94 - 14 = 80.
    await expect(screen.locator('.value-meals__price')).toHaveText('￥80');
    await pickDay(page, screen.locator('.value-meals__from'));
    // The end is set a year on, so it lies after the start chosen as today.
    await pickDay(page, screen.locator('.value-meals__to'), 1);
    // The test types no description, so the editor must have filled one in by itself.
    await expect(screen.locator('.value-meals__desc textarea')).not.toHaveValue('');
    await addPicture(page, screen.locator('.value-meals__cover'), photo, 'cover');
    await addPicture(page, screen.locator('.value-meals__pictures'), photo, 'picture');
    // With one picture in, the hint must offer 8 more, a total of nine. The cover sits in its own
    // field and does not count.
    await expect(screen.locator('.value-meals__pictures .editor__pictures-hint')).toHaveText(
      '上传商品/菜品图片，您还可上传8张。',
    );
    await shot(page, 'editors-package', { fullPage: true });
    await screen.locator('.value-meals__save').tap();
    await expect(page.getByText('添加商品成功')).toBeVisible();
    await expect(page.locator(homeTab)).toBeVisible();
    // The home locator made before the save is used again here and resolves to the page as it
    // stands now.
    const card = home.locator('.food-card', { hasText: '周末双人餐' });
    await expect(card).toBeVisible();
    await expect(card.locator('.food-card__review')).toHaveText('审核中');

    // The voucher.
    await home.getByText('新增商品').tap();
    // The screen opens on the package form again, so the voucher type has to be chosen anew.
    await expect(screen.locator('.value-meals')).toBeVisible();
    // The exact match keeps out longer texts that merely contain these characters.
    await screen.getByText('代金券', { exact: true }).tap();
    await expect(screen.locator('.cash-coupon')).toBeVisible();
    await screen.locator('.cash-coupon__value').fill('30');
    await screen.locator('.cash-coupon__value').blur();
    await screen.locator('.cash-coupon__subsidy').fill('5');
    await screen.locator('.cash-coupon__subsidy').blur();
    // The name is not typed but built from the value with two decimals, so 30 becomes 30.00元代金券.
    // The price follows as 30 - 5 = 25.
    await expect(screen.locator('.cash-coupon__name')).toHaveText('30.00元代金券');
    await expect(screen.locator('.cash-coupon__price')).toHaveText('￥25');
    await pickDay(page, screen.locator('.cash-coupon__from'));
    await pickDay(page, screen.locator('.cash-coupon__to'), 1);
    await expect(screen.locator('.cash-coupon__desc textarea')).not.toHaveValue('');
    await shot(page, 'editors-voucher', { fullPage: true });
    await screen.locator('.cash-coupon__save').tap();
    await expect(page.getByText('添加商品成功')).toBeVisible();
    await expect(page.locator(homeTab)).toBeVisible();
    const voucher = home.locator('.v-voucher-detail-module', { hasText: '30.00元代金券' });
    await expect(voucher).toBeVisible();
    await expect(voucher.locator('.v-voucher-detail-module__badge--review')).toHaveText('审核中');
    await shot(page, 'editors-home-after', { fullPage: true });

    // The cards prove what the page draws; the checks from here on prove what the server stored.
    // toMatchObject compares strictly, so a value of "94" as text would fail.
    const goods = await serverGoods(server);
    const made = goods.find((g) => g.name === '周末双人餐');
    expect(made).toMatchObject({ type: 2, checkStatus: 0, value: 94, storeSubsidy: 14 });
    expect(made?.imgUrl).toMatch(/\/uploads\//);
    // Two pictures were uploaded, yet the list holds one, because the cover is kept apart in
    // imgUrl.
    expect(made?.imgUrlList).toHaveLength(1);
    expect(JSON.parse(made?.foodsJson ?? '[]').map((f: { name: string }) => f.name)).toEqual([
      '招牌烤鱼',
      '米饭',
    ]);
    const voucherMade = goods.find((g) => g.name === '30.00元代金券');
    expect(voucherMade).toMatchObject({ type: 1, checkStatus: 0 });
    // The non-null assertions hold because the toMatchObject checks above fail the test first if
    // either product is missing.
    await removeGoods(server, [made!.id, voucherMade!.id]);
  });

  test('the cropper’s code arrives with the editor, before a picture is chosen; the chosen picture fetches no code', async ({
    page,
  }) => {
    await openHome(page);
    // Matches on the path alone and allows for the hash in the names of built assets, so this test
    // needs the built app.
    const code = (name: RegExp) =>
      page.waitForRequest((r) => name.test(new URL(r.url()).pathname), { timeout: 15_000 });
    // Both waits start before the tap that opens the editor; a request sent earlier than its wait
    // would go unseen.
    const arrived = Promise.all([
      code(/^\/assets\/ImageCropper-[\w-]+\.js$/),
      code(/^\/assets\/cropper\.[\w.-]+\.js$/),
    ]);
    await page.locator(homeTab).getByText('新增商品').tap();
    const cover = page.locator(newProducts).locator('.value-meals__cover');
    await expect(cover.locator('.image-chooser')).toBeVisible();
    await arrived;
    // Any script the editor still loads must finish first, or the listener added below would count
    // it against the picture.
    await page.waitForLoadState('networkidle');

    const scripts: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
    });
    const chooser = page.waitForEvent('filechooser');
    await cover.locator('.image-chooser').tap();
    await (
      await chooser
    ).setFiles(fileURLToPath(new URL('../app/public/static/home/writeAdd.png', import.meta.url)));
    // The empty list proves something only once the cropper is on screen, since by then the code
    // it needs must have been there.
    await expect(
      page.locator('.image-chooser-overlay .image-cropper--shown cropper-selection'),
    ).toBeVisible();
    expect(scripts).toEqual([]);
    // Cancelling ends the test without an upload, so there is nothing to remove from the server.
    await page.locator('.image-chooser-overlay .image-cropper__cancel').tap();
    await expect(page.locator('.image-chooser-overlay')).toHaveCount(0);
  });

  test('the cropper page crops the picture of its query and previews the result', async ({ page }) => {
    await openHome(page);
    // reached by its route alone: its address loaded in the logged-in tab, whose state the reload restores
    await page.evaluate(() => {
      // replaceState fires no popstate, so the app's history sync leaves the address as set
      history.replaceState(
        history.state,
        '',
        '#/pages/home/defaultCropper?src=%2Fstatic%2Fhome%2FwriteAdd.png',
      );
      // Changing the address through history loads nothing; the reload makes the app start on the
      // new route.
      location.reload();
    });
    const screen = page.locator('[data-page="pages/home/defaultCropper"]');
    await expect(screen.locator('.image-cropper--shown cropper-selection')).toBeVisible();
    // The loading layer must be gone before the screenshot, or it would cover the cropper.
    await expect(page.locator('.app-loading')).toHaveCount(0);
    await shot(page, 'editors-default-cropper');
    await screen.locator('.image-cropper__confirm').tap();
    await expect(page.locator('.van-image-preview')).toBeVisible();
  });

  // The contents are functions because the tests are declared before a browser exists, and the
  // photo needs one. The photo must be larger than 200,000 bytes: subarray returns a shorter
  // buffer whole, which would then be a valid picture.
  for (const [kind, content] of [
    ['a renamed text file', async () => Buffer.from('this is a text file with a picture name')],
    [
      'a truncated JPEG',
      async (browser: Browser) => readFileSync(await phonePhoto(browser)).subarray(0, 200_000),
    ],
  ] as const) {
    test(`${kind} is refused with a toast and adds no thumbnail`, async ({ page, browser }) => {
      // The process id separates parallel workers, and the length of the label (19 and 16)
      // separates the two cases. The .jpg ending lets the name promise a picture that the content
      // does not deliver.
      const file = path.join(os.tmpdir(), `not-a-picture-${process.pid}-${kind.length}.jpg`);
      writeFileSync(file, await content(browser));
      try {
        await openHome(page);
        await page.locator(homeTab).getByText('新增商品').tap();
        const cover = page.locator(newProducts).locator('.value-meals__cover');
        const chooser = page.waitForEvent('filechooser');
        await cover.locator('.image-chooser').tap();
        await (await chooser).setFiles(file);
        await expect(page.getByText('无法读取这张图片，请换一张')).toBeVisible();
        await expect(page.locator('.image-chooser-overlay')).toHaveCount(0);
        // This count includes pending thumbnails too, so not even an unfinished one may remain.
        await expect(cover.locator('.upload-imgs__item')).toHaveCount(0);
      } finally {
        // Runs after a failed check as well; force keeps a file that is already gone from raising
        // an error.
        rmSync(file, { force: true });
      }
    });
  }

  test('a package’s dishes and discount changed on the update screen give the new price after the relaunch', async ({
    page,
    server,
  }) => {
    const target = await packageToEdit(server);
    const home = await openHome(page);
    await home.locator('.food-card', { hasText: target.name }).first().tap();
    await page.getByText('编辑', { exact: true }).tap();
    const screen = page.locator(updateScreen);
    // Waiting for the name shows that the form has been filled from the package before its dishes
    // are counted and changed.
    await expect(screen.locator('.update-products__name')).toHaveValue(target.name);
    const dishes = JSON.parse(target.foodsJson) as { name: string; price: number | string; num: number }[];
    await expect(screen.locator('.update-products__food')).toHaveCount(dishes.length);

    // Drop the first dish, add one, and sell at 8折.
    await screen.locator('.update-products__food .editor__food-del').first().tap();
    await screen.locator('.update-products__food-name').fill('酸梅汤');
    await screen.locator('.update-products__food-num').fill('2');
    await screen.locator('.update-products__food-price').fill('6');
    await screen.locator('.update-products__food-price').blur();
    await screen.locator('.update-products__add').tap();
    // Mirrors the edit: the first dish is dropped, leaving 2 * 2 + 8 * 1 = 12, and two drinks at 6
    // add another 12, so the value is 24.
    const value = dishes.slice(1).reduce((s, d) => s + Number(d.price) * Number(d.num), 0) + 12;
    await expect(screen.locator('.update-products__value')).toHaveText(`￥${money(value)}`);
    // Tapping the label switches the package from a fixed concession to a discount, which the
    // server later reports as benefitMethod 2 instead of 1.
    await screen.locator('.update-products__discount-row .editor__label').tap();
    await screen.locator('.update-products__discount').fill('8');
    await screen.locator('.update-products__discount').blur();
    // Selling at 8折 means 80 percent: 24 * 0.8 = 19.2. The floating-point product is slightly off,
    // which money() rounds away.
    await expect(screen.locator('.update-products__price')).toHaveText(`￥${money(value * 0.8)}`);
    await shot(page, 'editors-update', { fullPage: true });
    await screen.locator('.update-products__save').tap();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(page.locator(homeTab)).toBeVisible();

    // Looked up by id, which the edit leaves unchanged.
    const after = (await serverGoods(server)).find((g) => g.id === target.id)!;
    expect(Number(after.value)).toBeCloseTo(value, 2);
    expect(Number(after.benefitMethod)).toBe(2);
    // The order counts as well: the kept dishes stay in their old order and the new one comes
    // last.
    expect(JSON.parse(after.foodsJson).map((f: { name: string }) => f.name)).toEqual([
      ...dishes.slice(1).map((d) => d.name),
      '酸梅汤',
    ]);
    const card = home.locator('.food-card', { hasText: target.name }).first();
    // the card sells at the value less the concession, which the discount now sets
    await expect(card.locator('.food-card__current')).toHaveText(`￥${money(value * 0.8)}`);
    // What the discount takes off is stored as the concession: 24 * 0.2 = 4.8, which leaves the
    // 19.2 shown on the card.
    expect(Number(after.storeSubsidy)).toBeCloseTo(value * 0.2, 2);
    await expect(card.locator('.food-card__value')).toHaveText(`原价￥${money(value)}`);
    await shot(page, 'editors-home-after-edit', { fullPage: true });
    await removeGoods(server, [target.id]);
  });
});
