// Usage-instruction templates against the real server: the list, the new and edit forms and the line chooser.
import type { Page } from '@playwright/test';
import { test, expect, login, shot, api, type ApiEnvelope, type ServerInfo } from './fixtures';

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
  await expect(page.locator('[data-page="pages/home/home"] .voucher-card').first()).toBeVisible();
  await page.goto('about:blank');
  await page.goto(`/#${address}`);
}

test.describe('templates', () => {
  test('edit a template with the line chooser, then delete another, against the server', async ({
    page,
    server,
  }) => {
    await openByAddress(page, '/pages/home/templateList?goodsType=2&routeID=2');
    await expect(top(page)).toHaveAttribute('data-page', 'pages/home/templateList');
    const rows = top(page).locator('.template-list__row');
    await expect(rows).toHaveCount(2);
    await expect(rows.nth(1)).toContainText('包间套餐说明');

    await rows.nth(1).getByText('编辑', { exact: true }).tap();
    await expect(top(page)).toHaveAttribute('data-page', 'pages/home/updateTemplete');
    await expect(top(page).locator('input')).toHaveValue('包间套餐说明');
    await top(page).locator('input').fill('包间说明');
    await top(page).getByRole('button', { name: '添加说明' }).tap();

    const chooser = top(page);
    await expect(chooser).toHaveAttribute('data-page', 'pages/home/instructions');
    const checked = chooser.locator('.instructions__row:has(.van-checkbox__icon--checked)');
    await expect(checked).toHaveText(['请提前1小时预约', '包间需另付服务费', '每张券限2人使用']);
    await chooser.getByText('包间需另付服务费', { exact: true }).tap();
    await chooser.getByText('营业时间内均可使用', { exact: true }).tap();
    await shot(page, 'templates-chooser');
    await chooser.getByRole('button', { name: '确认' }).tap();

    const form = top(page);
    await expect(form).toHaveAttribute('data-page', 'pages/home/updateTemplete');
    await expect(form.locator('input')).toHaveValue('包间说明');
    await expect(form.locator('textarea')).toHaveValue(
      '1.请提前1小时预约\n2.每张券限2人使用\n3.营业时间内均可使用',
    );
    await shot(page, 'templates-edit-form');
    await form.getByLabel('保存').tap();
    await expect(page.getByText('保存成功')).toBeVisible();

    await expect(top(page)).toHaveAttribute('data-page', 'pages/home/templateList');
    await expect(top(page).locator('.template-list__name')).toHaveText(['套餐通用说明', '包间说明']);
    const saved = (await serverTemplates(server, 2))[1];
    expect(saved.templatesName).toBe('包间说明');
    expect(saved.templatesContent).toBe('1.请提前1小时预约\r\n2.每张券限2人使用\r\n3.营业时间内均可使用');

    await top(page).locator('.template-list__row').nth(0).getByText('删除', { exact: true }).tap();
    await expect(top(page).locator('.template-list__name')).toHaveText(['包间说明']);
    await expect
      .poll(async () => (await serverTemplates(server, 2)).map((t) => t.templatesName))
      .toEqual(['包间说明']);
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
