// The page stack itself: the registry of pages, the open page entries (bottom first), the tab pages kept alive,
// the top page, and the lifecycle events an entry receives as it is shown, hidden, mounted and unloaded. The
// operations that change it (navigation.ts) and the browser history (browserHistory.ts) build on this.
import { markRaw, shallowReactive, shallowRef, type Component } from 'vue';
import { parseUrl, type PageQuery } from './address';
import { hideLoading, showLoading } from '../ui';
import { loadPullRefresh } from './pullRefresh';

export interface PageDef {
  /** Registered path without a leading slash, e.g. "pages/home/home". */
  path: string;
  load: () => Promise<Component>;
  /**
   * Fetches the page's code in the background, its files as the browser comes to them rather than all at once
   * (`load` otherwise).
   */
  preload?: () => Promise<unknown>;
  title?: string;
  isTab?: boolean;
  isQuit?: boolean;
  /** The page keeps the platform's plain title bar instead of drawing its own navigation bar. */
  keepTitleBar?: boolean;
  pullDownRefresh?: boolean;
  /**
   * A reload of the browser page on this page does not open it again: it opens these pages (registered paths),
   * in order, so that the merchant comes back to it the way it is reached (a page behind a gate, through the gate).
   */
  reopenVia?: string[];
}

export type HookName =
  'load' | 'show' | 'hide' | 'ready' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'pageScroll';

export interface PageEntry {
  id: number;
  def: PageDef;
  route: string;
  query: PageQuery;
  component: Component;
  hooks: { [K in HookName]: Array<(arg?: any) => void> };
  /** Pull-down refresh indicator of this page. */
  refreshing: { value: boolean };
  visible: boolean;
  /** The page that a reload of the browser page opened again, as it was on top before the reload. */
  reopened?: boolean;
}

export interface NavigationError {
  errMsg: string;
  /** The page's code could not be fetched (no network, say): a later try may work. */
  codeNotLoaded?: boolean;
}

/** How long a page's code may take to arrive before the loading indicator shows. */
export const LOADING_AFTER_MS = 300;

/** Pages whose code has arrived once (with their control, when they have one): fetching it again costs nothing. */
const codeArrived = new Set<string>();

/**
 * Whether fetching code now is sure to fail: the browser reports no network and no app worker answers for it.
 * The browser keeps a module that failed to arrive as failed until the app is reloaded, so such a try would also
 * spoil every later one, online again.
 */
function offlineWithoutWorker(): boolean {
  if (typeof navigator === 'undefined' || navigator.onLine !== false) return false;
  return !navigator.serviceWorker?.controller;
}

/**
 * Fetches a page's code, with the pull-down refresh control when the page has one and the loading indicator once
 * it takes longer than a moment. A preload in the background fetches the page's own code only and shows
 * nothing: the control's shared UI-kit code is fetched when the page opens, so that a screen preloading the next
 * one (the login screen its home tab) does not download it while the merchant is still on the first screen.
 */
export async function loadPageCode(def: PageDef, background?: false): Promise<Component>;
export async function loadPageCode(def: PageDef, background: true): Promise<unknown>;
export async function loadPageCode(def: PageDef, background = false): Promise<unknown> {
  let indicator = false;
  const timer = background
    ? undefined
    : setTimeout(() => {
        indicator = true;
        showLoading('加载中');
      }, LOADING_AFTER_MS);
  const key = background ? `${def.path} in the background` : def.path;
  try {
    if (!codeArrived.has(def.path) && !codeArrived.has(key) && offlineWithoutWorker()) {
      throw new Error('no network');
    }
    const withControl = def.pullDownRefresh && !background;
    const load = background && def.preload ? def.preload : def.load;
    const [component] = await Promise.all([load(), withControl ? loadPullRefresh() : null]);
    codeArrived.add(key);
    return component;
  } catch (err) {
    throw {
      errMsg: err instanceof Error ? err.message : String(err),
      codeNotLoaded: true,
    } satisfies NavigationError;
  } finally {
    clearTimeout(timer);
    if (indicator) hideLoading();
  }
}

let registry = new Map<string, PageDef>();
let nextId = 1;
/** The stack, bottom first. A tab page, when present, is at the bottom. */
export const stack = shallowReactive<PageEntry[]>([]);
/** Tab pages kept alive across tab switches, by path. */
export const tabEntries = shallowReactive(new Map<string, PageEntry>());
export const topEntry = shallowRef<PageEntry | null>(null);
const mountedEntries = new Set<number>();

export function registerPages(defs: PageDef[]): void {
  registry = new Map(defs.map((d) => [d.path, d]));
}

export function getPageDef(path: string): PageDef | undefined {
  return registry.get(path.replace(/^\//, ''));
}

export function getCurrentPages(): PageEntry[] {
  return [...stack];
}

export function setRefreshing(entry: PageEntry, value: boolean): void {
  entry.refreshing.value = value;
}

export function fire(entry: PageEntry, hook: HookName, arg?: unknown): void {
  for (const fn of [...entry.hooks[hook]]) fn(arg);
}

/** A new entry for an address (relative to the top page); fails for a page that is not registered. */
export async function createEntry(url: string): Promise<PageEntry> {
  const { path, query } = parseUrl(url, topEntry.value?.route);
  const def = registry.get(path);
  if (!def) throw { errMsg: `navigateTo:fail page "${path}" is not found` } satisfies NavigationError;
  const component = await loadPageCode(def);
  return {
    id: nextId++,
    def,
    route: path,
    query,
    component: markRaw(component),
    hooks: {
      load: [],
      show: [],
      hide: [],
      ready: [],
      unload: [],
      pullDownRefresh: [],
      reachBottom: [],
      pageScroll: [],
    },
    refreshing: shallowReactive({ value: false }),
    visible: false,
  };
}

/** Makes the stack's last entry the top page: the previous top is hidden, an existing new top shown. */
export function setTop(): void {
  const top = stack[stack.length - 1] ?? null;
  const previous = topEntry.value;
  if (previous === top) return;
  if (
    previous &&
    previous.visible &&
    (stack.includes(previous) || tabEntries.get(previous.route) === previous)
  ) {
    previous.visible = false;
    fire(previous, 'hide');
  }
  topEntry.value = top;
  // A new entry is shown by its frame once it has mounted (after its load); an existing one is shown here.
  if (top && !top.visible && mountedEntries.has(top.id)) {
    top.visible = true;
    fire(top, 'show');
  }
}

/** Called by the page frame once a page has mounted: load, then show, then ready. */
export function pageMounted(entry: PageEntry): void {
  mountedEntries.add(entry.id);
  fire(entry, 'load', { ...entry.query });
  if (topEntry.value === entry) {
    entry.visible = true;
    fire(entry, 'show');
  }
  fire(entry, 'ready');
}

export function unload(entry: PageEntry): void {
  if (entry.visible) {
    entry.visible = false;
    fire(entry, 'hide');
  }
  fire(entry, 'unload');
  mountedEntries.delete(entry.id);
}

/** Empties the stack; tab pages stay alive (hidden) when `keepTabs`, else they unload too. */
export function closeAll(keepTabs: boolean): void {
  for (const entry of stack.splice(0)) if (!entry.def.isTab || !keepTabs) unload(entry);
  if (!keepTabs) {
    for (const entry of tabEntries.values()) if (mountedEntries.has(entry.id)) unload(entry);
    tabEntries.clear();
  } else {
    for (const entry of tabEntries.values()) {
      if (entry.visible) {
        entry.visible = false;
        fire(entry, 'hide');
      }
    }
  }
}

/** Closes the top `delta` pages (at least one, never the bottom page); the new top is shown first. */
export function popPages(delta: number): void {
  const count = Math.min(Math.max(1, delta), stack.length - 1);
  if (count <= 0) return;
  const removed = stack.splice(stack.length - count, count);
  // The page that becomes the top is shown before the closed ones unload.
  setTop();
  for (const entry of removed.reverse()) unload(entry);
}

/** Resets the stack (tests). */
export function resetNavigation(): void {
  closeAll(false);
  topEntry.value = null;
  mountedEntries.clear();
}
