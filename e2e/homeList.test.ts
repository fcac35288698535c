// The home tab's long product list in the real browser: its cards stand in blocks, which must not show. A store of
// its own (a server of its own, 70 products more than the demo's, half vouchers and half meal packages, added as the
// bench adds them) so that no other test sees them.
import type { Page } from '@playwright/test';
import {
  test as base,
  expect,
  login,
  shot,
  api,
  startServer,
  type ApiEnvelope,
  type ServerInfo,
} from './fixtures';
import { addProducts } from '../scripts/benchData.mjs';

const homeTab = '[data-page="pages/home/home"]';
const CARDS = '.v-voucher-detail-module, .food-card';
/** Products added to the demo store. */
const MORE = 70;

const test = base.extend<object, { server: ServerInfo }>({
  server: [
    async ({}, use) => {
      const { info, stop } = await startServer();
      try {
        await addProducts(info, MORE);
        await use(info);
      } finally {
        await stop();
      }
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

/** The demo store's products that have a card: its vouchers and meal packages. */
async function productCount(server: ServerInfo): Promise<number> {
  const client = api(server);
  const { data } = await client.login('demo', 'demo123');
  const list = await client.get<ApiEnvelope<Array<{ type: number | string }>>>(
    `/api/api/goods/store/coupon/list/${data.stores[0].id}`,
    undefined,
    data.token,
  );
  return list.data.filter((g) => [1, 2].includes(Number(g.type))).length;
}

/** Scrolls the home tab to its end until all `count` cards are drawn (they come in idle moments). */
async function drawAll(page: Page, count: number): Promise<void> {
  const home = page.locator(homeTab);
  await expect
    .poll(
      async () => {
        await home.evaluate((el) => el.scrollTo(0, el.scrollHeight));
        return home.locator(CARDS).count();
      },
      { timeout: 30_000 },
    )
    .toBe(count);
}

test('the cards of the long list follow one another evenly across the blocks they stand in', async ({
  page,
  server,
}) => {
  await login(page, 'demo', 'demo123');
  const home = page.locator(homeTab);
  await expect(home.locator('.v-voucher-detail-module').first()).toBeVisible();
  const cards = await productCount(server);
  expect(cards).toBeGreaterThanOrEqual(MORE);
  await drawAll(page, cards);
  expect(await home.locator('.voucher__block').count()).toBeGreaterThan(3);

  const layout = await home.evaluate((frame, selector) => {
    const top = (el: Element) => el.getBoundingClientRect().top + frame.scrollTop;
    const bottom = (el: Element) => el.getBoundingClientRect().bottom + frame.scrollTop;
    const list = frame.querySelector('.voucher')!;
    const blockOf = (el: Element) => [...list.querySelectorAll('.voucher__block')].indexOf(el.parentElement!);
    const all = [...list.querySelectorAll(selector)];
    const kinds = ['v-voucher-detail-module', 'food-card'].map((kind) =>
      all.filter((el) => el.classList.contains(kind)),
    );
    // The space from each card to the next of its kind, and whether the two stand in different blocks.
    const spaces = kinds.flatMap((list) =>
      list.slice(1).map((el, i) => ({
        space: Math.round((top(el) - bottom(list[i])) * 10) / 10,
        across: blockOf(el) !== blockOf(list[i]),
      })),
    );
    const [, heading] = [...list.querySelectorAll('.voucher__heading')];
    const lastVoucher = kinds[0].at(-1)!;
    const firstPackage = kinds[1][0];
    return {
      spaces,
      aboveHeading: Math.round(top(heading) - bottom(lastVoucher)),
      belowHeading: Math.round(top(firstPackage) - bottom(heading)),
      // Where the boundary between two blocks of meal packages is, to look at it.
      boundary: top(kinds[1].find((el, i) => i > 0 && blockOf(el) !== blockOf(kinds[1][i - 1]))!),
      phoneUnit: frame.clientWidth / 750,
    };
  }, CARDS);
  const unit = layout.phoneUnit;
  // 20 layout units between cards, the same within a block and from one block to the next.
  expect(layout.spaces.filter((s) => s.across).length).toBeGreaterThan(2);
  expect(new Set(layout.spaces.map((s) => s.space))).toEqual(new Set([20 * unit]));
  // The second heading: 36 units above it (the larger of the card's 20 and its own 36), 20 below.
  expect(layout.aboveHeading).toBe(Math.round(36 * unit));
  expect(layout.belowHeading).toBe(Math.round(20 * unit));

  // A boundary between two blocks in the middle of the screen: both cards whole, with their shadows and badges.
  await home.evaluate((el, y) => el.scrollTo(0, y - el.clientHeight / 2), layout.boundary);
  await page.waitForTimeout(300);
  await shot(page, 'home-list-block-boundary');
});
