/*
 * Drives the package editor through its mounted page and checks both what it shows and the draft
 * kept in the state. Dishes add up to the draft's total, a concession or a discount turns that
 * total into the price, and saving runs a chain of checks before one create request goes to the
 * fake backend. Many tests start from the same two dishes and fill the remaining fields straight
 * into the draft. Timers are faked where a delay is measured or a relaunch held back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import UploadProductsImgs from '@/components/upload-Products-Imgs/index.vue';
import { getCurrentPages } from '@/platform';
import { G_INFO_NEW } from '@/store/goodsDrafts';
import type { GoodsDraftNew } from '@/types';
import { useFakeBackend } from '../../../test/fakeBackend';
import { templates } from '../../../test/editorRecords';
import { editorHarness } from '../../../test/editorHarness';
import { settle } from '../../../test/testPlatform';
import NewProducts from './newProducts.vue';
import ValueMeals from './valueMeals.vue';

const fake = useFakeBackend();
const h = editorHarness(fake, {
  'pages/home/newProducts': NewProducts,
  'pages/home/valueMeals': ValueMeals,
});
const CREATE = '/api/goods/coupon/create';
const MAY_6 = 1714953600; // 2024-05-06 00:00 UTC, as the date field reports that day
const MAY_9 = 1715212800;

const open = (list: Record<number, unknown> = {}) => h.open('/pages/home/newProducts', list);
const dish = (name: string, num: string, price: string) => h.dish('value-meals', name, num, price);

/**
 * The shared starting point: 2 × 18 + 1 × 12.5 = 48.5, with no concession or discount entered yet.
 * Amounts expected further down rest on this total, so changing a dish here changes them too.
 */
async function twoDishes() {
  const state = await open();
  await h.typeIn('.value-meals__name', '招牌双人套餐');
  await dish('毛肚', '2', '18');
  await dish('鸭血', '1', '12.5');
  return state;
}

/** A package ready to be saved in concession mode. */
const ready = (): Partial<GoodsDraftNew> => ({
  name: '招牌双人套餐',
  startTime: MAY_6 - 28800,
  expireTime: MAY_9 + 57599,
  mDesc: '说明',
  imgUrl: '/api/uploads/cover.jpg',
  imgUrlList: ['/api/uploads/1.jpg'],
});

// Going back to real timers also discards fake ones still pending, so a held relaunch ends with
// its test.
afterEach(() => vi.useRealTimers());

/** A saved package relaunches 1000 ms later; tests that do not follow it keep that timer from firing later. */
const holdRelaunch = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });

describe('dishes', () => {
  it('2 × 18 and 1 × 12.5 make ￥48.5; the last dish names the package', async () => {
    const state = await twoDishes();
    expect(h.text('.value-meals__value')).toBe('￥48.5');
    expect(state.gInfoNew.value).toBe(48.5);
    expect(state.gInfoNew.foodDesc).toBe('鸭血');
    expect(h.host.findAll('.value-meals__food').map((r) => r.findAll('span').map((c) => c.text()))).toEqual([
      ['毛肚', '2份', '￥18'],
      ['鸭血', '1份', '￥12.5'],
    ]);
    // the unit price that left its field is two-decimal text, the count a number
    expect(state.gInfoNew.foods).toEqual([
      { name: '毛肚', price: '18.00', num: 2, totalPrice: 36 },
      { name: '鸭血', price: '12.50', num: 1, totalPrice: 12.5 },
    ]);
  });

  it('after adding, the count and unit price stay for the next dish and only the name is empty', async () => {
    await twoDishes();
    const value = (sel: string) => (h.host.find(sel).element as HTMLInputElement).value;
    expect([
      value('.value-meals__food-name'),
      value('.value-meals__food-num'),
      value('.value-meals__food-price'),
    ]).toEqual(['', '1', '12.50']);
  });

  it('deleting a dish lowers the total by its price × count and keeps the description', async () => {
    const state = await twoDishes();
    await h.host.findAll('.value-meals__food .editor__food-del')[0].trigger('click');
    await settle();
    // The first row was 2 × 18, so 48.5 − 36 = 12.5 remains, and with no concession the price
    // follows the total.
    expect(state.gInfoNew.value).toBe(12.5);
    expect(state.gInfoNew.foodDesc).toBe('鸭血');
    expect(state.gInfoNew.price).toBe(12.5);
  });

  // Each row gives the typed text, the value held at once and the value after the clean-up: 0 is
  // raised to 1, 2.5 loses its point and becomes 25, an empty field stays empty and text without
  // digits becomes empty.
  it.each([
    ['0', 0, 1],
    ['2.5', 2.5, 25],
    ['', '', ''],
    ['abc', 'abc', ''],
  ])('the count "%s" (held as %j) becomes %j 100 ms after typing', async (typed, asTyped, expected) => {
    // Faked before the text is typed, so the clean-up timer runs on the fake clock: at 99 ms the
    // value is untouched, and one more millisecond changes it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await open();
    const wrapper = h.host.findComponent(ValueMeals);
    await h.typeIn('.value-meals__food-num', typed, false);
    vi.advanceTimersByTime(99);
    expect(wrapper.vm.newFoods.num).toBe(asTyped);
    vi.advanceTimersByTime(1);
    await settle();
    expect(wrapper.vm.newFoods.num).toBe(expected);
  });

  // The third row leaves both count and price empty and expects the count message, which fixes the
  // order of those two checks.
  it.each([
    ['请填写套餐名称', '', '毛肚', '2', '18'],
    ['请填写商品名称', '套餐', '', '2', '18'],
    ['数量不能为空', '套餐', '毛肚', '', ''],
    ['请填写单价', '套餐', '毛肚', '2', ''],
  ])('"确定" refuses with "%s" first', async (message, name, food, num, price) => {
    const state = await open();
    state.gInfoNew.name = name;
    const wrapper = h.host.findComponent(ValueMeals);
    // An empty count stays '' because Number('') is 0 and would meet the check for zero instead of
    // the one for a missing count.
    Object.assign(wrapper.vm.newFoods, { name: food, num: num === '' ? '' : Number(num), price });
    await h.tap('.value-meals__add');
    expect(h.toasts()).toEqual([message]);
    expect(state.gInfoNew.foods).toEqual([]);
  });

  it('"确定" refuses a count of 0 with "数量不能为0"', async () => {
    const state = await open();
    state.gInfoNew.name = '套餐';
    // A typed 0 would turn into 1 after 100 ms; assigning it to the component and tapping at once
    // lets the zero reach the check.
    Object.assign(h.host.findComponent(ValueMeals).vm.newFoods, { name: '毛肚', num: 0, price: 18 });
    await h.tap('.value-meals__add');
    expect(h.toasts()).toEqual(['数量不能为0']);
  });
});

describe('benefit', () => {
  it('a concession of 8.5 on 48.5 sells at 40; saved in concession mode the discount is "8.25"', async () => {
    const state = await twoDishes();
    fake.ok('POST', CREATE);
    await h.typeIn('.value-meals__subsidy', '8.5');
    expect(state.gInfoNew.price).toBe(40);
    expect(h.text('.value-meals__price')).toBe('￥40');
    // ready() sets no price, value or foods, so what the dishes and the concession produced
    // survives the assignment. Its dates are UTC days moved to UTC+8: the start 8 hours (28800 s)
    // back, the end 15:59:59 (57599 s) on.
    Object.assign(state.gInfoNew, { ...ready(), name: state.gInfoNew.name });
    await settle();
    holdRelaunch();
    await h.tap('.value-meals__save');
    const body = fake.callsTo('POST', CREATE)[0].body as GoodsDraftNew;
    // 48.5 − 8.5 = 40, and 40 / 48.5 × 10 = 8.247…, which is sent as the two-decimal text "8.25".
    expect(body).toMatchObject({ benefitMethod: '1', price: 40, storeSubsidy: '8.50', numDiscount: '8.25' });
  });

  it('a discount of 8 on 48.5 sells at "38.80"; saved, the concession is 48.5 − 38.80 in double precision', async () => {
    const state = await twoDishes();
    fake.ok('POST', CREATE);
    await h.tap('.value-meals__discount-row');
    await h.typeIn('.value-meals__discount', '8', false);
    expect(state.gInfoNew.benefitMethod).toBe(2);
    // 48.5 × 8 / 10 = 38.8; the draft holds it as two-decimal text, while the page shows it
    // without the trailing zero.
    expect(state.gInfoNew.price).toBe('38.80');
    expect(h.text('.value-meals__price')).toBe('￥38.8');
    Object.assign(state.gInfoNew, { ...ready(), name: state.gInfoNew.name });
    await settle();
    holdRelaunch();
    await h.tap('.value-meals__save');
    const body = fake.callsTo('POST', CREATE)[0].body as GoodsDraftNew;
    // toBe demands the unrounded difference of the doubles; rounding the concession to 9.7 on
    // saving would fail here.
    expect(body.storeSubsidy).toBe(9.700000000000003);
    expect(body.price).toBe('38.80');
    expect(body.numDiscount).toBe(8);
  });

  it('in discount mode a new dish sets the price to the total less the concession; the row applies the discount again', async () => {
    const state = await twoDishes();
    await h.tap('.value-meals__discount-row');
    await h.typeIn('.value-meals__discount', '8', false);
    // The total becomes 48.5 + 1.5 = 50 and the concession is still 0, so the price is the plain
    // number 50 although a discount of 8 is entered. Tapping the row again gives 50 × 8 / 10 =
    // "40.00".
    await dish('宽粉', '1', '1.5');
    expect(state.gInfoNew.price).toBe(50);
    await h.tap('.value-meals__discount-row');
    expect(state.gInfoNew.price).toBe('40.00');
  });

  it.each([
    ['.value-meals__discount', '12', 'numDiscount', 10],
    ['.value-meals__subsidy', '60', 'storeSubsidy', 48.5],
  ] as const)('%s above its bound is replaced', async (sel, typed, field, bound) => {
    const state = await twoDishes();
    await h.typeIn(sel, typed, false);
    expect(state.gInfoNew[field]).toBe(bound);
  });

  it('a concession equal to the total is refused on saving with "套餐总价必须大于0"', async () => {
    const state = await twoDishes();
    // 60 is cut to the total of 48.5, which leaves a price of 0, and the price check refuses that.
    await h.typeIn('.value-meals__subsidy', '60');
    Object.assign(state.gInfoNew, { ...ready(), name: state.gInfoNew.name });
    await settle();
    await h.tap('.value-meals__save');
    expect(h.toasts()).toEqual(['套餐总价必须大于0']);
  });

  it('"-" and "+" of the discount', async () => {
    const state = await twoDishes();
    await h.typeIn('.value-meals__discount', '8.5');
    await h.tap('.value-meals__discount-dec');
    expect(state.gInfoNew.numDiscount).toBe(7.5);
    await h.tap('.value-meals__discount-inc');
    expect(state.gInfoNew.numDiscount).toBe(8.5);
  });
});

describe('saving', () => {
  it('the same day as start and end runs from 00:00:00 to 23:59:59 at UTC+8', async () => {
    const state = await twoDishes();
    // The picker is given UTC midnight for both ends; the start moves back 28800 s and the end
    // forward 57599 s. The expected texts carry the offset +08:00, so the result does not depend
    // on the machine's time zone.
    await h.pickDays(MAY_6, MAY_6);
    expect(state.gInfoNew.startTime).toBe(Date.parse('2024-05-06T00:00:00+08:00') / 1000);
    expect(state.gInfoNew.expireTime).toBe(Date.parse('2024-05-06T23:59:59+08:00') / 1000);
  });

  it('a name of 30 characters shows the hint and is not saved', async () => {
    const state = await twoDishes();
    Object.assign(state.gInfoNew, ready());
    await h.typeIn('.value-meals__name', '一'.repeat(30));
    expect(h.host.find('.value-meals__name-hint').text()).toBe('*亲!您输入的套餐名太长了哟~');
    await h.typeIn('.value-meals__name', '一'.repeat(29));
    expect(h.host.find('.value-meals__name-hint').exists()).toBe(false);
    // Set in the state after the hint has gone, so its return shows that the long name is caught
    // without typing. The refusal is the hint alone, with no toast and no request.
    state.gInfoNew.name = ` ${'一'.repeat(30)} `;
    await h.tap('.value-meals__save');
    expect(h.host.find('.value-meals__name-hint').exists()).toBe(true);
    expect(h.toasts()).toEqual([]);
    expect(fake.callsTo('POST', CREATE)).toHaveLength(0);
  });

  // Rows with two faults pin the order of the checks, as the message belongs to the earlier one: a
  // blank name together with a price of 0 reports the name. A name made only of blanks counts as
  // missing, and an empty list counts as no cover picture just as an empty text does.
  it.each<[string, Partial<GoodsDraftNew>]>([
    ['请填写套餐名称', { name: '  ', price: 0 }],
    ['套餐总价必须大于0', { price: 0, startTime: '' }],
    ['开始日期不能为空哦', { startTime: '', expireTime: '' }],
    ['结束日期不能为空哦', { expireTime: '', buyTimeLimit: 0 }],
    ['开始日期不能等于结束日期', { expireTime: MAY_6 - 28800, mDesc: '' }],
    ['开始日期不能大于结束日期', { startTime: MAY_9, expireTime: MAY_6 }],
    ['限购张数不能等于0哦', { buyTimeLimit: 0, mDesc: '' }],
    ['使用说明不能为空哦', { mDesc: '', imgUrl: '' }],
    ['请选择首页图片', { imgUrl: [] }],
    ['请选择首页图片', { imgUrl: '', imgUrlList: [] }],
    ['请选择商品图片', { imgUrlList: [] }],
  ])('refuses with "%s" first', async (message, change) => {
    const state = await twoDishes();
    Object.assign(state.gInfoNew, ready(), change);
    await settle();
    await h.tap('.value-meals__save');
    expect(h.toasts()).toEqual([message]);
    expect(fake.callsTo('POST', CREATE)).toHaveLength(0);
  });

  it('sends the draft in its field order, resets it and relaunches at the home tab 1000 ms later', async () => {
    const state = await open({ 2: templates(2) });
    await h.typeIn('.value-meals__name', ' 招牌双人套餐');
    await dish('毛肚', '2', '18');
    await h.pickDays(MAY_6, MAY_9);
    await h.typeIn('.value-meals__limit', '3');
    const uploaders = h.host.findAllComponents(UploadProductsImgs);
    // The first uploader feeds the cover, the second the picture list. Two pictures added and one
    // removed leave one, so the hint counts 9 − 1 = 8 still possible.
    uploaders[0].vm.$emit('onUpImg', '/api/uploads/cover.jpg');
    uploaders[1].vm.$emit('onUpImg', '/api/uploads/1.jpg');
    uploaders[1].vm.$emit('onUpImg', '/api/uploads/2.jpg');
    uploaders[1].vm.$emit('onImgDel', { url: '/api/uploads/1.jpg', index: 0 });
    await settle();
    expect(h.text('.value-meals__pictures .editor__pictures-hint')).toBe(
      '上传商品/菜品图片，您还可上传8张。',
    );
    fake.ok('POST', CREATE);
    // The relaunch timer starts inside the save, so the clock has to be faked before the tap. The
    // second tap must send nothing more.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await h.tap('.value-meals__save');
    await h.tap('.value-meals__save');
    const sent = fake.callsTo('POST', CREATE);
    expect(sent).toHaveLength(1);
    const body = sent[0].body as Record<string, unknown>;
    // toEqual on objects ignores the order of keys, so the key lists are compared as arrays.
    expect(Object.keys(body)).toEqual(Object.keys(G_INFO_NEW()));
    const foods = [{ name: '毛肚', price: '18.00', num: 2, totalPrice: 36 }];
    expect(body).toEqual({
      storeId: 7,
      type: 2,
      name: ' 招牌双人套餐',
      price: 36,
      value: 36,
      foodDesc: '毛肚',
      num: 0,
      totalPrice: 0,
      storeSubsidy: 0,
      numDiscount: '10.00',
      benefitMethod: '1',
      buyTimeLimit: 3,
      needReserve: 0,
      imgUrl: '/api/uploads/cover.jpg',
      imgUrlList: ['/api/uploads/2.jpg'],
      imageLength: 9,
      foods,
      foodsJson: JSON.stringify(foods),
      mDesc: '套餐说明1',
      startTime: MAY_6 - 28800,
      expireTime: MAY_9 + 57599,
    });
    expect(h.toasts()).toEqual(['添加商品成功']);
    // The draft is back to its defaults before the relaunch timer fires, and is checked again
    // after the relaunch.
    expect(state.gInfoNew).toEqual(G_INFO_NEW());
    expect(Object.keys(state.gInfoNew)).toEqual(Object.keys(G_INFO_NEW()));
    vi.advanceTimersByTime(1000);
    vi.useRealTimers();
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
    expect(state.gInfoNew).toEqual(G_INFO_NEW());
  });

  it('a picture still on its way up holds the save back and says so', async () => {
    const state = await twoDishes();
    Object.assign(state.gInfoNew, ready());
    await settle();
    const uploaders = h.host.findAllComponents(UploadProductsImgs);
    // The event carries a number: 1 blocks the save, 0 releases it. One request after two taps
    // proves that the blocked tap sent nothing.
    uploaders[1].vm.$emit('uploading', 1);
    await h.tap('.value-meals__save');
    expect(h.toasts()).toEqual(['图片正在上传，请稍候']);
    uploaders[1].vm.$emit('uploading', 0);
    fake.ok('POST', CREATE);
    holdRelaunch();
    await h.tap('.value-meals__save');
    expect(fake.callsTo('POST', CREATE)).toHaveLength(1);
  });

  it('a refused create keeps the draft and the busy button', async () => {
    const state = await twoDishes();
    Object.assign(state.gInfoNew, ready());
    await settle();
    fake.refuse('POST', CREATE, '套餐名称重复');
    await h.tap('.value-meals__save');
    expect(h.ui.modals.map((m) => m.title)).toEqual(['错误']);
    expect(state.gInfoNew.name).toBe('招牌双人套餐');
    expect(h.host.find('.value-meals__save').attributes('disabled')).toBeDefined();
  });
});
