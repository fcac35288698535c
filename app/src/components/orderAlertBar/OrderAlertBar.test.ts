/*
 * Mounts the alert bar against a stubbed Notification whose permission and prompt are under the
 * tests' control. A tap leads to the prompt, and a granted answer ends up in the notify setting.
 * Storage, the settings cache and the platform state outlive a single test, so they are reset
 * before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { soundAllowed } from '@/platform';
import { appSettings, resetSettingsCache } from '@/service/appSettings';
import { freshState, recordUi } from '@test/testPlatform';
import OrderAlertBar from './OrderAlertBar.vue';

let permission: NotificationPermission = 'default';
/**
 * Changes the permission as well as resolving with it, as a browser's prompt does.
 */
const asked = vi.fn(() => {
  permission = 'granted';
  return Promise.resolve(permission);
});

beforeEach(() => {
  localStorage.clear();
  resetSettingsCache();
  recordUi();
  freshState();
  permission = 'default';
  asked.mockClear();
  // Sound still refused, so that the bar is there.
  soundAllowed.value = false;
  vi.stubGlobal(
    'Notification',
    class {
      /**
       * A getter, so that a permission changed after the stub is installed is still seen.
       */
      static get permission() {
        return permission;
      }
      static requestPermission = asked;
    },
  );
});

afterEach(() => vi.unstubAllGlobals());

describe('the alert bar', () => {
  it('asks for the booking notifications in its tap and turns them on when granted', async () => {
    const bar = mount(OrderAlertBar);
    expect(bar.text()).toContain('点击开启新订单提醒');
    await bar.find('button').trigger('click');
    await vi.waitFor(() => expect(appSettings().notify).toBe(true));
    expect(asked).toHaveBeenCalledTimes(1);
  });

  it('does not ask again once the merchant has answered', async () => {
    permission = 'denied';
    const bar = mount(OrderAlertBar);
    await bar.find('button').trigger('click');
    // A call that must not happen cannot be awaited; the short real delay gives a mistaken one
    // time to show.
    await new Promise((r) => setTimeout(r, 10));
    expect(asked).not.toHaveBeenCalled();
    expect(appSettings().notify).toBe(false);
  });
});
