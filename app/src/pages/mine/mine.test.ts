import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { getCurrentPages, reLaunch } from '@/platform';
import { useAppState, type StoreInfo } from '@/store';
import { freshState, mountHost, pageDef, recordUi, settle } from '@test/testPlatform';
import { useFakeBackend } from '@test/fakeBackend';
import MinePage from './mine.vue';

const fake = useFakeBackend();
const BALANCE = '/api/userInfo/balance/store';

/**
 * The cast through unknown keeps the compiler from checking the record against StoreInfo, so a
 * further field a test depends on has to be added here by hand.
 */
const store = (id: number, name: string): StoreInfo =>
  ({ id, name, address: '', rating: 5 }) as unknown as StoreInfo;
const home = defineComponent({ render: () => h('p', { class: 'home' }, 'home') });

let host: VueWrapper;

/**
 * Needs at least one store: the first in the list becomes the one held.
 */
async function open(stores: StoreInfo[]) {
  recordUi();
  const pinia = freshState();
  const state = useAppState();
  state.storeList = stores;
  state.storeInfo = stores[0];
  // One planted order makes a switch visible: the list is emptied when another store is chosen and
  // keeps its length of 1 otherwise.
  state.xOrderList = [{ history_id: 7, sort_id: 7 }];
  fake.ok('GET', BALANCE, 10);
  host = mountHost(
    [
      pageDef('pages/home/home', home, { isTab: true }),
      pageDef('pages/mine/mine', MinePage, { isTab: true }),
    ],
    pinia,
  );
  await reLaunch({ url: '/pages/mine/mine' });
  await settle();
  return state;
}

/**
 * Functions rather than values, so that each call looks at the page as it is after the latest
 * step.
 */
const route = () => getCurrentPages().at(-1)?.route;
const switchButton = () => host.find('.mine__switch');

// The optional call covers an open() that failed before anything was mounted.
afterEach(() => host?.unmount());

describe('store switch on the mine tab', () => {
  it('is not offered to a merchant with one store', async () => {
    await open([store(1, '一店')]);
    expect(host.find('.mine__name').text()).toBe('一店');
    expect(switchButton().exists()).toBe(false);
  });

  it('opens the chooser beside the name; another store becomes the store and the home tab opens', async () => {
    const state = await open([store(1, '一店'), store(2, '二店')]);
    expect(switchButton().text()).toBe('切换门店');
    await switchButton().trigger('click');
    const rows = host.findAll('.store-chooser__store');
    expect(host.find('.store-chooser').text()).toContain('请选择您的商铺');
    expect(rows.map((r) => r.text())).toEqual(['一店', '二店']);
    // open() holds stores[0], so row 0 is marked as current.
    expect(rows[0].attributes('aria-current')).toBe('true');
    await rows[1].trigger('click');
    await settle();
    expect(state.storeInfo).toMatchObject({ id: 2, name: '二店' });
    expect(state.xOrderList).toEqual([]);
    expect(route()).toBe('pages/home/home');
  });

  it('choosing the store already held, or closing, leaves everything as it was', async () => {
    const state = await open([store(1, '一店'), store(2, '二店')]);
    await switchButton().trigger('click');
    // Row 0 is the store already held, id 1.
    await host.findAll('.store-chooser__store')[0].trigger('click');
    await settle();
    expect(host.find('.store-chooser').exists()).toBe(false);
    expect(route()).toBe('pages/mine/mine');
    expect(state.xOrderList).toHaveLength(1);

    await switchButton().trigger('click');
    await host.find('.store-chooser__close').trigger('click');
    await settle();
    expect(host.find('.store-chooser').exists()).toBe(false);
    expect(state.storeInfo).toMatchObject({ id: 1 });
    // The menu stays as it is.
    expect(host.findAll('.mine__entry').map((e) => e.text())).toEqual([
      '我的银行卡',
      '修改登录密码',
      '修改交易密码',
      '信息修改',
      '意见反馈',
      '退出登录',
    ]);
  });
});

describe('提醒设置', () => {
  it('试听提醒 plays the new-booking alert once; a line tells of the counter scanner on the home tab', async () => {
    const heard: string[] = [];
    // A plain function, not an arrow, because `this` must be the media element being played. It
    // returns a promise as the real play() does.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      // Muted plays are left out, so the list holds just what would be audible; pathname drops the
      // origin.
      if (!this.muted) heard.push(new URL(this.src).pathname);
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
    await open([store(1, '一店')]);
    const section = host.find('.mine__alerts');
    const control = section.findAll('button').find((b) => b.text() === '试听提醒');
    expect(control).toBeDefined();
    await control!.trigger('click');
    expect(heard).toEqual(['/static/sounds/preVoice.mp3']);
    expect(section.find('.mine__alerts-note').text()).toBe('柜台扫码枪：在商铺页直接扫描顾客券码即可核销');
    vi.restoreAllMocks();
  });
});
