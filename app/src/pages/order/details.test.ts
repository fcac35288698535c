/*
 * Runs the two order detail screens in a mounted host against a fake backend. `openDetail` sets up
 * the state, the pages and the backend's answer, opens the order list and goes on to the detail
 * with the order as JSON in `item`; the tests then read the rendered page. The first group holds
 * both screens to the same expectations, the second covers where they differ and what a broken
 * `item` does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { getCurrentPages, navigateTo, reLaunch } from '@/platform';
import type { OrderDetail } from '@/types';
import { counterPage, freshState, mountHost, pageDef, recordUi, settle } from '@test/testPlatform';
import DetailsAppointment from './detailsAppointment.vue';
import OrderDetails from './orderDetails.vue';
import { useFakeBackend } from '@test/fakeBackend';
import { order } from '@test/records';

const fake = useFakeBackend();

/** Each screen and the endpoint of its detail, by the order's history id. */
const SCREENS = {
  booking: { path: 'pages/order/detailsAppointment', endpoint: '/api/goods/store/order/book/detail/' },
  credited: { path: 'pages/order/orderDetails', endpoint: '/api/goods/store/order/used/detail/' },
} as const;
type Screen = keyof typeof SCREENS;

/**
 * The figures fit together: a price of 42.5 less a commission of 2.5 leaves the income of 40. The
 * picture address is empty, so tests see the placeholder unless they override it, and one dish has
 * its price as text to cover both forms.
 */
function detail(extra: Partial<OrderDetail> = {}): OrderDetail {
  return {
    bookId: 3,
    platformName: '详情平台',
    couponImgUrl: '',
    couponName: '双人套餐',
    orderCode: 'NO123',
    bookTime: 1590000000,
    useTime: 1590003600,
    buyNum: 2,
    couponPrice: 42.5,
    zebCouponCommissionAmount: 2.5,
    storeCouponProfitAmount: 40,
    foodsJson: JSON.stringify([
      { name: '宫保鸡丁', price: 12.5, num: 2, totalPrice: 25 },
      { name: '米饭', price: '2.00', num: 1, totalPrice: 2 },
    ]),
    ...extra,
  };
}

let host: VueWrapper;

/**
 * The list's order and the fetched detail name different platforms, so the text on the screen
 * tells which of the two it came from. With 'pending' the request stays unanswered.
 */
async function openDetail(
  screen: Screen,
  answer: OrderDetail | 'pending',
  item = order(5, { platformName: '列表平台', total_money: 85 }),
) {
  recordUi();
  const pinia = freshState();
  host = mountHost(
    [
      pageDef('pages/order/order', counterPage('orders')),
      pageDef(SCREENS.booking.path, DetailsAppointment),
      pageDef(SCREENS.credited.path, OrderDetails),
    ],
    pinia,
  );
  // The answer is registered before the navigation because the screen asks for its detail on
  // opening, without any further action by the test.
  const endpoint = SCREENS[screen].endpoint + item.historyId;
  if (answer === 'pending') fake.hold('GET', endpoint);
  else fake.ok('GET', endpoint, answer);
  // The list page goes on the stack first, so that the detail has a page to go back to.
  await reLaunch({ url: '/pages/order/order' });
  await navigateTo({ url: `/${SCREENS[screen].path}?item=${encodeURIComponent(JSON.stringify(item))}` });
  await settle();
  return host.find(`[data-page="${SCREENS[screen].path}"]`);
}

// `host` is still undefined if the first test fails before mounting, hence the optional call.
afterEach(() => host?.unmount());

describe.each(['booking', 'credited'] as const)('the %s detail', (screen) => {
  it("asks for the detail by the order's historyId and shows its figures", async () => {
    const page = await openDetail(screen, detail());
    expect(fake.calls.map((c) => `${c.method} ${c.path}`)).toEqual([`GET ${SCREENS[screen].endpoint}1005`]);
    const text = page.text();
    expect(page.find('.nav-bar__title').text()).toBe('订单详情');
    expect(text).toContain('订单号：NO123');
    expect(page.find('.order-detail-body__buy').text()).toBe('X2￥42.5');
    expect(page.find('.order-detail-body__queue').text()).toBe('3号');
    const money = page.findAll('.order-detail-body__money-row').map((r) => r.text());
    expect(money).toEqual(['用户支付￥42.5', '平台佣金-￥2.5']);
    expect(page.find('.order-detail-body__income').text()).toBe('实际收入：40');
  });

  // The second dish has the price "2.00" but must read 2*1, so the price is shown as a number and
  // not as the text received.
  it('lists the dishes: 12.5*2 and ￥25, a price of "2.00" as 2', async () => {
    const page = await openDetail(screen, detail());
    const rows = page.findAll('.order-foods__row').map((r) => r.findAll('span').map((s) => s.text()));
    expect(rows).toEqual([
      ['宫保鸡丁', '12.5*2', '￥25'],
      ['米饭', '2*1', '￥2'],
    ]);
  });

  it.each([
    ['empty', ''],
    ['not valid JSON', '[{"name":'],
    ['no list', '{"name":"x"}'],
  ])(
    'shows the heading "套餐内容" and no dishes for a foodsJson that is %s, and the rest of the detail',
    async (_n, foodsJson) => {
      const page = await openDetail(screen, detail({ foodsJson }));
      expect(page.find('.order-foods__head').text()).toBe('套餐内容');
      expect(page.findAll('.order-foods__row')).toHaveLength(0);
      expect(page.find('.order-detail-body__income').text()).toBe('实际收入：40');
    },
  );

  it('shows no origin line for an order without a queue number (bookId 0)', async () => {
    // The credited screen drops the line as well, although its origin never prints the number.
    const page = await openDetail(screen, detail({ bookId: 0 }));
    expect(page.find('.order-detail-body__origin').exists()).toBe(false);
  });

  it('shows its labels without values until the answer arrives', async () => {
    // The order from `item` is already there at this point, yet the origin line stays away too,
    // since it waits for the detail.
    const page = await openDetail(screen, 'pending');
    expect(page.find('.order-detail-body__income').text()).toBe('实际收入：');
    expect(page.findAll('.order-detail-body__money-row').map((r) => r.text())).toEqual([
      '用户支付￥',
      '平台佣金-￥',
    ]);
    expect(page.find('.order-detail-body__origin').exists()).toBe(false);
  });

  it('goes back one page from its navigation bar', async () => {
    const page = await openDetail(screen, detail());
    await page.find('.nav-bar__left').trigger('click');
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/order/order']);
  });
});

describe('what differs between the two', () => {
  it('the booking detail: origin from the detail with its queue number, "￥-" for a missing picture, the booking time', async () => {
    const page = await openDetail('booking', detail());
    expect(page.find('.order-detail-body__origin').text()).toBe('订单来源：详情平台3号');
    expect(page.find('.order-detail-body__pic').text()).toBe('￥-');
    // 1590000000 is 18:40 UTC on 20 May 2020, so the expected 02:40 on the 21st holds only where
    // local time is UTC+8. The completion time below is 3600 seconds later, 03:40.
    expect(page.text()).toContain('预约时间：2020.05.21 02:40:00');
  });

  it("the credited detail: origin from the list's order without a queue number, its total for a missing picture, the completion time", async () => {
    const page = await openDetail('credited', detail());
    expect(page.find('.order-detail-body__origin').text()).toBe('订单来源：列表平台');
    // The 85 is the `total_money` of the order in `item`; the detail's own price is 42.5.
    expect(page.find('.order-detail-body__pic').text()).toBe('￥85');
    expect(page.text()).toContain('完成时间：2020-05-21 03:40:00');
  });

  it.each(['booking', 'credited'] as const)(
    'the %s detail shows the picture when there is one',
    async (screen) => {
      const page = await openDetail(screen, detail({ couponImgUrl: '/pics/p.jpg' }));
      expect(page.find('.order-detail-body__pic img').attributes('src')).toBe('/pics/p.jpg');
    },
  );

  it('a broken "item" asks for nothing and shows the empty screen', async () => {
    recordUi();
    host = mountHost([pageDef(SCREENS.booking.path, DetailsAppointment)], freshState());
    // `parseOrderItem` turns the broken text into an empty record, which has no historyId, so
    // `load` returns before it fetches anything.
    await reLaunch({ url: `/${SCREENS.booking.path}?item=${encodeURIComponent('{not json')}` });
    await settle();
    expect(fake.calls).toEqual([]);
    expect(host.find('.order-foods__head').text()).toBe('套餐内容');
  });
});
