// Toasts, modal dialogs and the loading indicator. Screens call these functions; the driver behind them is
// Vant in the app and a recorder in tests (setUiDriver), so nothing else needs mocking. The UI kit's toast and
// dialog code is a chunk of its own (vantUi.ts), loaded when something is first shown or when the browser is
// idle (preloadUi): calls made before it has loaded wait for it, in order.
import type { ModalOptions, ModalResult, ToastOptions, UiDriver } from './uiDriver';

export type { ModalOptions, ModalResult, ToastIcon, ToastOptions, UiDriver } from './uiDriver';

/**
 * A driver that loads the real one on first need. A loading indicator or toast hidden again before the kit has
 * loaded is dropped: the start-up indicator of a screen that has nothing to read never loads the kit.
 */
export function createLazyDriver(load: () => Promise<UiDriver>): UiDriver & { preload(): void } {
  let real: UiDriver | null = null;
  let loading = false;
  let queue: Array<{ kind: 'toast' | 'loading' | 'other'; run: (d: UiDriver) => void }> = [];
  const start = () => {
    if (loading || real) return;
    loading = true;
    load().then(
      (d) => {
        real = d;
        for (const op of queue.splice(0)) op.run(d);
      },
      () => {
        // The kit did not load (offline): a later call tries again.
        loading = false;
      },
    );
  };
  const run = (kind: 'toast' | 'loading' | 'other', op: (d: UiDriver) => void) => {
    if (real) return op(real);
    queue.push({ kind, run: op });
    // Started after the current task, so that a show and a hide in the same task load nothing.
    queueMicrotask(() => {
      if (queue.length) start();
    });
  };
  const drop = (kind: 'toast' | 'loading') => (queue = queue.filter((op) => op.kind !== kind));
  return {
    preload: start,
    toast: (options) => run('toast', (d) => d.toast(options)),
    hideToast: () => (real ? real.hideToast() : drop('toast')),
    modal: (options) => new Promise((resolve) => run('other', (d) => void d.modal(options).then(resolve))),
    showLoading: (text) => run('loading', (d) => d.showLoading(text)),
    hideLoading: () => (real ? real.hideLoading() : drop('loading')),
  };
}

const vantDriver = createLazyDriver(() => import('./vantUi').then((m) => m.createVantDriver()));

/** Loads the UI kit's toast and dialog code ahead of the first toast (when the browser is idle). */
export function preloadUi(): void {
  vantDriver.preload();
}

let driver: UiDriver | null = null;

function ui(): UiDriver {
  return driver ?? vantDriver;
}

/** Replaces the UI driver (tests); returns the previous one. */
export function setUiDriver(next: UiDriver | null): UiDriver | null {
  const previous = driver;
  driver = next;
  return previous;
}

export function showToast(options: ToastOptions): void {
  ui().toast({ icon: 'none', position: 'middle', duration: 1500, ...options });
}

export function showBottomToast(title: string, duration = 1500): void {
  showToast({ title, icon: 'none', position: 'bottom', duration });
}

export function hideToast(): void {
  ui().hideToast();
}

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return ui().modal({
    title: '',
    content: '',
    showCancel: true,
    confirmText: '确定',
    cancelText: '取消',
    ...options,
  });
}

export function showLoading(text: string): void {
  ui().showLoading(text);
}

export function hideLoading(): void {
  ui().hideLoading();
}
