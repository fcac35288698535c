// The browser's history kept in step with the page stack: the address shows the top page, the back button goes
// back one page (and leaves the app on an entry page), and a relaunch or tab switch folds the app's history
// entries back into one. Our own history moves are told apart from the merchant's.
import { addressOf } from './address';
import { popPages, stack } from './pageStack';

let historyEnabled = false;
/** Pops of the browser history that we caused ourselves and must not act on. */
let ownPops = 0;
let afterOwnPop: (() => void) | null = null;

/** Shows the top page in the address, as a new history entry or in place of the current one. */
export function writeHistory(mode: 'push' | 'replace'): void {
  if (!historyEnabled) return;
  const top = stack[stack.length - 1];
  if (!top) return;
  const state = { depth: stack.length, id: top.id };
  const address = addressOf(top.route, top.query);
  if (mode === 'push') history.pushState(state, '', address);
  else history.replaceState(state, '', address);
}

/** Brings the browser history back to one entry for this app, then runs `then` (relaunch, switch tab). */
export function collapseHistory(previousDepth: number, then: () => void): void {
  if (!historyEnabled || previousDepth <= 1) {
    then();
    return;
  }
  ownPops++;
  afterOwnPop = then;
  history.go(-(previousDepth - 1));
}

/** Follows pages closed by the app itself with the browser history. */
export function historyBack(count: number): void {
  if (!historyEnabled) return;
  ownPops++;
  history.go(-count);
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
    history.pushState({ depth: stack.length, id: top.id, layer: true }, '', addressOf(top.route, top.query));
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

/** Forgets the open layers (tests). */
export function resetLayers(): void {
  layers.length = 0;
}
