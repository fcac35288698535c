/*
 * Drives the application form for a new shop: its rows, the order of its checks, the request it
 * sends and the address chooser behind the map icon. open mounts the form above a login stub and
 * serves two categories; fill types only the fields a test names, and submit taps the button.
 * Tests read the outcome from the recorded toasts and modals, the requests and the page stack. The
 * real clock is restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { getCurrentPages, navigateTo, reLaunch } from '@/platform';
import { useFakeBackend } from '../../../test/fakeBackend';
import {
  freshState,
  mountHost,
  pageDef,
  recordUi,
  settle,
  waitForElement,
  type UiRecord,
} from '../../../test/testPlatform';
import OpenShop from './openShop.vue';

const fake = useFakeBackend();

const loginStub = defineComponent({ render: () => h('p', 'login') });
const CATEGORIES = [
  { id: 1, name: '餐饮美食' },
  { id: 2, name: '休闲娱乐' },
];

let ui: UiRecord;
let host: VueWrapper;

async function open() {
  ui = recordUi();
  const pinia = freshState();
  // The categories must be registered before the form opens, since its select is filled from them.
  fake.ok('GET', '/api/shopping/category', CATEGORIES);
  host = mountHost(
    [pageDef('pages/login', loginStub, { isQuit: true }), pageDef('pages/openShop/openShop', OpenShop)],
    pinia,
  );
  await reLaunch({ url: '/pages/login' });
  await navigateTo({ url: '/pages/openShop/openShop' });
  await settle();
}

/**
 * Inputs are found by their exact placeholder, so a changed prompt text in the page breaks these
 * lookups.
 */
const field = (placeholder: string) => host.find(`input[placeholder="${placeholder}"]`);
const select = () => host.find('select');

/**
 * A field left undefined is not touched at all, while an empty string is typed in; the row without
 * a telephone relies on that.
 */
interface Form {
  name?: string;
  address?: string;
  chain?: '是' | '否';
  category?: string;
  leader?: string;
  tel?: string;
}
/**
 * An entry that passes the checks, spread by tests that vary one field. It leaves out chain
 * because the radio is not required.
 */
const VALID: Required<Omit<Form, 'chain'>> = {
  name: '好味小馆',
  address: '成都市锦江区红星路三段88号',
  category: '餐饮美食',
  leader: '林掌柜',
  tel: '13912345678',
};

async function fill(form: Form) {
  if (form.name !== undefined) await field('请填写您的店铺名称').setValue(form.name);
  if (form.address !== undefined) await field('请填写店铺详细地址').setValue(form.address);
  // The radios are told apart by value: 1 for 是 and 2 for 否.
  if (form.chain) await host.find(`input[value="${form.chain === '是' ? 1 : 2}"]`).setValue(true);
  if (form.category !== undefined) await select().setValue(form.category);
  if (form.leader !== undefined) await field('请填写负责人姓名').setValue(form.leader);
  if (form.tel !== undefined) await field('请填写负责人联系方式').setValue(form.tel);
}

const submit = async () => {
  await host.find('.open-shop__submit').trigger('click');
  await settle();
};
/**
 * Passed to waitForElement so that it goes on waiting while the note still shows the loading text.
 */
const loaded = (el: HTMLElement) => !el.textContent?.includes('加载中');
const toasts = () => ui.toasts.map((t) => t.title);

afterEach(() => vi.useRealTimers());

describe('the form', () => {
  it('shows the rows, with the categories after the prompt', async () => {
    await open();
    const labels = host.findAll('.open-shop__label').map((l) => l.text());
    expect(labels).toEqual([
      '*商铺名称',
      '*店铺详细地址',
      '*是否品牌连锁',
      '*店铺分类',
      '*负责人',
      '*负责人联系方式',
    ]);
    expect(
      select()
        .findAll('option')
        .map((o) => o.text()),
    ).toEqual(['请选择店铺类型', '餐饮美食', '休闲娱乐']);
    // Neither radio is chosen at the start, which is why isChain can be sent empty.
    expect(host.findAll('input[type="radio"]').map((r) => (r.element as HTMLInputElement).checked)).toEqual([
      false,
      false,
    ]);
    expect(host.find('.nav-bar__title').text()).toBe('申请开店');
  });

  it.each([
    ['请填写您的店铺名称', 20],
    ['请填写店铺详细地址', 200],
    ['请填写负责人姓名', 20],
    ['请填写负责人联系方式', 12],
  ])('the field "%s" takes at most %i characters', async (placeholder, max) => {
    await open();
    // Attributes are read as strings, so the number is converted before comparing.
    expect(field(placeholder).attributes('maxlength')).toBe(String(max));
  });
});

describe('checks, in order', () => {
  // The checks stop at the first failure, so each form fills in what the earlier ones ask for and
  // the expected message names the next gap. The two telephones with a blank have 11 characters,
  // 10 digits and the blank, so they have a mobile's length and are refused for their content.
  it.each<[string, Form, string]>([
    ['everything empty', {}, '请填写店名'],
    ['no address', { name: 'x' }, '请选择或者填写店铺详细地址'],
    ['no category', { name: 'x', address: 'a' }, '请选择店铺类型'],
    [
      'a category, then the prompt again',
      { name: 'x', address: 'a', category: '请选择店铺类型' },
      '请选择店铺类型',
    ],
    ['no leader', { name: 'x', address: 'a', category: '餐饮美食' }, '请填写负责人姓名'],
    ['no telephone', { ...VALID, tel: '' }, '请填写正确的手机号'],
    ['a mobile whose second digit is 2', { ...VALID, tel: '12912345678' }, '请填写正确的手机号'],
    ['a mobile of 10 digits', { ...VALID, tel: '1391234567' }, '请填写正确的手机号'],
    ['a landline without the hyphen', { ...VALID, tel: '02812345678' }, '请填写正确的手机号'],
    ['a landline of 6 digits', { ...VALID, tel: '028-123456' }, '请填写正确的手机号'],
    ['a telephone with a leading blank', { ...VALID, tel: ' 1391234567' }, '请填写正确的手机号'],
    ['a telephone with a trailing blank', { ...VALID, tel: '1391234567 ' }, '请填写正确的手机号'],
  ])('%s: "%s"', async (_name, form, message) => {
    await open();
    // A real category is chosen first, so that fill then changes the select back to the prompt.
    // The prompt must count as no choice even after such a change.
    if (form.category === '请选择店铺类型') await select().setValue('餐饮美食');
    await fill(form);
    await submit();
    expect(ui.toasts.map((t) => [t.title, t.position, t.duration])).toEqual([[message, 'bottom', 1500]]);
    expect(fake.callsTo('POST', '/api/shopping/applyForShop')).toEqual([]);
  });

  // After the hyphen both 8 digits and 7 digits pass; the 6 digits in the table above do not.
  it.each([
    ['an 11-digit mobile starting with 13', '13912345678'],
    ['a landline with area code, hyphen and 8 digits', '028-12345678'],
    ['a landline with a 2-digit area code and 7 digits', '010-1234567'],
  ])('%s passes', async (_name, tel) => {
    await open();
    fake.ok('POST', '/api/shopping/applyForShop', { id: 1 });
    await fill({ ...VALID, tel });
    await submit();
    expect(fake.callsTo('POST', '/api/shopping/applyForShop')).toHaveLength(1);
  });

  // The name is not trimmed, so three blanks count as filled in and the complaint moves on to the
  // address.
  it('a name of blanks only passes the first check', async () => {
    await open();
    await fill({ name: '   ' });
    await submit();
    expect(toasts()).toEqual(['请选择或者填写店铺详细地址']);
  });
});

describe('submitting', () => {
  it('sends the fields in order, with isChain empty when no radio was chosen', async () => {
    await open();
    fake.ok('POST', '/api/shopping/applyForShop', { id: 1 });
    await fill(VALID);
    await submit();
    const [sent] = fake.callsTo('POST', '/api/shopping/applyForShop');
    // Compared as entries because toEqual ignores the order of keys in an object but not the order
    // in an array.
    expect(Object.entries(sent.body as object)).toEqual([
      ['storeName', '好味小馆'],
      ['address', '成都市锦江区红星路三段88号'],
      ['isChain', ''],
      ['category', '餐饮美食'],
      ['leaderName', '林掌柜'],
      ['leaderTel', '13912345678'],
    ]);
  });

  it.each([
    ['是', '1'],
    ['否', '2'],
  ] as const)('"%s" sends isChain %s', async (chain, value) => {
    await open();
    fake.ok('POST', '/api/shopping/applyForShop', { id: 1 });
    await fill({ ...VALID, chain });
    await submit();
    // The value goes out as the string "1" or "2", not as a number.
    expect((fake.callsTo('POST', '/api/shopping/applyForShop')[0].body as { isChain: string }).isChain).toBe(
      value,
    );
  });

  it('a second tap while the application is under way sends nothing', async () => {
    await open();
    const held = fake.hold('POST', '/api/shopping/applyForShop');
    await fill(VALID);
    await submit();
    await submit();
    expect(held.pending).toBe(1);
    await held.ok({ id: 1 });
    // A third tap, after the success but before the form leaves, is ignored too, so the count
    // stays at 1 both during and after the request.
    await submit();
    expect(fake.callsTo('POST', '/api/shopping/applyForShop')).toHaveLength(1);
  });

  it('on success shows "提交信息成功!" and relaunches at the login screen 3000 ms later', async () => {
    await open();
    fake.ok('POST', '/api/shopping/applyForShop', { id: 1 });
    await fill(VALID);
    // Set after the form is filled and before the submit, since the success starts the timer that
    // has to run on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await submit();
    expect(toasts()).toEqual(['提交信息成功!']);
    // At 2999 ms the form is still on top of the login screen; one millisecond later only the
    // login screen is left.
    vi.advanceTimersByTime(2999);
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login', 'pages/openShop/openShop']);
    vi.advanceTimersByTime(1);
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login']);
  });

  it('a refusal shows the server message; the form keeps its values and may be sent again', async () => {
    await open();
    // The first request, nth 0, is refused with code 60001; the one after it succeeds with 20000.
    fake.on('POST', '/api/shopping/applyForShop', (_req: unknown, nth: number) =>
      nth === 0 ? { code: 60001, msg: '该店铺已申请', data: null } : { code: 20000, msg: '', data: null },
    );
    await fill(VALID);
    await submit();
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['错误', '该店铺已申请']]);
    expect((field('请填写您的店铺名称').element as HTMLInputElement).value).toBe('好味小馆');
    // Sent again without filling anything in, so the kept values have to pass the checks a second
    // time.
    await submit();
    expect(fake.callsTo('POST', '/api/shopping/applyForShop')).toHaveLength(2);
  });
});

describe('the map icon', () => {
  it("puts the chosen place's address into the address field", async () => {
    await open();
    // The place list must be registered before the map icon is tapped, because the chooser loads
    // it on opening.
    fake.ok('GET', '/places/search', [
      { name: '春熙路', address: '成都市锦江区春熙路', latitude: 30.65, longitude: 104.08 },
    ]);
    // An address is typed first to show that the chosen place replaces it rather than being added
    // to it.
    await field('请填写店铺详细地址').setValue('旧地址');
    await host.find('.open-shop__map').trigger('click');
    // The chooser is looked up through document, not through host, and only after waiting, since
    // its places come with the reply.
    const place = await waitForElement('.location-chooser__place');
    expect(place?.textContent).toContain('成都市锦江区春熙路');
    place!.click();
    await settle();
    expect(document.querySelector('.location-chooser')).toBeNull();
    expect((field('请填写店铺详细地址').element as HTMLInputElement).value).toBe('成都市锦江区春熙路');
  });

  it('closing the chooser keeps the address', async () => {
    await open();
    fake.ok('GET', '/places/search', []);
    await field('请填写店铺详细地址').setValue('旧地址');
    await host.find('.open-shop__map').trigger('click');
    // Waits past the loading text, so that the note read here is the one for an empty result.
    expect((await waitForElement('.location-chooser__note', loaded)).textContent?.trim()).toBe(
      '没有找到相关地点',
    );
    document.querySelector<HTMLElement>('.location-chooser__close')!.click();
    await settle();
    // Closing hands nothing back, so the typed address is still in the field.
    expect((field('请填写店铺详细地址').element as HTMLInputElement).value).toBe('旧地址');
  });
});
