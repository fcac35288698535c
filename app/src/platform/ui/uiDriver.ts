// What the platform's toasts, dialogs and loading indicator ask of the driver behind them (ui.ts), and what the
// drivers implement: the UI kit's (vantUi.ts) in the app, a recorder in tests.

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
