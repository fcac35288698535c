// Nothing the merchant typed is lost, and nothing is shown as saved that is not: a failed upload keeps the
// pictures, a refused store profile leaves the store as the server holds it, a reload on the add-card screen goes
// back through the trade password gate, drafts stay with the store they were started in, and a reload in the
// middle of any form brings back what was typed (never a password, a trade password, an SMS code or a card
// number, which no storage of the browser holds afterwards).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test, expect, login, shot, api, md5 } from './fixtures';

/**
 * These tests type into the app's forms, then make a request fail, reload the page or drop it, and
 * check what stands in the form afterwards. The reload helper ties the parts together: it has the
 * storages noted at the start of the next load, reloads, waits for the expected page and searches
 * the storages for secrets. That search covers both the copy noted at the start and the present
 * contents, so a secret the app removes while starting is found too. Secrets that only one test
 * types have to be passed to expectNotStored by that test.
 */
const PICTURE = readFileSync(
  fileURLToPath(new URL('../app/public/static/home/writeAdd.png', import.meta.url)),
);
const LOGIN_PASSWORD = 'demo123';
const TRADE_PASSWORD = '123456';
const TOKEN_KEY = 'store-admin-token';
/** Typed or digested on the way in every test: never in a storage. */
const ALWAYS_SECRET = [LOGIN_PASSWORD, md5(LOGIN_PASSWORD), TRADE_PASSWORD, md5(TRADE_PASSWORD)];

const homeTab = '[data-page="pages/home/home"]';
const mineTab = '[data-page="pages/mine/mine"]';
const cardsPage = '[data-page="pages/mine/bankCard"]';
const gatePage = '[data-page="pages/mine/fillPwd"]';
const addPage = '[data-page="pages/mine/addBank"]';
const profilePage = '[data-page="pages/mine/changeCommercialMsg"]';

/** The top page of the stack: the only page frame shown. */
const top = (page: Page) => page.locator('[data-page]:visible');

/**
 * Every key and value of both storages of the page, the login token's own key left out: as they are now, and as
 * they were when the page last started loading (before the app had taken anything out of them).
 */
async function storedTexts(page: Page): Promise<string[]> {
  // The function runs in the browser and cannot see this module's constants, so the token's key is
  // passed in as an argument.
  return page.evaluate((tokenKey) => {
    // The copy exists only if noteStorageAtStart was called before the page loaded; otherwise the
    // list starts empty and holds just the present contents.
    const out: string[] = [...((window as { storedAtStart?: string[] }).storedAtStart ?? [])];
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i)!;
        // Only the localStorage entry is left out: the same key in sessionStorage would still be
        // searched. Keys are collected along with values, so a secret used as part of a key is
        // found as well.
        if (area === localStorage && key === tokenKey) continue;
        out.push(key, area.getItem(key) ?? '');
      }
    }
    return out;
  }, TOKEN_KEY);
}

/** Keeps what both storages hold when a page starts loading, for storedTexts. */
async function noteStorageAtStart(page: Page): Promise<void> {
  // An init script runs on each later load before the page's own scripts, so it sees the storages
  // before the app can read or clear them. Calling this again for the same page does no harm, as
  // the later run assigns the same list again.
  await page.addInitScript((tokenKey) => {
    const out: string[] = [];
    for (const area of [localStorage, sessionStorage]) {
      for (let i = 0; i < area.length; i++) {
        const key = area.key(i)!;
        if (area === localStorage && key === tokenKey) continue;
        out.push(key, area.getItem(key) ?? '');
      }
    }
    (window as { storedAtStart?: string[] }).storedAtStart = out;
  }, TOKEN_KEY);
}

/** No storage of the page holds any of the secrets, as typed. */
async function expectNotStored(page: Page, secrets: string[] = []): Promise<void> {
  const texts = await storedTexts(page);
  // The search is for substrings, so a secret inside a JSON draft is found. It also means that a
  // value a form is allowed to keep must not contain one by chance: a phone number with 123456 in
  // it would fail here as the trade password.
  for (const secret of [...secrets, ...ALWAYS_SECRET]) {
    for (const text of texts) expect(text, `a storage holds "${secret}"`).not.toContain(secret);
  }
}

/**
 * Waits for the first voucher card, since login returns right after its tap. The account needs a
 * single store that has a voucher: with two stores the chooser would come up first, which is why
 * the chain account is logged in separately.
 */
async function openHome(page: Page, account = 'demo'): Promise<void> {
  await login(page, account, LOGIN_PASSWORD);
  await expect(page.locator(`${homeTab} .v-voucher-detail-module`).first()).toBeVisible();
}

async function openMineEntry(page: Page, entry: string): Promise<Locator> {
  await openHome(page);
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
  await page.locator(`${mineTab} .mine__entry`, { hasText: entry }).tap();
  // The locator is looked up anew at each use, so right after the tap it may still mean the tab
  // underneath. Callers check data-page or use a field that only the new page has.
  return top(page);
}

/** Chooses the picture for an uploader and crops it; resolves once the cropper has closed. */
async function choosePicture(page: Page, field: Locator): Promise<void> {
  // The wait begins before the tap and is not awaited yet: begun after the tap it could miss the
  // event, and awaited here it would block the tap that causes it.
  const chooser = page.waitForEvent('filechooser');
  await field.locator('.image-chooser').tap();
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PICTURE });
  // The tap waits for a confirm button that is enabled, so it does not go to the cropper while the
  // button is still disabled.
  await page.locator('.image-cropper__confirm:enabled').tap();
  await expect(page.locator('.image-chooser-overlay')).toHaveCount(0);
}

/**
 * Pending items are left out, so a count covers only pictures that are no longer waiting.
 */
const thumbnails = (field: Locator) => field.locator('.upload-imgs__item:not(.upload-imgs__item--pending)');

async function addPicture(page: Page, field: Locator): Promise<void> {
  const before = await thumbnails(field).count();
  await choosePicture(page, field);
  // Waits until the upload has ended in a thumbnail: two calls on an empty field go from 0 to 1 to
  // 2. A refused upload would time out here, so the test of a failed one calls choosePicture
  // directly.
  await expect(thumbnails(field)).toHaveCount(before + 1);
}

/**
 * Has to start on the home tab, where the button is. The returned locator means whatever page is
 * on top at the time, so after going back it no longer means the editor.
 */
async function openMealEditor(page: Page): Promise<Locator> {
  await page.locator(homeTab).getByText('新增商品').tap();
  const editor = top(page);
  await expect(editor).toHaveAttribute('data-page', 'pages/home/newProducts');
  return editor;
}

/**
 * Lets the test drop the page as a phone's browser drops a page left long in the background: the page is told
 * that it is hidden, and then goes without its unload listeners being called. Call it before the app loads.
 */
async function canDropPage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const add = window.addEventListener.bind(window);
    // Replaced before the app's scripts run, so their pagehide listeners are registered through
    // the wrapper. Listeners for other events are passed on unchanged.
    window.addEventListener = ((type: string, listener: EventListener, options?: unknown) => {
      if (type !== 'pagehide') return add(type, listener, options as AddEventListenerOptions);
      const unlessDropped = (event: Event) => {
        // The flag is read when the event fires, not when the listener is added, so listeners work
        // normally until the page is marked as dropped. The flag lives on the window and is gone
        // with the next document.
        if (!(window as { dropped?: boolean }).dropped) listener(event);
      };
      return add(type, unlessDropped, options as AddEventListenerOptions);
    }) as typeof window.addEventListener;
  });
}

/** Reloads the app's page; `dropped`: after the page was dropped in the background (see canDropPage). */
async function reload(page: Page, route: string, how: 'reload' | 'dropped' = 'reload'): Promise<Locator> {
  if (how === 'dropped') {
    await page.evaluate(() => {
      // An own property on the document covers the browser's getter, so listeners that read the
      // state see "hidden". The reloaded document has the real value again.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
      // Set only after the event above: dispatchEvent runs the listeners before it returns, so the
      // app has had its chance to save when hidden. From here on the wrapped pagehide listeners
      // stay silent.
      (window as { dropped?: boolean }).dropped = true;
    });
  }
  // Registered just before the reload, so the copy shows what the old page left behind.
  await noteStorageAtStart(page);
  await page.reload();
  const shown = top(page);
  // The route is the page expected on top after the reload, which need not be the one that was
  // open: the add-card screen comes back as the password gate.
  await expect(shown).toHaveAttribute('data-page', route);
  await expectNotStored(page);
  return shown;
}

test.describe('nothing shown is lost', () => {
  test('an upload answered with HTTP 500 keeps the two pictures there, with "上传失败!"', async ({
    page,
  }) => {
    await openHome(page);
    const editor = await openMealEditor(page);
    const pictures = editor.locator('.value-meals__pictures');
    await addPicture(page, pictures);
    await addPicture(page, pictures);
    const before = await thumbnails(pictures)
      .locator('img')
      .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')));
    // The route is set only after two real uploads, so the pictures already there came from the
    // server and just the third attempt is answered with 500.
    await page.route('**/upload/images', (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
    );
    await choosePicture(page, pictures);
    await expect(page.getByText('上传失败!', { exact: true })).toBeVisible();
    await shot(page, 'nolost/upload-failed', { axe: false });
    await expect(thumbnails(pictures)).toHaveCount(2);
    // The sources are compared in order, which a count of two would not cover: a replaced or
    // reordered picture fails here.
    expect(
      await thumbnails(pictures)
        .locator('img')
        .evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src'))),
    ).toEqual(before);
    // Two pictures kept and seven places left make nine. Had the failed upload taken a place, the
    // text would say six.
    await expect(editor).toContainText('您还可上传7张');
  });

  test('a refused store profile leaves the store as it was on the home tab; the form keeps what was typed', async ({
    page,
  }) => {
    const form = await openMineEntry(page, '信息修改');
    await expect(form).toHaveAttribute('data-page', 'pages/mine/changeCommercialMsg');
    const address = await form.locator('#commercial-address').inputValue();
    // The home tab stays in the document under the form, so its text can be read while it is
    // hidden. This value and the address above are what the store must show at the end.
    const hours = await page.locator(`${homeTab} .home__hours`).textContent();
    // Opening hours from the wheel, a new address, and a description over the server's limit.
    await form.locator('.time-picker').first().tap();
    const wheel = page.locator('.time-picker__popup');
    // The wheel has one column for the hour and one for the minute. Each value is looked for in
    // its own column, as the same two digits can stand in both.
    await wheel.locator('.van-picker-column').first().getByText('06', { exact: true }).tap();
    await wheel.locator('.van-picker-column').nth(1).getByText('15', { exact: true }).tap();
    await wheel.getByText('确定').tap();
    await expect(form.locator('.time-picker').first()).toHaveText('06:15');
    await form.locator('#commercial-address').fill('被拒绝的新地址1号');
    const tooLong = '简'.repeat(501);
    await form.locator('#commercial-desc').fill(tooLong);
    await form.locator('.commercial__submit').tap();
    // This answers the dialog that comes up on submitting. The refusal then appears in the same
    // kind of dialog, so its title 错误 is awaited before the second 确定 is tapped.
    await page.locator('.app-modal').getByText('确定').tap();
    const dialog = page.locator('.app-modal');
    await expect(dialog.getByText('错误', { exact: true })).toBeVisible();
    await shot(page, 'nolost/profile-refused', { axe: false });
    await dialog.getByText('确定').tap();

    // The form as typed.
    await expect(form.locator('.time-picker').first()).toHaveText('06:15');
    await expect(form.locator('#commercial-address')).toHaveValue('被拒绝的新地址1号');
    await expect(form.locator('#commercial-desc')).toHaveValue(tooLong);

    // The home tab shows the store as the server holds it.
    await form.locator('.nav-bar__left').tap();
    await page.locator('.tab-bar').getByText('商铺', { exact: true }).tap();
    await expect(page.locator(`${homeTab} .home__hours`)).toHaveText(hours!);
    await expect(page.locator(`${homeTab} .home__address`)).toHaveText(address);
    await shot(page, 'nolost/profile-refused-home');
  });

  test('a reload on the add-card screen goes back through the trade password gate', async ({ page }) => {
    await openHome(page);
    await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
    await page.locator(`${mineTab} .mine__entry`, { hasText: '我的银行卡' }).tap();
    await page.locator(`${cardsPage} .bank-card-page__add`).tap();
    await page.locator(`${gatePage} .code-boxes__field`).fill(TRADE_PASSWORD);
    const form = page.locator(addPage);
    await expect(form).toBeVisible();
    // The form comes filled with the account's number. The test types a different one, so that
    // after the reload the typed number can be told from the default.
    await expect(form.getByPlaceholder('请填写您的手机号码')).toHaveValue('13800000001');
    const card = '6217000012345678904';
    await form.getByPlaceholder('请填写您的手机号码').fill('13911112222');
    await form.getByPlaceholder('请输入您的银行卡号').fill(card);
    await form.getByPlaceholder('请填写验证码').fill('4321');

    const gate = await reload(page, 'pages/mine/fillPwd');
    await expect(gate).toContainText('请输入支付密码，以验证身份');
    await expect(page.locator(addPage)).toHaveCount(0);
    // The reload has already searched for the passwords; the card number and the SMS code are
    // known only to this test and are passed in here.
    await expectNotStored(page, [card, '4321']);
    await shot(page, 'nolost/add-card-reload-gate');

    // Through the gate again: the phone as typed; the card number and the code are not kept.
    await gate.locator('.code-boxes__field').fill(TRADE_PASSWORD);
    await expect(form).toBeVisible();
    await expect(form.getByPlaceholder('请填写您的手机号码')).toHaveValue('13911112222');
    await expect(form.getByPlaceholder('请输入您的银行卡号')).toHaveValue('');
    await expect(form.getByPlaceholder('请填写验证码')).toHaveValue('');
    // Back leads through the gate to the card list, as before the reload.
    await form.locator('.nav-bar__left').tap();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/mine/fillPwd');
    await top(page).locator('.nav-bar__left').tap();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/mine/bankCard');
  });

  test('a package draft stays with its store across 切换门店', async ({ page, server }) => {
    // The stores are asked from the API, so the test needs neither their names nor their order,
    // only that there are at least two.
    const { data } = await api(server).login('chain', LOGIN_PASSWORD);
    const [first, second] = data.stores;
    await login(page, 'chain', LOGIN_PASSWORD);
    await page.getByRole('button', { name: first.name, exact: true }).tap();
    await expect(page.locator(`${homeTab} .home__store-name`)).toHaveText(first.name);

    // Needs a page with the tab bar showing, so an open editor has to be left first. It ends once
    // the home tab shows the new name, so that the next editor opens for the right store.
    const switchTo = async (name: string) => {
      await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
      await page.getByRole('button', { name: '切换门店' }).tap();
      await page
        .getByRole('dialog', { name: '请选择您的商铺' })
        .getByRole('button', { name, exact: true })
        .tap();
      await expect(page.locator(`${homeTab} .home__store-name`)).toHaveText(name);
    };

    let editor = await openMealEditor(page);
    await editor.locator('.value-meals__name').fill('一号店双人餐');
    await addPicture(page, editor.locator('.value-meals__cover'));
    await editor.locator('.nav-bar__left').tap();

    await switchTo(second.name);
    editor = await openMealEditor(page);
    await expect(editor.locator('.value-meals__name')).toHaveValue('');
    await expect(thumbnails(editor.locator('.value-meals__cover'))).toHaveCount(0);
    await shot(page, 'nolost/draft-other-store', { fullPage: true });
    // The second store gets a draft of its own: if both stores shared one, this name would show up
    // in the first store's editor below.
    await editor.locator('.value-meals__name').fill('二号店单人餐');
    await editor.locator('.nav-bar__left').tap();

    // Back in the first store (and after a reload): its own draft, picture included.
    await switchTo(first.name);
    // The reload clears the app's memory, so the draft and its picture have to come back from
    // something kept outside it.
    await page.reload();
    await expect(page.locator(`${homeTab} .home__store-name`)).toHaveText(first.name);
    editor = await openMealEditor(page);
    await expect(editor.locator('.value-meals__name')).toHaveValue('一号店双人餐');
    await expect(thumbnails(editor.locator('.value-meals__cover'))).toHaveCount(1);
    await editor.locator('.nav-bar__left').tap();
    await switchTo(second.name);
    editor = await openMealEditor(page);
    await expect(editor.locator('.value-meals__name')).toHaveValue('二号店单人餐');
  });
});

test.describe('a reload in the middle of a form', () => {
  test('申请开店 comes back as typed, and starts empty when opened afresh', async ({ page }) => {
    const scope = '[data-page="pages/openShop/openShop"]';
    // This form is reached from the login screen, so the test does not log in.
    await page.goto('/');
    await page.getByText('申请开店').tap();
    const form = page.locator(scope);
    await form.getByPlaceholder('请填写您的店铺名称').fill('巷口面馆');
    await form.getByPlaceholder('请填写店铺详细地址').fill('成都市青羊区长顺上街127号');
    await form.locator('input[value="1"]').check();
    // The options are read from the page instead of being written here. The third is chosen so
    // that the restored value differs from the 请选择店铺类型 of an untouched form.
    const categories = await form.locator('select option').allTextContents();
    await form.locator('select').selectOption(categories[2]);
    await form.getByPlaceholder('请填写负责人姓名').fill('王师傅');
    await form.getByPlaceholder('请填写负责人联系方式').fill('13798765432');

    await reload(page, 'pages/openShop/openShop');
    await expect(form.getByPlaceholder('请填写您的店铺名称')).toHaveValue('巷口面馆');
    await expect(form.getByPlaceholder('请填写店铺详细地址')).toHaveValue('成都市青羊区长顺上街127号');
    await expect(form.locator('input[value="1"]')).toBeChecked();
    await expect(form.locator('select')).toHaveValue(categories[2]);
    await expect(form.getByPlaceholder('请填写负责人姓名')).toHaveValue('王师傅');
    await expect(form.getByPlaceholder('请填写负责人联系方式')).toHaveValue('13798765432');
    await shot(page, 'nolost/open-shop-reloaded');

    // Sent as restored.
    const sent = page.waitForRequest((r) => r.url().includes('/shopping/applyForShop'));
    await form.locator('.open-shop__submit').tap();
    const body = new URLSearchParams((await sent).postData() ?? '');
    expect(body.get('storeName')).toBe('巷口面馆');
    expect(body.get('category')).toBe(categories[2]);
    // The "1" is the value of the radio or checkbox input checked before the reload, so the
    // restored choice is shown to be sent and not merely displayed.
    expect(body.get('isChain')).toBe('1');
    await expect(page.getByText('提交信息成功!')).toBeVisible();

    // A fresh open starts empty.
    await expect(page.locator('[data-page="pages/login"]')).toBeVisible({ timeout: 6000 });
    await page.getByText('申请开店').tap();
    await expect(form.getByPlaceholder('请填写您的店铺名称')).toHaveValue('');
    await expect(form.locator('select')).toHaveValue('请选择店铺类型');
  });

  for (const how of ['reload', 'dropped'] as const) {
    test(`意见反馈 keeps its text when the page is ${how === 'reload' ? 'reloaded' : 'dropped in the background'}, and a fresh open starts empty`, async ({
      page,
    }) => {
      const form = await openMineEntry(page, '意见反馈');
      const text = '希望平台能增加按时段查看订单的功能，方便晚市结账对账。';
      await form.locator('textarea').fill(text);
      await reload(page, 'pages/mine/feedback', how);
      await expect(top(page).locator('textarea')).toHaveValue(text);
      // Going back ends the draft: the same entry, opened again in the same tab, must not find the
      // text that the reload brought back.
      await top(page).locator('.nav-bar__left').tap();
      await page.locator(`${mineTab} .mine__entry`, { hasText: '意见反馈' }).tap();
      await expect(top(page)).toHaveAttribute('data-page', 'pages/mine/feedback');
      await expect(top(page).locator('textarea')).toHaveValue('');
    });
  }

  test('提现 keeps the amount; the card number and the trade password typed are kept nowhere', async ({
    page,
  }) => {
    await openHome(page);
    await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
    await page.locator(`${mineTab} .mine__wallet`).tap();
    await page.locator('[data-page="pages/mine/collectExpend"] .collect-expend__extract').tap();
    const form = page.locator('[data-page="pages/mine/extractMoney"]');
    const card = '6222020200112345679';
    await form.locator('.card-select__field').fill(card);
    await form.locator('.extract-money__amount input').fill('2.5');
    await form.locator('.extract-money__submit').tap();
    const dialog = page.locator('.trade-pwd-dialog');
    // The password is typed but not submitted, so the reload comes while the dialog is open. It
    // differs from the trade password used elsewhere and is therefore passed to expectNotStored
    // below.
    await dialog.getByPlaceholder('请输入密码').fill('654321');

    await reload(page, 'pages/mine/extractMoney');
    await expect(form.locator('.extract-money__amount input')).toHaveValue('2.5');
    await expect(form.locator('.card-select__field')).toHaveValue('');
    await expect(page.locator('.trade-pwd-dialog')).toBeHidden();
    await expectNotStored(page, [card, '654321']);
    // What was looked through held the form as kept over the reload.
    expect((await storedTexts(page)).some((text) => text.includes('"money":"2.5"'))).toBe(true);
    await shot(page, 'nolost/extract-reloaded');
  });

  test('the store profile keeps what was typed, the new number being typed included', async ({ page }) => {
    const form = await openMineEntry(page, '信息修改');
    await expect(form).toHaveAttribute('data-page', 'pages/mine/changeCommercialMsg');
    await form.locator('#commercial-desc').fill('面食小吃，现做现卖');
    await form.locator('#commercial-address').fill('成都市锦江区红星路一段1号');
    await form.locator('.commercial__delete').first().tap();
    await form.locator('.commercial__add').tap();
    await form.getByPlaceholder('请输入新增电话').fill('028-8765');
    // Read after one number was deleted, so the reloaded list must lack it too: comparing with an
    // array checks the count and the order as well as the texts.
    const phones = await form.locator('.commercial__phone .commercial__value').allTextContents();

    await reload(page, 'pages/mine/changeCommercialMsg');
    const again = page.locator(profilePage);
    await expect(again.locator('#commercial-desc')).toHaveValue('面食小吃，现做现卖');
    await expect(again.locator('#commercial-address')).toHaveValue('成都市锦江区红星路一段1号');
    await expect(again.locator('.commercial__phone .commercial__value')).toHaveText(phones);
    await expect(again.getByPlaceholder('请输入新增电话')).toHaveValue('028-8765');
    await expect(again.locator('.commercial__name')).toHaveText('好味小馆');
    await shot(page, 'nolost/profile-reloaded', { fullPage: true });

    // Left and opened afresh: the store's values again.
    await again.locator('.nav-bar__left').tap();
    await page.locator(`${mineTab} .mine__entry`, { hasText: '信息修改' }).tap();
    // The store's own description is not known here, so the check is only that the typed one is
    // gone.
    await expect(page.locator(`${profilePage} #commercial-desc`)).not.toHaveValue('面食小吃，现做现卖');
  });

  test('a package draft survives the page dropped in the background', async ({ page }) => {
    // Has to come before openHome, which loads the app: pagehide listeners registered earlier
    // would not be wrapped.
    await canDropPage(page);
    await openHome(page);
    const editor = await openMealEditor(page);
    await editor.locator('.value-meals__name').fill('后台丢弃前的套餐');
    // With the pagehide listeners silent, the draft must have been saved by the time the page was
    // hidden, or the name is lost.
    await reload(page, 'pages/home/newProducts', 'dropped');
    await expect(top(page).locator('.value-meals__name')).toHaveValue('后台丢弃前的套餐');
  });

  for (const [name, address] of [
    ['the new template form', '/pages/home/templateAdd?goodsType=2&routeID=1'],
    ['the edit template form', '/pages/home/updateTemplete?goodsType=2&routeID=1'],
  ] as const) {
    test(`${name} keeps its name and content when the browser drops the page in the background`, async ({
      page,
    }) => {
      // Opened by its address in the logged-in tab, as a reload of the app's page opens it.
      await canDropPage(page);
      await openHome(page);
      // Going from the app straight to an address that differs only in its hash would not load the
      // page again. The blank page in between makes the next step a full load in the same tab,
      // where the login is still stored.
      await page.goto('about:blank');
      await page.goto(`/#${address}`);
      // Drops the leading slash and the query: "/pages/home/templateAdd?goodsType=2&routeID=1"
      // gives "pages/home/templateAdd", the form in which data-page names a page.
      const route = address.slice(1).split('?')[0];
      const form = top(page);
      await expect(form).toHaveAttribute('data-page', route);
      await form.getByPlaceholder('请输入模板名称').fill('晚市套餐说明');
      await form.locator('textarea').fill('1.仅限晚市使用');
      await reload(page, route, 'dropped');
      await expect(top(page).getByPlaceholder('请输入模板名称')).toHaveValue('晚市套餐说明');
      await expect(top(page).locator('textarea')).toHaveValue('1.仅限晚市使用');
    });
  }
});
