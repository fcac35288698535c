/*
 * Checks the lazy driver by itself, with a recording driver behind a load released by hand, and
 * the dialog queue through `showModal` with the real Vant driver in the document. The lazy tests
 * build a fresh driver each time, while the dialog test goes through the module's shared one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { waitForElement } from '@test/testPlatform';
import { createLazyDriver, setUiDriver, showModal, type UiDriver } from './ui';

// The replaced driver is module state and would leak into the next test; null makes `ui()` fall
// back to the lazy Vant driver.
afterEach(() => setUiDriver(null));

/**
 * An element hidden with `display: none` still matches the selector, so only dialogs on view are
 * counted.
 */
const dialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.app-modal')].filter((d) => d.style.display !== 'none');

describe('modal dialogs', () => {
  it('show one after another, each answered on its own', async () => {
    setUiDriver(null);
    // The kit's dialog code loads with the first dialog; its module is warmed here so a busy machine keeps time.
    await import('./vantUi');
    const first = showModal({ title: '错误', content: '第一条', showCancel: false });
    const second = showModal({ title: '提示', content: '第二条' });
    await waitForElement('.app-modal', (d) => d.style.display !== 'none');
    await flushPromises();
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('第一条')]);
    dialogs()[0].querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await first).toEqual({ confirm: true, cancel: false });
    // The second dialog opens in a promise reaction to the first one's answer, so pending promises
    // must run before it is looked up.
    await flushPromises();
    expect(dialogs().at(-1)?.textContent).toContain('第二条');
    dialogs().at(-1)!.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    expect(await second).toEqual({ confirm: false, cancel: true });
  });
});

describe('the UI kit loaded on first need', () => {
  /** A driver that records what reaches it, behind a load the test releases. */
  function lazy() {
    const seen: string[] = [];
    const real: UiDriver = {
      toast: (o) => void seen.push(`toast ${o.title}`),
      hideToast: () => void seen.push('hideToast'),
      modal: async (o) => (seen.push(`modal ${o.content}`), { confirm: true, cancel: false }),
      showLoading: (text) => void seen.push(`loading ${text}`),
      hideLoading: () => void seen.push('hideLoading'),
    };
    // `release` gets its function only when `load` is called, so a test must let the load start
    // before releasing it. The returned arrow looks the variable up at call time for the same
    // reason.
    let release!: () => void;
    const load = vi.fn(() => new Promise<UiDriver>((resolve) => (release = () => resolve(real))));
    return { seen, load, driver: createLazyDriver(load), release: () => release() };
  }
  const toast = (title: string) => ({ title, icon: 'none', position: 'bottom', duration: 1500 }) as const;

  // `showLoading` queues its call and a microtask; `hideLoading` empties the queue before that
  // microtask runs, which then finds length 0 and starts nothing.
  it('a loading indicator shown and hidden in the same task never loads the kit', async () => {
    const { driver, load } = lazy();
    driver.showLoading('读取信息中');
    driver.hideLoading();
    await flushPromises();
    expect(load).not.toHaveBeenCalled();
  });

  // Three calls queue three microtasks. The first starts the load and the `loading` flag turns the
  // other two away, hence one load for three queued calls.
  it('calls made while the kit loads reach it in order, once', async () => {
    const { driver, load, seen, release } = lazy();
    driver.showLoading('读取信息中');
    driver.toast(toast('账号不能为空'));
    const answer = driver.modal({
      title: '错误',
      content: '连接服务器出错',
      showCancel: false,
      confirmText: '确定',
      cancelText: '取消',
    });
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
    release();
    expect(await answer).toEqual({ confirm: true, cancel: false });
    expect(seen).toEqual(['loading 读取信息中', 'toast 账号不能为空', 'modal 连接服务器出错']);
    // The real driver is in place by now, so this call reaches it directly and can be checked
    // without waiting.
    driver.hideLoading();
    expect(seen.at(-1)).toBe('hideLoading');
  });

  // `hideToast` drops only queued toasts, so the loading call stays in the queue and still brings
  // the kit in.
  it('a toast hidden before the kit has loaded is not shown after it', async () => {
    const { driver, seen, release } = lazy();
    driver.toast(toast('已复制'));
    driver.hideToast();
    driver.showLoading('提交中');
    await flushPromises();
    release();
    await flushPromises();
    expect(seen).toEqual(['loading 提交中']);
  });

  it('preloading loads the kit without showing anything', async () => {
    const { driver, load, seen, release } = lazy();
    driver.preload();
    driver.preload();
    release();
    await flushPromises();
    expect(load).toHaveBeenCalledTimes(1);
    expect(seen).toEqual([]);
  });
});
