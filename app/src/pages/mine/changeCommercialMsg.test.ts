import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import config from '@/config';
import { ImageChooser, getCurrentPages, navigateTo, reLaunch } from '@/platform';
import { useAppState } from '@/store';
import { NETWORK_FAILURE, response, useFakeBackend } from '../../../test/fakeBackend';
import {
  freshState,
  mountHost,
  pageDef,
  recordUi,
  settle,
  waitForElement,
  type UiRecord,
} from '../../../test/testPlatform';
import ChangeCommercialMsg from './changeCommercialMsg.vue';
import { captureLogs } from '@test/logs';

const fake = useFakeBackend();
const UPDATE = '/api/shopping/updateShop';

/**
 * The record as the state holds it; cantact_phones is one text with the numbers joined by commas,
 * and its spelling is the key the page reads.
 */
const STORE = {
  id: 7,
  name: '好味小馆',
  address: '成都市锦江区红星路三段88号',
  cantact_phones: '028-86612345',
  start_time: '09:00',
  end_time: '21:30',
  img_url: '/api/uploads/seed/store.jpg',
  m_desc: '家常川菜',
  rating: 4.5,
};

const stub = (name: string) => defineComponent({ render: () => h('p', name) });
let ui: UiRecord;
let host: VueWrapper;

async function open(store: Record<string, unknown> = STORE) {
  ui = recordUi();
  const pinia = freshState();
  // The form is filled from this record when the page opens, so it has to be set first. The copy
  // keeps STORE itself out of reach of later writes to the state.
  useAppState().storeInfo = { ...store } as never;
  host = mountHost(
    [
      pageDef('pages/home/home', stub('home'), { isTab: true }),
      pageDef('pages/mine/mine', stub('mine'), { isTab: true }),
      pageDef('pages/mine/changeCommercialMsg', ChangeCommercialMsg),
    ],
    pinia,
  );
  // The edit page is opened on top of the mine tab, so the later relaunch at home can be seen to
  // replace the whole stack.
  await reLaunch({ url: '/pages/mine/mine' });
  await navigateTo({ url: '/pages/mine/changeCommercialMsg' });
  // The picture chooser is a chunk of its own.
  await vi.dynamicImportSettled();
  await settle();
  return useAppState();
}

const phoneLines = () =>
  host
    .findAll('.commercial__phone')
    .map((row) => [row.find('.commercial__label').text(), row.find('.commercial__value').text()]);
const addButton = () => host.find('.commercial__add');
const toasts = () => ui.toasts.map((t) => t.title);
const inputValue = (selector: string) => (host.find(selector).element as HTMLInputElement).value;

/**
 * Opens the entry line, types and confirms. It needs the add button, which is absent while two
 * numbers are listed.
 */
async function addPhone(typed: string) {
  await addButton().trigger('click');
  await host.find('#commercial-new-tel').setValue(typed);
  await host.find('.commercial__small--primary').trigger('click');
  await settle();
}

afterEach(() => vi.useRealTimers());

describe('filling the form', () => {
  it('takes the store record: name, address, description, phones, hours and picture', async () => {
    await open();
    expect(host.find('.nav-bar__title').text()).toBe('编辑商户信息');
    expect(host.find('.commercial__name').text()).toBe('好味小馆');
    expect(inputValue('#commercial-address')).toBe('成都市锦江区红星路三段88号');
    expect(host.find('#commercial-address').attributes('maxlength')).toBe('50');
    expect(inputValue('#commercial-desc')).toBe('家常川菜');
    expect(phoneLines()).toEqual([['联系方式1', '028-86612345']]);
    expect(host.findAll('.time-picker').map((t) => t.text())).toEqual(['09:00', '21:30']);
    expect(host.find('.image-chooser__picture').attributes('src')).toBe('/api/uploads/seed/store.jpg');
  });

  // An empty text gives no line at all, although splitting it at commas would yield one empty
  // entry.
  it.each([
    ['two numbers: two lines and no "增加新号码"', '13912345678,028-86612345', 2, false],
    ['no number: no line, "增加新号码" shown', '', 0, true],
    ['three numbers: "增加新号码" shown again', '13912345678,13812345678,13712345678', 3, true],
  ])('%s', async (_name, phones, lines, addShown) => {
    await open({ ...STORE, cantact_phones: phones });
    expect(phoneLines()).toHaveLength(lines);
    expect(addButton().exists()).toBe(addShown);
  });

  it('deleting one of two equal numbers removes only the first', async () => {
    await open({ ...STORE, cantact_phones: '13912345678,13912345678' });
    // Deleting goes by position: removal by value would take both equal numbers. The remaining
    // line is numbered from 1 again.
    await host.findAll('.commercial__delete')[0].trigger('click');
    expect(phoneLines()).toEqual([['联系方式1', '13912345678']]);
  });
});

describe('adding a number, checks in order', () => {
  // Three checks run in turn: empty, then length, then form. Texts of 10 and 13 characters get the
  // length message; those of 11 or 12 pass on to the pattern, which refuses a mobile beginning 12,
  // 12 digits without a hyphen and a mobile whose trailing blank is its twelfth character.
  it.each([
    ['empty', '', '请输入新增号码!'],
    ['10 digits', '1391234567', '您输入的号码有误,请重新输入!'],
    [
      'a 13-character landline (4-digit area code, 8 digits)',
      '0755-12345678',
      '您输入的号码有误,请重新输入!',
    ],
    [
      'an 11-digit number beginning 12',
      '12912345678',
      '电话号码不正确，电话格式为：010-xxxxxxx，手机格式为：189xxxxxxxx',
    ],
    [
      'a mobile with a trailing blank',
      '13912345678 ',
      '电话号码不正确，电话格式为：010-xxxxxxx，手机格式为：189xxxxxxxx',
    ],
    [
      '12 digits without a hyphen',
      '028866123456',
      '电话号码不正确，电话格式为：010-xxxxxxx，手机格式为：189xxxxxxxx',
    ],
  ])('%s: "%s"', async (_name, typed, message) => {
    await open({ ...STORE, cantact_phones: '' });
    await addPhone(typed);
    expect(ui.toasts.map((t) => [t.title, t.position])).toEqual([[message, 'bottom']]);
    expect(phoneLines()).toEqual([]);
    expect(host.find('.commercial__new').exists()).toBe(true);
  });

  // The accepted texts have 11 or 12 characters: 010-1234567 is 3 + 1 + 7, 028-86612345 is 3 + 1 +
  // 8.
  it.each([
    ['a landline 010-1234567', '010-1234567'],
    ['a mobile beginning 139', '13912345678'],
    ['a 12-character landline', '028-86612345'],
  ])('%s is added and the line hidden', async (_name, typed) => {
    await open({ ...STORE, cantact_phones: '' });
    await addPhone(typed);
    expect(toasts()).toEqual([]);
    expect(phoneLines()).toEqual([['联系方式1', typed]]);
    expect(host.find('.commercial__new').exists()).toBe(false);
  });

  it('a duplicate is allowed; "取消" hides the line; "增加新号码" empties the field', async () => {
    await open({ ...STORE, cantact_phones: '' });
    await addPhone('13912345678');
    await addButton().trigger('click');
    expect(inputValue('#commercial-new-tel')).toBe('');
    await host.find('#commercial-new-tel').setValue('13912345678');
    await host.find('.commercial__small--primary').trigger('click');
    expect(phoneLines()).toEqual([
      ['联系方式1', '13912345678'],
      ['联系方式2', '13912345678'],
    ]);
    expect(addButton().exists()).toBe(false);
    // With two numbers the add button is gone; deleting one brings it back for the cancel step.
    await host.findAll('.commercial__delete')[1].trigger('click');
    await addButton().trigger('click');
    // find returns the first small button of the entry line, which is "取消"; the confirming one is
    // reached by its primary class.
    await host.find('.commercial__new .commercial__small').trigger('click');
    expect(host.find('.commercial__new').exists()).toBe(false);
  });
});

describe('submitting', () => {
  it('cancelling the dialog shows "取消修改" and changes nothing', async () => {
    const state = await open();
    // Set before the tap, since the dialog takes this answer when it appears; the other submit
    // tests leave the default, which confirms.
    ui.answer = { confirm: false, cancel: true };
    await host.find('#commercial-desc').setValue('新的简介');
    await host.find('.commercial__submit').trigger('click');
    await settle();
    expect(ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '是否确认修改', true],
    ]);
    expect(toasts()).toEqual(['取消修改']);
    expect(state.storeInfo.m_desc).toBe('家常川菜');
    expect(fake.callsTo('PUT', UPDATE)).toEqual([]);
  });

  it('writes the state before sending, sends the fields in order, and once however often tapped', async () => {
    const state = await open();
    const held = fake.hold('PUT', UPDATE);
    await host.find('#commercial-desc').setValue('');
    await addPhone('13912345678');
    await host.find('.commercial__submit').trigger('click');
    await settle();
    // The request is still held here, so the new values are in the state before any answer. The
    // numbers are joined again with a comma, and an emptied description is kept as an empty text.
    expect(state.storeInfo).toEqual(
      expect.objectContaining({
        cantact_phones: '028-86612345,13912345678',
        m_desc: '',
        address: STORE.address,
      }),
    );
    // Comparing entries instead of the object makes the field order part of the check. The numeric
    // id 7 travels as text.
    expect(Object.entries(held.requests[0].body as object)).toEqual([
      ['imgUrl', '/api/uploads/seed/store.jpg'],
      ['address', '成都市锦江区红星路三段88号'],
      ['mDesc', ''],
      ['contactPhones', '028-86612345,13912345678'],
      ['startTime', '09:00'],
      ['endTime', '21:30'],
      ['id', '7'],
    ]);
    // A second tap while the first request is pending must not add one; the count is taken again
    // after the answer.
    await host.find('.commercial__submit').trigger('click');
    await settle();
    expect(held.pending).toBe(1);
    await held.ok();
    expect(fake.callsTo('PUT', UPDATE)).toHaveLength(1);
  });

  it('relaunches at the home tab 1000 ms after "修改成功"', async () => {
    await open();
    fake.ok('PUT', UPDATE);
    // Faked once the page is open and before the tap that starts the relaunch timer: 999 ms leave
    // the page in place, the thousandth replaces the stack with home alone.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await host.find('.commercial__submit').trigger('click');
    await settle();
    expect(toasts()).toEqual(['修改成功']);
    vi.advanceTimersByTime(999);
    await settle();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/mine/changeCommercialMsg');
    vi.advanceTimersByTime(1);
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
  });

  it.each([
    ['a refusal', () => fake.refuse('PUT', UPDATE, '营业时间格式不正确'), '营业时间格式不正确'],
    ['no answer', () => fake.on('PUT', UPDATE, NETWORK_FAILURE), '连接服务器出错'],
  ])(
    '%s: the dialog, the store record as it was, the form as typed and the screen stays',
    async (_name, answer, message) => {
      const state = await open();
      const before = { ...state.storeInfo };
      answer();
      await host.find('#commercial-address').setValue('新地址1号');
      await host.find('#commercial-desc').setValue('改过的简介');
      await host.find('.commercial__submit').trigger('click');
      await settle();
      expect(ui.modals.map((m) => m.title)).toEqual(['提示', '错误']);
      expect(ui.modals[1].content).toBe(message);
      expect(fake.callsTo('PUT', UPDATE)[0].body).toMatchObject({
        address: '新地址1号',
        mDesc: '改过的简介',
      });
      expect({ ...state.storeInfo }).toEqual(before);
      expect(inputValue('#commercial-address')).toBe('新地址1号');
      expect(inputValue('#commercial-desc')).toBe('改过的简介');
      expect(getCurrentPages().at(-1)?.route).toBe('pages/mine/changeCommercialMsg');
    },
  );

  it('the store record takes the new values before the request goes out, and keeps them on success', async () => {
    const state = await open();
    const held = fake.hold('PUT', UPDATE);
    await host.find('#commercial-address').setValue('新地址1号');
    await host.find('.commercial__submit').trigger('click');
    await settle();
    expect(state.storeInfo.address).toBe('新地址1号');
    await held.ok();
    await settle();
    expect(state.storeInfo.address).toBe('新地址1号');
  });
});

describe('the location chooser and the picture', () => {
  it('a chosen address replaces the field and keeps the edited description', async () => {
    await open();
    fake.ok('GET', '/places/search', [
      { name: '太古里', address: '成都市锦江区中纱帽街8号', latitude: 30.65, longitude: 104.08 },
    ]);
    await host.find('#commercial-desc').setValue('改过的简介');
    await host.find('.commercial__map').trigger('click');
    // waitForElement yields a DOM element, hence its own click. The place's address fills the
    // field, not its name.
    (await waitForElement('.location-chooser__place')).click();
    await settle();
    expect(inputValue('#commercial-address')).toBe('成都市锦江区中纱帽街8号');
    expect(inputValue('#commercial-desc')).toBe('改过的简介');
  });

  /** A 1x1 PNG header, enough for the picture check. */
  const png = () =>
    new Blob(
      [
        new Uint8Array([
          0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 0, 1, 0,
          0, 0, 1,
        ]),
      ],
      { type: 'image/png' },
    );

  /** The chooser reports a cropped picture, as after "确定" on its cropper. */
  const choose = (file: Blob) =>
    host.findComponent(ImageChooser).vm.$emit('upload', { path: 'blob:local/store', file });

  it('uploads the cropped picture with the application id and token and shows the answered URL', async () => {
    // open() does not clear the storage in these tests, so the token is put in before it and
    // removed at the end.
    localStorage.setItem(config.TokenKey, JSON.stringify('tok-1'));
    await open();
    fake.ok('POST', '/upload/images', '/api/uploads/new.jpg');
    choose(png());
    await settle();
    const [sent] = fake.callsTo('POST', '/upload/images');
    expect(sent.headers).toEqual(expect.objectContaining({ applicationid: '1', authorization: 'tok-1' }));
    expect((sent.body as FormData).get('file')).toBeInstanceOf(Blob);
    expect(host.find('.image-chooser__picture').attributes('src')).toBe('/api/uploads/new.jpg');
    localStorage.clear();
  });

  it.each([
    ['a file that is no picture', new Blob(['hello']), null, 'store picture not uploaded UnreadablePicture'],
    [
      'a failed upload',
      png(),
      response({ status: 502, body: 'Bad Gateway' }),
      'store picture not uploaded UploadError: upload failed with the status 502',
    ],
  ])('%s leaves the picture as it was, without a message', async (_name, file, answer, logged) => {
    const logs = captureLogs();
    await open();
    if (answer) fake.on('POST', '/upload/images', answer);
    choose(file);
    await settle();
    expect(host.find('.image-chooser__picture').attributes('src')).toBe('/api/uploads/seed/store.jpg');
    expect(toasts()).toEqual([]);
    if (!answer) expect(fake.callsTo('POST', '/upload/images')).toEqual([]);
    expect(logs.lines).toEqual([expect.stringContaining(logged)]);
  });

  it('an upload refused with a message says why', async () => {
    await open();
    // Unlike the 502 above, a refusal that carries a message is shown as a toast.
    fake.refuse('POST', '/upload/images', '只能上传JPEG、PNG、WebP或GIF图片');
    choose(png());
    await settle();
    expect(toasts()).toEqual(['只能上传JPEG、PNG、WebP或GIF图片']);
  });
});
