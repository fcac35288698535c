// Work that may wait: run once the page has drawn its next frame and the browser has nothing else to do.

/** Longest wait for an idle moment, so that a busy page still gets the work done. */
const IDLE_TIMEOUT_MS = 2000;

/** Runs `task` after the next frame, when the browser is idle (where the browser cannot tell, right after). */
export function runWhenIdle(task: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(task, 1);
    return;
  }
  requestAnimationFrame(() => requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS }));
}

/** Resolves when the browser is idle after the next frame. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => runWhenIdle(resolve));
}
