// A layer that a component shows over its page (a sheet, a pop-up, a dialog of its own): while it is shown it
// holds a history entry, so that the back key closes it and nothing else.
import { onScopeDispose, watch, type WatchSource } from 'vue';
import { openBackLayer } from './layerList';

/** While `shown` is true the back key calls `close` (which should hide the layer) instead of going back. */
export function useBackLayer(shown: WatchSource<boolean>, close: () => void): void {
  let release: (() => void) | null = null;
  const closed = () => {
    release?.();
    release = null;
  };
  watch(
    shown,
    (on) => {
      if (!on) closed();
      else
        release ??= openBackLayer(() => {
          release = null;
          close();
        });
    },
    { immediate: true },
  );
  onScopeDispose(closed);
}
