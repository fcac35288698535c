// The page stack's operations: push, back, relaunch, switch tab, redirect and preload. Every page below the top
// stays alive with its state; tab pages stay alive across tab switches; the browser history follows each one.
import { parseUrl } from './address';
import { collapseHistory, historyBack, writeHistory } from './browserHistory';
import {
  closeAll,
  createEntry,
  getPageDef,
  popPages,
  setTop,
  stack,
  tabEntries,
  topEntry,
  unload,
  type NavigationError,
} from './pageStack';

interface NavOptions {
  url: string;
}

const pathOf = (url: string) => parseUrl(url, topEntry.value?.route).path;

export async function navigateTo({ url }: NavOptions): Promise<void> {
  if (getPageDef(pathOf(url))?.isTab) return switchTab({ url });
  const entry = await createEntry(url);
  stack.push(entry);
  setTop();
  writeHistory('push');
}

export async function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
  const count = Math.min(Math.max(1, delta), stack.length - 1);
  if (count <= 0) return;
  popPages(count);
  historyBack(count);
}

export async function redirectTo({ url }: NavOptions): Promise<void> {
  const entry = await createEntry(url);
  const old = stack.pop();
  stack.push(entry);
  setTop();
  if (old) unload(old);
  writeHistory('replace');
}

export async function reLaunch({ url }: NavOptions): Promise<void> {
  const entry = await createEntry(url);
  const depth = stack.length;
  closeAll(false);
  if (entry.def.isTab) tabEntries.set(entry.route, entry);
  stack.push(entry);
  setTop();
  collapseHistory(depth, () => writeHistory('replace'));
}

export async function switchTab({ url }: NavOptions): Promise<void> {
  const path = pathOf(url);
  const def = getPageDef(path);
  if (!def?.isTab) throw { errMsg: `switchTab:fail "${path}" is not a tab page` } satisfies NavigationError;
  let entry = tabEntries.get(path);
  if (!entry) {
    entry = await createEntry(`/${path}`);
    tabEntries.set(path, entry);
  }
  if (stack.length === 1 && stack[0] === entry) return;
  const depth = stack.length;
  closeAll(true);
  stack.push(entry);
  setTop();
  collapseHistory(depth, () => writeHistory('replace'));
}

/** Loads a page's code ahead of its first opening. */
export async function preloadPage({ url }: NavOptions): Promise<void> {
  const def = getPageDef(pathOf(url));
  if (def) await def.load();
}
