/*
 * Exercises the fake backend through the app's real request function, so an expectation covers
 * both the route table and what the request layer makes of the answer. The tests share one fake,
 * which the hooks registered by `useFakeBackend` empty and install before each test. A test sets
 * its routes first, sends, and reads the outcome only after the promises have run.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { request } from '@/util/request';
import { recordUi, freshState } from './testPlatform';
import { envelope, NETWORK_FAILURE, response, useFakeBackend } from './fakeBackend';

const fake = useFakeBackend();

/**
 * The returned object is filled later by the callbacks. With `withFailure` false no failure
 * callback is set, so a failure ends in the request layer's own dialog.
 */
function send(url: string, params?: object, method: 'get' | 'post' = 'post', withFailure = true) {
  const got: { success?: unknown; failure?: unknown } = {};
  const handle = request({ url, method, params }).success((r) => (got.success = r));
  if (withFailure) handle.failure((e) => (got.failure = e));
  return got;
}

describe('the fake backend behind the real request layer', () => {
  it('answers by method and path and records the form body, query and headers', async () => {
    freshState();
    fake.ok('POST', '/api/goods/useCoupon', { amount: 5 });
    fake.ok('GET', '/api/goods/list', []);
    const a = send('/api/goods/useCoupon', { id: 3, storeId: 7 });
    const b = send('/api/goods/list', { storeId: 7 }, 'get');
    await flushPromises();
    expect(a.success).toEqual(envelope({ amount: 5 }));
    expect(b.success).toEqual(envelope([]));
    // Form encoding carries text only, so the number 3 arrives as '3'.
    expect(fake.callsTo('POST', '/api/goods/useCoupon')[0].body).toEqual({ id: '3', storeId: '7' });
    expect(fake.callsTo('GET', '/api/goods/list')[0].query).toEqual({ storeId: '7' });
    expect(fake.calls[0].headers.applicationid).toBe('1');
  });

  it('holds a request until the test answers it, and can fail the connection', async () => {
    freshState();
    const ui = recordUi();
    const held = fake.hold('POST', '/api/x');
    const first = send('/api/x');
    const second = send('/api/x');
    await flushPromises();
    expect(held.pending).toBe(2);
    // Answers go out oldest first: this settles `first` and leaves `second` waiting.
    await held.ok('one');
    expect(first.success).toEqual(envelope('one'));
    expect(second.success).toBeUndefined();
    await held.fail();
    expect(second.failure).toBeDefined();
    expect(ui.modals).toEqual([]);
  });

  it('answers a held request while the test fakes the timers', async () => {
    freshState();
    recordUi();
    const held = fake.hold('GET', '/api/x');
    vi.useFakeTimers();
    try {
      const got = send('/api/x', undefined, 'get');
      // The request must already be waiting here, or `ok` throws. Its pause uses the timer taken
      // at module load, so the faked clock cannot stall it.
      await held.ok('late');
      expect(got.success).toEqual(envelope('late'));
    } finally {
      vi.useRealTimers();
    }
  });

  it('sends whole responses and connection failures as given', async () => {
    freshState();
    const ui = recordUi();
    fake.on('GET', '/api/a', response({ status: 502, body: 'bad gateway' }));
    fake.on('GET', '/api/b', NETWORK_FAILURE);
    send('/api/a', undefined, 'get', false);
    send('/api/b', undefined, 'get', false);
    await flushPromises();
    expect(ui.modals.map((m) => m.content)).toEqual(['连接服务器出错', '连接服务器出错']);
  });

  it('records requests to routes without an answer', async () => {
    freshState();
    recordUi();
    // Without this the hook after the test would fail it for the unanswered route.
    fake.allowUnhandled();
    send('/api/nowhere');
    await flushPromises();
    expect(fake.unhandled.map((r) => r.path)).toEqual(['/api/nowhere']);
  });
});
