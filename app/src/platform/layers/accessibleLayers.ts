// Names and roles for the UI kit's layers, which it draws without them: every pop-up is a "dialog" but has no
// name, a toast is announced as a dialog, and an overlay that closes its pop-up on a tap is a nameless button.
// One observer of the document gives each its name or role as it appears, so no screen has to remember it.

const TITLE_SELECTORS = [
  '.van-dialog__header',
  '.van-picker__title',
  '.van-action-sheet__header',
  '[data-layer-title]',
  'h1',
  'h2',
  'h3',
  'h4',
];

/** Names of the kit's layers that carry no title of their own. */
const LAYER_NAMES: Array<[string, string]> = [
  ['van-image-preview', '图片预览'],
  ['van-action-sheet', '操作菜单'],
  ['van-popup--bottom', '选择'],
];

function titleOf(layer: Element): string {
  for (const selector of TITLE_SELECTORS) {
    const text = layer.querySelector(selector)?.textContent?.trim();
    if (text) return text;
  }
  for (const [cls, name] of LAYER_NAMES) if (layer.classList.contains(cls)) return name;
  return layer.classList.contains('van-popup') ? '对话框' : '';
}

function hasValidLabelledBy(el: Element): boolean {
  const ids = el.getAttribute('aria-labelledby');
  if (!ids) return false;
  return ids.split(/\s+/).every((id) => id && el.ownerDocument.getElementById(id));
}

/** Gives one layer (and what is inside it) its role and name. */
export function nameLayer(el: Element): void {
  if (el.classList.contains('van-toast')) {
    // A toast is a message, not a dialog: screen readers read it out without moving there.
    if (el.getAttribute('role') !== 'status') el.setAttribute('role', 'status');
    if (el.getAttribute('aria-live') !== 'polite') el.setAttribute('aria-live', 'polite');
    el.removeAttribute('aria-labelledby');
    if (el.getAttribute('tabindex') !== null) el.removeAttribute('tabindex');
    return;
  }
  if (
    (el.classList.contains('van-overlay') && el.getAttribute('role') === 'button') ||
    el.matches('.van-popup__close-icon, .van-image-preview__close-icon')
  ) {
    if (!el.getAttribute('aria-label')) el.setAttribute('aria-label', '关闭');
    if (!el.getAttribute('role')) el.setAttribute('role', 'button');
    return;
  }
  if (el.classList.contains('van-picker-column__wrapper')) {
    // The wheel's rows are buttons, not items of a list.
    if (el.getAttribute('role') !== 'presentation') el.setAttribute('role', 'presentation');
    return;
  }
  if (el.tagName === 'IMG' && !el.hasAttribute('alt')) {
    el.setAttribute('alt', '预览图片');
    return;
  }
  if (el.getAttribute('role') === 'dialog') {
    if (el.getAttribute('aria-labelledby') && !hasValidLabelledBy(el)) el.removeAttribute('aria-labelledby');
    if (!el.getAttribute('aria-label') && !el.getAttribute('aria-labelledby')) {
      const title = titleOf(el);
      if (title) el.setAttribute('aria-label', title);
    }
    if (el.getAttribute('aria-modal') !== 'true' && el.classList.contains('van-popup'))
      el.setAttribute('aria-modal', 'true');
  }
}

const LAYER_PARTS = [
  '.van-toast',
  '.van-overlay[role="button"]',
  '[role="dialog"]',
  '.van-popup__close-icon',
  '.van-image-preview__close-icon',
  '.van-picker-column__wrapper',
  '.van-image-preview img',
].join(', ');

function nameAll(root: ParentNode): void {
  if (root instanceof Element && root.matches(LAYER_PARTS)) nameLayer(root);
  for (const el of root.querySelectorAll(LAYER_PARTS)) nameLayer(el);
}

/** The dialogs shown, each with the element that had the focus before it opened. */
const opened = new Map<HTMLElement, Element | null>();

function isShown(el: HTMLElement): boolean {
  if (!el.isConnected) return false;
  for (let node: HTMLElement | null = el; node; node = node.parentElement) {
    if (node.style.display === 'none' || node.hidden) return false;
  }
  return true;
}

/**
 * Focus goes into a dialog when it opens (unless it took the focus itself) and back to where it was when it
 * closes, so that a screen reader follows the merchant into the layer and out again.
 */
export function moveFocusWithDialogs(root: ParentNode): void {
  const shown = [...root.querySelectorAll<HTMLElement>('[role="dialog"]')].filter(isShown);
  for (const dialog of shown) {
    if (opened.has(dialog)) continue;
    const before = document.activeElement;
    opened.set(dialog, before);
    if (!dialog.contains(before)) {
      if (!dialog.hasAttribute('tabindex')) dialog.setAttribute('tabindex', '-1');
      dialog.focus({ preventScroll: true });
    }
  }
  for (const [dialog, before] of [...opened]) {
    if (shown.includes(dialog)) continue;
    opened.delete(dialog);
    const lost =
      !document.activeElement ||
      document.activeElement === document.body ||
      dialog.contains(document.activeElement);
    if (lost && before instanceof HTMLElement && before.isConnected) before.focus({ preventScroll: true });
  }
}

const DIALOG = '[role="dialog"]';

/** Whether a change at this node can add, show or hide a dialog: it is one or holds one. */
function holdsDialog(node: Node): boolean {
  return node instanceof Element && (node.matches(DIALOG) || node.querySelector(DIALOG) !== null);
}

/**
 * Looks only at what changed: each added element and what is inside it, the dialog around a change (whose title
 * may come after the dialog itself), the element whose attributes changed. The focus is looked at again only when
 * a change can have added, shown, hidden or removed a dialog, so a carousel's steps or a list's new cards cost
 * no walk over the document.
 */
function lookAtChanges(records: readonly MutationRecord[], root: HTMLElement): void {
  let dialogsChanged = false;
  for (const record of records) {
    const target = record.target;
    if (!(target instanceof Element)) continue;
    if (record.type === 'childList') {
      for (const node of record.addedNodes) {
        if (!(node instanceof Element) || !node.isConnected) continue;
        nameAll(node);
        dialogsChanged ||= holdsDialog(node);
      }
      if (record.removedNodes.length && opened.size) dialogsChanged = true;
      const around = target.isConnected ? target.closest(DIALOG) : null;
      if (around) nameLayer(around);
    } else {
      if (!target.isConnected) continue;
      if (target.matches(LAYER_PARTS)) nameLayer(target);
      dialogsChanged ||= holdsDialog(target);
    }
  }
  if (dialogsChanged) moveFocusWithDialogs(root);
}

let observer: MutationObserver | null = null;

/** Starts naming the layers of the document (once). */
export function nameLayersAsTheyAppear(root: HTMLElement = document.body): void {
  if (observer || typeof MutationObserver === 'undefined') return;
  nameAll(root);
  moveFocusWithDialogs(root);
  let pending: MutationRecord[] = [];
  observer = new MutationObserver((records) => {
    // Several changes of one update are looked at once, after the kit has drawn the layer's content.
    if (pending.length) {
      pending.push(...records);
      return;
    }
    pending = [...records];
    queueMicrotask(() => {
      const changes = pending;
      pending = [];
      lookAtChanges(changes, root);
    });
  });
  observer.observe(root, {
    childList: true,
    subtree: true,
    attributes: true,
    attributeFilter: ['role', 'aria-labelledby', 'class', 'style', 'hidden'],
  });
}

/** Stops the observer (tests). */
export function stopNamingLayers(): void {
  observer?.disconnect();
  observer = null;
  opened.clear();
}
