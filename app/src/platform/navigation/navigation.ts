// The page stack's operations: push, back, relaunch, switch tab, redirect and preload. Every page below the top
// stays alive with its state; tab pages stay alive across tab switches; the browser history follows each one.
// An operation that fails (a page that is not registered, page code that did not load) is logged here and leaves
// the stack as it was; it resolves with the failure instead of rejecting, so no caller needs to catch it.
import { parseUrl } from './address';
import { collapseHistory, historyBack, resetHistory, writeHistory } from './browserHistory';
import { resetLayers } from '../layers';
import {
  closeAll,
  createEntry,
  getPageDef,
  loadPageCode,
  popPages,
  resetNavigation as resetStack,
  setTop,
  stack,
  tabEntries,
  topEntry,
  unload,
  type NavigationError,
} from './pageStack';
import { whenIdle, logger } from '../base';
import { showToast } from '../ui';

/** What a tap that opens a page shows when the page's code could not be fetched. */
export const CODE_NOT_LOADED = '网络不可用，请检查网络后重试';

export { openBackLayer } from '../layers';

interface NavOptions {
  url: string;
}

/** What an operation resolves with: null when done, else the failure (also logged). */
export type NavigationResult = NavigationError | null;

const pathOf = (url: string) => parseUrl(url, topEntry.value?.route).path;

function asNavigationError(err: unknown): NavigationError {
  if (typeof err === 'object' && err !== null && 'errMsg' in err) return err as NavigationError;
  return { errMsg: err instanceof Error ? err.message : String(err) };
}

async function run(name: string, operation: () => Promise<void>, quiet = false): Promise<NavigationResult> {
  try {
    await operation();
    return null;
  } catch (err) {
    logger.warn(`${name} failed`, err);
    const failure = asNavigationError(err);
    // The merchant's tap says why nothing opened; the next tap fetches the code again.
    if (failure.codeNotLoaded && !quiet) showToast({ title: CODE_NOT_LOADED });
    return failure;
  }
}

async function navigateToNow({ url }: NavOptions, reopened = false): Promise<void> {
  if (getPageDef(pathOf(url))?.isTab) return switchTabNow({ url });
  const entry = await createEntry(url);
  if (reopened) entry.reopened = true;
  stack.push(entry);
  setTop();
  writeHistory('push');
}

/** Closes the top `delta` pages (never the bottom one); it cannot fail. */
export async function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<NavigationResult> {
  const count = Math.min(Math.max(1, delta), stack.length - 1);
  if (count <= 0) return null;
  popPages(count);
  historyBack(count);
  return null;
}

async function redirectToNow({ url }: NavOptions): Promise<void> {
  const entry = await createEntry(url);
  const old = stack.pop();
  stack.push(entry);
  setTop();
  if (old) unload(old);
  writeHistory('replace');
}

async function reLaunchNow({ url }: NavOptions): Promise<void> {
  const entry = await createEntry(url);
  const depth = stack.length;
  closeAll(false);
  if (entry.def.isTab) tabEntries.set(entry.route, entry);
  stack.push(entry);
  setTop();
  collapseHistory(depth, () => writeHistory('replace'));
}

async function switchTabNow({ url }: NavOptions): Promise<void> {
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

async function preloadPageNow({ url }: NavOptions): Promise<void> {
  const def = getPageDef(pathOf(url));
  if (!def) return;
  // In the background: the page asking for it gets drawn and answers taps first.
  await whenIdle();
  await loadPageCode(def, true);
}

export const navigateTo = (options: NavOptions) => run('navigateTo', () => navigateToNow(options));
export const redirectTo = (options: NavOptions) => run('redirectTo', () => redirectToNow(options));
export const reLaunch = (options: NavOptions) => run('reLaunch', () => reLaunchNow(options));
export const switchTab = (options: NavOptions) => run('switchTab', () => switchTabNow(options));
/**
 * After a reload of the browser page: opens the page that was on top again, over the pages already opened (or,
 * for a page with `reopenVia`, the pages that lead to it). The last page opened is marked `reopened`: it takes
 * back the forms kept over the reload.
 */
export const reopenPage = (options: NavOptions) =>
  run('navigateTo', async () => {
    const def = getPageDef(pathOf(options.url));
    const urls = def?.reopenVia?.length ? def.reopenVia.map((path) => `/${path}`) : [options.url];
    for (const [i, url] of urls.entries()) await navigateToNow({ url }, i === urls.length - 1);
  });
/** Loads a page's code ahead of its first opening, once the browser is idle. */
export const preloadPage = (options: NavOptions) => run('preloadPage', () => preloadPageNow(options), true);

/** Resets the stack and the layers over it (tests). */
export function resetNavigation(): void {
  resetLayers();
  resetHistory();
  resetStack();
}
