// Request handles answered by the test, until every test goes through the fake backend.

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

export interface Held {
  handle: object;
  succeed(data: unknown): void;
  refuse(msg?: string): void;
}

/** A request handle whose answer the test gives later. */
export function held(): Held {
  const cbs: { success?: Callback; failure?: Callback; completion?: Callback } = {};
  const handle = {
    success: (cb: Callback) => ((cbs.success = cb), handle),
    failure: (cb: Callback) => ((cbs.failure = cb), handle),
    completion: (cb: Callback) => ((cbs.completion = cb), handle),
  };
  return {
    handle,
    succeed(data) {
      const envelope = { code: 20000, msg: '', data };
      cbs.success?.(envelope);
      cbs.completion?.(envelope);
    },
    refuse(msg = '出错了') {
      // A refusal is reported by the request layer; the screen's success callback is not called.
      const response = { statusCode: 200, header: {}, data: { code: 60001, msg } };
      cbs.failure?.(response);
      cbs.completion?.(response);
    },
  };
}

/** A handle that succeeds in a later turn, once the caller has set its callbacks. */
export function answeredGoods(data: unknown): object {
  const h = held();
  void Promise.resolve().then(() => h.succeed(data));
  return h.handle;
}
