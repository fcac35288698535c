// The browser's history kept in step with the page stack: the address shows the top page, the back button goes
// back one page (and leaves the app on an entry page), and a relaunch or tab switch folds the app's history
// entries back into one. Our own history moves are told apart from the merchant's.
import { addressOf } from './address';
import { dropLayers, followLayers, takeTopLayer } from '../layers';
import { popPages, stack } from './pageStack';

let historyEnabled = false;

// Moves of the browser history run one after the other: a move that waits for the browser (going back) holds
// the later ones until its popstate has come, so that a relaunch right after a layer has closed writes its
// address over the right entry.
const moves: Array<() => void> = [];
/** Pops of the browser history that we caused ourselves, not yet arrived. */
let ownPops = 0;
/** Gives up waiting for a pop that never comes (the history had fewer entries than we thought). */
let popTimer: ReturnType<typeof setTimeout> | null = null;
const POP_WAIT_MS = 1000;

function move(step: () => void): void {
  moves.push(step);
  drain();
}

function drain(): void {
  while (ownPops === 0 && moves.length) moves.shift()!();
}

/** Goes `delta` entries back and holds later moves until the browser has done so. */
function goBack(delta: number): void {
  ownPops++;
  if (popTimer) clearTimeout(popTimer);
  popTimer = setTimeout(() => {
    popTimer = null;
    ownPops = 0;
    drain();
  }, POP_WAIT_MS);
  history.go(-delta);
}

function ownPopArrived(): void {
  ownPops--;
  if (ownPops === 0 && popTimer) {
    clearTimeout(popTimer);
    popTimer = null;
  }
  drain();
}

/** What a history entry of ours holds: the stack's depth, the top page and the page at the bottom. */
function entryState(extra: Record<string, unknown> = {}) {
  const top = stack[stack.length - 1];
  return { depth: stack.length, id: top?.id, bottom: stack[0]?.route, ...extra };
}

/** Shows the top page in the address, as a new history entry or in place of the current one. */
export function writeHistory(mode: 'push' | 'replace'): void {
  if (!historyEnabled) return;
  move(() => {
    const top = stack[stack.length - 1];
    if (!top) return;
    const address = addressOf(top.route, top.query);
    if (mode === 'push') history.pushState(entryState(), '', address);
    else history.replaceState(entryState(), '', address);
  });
}

/** Brings the browser history back to one entry for this app, then runs `then` (relaunch, switch tab). */
export function collapseHistory(previousDepth: number, then: () => void): void {
  if (!historyEnabled) {
    then();
    return;
  }
  // The layers over the pages closed go with them, and so do their history entries.
  const entries = previousDepth - 1 + dropLayers();
  if (entries > 0) move(() => goBack(entries));
  move(then);
}

/** Follows pages closed by the app itself with the browser history. */
export function historyBack(count: number): void {
  if (!historyEnabled) return;
  move(() => goBack(count));
}

function onPopState(event: PopStateEvent): void {
  if (ownPops > 0) {
    ownPopArrived();
    return;
  }
  const layer = takeTopLayer();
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
  followLayers(layerEntries);
  window.addEventListener('popstate', onPopState);
}

/** The page in the browser's address ("#/pages/x?y=1"), or "" for none. */
export function addressPage(): string {
  const hash = location.hash.replace(/^#/, '');
  return hash.startsWith('/pages/') ? hash : '';
}

/** The page that was at the bottom of the stack when the address was written (kept over a reload), or "". */
export function addressBottomPage(): string {
  const bottom = (history.state as { bottom?: unknown } | null)?.bottom;
  return typeof bottom === 'string' ? bottom : '';
}

// ---- layers over the top page ------------------------------------------------------------------------------

/** Each layer open over the top page (layers/layerList.ts) holds a history entry of its own: back closes it first. */
const layerEntries = {
  opened(): void {
    move(() => {
      const top = stack[stack.length - 1];
      if (top) history.pushState(entryState({ layer: true }), '', addressOf(top.route, top.query));
    });
  },
  closedByItself(): void {
    move(() => goBack(1));
  },
};

/** Forgets the history moves still waiting (tests, a new start of the page stack). */
export function resetHistory(): void {
  moves.length = 0;
  ownPops = 0;
  if (popTimer) clearTimeout(popTimer);
  popTimer = null;
}
