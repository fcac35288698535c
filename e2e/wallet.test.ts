// The wallet against the real server: the mine tab and the history, binding a card through the trade password
// gate with the code from the SMS outbox, and a withdrawal confirmed with the trade password. Every request and
// console line is watched: no password or code travels or shows in clear.
import type { Page, Request } from '@playwright/test';
import { test, expect, login, shot, api, md5, type ApiEnvelope } from './fixtures';

const minePage = '[data-page="pages/mine/mine"]';
const walletPage = '[data-page="pages/mine/collectExpend"]';
const cardsPage = '[data-page="pages/mine/bankCard"]';
const gatePage = '[data-page="pages/mine/fillPwd"]';
const addPage = '[data-page="pages/mine/addBank"]';
const extractPage = '[data-page="pages/mine/extractMoney"]';

const LOGIN_PASSWORD = 'demo123';
const TRADE_PASSWORD = '123456';
const PHONE = '13800000001';

interface History {
  mDesc: string;
  type: number;
  orderCouponAmount: number;
  balance: number;
}

/** A card number of the given prefix completed with its Luhn check digit. */
function luhn(body: string): string {
  let sum = 0;
  for (let i = 0; i < body.length; i++) {
    let d = Number(body[body.length - 1 - i]);
    if (i % 2 === 0) d = d * 2 > 9 ? d * 2 - 9 : d * 2;
    sum += d;
  }
  return body + String((10 - (sum % 10)) % 10);
}

/** Every value a request carries: its path segments, its query values and its form or JSON fields. */
function valuesOf(url: string, body: string): string[] {
  const parsed = new URL(url);
  const values = [...parsed.pathname.split('/').map(decodeURIComponent), ...parsed.searchParams.values()];
  if (!body) return values;
  try {
    const json = JSON.parse(body) as unknown;
    if (json && typeof json === 'object') return [...values, ...Object.values(json).map(String)];
  } catch {
    // a form body
  }
  return [...values, ...new URLSearchParams(body).values()];
}

/** What the browser sent and printed, to look for secrets in. */
function watch(page: Page) {
  const requests: { url: string; body: string }[] = [];
  const console: string[] = [];
  page.on('request', (req: Request) => requests.push({ url: req.url(), body: req.postData() ?? '' }));
  page.on('console', (msg) => console.push(msg.text()));
  return {
    requests,
    /** Where a value travels: the paths of the requests that carry it as one of their values. */
    carriers(secret: string) {
      return requests
        .filter((r) => valuesOf(r.url, r.body).includes(secret))
        .map((r) => new URL(r.url).pathname);
    },
    /** No request carries any of the texts as a value, and no console line shows one. */
    expectNowhere(...secrets: string[]) {
      for (const secret of secrets) {
        for (const r of requests) expect(valuesOf(r.url, r.body), r.url).not.toContain(secret);
        for (const line of console) expect(line).not.toContain(secret);
      }
    },
  };
}

async function openMine(page: Page): Promise<void> {
  await login(page, 'demo', LOGIN_PASSWORD);
  await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible();
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
  await expect(page.locator(minePage)).toBeVisible();
}

async function demoToken(server: { url: string }) {
  const client = api(server);
  const { token } = (await client.login('demo', LOGIN_PASSWORD)).data;
  const balance = async () =>
    (await client.get<ApiEnvelope<number>>('/api/api/userInfo/balance/store', undefined, token)).data;
  const history = async () =>
    (await client.get<ApiEnvelope<History[]>>('/api/api/money/store/history', undefined, token)).data;
  return { client, balance, history };
}

test.describe('wallet', () => {
  test('the mine tab shows the balance; the wallet shows it with the history', async ({ page, server }) => {
    const { balance, history } = await demoToken(server);
    const expected = await balance();
    const entries = await history();
    await openMine(page);
    await expect(page.locator(`${minePage} .mine__name`)).toHaveText('好味小馆');
    await expect(page.locator(`${minePage} .mine__balance`)).toHaveText(`￥${expected}`);
    await expect(page.locator(`${minePage} .mine__entry`)).toHaveText([
      '我的银行卡',
      '修改登录密码',
      '修改交易密码',
      '信息修改',
      '意见反馈',
      '退出登录',
    ]);
    await shot(page, 'wallet-mine');

    await page.locator(`${minePage} .mine__wallet`).tap();
    await expect(page.locator(`${walletPage} .collect-expend__amount`)).toHaveText(`￥${expected}`);
    const blocks = page.locator(`${walletPage} .history-entry`);
    await expect(blocks).toHaveCount(entries.length);
    await expect(blocks.first().locator('.history-entry__title')).toHaveText(entries[0].mDesc);
    await shot(page, 'wallet-history');

    // Back switches to the tab; the logout asks first, and cancelling stays.
    await page.locator(`${walletPage} .nav-bar__left`).tap();
    await expect(page.locator(minePage)).toBeVisible();
    await page.locator(`${minePage} .mine__logout`).tap();
    const dialog = page.locator('.app-modal');
    await expect(dialog).toContainText('是否退出？');
    await dialog.getByText('取消').tap();
    await expect(page.locator(minePage)).toBeVisible();
  });

  test('a card is bound through the trade password gate with the code from the outbox', async ({
    page,
    server,
  }) => {
    const seen = watch(page);
    const card = luhn('621700001234567');
    await openMine(page);
    await page.locator(`${minePage} .mine__entry`, { hasText: '我的银行卡' }).tap();
    const stack = page.locator(`${cardsPage} .bank-card`);
    await expect(stack.nth(2)).toBeVisible();
    const count = await stack.count();
    await shot(page, 'wallet-cards');
    // The open card is the last; tapping the first brings it on top.
    const firstBank = await stack.first().locator('.bank-card__bank').textContent();
    await stack.first().locator('.bank-card__top').tap();
    await expect(stack.last().locator('.bank-card__bank')).toHaveText(firstBank!);

    await page.locator(`${cardsPage} .bank-card-page__add`).tap();
    const boxes = page.locator(`${gatePage} .code-boxes__field`);
    await expect(boxes).toBeFocused();
    await boxes.pressSequentially('111111');
    const dialog = page.locator('.app-modal');
    await expect(dialog.getByText('错误', { exact: true })).toBeVisible();
    await expect(dialog).toContainText('交易密码错误');
    await shot(page, 'wallet-gate-wrong');
    await dialog.getByText('确定').tap();
    await expect(page.locator(gatePage)).toBeVisible();
    await expect(page.locator(addPage)).toHaveCount(0);

    await boxes.fill(TRADE_PASSWORD);
    await expect(page.locator(addPage)).toBeVisible();
    const form = page.locator(addPage);
    await expect(form.getByPlaceholder('请填写您的手机号码')).toHaveValue(PHONE);
    await form.getByPlaceholder('请输入您的银行卡号').fill(card);
    await form.getByPlaceholder('请填写验证码').tap();
    await expect(form.getByPlaceholder('填写银行卡开户行')).toHaveValue('中国建设银行');

    await form.locator('.add-bank__send').tap();
    await expect(form.locator('.add-bank__send')).toHaveText(/重新获取验证码\((60|59)s\)/);
    const outbox = await api(server).sms<{ phone: string; code: string }[]>();
    const code = outbox.find((m) => m.phone === PHONE)!.code;
    await form.getByPlaceholder('请填写验证码').fill(code);
    await shot(page, 'wallet-add-card');
    await form.locator('.add-bank__submit').tap();
    await expect(page.getByText('添加银行卡成功')).toBeVisible();
    await expect(page.locator(cardsPage)).toBeVisible();
    await expect(page.locator(addPage)).toHaveCount(0);
    await expect(page.locator(gatePage)).toHaveCount(0);
    await expect(stack).toHaveCount(count + 1);
    await expect(page.locator(cardsPage)).toContainText(card.slice(-4));
    await shot(page, 'wallet-cards-after');

    // The gate and the bind carried only digests; the code went only in the bind's form body.
    seen.expectNowhere(TRADE_PASSWORD, '111111', LOGIN_PASSWORD);
    expect(seen.carriers(code)).toEqual(['/api/api/shopping/addBankCard']);
    expect(seen.carriers(md5(TRADE_PASSWORD))).toEqual(['/api/account/checkTradePwd']);
  });

  test('a withdrawal with the trade password lowers the balance and heads the history', async ({
    page,
    server,
  }) => {
    const seen = watch(page);
    const { balance } = await demoToken(server);
    const before = await balance();
    await openMine(page);
    await page.locator(`${minePage} .mine__wallet`).tap();
    await page.locator(`${walletPage} .collect-expend__extract`).tap();
    const form = page.locator(extractPage);
    await expect(form).toContainText(`可提现金额：${before}`);

    await form.locator('.card-select__field').tap();
    const options = form.locator('.card-select__option');
    // The seeded cards, and any bound by another test of this worker.
    await expect(options.nth(2)).toBeVisible();
    const icbc = options.filter({ hasText: '尾号5679' });
    await expect(icbc).toHaveText(/^中国工商银行\(尾号5679\u00a0\u00a0储蓄卡\)$/);
    await shot(page, 'wallet-extract-select');
    await icbc.tap();
    await expect(form.locator('.card-select__field')).toHaveValue(/尾号5679/);

    await form.locator('.extract-money__amount input').fill('1.5');
    await form.locator('.extract-money__submit').tap();
    const dialog = page.locator('.trade-pwd-dialog');
    await expect(dialog.getByText('请输入交易密码')).toBeVisible();
    await dialog.getByPlaceholder('请输入密码').fill(TRADE_PASSWORD);
    await shot(page, 'wallet-extract-password');
    await dialog.getByText('确定').tap();
    await expect(dialog).toBeHidden();
    await expect(page.getByText('提现成功')).toBeVisible();

    const after = Math.round((before - 1.5) * 100) / 100;
    const fresh = page.locator(walletPage).last();
    await expect(page.locator(walletPage)).toHaveCount(2);
    await expect(fresh.locator('.collect-expend__amount')).toHaveText(`￥${after}`);
    await expect(fresh.locator('.history-entry').first().locator('.history-entry__amount')).toHaveText(
      '-1.5',
    );
    await shot(page, 'wallet-after-withdrawal');
    expect(await balance()).toBe(after);

    const out = seen.requests.find((r) => r.url.endsWith('/api/api/moneyOut/require'))!;
    expect(new URLSearchParams(out.body).get('tradePassword')).toBe(md5(TRADE_PASSWORD));
    expect(new URLSearchParams(out.body).get('cardCode')).toBe('6222020200112345679');
    seen.expectNowhere(TRADE_PASSWORD, LOGIN_PASSWORD);

    // The new wallet's back control leads to the tab, with the new balance.
    await fresh.locator('.nav-bar__left').tap();
    await expect(page.locator(`${minePage} .mine__balance`)).toHaveText(`￥${after}`);
  });
});
