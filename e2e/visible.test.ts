// What a merchant sees of the app's messages and layers: every kind of toast and every layer over a page, looked
// at as a person would (the text against the box behind it, where the box stands, how big it is) and with axe
// while it shows; and the back key, which closes every layer and leaves the page with what was typed.
import type { Locator, Page } from '@playwright/test';
import AxeBuilder from '@axe-core/playwright';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { test, expect, login, shot, api } from './fixtures';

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
    // From the text out to its box: what is behind the box is the underlay's, or the page's white.
    for (let node: Element | null = el; node; node = node.parentElement) {
      const bg = rgba(getComputedStyle(node).backgroundColor);
      if (bg[3] > 0) backgrounds.push(bg);
      if (node === boxEl) break;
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

/**
 * Waits until the layer's entrance (fade, slide) has ended, so that it is seen as it stays: no animation runs in it
 * and its box has not moved over two frames (an entrance starts a frame after the layer is added).
 */
async function settled(layer: Locator): Promise<void> {
  await layer.evaluate(async (el) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const running = () =>
      el.getAnimations({ subtree: true }).filter((a) => a.effect?.getTiming().iterations !== Infinity);
    let last = '';
    for (let i = 0; i < 100; i++) {
      await Promise.all(running().map((a) => a.finished.catch(() => undefined)));
      await frame();
      await frame();
      const r = el.getBoundingClientRect();
      const now = `${r.x} ${r.y} ${r.width} ${r.height}`;
      if (now === last && running().length === 0) return;
      last = now;
    }
  });
}

/** Axe's serious and critical findings on the part of the page given. */
async function axeOn(page: Page, selector: string): Promise<string[]> {
  // In the page itself: axe's usual last step opens a page of its own, which the held clock would wait on too.
  const results = await new AxeBuilder({ page })
    .setLegacyMode(true)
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
  let outcome: { findings: string[] } | { error: unknown } | null = null;
  void axeOn(page, selector).then(
    (findings) => (outcome = { findings }),
    (error: unknown) => (outcome = { error }),
  );
  while (!outcome) await page.clock.runFor(2);
  const done = outcome as { findings: string[] } | { error: unknown };
  if ('error' in done) throw done.error;
  return done.findings;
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
  await settled(toast);
  await page.clock.pauseAt(Date.now() + 50);
  try {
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

// ---------------------------------------------------------------- layers

/** Where a layer stands: a sheet along the bottom, a dialog in the middle, a menu under its field, the whole screen. */
type Stand = { sheet: true } | { centre: number } | { under: Locator } | { full: true };

interface OpenLayer {
  /** The layer as shown. */
  layer: Locator;
  /** A text of the layer whose contrast is measured, and the layer's box around it. */
  text: Locator;
  box?: Locator;
  /** What lies behind the layer's box when the box itself has no background (the kit's overlay). */
  underlay?: Locator;
  stand: Stand;
  /** The page under the layer, which back must leave as it is, and a field typed in before. */
  screen: Locator;
  typed?: { field: Locator; value: string | RegExp };
  /** Closes nothing but asks back twice (the layer over a layer). */
  after?: () => Promise<void>;
}

async function expectLayerLooks(page: Page, name: string, open: OpenLayer): Promise<void> {
  const box = open.box ?? open.layer;
  await expect(box).toBeVisible();
  await settled(box);
  const look = await lookOf(open.text, box);
  if (open.underlay) {
    const under = await open.underlay.evaluate((el) => getComputedStyle(el).backgroundColor);
    const [r, g, b, a = 1] = (/rgba?\(([^)]+)\)/.exec(under)?.[1] ?? '0,0,0,0').split(/[ ,/]+/).map(Number);
    look.backgrounds.push([r, g, b, a]);
  }
  expect(contrastOf(look), `contrast in ${name}`).toBeGreaterThanOrEqual(4.5);
  const { box: r, viewport } = look;
  const stand = open.stand;
  if ('sheet' in stand) {
    expect(Math.abs(r.y + r.height - viewport.height), 'along the bottom').toBeLessThan(1.5);
    expect(Math.abs(r.width - viewport.width), 'as wide as the screen').toBeLessThan(1.5);
    expect(r.height, 'no higher than the kit lets it').toBeLessThanOrEqual(viewport.height * 0.8 + 1);
  } else if ('centre' in stand) {
    expect(Math.abs(r.x + r.width / 2 - viewport.width / 2), 'centred across').toBeLessThan(1.5);
    expect(Math.abs(r.y + r.height / 2 - viewport.height * stand.centre), 'at its height').toBeLessThan(3);
    expect(r.width).toBeLessThan(viewport.width);
  } else if ('under' in stand) {
    const field = (await stand.under.boundingBox())!;
    expect(r.y, 'under its field').toBeGreaterThanOrEqual(field.y + field.height - 1);
    expect(r.x + r.width).toBeLessThanOrEqual(viewport.width + 0.5);
  } else {
    expect([r.x, r.y, r.width, r.height].map(Math.round), 'over the whole screen').toEqual([
      0,
      0,
      viewport.width,
      viewport.height,
    ]);
  }
  // Screenshot and axe while the layer shows.
  await shot(page, `visible/layer-${name}`);
}

/** Opens a layer and tells how to look at it. */
type Opener = (page: Page, server: { url: string }) => Promise<OpenLayer>;

const bottomPopup = (page: Page) => page.locator('.van-popup--bottom:visible');

const LAYERS: Array<[string, Opener]> = [
  [
    'date-wheel',
    async (page) => {
      const screen = await openVoucherEditor(page);
      await screen.locator('.cash-coupon__value').fill('30');
      await screen.locator('.cash-coupon__from .dy-date__field').tap();
      const layer = bottomPopup(page);
      return {
        layer,
        text: layer.locator('.van-picker__confirm'),
        stand: { sheet: true },
        screen,
        typed: { field: screen.locator('.cash-coupon__value'), value: /^30(\.00)?$/ },
      };
    },
  ],
  [
    'template-menu',
    async (page) => {
      const screen = await openVoucherEditor(page);
      await screen.locator('.cash-coupon__value').fill('30');
      await screen.locator('.template-select__field').tap();
      const layer = screen.locator('.template-select__menu');
      return {
        layer,
        text: layer.locator('.template-select__item').first(),
        stand: { under: screen.locator('.template-select__field') },
        screen,
        typed: { field: screen.locator('.cash-coupon__value'), value: /^30(\.00)?$/ },
      };
    },
  ],
  [
    'card-list',
    async (page) => {
      const screen = await openWithdrawal(page);
      await screen.locator('.extract-money__amount input').fill('1.5');
      await screen.locator('.card-select__field').tap();
      const layer = screen.locator('.card-select__list');
      return {
        layer,
        text: layer.locator('.card-select__option').first(),
        stand: { under: screen.locator('.card-select__control') },
        screen,
        typed: { field: screen.locator('.extract-money__amount input'), value: '1.5' },
      };
    },
  ],
  [
    'trade-password',
    async (page) => {
      const screen = await openWithdrawal(page);
      await screen.locator('.card-select__field').tap();
      await screen.locator('.card-select__option').first().tap();
      await screen.locator('.extract-money__amount input').fill('1.5');
      await screen.locator('.extract-money__submit').tap();
      const layer = page.locator('.trade-pwd-dialog');
      return {
        layer,
        text: layer.locator('.trade-pwd-dialog__title'),
        stand: { centre: 0.5 },
        screen,
        typed: { field: screen.locator('.extract-money__amount input'), value: '1.5' },
      };
    },
  ],
  [
    'time-picker',
    async (page) => {
      const screen = await openMineEntry(page, '信息修改');
      await screen.locator('#commercial-desc').fill('面食小吃');
      await screen.locator('.time-picker').first().tap();
      const layer = page.locator('.time-picker__popup');
      return {
        layer,
        text: layer.locator('.van-picker__title'),
        stand: { sheet: true },
        screen,
        typed: { field: screen.locator('#commercial-desc'), value: '面食小吃' },
      };
    },
  ],
  [
    'location-chooser',
    async (page) => {
      const screen = await openMineEntry(page, '信息修改');
      await screen.locator('#commercial-desc').fill('面食小吃');
      await screen.locator('.commercial__map').tap();
      const layer = page.locator('.location-chooser');
      return {
        layer,
        text: layer.locator('.location-chooser__title'),
        stand: { full: true },
        screen,
        typed: { field: screen.locator('#commercial-desc'), value: '面食小吃' },
      };
    },
  ],
  [
    'cropper',
    async (page) => {
      const home = await openHome(page);
      await home.getByText('新增商品').tap();
      const screen = top(page);
      await screen.locator('.value-meals__name').fill('周末双人餐');
      const chooser = page.waitForEvent('filechooser');
      await screen.locator('.value-meals__cover .image-chooser').tap();
      await (await chooser).setFiles({ name: 'dish.png', mimeType: 'image/png', buffer: PICTURE });
      const layer = page.locator('.image-chooser-overlay');
      await expect(layer.locator('.image-cropper__confirm')).toBeEnabled();
      return {
        layer,
        text: layer.locator('.image-cropper__confirm'),
        stand: { full: true },
        screen,
        typed: { field: screen.locator('.value-meals__name'), value: '周末双人餐' },
      };
    },
  ],
  [
    'dialog',
    async (page) => {
      await openHome(page);
      await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
      const screen = page.locator(minePage);
      await screen.getByText('退出登录').tap();
      const layer = page.locator('.app-modal');
      return { layer, text: layer.locator('.van-dialog__message'), stand: { centre: 0.45 }, screen };
    },
  ],
  [
    'picture-preview',
    async (page) => {
      const home = await openHome(page);
      await home.locator('.food-card').first().tap();
      const screen = page.locator('[data-page="pages/home/goodsDetail"]');
      await screen
        .locator('.van-swipe-item:not([aria-hidden="true"]) .goods-detail__picture')
        .first()
        .click();
      const layer = page.locator('.van-image-preview');
      return {
        layer,
        text: layer.locator('.van-image-preview__index'),
        underlay: page.locator('.van-overlay:visible').last(),
        stand: { full: true },
        screen,
      };
    },
  ],
  [
    'picture-menu',
    async (page) => {
      const home = await openHome(page);
      await home.locator('.food-card').first().tap();
      const screen = page.locator('[data-page="pages/home/goodsDetail"]');
      await screen
        .locator('.van-swipe-item:not([aria-hidden="true"]) .goods-detail__picture')
        .first()
        .click();
      const preview = page.locator('.van-image-preview');
      await expect(preview).toBeVisible();
      await preview.locator('.van-image-preview__image').first().click({ button: 'right' });
      const layer = page.locator('.van-action-sheet');
      return {
        layer,
        text: layer.getByText('保存图片'),
        stand: { sheet: true },
        screen,
        // Back closes the menu, then the preview.
        after: async () => {
          await expect(preview).toBeVisible();
          await page.goBack();
          await expect(preview).toHaveCount(0);
        },
      };
    },
  ],
  [
    'rejection-sheet',
    async (page, server) => {
      const { data } = await api(server).login('demo', 'demo123');
      await api(server).booking(data.stores[0].id);
      await openHome(page);
      await page.locator('.tab-bar__item', { hasText: '订单' }).tap();
      const screen = page.locator('[data-page="pages/order/order"]');
      await screen.getByText('拒绝预约').first().tap();
      const layer = page.locator('.row-number-sheet');
      return {
        layer,
        text: layer.locator('.row-number-sheet__title'),
        stand: { sheet: true },
        screen,
      };
    },
  ],
  [
    'queue-number',
    async (page, server) => {
      const { data } = await api(server).login('demo', 'demo123');
      await api(server).booking(data.stores[0].id);
      await openHome(page);
      await page.locator('.tab-bar__item', { hasText: '订单' }).tap();
      const screen = page.locator('[data-page="pages/order/order"]');
      await screen.locator('.row-number__queue').first().tap();
      const layer = page.locator('.row-number-dialog');
      return {
        layer,
        text: layer.locator('.row-number-dialog__title'),
        stand: { centre: 0.5 },
        screen,
      };
    },
  ],
  [
    'scanner',
    async (page) => {
      const screen = await openHome(page);
      await screen.locator('.home__scan').tap();
      const layer = page.locator('.scanner-overlay');
      return { layer, text: layer.locator('.scanner-overlay__title'), stand: { full: true }, screen };
    },
  ],
  [
    'store-chooser',
    async (page, server) => {
      const { data } = await api(server).login('chain', 'demo123');
      await login(page, 'chain', 'demo123');
      await page.getByRole('button', { name: data.stores[0].name, exact: true }).tap();
      await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
      const screen = page.locator(minePage);
      await page.getByRole('button', { name: '切换门店' }).tap();
      const layer = page.getByRole('dialog', { name: '请选择您的商铺' });
      return { layer, text: layer.getByText('请选择您的商铺'), stand: { centre: 0.5 }, screen };
    },
  ],
  [
    'history-export',
    async (page) => {
      await openHome(page);
      await page.locator('.tab-bar').getByText('我的', { exact: true }).tap();
      await page.locator(`${minePage} .mine__wallet`).tap();
      const screen = page.locator('[data-page="pages/mine/collectExpend"]');
      await expect(screen.locator('.history-entry').first()).toBeVisible();
      // The export's reading waits, so that its dialog stays.
      await page.route(/money\/store\/history\?pageIndex=/, () => undefined);
      await page.getByRole('button', { name: '导出' }).tap();
      const layer = page.getByRole('dialog', { name: '导出收支明细' });
      return { layer, text: layer.getByText('导出收支明细'), stand: { centre: 0.5 }, screen };
    },
  ],
];

test.describe('every layer: drawn as the kit draws it, and closed by back with the page kept', () => {
  for (const [name, open] of LAYERS) {
    test(name, async ({ page, server }) => {
      const shown = await open(page, server);
      await expectLayerLooks(page, name, shown);
      const address = page.url();
      await page.goBack();
      await expect(shown.layer).toBeHidden();
      await shown.after?.();
      await expect(shown.screen).toBeVisible();
      expect(page.url()).toBe(address);
      if (shown.typed) await expect(shown.typed.field).toHaveValue(shown.typed.value);
    });
  }
});

test.describe('the kit inside the pages, whenever its styles arrive', () => {
  test('the empty state of the bookings: its picture at its size, centred, a readable line', async ({
    page,
  }) => {
    await page.route('**/api/order/store?**', async (route) => {
      const answer = await (await route.fetch()).json();
      await route.fulfill({ json: { ...answer, data: { ...answer.data, list: [] } } });
    });
    await openHome(page);
    await page.locator('.tab-bar__item', { hasText: '订单' }).tap();
    const empty = page.locator('[data-page="pages/order/order"] .van-empty');
    await expect(empty).toBeVisible();
    const look = await lookOf(empty.locator('.van-empty__description'), empty);
    expect(contrastOf(look)).toBeGreaterThanOrEqual(4.5);
    const picture = (await empty.locator('.van-empty__image').boundingBox())!;
    expect(picture.width).toBeCloseTo(100, 0);
    expect(Math.abs(picture.x + picture.width / 2 - look.viewport.width / 2)).toBeLessThan(1.5);
    await shot(page, 'visible/empty-bookings');
  });

  test('the pull-down refresh: its line above the list, readable while pulled', async ({ page }) => {
    await openHome(page);
    await page.locator('.tab-bar__item', { hasText: '订单' }).tap();
    const orders = page.locator('[data-page="pages/order/order"]');
    await expect(orders.locator('.order__item').first()).toBeVisible();
    const cdp = await page.context().newCDPSession(page);
    const point = (dy: number) => [{ x: 180, y: 200 + dy, id: 1 }];
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(0) });
    for (let dy = 10; dy <= 120; dy += 10)
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(dy) });
    const head = page.locator('.van-pull-refresh__head:visible').first();
    await expect(head).toContainText(/刷新|释放/);
    const look = await lookOf(head.locator('.van-pull-refresh__text, div').first(), head);
    expect(contrastOf(look)).toBeGreaterThanOrEqual(4.5);
    expect(look.box.height).toBeCloseTo(50, 0);
    await shot(page, 'visible/pull-refresh');
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await cdp.detach();
  });
});
