// Page lifecycle composables, called in a page's setup. They attach to the page entry that hosts the component.
import { inject, ref, type InjectionKey, type Ref } from 'vue';
import type { PageQuery } from './address';
import { fire, setRefreshing, stack, tabEntries, topEntry, type HookName, type PageEntry } from './pageStack';

export const PAGE_ENTRY: InjectionKey<PageEntry> = Symbol('page-entry');

function register(hook: HookName, fn: (arg?: any) => void): void {
  const entry = inject(PAGE_ENTRY, null);
  if (!entry) return; // a component mounted outside the page stack (a component test) has no lifecycle
  entry.hooks[hook].push(fn);
}

export function usePageEntry(): PageEntry | null {
  return inject(PAGE_ENTRY, null);
}

export const onLoad = (fn: (query: PageQuery) => void) => register('load', fn);
export const onShow = (fn: () => void) => register('show', fn);
export const onHide = (fn: () => void) => register('hide', fn);
export const onReady = (fn: () => void) => register('ready', fn);
export const onUnload = (fn: () => void) => register('unload', fn);
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn);
export const onReachBottom = (fn: () => void) => register('reachBottom', fn);
export const onPageScroll = (fn: (e: { scrollTop: number }) => void) => register('pageScroll', fn);

/** Starts the pull-down refresh of the top page, as if the merchant had pulled it. */
export function startPullDownRefresh(): void {
  const entry = topEntry.value;
  if (!entry) return;
  setRefreshing(entry, true);
  fire(entry, 'pullDownRefresh');
}

/**
 * Ends the pull-down refresh. Pages call it from a timer or an answer, when another page may be on top, so it
 * ends the refresh of every page that has one running.
 */
export function stopPullDownRefresh(): void {
  for (const entry of [...tabEntries.values(), ...stack])
    if (entry.refreshing.value) setRefreshing(entry, false);
}

/**
 * Whether the calling page is the one on screen: false while another page stands over it (or its tab is not the
 * current one), true again when it is shown. Pages pause their timers and animations by it. Outside the page
 * stack (a component test) it stays true.
 */
export function usePageShown(): Readonly<Ref<boolean>> {
  const entry = inject(PAGE_ENTRY, null);
  const shown = ref(entry ? entry.visible || topEntry.value === entry : true);
  if (entry) {
    entry.hooks.show.push(() => (shown.value = true));
    entry.hooks.hide.push(() => (shown.value = false));
  }
  return shown;
}
