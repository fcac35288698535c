// Usage-instruction templates against the real server: the list, the new and edit forms and the line chooser.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Locator, Page } from '@playwright/test';
import { test, expect, login, shot, api, type ApiEnvelope, type ServerInfo } from './fixtures';

/**
 * Read once when the module loads and shared by the uploads. The path is resolved from this
 * module, so the working directory does not matter.
 */
const PICTURE = readFileSync(
  fileURLToPath(new URL('../app/public/static/home/writeAdd.png', import.meta.url)),
);

interface Template {
  id: number;
  templatesName: string;
  templatesContent: string;
}

/** The top page of the stack: the only page frame shown. */
const top = (page: Page) => page.locator('[data-page]:visible');
/** Routes of every live page, tab pages first, then the stack bottom to top. */
const livePages = (page: Page) =>
  page.locator('[data-page]').evaluateAll((els) => els.map((el) => el.getAttribute('data-page')));

/**
 * Reads the stored templates of one type, with a new login each time. The tests use type 2 for
 * meal packages and type 1 for the list opened with goodsType=1, and they rely on the order
 * returned.
 */
async function serverTemplates(server: ServerInfo, type: number): Promise<Template[]> {
  const client = api(server);
  const { data } = await client.login('demo', 'demo123');
  const list = await client.post<ApiEnvelope<Template[]>>(
    '/api/api/store/templates/list',
    { type, storeId: data.stores[0].id },
    { token: data.token },
  );
  return list.data;
}

/** Logs in and opens a template page by its address, as a reload of the app's page does. */
async function openByAddress(page: Page, address: string): Promise<void> {
  await login(page, 'demo', 'demo123');
  // Waits for loaded home content, so the login is complete before the page is left.
  await expect(page.locator('[data-page="pages/home/home"] .v-voucher-detail-module').first()).toBeVisible();
  // Changing only the part after # would not reload the document. Passing through a blank page
  // forces the app to start anew at the address.
  await page.goto('about:blank');
  await page.goto(`/#${address}`);
}

async function demoSession(server: ServerInfo) {
  const client = api(server);
  const { data } = await client.login('demo', 'demo123');
  return { client, token: data.token, storeId: data.stores[0].id };
}

/** From the home tab, opens the new product screen: the meal package editor. */
async function openMealEditor(page: Page): Promise<Locator> {
  await login(page, 'demo', 'demo123');
  await page.locator('[data-page="pages/home/home"]').getByText('新增商品').tap();
  // A locator is looked up again at each use, so this means whichever page is on top at that
  // moment. The route check next therefore has to pass before anything else is read from it.
  const editor = top(page);
  await expect(editor).toHaveAttribute('data-page', 'pages/home/newProducts');
  // The template name appears once the editor has loaded its templates, so callers receive an
  // editor that is ready.
  await expect(editor.locator('.template-select__name')).toHaveText('套餐通用说明');
  return editor;
}

const TRIP_LINES = ['请提前1小时预约', '每张券限2人使用'];
/**
 * The form numbers the chosen lines and the server stores them joined with \r\n. Screens show the
 * same text with \n, hence the replacements in the checks below.
 */
const TRIP_CONTENT = '1.请提前1小时预约\r\n2.每张券限2人使用';

/**
 * From the meal package editor on top: the drop-down's way into the templates, a new template with two platform
 * lines, saved, then chosen in the fresh list, which opens a new editor.
 */
async function tripThroughTemplates(page: Page, server: ServerInfo, name: string): Promise<Locator> {
  // Taken from the server and not written out, because templates saved by an earlier test may
  // still be in the list.
  const before = (await serverTemplates(server, 2)).map((t) => t.templatesName);
  await top(page).locator('.template-select__field').tap();
  await top(page).getByText('管理说明模板', { exact: true }).tap();
  const list = top(page);
  await expect(list).toHaveAttribute('data-page', 'pages/home/templateList');
  await expect(list.locator('.template-list__name')).toHaveText(before);
  await list.getByText('新建模板', { exact: true }).tap();

  const form = top(page);
  await expect(form).toHaveAttribute('data-page', 'pages/home/templateAdd');
  await form.getByPlaceholder('请输入模板名称').fill(name);
  await form.getByRole('button', { name: '添加说明' }).tap();

  const chooser = top(page);
  await expect(chooser).toHaveAttribute('data-page', 'pages/home/instructions');
  await expect(chooser.locator('.instructions__all')).toHaveText('全选');
  for (const line of TRIP_LINES) await chooser.getByText(line, { exact: true }).tap();
  // Only checked rows match, so this proves that these two lines are selected and no others.
  await expect(chooser.locator('.instructions__row:has(.van-checkbox__icon--checked)')).toHaveText(
    TRIP_LINES,
  );
  await page.waitForTimeout(300); // the check mark's fade-in, for the screenshot
  await shot(page, 'templates-trip-chooser');
  await chooser.getByRole('button', { name: '确认' }).tap();

  const filled = top(page);
  // Confirming puts another form on top instead of going back to the first one. The name typed
  // earlier must have been carried over to it.
  await expect(filled).toHaveAttribute('data-page', 'pages/home/templateAdd');
  await expect(filled.locator('input')).toHaveValue(name);
  await expect(filled.locator('textarea')).toHaveValue(TRIP_CONTENT.replace(/\r\n/g, '\n'));
  await filled.getByLabel('保存').tap();
  await expect(page.getByText('添加模板成功')).toBeVisible();

  const fresh = top(page);
  await expect(fresh).toHaveAttribute('data-page', 'pages/home/templateList');
  // The new template is expected last, after the ones that were there before.
  await expect(fresh.locator('.template-list__name')).toHaveText([...before, name]);
  await shot(page, 'templates-trip-list');
  // The exact text must match a single element, so callers have to pass a name that is not in the
  // list yet.
  await fresh.getByText(name, { exact: true }).tap();

  const editor = top(page);
  await expect(editor).toHaveAttribute('data-page', 'pages/home/newProducts');
  await expect(editor.locator('.template-select__name')).toHaveText(name);
  await expect(editor.locator('.value-meals__desc textarea')).toHaveValue(
    TRIP_CONTENT.replace(/\r\n/g, '\n'),
  );
  return editor;
}

/**
 * Bottom to top, the pages alive after the trip. Form, list and editor appear twice, because each
 * step forward opens a new page and leaves the earlier one below.
 */
const TRIP_STACK = [
  'pages/home/home',
  'pages/home/newProducts',
  'pages/home/templateList',
  'pages/home/templateAdd',
  'pages/home/instructions',
  'pages/home/templateAdd',
  'pages/home/templateList',
  'pages/home/newProducts',
];

/** Chooses a picture for an uploader and crops it; resolves once it is uploaded. */
async function addPicture(page: Page, field: Locator): Promise<void> {
  // Listening starts before the tap, since the file dialog may open at once.
  const chooser = page.waitForEvent('filechooser');
  await field.locator('.image-chooser').tap();
  await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PICTURE });
  // The selector matches only an enabled button, so the tap waits until the cropper can confirm.
  await page.locator('.image-cropper__confirm:enabled').tap();
  // Pending items are left out, so a count of one means the upload has ended. The field must be
  // empty when this helper is called.
  await expect(field.locator('.upload-imgs__item:not(.upload-imgs__item--pending)')).toHaveCount(1);
}

/** Picks a day in a date field: today for the start, the same day a year on for the end. */
async function pickDay(page: Page, field: Locator, yearsOn: number): Promise<void> {
  await field.locator('.dy-date__field').tap();
  const picker = page.locator('.van-popup:visible .van-picker');
  // Zero years keeps the day the picker opens on. Otherwise only the year changes: with 1 in 2030,
  // the first column is set to 2031年.
  if (yearsOn > 0) {
    const year = `${new Date().getFullYear() + yearsOn}年`;
    await picker.locator('.van-picker-column').first().getByText(year, { exact: true }).click();
  }
  await picker.locator('.van-picker__confirm').tap();
  // Waits until the popup is gone, so that the next call finds only its own picker.
  await expect(page.locator('.van-popup:visible')).toHaveCount(0);
}

test.describe('templates', () => {
  test('from the meal package editor: a new template with two platform lines, chosen, fills the editor; back goes page by page', async ({
    page,
    server,
  }) => {
    await openMealEditor(page);
    await tripThroughTemplates(page, server, '午市套餐说明');
    await shot(page, 'templates-trip-editor');
    expect(await livePages(page)).toEqual(TRIP_STACK);

    const { client, token, storeId } = await demoSession(server);
    const saved = await client.post<ApiEnvelope<Template[]>>(
      '/api/api/store/templates/list',
      { type: 2, storeId },
      { token },
    );
    // New templates are added at the end, so the last entry is the one just saved, with its \r\n
    // intact.
    expect(saved.data.at(-1)).toMatchObject({
      templatesName: '午市套餐说明',
      templatesContent: TRIP_CONTENT,
    });

    // Each step back removes just the top page. From eight pages, depth 7 expects the list on top
    // and seven pages alive; the loop ends at depth 1 with the home tab alone.
    for (let depth = TRIP_STACK.length - 1; depth >= 1; depth--) {
      await page.goBack();
      await expect(top(page)).toHaveAttribute('data-page', TRIP_STACK[depth - 1]);
      expect(await livePages(page)).toEqual(TRIP_STACK.slice(0, depth));
    }
  });

  test('saving the package after the trip returns to the home tab with a stack of one', async ({
    page,
    server,
  }) => {
    await openMealEditor(page);
    // Uses another name than the test above, so the exact-text tap in the trip finds one entry
    // even if that template is still stored.
    const editor = await tripThroughTemplates(page, server, '晚市套餐说明');
    await editor.locator('.value-meals__name').fill('模板双人套餐');
    await editor.locator('.value-meals__food-name').fill('招牌鱼');
    await editor.locator('.value-meals__food-num').fill('1');
    await editor.locator('.value-meals__food-price').fill('88');
    await editor.locator('.value-meals__add').tap();
    // The dish must have moved from the input fields into the package's list before the rest is
    // filled in.
    await expect(editor.locator('.value-meals__food')).toHaveCount(1);
    await pickDay(page, editor.locator('.value-meals__from'), 0);
    await pickDay(page, editor.locator('.value-meals__to'), 1);
    await addPicture(page, editor.locator('.value-meals__cover'));
    await addPicture(page, editor.locator('.value-meals__pictures'));
    await shot(page, 'templates-editor-filled', { fullPage: true });
    await editor.getByText('确定上架').tap();
    await expect(page.getByText('添加商品成功')).toBeVisible();

    await expect(top(page)).toHaveAttribute('data-page', 'pages/home/home');
    // The list of live pages is read once per call without waiting, so it is polled until the
    // pages beneath have been removed.
    await expect.poll(() => livePages(page)).toEqual(['pages/home/home']);
    await expect(page.locator('[data-page="pages/home/home"]')).toContainText('模板双人套餐');

    const { client, token, storeId } = await demoSession(server);
    const goods = await client.get<ApiEnvelope<Array<{ name: string; mDesc: string }>>>(
      `/api/api/goods/store/coupon/list/${storeId}`,
      undefined,
      token,
    );
    // The description taken from the template must reach the product unchanged, \r\n included.
    expect(goods.data.find((g) => g.name === '模板双人套餐')?.mDesc).toBe(TRIP_CONTENT);
  });

  test('edit a template with the line chooser, then delete another, against the server', async ({
    page,
    server,
  }) => {
    await openByAddress(page, '/pages/home/templateList?goodsType=1&routeID=2');
    await expect(top(page)).toHaveAttribute('data-page', 'pages/home/templateList');
    const rows = top(page).locator('.template-list__row');
    // Relies on exactly two templates of type 1 being stored; the trips in the other tests add
    // only type 2.
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1)).toContainText('节假日说明');

    await rows.nth(1).getByText('编辑', { exact: true }).tap();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/home/updateTemplete');
    await expect(top(page).locator('input')).toHaveValue('节假日说明');
    await top(page).locator('input').fill('节假日通用');
    await top(page).getByRole('button', { name: '添加说明' }).tap();

    const chooser = top(page);
    await expect(chooser).toHaveAttribute('data-page', 'pages/home/instructions');
    const checked = chooser.locator('.instructions__row:has(.van-checkbox__icon--checked)');
    // The chooser opens with the lines already in the template checked.
    await expect(checked).toHaveText(['周末及法定节假日通用', '不可与店内其他优惠同享']);
    // Unchecks one line and checks another. The line that stays then becomes number 1 and the
    // added one number 2, so the numbering is made anew.
    await chooser.getByText('周末及法定节假日通用', { exact: true }).tap();
    await chooser.getByText('营业时间内均可使用', { exact: true }).tap();
    await shot(page, 'templates-chooser');
    await chooser.getByRole('button', { name: '确认' }).tap();

    const form = top(page);
    await expect(form).toHaveAttribute('data-page', 'pages/home/updateTemplete');
    await expect(form.locator('input')).toHaveValue('节假日通用');
    await expect(form.locator('textarea')).toHaveValue('1.不可与店内其他优惠同享\n2.营业时间内均可使用');
    await shot(page, 'templates-edit-form');
    await form.getByLabel('保存').tap();
    await expect(page.getByText('保存成功')).toBeVisible();

    await expect(top(page)).toHaveAttribute('data-page', 'pages/home/templateList');
    await expect(top(page).locator('.template-list__name')).toHaveText(['代金券通用说明', '节假日通用']);
    // Index 1 again, because editing must keep the template's place in the list.
    const saved = (await serverTemplates(server, 1))[1];
    expect(saved.templatesName).toBe('节假日通用');
    expect(saved.templatesContent).toBe('1.不可与店内其他优惠同享\r\n2.营业时间内均可使用');

    await top(page).locator('.template-list__row').nth(0).getByText('删除', { exact: true }).tap();
    await expect(top(page).locator('.template-list__name')).toHaveText(['节假日通用']);
    // The row may leave the screen before the server has finished deleting, so the server is asked
    // repeatedly until the lists agree.
    await expect
      .poll(async () => (await serverTemplates(server, 1)).map((t) => t.templatesName))
      .toEqual(['节假日通用']);
    // The home tab lies at the bottom although the list was opened by its address, and the
    // deletion has added no page.
    expect(await livePages(page)).toEqual([
      'pages/home/home',
      'pages/home/templateList',
      'pages/home/updateTemplete',
      'pages/home/instructions',
      'pages/home/updateTemplete',
      'pages/home/templateList',
    ]);
  });
});
