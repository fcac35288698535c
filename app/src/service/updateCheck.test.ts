/*
 * Drives the update check against a fake backend and reads the outcome from recorded dialogs,
 * toasts and loading texts. A case registers the version answer first, then awaits update(), which
 * ends without a dialog unless the first record is newer. The last case calls doUpData directly
 * and needs no answer.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import config from '@/config';
import { response, useFakeBackend } from '@test/fakeBackend';
import { recordUi, type UiRecord } from '@test/testPlatform';
import { VERSION_PATH, doUpData, update } from './updateCheck';

const fake = useFakeBackend();
let ui: UiRecord;

function answer(body: unknown, status = 200) {
  fake.on('GET', '/updateAppController/getVersion', response({ status, body: JSON.stringify(body) }));
}

beforeEach(() => {
  ui = recordUi();
});

describe('update check', () => {
  it('asks without token or application headers', async () => {
    // A stored token gives the empty-headers check below its meaning: there is one that could have
    // been sent.
    localStorage.setItem(config.TokenKey, JSON.stringify('tok'));
    answer({ code: 20000, msg: '', data: [] });
    await update();
    expect(fake.calls.map((c) => c.url)).toEqual([config.backendServer + VERSION_PATH]);
    expect(fake.calls[0].headers).toEqual({});
    localStorage.clear();
  });

  it.each([
    ['the same version', '1.0.3', false],
    ['a newer patch', '1.0.4', true],
    ['a two-digit patch, lower as text', '1.0.10', false],
    ['a newer minor', '1.1.0', true],
  ])('%s (%s) offered: %s', async (_name, code, offered) => {
    // Declining keeps update() from going on to the download. The second record, 9.9.9, must be
    // ignored: if it counted, the row with the same version would show a dialog.
    ui.answer = { confirm: false, cancel: true };
    answer({ code: 20000, msg: '', data: [{ code, downloadUrl: '/api/x.apk' }, { code: '9.9.9' }] });
    await update();
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual(
      offered ? [['发现新版本', '确认下载更新']] : [],
    );
  });

  // The status 500 row carries a valid, newer record, so only the status check can stop it.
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
    // Without a downloadUrl the function returns before it registers the cancel listener or starts
    // a download.
    await doUpData({ code: '2.0.0' });
    expect(ui.loadingShown).toEqual(['更新中...']);
    expect(ui.toasts.map((t) => [t.title, t.position])).toEqual([['升级包为空，请联系管理员', 'bottom']]);
  });
});
