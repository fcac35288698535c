/*
 * Mounts the voucher card, the meal package card and the product list on a bare test page and
 * checks what they show, where a tap leads and which requests a deletion sends. `show` comes first
 * in every test: it assigns `ui` and `host` and returns the store, where a tapped card leaves its
 * record for the detail page. The deletion tests hold the backend's replies open, so each test
 * decides when and how every row is answered.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, reactive, toRaw, type Component } from 'vue';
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
import FoodCard from './food-card.vue';
import VoucherCard from './v-voucherDetailModule.vue';
import Voucher from './voucher.vue';
import { useFakeBackend, type Held } from '@test/fakeBackend';
import { goods, mealPackage, platformRow } from '@test/records';

const fake = useFakeBackend();
const DELETE = (couponId: number) => `/api/goods/coupon/delete/${couponId}`;

let ui: UiRecord;
let host: VueWrapper;

/**
 * The component is wrapped in a page so that it runs inside the real navigation stack. The other
 * pages are stubs that exist only as targets for a tap or for the relaunch after a deletion.
 */
async function show(component: Component, props: Record<string, unknown>) {
  ui = recordUi();
  const pinia = freshState();
  const page = defineComponent({ render: () => h(component, props) });
  host = mountHost(
    [
      pageDef('pages/test/cards', page),
      pageDef('pages/home/home', counterPage('home')),
      pageDef('pages/home/voucherDetail', counterPage('voucherDetail')),
      pageDef('pages/home/goodsDetail', counterPage('goodsDetail')),
    ],
    pinia,
  );
  await reLaunch({ url: '/pages/test/cards' });
  await settle();
  return useAppState();
}

const route = () => getCurrentPages().at(-1)?.route;
/**
 * Runs of whitespace are collapsed, so line breaks in a card's markup do not affect the
 * comparison.
 */
const text = (selector: string) => host.find(selector).text().replace(/\s+/g, ' ').trim();

// Restores the clock even when a test fails between installing the fake one and putting the real
// one back.
afterEach(() => {
  vi.useRealTimers();
});

describe('voucher card', () => {
  // An empty start and a start of 0 both mean that no period is set, and the expiry is then not
  // shown although the record has one.
  it.each([
    ['empty', '', '有效期: 不限'],
    ['0', 0, '有效期: 不限'],
    ['set', 1709569800, '有效期: 2024.03.05--2024.12.31'],
  ])('validity with a start %s', async (_name, startTime, line) => {
    await show(VoucherCard, { info: goods({ startTime, expireTime: 1735660799 }) });
    expect(text('.v-voucher-detail-module__validity')).toBe(line);
  });

  // A voucher under review (0) offers no deletion, while a refused one (2) shows both the button
  // and its badge.
  it.each([
    [0, ['审核中']],
    [1, ['删除']],
    [2, ['删除', '未通过']],
    // No review state: reviewed, as the meal package card reads it.
    ['', ['删除']],
    [null, ['删除']],
    [undefined, ['删除']],
  ])('status column for checkStatus %j', async (checkStatus, column) => {
    await show(VoucherCard, { info: goods({ checkStatus: checkStatus as number }) });
    const items = host.findAll('.v-voucher-detail-module__status > *').map((el) => el.text());
    expect(items).toEqual(column);
  });

  // The price is shown as it stands: no thousands separators, no padding to two decimals, and a
  // negative sign is kept.
  it.each([
    [45, '￥45'],
    [10000000, '￥10000000'],
    [-5, '￥-5'],
    [43.5, '￥43.5'],
  ])('price %s is shown as %s', async (price, shown) => {
    await show(VoucherCard, { info: goods({ price }) });
    expect(text('.v-voucher-detail-module__price')).toBe(shown);
  });

  it('a tap puts that very record into vInfo and opens the voucher detail', async () => {
    const record = reactive(goods());
    const state = await show(VoucherCard, { info: record });
    await host.find('.v-voucher-detail-module__main').trigger('click');
    await settle();
    expect(route()).toBe('pages/home/voucherDetail');
    // `toRaw` strips the reactive proxies on both sides, so `toBe` compares the records
    // themselves. A copy with equal fields would fail.
    expect(toRaw(state.vInfo)).toBe(toRaw(record));
  });

  it('without clickOpen a tap does nothing', async () => {
    const state = await show(VoucherCard, { info: goods(), clickOpen: false });
    await host.find('.v-voucher-detail-module__main').trigger('click');
    await settle();
    expect(route()).toBe('pages/test/cards');
    expect(state.vInfo).toBeUndefined();
  });
});

describe('deleting a voucher', () => {
  const twoRows = () => goods({ couponPlatforms: [platformRow(1001, 0, 0, 5), platformRow(1002, 0, 0, 5)] });

  // The order matters: `show` replaces `ui`, so the answer is set after it, and the replies are
  // held before the tap, which sends the requests as soon as the dialog is confirmed. The returned
  // array follows the rows, so `calls[0]` belongs to the first coupon.
  async function confirmDelete(info: GoodsItem, answer: 'confirm' | 'cancel' = 'confirm'): Promise<Held[]> {
    await show(VoucherCard, { info });
    ui.answer = { confirm: answer === 'confirm', cancel: answer === 'cancel' };
    const calls = (info.couponPlatforms ?? []).map((row) => fake.hold('DELETE', DELETE(row.couponId)));
    await host.find('.v-voucher-detail-module__delete').trigger('click');
    await settle();
    return calls;
  }

  const deletesSent = () => fake.calls.map((c) => `${c.method} ${c.path}`);

  it('asks first, then deletes the coupon of every row in order', async () => {
    const calls = await confirmDelete(twoRows());
    expect(ui.modals).toHaveLength(1);
    expect(ui.modals[0]).toMatchObject({
      title: '提示',
      content: '代金券删除后不可恢复，是否确认删除代金券？',
      showCancel: true,
    });
    expect(deletesSent()).toEqual([`DELETE ${DELETE(1001)}`, `DELETE ${DELETE(1002)}`]);
    // One pending request per row shows that the second deletion goes out without waiting for the
    // first to be answered.
    expect(calls.map((c) => c.pending)).toEqual([1, 1]);
  });

  it('each successful row shows the toast and relaunches at the home screen 1000 ms later', async () => {
    const calls = await confirmDelete(twoRows());
    // The fake clock is installed before the first reply, because that reply starts the delay; a
    // timer begun on the real clock would not react to the advances below.
    vi.useFakeTimers();
    await calls[0].ok(null);
    // The second row is refused, yet the success of the first is enough for the toast and the
    // relaunch. The refusal appears in a dialog of its own.
    await calls[1].refuse('该优惠券已删除');
    expect(ui.toasts.map((t) => t.title)).toEqual(['代金券已删除']);
    expect(ui.modals.map((m) => m.content)).toContain('该优惠券已删除');
    // 999 ms leaves the page in place and one more millisecond triggers the relaunch, which pins
    // the delay at exactly 1000.
    vi.advanceTimersByTime(999);
    expect(route()).toBe('pages/test/cards');
    vi.advanceTimersByTime(1);
    // The real clock returns before settling, so the navigation does not have to finish against a
    // stopped one.
    vi.useRealTimers();
    await settle();
    expect(route()).toBe('pages/home/home');
    // A single entry means that the stack was replaced and the card with its deleted voucher
    // cannot be reached by going back.
    expect(getCurrentPages()).toHaveLength(1);
  });

  it('cancelling sends nothing', async () => {
    await confirmDelete(twoRows(), 'cancel');
    expect(fake.calls).toEqual([]);
  });

  // The lock lasts until every row has an answer. After the first refusal one request is still
  // pending, so a tap sends nothing and the count stays at 2. Once the second fails too, the next
  // tap sends both rows again, which makes 4.
  it('sends each row once however often it is tapped; when every row was refused it may try again', async () => {
    const calls = await confirmDelete(twoRows());
    await host.find('.v-voucher-detail-module__delete').trigger('click');
    await settle();
    expect(ui.modals).toHaveLength(1);
    expect(deletesSent()).toHaveLength(2);
    await calls[0].refuse('该优惠券已删除');
    await host.find('.v-voucher-detail-module__delete').trigger('click');
    await settle();
    expect(deletesSent()).toHaveLength(2);
    await calls[1].fail();
    await host.find('.v-voucher-detail-module__delete').trigger('click');
    await settle();
    expect(deletesSent()).toHaveLength(4);
  });

  // The dialog is confirmed here as well, but with no row there is no success to report, so
  // neither the toast nor the relaunch follows.
  it('a voucher without platform rows sends nothing and shows nothing', async () => {
    await confirmDelete(goods({ couponPlatforms: [] }));
    expect(fake.calls).toEqual([]);
    expect(ui.toasts).toEqual([]);
    expect(route()).toBe('pages/test/cards');
  });
});

describe('meal package card', () => {
  it('shows badge, name, dishes, prices, sales and stock', async () => {
    // The badge follows from the price of 65 against the original 100, that is 6.5. The amount of
    // 68 on the price line is therefore not this `price`. A `checkStatus` of 1 leaves the review
    // element out altogether.
    await show(FoodCard, { info: mealPackage({ price: 65, buyTimeLimit: 20, checkStatus: 1 }) });
    expect(text('.food-card__discount')).toBe('6.5折');
    expect(text('.food-card__name')).toBe('双人火锅套餐');
    expect(text('.food-card__dishes')).toBe('A、B、C');
    expect(text('.food-card__prices')).toBe('￥68原价￥100');
    expect(text('.food-card__sales')).toBe('月售：86库存：20');
    expect(host.find('.food-card__review').exists()).toBe(false);
  });

  it.each([
    [0, '不限购'],
    ['', '不限购'],
  ])('a purchase limit of %j shows %s', async (buyTimeLimit, stock) => {
    await show(FoodCard, { info: mealPackage({ buyTimeLimit }) });
    expect(text('.food-card__stock')).toBe(stock);
  });

  it.each([
    [0, '审核中'],
    [2, '未通过'],
  ])('review state %s shows the badge %s', async (checkStatus, badge) => {
    await show(FoodCard, { info: mealPackage({ checkStatus }) });
    expect(text('.food-card__review')).toBe(badge);
  });

  it('a dish list that is not JSON shows no dish names', async () => {
    // The JSON is cut off in the middle, so parsing it fails; the card must still render, with an
    // empty dish line.
    await show(FoodCard, { info: mealPackage({ foodsJson: '[{"name":"A"' }) });
    expect(text('.food-card__dishes')).toBe('');
  });

  it('a tap puts that very record into gInfoUp and opens the product detail', async () => {
    const record = reactive(mealPackage());
    const state = await show(FoodCard, { info: record });
    await host.find('.food-card').trigger('click');
    await settle();
    expect(route()).toBe('pages/home/goodsDetail');
    // Meal packages are handed over in `gInfoUp`, vouchers in `vInfo`; here too the identity of
    // the record is checked, not just its content.
    expect(toRaw(state.gInfoUp)).toBe(toRaw(record));
  });
});

// A heading appears only when its own list has entries, vouchers come before meal packages, and
// each record gets exactly one card.
describe('product list', () => {
  it.each([
    ['both lists', [goods()], [mealPackage()], ['代金券', '超值套餐']],
    ['vouchers only', [goods()], [], ['代金券']],
    ['meal packages only', [], [mealPackage()], ['超值套餐']],
    ['nothing', [], [], []],
  ])('headings with %s', async (_name, couponList, foodList, headings) => {
    await show(Voucher, { couponList, foodList });
    expect(host.findAll('.voucher__heading').map((el) => el.text())).toEqual(headings);
    expect(host.findAll('.v-voucher-detail-module')).toHaveLength(couponList.length);
    expect(host.findAll('.food-card')).toHaveLength(foodList.length);
  });
});
