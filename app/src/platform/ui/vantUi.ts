// The UI kit behind the platform's toasts, dialogs and loading indicator; loaded on first use (ui.ts).
import { allowMultipleToast, closeDialog, showDialog, showLoadingToast, showToast as vantToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import { openBackLayer } from '../layers';
import type { ModalResult, UiDriver } from './uiDriver';

type ToastHandle = ReturnType<typeof vantToast>;

export function createVantDriver(): UiDriver {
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
