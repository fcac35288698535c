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
