// The UI kit's pull-down refresh is loaded with the code of the first page that has one, not with the first
// screen: the page stack waits for both before it draws such a page, so the page never mounts without it.
import { markRaw, shallowRef, type Component } from 'vue';

/** The control, once loaded. */
export const pullRefreshControl = shallowRef<Component | null>(null);

let loading: Promise<void> | null = null;

export function loadPullRefresh(): Promise<void> {
  loading ??= import('./vantPullRefresh').then(
    (m) => void (pullRefreshControl.value = markRaw(m.default)),
    (err: unknown) => {
      loading = null;
      throw err;
    },
  );
  return loading;
}
