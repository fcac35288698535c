// Test helpers of the order screens: request handles answered by the test, and order records.
import type { OrderItem } from '@/types';

export interface HeldRequest {
  succeed(data: unknown): void;
  fail(): void;
}

type Callback = (value: unknown) => void;

/** A request handle whose answer the test gives later through the returned controls. */
export function heldHandle(): { handle: object; control: HeldRequest } {
  const cbs: { success?: Callback; failure?: Callback; completion?: Callback } = {};
  const handle = {
    success: (cb: Callback) => ((cbs.success = cb), handle),
    failure: (cb: Callback) => ((cbs.failure = cb), handle),
    completion: (cb: Callback) => ((cbs.completion = cb), handle),
  };
  const control: HeldRequest = {
    succeed(data) {
      const envelope = { code: 20000, msg: '', data };
      cbs.success?.(envelope);
      cbs.completion?.(envelope);
    },
    fail() {
      const response = { statusCode: 200, header: {}, data: { code: 60001, msg: '出错了' } };
      cbs.failure?.(response);
      cbs.completion?.(response);
    },
  };
  return { handle, control };
}

/** A handle that answers with success in a later turn, once the caller has set its callbacks. */
export function answered(data: unknown): object {
  const { handle, control } = heldHandle();
  void Promise.resolve().then(() => control.succeed(data));
  return handle;
}

export function order(n: number, extra: Partial<OrderItem> = {}): OrderItem {
  return {
    sort_id: n,
    history_id: 1000 + n,
    historyId: 1000 + n,
    bookId: n,
    platformName: `平台${n}`,
    name: `顾客${n}`,
    couponName: `双人套餐${n}`,
    couponImgUrl: '',
    couponPaymentAmount: 88.5,
    orderCode: `NO${n}`,
    bookTime: 1590000000,
    useTime: 1590000000,
    total_money: 99,
    ...extra,
  };
}

export const orders = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => order(from - i));
