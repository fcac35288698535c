// What a merchant sees of the app's messages and layers: every kind of toast and every layer over a page, looked
// at as a person would (the text against the box behind it, where the box stands, how big it is) and with axe
// while it shows; and the back key, which closes every layer and leaves the page with what was typed.
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test, expect, login, shot, api, expectAccessible } from './fixtures';

const PICTURE = readFileSync(
  fileURLToPath(new URL('../app/public/static/home/writeAdd.png', import.meta.url)),
);

const homeTab = '[data-page="pages/home/home"]';
const minePage = '[data-page="pages/mine/mine"]';
/** The top page of the stack: the only page frame shown. */
const top = (page: Page) => page.locator('[data-page]:visible');

// ---------------------------------------------------------------- seeing

type Rgba = [number, number, number, number];

/** Relative luminance of an opaque colour (WCAG 2). */
function luminance([r, g, b]: Rgba): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** `top` laid over `under` by its alpha. */
function over(top: Rgba, under: Rgba): Rgba {
  const a = top[3];
  return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
}

function contrast(a: Rgba, b: Rgba): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

interface Look {
  /** The text's colour and the colours of the boxes behind it, innermost first, as computed. */
  color: Rgba;
  backgrounds: Rgba[];
  box: { x: number; y: number; width: number; height: number };
  /** Height of what the box holds (its children from the first top to the last bottom), its least height and padding. */
  contentHeight: number;
  minHeight: number;
  padding: number;
  viewport: { width: number; height: number };
}

/** How the text element looks inside its box (`box` is an ancestor of `text`, or the text element itself). */
async function lookOf(text: Locator, box: Locator): Promise<Look> {
  const boxHandle = await box.elementHandle();
  return text.evaluate((el, boxEl) => {
    const rgba = (css: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const backgrounds: Array<[number, number, number, number]> = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = rgba(getComputedStyle(node).backgroundColor);
      if (bg[3] > 0) backgrounds.push(bg);
    }
    const target = boxEl as HTMLElement;
    const r = target.getBoundingClientRect();
    const kids = [...target.children].map((c) => c.getBoundingClientRect()).filter((k) => k.height > 0);
    const contentHeight = kids.length
      ? Math.max(...kids.map((k) => k.bottom)) - Math.min(...kids.map((k) => k.top))
      : 0;
    const style = getComputedStyle(target);
    return {
      color: rgba(getComputedStyle(el).color),
      backgrounds,
      box: { x: r.x, y: r.y, width: r.width, height: r.height },
      contentHeight,
      minHeight: style.boxSizing === 'content-box' ? parseFloat(style.minHeight) || 0 : 0,
      padding: parseFloat(style.paddingTop) + parseFloat(style.paddingBottom),
      viewport: { width: innerWidth, height: innerHeight },
    };
  }, boxHandle);
}

/** The computed text colour of an element. */
async function colourOf(el: Locator): Promise<Rgba> {
  const css = await el.evaluate((node) => getComputedStyle(node).color);
  const [r, g, b, a = 1] = (/rgba?\(([^)]+)\)/.exec(css)?.[1] ?? '0,0,0,0').split(/[ ,/]+/).map(Number);
  return [r, g, b, a];
}

/** The text's contrast against what is behind it, the page's white at the back of it all. */
function contrastOf(look: Look): number {
  let behind: Rgba = [255, 255, 255, 1];
  for (const bg of [...look.backgrounds].reverse()) behind = over(bg, behind);
  return contrast(over(look.color, behind), behind);
}

/** Waits until the layer's entrance (fade, slide) has ended, so that it is seen as it stays. */
async function settled(layer: Locator): Promise<void> {
  await layer.evaluate((el) =>
    Promise.all(
      el
        .getAnimations({ subtree: true })
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Axe's serious and critical findings on the part of the page given. */
async function axeOn(page: Page, selector: string): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .include(selector)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes[0]?.html.slice(0, 120)} ${v.nodes[0]?.failureSummary ?? ''}`);
}

/**
 * Axe under a held clock: axe waits on timers of its own, so the clock is moved on in small steps while it
 * runs, far less than a toast's time.
 */
async function heldAxeOn(page: Page, selector: string): Promise<string[]> {
  let done = false;
  const findings = axeOn(page, selector).finally(() => (done = true));
  while (!done) {
    await page.clock.runFor(2);
  }
  return findings;
}

// ---------------------------------------------------------------- toasts

type Place = 'bottom' | 'middle';

/**
 * The toast with this text, as the kit draws it: a dark box behind white text (at least 4.5:1), at its place,
 * no taller than what it holds. Its timers are held while it is looked at (screenshot, axe), then let go.
 */
async function expectToast(
  page: Page,
  text: string,
  place: Place,
  name: string,
  kind: 'text' | 'icon' | 'loading' = 'text',
): Promise<void> {
  const toast = page.locator('.van-toast').filter({ hasText: text });
  await expect(toast).toBeVisible();
  await page.clock.pauseAt(Date.now() + 50);
  try {
    await settled(toast);
    const words = toast.locator('.van-toast__text');
    const look = await lookOf(words, toast);
    const { box, viewport } = look;
    const centreX = box.x + box.width / 2;
    const centreY = box.y + box.height / 2;
    expect(contrastOf(look), `contrast of "${text}"`).toBeGreaterThanOrEqual(4.5);
    // The box is darker than its text: light text on a dark box, as the kit draws it.
    expect(luminance(look.color)).toBeGreaterThan(0.8);
    expect(Math.abs(centreX - viewport.width / 2), 'centred across').toBeLessThan(2);
    if (place === 'bottom')
      expect(box.y, 'in the lower part of the screen').toBeGreaterThan(viewport.height * 0.6);
    else expect(Math.abs(centreY - viewport.height / 2), 'centred').toBeLessThan(viewport.height * 0.05);
    // (The kit gives a toast with an icon a square box of a least height.)
    expect(box.height, 'no taller than its content').toBeLessThanOrEqual(
      Math.max(look.contentHeight, look.minHeight) + look.padding + 2,
    );
    expect(box.width, 'narrower than the screen').toBeLessThan(viewport.width * 0.8);
    if (kind !== 'text') {
      // The icon or the spinner above the text, at the kit's size.
      const sign = toast.locator(kind === 'icon' ? '.van-toast__icon' : '.van-toast__loading');
      const signBox = (await sign.boundingBox())!;
      expect(signBox.height, 'the sign above the text').toBeGreaterThanOrEqual(30);
      expect(signBox.y + signBox.height).toBeLessThanOrEqual((await words.boundingBox())!.y + 1);
      expect(luminance(await colourOf(sign))).toBeGreaterThan(0.8);
    }
    await shot(page, `visible/${name}`, { axe: false });
    expect(await heldAxeOn(page, '.van-toast'), `axe on "${text}"`).toEqual([]);
  } finally {
    await page.clock.resume();
  }
}

/** Logs in as demo and waits for the home tab. */
async function openHome(page: Page): Promise<Locator> {
  await login(page, 'demo', 'demo123');
  const home = page.locator(homeTab);
  await expect(home.locator('.v-voucher-detail-module').first()).toBeVisible();
  return home;
}

async function openMineEntry(page: Page, entry: string): Promise<Locator> {
  await openHome(page);
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
  await expect(page.locator(minePage)).toBeVisible();
  await page.locator(`${minePage} .mine__entry`, { hasText: entry }).tap();
  return top(page);
}

/** The new product screen, on the voucher editor. */
async function openVoucherEditor(page: Page): Promise<Locator> {
  const home = await openHome(page);
  await home.getByText('新增商品').tap();
  const screen = top(page);
  await expect(screen).toHaveAttribute('data-page', 'pages/home/newProducts');
  await screen.getByText('代金券', { exact: true }).tap();
  await expect(screen.locator('.cash-coupon')).toBeVisible();
  return screen;
}

/** The withdrawal form, from the mine tab's wallet. */
async function openWithdrawal(page: Page): Promise<Locator> {
  await openHome(page);
  await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
  await page.locator(`${minePage} .mine__wallet`).tap();
  await page.locator('[data-page="pages/mine/collectExpend"] .collect-expend__extract').tap();
  const form = top(page);
  await expect(form).toHaveAttribute('data-page', 'pages/mine/extractMoney');
  return form;
}

test.describe('toasts a merchant can read', () => {
  test.beforeEach(async ({ page }) => {
    // The toasts' timers run on this clock: held while a toast is looked at.
    await page.clock.install();
  });

  test("the login's bottom toast: dark, low on the screen, leaving the button uncovered", async ({
    page,
  }) => {
    await page.goto('/');
    const button = page.getByText('登 录', { exact: true });
    await button.tap();
    await expectToast(page, '账号不能为空', 'bottom', 'toast-login-empty');
    const at = (await button.boundingBox())!;
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.textContent?.trim() ?? '',
      [at.x + at.width / 2, at.y + at.height / 2],
    );
    expect(hit).toBe('登 录');
  });

  test('an account without a store is told so at the bottom', async ({ page }) => {
    await login(page, 'nostore', 'demo123');
    await expectToast(page, '本账号无权登陆', 'bottom', 'toast-login-nostore');
  });

  test("the editor's bottom toast, after its date wheel brought the pop-up's styles", async ({ page }) => {
    const screen = await openVoucherEditor(page);
    await screen.locator('.cash-coupon__from .dy-date__field').tap();
    const wheel = page.locator('.van-popup:visible');
    await expect(wheel.locator('.van-picker')).toBeVisible();
    await wheel.locator('.van-picker__cancel').tap();
    await expect(wheel).toHaveCount(0);
    await screen.locator('.cash-coupon__save').tap();
    await expectToast(page, '售价必须大于0', 'bottom', 'toast-editor-price');
  });

  test('a middle toast: the tap on a tab while offline', async ({ page, context }) => {
    await openHome(page);
    await context.setOffline(true);
    await expect(page.locator('.offline-bar')).toBeVisible();
    await page.locator('.tab-bar__item', { hasText: '订单' }).tap();
    await expectToast(page, '网络不可用，请检查网络后重试', 'middle', 'toast-offline');
    await context.setOffline(false);
  });

  test('a toast with the success icon: feedback sent', async ({ page }) => {
    const screen = await openMineEntry(page, '意见反馈');
    await screen.locator('textarea').fill('希望平台能增加按时段查看订单的功能，方便晚市结账对账。');
    await screen.locator('.feedback__submit').tap();
    await expectToast(page, '问题已反馈', 'middle', 'toast-success', 'icon');
  });

  test('the loading indicator while a template is saved', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/api/store/templates/add**', async (route) => {
      await held;
      await route.continue();
    });
    await openHome(page);
    await page.goto('about:blank');
    await page.goto('/#/pages/home/templateAdd?goodsType=2');
    const form = top(page);
    await expect(form).toHaveAttribute('data-page', 'pages/home/templateAdd');
    await form.getByPlaceholder('请输入模板名称').fill('看得见的模板');
    await form.locator('textarea').fill('1.请提前1小时预约');
    await form.getByLabel('保存').tap();
    await expectToast(page, '保存中', 'middle', 'toast-loading', 'loading');
    release();
    await expect(page.getByText('添加模板成功')).toBeVisible();
  });

  test('"上传失败!" when the upload is refused', async ({ page }) => {
    await page.route('**/upload/images', (route) => route.fulfill({ status: 500, body: 'down' }));
    const home = await openHome(page);
    await home.getByText('新增商品').tap();
    const cover = top(page).locator('.value-meals__cover');
    const chooser = page.waitForEvent('filechooser');
    await cover.locator('.image-chooser').tap();
    await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PICTURE });
    await page.locator('.image-cropper__confirm:enabled').tap();
    await expectToast(page, '上传失败!', 'middle', 'toast-upload-failed', 'loading');
  });
});
