import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { getCurrentPages, navigateTo, reLaunch } from '@/platform';
import { G_INFO_CASH } from '@/store/goodsDrafts';
import { useAppState } from '@/store';
import DyDate from '@/components/dy-Date/index.vue';
import { useFakeBackend, type FakeRequest } from '../../../test/fakeBackend';
import { STORE, templates } from '../../../test/editorRecords';
import {
  counterPage,
  freshState,
  mountHost,
  pageDef,
  recordUi,
  settle,
  type UiRecord,
} from '../../../test/testPlatform';
import CashCoupon from './cashCoupon.vue';
import NewProducts from './newProducts.vue';
import { captureLogs } from '@test/logs';

const fake = useFakeBackend();
const TEMPLATES = '/api/store/templates/list';
const CREATE = '/api/goods/coupon/create';

/**
 * Both are replaced by each call of open, so helpers such as tap and toasts work on the screen
 * opened last and need open to have run before them.
 */
let ui: UiRecord;
let host: VueWrapper;

/**
 * Keys of list are template types, 1 for vouchers and 2 for meal packages. State and backend
 * answers are set before the host is mounted, since the editors ask for their templates as soon as
 * they appear.
 */
async function open(
  url = '/pages/home/newProducts',
  list: Record<number, unknown> = {},
  withTemplateList = false,
) {
  ui = recordUi();
  const pinia = freshState();
  const state = useAppState();
  // The copy keeps a change to the store's top-level fields from reaching the shared STORE
  // constant and so the next test.
  state.storeInfo = { ...STORE };
  // The type may arrive as a number or as text; Number makes 1 and '1' pick the same list. A type
  // without a list gets an empty one, not an error.
  fake.on('POST', TEMPLATES, (req: FakeRequest) => {
    const type = (req.body as { type: number | string }).type;
    return { code: 20000, msg: '', data: list[Number(type)] ?? [] };
  });
  // The template list page is registered only on request. Leaving it out is how a test makes the
  // way into it fail.
  host = mountHost(
    [
      pageDef('pages/home/home', counterPage('home'), { isTab: true }),
      pageDef('pages/home/newProducts', NewProducts),
      pageDef('pages/home/cashCoupon', CashCoupon),
      ...(withTemplateList ? [pageDef('pages/home/templateList', counterPage('list'))] : []),
    ],
    pinia,
  );
  // The home tab goes in first so that the screen under test lies on top of it and going back has
  // somewhere to land.
  await reLaunch({ url: '/pages/home/home' });
  await navigateTo({ url });
  await settle();
  return state;
}

const openVoucher = (list: Record<number, unknown> = {}) => open('/pages/home/newProducts?goodsType=1', list);
const toasts = () => ui.toasts.map((t) => t.title);
const text = (sel: string) => host.find(sel).text();
const route = () => getCurrentPages().at(-1)?.route;

/**
 * Typing and leaving are separate stages, because the fields rewrite their value only on blur:
 * '50' turns into '50.00' then. Passing false for leave stops before that, with the raw text still
 * in the field.
 */
async function typeIn(sel: string, value: string, leave = true): Promise<void> {
  const el = host.find(sel);
  await el.trigger('focus');
  await el.setValue(value);
  await settle();
  if (leave) await el.trigger('blur');
  await settle();
}

/**
 * The element is looked up again for each click, but settling happens once, after the last one.
 */
async function tap(sel: string, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) await host.find(sel).trigger('click');
  await settle();
}

/**
 * Emits the pickers' own event instead of working through their panels. Order matters: the first
 * picker on the page is the start day, the second the end day.
 */
async function pickDays(from: number, to: number): Promise<void> {
  const pickers = host.findAllComponents(DyDate);
  pickers[0].vm.$emit('getData', from);
  pickers[1].vm.$emit('getData', to);
  await settle();
}

/**
 * Unix seconds at midnight UTC. The two lie 259200 seconds apart, which is three days of 86400.
 */
const MAY_6 = 1714953600;
const MAY_9 = 1715212800;

// One test below fakes the timers and restores them near its end. Restoring here as well keeps a
// failure halfway through from leaving later tests with a stopped clock.
afterEach(() => vi.useRealTimers());

describe('new product screen', () => {
  it('opened from the home tab shows the meal package editor with the first package template', async () => {
    const state = await open('/pages/home/newProducts', { 2: templates(2) });
    expect(host.find('.value-meals').exists()).toBe(true);
    expect(host.find('.cash-coupon').exists()).toBe(false);
    expect((host.find('input[value="2"]').element as HTMLInputElement).checked).toBe(true);
    // One request for type 2 also shows that the voucher editor, which is not on screen, loads
    // nothing.
    expect(fake.callsTo('POST', TEMPLATES).map((c) => c.body)).toEqual([{ type: 2, storeId: 7 }]);
    expect(state.gInfoNew.mDesc).toBe('套餐说明1');
  });

  // selectedIndex counts from zero, so "2" selects the third template, and an empty value counts
  // as the first.
  it.each([
    ['2', '代金券模板3'],
    ['', '代金券模板1'],
    // an index past the end of the list (templates deleted meanwhile) falls back to the first
    ['7', '代金券模板1'],
  ])('goodsType=1 with selectedIndex "%s" pre-selects %s', async (index, name) => {
    const state = await open(`/pages/home/newProducts?goodsType=1&selectedIndex=${index}`, {
      1: templates(1),
    });
    expect(host.find('.cash-coupon').exists()).toBe(true);
    expect(text('.template-select__name')).toBe(name);
    // Template names and texts share their number, so replacing one word turns 代金券模板3 into the
    // expected text 代金券说明3.
    expect(state.gInfoCash.mDesc).toBe(name.replace('模板', '说明'));
    expect(fake.callsTo('POST', TEMPLATES).map((c) => c.body)).toEqual([{ type: 1, storeId: 7 }]);
  });

  it('a type that is another number shows the voucher editor with neither radio checked', async () => {
    // Only type 2 leads to the meal package editor in these tests; 3 ends up with the vouchers,
    // while the radios compare with their own values 2 and 1.
    await open('/pages/home/newProducts?goodsType=3');
    expect(host.find('.cash-coupon').exists()).toBe(true);
    const radios = host
      .findAll('.new-products__radio input')
      .map((r) => (r.element as HTMLInputElement).checked);
    expect(radios).toEqual([false, false]);
  });

  it('switching the type makes the other editor afresh, which loads its templates again; entries stay', async () => {
    const state = await open('/pages/home/newProducts?selectedIndex=1', { 1: templates(1), 2: templates(2) });
    // Written straight into the stored draft, which is why it is still there after the editor
    // showing it has been removed and made again.
    state.gInfoNew.name = '招牌双人套餐';
    await host.find('input[value="1"]').setValue(true);
    await settle();
    expect(host.find('.cash-coupon').exists()).toBe(true);
    // The index from the address applies to the voucher editor too: selectedIndex=1 gives its
    // second template.
    expect(state.gInfoCash.mDesc).toBe('代金券说明2');
    await host.find('input[value="2"]').setValue(true);
    await settle();
    expect((host.find('.value-meals__name').element as HTMLInputElement).value).toBe('招牌双人套餐');
    expect(fake.callsTo('POST', TEMPLATES).map((c) => (c.body as { type: number }).type)).toEqual([2, 1, 2]);
  });

  it('"返回" from a chain of pushed instances shows the home tab alone', async () => {
    await open();
    // Puts a second instance of the same screen on the first, so going back one page would land on
    // newProducts and not on home.
    await navigateTo({ url: '/pages/home/newProducts?goodsType=1' });
    await settle();
    await tap('.nav-bar__left');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
  });

  it('the template drop-down leads into the template list with the type and the route', async () => {
    await open('/pages/home/newProducts?goodsType=1', { 1: templates(1) }, true);
    await tap('.template-select__field');
    await tap('.template-select__manage');
    const top = getCurrentPages().at(-1);
    expect(top?.route).toBe('pages/home/templateList');
    expect(top?.query.goodsType).toBe('1');
    // Only the presence of routeID is checked; its value is left open.
    expect(top?.query.routeID).toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  it('the template drop-down says so when the template list cannot be opened', async () => {
    const logs = captureLogs();
    await openVoucher({ 1: templates(1) });
    await tap('.template-select__field');
    await tap('.template-select__manage');
    // the template list is not registered here: the tap says so instead of doing nothing
    expect(route()).toBe('pages/home/newProducts');
    expect(toasts()).toEqual(['说明模板暂时无法打开']);
    expect(logs.lines).toContainEqual(
      expect.stringContaining('navigateTo:fail page "pages/home/templateList" is not found'),
    );
  });
});

describe('voucher editor', () => {
  // Leaving a field stores text with two decimals, while the price is a number: 50.00 less 5.00 is
  // 45.
  it('face value 50 and concession 5, both left: 50.00元代金券 sold at ￥45', async () => {
    const state = await openVoucher();
    await typeIn('.cash-coupon__value', '50');
    await typeIn('.cash-coupon__subsidy', '5');
    expect(state.gInfoCash.name).toBe('50.00元代金券');
    expect(state.gInfoCash.value).toBe('50.00');
    expect(state.gInfoCash.storeSubsidy).toBe('5.00');
    expect(state.gInfoCash.price).toBe(45);
    expect(text('.cash-coupon__price')).toBe('￥45');
  });

  it('the name follows the face value as typed, before the field is left', async () => {
    const state = await openVoucher();
    await typeIn('.cash-coupon__value', '50', false);
    expect(state.gInfoCash.name).toBe('50元代金券');
  });

  it('"+" three times from a fresh draft: 3元代金券 at 3', async () => {
    const state = await openVoucher();
    await tap('.cash-coupon__value-inc', 3);
    // The buttons store a number where typing stores text, so the name reads 3元 without decimals.
    // With no concession the price equals the face value.
    expect(state.gInfoCash).toMatchObject({ name: '3元代金券', value: 3, price: 3 });
  });

  it('"-" from the text 50.00 gives the number 49', async () => {
    const state = await openVoucher();
    await typeIn('.cash-coupon__value', '50');
    await tap('.cash-coupon__value-dec');
    expect(state.gInfoCash).toMatchObject({ name: '49元代金券', value: 49, price: 49 });
  });

  it('a concession above the face value is replaced by it; the price 0 is refused on saving', async () => {
    const state = await openVoucher();
    await typeIn('.cash-coupon__value', '10');
    await typeIn('.cash-coupon__subsidy', '12');
    // 12 is cut to the face value 10 when the field is left, so 10 less 10 makes the price 0, and
    // saving stops at the price check.
    expect(state.gInfoCash.storeSubsidy).toBe('10.00');
    expect(state.gInfoCash.price).toBe(0);
    await tap('.cash-coupon__save');
    expect(toasts()).toEqual(['售价必须大于0']);
  });

  it('"-" of the face value at 10 with a concession of 9.5 says so and keeps 10', async () => {
    const state = await openVoucher();
    await typeIn('.cash-coupon__value', '10');
    await typeIn('.cash-coupon__subsidy', '9.5');
    // One step down would give 9, less than the concession of 9.5, so the step is refused and the
    // text 10.00 stays untouched, not even turned into a number.
    await tap('.cash-coupon__value-dec');
    expect(toasts()).toEqual(['代金券面额不能小于商家让利']);
    expect(state.gInfoCash.value).toBe('10.00');
  });

  it('"-" of the concession below 1 gives 0, above 1 loses 1 without residue', async () => {
    const state = await openVoucher();
    await typeIn('.cash-coupon__value', '10');
    await typeIn('.cash-coupon__subsidy', '2.3');
    await tap('.cash-coupon__subsidy-dec');
    // In floating point 2.3 - 1 is 1.2999999999999998, so an exact 1.3 needs rounding after the
    // subtraction. The next two taps go from 1.3 to 0.3 and then to 0 instead of below it.
    expect(state.gInfoCash.storeSubsidy).toBe(1.3);
    await tap('.cash-coupon__subsidy-dec');
    await tap('.cash-coupon__subsidy-dec');
    expect(state.gInfoCash.storeSubsidy).toBe(0);
  });

  // Zero draws the same message as a fraction, while an empty field passes without one.
  it.each([
    ['2.5', ['只能输入整数']],
    ['0', ['只能输入整数']],
    ['12', []],
    ['', []],
  ])('a limit of "%s" left draws %j', async (limit, expected) => {
    await openVoucher();
    await typeIn('.cash-coupon__limit', limit);
    expect(toasts()).toEqual(expected);
  });

  describe('saving', () => {
    type Draft = ReturnType<typeof G_INFO_CASH>;
    // A draft that passes the checks made on saving. The cases below each spoil it through change.
    const ready: Partial<Draft> = {
      name: '50元代金券',
      value: 50,
      price: 50,
      startTime: MAY_6,
      expireTime: MAY_9,
      mDesc: '说明',
    };
    // The rows follow the order of the checks. Where possible a case also breaks a later rule, as
    // with price 0 and no start day, so the single expected message proves which check comes
    // first.
    it.each<[string, Partial<Draft>]>([
      ['售价必须大于0', { price: 0, startTime: '' }],
      ['开始日期不能为空哦', { startTime: '', expireTime: '' }],
      ['结束日期不能为空哦', { expireTime: '', buyTimeLimit: 0 }],
      ['开始日期不能等于结束日期', { expireTime: MAY_6, mDesc: '' }],
      ['开始日期不能大于结束日期', { startTime: MAY_9, expireTime: MAY_6 }],
      ['限购张数不能等于0哦', { buyTimeLimit: 0, mDesc: '' }],
      ['使用说明不能为空哦', { mDesc: '' }],
    ])('refuses with "%s" first', async (message, change) => {
      const state = await openVoucher();
      Object.assign(state.gInfoCash, ready, change);
      await settle();
      // The editor works out the price again when the face value changes, so a price of 0 set
      // together with value 50 would be overwritten. It is set once more after settling; ?? keeps
      // that 0, where || would turn it into 50.
      Object.assign(state.gInfoCash, { price: change.price ?? 50 });
      await tap('.cash-coupon__save');
      expect(toasts()).toEqual([message]);
      expect(fake.callsTo('POST', CREATE)).toHaveLength(0);
    });

    it('sends the whole draft in its field order, then relaunches at the home tab with a fresh draft', async () => {
      const state = await openVoucher({ 1: templates(1) });
      fake.ok('POST', CREATE);
      await typeIn('.cash-coupon__value', '50');
      await typeIn('.cash-coupon__subsidy', '5');
      await typeIn('.cash-coupon__limit', '2.5');
      await pickDays(MAY_6, MAY_9);
      // Faked only once the input is done, and limited to the two timeout functions, so that the
      // delay before the relaunch can be stepped by hand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await tap('.cash-coupon__save');
      expect(host.find('.cash-coupon__save').attributes('disabled')).toBeDefined();
      // The button is already disabled at this point, so the second tap must not lead to a second
      // request.
      await tap('.cash-coupon__save');
      const sent = fake.callsTo('POST', CREATE);
      expect(sent).toHaveLength(1);
      const body = sent[0].body as Record<string, unknown>;
      // toEqual ignores the order of keys in objects, so the order is checked separately, as an
      // array against a fresh draft.
      expect(Object.keys(body)).toEqual(Object.keys(G_INFO_CASH()));
      expect(body).toEqual({
        storeId: 7,
        type: 1,
        name: '50.00元代金券',
        price: 45,
        value: '50.00',
        storeSubsidy: '5.00',
        buyTimeLimit: 2.5,
        needReserve: 0,
        mName: '',
        mDesc: '代金券说明1',
        from_maxSelect: '2556028800',
        to_maxSelect: '2556028800',
        startTime: MAY_6,
        expireTime: MAY_9,
      });
      expect(toasts().at(-1)).toBe('添加商品成功');
      // The toast's 1500 ms are longer than the wait before the relaunch, so it is meant to
      // outlast the screen.
      expect(ui.toasts.at(-1)).toMatchObject({ position: 'bottom', duration: 1500 });
      // Pins the delay at exactly 1000 ms: after 999 the screen is still there, and one more
      // millisecond starts the relaunch.
      vi.advanceTimersByTime(999);
      expect(route()).toBe('pages/home/newProducts');
      vi.advanceTimersByTime(1);
      vi.useRealTimers();
      await settle();
      expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
      expect(state.gInfoCash).toEqual(G_INFO_CASH());
    });

    it('a refused create leaves the button busy and the draft as it was; a new screen is enabled again', async () => {
      const state = await openVoucher();
      fake.refuse('POST', CREATE, '商品名称重复');
      // No price is given here; the editor derives 50 from the face value, which is enough to get
      // past the price check.
      Object.assign(state.gInfoCash, { value: 50, startTime: MAY_6, expireTime: MAY_9, mDesc: '说明' });
      await settle();
      await tap('.cash-coupon__save');
      expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['错误', '商品名称重复']]);
      expect(host.find('.cash-coupon__save').attributes('disabled')).toBeDefined();
      expect(state.gInfoCash.value).toBe(50);
      await tap('.nav-bar__left');
      await navigateTo({ url: '/pages/home/newProducts?goodsType=1' });
      await settle();
      // The busy mark belongs to the editor instance and is gone with it, whereas the draft in the
      // store is kept, as the price of 50 shows.
      expect(host.find('.cash-coupon__save').attributes('disabled')).toBeUndefined();
      expect(state.gInfoCash.price).toBe(50);
    });
  });

  it('a store without voucher templates leaves the usage text empty until typed', async () => {
    const state = await openVoucher();
    expect(state.gInfoCash.mDesc).toBe('');
    expect(text('.template-select__placeholder')).toBe('请选择说明模板');
  });

  it('choosing a template in the drop-down replaces the typed text', async () => {
    const state = await openVoucher({ 1: templates(1) });
    // Stands in for text typed by the user; choosing a template overwrites it without asking.
    state.gInfoCash.mDesc = '自己写的';
    await tap('.template-select__field');
    await host.findAll('.template-select__item')[1].trigger('click');
    await settle();
    expect(state.gInfoCash.mDesc).toBe('代金券说明2');
    expect(text('.template-select__name')).toBe('代金券模板2');
  });

  it('opened as a page of its own it pre-selects the first template', async () => {
    // Here the voucher editor is itself the page, with neither the product screen around it nor a
    // selectedIndex in the address, so it has to fall back to the first template by itself.
    const state = await open('/pages/home/cashCoupon', { 1: templates(1) });
    expect(state.gInfoCash.mDesc).toBe('代金券说明1');
  });
});
