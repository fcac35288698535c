/*
 * Runs the meal package and voucher detail screens inside a mounted page host, with a fake backend
 * and recorded dialogs. `open` puts a product record into the app state, mounts the host,
 * relaunches at the home tab and moves on to the detail screen. Tests then tap elements and read
 * the page text, the recorded modals and toasts, the requests sent and the page stack. `ui` and
 * `host` are shared variables that `open` replaces, so the helpers reading them work only after it
 * has run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { getCurrentPages, reLaunch } from '@/platform';
import { useAppState } from '@/store';
import type { GoodsItem } from '@/types';
import {
  counterPage,
  freshState,
  mountHost,
  pageDef,
  recordUi,
  settle,
  type UiRecord,
} from '@test/testPlatform';
import { useFakeBackend, type Held } from '@test/fakeBackend';
import { goods, mealPackage, platformRow } from '@test/records';
import GoodsDetail from './goodsDetail.vue';
import VoucherDetail from './voucherDetail.vue';
import { Swipe } from 'vant';
import { captureLogs } from '@test/logs';

const fake = useFakeBackend();
const DELETE = (id: number) => `/api/goods/coupon/delete/${id}`;
/**
 * Vitest moves `vi.mock` above the imports, so its factory could run before an ordinary constant
 * is initialised; `vi.hoisted` creates the mock early enough for both the factory and the tests.
 */
const preview = vi.hoisted(() => ({ previewImage: vi.fn() }));
vi.mock('@/platform/devices/imagePreview', () => preview);

let ui: UiRecord;
let host: VueWrapper;

async function open(path: 'goodsDetail' | 'voucherDetail', record: GoodsItem) {
  ui = recordUi();
  // The same pinia is handed to the host below, so the record stored here is the one the mounted
  // screen reads.
  const pinia = freshState();
  const state = useAppState();
  // The two screens take their record from different state fields. It has to be in place before
  // the move, because the package screen parses its dish list once, on load.
  if (path === 'goodsDetail') state.gInfoUp = record as unknown as typeof state.gInfoUp;
  else state.vInfo = record;
  host = mountHost(
    [
      pageDef('pages/home/home', counterPage('home'), { isTab: true }),
      pageDef('pages/home/goodsDetail', GoodsDetail),
      pageDef('pages/home/voucherDetail', VoucherDetail),
    ],
    pinia,
  );
  // The home tab goes in first so that the detail page stands above it on the stack, as it does
  // for a merchant arriving from there.
  await reLaunch({ url: '/pages/home/home' });
  const { navigateTo } = await import('@/platform');
  await navigateTo({ url: `/pages/home/${path}` });
  await settle();
  return state;
}

const route = () => getCurrentPages().at(-1)?.route;
const cells = () =>
  host.findAll('.goods-detail__table tbody tr').map((tr) => tr.findAll('td').map((td) => td.text()));
const text = (selector: string) => host.find(selector).text().trim();

// The preview mock is one object for the whole run, so calls from an earlier test would otherwise
// still count.
beforeEach(() => {
  preview.previewImage.mockReset();
});
// Restores the real clock even when a test fails halfway through with `setTimeout` faked.
afterEach(() => vi.useRealTimers());

describe('meal package detail', () => {
  // The last column is the value less all three subsidies: 100 − 10 − 5 − 20 = 65, 100 − 10 − 5 −
  // 20.5 = 64.5, and 100 − 0.10 − 0.20 − 8.50 = 91.2. The middle column is the store's share
  // alone. Text amounts must be converted before the sum, and trailing zeros are dropped, so
  // '8.50' shows as 8.5.
  it.each([
    ['numbers', platformRow(1, 10, 5, 20, 'A'), ['A', '￥20', '¥65']],
    ['subsidies sent as text', platformRow(1, '10', '5', '20.5', 'A'), ['A', '￥20.5', '¥64.5']],
    [
      'value and subsidies as two-decimal text',
      platformRow(1, '0.10', '0.20', '8.50', 'B'),
      ['B', '￥8.5', '¥91.2'],
    ],
  ])('one price row per platform: %s', async (_name, row, expected) => {
    await open('goodsDetail', mealPackage({ value: '100.00', couponPlatforms: [row] }));
    expect(cells()).toEqual([expected]);
  });

  it('shows the product block, the dishes and the instructions', async () => {
    await open('goodsDetail', mealPackage({ price: 65, value: 100, buyTimeLimit: 0, monSoldNum: 86 }));
    expect(text('.goods-detail__name')).toBe('双人火锅套餐');
    expect(text('.goods-detail__price')).toBe('¥65');
    expect(text('.goods-detail__value')).toBe('¥100');
    // A limit of 0 reads as no limit here, although the editors' save checks refuse that number.
    expect(host.find('.goods-detail__sales').text()).toBe('月售86不限购');
    expect(host.findAll('.v-cobomcontent__name').map((el) => el.text())).toEqual(['A', 'B', 'C']);
    const explain = host.find('.v-explain textarea').element as HTMLTextAreaElement;
    // A textarea reports its line breaks as \n even when its text was set with \r\n, so the
    // pattern accepts both.
    expect(explain.value.split(/\r?\n/)).toEqual(['1.本券不可兑换现金', '2.每桌限用一张']);
    expect(explain.disabled).toBe(true);
    expect(host.find('.goods-detail__sales').text()).not.toContain('库存');
  });

  it('the dish list stays as parsed on load while other fields follow edits of the record', async () => {
    const state = await open('goodsDetail', mealPackage());
    state.gInfoUp.name = '改过的名字';
    // An empty list would leave no rows if the screen parsed this field again; the three rows
    // expected below show that it keeps the list from loading.
    state.gInfoUp.foodsJson = '[]';
    await settle();
    expect(text('.goods-detail__name')).toBe('改过的名字');
    expect(host.findAll('.v-cobomcontent__row')).toHaveLength(3);
  });

  it('a dish list that is not JSON gives no dishes', async () => {
    await open('goodsDetail', mealPackage({ foodsJson: '{oops' }));
    expect(host.findAll('.v-cobomcontent__row')).toHaveLength(0);
    // The heading must still be drawn, so a failed parse costs the dishes but not the rest of the
    // block.
    expect(host.find('.v-cobomcontent__heading').text()).toBe('套餐内容');
  });

  it('a picture opens the preview over all pictures, starting at it', async () => {
    await open('goodsDetail', mealPackage({ imgUrlList: ['/p/1.png', '/p/2.png', '/p/3.png'] }));
    const pictures = host.findAll('.goods-detail__picture');
    expect(pictures).toHaveLength(3);
    await pictures[2].trigger('click');
    expect(preview.previewImage).toHaveBeenCalledWith({
      urls: ['/p/1.png', '/p/2.png', '/p/3.png'],
      current: 2,
    });
  });

  // `open` registers three pages and the update screen is not among them, so the move is rejected.
  // The rejection has to end up in the log, with the detail page still on top.
  it('"编辑" before the update screen exists leaves the merchant here', async () => {
    const logs = captureLogs();
    await open('goodsDetail', mealPackage());
    await host.find('.goods-detail__btn--edit').trigger('click');
    await settle();
    expect(route()).toBe('pages/home/goodsDetail');
    expect(logs.lines).toContainEqual(
      expect.stringContaining('navigateTo:fail page "pages/home/updateNewProducts" is not found'),
    );
  });

  describe('"下架"', () => {
    // Opens product 42 and taps the button with the dialog's answer already chosen. Both the
    // answer and the held route must be set before the click. The request is returned unanswered,
    // so each test decides whether it succeeds or is refused.
    async function takeOff(answer: 'confirm' | 'cancel'): Promise<Held> {
      await open('goodsDetail', mealPackage({ id: 42 }));
      ui.answer = { confirm: answer === 'confirm', cancel: answer === 'cancel' };
      const call = fake.hold('DELETE', DELETE(42));
      await host.find('.goods-detail__btn--off').trigger('click');
      await settle();
      return call;
    }

    it('asks, takes the product off by its id, and relaunches at the home screen 1000 ms after the toast', async () => {
      const call = await takeOff('confirm');
      expect(ui.modals[0]).toMatchObject({
        title: '提示',
        content: '下架后不可恢复，是否确认下架商品？',
        showCancel: true,
      });
      expect(fake.calls.map((c) => `${c.method} ${c.path}`)).toEqual([`DELETE ${DELETE(42)}`]);
      // The clock is faked before the success arrives, because the relaunch timer starts with it.
      // Naming only `setTimeout` leaves the other timers real.
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      await call.ok(null);
      expect(ui.toasts.map((t) => t.title)).toEqual(['商品已下架']);
      // Stopping at 999 ms and then adding 1 pins the delay at exactly 1000 ms; a shorter wait
      // would already have left the page.
      vi.advanceTimersByTime(999);
      expect(route()).toBe('pages/home/goodsDetail');
      vi.advanceTimersByTime(1);
      await settle();
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
    });

    it('a refusal leaves the screen as it was', async () => {
      const call = await takeOff('confirm');
      await call.refuse('商品不存在');
      await settle();
      expect(ui.toasts).toEqual([]);
      // The refusal's message appears as a second modal after the confirmation, not as a toast.
      expect(ui.modals.map((m) => m.content)).toEqual(['下架后不可恢复，是否确认下架商品？', '商品不存在']);
      expect(route()).toBe('pages/home/goodsDetail');
    });

    it('cancelling sends nothing', async () => {
      await takeOff('cancel');
      expect(fake.calls).toEqual([]);
    });

    it('sends once however often it is tapped, until a refusal lets it try again', async () => {
      const call = await takeOff('confirm');
      await host.find('.goods-detail__btn--off').trigger('click');
      await settle();
      // The first request is still unanswered, so the second tap must not even ask again: one
      // modal and one request.
      expect(ui.modals).toHaveLength(1);
      expect(fake.callsTo('DELETE', DELETE(42))).toHaveLength(1);
      await call.refuse('商品不存在');
      await settle();
      await host.find('.goods-detail__btn--off').trigger('click');
      await settle();
      // The refusal releases the block, and the dialog's answer is still set to confirm, so this
      // tap sends a second request.
      expect(fake.callsTo('DELETE', DELETE(42))).toHaveLength(2);
      // After a success it stays quiet until the relaunch.
      await call.ok(null);
      await host.find('.goods-detail__btn--off').trigger('click');
      await settle();
      expect(fake.callsTo('DELETE', DELETE(42))).toHaveLength(2);
    });
  });
});

describe('why a product was refused', () => {
  // A reason is shown only for status 2 and only when it holds more than blanks. Statuses 0 and 1
  // hide it even if the record still carries one. A null in the last column means the element is
  // absent, not just empty.
  it.each([
    [
      'goodsDetail',
      'a refused meal package with a reason',
      2,
      '套餐图片与内容不符',
      '未通过原因：套餐图片与内容不符',
    ],
    [
      'voucherDetail',
      'a refused voucher with a reason',
      2,
      '让利幅度超出平台规定',
      '未通过原因：让利幅度超出平台规定',
    ],
    ['goodsDetail', 'a refusal without a reason', 2, '', null],
    ['goodsDetail', 'a refusal with a reason of blanks', 2, '  ', null],
    ['voucherDetail', 'a product on sale with a stale reason', 1, '旧的原因', null],
    ['goodsDetail', 'a product under review', 0, '旧的原因', null],
  ] as const)('%s: %s', async (path, _name, checkStatus, checkComment, shown) => {
    const record =
      path === 'goodsDetail'
        ? mealPackage({ checkStatus, checkComment })
        : goods({ checkStatus, checkComment });
    await open(path, record);
    const reason = host.find('.refusal-reason');
    if (shown === null) expect(reason.exists()).toBe(false);
    else expect(reason.text()).toBe(shown);
  });
});

describe('the picture carousel while other pages stand over it', () => {
  // Reads the prop afresh on each call, since the interval changes as pages cover and uncover the
  // carousel.
  const autoplay = () => host.findComponent(Swipe).props('autoplay');

  it('advances every 3000 ms while its page is on screen, pauses under another page and goes on when shown', async () => {
    await open('goodsDetail', mealPackage({ imgUrlList: ['/p/1.png', '/p/2.png', '/p/3.png'] }));
    const { navigateBack, navigateTo } = await import('@/platform');
    expect(autoplay()).toBe(3000);
    await navigateTo({ url: '/pages/home/voucherDetail' });
    await settle();
    // The covered page stays mounted, so its carousel is still found; an interval of 0 is what
    // stops it from advancing.
    expect(autoplay()).toBe(0);
    await navigateBack();
    await settle();
    expect(autoplay()).toBe(3000);
  });
});

describe('voucher detail', () => {
  it('shows the card without its tap action, and the instructions', async () => {
    await open('voucherDetail', mealPackage({ type: 1, name: '50元代金券', checkStatus: 1 }));
    expect(text('.v-voucher-detail-module__name')).toBe('50元代金券');
    await host.find('.v-voucher-detail-module__main').trigger('click');
    await settle();
    // The card was tapped just before, so the unchanged route shows that the tap opened nothing.
    expect(route()).toBe('pages/home/voucherDetail');
    expect((host.find('.v-explain textarea').element as HTMLTextAreaElement).value).toContain(
      '2.每桌限用一张',
    );
  });

  it('its "删除" deletes every platform coupon', async () => {
    await open('voucherDetail', mealPackage({ type: 1, checkStatus: 2 }));
    // Neither held request gets an answer, yet both paths are expected below, so the second
    // deletion must not wait for the first.
    fake.hold('DELETE', DELETE(2001));
    fake.hold('DELETE', DELETE(2002));
    await host.find('.v-voucher-detail-module__delete').trigger('click');
    await settle();
    expect(fake.calls.map((c) => c.path)).toEqual([DELETE(2001), DELETE(2002)]);
  });
});
