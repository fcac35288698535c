import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '@/config';
import { recordUi, type UiRecord } from '@test/testPlatform';
import { VERSION_PATH, doUpData, update } from './updateCheck';

let ui: UiRecord;
let calls: { url: string; init?: RequestInit }[];

function answer(body: unknown, status = 200) {
  vi.stubGlobal(
    'fetch',
    vi.fn((url: string, init?: RequestInit) => {
      calls.push({ url, init });
      return Promise.resolve(new Response(JSON.stringify(body), { status }));
    }),
  );
}

beforeEach(() => {
  calls = [];
  ui = recordUi();
});

afterEach(() => vi.unstubAllGlobals());

describe('update check', () => {
  it('asks without token or application headers', async () => {
    localStorage.setItem(config.TokenKey, JSON.stringify('tok'));
    answer({ code: 20000, msg: '', data: [] });
    await update();
    expect(calls[0].url).toBe(config.backendServer + VERSION_PATH);
    expect(calls[0].init?.headers).toEqual({});
    localStorage.clear();
  });

  it.each([
    ['the same version', '1.0.3', false],
    ['a newer patch', '1.0.4', true],
    ['a two-digit patch, lower as text', '1.0.10', false],
    ['a newer minor', '1.1.0', true],
  ])('%s (%s) offered: %s', async (_name, code, offered) => {
    ui.answer = { confirm: false, cancel: true };
    answer({ code: 20000, msg: '', data: [{ code, downloadUrl: '/api/x.apk' }, { code: '9.9.9' }] });
    await update();
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual(
      offered ? [['发现新版本', '确认下载更新']] : [],
    );
  });

  it.each([
    ['a refusal', { code: 60001, msg: 'x', data: null }, 200],
    ['a broken answer', 'oops', 200],
    ['status 500', { code: 20000, data: [{ code: '2.0.0' }] }, 500],
    ['an empty list', { code: 20000, msg: '', data: [] }, 200],
  ])('%s ends silently', async (_name, body, status) => {
    answer(body, status);
    await update();
    expect(ui.modals).toEqual([]);
    expect(ui.toasts).toEqual([]);
  });

  it('a record without a package shows "升级包为空，请联系管理员" once confirmed', async () => {
    await doUpData({ code: '2.0.0' });
    expect(ui.loadingShown).toEqual(['更新中...']);
    expect(ui.toasts.map((t) => [t.title, t.position])).toEqual([['升级包为空，请联系管理员', 'bottom']]);
  });
});
