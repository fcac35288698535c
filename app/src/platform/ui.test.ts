/*
 * Runs the real Vant driver in the document to check that dialogs queue up and that each promise
 * gets its own answer.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { setUiDriver, showModal } from './ui';

// Dropping the driver makes the next call create a new one, with an empty dialog queue.
afterEach(() => setUiDriver(null));

const dialogs = () =>
  [...document.querySelectorAll<HTMLElement>('.app-modal')].filter((d) => d.style.display !== 'none');

describe('modal dialogs', () => {
  it('show one after another, each answered on its own', async () => {
    setUiDriver(null);
    const first = showModal({ title: '错误', content: '第一条', showCancel: false });
    const second = showModal({ title: '提示', content: '第二条' });
    await flushPromises();
    // The second call has been made already, but its dialog waits for the first promise to
    // resolve.
    expect(dialogs().map((d) => d.textContent)).toEqual([expect.stringContaining('第一条')]);
    dialogs()[0].querySelector<HTMLElement>('.van-dialog__confirm')!.click();
    expect(await first).toEqual({ confirm: true, cancel: false });
    await flushPromises();
    expect(dialogs().at(-1)?.textContent).toContain('第二条');
    dialogs().at(-1)!.querySelector<HTMLElement>('.van-dialog__cancel')!.click();
    expect(await second).toEqual({ confirm: false, cancel: true });
  });
});
