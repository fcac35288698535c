// Account and store screens against the real server: a forgotten password reset with the code from the SMS
// outbox, both password changes, the shop application, the store profile seen on the home tab, and feedback.
// Each test has a server of its own: password changes must not reach the other files' logins, and the server
// allows one SMS per phone a minute.
import type { Page } from '@playwright/test';
import {
  test as base,
  expect,
  login,
  shot,
  api,
  md5,
  startServer,
  type ApiEnvelope,
  type ServerInfo,
} from './fixtures';

const test = base.extend<{ own: ServerInfo }>({
  // Playwright reads the names in the first parameter to learn which fixtures this one needs, so
  // the empty braces must stay even though nothing is taken.
  own: async ({}, use) => {
    const { info, stop } = await startServer();
    try {
      // The fixture pauses here while the test runs. The finally block then stops the server
      // whether the test passed or failed, so no server process outlives its test.
      await use(info);
    } finally {
      await stop();
    }
  },
  // The page takes its base address from this option, and the option depends on `own`. A test that
  // asks only for `page` therefore gets a private server too, and `page.goto('/')` opens that one.
  baseURL: async ({ own }, use) => use(own.url),
});

const loginPage = '[data-page="pages/login"]';
const homePage = '[data-page="pages/home/home"]';
const minePage = '[data-page="pages/mine/mine"]';

/** The newest code the outbox holds for the phone. */
async function smsCode(server: ServerInfo, phone: string): Promise<string> {
  // The tap that requests a code returns before the message has to be in the outbox, so this waits
  // until one for the phone appears. Reading the outbox once could come too early.
  await expect
    .poll(async () => (await api(server).sms<{ phone: string }[]>()).some((m) => m.phone === phone))
    .toBe(true);
  const messages = await api(server).sms<{ phone: string; code: string }[]>();
  // The first match counts as the newest, which relies on the outbox listing new messages first.
  // No test here asks for more than one code. The poll above has already seen a match, hence the
  // non-null assertion.
  return messages.find((m) => m.phone === phone)!.code;
}

async function openMineEntry(page: Page, entry: string, account = 'demo', password = 'demo123') {
  await login(page, account, password);
  // The tab bar belongs to the logged-in app, so the home tab must be on screen before the next
  // tap.
  await expect(page.locator(homePage)).toBeVisible();
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
  await expect(page.locator(minePage)).toBeVisible();
  // Returns right after the tap, without waiting for the entry's screen. Callers begin with a
  // locator scoped to that screen, which does its own waiting.
  await page.locator(`${minePage} .mine__entry`, { hasText: entry }).tap();
}

/** Types a password into a two-face field and leaves it. */
async function typePassword(page: Page, scope: string, placeholder: string, text: string) {
  // A locator is looked up again at each step, so the field may swap its input when it gains
  // focus, as long as an input with this placeholder remains.
  const field = page.locator(`${scope} input[placeholder="${placeholder}"]`);
  await field.tap();
  await field.fill(text);
  await field.blur();
}

test('a forgotten password is reset with the code from the outbox, and the new one logs in', async ({
  page,
  own,
}) => {
  const scope = '[data-page="pages/forgetPwd/forgetPwd"]';
  await page.goto('/');
  await page.getByText('忘记密码?').tap();
  await expect(page.locator(scope)).toBeVisible();
  await page.locator(`${scope} input[placeholder="请输入您的账号"]`).fill('demo');
  await page.locator(`${scope} input[placeholder="请输入您的账号"]`).blur();
  // The phone is never typed. Leaving the account field has to bring up the number bound to the
  // account, and the code is later looked up under that same number.
  await expect(page.locator(`${scope} input[placeholder="请输入您的手机号"]`)).toHaveValue('13800000001');
  await page.locator(`${scope} .pwd-page__send`).tap();
  // The countdown changes every second, so the pattern accepts any number. Seeing it also shows
  // that the request went through before the outbox is read.
  await expect(page.locator(`${scope} .pwd-page__send`)).toContainText(/重新获取\(\d+s\)/);
  const code = await smsCode(own, '13800000001');
  await page.locator(`${scope} input.code-boxes__field`).fill(code);
  await typePassword(page, scope, '请输入6-18位新密码', 'fresh-pass1');
  await typePassword(page, scope, '请确认新密码', 'fresh-pass1');
  await shot(page, 'account-forget-pwd');
  await page.locator(`${scope} .pwd-page__submit`).tap();
  const dialog = page.locator('.app-modal');
  await expect(dialog).toContainText('修改成功,请返回登录页登录吧!');
  await dialog.getByText('确定').tap();
  await expect(page.locator(loginPage)).toBeVisible();

  // The old password goes first: its refusal shows that the reset replaced it, and the app is
  // still logged out for the attempt with the new one.
  await login(page, 'demo', 'demo123');
  await expect(page.locator('.app-modal')).toContainText('账号或密码错误');
  await page.locator('.app-modal').getByText('确定').tap();
  await login(page, 'demo', 'fresh-pass1');
  await expect(page.locator(homePage)).toBeVisible();
});

test('the login password is changed with an SMS code; the new one logs in', async ({ page, own }) => {
  const scope = '[data-page="pages/mine/changePwd"]';
  await openMineEntry(page, '修改登录密码');
  await expect(page.locator(`${scope} .pwd-page__phone`)).toHaveText('绑定手机号码：13800000001');
  await page.locator(`${scope} .pwd-page__send`).tap();
  await expect(page.locator(`${scope} .pwd-page__send`)).toContainText(/重新获取验证码\(\d+s\)/);
  // The argument is awaited before the fill starts, so the field is touched only once the code has
  // arrived. The whole code goes into one input.
  await page.locator(`${scope} input.code-boxes__field`).fill(await smsCode(own, '13800000001'));
  await typePassword(page, scope, '请输入6-18位新密码', 'newer-pass2');
  await typePassword(page, scope, '请确认新密码', 'newer-pass2');
  await shot(page, 'account-change-pwd');
  await page.locator(`${scope} .pwd-page__submit`).tap();
  await expect(page.getByText('修改成功!')).toBeVisible();
  await expect(page.locator(minePage)).toBeVisible();
  // The cooldown ended with the change: another screen may ask for a code at once.
  await page.locator(`${minePage} .mine__entry`, { hasText: '修改交易密码' }).tap();
  // A plain string must match the whole text. While the cooldown runs the button reads like
  // 重新获取验证码(57s), which also contains 获取验证码, so a "contains" check would pass by mistake.
  await expect(page.locator('[data-page="pages/mine/changeTradePwd"] .pwd-page__send')).toHaveText(
    '获取验证码',
  );
  const client = api(own);
  // Both logins go straight to the server, so the result does not depend on what the app shows.
  // 20000 is the success code, and the old password may fail with any other.
  expect((await client.login('demo', 'demo123')).code).not.toBe(20000);
  expect((await client.login('demo', 'newer-pass2')).code).toBe(20000);
});

test('the trade password is changed with an SMS code and then accepted', async ({ page, own }) => {
  const scope = '[data-page="pages/mine/changeTradePwd"]';
  await openMineEntry(page, '修改交易密码');
  await expect(page.locator(`${scope} .pwd-page__phone`)).toHaveText('绑定手机号码：13800000001');
  await page.locator(`${scope} .pwd-page__send`).tap();
  await expect(page.getByText('验证码已发送，请注意查收')).toBeVisible();
  await page.locator(`${scope} input.code-boxes__field`).fill(await smsCode(own, '13800000001'));
  // Six characters, the length the trade password field asks for; the login password takes 6 to
  // 18.
  await typePassword(page, scope, '请输入6位新密码', 'qwerty');
  await typePassword(page, scope, '请确认新密码', 'qwerty');
  await shot(page, 'account-change-trade-pwd');
  await page.locator(`${scope} .pwd-page__submit`).tap();
  await expect(page.getByText('修改交易成功!')).toBeVisible();
  await expect(page.locator(minePage)).toBeVisible();
  const client = api(own);
  // The login password still works here because only the trade password was changed. The token is
  // needed for the check that follows.
  const { token } = (await client.login('demo', 'demo123')).data;
  const check = (password: string) =>
    client.post<ApiEnvelope>(
      '/api/account/checkTradePwd',
      { username: '好味小馆', password: md5(password) },
      { form: true, token },
    );
  // The new password must pass and the demo account's initial one, 123456, must fail. Together
  // they show a replacement rather than a check that accepts anything.
  expect((await check('qwerty')).code).toBe(20000);
  expect((await check('123456')).code).not.toBe(20000);
});

test('a shop application is sent and the app returns to the login screen', async ({ page }) => {
  const scope = '[data-page="pages/openShop/openShop"]';
  await page.goto('/');
  await page.getByText('申请开店').tap();
  await expect(page.locator(scope)).toBeVisible();
  await page.locator(`${scope} input[placeholder="请填写您的店铺名称"]`).fill('巷口面馆');
  await page.locator(`${scope} .open-shop__map`).tap();
  const chooser = page.locator('.location-chooser');
  await expect(chooser).toBeVisible();
  await chooser.locator('input').fill('宽窄');
  // Waiting for exactly one result means the filter has been applied before the screenshot and the
  // tap.
  await expect(chooser.locator('.location-chooser__place')).toHaveCount(1);
  await shot(page, 'account-location-chooser');
  await chooser.locator('.location-chooser__place', { hasText: '宽窄巷子' }).tap();
  await expect(chooser).toBeHidden();
  // The address is not typed: choosing the place has to fill it in.
  await expect(page.locator(`${scope} input[placeholder="请填写店铺详细地址"]`)).toHaveValue(
    '成都市青羊区长顺上街127号',
  );
  await page.locator(`${scope} input[value="2"]`).check();
  const categories = await page.locator(`${scope} select option`).allTextContents();
  expect(categories[0]).toBe('请选择店铺类型');
  // Option 0 is the prompt, so option 1 is the first real category. Taking its label from the list
  // keeps the test independent of the category names.
  await page.locator(`${scope} select`).selectOption(categories[1]);
  await page.locator(`${scope} input[placeholder="请填写负责人姓名"]`).fill('王师傅');
  await page.locator(`${scope} input[placeholder="请填写负责人联系方式"]`).fill('13712345678');
  await shot(page, 'account-open-shop');
  await page.locator(`${scope} .open-shop__submit`).tap();
  await expect(page.getByText('提交信息成功!')).toBeVisible();
  // Nothing is tapped after the success message. The screen closes by itself, and the longer
  // timeout leaves room for that delay.
  await expect(page.locator(scope)).toBeHidden({ timeout: 6000 });
  await expect(page.locator(loginPage)).toBeVisible();
});

test('the store profile is edited and the home tab shows it', async ({ page }) => {
  const scope = '[data-page="pages/mine/changeCommercialMsg"]';
  await openMineEntry(page, '信息修改');
  await expect(page.locator(`${scope} .commercial__name`)).toHaveText('好味小馆');
  // Phones: one of two is deleted, a new one added.
  await page.locator(`${scope} .commercial__delete`).first().tap();
  await page.locator(`${scope} .commercial__add`).tap();
  await page.locator(`${scope} input[placeholder="请输入新增电话"]`).fill('028-87654321');
  await page.locator(`${scope} .commercial__small--primary`).tap();
  // An array checks the number of phones and their order as well as their text, so a deleted
  // number that lingered would fail here.
  await expect(page.locator(`${scope} .commercial__phone .commercial__value`)).toHaveText([
    '13800000001',
    '028-87654321',
  ]);
  // Address from the chooser.
  await page.locator(`${scope} .commercial__map`).tap();
  const chooser = page.locator('.location-chooser');
  await chooser.locator('input').fill('太古里');
  await chooser.locator('.location-chooser__place', { hasText: '太古里' }).tap();
  await expect(page.locator('#commercial-address')).toHaveValue('成都市锦江区中纱帽街8号');
  // Opening hours from the time pickers.
  await page.locator(`${scope} .time-picker`).first().tap();
  const wheel = page.locator('.time-picker__popup');
  await expect(wheel).toBeVisible();
  // The first column holds the hours and the second the minutes; 08 and 30 together give the 08:30
  // expected on the field below.
  await wheel.locator('.van-picker-column').first().getByText('08', { exact: true }).tap();
  await wheel.locator('.van-picker-column').nth(1).getByText('30', { exact: true }).tap();
  await shot(page, 'account-profile-time');
  await wheel.getByText('确定').tap();
  await expect(page.locator(`${scope} .time-picker`).first()).toHaveText('08:30');
  // A picture, cropped square and uploaded; the back key first closes the cropper and keeps the editor.
  const picture = await page.screenshot();
  const cropper = page.locator('.image-chooser-overlay .image-cropper');
  // The order of the two rounds matters. The first backs out and expects the seeded picture to be
  // untouched, which can only be checked before the second round uploads a new one.
  for (const close of ['back', 'confirm'] as const) {
    // The wait is set up before the tap and awaited after it; otherwise the file chooser could
    // open before anyone listens.
    const chooserOpened = page.waitForEvent('filechooser');
    await page.locator(`${scope} .image-chooser`).tap();
    await (await chooserOpened).setFiles({ name: 'shop.png', mimeType: 'image/png', buffer: picture });
    await expect(cropper.locator('cropper-selection')).toBeVisible();
    await expect(cropper.locator('.image-cropper__confirm')).toBeEnabled();
    if (close === 'back') {
      await page.goBack();
      await expect(page.locator('.image-chooser-overlay')).toHaveCount(0);
      await expect(page.locator(scope)).toBeVisible();
      await expect(page.locator(`${scope} .image-chooser__picture`)).toHaveAttribute('src', /\/seed\//);
      continue;
    }
    await shot(page, 'account-profile-crop');
    await cropper.locator('.image-cropper__confirm').tap();
  }
  await expect(page.locator('.image-chooser-overlay')).toHaveCount(0);
  // The lookahead refuses the seeded folder: `/api/uploads/a.png` passes,
  // `/api/uploads/seed/a.png` does not. The match therefore means that the upload finished and
  // replaced the picture.
  await expect(page.locator(`${scope} .image-chooser__picture`)).toHaveAttribute(
    'src',
    /^\/api\/uploads\/(?!seed\/)/,
  );
  // Kept so that the home tab can be checked for this very upload and not just for some picture.
  const src = await page.locator(`${scope} .image-chooser__picture`).getAttribute('src');
  await page.locator('#commercial-desc').fill('面食小吃，现做现卖');
  await shot(page, 'account-profile', { fullPage: true });
  await page.locator(`${scope} .commercial__submit`).tap();
  await page.locator('.app-modal').getByText('确定').tap();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(page.locator(homePage)).toBeVisible();
  await expect(page.locator(`${homePage} .home__address`)).toHaveText('成都市锦江区中纱帽街8号');
  // Only the opening time was changed, so the pattern stops at the dash and leaves the closing
  // time open.
  await expect(page.locator(`${homePage} .home__hours`)).toHaveText(/营业中：08:30-/);
  await expect(page.locator(`${homePage} img[src="${src}"]`).first()).toBeAttached();
  await shot(page, 'account-profile-home');

  // Opening the editor again shows the saved phones.
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
  await page.locator(`${minePage} .mine__entry`, { hasText: '信息修改' }).tap();
  await expect(page.locator(`${scope} .commercial__phone .commercial__value`)).toHaveText([
    '13800000001',
    '028-87654321',
  ]);
});

test('feedback of at least 20 characters is sent and the screen closes', async ({ page }) => {
  const scope = '[data-page="pages/mine/feedback"]';
  await openMineEntry(page, '意见反馈');
  // Three characters, well under the minimum of 20. The refusal must keep the screen open, because
  // the next fill uses the same text area.
  await page.locator(`${scope} textarea`).fill('太短了');
  await page.locator(`${scope} .feedback__submit`).tap();
  await expect(page.getByText('请输入20-500字反馈信息内容')).toBeVisible();
  // 27 characters, just above the minimum. `fill` replaces the short text instead of adding to it.
  await page.locator(`${scope} textarea`).fill('希望平台能增加按时段查看订单的功能，方便晚市结账对账。');
  await shot(page, 'account-feedback');
  await page.locator(`${scope} .feedback__submit`).tap();
  await expect(page.getByText('问题已反馈')).toBeVisible();
  await expect(page.locator(minePage)).toBeVisible();
  // A count of zero means the screen has left the document, which is stricter than being hidden.
  await expect(page.locator(scope)).toHaveCount(0);
});
