/*
 * Covers the two places the settings live, the stored value and the object held in memory, and
 * when one is taken over the other. `resetSettingsCache` stands for a new start of the app: the
 * next read has to come from storage.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getStorageSync, setStorageSync } from '@/platform';
import { logout } from '@/util/request';
import { freshState, recordUi } from '@test/testPlatform';
import { SETTINGS_KEY, appSettings, noteBuildStarted, resetSettingsCache, saveSettings } from './appSettings';
import { captureLogs } from '@test/logs';

// The held object must go as well as the storage: while it exists, a raw value that a test writes
// to `localStorage` is not read into it.
beforeEach(() => {
  localStorage.clear();
  resetSettingsCache();
  recordUi();
  freshState();
});

describe('the app settings', () => {
  it('live under their own key, beside the token, and survive a new start', () => {
    setStorageSync('store-admin-token', 'tok');
    saveSettings({ notify: true });
    expect(getStorageSync(SETTINGS_KEY)).toEqual({ build: '', notify: true, speak: false });
    expect(getStorageSync('store-admin-token')).toBe('tok');
    resetSettingsCache();
    expect(appSettings()).toMatchObject({ notify: true, speak: false });
  });

  // 'yes' and 1 are truthy, yet only a stored `true` turns a switch on; a build of 7 is no string
  // and leaves ''.
  it.each([
    ['nothing stored', null],
    ['a damaged value', 'not json {'],
    ['values of the wrong kind', JSON.stringify({ build: 7, notify: 'yes', speak: 1 })],
  ])('%s reads as the defaults', (_name, raw) => {
    if (raw !== null) localStorage.setItem(SETTINGS_KEY, raw);
    expect({ ...appSettings() }).toEqual({ build: '', notify: false, speak: false });
  });

  // The cache is not reset here: `appSettings()` itself must notice the emptied storage and put
  // the shared object back to its defaults.
  it('are gone after a logout, like the rest of the storage', async () => {
    const logs = captureLogs();
    saveSettings({ notify: true, speak: true });
    await logout();
    expect(localStorage.length).toBe(0);
    expect(appSettings()).toMatchObject({ notify: false, speak: false });
    expect(logs.lines).toContainEqual(expect.stringContaining('reLaunch failed'));
  });
});

describe('the first start of a new build', () => {
  // The stored build goes '' to A (false, as nothing came before), A to B (true), then B to C
  // (true); a repeated build returns false, even when read back from storage.
  it('is noted once; the very first start on a phone says nothing', () => {
    expect(noteBuildStarted('A')).toBe(false);
    expect(noteBuildStarted('A')).toBe(false);
    expect(noteBuildStarted('B')).toBe(true);
    expect(noteBuildStarted('B')).toBe(false);
    resetSettingsCache();
    expect(noteBuildStarted('B')).toBe(false);
    expect(noteBuildStarted('C')).toBe(true);
  });
});
