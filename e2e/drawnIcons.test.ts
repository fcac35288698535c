// The tab bar's icons and the store's rating stars are drawn by the page itself: the home tab asks for no
// picture of them, and they look as their pictures did (the outline in grey, the tab shown in the bright
// accent; full, half and empty stars in the star colours), with the tabs' names as the buttons' names.
import { test, expect, login, shot } from './fixtures';

const homeTab = '[data-page="pages/home/home"]';
const GREY = 'rgb(122, 126, 131)';
const BRIGHT = 'rgb(255, 106, 0)';
const STAR = 'rgb(255, 159, 26)';
const EMPTY = 'rgb(227, 227, 227)';

test('the home tab draws its tab icons and stars without pictures, in the pictures’ colours', async ({
  page,
}) => {
  const pictures: string[] = [];
  page.on('request', (r) => {
    if (/\/static\/(tabbar|home\/star)/.test(new URL(r.url()).pathname)) pictures.push(r.url());
  });
  await login(page, 'demo', 'demo123');
  const home = page.locator(homeTab);
  await expect(home.locator('.home__rating')).toBeVisible();

  const bar = page.locator('.tab-bar');
  for (const name of ['商铺', '订单', '我的']) await expect(bar.getByRole('button', { name })).toBeVisible();
  const icons = bar.locator('.tab-bar__icon');
  await expect(icons).toHaveCount(3);
  const drawn = await icons.evaluateAll((els) =>
    els.map((el) => {
      const box = el.getBoundingClientRect();
      return {
        tag: el.tagName.toLowerCase(),
        hidden: el.getAttribute('aria-hidden'),
        stroke: getComputedStyle(el.querySelector('path') ?? el).stroke,
        size: [box.width, box.height],
      };
    }),
  );
  expect(drawn).toEqual([
    { tag: 'svg', hidden: 'true', stroke: BRIGHT, size: [24, 24] },
    { tag: 'svg', hidden: 'true', stroke: GREY, size: [24, 24] },
    { tag: 'svg', hidden: 'true', stroke: GREY, size: [24, 24] },
  ]);

  // The demo store's rating of 4.5: four full stars and a half one, each 20 × 20, star-shaped.
  const stars = await home.locator('.home__rating [data-star]').evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      const box = el.getBoundingClientRect();
      return {
        kind: el.getAttribute('data-star'),
        colour: style.backgroundColor,
        image: style.backgroundImage,
        shaped: style.clipPath.startsWith('polygon('),
        size: [box.width, box.height],
      };
    }),
  );
  expect(stars.map((s) => s.kind)).toEqual(['on', 'on', 'on', 'on', 'half']);
  for (const s of stars) expect(s).toMatchObject({ shaped: true, size: [20, 20] });
  expect(stars[0].colour).toBe(STAR);
  expect(stars[4].image).toContain(STAR);
  expect(stars[4].image).toContain(EMPTY);
  await shot(page, 'drawn-icons-home');

  // Another tab shown: its icon turns bright, the store's grey.
  await bar.getByText('订单', { exact: true }).tap();
  await expect(page.locator('[data-page="pages/order/order"]')).toBeVisible();
  await expect
    .poll(() =>
      icons.evaluateAll((els) => els.map((el) => getComputedStyle(el.querySelector('path')!).stroke)),
    )
    .toEqual([GREY, BRIGHT, GREY]);
  await shot(page, 'drawn-icons-orders');
  expect(pictures).toEqual([]);
});
