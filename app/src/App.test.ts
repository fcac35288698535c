/*
 * Checks when the app's state is written to sessionStorage under `originStore` and how a later
 * start picks it up. Each case mounts App on a page, changes the shared state, fires `pagehide` or
 * `visibilitychange` by hand, then reads the storage. The two events differ: `pagehide` also stops
 * the running timers, hiding leaves them ticking, and neither saves on the login page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import App from './App.vue';
import { reLaunch, registerPages, resetNavigation } from '@/platform';
import { useAppState } from '@/store';
import { counterPage, freshState, pageDef, settle } from '@test/testPlatform';

beforeEach(() => {
  sessionStorage.clear();
  resetNavigation();
  registerPages([
    pageDef('pages/login', counterPage('login')),
    pageDef('pages/home/home', counterPage('home')),
  ]);
});

/**
 * Installing the pinia through the mount makes it the active one, so a test's later
 * `useAppState()` reaches the same store as App.
 */
async function mountAppAt(url: string) {
  const pinia = freshState();
  const wrapper = mount(App, { global: { plugins: [pinia] } });
  await reLaunch({ url });
  await settle();
  return wrapper;
}

describe('state snapshot', () => {
  it('is not saved when the page unloads on the login page', async () => {
    const wrapper = await mountAppAt('/pages/login');
    useAppState().storeInfo = { id: 1, name: 'x' };
    window.dispatchEvent(new Event('pagehide'));
    expect(sessionStorage.getItem('originStore')).toBeNull();
    wrapper.unmount();
  });

  it('is saved elsewhere, timers are stopped, and the next start restores it', async () => {
    // Fakes just the interval functions, before the timer is created, so promises and timeouts
    // keep running for real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const first = await mountAppAt('/pages/home/home');
    const state = useAppState();
    state.storeInfo = { id: 7, name: '七号店' };
    state.balance = 12.5;
    let ticks = 0;
    state.task.orderTask = setInterval(() => ticks++, 1000);
    window.dispatchEvent(new Event('pagehide'));
    vi.advanceTimersByTime(3000);
    // A timer still alive would have ticked three times in the 3000 ms.
    expect(ticks).toBe(0);
    first.unmount();
    vi.useRealTimers();

    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The second mount gets a fresh store, so 7 and 12.5 can come only from the snapshot.
    const second = await mountAppAt('/pages/home/home');
    const restored = useAppState();
    expect(restored.storeInfo).toEqual({ id: 7, name: '七号店' });
    expect(restored.balance).toBe(12.5);
    // The saved timer handle belonged to the unloaded page: it is not restored.
    expect(restored.task.orderTask).toBeNull();
    expect(log).toHaveBeenCalledWith('重新刷新了', expect.objectContaining({ balance: 12.5 }));
    log.mockRestore();
    second.unmount();
  });

  it('a later save overwrites the snapshot', async () => {
    sessionStorage.setItem('originStore', JSON.stringify({ balance: 1 }));
    const wrapper = await mountAppAt('/pages/home/home');
    useAppState().balance = 2;
    window.dispatchEvent(new Event('pagehide'));
    expect(JSON.parse(sessionStorage.getItem('originStore')!).balance).toBe(2);
    wrapper.unmount();
  });

  // The last column is the balance expected in the snapshot; null means nothing was stored.
  it.each([
    ['the home tab', '/pages/home/home', 3],
    ['the login page', '/pages/login', null],
  ])('is also written on %s when the page is hidden, its timers left running', async (_n, url, saved) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const wrapper = await mountAppAt(url);
    const state = useAppState();
    state.balance = 3;
    let ticks = 0;
    state.task.orderTask = setInterval(() => ticks++, 1000);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // An own property shadows the document's getter; `configurable` lets it be redefined as
    // visible below.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
    const text = sessionStorage.getItem('originStore');
    expect(text === null ? null : JSON.parse(text).balance).toBe(saved);
    vi.advanceTimersByTime(2000);
    expect(ticks).toBe(2);
    expect(log).toHaveBeenCalledWith('App Hide');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    log.mockRestore();
    // Cleared before the real timers return, because the handle belongs to the fake clock.
    clearInterval(state.task.orderTask as ReturnType<typeof setInterval>);
    vi.useRealTimers();
    wrapper.unmount();
  });
});
