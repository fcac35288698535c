// The page stack: push, back, relaunch, switch tab, redirect and preload. Every page below the top stays alive
// with its state; tab pages stay alive across tab switches; the browser's address shows the top page (as
// "#/pages/...") and the browser's back button goes back one page.
import { markRaw, shallowReactive, shallowRef, type Component } from 'vue';

export type PageQuery = Record<string, string>;

export interface PageDef {
  /** Registered path without a leading slash, e.g. "pages/home/home". */
  path: string;
  load: () => Promise<Component>;
  title?: string;
  isTab?: boolean;
  isQuit?: boolean;
  /** The page keeps the platform's plain title bar instead of drawing its own navigation bar. */
  keepTitleBar?: boolean;
  pullDownRefresh?: boolean;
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
}

export interface NavigationError {
  errMsg: string;
}

let registry = new Map<string, PageDef>();
let nextId = 1;
/** The stack, bottom first. A tab page, when present, is at the bottom. */
export const stack = shallowReactive<PageEntry[]>([]);
/** Tab pages kept alive across tab switches, by path. */
export const tabEntries = shallowReactive(new Map<string, PageEntry>());
export const topEntry = shallowRef<PageEntry | null>(null);

export function registerPages(defs: PageDef[]): void {
  registry = new Map(defs.map((d) => [d.path, d]));
}

export function getPageDef(path: string): PageDef | undefined {
  return registry.get(path.replace(/^\//, ''));
}

export function getCurrentPages(): PageEntry[] {
  return [...stack];
}

/** Splits "/pages/x/y?a=1&b=2" (or "./y?a=1", relative to the top page) into its path and decoded query. */
export function parseUrl(url: string, base?: string): { path: string; query: PageQuery } {
  const [rawPath, rawQuery = ''] = url.split(/\?(.*)/s, 2);
  let path = rawPath;
  if (!path.startsWith('/')) {
    const dir = (base ?? '').split('/').slice(0, -1);
    for (const part of path.split('/')) {
      if (part === '..') dir.pop();
      else if (part !== '.' && part !== '') dir.push(part);
    }
    path = dir.join('/');
  }
  path = path.replace(/^\/+/, '');
  const query: PageQuery = {};
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const key = eq < 0 ? pair : pair.slice(0, eq);
    const value = eq < 0 ? '' : pair.slice(eq + 1);
    query[safeDecode(key)] = safeDecode(value);
  }
  return { path, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

function addressOf(entry: PageEntry): string {
  const q = Object.entries(entry.query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  return `#/${entry.route}${q ? `?${q}` : ''}`;
}

export function setRefreshing(entry: PageEntry, value: boolean): void {
  entry.refreshing.value = value;
}

export function fire(entry: PageEntry, hook: HookName, arg?: unknown): void {
  for (const fn of [...entry.hooks[hook]]) fn(arg);
}

async function createEntry(url: string): Promise<PageEntry> {
  const { path, query } = parseUrl(url, topEntry.value?.route);
  const def = registry.get(path);
  if (!def) throw { errMsg: `navigateTo:fail page "${path}" is not found` } satisfies NavigationError;
  const component = await def.load();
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

function setTop(): void {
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

const mountedEntries = new Set<number>();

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

function unload(entry: PageEntry): void {
  if (entry.visible) {
    entry.visible = false;
    fire(entry, 'hide');
  }
  fire(entry, 'unload');
  mountedEntries.delete(entry.id);
}

function closeAll(keepTabs: boolean): void {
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

// ---- browser history ----------------------------------------------------------------------------------------

let historyEnabled = false;
/** Pops of the browser history that we caused ourselves and must not act on. */
let ownPops = 0;
let afterOwnPop: (() => void) | null = null;

function writeHistory(mode: 'push' | 'replace'): void {
  if (!historyEnabled) return;
  const top = stack[stack.length - 1];
  if (!top) return;
  const state = { depth: stack.length, id: top.id };
  if (mode === 'push') history.pushState(state, '', addressOf(top));
  else history.replaceState(state, '', addressOf(top));
}

/** Brings the browser history back to one entry for this app, then runs `then` (relaunch, switch tab). */
function collapseHistory(previousDepth: number, then: () => void): void {
  if (!historyEnabled || previousDepth <= 1) {
    then();
    return;
  }
  ownPops++;
  afterOwnPop = then;
  history.go(-(previousDepth - 1));
}

function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPops--;
    const then = afterOwnPop;
    afterOwnPop = null;
    then?.();
    return;
  }
  const layer = layers.pop();
  if (layer) {
    layer();
    return;
  }
  const depth = typeof event.state?.depth === 'number' ? event.state.depth : 1;
  const top = stack[stack.length - 1];
  if (depth < stack.length) {
    popPages(stack.length - depth);
    return;
  }
  if (top && stack.length === 1 && top.def.isQuit) {
    // The back key on an entry page leaves the app.
    history.back();
    return;
  }
  // Forward navigation or an entry from before a relaunch: keep showing the top page.
  writeHistory('push');
}

/** Starts following the browser's address and back button. */
export function enableBrowserHistory(): void {
  if (historyEnabled) return;
  historyEnabled = true;
  window.addEventListener('popstate', onPopState);
}

/** The page in the browser's address ("#/pages/x?y=1"), or "" for none. */
export function addressPage(): string {
  const hash = location.hash.replace(/^#/, '');
  return hash.startsWith('/pages/') ? hash : '';
}

// ---- layers over the top page ------------------------------------------------------------------------------

/** Closers of the layers open over the top page (choosers, pickers), the topmost last. */
const layers: Array<() => void> = [];

/**
 * Opens a layer over the top page: the back key closes it (calls `close`) before it goes back a page. Returns the
 * function to call when the layer closes by itself (a choice was made), which takes its history entry away again.
 */
export function openBackLayer(close: () => void): () => void {
  layers.push(close);
  const top = stack[stack.length - 1];
  if (historyEnabled && top)
    history.pushState({ depth: stack.length, id: top.id, layer: true }, '', addressOf(top));
  let released = false;
  return () => {
    if (released) return;
    released = true;
    const at = layers.indexOf(close);
    if (at < 0) return; // closed by the back key: its history entry is gone already
    layers.splice(at, 1);
    if (historyEnabled) {
      ownPops++;
      history.back();
    }
  };
}

// ---- the operations ---------------------------------------------------------------------------------------

interface NavOptions {
  url: string;
}

export async function navigateTo({ url }: NavOptions): Promise<void> {
  const { path } = parseUrl(url, topEntry.value?.route);
  if (registry.get(path)?.isTab) return switchTab({ url });
  const entry = await createEntry(url);
  stack.push(entry);
  setTop();
  writeHistory('push');
}

function popPages(delta: number): void {
  const count = Math.min(Math.max(1, delta), stack.length - 1);
  if (count <= 0) return;
  const removed = stack.splice(stack.length - count, count);
  // The page that becomes the top is shown before the closed ones unload.
  setTop();
  for (const entry of removed.reverse()) unload(entry);
}

export async function navigateBack({ delta = 1 }: { delta?: number } = {}): Promise<void> {
  const count = Math.min(Math.max(1, delta), stack.length - 1);
  if (count <= 0) return;
  popPages(count);
  if (historyEnabled) {
    ownPops++;
    history.go(-count);
  }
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
  const { path } = parseUrl(url, topEntry.value?.route);
  const def = registry.get(path);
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
  const def = registry.get(parseUrl(url, topEntry.value?.route).path);
  if (def) await def.load();
}

/** Resets the stack (tests). */
export function resetNavigation(): void {
  layers.length = 0;
  closeAll(false);
  topEntry.value = null;
  mountedEntries.clear();
}
