// Key-value storage (the app's localStorage) and page-local storage (sessionStorage, which survives a reload of
// the page but not the closing of the tab). Values are stored as JSON text.

function read(area: Storage, key: string): unknown {
  const raw = area.getItem(key);
  if (raw === null) return '';
  try {
    return JSON.parse(raw);
  } catch {
    return raw;
  }
}

/** Synchronous read; "" when the key is absent. */
export function getStorageSync<T = unknown>(key: string): T | '' {
  return read(localStorage, key) as T | '';
}

export function setStorageSync(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value));
}

/** Bumped by every clear-all, so that a write still pending from before the clear is dropped. */
let generation = 0;

/** Asynchronous write: the value is stored after the call has returned, unless the storage is cleared first. */
export function setStorage(key: string, value: unknown): Promise<void> {
  const startedIn = generation;
  return new Promise((resolve) => {
    setTimeout(() => {
      if (startedIn === generation) setStorageSync(key, value);
      resolve();
    }, 0);
  });
}

export function removeStorageSync(key: string): void {
  localStorage.removeItem(key);
}

export function clearStorageSync(): void {
  generation++;
  localStorage.clear();
}

export const pageStorage = {
  get(key: string): string | null {
    return sessionStorage.getItem(key);
  },
  set(key: string, text: string): void {
    sessionStorage.setItem(key, text);
  },
  remove(key: string): void {
    sessionStorage.removeItem(key);
  },
};
