/*
 * Drives the login password page through a mounted two-page app and a fake backend, from opening
 * to a completed change. Each test calls open, which replaces ui and host, so the helpers that
 * read them work only after it. A test then registers replies on the shared backend, types and
 * taps through the DOM, and compares the recorded toasts, modals and requests. The hooks around
 * each test drop the cooldown timer and put the real clock back, because both would otherwise
 * outlive the test.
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
import ChangePwd from './changePwd.vue';
import { deleteCodeChar, enterPwd, pwdField, typeCode } from '@test/passwordFields';

const fake = useFakeBackend();
const NEW = '请输入6-18位新密码';
const CONFIRM = '请确认新密码';
const UPDATE = '/account/updatePwd/code';

let ui: UiRecord;
let host: VueWrapper;

/**
 * The cooldown is written to the state before the page is mounted, so open(30) gives a page that
 * starts with 30 seconds left. The state is returned for tests that read updatePwdTime after
 * acting on the page.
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
      pageDef('pages/mine/changePwd', ChangePwd),
    ],
    pinia,
  );
  // The mine tab must be opened first: it stays below the password page in the stack and is where
  // a successful change returns to.
  await reLaunch({ url: '/pages/mine/mine' });
  await navigateTo({ url: '/pages/mine/changePwd' });
  await settle();
  return state;
}

const sendControl = () => host.find('.pwd-page__send');
const submit = async () => {
  await host.find('.pwd-page__submit').trigger('click');
  await settle();
};
/**
 * Reduced to tuples so that a test can compare the whole list; an extra or missing toast then
 * fails as well as a wrong one.
 */
const toasts = () => ui.toasts.map((t) => [t.title, t.position, t.duration]);

beforeEach(() => forgetSmsCooldownTimer());
afterEach(() => {
  forgetSmsCooldownTimer();
  vi.useRealTimers();
});

describe('opening', () => {
  it('asks for the number bound to the store by its name and shows it', async () => {
    await open();
    // The account in the query is the store's name, not its id 7.
    expect(fake.callsTo('GET', '/getStorePhone').map((c) => c.query)).toEqual([{ account: '好味小馆' }]);
    expect(host.find('.pwd-page__phone').text()).toBe('绑定手机号码：13800000001');
    expect(host.find('.nav-bar__title').text()).toBe('修改登录密码');
    expect(sendControl().text()).toBe('获取验证码');
  });
});

describe('requesting a code', () => {
  it('counts down from 60 at once, sends phone and type 2, toasts and empties the code', async () => {
    const state = await open();
    fake.ok('POST', '/api/sms/requireCode');
    // Only the interval functions are faked, and before the tap, because the countdown started by
    // the tap must run on the fake clock. Timeouts stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await typeCode(host, '9999');
    await sendControl().trigger('click');
    await settle();
    expect(sendControl().text()).toBe('重新获取验证码(60s)');
    expect(fake.callsTo('POST', '/api/sms/requireCode').map((c) => c.body)).toEqual([
      { phone: '13800000001', type: '2' },
    ]);
    expect(toasts()).toEqual([['验证码已发送，请注意查收', 'bottom', 1500]]);
    vi.advanceTimersByTime(1000);
    await settle();
    expect(sendControl().text()).toBe('重新获取验证码(59s)');
    await sendControl().trigger('click');
    expect(ui.toasts.at(-1)?.title).toBe('请59s后再试');
    // The tap at 59 seconds was answered with a toast alone, so the count stays at the one request
    // sent at 60.
    expect(fake.callsTo('POST', '/api/sms/requireCode')).toHaveLength(1);
    // The code typed before the request is gone: the submit asks for one.
    await enterPwd(host, NEW, 'abc123');
    await enterPwd(host, CONFIRM, 'abc123');
    await submit();
    expect(ui.toasts.at(-1)?.title).toBe('亲！验证码不能为空！');
    // The fake clock moved by 1000 ms in all, so the shared state went from 60 to 59 and stands
    // there, whatever real time the typing took.
    expect(state.updatePwdTime).toBe(59);
  });

  // The toast does not depend on the reply: a refusal adds its modal but does not hold the toast
  // back. The trade password page waits for success instead.
  it('shows the send toast even when the request is refused', async () => {
    await open();
    fake.refuse('POST', '/api/sms/requireCode', '验证码发送过于频繁');
    await sendControl().trigger('click');
    await settle();
    expect(ui.toasts.map((t) => t.title)).toEqual(['验证码已发送，请注意查收']);
    expect(ui.modals.map((m) => m.content)).toEqual(['验证码发送过于频繁']);
  });

  it('a cooldown started elsewhere holds the request back', async () => {
    await open(30);
    expect(sendControl().text()).toBe('重新获取验证码(30s)');
    await sendControl().trigger('click');
    expect(ui.toasts.map((t) => t.title)).toEqual(['请30s后再试']);
    expect(fake.callsTo('POST', '/api/sms/requireCode')).toEqual([]);
  });
});

describe('submitting, checks in order', () => {
  // Columns are name, code, new password, confirmation, then the toast's title, position and
  // duration. Each row satisfies the checks before the one it aims at. Length is counted without
  // outer blanks: "abc12 " has 6 characters but counts as 5. The comparison keeps them, so
  // "abc123" and "abc123 " differ. The six Chinese characters pass both and fail only the last
  // check.
  it.each<[string, string, string, string, string, string, number]>([
    ['no code', '', 'abc123', 'abc123', '亲！验证码不能为空！', 'bottom', 2000],
    // The boxes hand over only four-character codes, so three typed digits leave the code empty.
    ['three digits', '123', 'abc123', 'abc123', '亲！验证码不能为空！', 'bottom', 2000],
    ['5 characters', '1234', 'abc12', 'abc12', '请输入6-18位新密码哦', 'bottom', 1500],
    ['19 characters', '1234', 'a'.repeat(19), 'a'.repeat(19), '请输入6-18位新密码哦', 'bottom', 1500],
    [
      '6 characters with a blank, 5 trimmed',
      '1234',
      'abc12 ',
      'abc12 ',
      '请输入6-18位新密码哦',
      'bottom',
      1500,
    ],
    ['no confirmation', '1234', 'abc123', '', '请输入确认密码', 'bottom', 1500],
    ['a confirmation that differs', '1234', 'abc123', 'abc124', '俩次输入的密码不一致', 'bottom', 1500],
    [
      'a trailing blank in the confirmation only',
      '1234',
      'abc123',
      'abc123 ',
      '俩次输入的密码不一致',
      'bottom',
      1500,
    ],
    ['Chinese only', '1234', '汉字密码很长', '汉字密码很长', '密码不能为汉字!', 'bottom', 2000],
  ])('%s: "%s"', async (_name, code, pwd, confirm, message, position, duration) => {
    await open();
    await typeCode(host, code);
    await enterPwd(host, NEW, pwd);
    await enterPwd(host, CONFIRM, confirm);
    // Leaving a field with a bad length already shows a toast, so the list is emptied to leave
    // only what the submit adds.
    ui.toasts.length = 0;
    await submit();
    expect(toasts()).toEqual([[message, position, duration]]);
    expect(fake.callsTo('PUT', UPDATE)).toEqual([]);
  });

  // Lengths 6 and 18 are the inclusive ends of the range. The mixed row shows that Chinese
  // characters are refused only when nothing else is in the password.
  it.each([
    ['6 characters', 'abc123'],
    ['18 characters', 'a'.repeat(18)],
    ['Chinese mixed with digits', '汉字密码123'],
  ])('%s pass and the digest goes out with the code', async (_name, pwd) => {
    await open();
    fake.ok('PUT', UPDATE);
    await typeCode(host, '1234');
    await enterPwd(host, NEW, pwd);
    await enterPwd(host, CONFIRM, pwd);
    await submit();
    // The body carries the md5 digest of the password as typed, while the code goes out in plain
    // form.
    expect(fake.callsTo('PUT', UPDATE).map((c) => c.body)).toEqual([{ password: md5(pwd), code: '1234' }]);
  });

  // The boxes report only complete codes, so after the deletion the page still holds "1234" and
  // submits that.
  it('deleting the fourth digit keeps the earlier four-digit code', async () => {
    await open();
    fake.ok('PUT', UPDATE);
    await typeCode(host, '1234');
    await deleteCodeChar(host);
    await enterPwd(host, NEW, 'abc123');
    await enterPwd(host, CONFIRM, 'abc123');
    await submit();
    expect((fake.callsTo('PUT', UPDATE)[0].body as { code: string }).code).toBe('1234');
  });
});

describe('the password fields', () => {
  it('leaving either field with a bad length sends the new-password field to its placeholder face', async () => {
    await open();
    await enterPwd(host, NEW, 'abc123');
    expect(pwdField(host, NEW).element.value).toBe('abc123');
    // The bad value is typed into the confirmation, yet it is the new-password field, valid until
    // then, that loses its text.
    await enterPwd(host, CONFIRM, 'abc');
    expect(ui.toasts.map((t) => t.title)).toEqual(['请输入6-18位新密码哦']);
    expect(pwdField(host, NEW).element.value).toBe('');
    expect(pwdField(host, NEW).classes()).toContain('pwd-face-field--tips');
  });

  it('focusing a field empties it for a fresh entry', async () => {
    await open();
    await enterPwd(host, NEW, 'abc123');
    await pwdField(host, NEW).trigger('focus');
    expect(pwdField(host, NEW).element.value).toBe('');
  });
});

describe('a successful change', () => {
  it('ends the cooldown, shows "修改成功!" and goes back 1200 ms later', async () => {
    const state = await open();
    fake.ok('POST', '/api/sms/requireCode');
    fake.ok('PUT', UPDATE);
    await sendControl().trigger('click');
    // The code is typed after the request because asking for one empties the boxes.
    await typeCode(host, '1234');
    await enterPwd(host, NEW, 'abc123');
    await enterPwd(host, CONFIRM, 'abc123');
    ui.toasts.length = 0;
    // Faked just before the submit, so that the timer for going back is created on the fake clock.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await submit();
    expect(state.updatePwdTime).toBe(0);
    expect(toasts()).toEqual([['修改成功!', 'bottom', 2000]]);
    // The page is still open during the 1200 ms wait; this second tap must not send another
    // change.
    await submit();
    expect(fake.callsTo('PUT', UPDATE)).toHaveLength(1);
    // 1199 ms and then 1 ms more pin the delay exactly: the page is still there before the last
    // millisecond and gone after it.
    vi.advanceTimersByTime(1199);
    await settle();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/mine/changePwd');
    vi.advanceTimersByTime(1);
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/mine/mine']);
  });

  it('a refused change shows the server message and may be sent again', async () => {
    await open();
    fake.refuse('PUT', UPDATE, '验证码错误');
    await typeCode(host, '1234');
    await enterPwd(host, NEW, 'abc123');
    await enterPwd(host, CONFIRM, 'abc123');
    await submit();
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['错误', '验证码错误']]);
    // Nothing is typed again, so the second request shows that the refusal kept the entries and
    // left the button usable.
    await submit();
    expect(fake.callsTo('PUT', UPDATE)).toHaveLength(2);
  });
});
