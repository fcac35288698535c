// At the counter: a hand-held barcode scanner types a coupon's QR text into the home tab, and the merchant hears
// the new-booking alert from 提醒设置 before the first booking comes in.
import type { Page } from '@playwright/test';
import { test, expect, demoSession, login, shot } from './fixtures';

const homeTab = '[data-page="pages/home/home"]';
const mineTab = '[data-page="pages/mine/mine"]';
const TOKEN_KEY = 'store-admin-token';
const SETTINGS_KEY = 'merchant-app-settings';
const ALERT_SOUND = '/static/sounds/preVoice.mp3';

/** One play of an audio element of the page, as the test records it. */
interface Play {
  src: string;
  muted: boolean;
  started?: boolean;
  ended?: boolean;
}

/** The redemption requests the page sends. */
function redemptionsSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/goods/useCoupon')) sent.push(r.postData() ?? '');
  });
  return sent;
}

/** A scanner at the counter: the text 5 ms a key, then Enter. */
async function scannerTypes(page: Page, text: string): Promise<void> {
  await page.keyboard.type(text, { delay: 5 });
  await page.keyboard.press('Enter');
}

test.describe('a counter scanner on the home tab', () => {
  test("a coupon's QR text typed in a burst is redeemed; typed slowly, or on another tab, nothing is sent", async ({
    page,
    server,
  }) => {
    test.setTimeout(60_000);
    const session = await demoSession(server);
    const [coupon, other] = await session.coupons();
    expect(other).toBeDefined();
    const before = await session.balance();
    const sent = redemptionsSent(page);

    await login(page, 'demo', 'demo123');
    await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
    await scannerTypes(page, coupon.payload);

    const dialog = page.locator('.app-modal');
    await expect(dialog).toBeVisible();
    const message = (await dialog.locator('.van-dialog__message').innerText()).split('\n');
    expect(message[0]).toBe(`优惠券【${coupon.name}】使用成功`);
    const credited = /^已进账：￥(\d+\.\d{2})元$/.exec(message[1] ?? '');
    expect(credited, message.join(' | ')).not.toBeNull();
    expect(Math.round(((await session.balance()) - before) * 100)).toBe(
      Math.round(Number(credited![1]) * 100),
    );
    expect(sent).toHaveLength(1);
    expect(new URLSearchParams(sent[0]).get('couponNo')).toBe(coupon.couponNo);
    expect(new URLSearchParams(sent[0]).get('storeId')).toBe(String(session.storeId));
    await expect(page.locator('.scanner-overlay')).toHaveCount(0);
    await shot(page, 'counter-scanner-redeemed');
    await dialog.getByRole('button', { name: '确定' }).tap();
    await expect(dialog).toBeHidden();

    // A person typing the same kind of text at the keyboard.
    await page.keyboard.type(other.payload, { delay: 90 });
    await page.keyboard.press('Enter');
    // Give a stray request time to go out before looking.
    await page.waitForTimeout(500);
    expect(sent).toHaveLength(1);

    // A burst on the mine tab is none of the home tab's.
    await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
    await expect(page.locator(mineTab)).toBeVisible();
    await scannerTypes(page, other.payload);
    await page.waitForTimeout(500);
    expect(sent).toHaveLength(1);
    await expect(page.locator('.app-modal')).toBeHidden();
    expect((await session.coupons()).some((c) => c.couponNo === other.couponNo)).toBe(true);
  });
});

test.describe('试听提醒', () => {
  test('plays the alert file through the alert player, speaks the announcement, and the unlock bar goes', async ({
    page,
    server,
  }) => {
    // Record the plays of the page's audio (muted ones are the unlock's) and what is spoken.
    await page.addInitScript(() => {
      const w = window as unknown as {
        plays: Play[];
        spoken: string[];
      };
      w.plays = [];
      w.spoken = [];
      const original = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const play: Play = { src: new URL(this.src).pathname, muted: this.muted };
        w.plays.push(play);
        // A sound meant to be heard is heard to its end, not stopped by the unlock of the same tap.
        if (!this.muted) this.addEventListener('ended', () => (play.ended = true), { once: true });
        return original.call(this).then(
          () => void (play.started = true),
          () => void (play.started = false),
        );
      };
      Object.defineProperty(window, 'speechSynthesis', {
        configurable: true,
        value: { speak: (u: SpeechSynthesisUtterance) => w.spoken.push(u.text), getVoices: () => [] },
      });
    });
    const session = await demoSession(server);
    // A saved login with the spoken announcement on, opened without a tap: the browser keeps sound off.
    await page.goto('/');
    await page.evaluate(
      ([tokenKey, token, settingsKey]) => {
        localStorage.setItem(tokenKey, JSON.stringify(token));
        localStorage.setItem(settingsKey, JSON.stringify({ build: '', notify: false, speak: true }));
      },
      [TOKEN_KEY, session.token, SETTINGS_KEY],
    );
    await page.goto('/');
    await expect(page.locator(homeTab).locator('.home__store')).toContainText('好味小馆');
    // The mine tab in the address, reloaded: still no tap on the page.
    await page.evaluate(() => history.replaceState(history.state, '', '#/pages/mine/mine'));
    await page.reload();
    await expect(page.locator(mineTab)).toBeVisible();
    const bar = page.locator('.order-alert-bar');
    await expect(bar).toHaveText(/点击开启新订单提醒/);

    const alerts = page.locator(mineTab).locator('.mine__alerts');
    await expect(alerts).toContainText('柜台扫码枪：在商铺页直接扫描顾客券码即可核销');
    const control = alerts.getByRole('button', { name: '试听提醒' });
    await control.scrollIntoViewIfNeeded();
    await shot(page, 'counter-alert-preview');
    await control.tap();

    const heard = () =>
      page.evaluate(() => (window as unknown as { plays: Play[] }).plays.filter((p) => !p.muted));
    await expect.poll(heard).toEqual([{ src: ALERT_SOUND, muted: false, started: true, ended: true }]);
    await expect(bar).toHaveCount(0);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { spoken: string[] }).spoken))
      .toEqual(['您有新的预约订单']);
    const sound = await page.request.get(ALERT_SOUND);
    expect(sound.status()).toBe(200);
    expect(sound.headers()['content-type']).toMatch(/^audio\//);
    await shot(page, 'counter-alert-previewed');
  });
});
