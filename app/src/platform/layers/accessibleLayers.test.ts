/*
 * Checks how pop-up layers get their roles and names, and how focus follows dialogs in and out.
 * Some tests call nameLayer or moveFocusWithDialogs directly, for one step at a time; others start
 * the document observer, change the DOM and wait for it to react. The observer and the record of
 * open dialogs are module state, so they are reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  moveFocusWithDialogs,
  nameLayer,
  nameLayersAsTheyAppear,
  stopNamingLayers,
} from './accessibleLayers';

/**
 * A timer runs after all queued microtasks, so both the observer's callback and the microtask in
 * which it handles its batch are done by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Returns only the first element of the markup; the wrapper around it stays in the body until the
 * clean-up.
 */
function html(markup: string): HTMLElement {
  const host = document.createElement('div');
  host.innerHTML = markup;
  document.body.appendChild(host);
  return host.firstElementChild as HTMLElement;
}

// Stopping comes first: it forgets the opened dialogs and lets the next test start a new observer,
// which is refused while one exists.
afterEach(() => {
  stopNamingLayers();
  document.body.innerHTML = '';
});

// In the first case aria-labelledby holds the title's text, which is no element's id, so it is
// dropped and the title becomes the label. A null in the table means the attribute must be gone.
describe('names and roles of the kit’s layers', () => {
  it.each([
    [
      'a dialog takes the name of its title',
      '<div class="van-popup van-dialog" role="dialog" aria-labelledby="错误"><div class="van-dialog__header">错误</div></div>',
      { role: 'dialog', 'aria-label': '错误', 'aria-labelledby': null, 'aria-modal': 'true' },
    ],
    [
      'a sheet without a title is named by its kind',
      '<div class="van-popup van-popup--bottom" role="dialog"><p>…</p></div>',
      { 'aria-label': '选择' },
    ],
    [
      'a named dialog keeps its name',
      '<div class="van-popup" role="dialog" aria-label="请选择理由"><h3>别的</h3></div>',
      { 'aria-label': '请选择理由' },
    ],
    [
      'a toast is a status message, not a dialog',
      '<div class="van-popup van-toast" role="dialog" tabindex="0">已导出</div>',
      { role: 'status', 'aria-live': 'polite', tabindex: null },
    ],
    [
      'an overlay that closes is a named button',
      '<div class="van-overlay" role="button"></div>',
      { 'aria-label': '关闭' },
    ],
    [
      'a close icon is a named button',
      '<i class="van-popup__close-icon"></i>',
      { role: 'button', 'aria-label': '关闭' },
    ],
  ])('%s', (_name, markup, attrs) => {
    const el = html(markup);
    nameLayer(el);
    // The second argument of expect puts the attribute's name in the failure message.
    for (const [name, value] of Object.entries(attrs)) expect(el.getAttribute(name), name).toBe(value);
  });

  it('names layers added later, as they appear', async () => {
    nameLayersAsTheyAppear();
    const el = html('<div class="van-popup van-toast" role="dialog">提示</div>');
    await settle();
    expect(el.getAttribute('role')).toBe('status');
  });

  it('names a dialog by a title the kit draws into it after adding it', async () => {
    nameLayersAsTheyAppear();
    // The header is added before any microtask runs, so both changes fall into one batch. Named
    // while still empty, this pop-up would get "对话框", and a label once set is kept.
    const dialog = html('<div class="van-popup" role="dialog"></div>');
    const header = document.createElement('div');
    header.className = 'van-dialog__header';
    header.textContent = '确认下架';
    dialog.appendChild(header);
    await settle();
    expect(dialog.getAttribute('aria-label')).toBe('确认下架');
  });

  it('looks at what changed, not over the whole document, when a carousel steps', async () => {
    // A hidden dialog is present, so a needless walk over the document would have something to
    // find.
    html('<div class="van-popup" role="dialog" aria-label="已有" style="display: none"></div>');
    const track = html('<div class="track" style="transform: translateX(0)"></div>');
    nameLayersAsTheyAppear();
    // The spy is set after the start, because starting does scan the whole body once.
    const scans = vi.spyOn(document.body, 'querySelectorAll');
    for (let i = 1; i <= 3; i++) {
      track.style.transform = `translateX(-${i * 100}px)`;
      // Waiting at each step makes three separate batches, not one.
      await settle();
    }
    expect(scans).not.toHaveBeenCalled();
  });
});

describe('focus and dialogs', () => {
  it('moves into a dialog as it opens and back to the button that opened it as it closes', async () => {
    const button = html('<button type="button">打开</button>');
    button.focus();
    const dialog = html('<div class="van-popup" role="dialog" style="display: none"><p>内容</p></div>');
    moveFocusWithDialogs(document.body);
    // The dialog is in the document but hidden, so it does not count as open and the focus stays
    // put.
    expect(document.activeElement).toBe(button);

    dialog.style.display = '';
    moveFocusWithDialogs(document.body);
    // The dialog had no tabindex; it is given -1 so that it can take the focus itself.
    expect(document.activeElement).toBe(dialog);

    dialog.style.display = 'none';
    moveFocusWithDialogs(document.body);
    expect(document.activeElement).toBe(button);
  });

  it('follows a dialog shown and hidden by its page, as changes come', async () => {
    const button = html('<button type="button">打开</button>');
    button.focus();
    // The page is hidden, not the dialog, so whether the dialog shows depends on its ancestors'
    // styles.
    const page = html(
      '<div style="display: none"><div class="van-popup" role="dialog"><p>内容</p></div></div>',
    );
    const dialog = page.querySelector<HTMLElement>('[role="dialog"]')!;
    nameLayersAsTheyAppear();
    await settle();
    expect(document.activeElement).toBe(button);

    page.style.display = '';
    await settle();
    expect(document.activeElement).toBe(dialog);

    // Removing the page takes the focused dialog out of the document. The removal is noticed
    // because a dialog was on record as open, and the focus returns to the button.
    page.remove();
    await settle();
    expect(document.activeElement).toBe(button);
  });

  it('leaves the focus where a dialog put it itself', () => {
    const dialog = html('<div role="dialog"><button type="button">取消</button></div>');
    const inner = dialog.querySelector('button')!;
    inner.focus();
    moveFocusWithDialogs(document.body);
    // The focus was already inside the dialog when it was first seen, so it is not moved to the
    // dialog element.
    expect(document.activeElement).toBe(inner);
  });
});
