/*
 * Drives the trade password page in the same way as the login password tests: open mounts it above
 * the mine tab, and the tests act on the DOM and read recorded toasts, modals and requests. The
 * rules differ in that a password has exactly 6 characters, the send toast waits for the reply,
 * and a differing confirmation is emptied on leaving the field. The cooldown lives in the shared
 * state, so the hooks drop its timer around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { getCurrentPages, navigateTo, reLaunch } from '@/platform';
import { forgetSmsCooldownTimer } from '@/service/smsCooldown';
import { useAppState } from '@/store';
import { md5 } from '@/util/md5';
import { useFakeBackend } from '../../../test/fakeBackend';
import { freshState, mountHost, pageDef, recordUi, settle, type UiRecord } from '../../../test/testPlatform';
import ChangeTradePwd from './changeTradePwd.vue';
import { enterPwd, pwdField, typeCode } from '@test/passwordFields';

const fake = useFakeBackend();
const NEW = '请输入6位新密码';
const CONFIRM = '请确认新密码';
const UPDATE = '/account/updateTrade_pwd/code';

let ui: UiRecord;
let host: VueWrapper;

/**
 * Takes the seconds left on the cooldown, which must be in the state before the page is mounted,
 * and returns the state so that a test can watch them change.
 */
async function open(cooldown = 0) {
  ui = recordUi();
  const pinia = freshState();
  const state = useAppState();
  state.storeInfo = { id: 7, name: '好味小馆' } as never;
  state.updatePwdTime = cooldown;
  fake.ok('GET', '/getStorePhone', '13800000001');
  host = mountHost(
    [
      pageDef('pages/mine/mine', defineComponent({ render: () => h('p', 'mine') }), { isTab: true }),
      pageDef('pages/mine/changeTradePwd', ChangeTradePwd),
    ],
    pinia,
  );
  await reLaunch({ url: '/pages/mine/mine' });
  await navigateTo({ url: '/pages/mine/changeTradePwd' });
  await settle();
  return state;
}

const sendControl = () => host.find('.pwd-page__send');
const submit = async () => {
  await host.find('.pwd-page__submit').trigger('click');
  await settle();
};
const titles = () => ui.toasts.map((t) => t.title);

beforeEach(() => forgetSmsCooldownTimer());
afterEach(() => {
  forgetSmsCooldownTimer();
  vi.useRealTimers();
});

describe('opening and requesting a code', () => {
  it('shows the bound number, title and fields of at most 6 characters', async () => {
    await open();
    expect(fake.callsTo('GET', '/getStorePhone').map((c) => c.query)).toEqual([{ account: '好味小馆' }]);
    expect(host.find('.pwd-page__phone').text()).toBe('绑定手机号码：13800000001');
    expect(host.find('.nav-bar__title').text()).toBe('修改交易密码');
    // Both fields stop at 6 characters, which is why the table of refused submits has a row for a
    // short password but none for a long one.
    expect(pwdField(host, NEW).attributes('maxlength')).toBe('6');
    expect(pwdField(host, CONFIRM).attributes('maxlength')).toBe('6');
  });

  it('toasts only once the code request succeeds, and empties the code at once', async () => {
    const state = await open();
    // The reply is held back so that what the tap does at once, the countdown and the emptied
    // code, can be told from what waits for success, the toast.
    const held = fake.hold('POST', '/api/sms/requireCode');
    await typeCode(host, '1234');
    await sendControl().trigger('click');
    await settle();
    expect(sendControl().text()).toBe('重新获取验证码(60s)');
    expect(titles()).toEqual([]);
    await enterPwd(host, NEW, 'abcdef');
    await enterPwd(host, CONFIRM, 'abcdef');
    // Submitted while the reply is still pending: the complaint about the missing code shows that
    // "1234" was dropped at the tap, not on success.
    await submit();
    expect(titles()).toEqual(['亲！验证码不能为空！']);
    await held.ok();
    expect(titles()).toEqual(['亲！验证码不能为空！', '验证码已发送，请注意查收']);
    expect(held.requests.map((r) => r.body)).toEqual([{ phone: '13800000001', type: '2' }]);
    // The clock is real here, so 60 holds as long as the first tick has not come since the tap.
    expect(state.updatePwdTime).toBe(60);
  });

  it('a refused code request shows "错误" and no send toast; the countdown still runs', async () => {
    await open();
    fake.refuse('POST', '/api/sms/requireCode', '验证码发送过于频繁');
    await sendControl().trigger('click');
    await settle();
    expect(titles()).toEqual([]);
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['错误', '验证码发送过于频繁']]);
    expect(sendControl().text()).toBe('重新获取验证码(60s)');
    // The refusal does not give the 60 seconds back, so a second tap is stopped by the cooldown.
    await sendControl().trigger('click');
    expect(titles()).toEqual(['请60s后再试']);
  });
});

describe('the password fields', () => {
  it('leaving the new password with other than 6 characters shows its placeholder face, value kept', async () => {
    await open();
    fake.ok('PUT', UPDATE);
    await enterPwd(host, NEW, 'abc');
    expect(titles()).toEqual(['请输入6位数的交易密码!']);
    expect(pwdField(host, NEW).classes()).toContain('pwd-face-field--tips');
    // With a code in place the submit gets past the first check and reaches the length check,
    // which gives the same message as leaving the field did.
    await typeCode(host, '1234');
    await submit();
    expect(titles().at(-1)).toBe('请输入6位数的交易密码!');
  });

  it('leaving the confirmation with a different value empties it at once', async () => {
    await open();
    await enterPwd(host, NEW, 'abcdef');
    await enterPwd(host, CONFIRM, 'abcdeg');
    expect(titles()).toEqual(['两次输入的密码不一致请重新输入!']);
    expect(pwdField(host, CONFIRM).classes()).toContain('pwd-face-field--tips');
    await typeCode(host, '1234');
    await submit();
    // The submit reports a missing confirmation rather than a differing one, because "abcdeg" was
    // already emptied on leaving the field.
    expect(titles().at(-1)).toBe('请输入确认密码');
  });
});

describe('submitting, checks in order', () => {
  // Position and duration are the same for each row, unlike on the login password page, so they
  // are not columns here. The Chinese row has exactly 6 characters and so gets past the length
  // check.
  it.each<[string, string, string, string, string]>([
    ['no code', '', 'abcdef', 'abcdef', '亲！验证码不能为空！'],
    ['5 characters', '1234', 'abcde', 'abcde', '请输入6位数的交易密码!'],
    ['Chinese only', '1234', '交易密码六位', '交易密码六位', '密码不能为汉字!'],
  ])('%s: "%s"', async (_name, code, pwd, confirm, message) => {
    await open();
    await typeCode(host, code);
    await enterPwd(host, NEW, pwd);
    await enterPwd(host, CONFIRM, confirm);
    // Drops the toasts shown on leaving the fields, such as the one for 5 characters, so that the
    // submit's own toast is compared alone.
    ui.toasts.length = 0;
    await submit();
    expect(ui.toasts.map((t) => [t.title, t.position, t.duration])).toEqual([[message, 'bottom', 1500]]);
    expect(fake.callsTo('PUT', UPDATE)).toEqual([]);
  });

  // Letters pass as well as digits: the password is bound by its length and the Chinese check, not
  // to numbers.
  it.each([
    ['six letters', 'abcdef'],
    ['six digits', '135790'],
  ])('%s are accepted; the digest goes out with the code', async (_name, pwd) => {
    await open();
    fake.ok('PUT', UPDATE);
    await typeCode(host, '1234');
    await enterPwd(host, NEW, pwd);
    await enterPwd(host, CONFIRM, pwd);
    await submit();
    expect(fake.callsTo('PUT', UPDATE).map((c) => c.body)).toEqual([
      { trade_password: md5(pwd), code: '1234' },
    ]);
  });

  it('on success ends the cooldown, shows "修改交易成功!" and goes back 1200 ms later', async () => {
    // Starting at 40 makes the later 0 a real change without a code request in this test.
    const state = await open(40);
    fake.ok('PUT', UPDATE);
    await typeCode(host, '1234');
    await enterPwd(host, NEW, 'abcdef');
    await enterPwd(host, CONFIRM, 'abcdef');
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await submit();
    expect(state.updatePwdTime).toBe(0);
    expect(titles()).toEqual(['修改交易成功!']);
    // A tap between the success and the return to the mine tab sends nothing more.
    await submit();
    expect(fake.callsTo('PUT', UPDATE)).toHaveLength(1);
    vi.advanceTimersByTime(1199);
    await settle();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/mine/changeTradePwd');
    // The last of the 1200 ms: the page was still on top at 1199.
    vi.advanceTimersByTime(1);
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/mine']);
  });
});
