import { afterEach, describe, expect, it, vi } from 'vitest';
import UploadProductsImgs from '@/components/upload-Products-Imgs/index.vue';
import { getCurrentPages } from '@/platform';
import type { GoodsItem } from '@/types';
import { useFakeBackend } from '../../../test/fakeBackend';
import { listedPackage, templates } from '../../../test/editorRecords';
import { editorHarness } from '../../../test/editorHarness';
import { settle } from '../../../test/testPlatform';
import UpdateNewProducts from './updateNewProducts.vue';
import { captureLogs } from '@test/logs';

const fake = useFakeBackend();
const h = editorHarness(fake, { 'pages/home/updateNewProducts': UpdateNewProducts });
const EDIT = '/api/goods/coupon/edit';
/**
 * Both are Unix times in seconds at midnight UTC, which is 08:00 at UTC+8, and lie three days
 * apart.
 */
const MAY_6 = 1714953600;
const MAY_9 = 1715212800;

/**
 * extra overrides fields of the standard package, and list gives the usage templates by product
 * type, as in { 2: templates(2) }.
 */
async function open(extra: Partial<GoodsItem> = {}, list: Record<number, unknown> = {}, query = '') {
  const product = listedPackage(extra);
  const state = await h.open(`/pages/home/updateNewProducts${query}`, list, (s) => {
    s.gInfoUp = product as unknown as typeof s.gInfoUp;
  });
  // Read back from the state, not returned as the literal above, so that the tests see what the
  // page writes.
  return { state, product: state.gInfoUp as unknown as GoodsItem };
}

/**
 * To be called before a save that succeeds; the relaunch then waits for the test to advance the
 * time. If the test never does, the timer can't fire into a later test.
 */
const holdRelaunch = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
afterEach(() => vi.useRealTimers());

describe('opening', () => {
  it('recomputes the price from the concession, parses the dishes and sets the store', async () => {
    const { product } = await open({ storeId: 99 });
    // The dishes are worth 2 × 18 + 12.50 = 48.5, and taking off the concession of 8.5 leaves 40.
    expect(product.price).toBe(40);
    expect(product.storeId).toBe(7);
    expect(
      h.host.findAll('.update-products__food').map((r) => r.findAll('span').map((c) => c.text())),
    ).toEqual([
      ['毛肚', '2份', '￥18'],
      ['鸭血', '1份', '￥12.50'],
    ]);
    expect(h.text('.update-products__price')).toBe('￥40');
  });

  it('the store’s first package template replaces the product’s own usage text', async () => {
    const { product } = await open({}, { 2: templates(2) });
    expect(product.mDesc).toBe('套餐说明1');
    expect(h.text('.template-select__name')).toBe('套餐模板1');
    expect(fake.callsTo('POST', '/api/store/templates/list')[0].body).toEqual({ type: 2, storeId: 7 });
  });

  it('a template picked in the list is pre-selected by its index', async () => {
    const { product } = await open({}, { 2: templates(2) }, '?goodsType=2&selectedIndex=2');
    // The index counts from 0, so 2 picks the third template; without it the first one would be
    // used, as in the test above.
    expect(product.mDesc).toBe('套餐说明3');
  });

  it.each(['', '{oops', '{"name":"x"}'])(
    'a dish list "%s" that is no JSON list gives no dishes',
    async (json) => {
      const logs = captureLogs();
      const { product } = await open({ foodsJson: json });
      expect(product.foods).toEqual([]);
      expect(h.host.findAll('.update-products__food')).toHaveLength(0);
      expect(logs.lines).toEqual(json === '{oops' ? ['the dish list is not JSON'] : []);
    },
  );

  it('missing validity times start at the time the screen was made', async () => {
    // Rounded down to whole seconds like the stored times; otherwise a start within the same
    // second could look earlier than before.
    const before = Math.floor(Date.now() / 1000);
    const { product } = await open({ startTime: null as never, expireTime: undefined as never });
    expect(Number(product.startTime)).toBeGreaterThanOrEqual(before);
    expect(product.expireTime).toBe(product.startTime);
  });

  it('a voucher shows no package sections and skips the picture checks', async () => {
    // Empty pictures would stop the save of a package with "请选择首页图片"; a voucher goes through.
    const { product } = await open({ type: 1, imgUrl: '', imgUrlList: [] });
    expect(h.host.find('.update-products__name').exists()).toBe(false);
    expect(h.host.text()).not.toContain('优惠方式');
    fake.ok('POST', EDIT);
    holdRelaunch();
    await h.tap('.update-products__save');
    expect(fake.callsTo('POST', EDIT)).toHaveLength(1);
    expect(product.type).toBe(1);
  });

  it('the cover shows alone in its field, whatever the product pictures', async () => {
    await open();
    const [cover, pictures] = h.host.findAllComponents(UploadProductsImgs);
    expect(cover.findAll('.upload-imgs__img').map((i) => i.attributes('src'))).toEqual([
      '/api/uploads/cover.jpg',
    ]);
    expect(pictures.findAll('.upload-imgs__img')).toHaveLength(3);
  });
});

describe('editing', () => {
  it('picked days are stored as picked: 08:00 at UTC+8', async () => {
    const { product } = await open();
    await h.pickDays(MAY_6, MAY_9);
    expect([product.startTime, product.expireTime]).toEqual([MAY_6, MAY_9]);
  });

  it('a dish with an empty unit price is added, listed with a bare ￥ and adds 0', async () => {
    const { product } = await open();
    await h.typeIn('.update-products__food-name', '宽粉');
    await h.typeIn('.update-products__food-num', '2');
    await h.typeIn('.update-products__food-price', '', false);
    await h.tap('.update-products__add');
    expect(
      h.host
        .findAll('.update-products__food')
        .at(-1)
        ?.findAll('span')
        .map((c) => c.text()),
    ).toEqual(['宽粉', '2份', '￥']);
    // An empty price counts as 0, so the total stays at 48.5 although the dish itself is listed.
    expect(product.value).toBe(48.5);
    expect(product.foodDesc).toBe('宽粉');
    expect(JSON.parse(product.foodsJson)).toHaveLength(3);
  });

  it('the count is taken as typed, without rounding to a whole number', async () => {
    const { product } = await open();
    await h.typeIn('.update-products__food-name', '宽粉');
    await h.typeIn('.update-products__food-num', '1.5');
    await h.typeIn('.update-products__food-price', '4');
    await h.tap('.update-products__add');
    // The price becomes a text with two decimals while the count stays a number: 1.5 × 4 = 6,
    // which raises the value from 48.5 to 54.5.
    expect(product.foods?.at(-1)).toEqual({ name: '宽粉', price: '4.00', num: 1.5, totalPrice: 6 });
    expect(product.value).toBe(54.5);
  });

  it.each([
    ['数量不能为0', '0'],
    ['数量不能为空', ''],
  ])('"确定" refuses with "%s"', async (message, num) => {
    await open();
    await h.typeIn('.update-products__food-name', '宽粉');
    await h.typeIn('.update-products__food-num', num);
    await h.tap('.update-products__add');
    expect(h.toasts()).toEqual([message]);
  });

  it('deleting a dish keeps the dish list text in step', async () => {
    const { product } = await open();
    await h.host.findAll('.update-products__food .editor__food-del')[0].trigger('click');
    await settle();
    // Removing the first dish takes off 2 × 18 = 36 and leaves 12.5. foodsJson has to be rewritten
    // as well, because the dishes are parsed from it when a product is opened.
    expect(product.value).toBe(12.5);
    expect(JSON.parse(product.foodsJson)).toEqual([
      { name: '鸭血', price: '12.50', num: 1, totalPrice: 12.5 },
    ]);
  });

  it('the discount is rounded to two decimals and the price is not', async () => {
    const { product } = await open();
    await h.tap('.update-products__discount-row');
    await h.typeIn('.update-products__discount', '8.255', false);
    // 8.255 is rounded to 8.26 first, and the price then keeps its third decimal: 48.5 × 8.26 / 10
    // is about 40.061. The expectation repeats the calculation so that both sides carry the same
    // floating-point result.
    expect(product.price).toBe((48.5 * 8.26) / 10);
  });

  it('the booking box turns needReserve between 0 and 1', async () => {
    const { product } = await open();
    await h.host.find('.update-products__reserve').trigger('change');
    expect(product.needReserve).toBe(1);
    await h.host.find('.update-products__reserve').trigger('change');
    expect(product.needReserve).toBe(0);
  });

  it('removing the second of three product pictures removes exactly its address', async () => {
    const { product } = await open();
    const pictures = h.host.findAllComponents(UploadProductsImgs)[1];
    await pictures.findAll('.upload-imgs__del')[1].trigger('click');
    expect(product.imgUrlList).toEqual(['/api/uploads/1.jpg', '/api/uploads/3.jpg']);
  });

  it('"返回" relaunches at the home tab with the changes unsent', async () => {
    const { product } = await open();
    product.name = '改了';
    await h.tap('.nav-bar__left');
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
    expect(fake.callsTo('POST', EDIT)).toHaveLength(0);
  });
});

describe('saving', () => {
  // The rows follow the order of the checks, and several break a later rule too, to prove that the
  // earlier message wins. In the first, a concession of 48.5 equals the value and brings the price
  // to 0, so the empty start time goes unmentioned. An empty string as a time stays empty on
  // opening, unlike null or undefined, which are replaced by the current time.
  it.each<[string, Partial<GoodsItem>]>([
    ['售价必须大于0', { storeSubsidy: 48.5, startTime: '' }],
    ['开始时间不能为空哦', { startTime: '', expireTime: '' }],
    ['结束时间不能为空哦', { expireTime: '', buyTimeLimit: 0 }],
    ['结束时间不能等于开始时间', { expireTime: MAY_6, mDesc: '' }],
    ['结束时间不能早于开始时间', { startTime: MAY_9, expireTime: MAY_6 }],
    ['限购张数不能等于0哦', { buyTimeLimit: 0, mDesc: '' }],
    ['使用说明不能为空哦', { mDesc: '', imgUrl: '' }],
    ['请选择首页图片', { imgUrl: '', imgUrlList: [] }],
    ['请选择商品图片', { imgUrlList: [] }],
  ])('refuses with "%s" first', async (message, change) => {
    // The valid times come first so that a row can override them through change.
    await open({ startTime: MAY_6, expireTime: MAY_9, ...change });
    await h.tap('.update-products__save');
    expect(h.toasts()).toEqual([message]);
    expect(fake.callsTo('POST', EDIT)).toHaveLength(0);
  });

  it('an empty name is not refused; one of 30 characters shows the hint', async () => {
    const { product } = await open({ name: '' });
    fake.ok('POST', EDIT);
    holdRelaunch();
    await h.tap('.update-products__save');
    expect(fake.callsTo('POST', EDIT)).toHaveLength(1);
    product.name = '一'.repeat(30);
    await h.tap('.update-products__save');
    expect(h.host.find('.update-products__name-hint').exists()).toBe(true);
    // Still the one request from the first save: the name of 30 characters stopped the second. The
    // screen is there for that second tap because the relaunch is held back.
    expect(fake.callsTo('POST', EDIT)).toHaveLength(1);
  });

  it('sends back every field received, in the order received, with the edits', async () => {
    const { product } = await open({}, { 2: templates(2) });
    const order = Object.keys(listedPackage());
    await h.typeIn('.update-products__subsidy', '10');
    fake.ok('POST', EDIT);
    holdRelaunch();
    await h.tap('.update-products__save');
    const body = fake.callsTo('POST', EDIT)[0].body as Record<string, unknown>;
    // Checked separately because the toEqual below ignores the order of keys.
    expect(Object.keys(body)).toEqual(order);
    // A concession of 10 gives a price of 48.5 − 10 = 38.5 and a discount of 38.5 / 48.5 × 10,
    // rounded to 7.94. The usage text is that of the first template, set on opening.
    expect(body).toEqual({
      ...listedPackage(),
      storeId: 7,
      price: 38.5,
      storeSubsidy: '10.00',
      numDiscount: '7.94',
      mDesc: '套餐说明1',
      foods: JSON.parse(listedPackage().foodsJson),
    });
    expect(product.id).toBe(42);
    expect(h.toasts()).toEqual(['修改成功']);
    // Fires the delayed relaunch while the timers are still faked; the real ones return before
    // settle waits for the new page.
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
  });

  it('saved in discount mode the concession becomes value − price', async () => {
    await open({ benefitMethod: 2 });
    await h.typeIn('.update-products__discount', '8', false);
    fake.ok('POST', EDIT);
    holdRelaunch();
    await h.tap('.update-products__save');
    const body = fake.callsTo('POST', EDIT)[0].body as Record<string, unknown>;
    // In this mode the discount leads: 48.5 × 8 / 10 = 38.8. The concession is written as a
    // subtraction because its floating-point result is not exactly 9.7. numDiscount is the number
    // 8 here, but a text such as '7.94' when derived from a concession.
    expect(body).toMatchObject({ benefitMethod: 2, price: 38.8, storeSubsidy: 48.5 - 38.8, numDiscount: 8 });
  });

  it('two quick taps send the edit twice', async () => {
    await open();
    const held = fake.hold('POST', EDIT);
    await h.tap('.update-products__save', 2);
    expect(held.requests).toHaveLength(2);
    // Each call answers one held request, so both saves get their own refusal and their own
    // dialog.
    await held.refuse('保存失败');
    await held.refuse('保存失败');
    expect(h.ui.modals.map((m) => m.title)).toEqual(['错误', '错误']);
  });
});
