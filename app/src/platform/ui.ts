// Toasts, modal dialogs and the loading indicator. Screens call these functions; the driver behind them is
// Vant in the app and a recorder in tests (setUiDriver), so nothing else needs mocking.
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { openBackLayer } from './browserHistory';

export type ToastIcon = 'success' | 'fail' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  position?: 'bottom' | 'middle' | 'top';
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiDriver {
  toast(options: Required<ToastOptions>): void;
  hideToast(): void;
  modal(options: Required<ModalOptions>): Promise<ModalResult>;
  showLoading(text: string): void;
  hideLoading(): void;
}

type ToastHandle = ReturnType<typeof vantToast>;

function createVantDriver(): UiDriver {
  allowMultipleToast(true);
  let toastHandle: ToastHandle | null = null;
  let loadingHandle: ToastHandle | null = null;
  /** The kit shows one dialog at a time; later dialogs wait for the earlier ones to be answered. */
  let dialogs: Promise<unknown> = Promise.resolve();
  const closeLoading = () => {
    loadingHandle?.close();
    loadingHandle = null;
  };
  return {
    toast({ title, icon, position, duration }) {
      // A toast takes the place of the loading indicator, as on the phone platform.
      closeLoading();
      toastHandle?.close();
      toastHandle = vantToast({
        message: title,
        type:
          icon === 'success' ? 'success' : icon === 'fail' ? 'fail' : icon === 'loading' ? 'loading' : 'text',
        position,
        duration,
        forbidClick: false,
        className: 'app-toast',
      });
    },
    hideToast() {
      toastHandle?.close();
      toastHandle = null;
    },
    modal({ title, content, showCancel, confirmText, cancelText }) {
      const shown = dialogs.then(
        () =>
          new Promise<ModalResult>((resolve) => {
            // The back key closes the dialog as its cancel would (its only button, when it has one).
            const release = openBackLayer(() => {
              closeDialog();
              resolve({ confirm: false, cancel: true });
            });
            showDialog({
              title: title || undefined,
              message: content,
              showCancelButton: showCancel,
              confirmButtonText: confirmText,
              cancelButtonText: cancelText,
              confirmButtonColor: '#b84a00',
              className: 'app-modal',
              closeOnPopstate: false,
            }).then(
              () => {
                release();
                resolve({ confirm: true, cancel: false });
              },
              () => {
                release();
                resolve({ confirm: false, cancel: true });
              },
            );
          }),
      );
      dialogs = shown;
      return shown;
    },
    showLoading(text) {
      closeLoading();
      loadingHandle = showLoadingToast({
        message: text,
        forbidClick: true,
        duration: 0,
        className: 'app-loading',
      });
    },
    hideLoading() {
      closeLoading();
    },
  };
}

let driver: UiDriver | null = null;

function ui(): UiDriver {
  return (driver ??= createVantDriver());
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
