/*
 * Mounts the password reset page above a stub login page and drives it through the DOM as a
 * merchant would, by typing, leaving fields and tapping. The outcome is read from three places:
 * the requests recorded by `fake`, the toasts and dialogs recorded in `ui`, and the page stack.
 * `open` has to run first in a test, because it assigns the `ui` and `host` that the small helpers
 * below read. Replies are registered after `open` but before the action that sends the request.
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
import { enterPwd, pwdField, typeCode } from '@test/passwordFields';
import ForgetPwd from './forgetPwd.vue';

const fake = useFakeBackend();
/**
 * The placeholders double as the keys by which `enterPwd` and `pwdField` find the two password
 * fields, so they must match the page's text exactly.
 */
const NEW = '请输入6-18位新密码';
const CONFIRM = '请确认新密码';
const RESET = '/forgetPwd';

let ui: UiRecord;
let host: VueWrapper;

/**
 * The cooldown goes into the store before the page is mounted, so the page starts from that value.
 * The returned state lets a test check whether a countdown was started.
 */
async function open(cooldown = 0) {
  ui = recordUi();
  const pinia = freshState();
  const state = useAppState();
  state.updatePwdTime = cooldown;
  host = mountHost(
    [
      pageDef('pages/login', defineComponent({ render: () => h('p', 'login') }), { isQuit: true }),
      pageDef('pages/forgetPwd/forgetPwd', ForgetPwd),
    ],
    pinia,
  );
  // The login page is launched first so that it lies beneath the reset page; the success test
  // relies on finding it there when the page closes.
  await reLaunch({ url: '/pages/login' });
  await navigateTo({ url: '/pages/forgetPwd/forgetPwd' });
  await settle();
  return state;
}

/**
 * These are functions, not stored wrappers: each call looks the element up in the `host` of the
 * current test.
 */
const account = () => host.find<HTMLInputElement>('input[placeholder="请输入您的账号"]');
const phoneField = () => host.find<HTMLInputElement>('input[placeholder="请输入您的手机号"]');
const sendControl = () => host.find('.pwd-page__send');
const submit = async () => {
  await host.find('.pwd-page__submit').trigger('click');
  await settle();
};
const titles = () => ui.toasts.map((t) => t.title);

/**
 * Leaving the field is what triggers the lookup of the phone number. With `leave` false the text
 * is entered but no lookup runs, so the number stays empty.
 */
async function typeAccount(text: string, leave = true) {
  await account().setValue(text);
  if (leave) await account().trigger('blur');
  await settle();
}

beforeEach(() => forgetSmsCooldownTimer());
// The cooldown is forgotten while a test's fake clock is still installed, and only then does the
// real clock come back, so no countdown carries over into the next test.
afterEach(() => {
  forgetSmsCooldownTimer();
  vi.useRealTimers();
});

describe('the account and its number', () => {
  it('leaving the account looks up its number and shows it in the disabled field', async () => {
    await open();
    fake.ok('GET', '/getStorePhone', '13800000001');
    expect(host.find('.nav-bar__title').text()).toBe('修改密码');
    expect(phoneField().attributes('disabled')).toBeDefined();
    await typeAccount('demo');
    expect(fake.callsTo('GET', '/getStorePhone').map((c) => c.query)).toEqual([{ account: 'demo' }]);
    expect(phoneField().element.value).toBe('13800000001');
  });

  // Two blanks count as no account, so the check works on the trimmed text and stops before the
  // request.
  it('leaving an account of blanks says "账号不能为空哦" and looks nothing up', async () => {
    await open();
    await typeAccount('  ');
    expect(titles()).toEqual(['账号不能为空哦']);
    expect(fake.calls).toEqual([]);
  });
});

describe('sending the code', () => {
  it('without an account says "请输入您的账号" and sends nothing', async () => {
    const state = await open();
    await sendControl().trigger('click');
    expect(titles()).toEqual(['请输入您的账号']);
    // A refused tap must not start the cooldown, otherwise the merchant would have to wait without
    // a code having been requested.
    expect(state.updatePwdTime).toBe(0);
  });

  it('with an account never left sends an empty number and still says it was sent', async () => {
    await open();
    fake.refuse('POST', '/sms/pwdCode', '手机号不能为空');
    // The account is typed but not left, so no number was looked up and the request carries an
    // empty `phone`. The exact list of one toast also shows that the backend's refusal adds none
    // of its own.
    await typeAccount('demo', false);
    await sendControl().trigger('click');
    await settle();
    expect(fake.callsTo('POST', '/sms/pwdCode').map((c) => c.body)).toEqual([{ phone: '' }]);
    expect(ui.toasts.map((t) => [t.title, t.position, t.duration])).toEqual([
      ['验证码已发送，请注意查收', 'bottom', 2000],
    ]);
  });

  it('counts down from 60 by one a second to "发送验证码" again; the greyed control says how long', async () => {
    await open();
    fake.ok('GET', '/getStorePhone', '13800000001');
    fake.ok('POST', '/sms/pwdCode');
    await typeAccount('demo');
    // Only the interval functions are faked, so promises and timeouts keep running while `settle`
    // waits. The clock must be replaced before the tap: an interval started on the real clock
    // would not move with `advanceTimersByTime`.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await sendControl().trigger('click');
    await settle();
    expect(sendControl().text()).toBe('重新获取(60s)');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(sendControl().text()).toBe('重新获取(59s)');
    // A tap during the countdown only names the seconds left; the count of one request at the end
    // proves that it sent nothing.
    await sendControl().trigger('click');
    expect(ui.toasts.at(-1)).toEqual(
      expect.objectContaining({ title: '请59s后再试', position: 'middle', duration: 2000, icon: 'none' }),
    );
    // One second has already passed (60 to 59), so 58 more ticks leave 1, and the tick after that
    // reaches 0 and restores the label.
    vi.advanceTimersByTime(58000);
    await settle();
    expect(sendControl().text()).toBe('重新获取(1s)');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(sendControl().text()).toBe('发送验证码');
    expect(fake.callsTo('POST', '/sms/pwdCode')).toHaveLength(1);
  });

  it('a code typed before the send is discarded', async () => {
    await open();
    fake.ok('GET', '/getStorePhone', '13800000001');
    fake.ok('POST', '/sms/pwdCode');
    await typeAccount('demo');
    await typeCode(host, '1234');
    // Sending empties the code field, so the later submit stops at the code check although the
    // account and both passwords are valid.
    await sendControl().trigger('click');
    await enterPwd(host, NEW, 'abc123');
    await enterPwd(host, CONFIRM, 'abc123');
    // Emptying the array in place drops the toast about the sent code, so the assertion sees only
    // what the submit says.
    ui.toasts.length = 0;
    await submit();
    expect(titles()).toEqual(['请输入您的验证码']);
  });
});

describe('the password fields', () => {
  it('leaving the new password with a bad length empties it and says "请输入6-18位数的密码!"', async () => {
    await open();
    // Three characters are below the minimum of 6. `enterPwd` also leaves the field, which is when
    // the length is checked.
    await enterPwd(host, NEW, 'abc');
    expect(titles()).toEqual(['请输入6-18位数的密码!']);
    expect(pwdField(host, NEW).classes()).toContain('pwd-face-field--tips');
    // Its value is gone: the submit finds no new password.
    await account().setValue('demo');
    // Account and code are filled because their checks come before the password's; without them
    // the submit would stop earlier with another message.
    await typeCode(host, '1234');
    await submit();
    expect(titles().at(-1)).toBe('请先输入6-16位数新密码');
  });

  it('leaving the confirmation with a bad length says "两次密码不一致请重新输入"', async () => {
    await open();
    // 19 characters is one over the limit of 18. For the confirmation a bad length is reported as
    // a mismatch, even while the new password is still empty.
    await enterPwd(host, CONFIRM, 'a'.repeat(19));
    expect(titles()).toEqual(['两次密码不一致请重新输入']);
  });
});

describe('submitting, checks in order', () => {
  const ACCOUNT = 'demo';
  // Each row breaks one check and satisfies those before it, which pins the order: account, code,
  // new password, confirmation, equality. The last row's "abc1234" has a valid length of its own,
  // so only the comparison can reject it.
  it.each<[string, string, string, string, string, string]>([
    ['no account', '', '1234', 'abc123', 'abc123', '请输入您的账号'],
    ['an account of blanks', '   ', '1234', 'abc123', 'abc123', '请输入您的账号'],
    ['no code', ACCOUNT, '', 'abc123', 'abc123', '请输入您的验证码'],
    ['19 characters', ACCOUNT, '1234', 'a'.repeat(19), 'a'.repeat(19), '请先输入6-16位数新密码'],
    ['no confirmation', ACCOUNT, '1234', 'abc123', '', '请确认您的密码'],
    ['a different confirmation', ACCOUNT, '1234', 'abc123', 'abc1234', '两次输入的密码不一致'],
  ])('%s', async (_name, acc, code, pwd, confirm, message) => {
    await open();
    fake.ok('GET', '/getStorePhone', '13800000001');
    fake.allowUnhandled();
    await account().setValue(acc);
    await typeCode(host, code);
    await enterPwd(host, NEW, pwd);
    await enterPwd(host, CONFIRM, confirm);
    // Leaving a 19-character password already raised a toast, so the record is cleared to keep
    // only the submit's message.
    ui.toasts.length = 0;
    await submit();
    expect(ui.toasts.map((t) => [t.title, t.position, t.duration])).toEqual([[message, 'bottom', 1500]]);
    expect(fake.callsTo('POST', RESET)).toEqual([]);
  });

  // 17 characters pass although the submit's message speaks of 6 to 16, since the limit applied is
  // 18. In the second row the comparison ignores the trailing blank, yet the digest is taken from
  // "abc123 " with the blank included.
  it.each([
    ['17 characters', 'b'.repeat(17), 'b'.repeat(17)],
    ['a trailing blank against none; the untrimmed digest is sent', 'abc123 ', 'abc123'],
  ])('%s pass', async (_name, pwd, confirm) => {
    await open();
    fake.ok('GET', '/getStorePhone', '13800000001');
    fake.ok('POST', RESET);
    await typeAccount('demo');
    await typeCode(host, '12345');
    await enterPwd(host, NEW, pwd);
    await enterPwd(host, CONFIRM, confirm);
    await submit();
    // Comparing entries rather than objects also fixes the order of the keys, which `toEqual` on
    // plain objects would ignore.
    expect(fake.callsTo('POST', RESET).map((c) => Object.entries(c.body as object))).toEqual([
      [
        ['account', 'demo'],
        ['password', md5(pwd)],
        ['code', '12345'],
        ['phone', '13800000001'],
      ],
    ]);
  });

  it('success asks "修改成功,请返回登录页登录吧!"; confirm goes back to the login screen', async () => {
    await open();
    fake.ok('GET', '/getStorePhone', '13800000001');
    fake.ok('POST', RESET);
    await typeAccount('demo');
    await typeCode(host, '1234');
    await enterPwd(host, NEW, 'abc123');
    await enterPwd(host, CONFIRM, 'abc123');
    await submit();
    expect(ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['温馨提示', '修改成功,请返回登录页登录吧!', true],
    ]);
    // The confirmed dialog starts a navigation, which needs another round to finish before the
    // stack is read.
    await settle();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login']);
  });

  it('cancelling the success dialog stays on the screen', async () => {
    await open();
    fake.ok('GET', '/getStorePhone', '13800000001');
    fake.ok('POST', RESET);
    // The answer has to be set after `open`, which replaces `ui`, and before the submit that
    // raises the dialog.
    ui.answer = { confirm: false, cancel: true };
    await typeAccount('demo');
    await typeCode(host, '1234');
    await enterPwd(host, NEW, 'abc123');
    await enterPwd(host, CONFIRM, 'abc123');
    await submit();
    expect(getCurrentPages().at(-1)?.route).toBe('pages/forgetPwd/forgetPwd');
  });

  // The submit overwrites both fields with their MD5 digests. A digest in hex has 32 characters,
  // over the limit of 18, so the second tap fails the length check and no digest of a digest is
  // sent.
  it('after a refusal the fields hold digests, so a second tap is refused until they are retyped', async () => {
    const state = await open();
    fake.ok('GET', '/getStorePhone', '13800000001');
    fake.refuse('POST', RESET, '验证码错误');
    await typeAccount('demo');
    await typeCode(host, '1234');
    await enterPwd(host, NEW, 'abc123');
    await enterPwd(host, CONFIRM, 'abc123');
    await submit();
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['错误', '验证码错误']]);
    ui.toasts.length = 0;
    await submit();
    expect(titles()).toEqual(['请先输入6-16位数新密码']);
    expect(fake.callsTo('POST', RESET)).toHaveLength(1);
    expect(state.updatePwdTime).toBe(0);
  });
});
