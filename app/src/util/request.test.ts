/*
 * Sends requests to a fake backend and checks what the caller, the user and the storage see of
 * each outcome. Each test begins with empty local storage on the home page, so a logout shows as a
 * move to the login page. Replies are registered before a request goes out, and settle is awaited
 * before results are read, since callbacks run after the call has returned. Later groups check how
 * headers, URL and body are built, when two answers share one object, and what logout clears.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '@/config';
import { getCurrentPages, reLaunch } from '@/platform';
import { useAppState } from '@/store';
import { NETWORK_FAILURE, response, useFakeBackend, type Answer } from '@test/fakeBackend';
import { freshState, mountHost, pageDef, recordUi, settle, type UiRecord } from '@test/testPlatform';
import { getToken, logout, request, setToken, type RequestFailure } from './request';
import { captureLogs } from '@test/logs';

const fake = useFakeBackend();
let ui: UiRecord;

beforeEach(async () => {
  localStorage.clear();
  ui = recordUi();
  const pinia = freshState();
  // The pages render nothing because the tests look at routes, not at screens.
  mountHost(
    [pageDef('pages/login', { render: () => null }), pageDef('pages/home/home', { render: () => null })],
    pinia,
  );
  await reLaunch({ url: '/pages/home/home' });
});

afterEach(() => {
  // Fake timers installed by one test would otherwise stay in force for the next.
  vi.useRealTimers();
});

function topRoute(): string | undefined {
  return getCurrentPages().at(-1)?.route;
}

/** Sends one request and records which callbacks ran, in order. */
async function send(reply: Answer, withFailure: boolean) {
  fake.on('GET', '/api/x', reply);
  const seen: string[] = [];
  let failureArg: RequestFailure | undefined;
  // Callbacks are attached after the request has been started and still run, so none of them may
  // be called before this synchronous chain ends.
  const handle = request({ url: '/api/x', method: 'get' }).success(() => seen.push('success'));
  // Leaving the failure callback out is a case of its own: code 500 then ends in a modal, while
  // with the callback the same reply shows none.
  if (withFailure) {
    handle.failure((err) => {
      seen.push('failure');
      failureArg = err;
    });
  }
  handle.completion(() => seen.push('completion'));
  await settle();
  return { seen, failureArg };
}

describe('outcome handling', () => {
  const envelope = (code: number, msg = 'm') => ({ code, msg, data: null });
  // A failed reply goes to the failure callback if one is set, otherwise to a modal. The modal
  // shows the envelope's msg, or the fixed connection text for a bad status, a transport failure
  // or a body without envelope. Codes 401 and 40100 reach neither: they log out at once even with
  // a failure callback set. completion runs in each row, after the other callback if there is one.
  it.each<[string, Answer, boolean, string[], string | null, boolean]>([
    // name, reply, failure callback set, callbacks seen, modal text, logged out at once
    ['success', envelope(20000), true, ['success', 'completion'], null, false],
    ['code 401', envelope(401), true, ['completion'], null, true],
    ['five-digit code starting with 4', envelope(40100), true, ['completion'], null, true],
    [
      'code 500 with failure callback',
      envelope(500, '服务异常'),
      true,
      ['failure', 'completion'],
      null,
      false,
    ],
    [
      'code 500 without failure callback',
      envelope(500, '服务异常'),
      false,
      ['completion'],
      '服务异常',
      false,
    ],
    ['refusal code', envelope(60001, '余额不足'), false, ['completion'], '余额不足', false],
    [
      'status 404',
      response({ status: 404, body: 'not found' }),
      false,
      ['completion'],
      '连接服务器出错',
      false,
    ],
    [
      'status 404 with failure callback',
      response({ status: 404, body: 'x' }),
      true,
      ['failure', 'completion'],
      null,
      false,
    ],
    ['transport failure', NETWORK_FAILURE, false, ['completion'], '连接服务器出错', false],
    ['transport failure with callback', NETWORK_FAILURE, true, ['failure', 'completion'], null, false],
    [
      'status-200 body without envelope',
      response({ status: 200, body: '<html>' }),
      false,
      ['completion'],
      '连接服务器出错',
      false,
    ],
  ])('%s', async (name, reply, withFailure, seen, modalText, loggedOut) => {
    const logs = captureLogs();
    // Stored as JSON text, quotes included; getToken gives back the bare tok, and an empty text
    // once logout has cleared the storage.
    localStorage.setItem(config.TokenKey, JSON.stringify('tok'));
    const result = await send(reply, withFailure);
    expect(result.seen).toEqual(seen);
    // Comparing the whole list also catches a second modal for the same failure.
    expect(ui.modals.map((m) => m.content)).toEqual(modalText ? [modalText] : []);
    if (modalText) expect(ui.modals[0]).toMatchObject({ title: '错误', showCancel: false });
    expect(ui.toasts).toEqual([]);
    expect(topRoute()).toBe(loggedOut ? 'pages/login' : 'pages/home/home');
    expect(getToken()).toBe(loggedOut ? '' : 'tok');
    expect(logs.lines).toEqual(
      name === 'status-200 body without envelope'
        ? [expect.stringContaining('response without an envelope /api/x')]
        : [],
    );
  });

  it('gives the failure callback the whole response, body in data', async () => {
    const { failureArg } = await send({ code: 60001, msg: '密码错误', data: null }, true);
    // The HTTP status is 200 although the request was refused, so a failure callback has to look
    // at data.code and data.msg for the reason.
    expect(failureArg).toMatchObject({ statusCode: 200, data: { code: 60001, msg: '密码错误' } });
  });

  // These codes skip the failure callback too, but unlike 401 they leave the page and token in
  // place until the toast has had its time; completion does not wait for that.
  it.each([50008, 50012, 50014])('code %i shows the message for 2000 ms, then logs out', async (code) => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    localStorage.setItem(config.TokenKey, JSON.stringify('tok'));
    const { seen } = await send({ code, msg: '登录已过期', data: null }, true);
    expect(seen).toEqual(['completion']);
    expect(ui.toasts).toEqual([{ title: '登录已过期', icon: 'none', position: 'middle', duration: 2000 }]);
    expect(topRoute()).toBe('pages/home/home');
    // One millisecond short of 2000 the home page is still on top; the next one triggers the
    // logout.
    vi.advanceTimersByTime(1999);
    await settle();
    expect(topRoute()).toBe('pages/home/home');
    vi.advanceTimersByTime(1);
    await settle();
    expect(topRoute()).toBe('pages/login');
    expect(getToken()).toBe('');
  });

  it('a request that never answers fails after 60000 ms with the connection error', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // A held route gives no reply, which leaves the timeout as the one way for this request to
    // end.
    fake.hold('GET', '/api/slow');
    const seen: string[] = [];
    request({ url: '/api/slow', method: 'get' }).completion(() => seen.push('completion'));
    await settle();
    vi.advanceTimersByTime(59999);
    await settle();
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    await settle();
    expect(seen).toEqual(['completion']);
    expect(ui.modals.map((m) => m.content)).toEqual(['连接服务器出错']);
  });
});

describe('preparing a request', () => {
  /** The headers of the i-th request, names in lower case as on the wire. */
  const headersOf = (i: number) => fake.calls[i].headers;

  // The tests of this group read the calls the fake backend recorded, so the replies just need to
  // exist for each method and path used.
  beforeEach(() => {
    fake.ok('GET', '/a');
    for (const method of ['GET', 'POST', 'PUT']) fake.ok(method, '/api/x');
    fake.ok('GET', '/api/goods/store/coupon/list/7');
  });

  it('sends Authorization only with a token, applicationId always', async () => {
    request({ url: '/a', method: 'get' });
    await settle();
    expect(headersOf(0).authorization).toBeUndefined();
    expect(headersOf(0).applicationid).toBe('1');

    // Awaiting the write is what makes the token count for the next request; the next test leaves
    // the await out and gets no header.
    await setToken('raw-token');
    request({ url: '/a', method: 'get' });
    await settle();
    expect(headersOf(1).authorization).toBe('raw-token');
    expect(headersOf(1).applicationid).toBe('1');
  });

  it('a token set but not yet written is not sent', async () => {
    void setToken('later');
    request({ url: '/a', method: 'get' });
    await settle();
    expect(headersOf(0).authorization).toBeUndefined();
  });

  // The same params travel in three forms: in the query for get, as a form body for post and put,
  // and as JSON when the header asks for it. Query and form percent-encode 你 as its UTF-8 bytes,
  // %E4%BD%A0, while JSON keeps the character. For get the raw body must be undefined.
  it.each<[string, 'get' | 'post' | 'put', Record<string, string> | undefined, string, string | undefined]>([
    ['get: query string', 'get', undefined, '/api/x?a=1&b=%E4%BD%A0', undefined],
    ['post: form body', 'post', undefined, '/api/x', 'a=1&b=%E4%BD%A0'],
    ['put: form body', 'put', undefined, '/api/x', 'a=1&b=%E4%BD%A0'],
    [
      'post with JSON header: JSON body',
      'post',
      { 'content-type': 'application/json' },
      '/api/x',
      '{"a":1,"b":"你"}',
    ],
  ])('%s', async (_name, method, header, url, body) => {
    request({ url: '/api/x', method, params: { a: 1, b: '你' }, header });
    await settle();
    expect(fake.calls[0].url).toBe(config.backendServer + url);
    expect(fake.calls[0].method).toBe(method.toUpperCase());
    expect(fake.calls[0].rawBody).toBe(body);
    if (body?.startsWith('{')) expect(headersOf(0)['content-type']).toBe('application/json');
    else if (body) expect(headersOf(0)['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('the URL is the backend base followed by the path unchanged', async () => {
    request({ url: '/api/goods/store/coupon/list/7', method: 'get' });
    await settle();
    expect(fake.calls[0].url).toBe(`${config.backendServer}/api/goods/store/coupon/list/7`);
  });
});

describe('an unchanged answer to a screen that only reads it', () => {
  it.each([
    ['asked: the envelope of the last answer again', true, true],
    ['not asked: an envelope of its own', false, false],
  ])('%s', async (_name, reuseSameAnswer, shared) => {
    fake.ok('GET', '/api/goods/store/coupon/list/7', [{ id: 1, couponPlatforms: [{ value: 10 }] }]);
    const got: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      request({ url: '/api/goods/store/coupon/list/7', method: 'get', reuseSameAnswer }).success((res) =>
        got.push(res),
      );
      // Waiting inside the loop lets the first answer arrive before the second request starts, so
      // there is a last answer to reuse.
      await settle();
    }
    expect(got).toHaveLength(2);
    // Identity is the point here: with reuseSameAnswer both callbacks hold one object, so a screen
    // that changed it would change the earlier answer as well. The contents are equal either way.
    expect(got[0] === got[1]).toBe(shared);
    expect(got[1]).toEqual(got[0]);
  });
});

describe('logout', () => {
  it('empties the storage, stops every timer, relaunches login and keeps storeInfo', async () => {
    const state = useAppState();
    state.storeInfo = { id: 3, name: '老店' };
    localStorage.setItem(config.TokenKey, JSON.stringify('tok'));
    // A second key shows that logout empties the whole storage, not just the token.
    localStorage.setItem('other', '1');
    let ticks = 0;
    // Faked before the interval is created; a real interval would not move with
    // advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    state.task.orderTask = setInterval(() => ticks++, 1000);
    // An empty timer slot beside a running one must not stop logout from finishing.
    state.task.extra = null;
    await logout();
    // A live interval would tick five times in these 5000 ms, so a count of 0 proves it was
    // stopped.
    vi.advanceTimersByTime(5000);
    expect(ticks).toBe(0);
    expect(localStorage.length).toBe(0);
    // The full page stack is compared: home has to be gone, not merely covered by login.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login']);
    expect(state.storeInfo).toEqual({ id: 3, name: '老店' });
  });

  it('with no timer running still relaunches login', async () => {
    await logout();
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/login']);
  });
});
