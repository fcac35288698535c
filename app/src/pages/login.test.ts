/*
 * Tests the login page against a fake backend, with a stub in place of home. A login passes the
 * form checks, stores the token and then branches on the number of stores: one leads home by way
 * of an account fetch, several bring up a chooser, none ends the session. With a token already in
 * storage the page starts from the account answer instead of the form. open() has to run before
 * the other helpers are used, because it sets the host and the UI record that they and the tests
 * read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import config from '@/config';
import { getCurrentPages, reLaunch } from '@/platform';
import { useAppState } from '@/store';
import { md5 } from '@/util/md5';
import {
  freshState,
  mountHost,
  pageDef,
  recordUi,
  settle,
  waitForElement,
  type UiRecord,
} from '@test/testPlatform';
import { NETWORK_FAILURE, useFakeBackend } from '@test/fakeBackend';
import LoginPage from './login.vue';

const fake = useFakeBackend();
const LOGIN = '/account/login';
const INFO = '/account/info';

const store = (id: number, name: string) => ({ id, name, address: '', rating: 4.5 });
/**
 * Stands in for the real home page, so arriving there is judged by the route alone.
 */
const home = defineComponent({ render: () => h('p', { class: 'home' }, 'home') });

let ui: UiRecord;
let host: VueWrapper;

async function open(token?: string) {
  localStorage.clear();
  // The token is stored as JSON text and must be there before the relaunch, since the page looks
  // for it when it opens.
  if (token) localStorage.setItem(config.TokenKey, JSON.stringify(token));
  ui = recordUi();
  const pinia = freshState();
  host = mountHost(
    [pageDef('pages/login', LoginPage, { isQuit: true }), pageDef('pages/home/home', home, { isTab: true })],
    pinia,
  );
  await reLaunch({ url: '/pages/login' });
  await settle();
}

const route = () => getCurrentPages().at(-1)?.route;
const button = () => host.find('.login__submit');

async function fillAndSubmit(account: string, password: string) {
  await host.find('input[placeholder="请输入账号"]').setValue(account);
  await host.find('input[placeholder="请输入密码"]').setValue(password);
  await button().trigger('click');
}

afterEach(async () => {
  // Let every pending answer and relaunch of this test land before the next test records anything.
  vi.useRealTimers();
  // The wait needs the real setTimeout, hence the switch just before; on a faked clock that nobody
  // advances it would never end.
  await new Promise((r) => setTimeout(r, 20));
  await settle();
});

beforeEach(() => {
  vi.useRealTimers();
});

describe('form checks', () => {
  // With both fields empty just the account message appears, so the account is checked first and
  // the checks stop at the first failure, before any request.
  it.each([
    ['', '', '账号不能为空'],
    ['', 'secret', '账号不能为空'],
    ['boss', '', '密码不能为空'],
  ])('account %j, password %j: only "%s"', async (account, password, message) => {
    await open();
    await fillAndSubmit(account, password);
    expect(ui.toasts.map((t) => [t.title, t.position, t.duration])).toEqual([[message, 'bottom', 1500]]);
    expect(fake.calls).toEqual([]);
  });

  it('an account of blanks is sent unchanged, with the password digest', async () => {
    await open();
    // Two blanks count as a filled-in account. The failure merely gives the request an answer; its
    // body is what matters.
    fake.on('POST', LOGIN, NETWORK_FAILURE);
    await fillAndSubmit('  ', 'secret');
    await settle();
    expect(fake.callsTo('POST', LOGIN).map((c) => c.body)).toEqual([
      { username: '  ', password: md5('secret') },
    ]);
  });
});

describe('logging in', () => {
  it('keeps the button busy while under way and enables it after a refusal with the server message', async () => {
    await open();
    // Held back so the busy state can be seen while the request is unanswered; login.refuse then
    // supplies the answer.
    const login = fake.hold('POST', LOGIN);
    await fillAndSubmit('demo', 'bad');
    await settle();
    expect(button().attributes('disabled')).toBeDefined();
    expect(button().classes()).toContain('van-button--loading');
    await login.refuse('账号或密码错误');
    await settle();
    expect(button().attributes('disabled')).toBeUndefined();
    expect(ui.modals).toEqual([
      expect.objectContaining({ title: '错误', content: '账号或密码错误', showCancel: false }),
    ]);
  });

  it('shows the connection error for a transport failure', async () => {
    await open();
    fake.on('POST', LOGIN, NETWORK_FAILURE);
    await fillAndSubmit('demo', 'x');
    await settle();
    expect(ui.modals.map((m) => m.content)).toEqual(['连接服务器出错']);
  });

  it('one store: stores the token, fetches the account after 300 ms and opens home', async () => {
    await open();
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    fake.ok('POST', LOGIN, { token: 'tok-1', stores: [store(1, '一店')] });
    fake.ok('GET', INFO, { username: 'demo', stores: [store(1, '一店')] });
    await fillAndSubmit('demo', 'demo123');
    // 299 ms bring no account request and the next millisecond brings one. The async form also
    // lets promise callbacks run between timers, which the chain from login answer to delayed
    // fetch needs.
    await vi.advanceTimersByTimeAsync(299);
    expect(fake.callsTo('GET', INFO)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.callsTo('GET', INFO)).toHaveLength(1);
    // The account is asked for with the token just stored.
    expect(fake.callsTo('GET', INFO)[0].headers.authorization).toBe('tok-1');
    // Gives the account answer and the relaunch time to run on the fake clock; fake timers still
    // pending when the real ones return are lost.
    await vi.advanceTimersByTimeAsync(10);
    vi.useRealTimers();
    await settle();
    expect(route()).toBe('pages/home/home');
    const state = useAppState();
    expect(state.storeInfo).toMatchObject({ id: 1, name: '一店' });
    expect(state.userInfo).toMatchObject({ username: 'demo' });
    expect(JSON.parse(localStorage.getItem(config.TokenKey)!)).toBe('tok-1');
  });

  it('a failed account fetch after login logs out', async () => {
    await open();
    fake.ok('POST', LOGIN, { token: 'tok', stores: [store(1, '一店')] });
    fake.on('GET', INFO, NETWORK_FAILURE);
    await fillAndSubmit('demo', 'demo123');
    // Real time here: 350 ms outlast the 300 ms delay before the account fetch.
    await new Promise((r) => setTimeout(r, 350));
    await settle();
    expect(ui.toasts.map((t) => t.title)).toEqual(['连接服务器出错']);
    expect(route()).toBe('pages/login');
    expect(localStorage.length).toBe(0);
  });

  it('no store: "本账号无权登陆", empty storage, a fresh login screen', async () => {
    await open();
    fake.ok('POST', LOGIN, { token: 'tok', stores: [] });
    await fillAndSubmit('nostore', 'demo123');
    await settle();
    await settle();
    expect(ui.toasts.map((t) => t.title)).toEqual(['本账号无权登陆']);
    expect(localStorage.length).toBe(0);
    expect(route()).toBe('pages/login');
    // The typed "nostore" is gone, which shows that the route holds a newly created page and not
    // the old one.
    expect((host.find('input[placeholder="请输入账号"]').element as HTMLInputElement).value).toBe('');
  });

  it('two stores: the chooser appears, the button stays busy, the second store is chosen', async () => {
    await open();
    fake.ok('POST', LOGIN, { token: 'tok', stores: [store(1, '一店'), store(2, '二店')] });
    await fillAndSubmit('chain', 'demo123');
    await settle();
    // the chooser's code comes with the first account that has several stores
    await waitForElement('.login__chooser .store-chooser__store');
    expect(host.find('.login__chooser').text()).toContain('请选择您的商铺');
    expect(button().attributes('disabled')).toBeDefined();
    await host.findAll('.store-chooser__store')[1].trigger('click');
    await settle();
    expect(useAppState().storeInfo).toMatchObject({ id: 2, name: '二店' });
    // The stores stay in the state, for the mine tab's store switch.
    expect(useAppState().storeList.map((s) => s.name)).toEqual(['一店', '二店']);
    expect(route()).toBe('pages/home/home');
    // No account fetch happens on this path, even after the choice; the store and the list come
    // from the login answer.
    expect(fake.callsTo('GET', INFO)).toEqual([]);
  });
});

describe('the Enter key on the password field', () => {
  async function enter() {
    await host.find('input[placeholder="请输入密码"]').trigger('keydown', { key: 'Enter' });
    await settle();
  }

  it('logs in as the button does, with its checks', async () => {
    await open();
    await host.find('input[placeholder="请输入账号"]').setValue('demo');
    await enter();
    expect(ui.toasts.map((t) => t.title)).toEqual(['密码不能为空']);
    const login = fake.hold('POST', LOGIN);
    await host.find('input[placeholder="请输入密码"]').setValue('bad');
    await enter();
    expect(fake.callsTo('POST', LOGIN).map((c) => c.body)).toEqual([
      { username: 'demo', password: md5('bad') },
    ]);
    // While the login is under way a second Enter sends nothing, as the busy button does.
    await enter();
    expect(fake.callsTo('POST', LOGIN)).toHaveLength(1);
    await login.refuse('账号或密码错误');
    await settle();
    // The refusal frees the form, so the same input goes out again, as the second request in
    // total.
    await enter();
    expect(fake.callsTo('POST', LOGIN)).toHaveLength(2);
  });
});

describe('opening with a stored token', () => {
  it.each([
    ['one store opens home', [store(1, '一店')], 'pages/home/home', false],
    ['two stores show the chooser', [store(1, '一店'), store(2, '二店')], 'pages/login', true],
    ['no store leaves the form, token kept', [], 'pages/login', false],
  ])('%s', async (_name, stores, expectedRoute, chooser) => {
    // Registered before open(), because a stored token makes the page ask for the account while
    // opening.
    fake.ok('GET', INFO, { username: 'u', stores });
    await open('tok');
    await settle();
    // loadingShown keeps the messages that appeared, loading holds the current one: the notice was
    // up and is gone again.
    expect(ui.loadingShown).toEqual(['读取信息中']);
    expect(ui.loading).toBeNull();
    expect(route()).toBe(expectedRoute);
    // Where the login route remains, the token must survive, even with no store, whereas a fresh
    // login without stores empties the storage.
    if (expectedRoute === 'pages/login') {
      expect(host.find('.login__chooser').exists()).toBe(chooser);
      expect(JSON.parse(localStorage.getItem(config.TokenKey)!)).toBe('tok');
    }
  });

  it('without a token the form is ready at once and nothing is fetched', async () => {
    await open();
    expect(ui.loading).toBeNull();
    expect(fake.calls).toEqual([]);
  });
});

describe('the password eye', () => {
  it('flips masking and colour', async () => {
    await open();
    // Looked up anew at each use, so the check sees the element present after the click.
    const input = () => host.find('input[placeholder="请输入密码"]');
    expect(input().attributes('type')).toBe('password');
    await host.find('.login__eye').trigger('click');
    expect(input().attributes('type')).toBe('text');
    expect(host.find('.login__eye').classes()).toContain('login__eye--shown');
  });
});
