// The app's own settings, kept under one storage key of their own (never the token's): the build last started,
// for the "已更新" notice, and the merchant's alert choices. Logging out clears them with the rest of the storage.
import { reactive } from 'vue';
import config from '@/config';
import { getStorageSync, setStorageSync } from '@/platform';

export const SETTINGS_KEY = 'merchant-app-settings';

export interface AppSettings {
  /** The build of the app that last started on this phone. */
  build: string;
  /** System notifications of new bookings while the app is hidden. */
  notify: boolean;
  /** Spoken announcement of a new booking, beside the sound. */
  speak: boolean;
}

const defaults = (): AppSettings => ({ build: '', notify: false, speak: false });

function read(): AppSettings {
  const stored = getStorageSync<Partial<AppSettings>>(SETTINGS_KEY);
  const out = defaults();
  if (stored && typeof stored === 'object') {
    if (typeof stored.build === 'string') out.build = stored.build;
    out.notify = stored.notify === true;
    out.speak = stored.speak === true;
  }
  return out;
}

let current: AppSettings | null = null;

/** The settings as stored, read once and then shared (screens follow their changes). */
export function appSettings(): AppSettings {
  current ??= reactive(read());
  // Storage cleared by a logout since: start again from the defaults.
  if (getStorageSync(SETTINGS_KEY) === '' && (current.notify || current.speak || current.build)) {
    Object.assign(current, defaults());
  }
  return current;
}

export function saveSettings(patch: Partial<AppSettings>): AppSettings {
  const settings = appSettings();
  Object.assign(settings, patch);
  setStorageSync(SETTINGS_KEY, { ...settings });
  return settings;
}

/**
 * Notes the build that is starting; true when another build started here before, so that the app can say it
 * has been updated. The first start on a phone says nothing.
 */
export function noteBuildStarted(build: string = config.buildId): boolean {
  const before = appSettings().build;
  if (before === build) return false;
  saveSettings({ build });
  return before !== '';
}

/** Forgets the settings held in memory (tests). */
export function resetSettingsCache(): void {
  current = null;
}
