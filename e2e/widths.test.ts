// Screens whole at every width: each tab and each form at 320, 375 and 768 px wide. Every control, scrolled as far
// as its page lets it, is what a tap at its centre reaches (not the tab bar, the alert bar, an app bar or the
// offline bar lying over it); the bars at the bottom never lie over the page, whose end can be scrolled into
// view; no text box holds more than it shows and no text is cut by its box or by the column's edge. The offline
// bar pushes the page down instead of covering its navigation bar, the app's bars grow with the column on a
// tablet, and the picture preview counts from the picture it opened at.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { test, expect, login, shot, newPhoneContext, animationsSettled } from './fixtures';
import { phone } from './chromium';

const WIDTHS = [
  { width: 320, height: 568 },
  { width: 375, height: 667 },
  { width: 768, height: 1024 },
] as const;
type Size = (typeof WIDTHS)[number];

interface Problem {
  kind: 'covered' | 'clipped' | 'cut' | 'under a bar' | 'end hidden';
  what: string;
  by?: string;
}

/**
 * What a person would find wrong on the top page: controls covered where they are tapped, texts clipped or cut,
 * a bar at the bottom lying over the page, an end of the page that cannot be scrolled into view.
 */
function problemsOnScreen(page: Page): Promise<Problem[]> {
  return page.evaluate(async () => {
    const describe = (el: Element | null) => {
      if (!el) return 'nothing';
      const text = (el.textContent ?? (el as HTMLInputElement).value ?? '')
        .trim()
        .replace(/\s+/g, ' ')
        .slice(0, 24);
      const cls = typeof el.className === 'string' ? el.className.split(' ')[0] : '';
      return `${el.tagName.toLowerCase()}${cls ? '.' + cls : ''}${text ? ` "${text}"` : ''}`;
    };
    const frame = [...document.querySelectorAll<HTMLElement>('.page-frame')].find((f) => f.offsetParent);
    if (!frame) return [{ kind: 'covered', what: 'no page shown' }] as Problem[];
    const shown = (el: Element) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return style.visibility !== 'hidden' && style.display !== 'none' && box.width > 2 && box.height > 2;
    };
    const twoFrames = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const frameBox = frame.getBoundingClientRect();
    const problems: Problem[] = [];

    // The bars below the page stand beside it, never over it.
    for (const bar of document.querySelectorAll('.tab-bar, .order-alert-bar, .offline-bar')) {
      if (!shown(bar)) continue;
      const box = bar.getBoundingClientRect();
      const overlap = Math.min(box.bottom, frameBox.bottom) - Math.max(box.top, frameBox.top);
      if (overlap > 0.5)
        problems.push({
          kind: 'under a bar',
          what: `${Math.round(overlap)} px of the page`,
          by: describe(bar),
        });
    }

    // The end of the page can be scrolled clear of everything at the bottom.
    // (a list that loads more at its end grows meanwhile: scroll on until it stands still)
    for (let i = 0, height = -1; i < 20 && frame.scrollHeight !== height; i++) {
      height = frame.scrollHeight;
      frame.scrollTop = frame.scrollHeight;
      await new Promise((r) => setTimeout(r, 400));
    }
    await twoFrames();
    const leaves = [...frame.querySelectorAll<HTMLElement>('*')].filter(
      (el) =>
        shown(el) &&
        el.children.length === 0 &&
        (el.textContent ?? '').trim() !== '' &&
        !el.closest('.sr-only'),
    );
    const last = leaves.reduce<HTMLElement | null>(
      (low, el) =>
        !low || el.getBoundingClientRect().bottom > low.getBoundingClientRect().bottom ? el : low,
      null,
    );
    if (last) {
      const box = last.getBoundingClientRect();
      const hit = document.elementFromPoint(box.left + Math.min(box.width / 2, 20), box.bottom - 2);
      if (!hit || !(hit === last || last.contains(hit) || hit.contains(last)))
        problems.push({ kind: 'end hidden', what: describe(last), by: describe(hit) });
    }

    // Every control, brought as near to the middle as the page scrolls, is what a tap at its centre reaches.
    const controls = [
      ...frame.querySelectorAll<HTMLElement>(
        'button, input:not([type=hidden]), textarea, select, a, [role=button], [role=switch], [role=combobox]',
      ),
    ].filter((el) => shown(el) && !el.closest('.sr-only'));
    for (const el of controls) {
      el.scrollIntoView({ block: 'center', inline: 'nearest' });
      await twoFrames();
      const box = el.getBoundingClientRect();
      const x = Math.min(Math.max(box.left + box.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(el === hit || el.contains(hit) || hit.contains(el) || hit.closest('label')?.contains(el)))
        problems.push({ kind: 'covered', what: describe(el), by: describe(hit) });
      if (box.right > frameBox.right + 1 || box.left < frameBox.left - 1)
        problems.push({ kind: 'cut', what: describe(el) });
    }

    // Text boxes that hold more than they show (their value, else their placeholder), texts cut by their box.
    const measure = document.createElement('span');
    measure.style.cssText = 'position:absolute;visibility:hidden;white-space:pre;left:-9999px';
    document.body.append(measure);
    for (const el of frame.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')) {
      if (!shown(el) || el.type === 'radio' || el.type === 'checkbox') continue;
      if (el.scrollWidth > el.clientWidth + 1) problems.push({ kind: 'clipped', what: describe(el) });
      if (el.tagName === 'INPUT' && (el.value || el.placeholder)) {
        const style = getComputedStyle(el);
        measure.style.font = style.font;
        measure.style.letterSpacing = style.letterSpacing;
        measure.textContent = el.value || el.placeholder;
        const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (measure.getBoundingClientRect().width > room + 1)
          problems.push({ kind: 'clipped', what: `${describe(el)} "${el.value || el.placeholder}"` });
      }
    }
    measure.remove();
    for (const el of frame.querySelectorAll<HTMLElement>('*')) {
      if (!shown(el) || el.closest('.sr-only')) continue;
      const hasText = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim());
      if (!hasText) continue;
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      if (style.overflowX !== 'visible' && el.scrollWidth > el.clientWidth + 1) {
        // an ellipsis that the layout chose for a long name is not a cut
        if (style.textOverflow !== 'ellipsis') problems.push({ kind: 'clipped', what: describe(el) });
      } else if (box.right > frameBox.right + 1) problems.push({ kind: 'cut', what: describe(el) });
    }
    frame.scrollTop = 0;
    return problems;
  });
}

async function expectWhole(page: Page, name: string): Promise<void> {
  await settle(page);
  await shot(page, name);
  expect(await problemsOnScreen(page), name).toEqual([]);
}

/** Waits until what is moving (a layer, a page sliding in) has come to rest. */
async function settle(page: Page): Promise<void> {
  await expect(page.locator('.app-loading')).toHaveCount(0);
  // a refresh of the list in progress holds the list down by its indicator
  await expect(page.locator('.page-frame:visible .van-pull-refresh__head .van-loading')).toHaveCount(0);
  await animationsSettled(page);
}

/** Opens a page of the app by its address, as a reload there does (the state comes back from its snapshot). */
async function openRoute(page: Page, route: string): Promise<void> {
  await page.evaluate((hash) => {
    history.replaceState(history.state, '', hash);
    location.reload();
  }, `#/${route}`);
  await expect(page.locator(`[data-page="${route.split('?')[0]}"]`)).toBeVisible();
}

async function phoneAt(browser: Browser, baseURL: string, size: Size): Promise<BrowserContext> {
  return newPhoneContext(browser, baseURL, { viewport: size });
}

interface Form {
  route: string;
  name: string;
  /** Fills what shows long texts: a chosen card, a long amount. */
  fill?: (page: Page) => Promise<void>;
}

const FORMS: Form[] = [
  {
    route: 'pages/home/newProducts',
    name: 'package',
    fill: async (page) => {
      // a dish of the longest price and count, and a concession of ten digits (cut to the value: 999890001.00)
      const screen = page.locator('[data-page="pages/home/newProducts"]');
      await screen.locator('.value-meals__name').fill('周末双人餐');
      await screen.locator('.value-meals__food-name').fill('招牌烤鱼');
      await screen.locator('.value-meals__food-num').fill('9999');
      await screen.locator('.value-meals__food-price').fill('99999');
      await screen.locator('.value-meals__food-price').blur();
      await screen.locator('.value-meals__add').tap();
      await screen.locator('.value-meals__subsidy').fill('9999999999');
      await screen.locator('.value-meals__subsidy').blur();
      await expect(screen.locator('.value-meals__subsidy')).toHaveValue(/^\d{9}\.\d\d$/);
    },
  },
  {
    route: 'pages/home/newProducts',
    name: 'voucher',
    fill: async (page) => {
      const screen = page.locator('[data-page="pages/home/newProducts"]');
      await screen.getByText('代金券', { exact: true }).tap();
      await screen.locator('.cash-coupon__value').fill('99999');
      await screen.locator('.cash-coupon__value').blur();
      await screen.locator('.cash-coupon__subsidy').fill('9999.9');
      await screen.locator('.cash-coupon__subsidy').blur();
    },
  },
  {
    route: 'pages/mine/extractMoney',
    name: 'withdrawal',
    fill: async (page) => {
      const form = page.locator('[data-page="pages/mine/extractMoney"]');
      await form.locator('.card-select__field').tap();
      await form.locator('.card-select__option', { hasText: '尾号5679' }).tap();
      await expect(form.locator('.card-select__field')).toHaveValue(/尾号5679/);
      await form.locator('.extract-money__amount input').fill('12345.67');
    },
  },
  { route: 'pages/mine/fillPwd', name: 'trade-password-gate' },
  {
    // the add-card form opens through the trade password gate
    route: 'pages/mine/fillPwd',
    name: 'add-bank',
    fill: async (page) => {
      await page.locator('[data-page="pages/mine/fillPwd"] .code-boxes__field').fill('123456');
      await expect(page.locator('[data-page="pages/mine/addBank"]')).toBeVisible();
    },
  },
  { route: 'pages/mine/changePwd', name: 'change-pwd' },
  { route: 'pages/mine/changeTradePwd', name: 'change-trade-pwd' },
  { route: 'pages/mine/changeCommercialMsg', name: 'profile' },
  { route: 'pages/mine/feedback', name: 'feedback' },
  { route: 'pages/home/templateAdd?goodsType=1&routeID=1', name: 'template-add' },
];

const TABS = [
  { route: 'pages/home/home', name: 'home', item: 1 },
  { route: 'pages/order/order', name: 'orders', item: 2 },
  { route: 'pages/mine/mine', name: 'mine', item: 3 },
];

test.describe('screens whole at every width', () => {
  for (const size of WIDTHS) {
    test(`the tabs at ${size.width} × ${size.height}, before and after the tap that turns the alerts on`, async ({
      browser,
      baseURL,
    }) => {
      const context = await phoneAt(browser, baseURL!, size);
      try {
        const first = await context.newPage();
        await login(first, 'demo', 'demo123');
        await expect(first.locator('[data-page="pages/home/home"]')).toBeVisible();
        // The state the app keeps over a reload of its page, to open each tab in a page of its own.
        await openRoute(first, 'pages/mine/mine');
        const snapshot = await first.evaluate(() => sessionStorage.getItem('originStore'));
        expect(snapshot).toBeTruthy();
        // The app opened anew at a tab with the login kept: no tap yet, so the alert bar asks for one. (Whatever a
        // test reads from the page counts as a gesture for the browser, but only a tap makes the bar go.)
        for (const tab of TABS) {
          const fresh = await context.newPage();
          await fresh.addInitScript((text) => sessionStorage.setItem('originStore', text), snapshot!);
          await fresh.goto(`/#/${tab.route}`);
          await expect(fresh.locator(`[data-page="${tab.route}"]`)).toBeVisible();
          await expect(fresh.locator('.order-alert-bar')).toBeVisible();
          await expectWhole(fresh, `widths-${size.width}-${tab.name}-alert-bar`);
          await fresh.close();
        }
        const page = await context.newPage();
        await page.goto('/');
        await expect(page.locator('.order-alert-bar')).toBeVisible();
        await page.locator('.order-alert-bar').tap();
        await expect(page.locator('.order-alert-bar')).toHaveCount(0);
        for (const tab of TABS) {
          await page
            .locator('.tab-bar__item')
            .nth(tab.item - 1)
            .tap();
          await expect(page.locator(`[data-page="${tab.route}"]`)).toBeVisible();
          await expectWhole(page, `widths-${size.width}-${tab.name}`);
        }
      } finally {
        await context.close();
      }
    });

    test(`the forms at ${size.width} × ${size.height}`, async ({ browser, baseURL }) => {
      test.setTimeout(90_000);
      const context = await phoneAt(browser, baseURL!, size);
      try {
        const page = await context.newPage();
        await login(page, 'demo', 'demo123');
        await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible();
        for (const form of FORMS) {
          await openRoute(page, form.route);
          await settle(page);
          await form.fill?.(page);
          await expectWhole(page, `widths-${size.width}-${form.name}`);
        }
        // The screens before the login.
        const out = await browser.newContext({ ...phone, viewport: size, baseURL });
        try {
          const guest = await out.newPage();
          await guest.goto('/');
          await expect(guest.locator('[data-page="pages/login"]')).toBeVisible();
          await expectWhole(guest, `widths-${size.width}-login`);
          for (const [link, route, name] of [
            ['申请开店', 'pages/openShop/openShop', 'open-shop'],
            ['忘记密码?', 'pages/forgetPwd/forgetPwd', 'forget-pwd'],
          ] as const) {
            await guest.getByText(link, { exact: true }).tap();
            await expect(guest.locator(`[data-page="${route}"]`)).toBeVisible();
            await expectWhole(guest, `widths-${size.width}-${name}`);
            await guest.locator(`[data-page="${route}"] .nav-bar__left`).tap();
            await expect(guest.locator('[data-page="pages/login"]')).toBeVisible();
          }
        } finally {
          await out.close();
        }
      } finally {
        await context.close();
      }
    });
  }

  test('the offline bar pushes the page down: the navigation bar’s "返回" and title stay uncovered', async ({
    page,
    context,
  }) => {
    await login(page, 'demo', 'demo123');
    await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible();
    const uncovered = (selector: string) =>
      page.locator(selector).evaluate((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit && (el === hit || el.contains(hit)) ? '' : (hit?.className ?? 'nothing');
      });

    // A tab: the store's own bar and the list move down.
    await page.locator('.tab-bar__item').nth(2).tap();
    await expect(page.locator('[data-page="pages/mine/mine"]')).toBeVisible();
    await context.setOffline(true);
    await expect(page.getByText('网络不可用')).toBeVisible();
    await settle(page);
    expect(await problemsOnScreen(page)).toEqual([]);
    await context.setOffline(false);
    await expect(page.locator('.offline-bar')).toHaveCount(0);

    // A form with the navigation bar.
    await openRoute(page, 'pages/mine/changePwd');
    const screen = '[data-page="pages/mine/changePwd"]';
    await settle(page);
    const online = (await page.locator(`${screen} .nav-bar`).boundingBox())!;
    expect(online.y).toBe(0);
    await context.setOffline(true);
    try {
      await expect(page.getByText('网络不可用')).toBeVisible();
      await settle(page);
      await shot(page, 'widths-offline-nav-bar');
      expect(await uncovered(`${screen} .nav-bar__left`)).toBe('');
      expect(await uncovered(`${screen} .nav-bar__title`)).toBe('');
      expect(await uncovered('.offline-bar')).toBe('');
      const bar = (await page.locator('.offline-bar').boundingBox())!;
      const nav = (await page.locator(`${screen} .nav-bar`).boundingBox())!;
      expect(nav.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
      expect(await problemsOnScreen(page)).toEqual([]);
    } finally {
      await context.setOffline(false);
    }
    await expect(page.locator('.offline-bar')).toHaveCount(0);
    expect((await page.locator(`${screen} .nav-bar`).boundingBox())!.y).toBe(0);
  });

  test('at tablet width the bars and the template drop-down grow with the column’s content', async ({
    browser,
    baseURL,
  }) => {
    const context = await phoneAt(browser, baseURL!, WIDTHS[2]);
    try {
      const page = await context.newPage();
      await login(page, 'demo', 'demo123');
      await expect(page.locator('[data-page="pages/home/home"]')).toBeVisible();
      await openRoute(page, 'pages/home/newProducts');
      const screen = page.locator('[data-page="pages/home/newProducts"]');
      await settle(page);
      await shot(page, 'widths-768-editor');
      const size = (selector: string) =>
        screen
          .locator(selector)
          .first()
          .evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
      const label = await size('.editor__label');
      const column = (await screen.boundingBox())!;
      expect(column.width).toBe(500);
      expect(column.x).toBe((768 - 500) / 2);
      // the title stands out of the rows, "返回" and the drop-down read as large as the rows' labels
      expect(await size('.nav-bar__title')).toBeGreaterThan(label);
      expect(await size('.nav-bar__left')).toBeGreaterThanOrEqual(label * 0.9);
      expect(await size('.template-select__field')).toBeGreaterThanOrEqual(label * 0.9);
      // the bar as tall, for the column, as a phone's bar for a phone's column
      const bar = (await screen.locator('.nav-bar').boundingBox())!;
      expect(bar.height).toBeGreaterThanOrEqual((44 * 500) / 375 - 1);
      expect(bar.width).toBe(500);
      // the wheel of a date field rises in the column too
      await screen.locator('.dy-date__field').first().tap();
      const wheel = page.locator('.van-popup--bottom:visible');
      await expect(wheel.locator('.van-picker')).toBeVisible();
      await settle(page);
      await shot(page, 'widths-768-editor-wheel');
      const sheet = (await wheel.boundingBox())!;
      expect([sheet.x, sheet.width]).toEqual([(768 - 500) / 2, 500]);
    } finally {
      await context.close();
    }
  });

  test('the picture preview opened at the third thumbnail counts "3 / 3"', async ({ page }) => {
    await login(page, 'demo', 'demo123');
    const home = page.locator('[data-page="pages/home/home"]');
    await home.locator('.food-card', { hasText: '双人火锅套餐' }).first().tap();
    await page.getByText('编辑', { exact: true }).tap();
    const screen = page.locator('[data-page="pages/home/updateNewProducts"]');
    const thumbs = screen.locator('.upload-imgs__img');
    await expect(thumbs).toHaveCount(4);
    // the cover first, then the three pictures
    const pictures = screen.locator('.update-products__pictures .upload-imgs__img');
    await expect(pictures).toHaveCount(3);
    await pictures.nth(2).tap();
    const preview = page.locator('.van-image-preview');
    await expect(preview).toBeVisible();
    await expect(preview.locator('.van-image-preview__index')).toHaveText('3 / 3');
    await settle(page);
    await shot(page, 'widths-preview-third');
    const shownSrc = await preview.evaluate((root) => {
      const box = root.getBoundingClientRect();
      const img = document
        .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        .find((el) => el.tagName === 'IMG') as HTMLImageElement | undefined;
      return img?.src ?? '';
    });
    expect(shownSrc).toBe(await pictures.nth(2).evaluate((img) => (img as HTMLImageElement).src));
  });
});
