// Work that may wait: run once the first screen is on display, the page has drawn its next frame and the browser
// has nothing else to do.

/** Longest wait for an idle moment, so that a busy page still gets the work done. */
const IDLE_TIMEOUT_MS = 2000;
/** Longest wait for the browser's report that the first screen is on display (a hidden page paints nothing). */
const FIRST_SCREEN_TIMEOUT_MS = 1000;
/** Inputs that show the merchant is already using the first screen. */
const INPUTS = ['pointerdown', 'keydown', 'focusin'] as const;

let firstScreen: Promise<void> | null = null;
/** Ends the wait of firstScreenShown() at once, while it is under way. */
let endFirstScreenWait: (() => void) | null = null;

function nextFrame(task: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => task());
  else setTimeout(task, 1);
}

function reportsLargestPaint(): boolean {
  return (
    typeof PerformanceObserver === 'function' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('largest-contentful-paint')
  );
}

/**
 * Resolves once the first screen drawn after the first call is on display: the browser's report of its largest
 * paint, or the merchant's first input on it (whatever that input leads to comes after the waiting work), or at
 * the latest a second later. Where the browser does not report paints, after the next frame.
 */
export function firstScreenShown(): Promise<void> {
  if (firstScreen) return firstScreen;
  firstScreen = new Promise<void>((resolve) => {
    if (!reportsLargestPaint()) {
      nextFrame(resolve);
      return;
    }
    const since = performance.now();
    let observer: PerformanceObserver | null = null;
    const done = () => {
      endFirstScreenWait = null;
      observer?.disconnect();
      clearTimeout(timer);
      for (const type of INPUTS) window.removeEventListener(type, done, true);
      resolve();
    };
    // Paints of what was on display before (the start-up splash) do not count.
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) done();
    });
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    endFirstScreenWait = done;
    for (const type of INPUTS) window.addEventListener(type, done, true);
    const timer = setTimeout(done, FIRST_SCREEN_TIMEOUT_MS);
  });
  return firstScreen;
}

/**
 * Says that what is on display is already the app's first screen, drawn by the page before the app started (the
 * login form of index.html, which the app's login page has taken over): firstScreenShown() resolves after the next
 * frame instead of waiting for a paint that, for a screen that does not change, never comes.
 */
export function noteFirstScreenShown(): void {
  if (!firstScreen) {
    firstScreen = new Promise<void>((resolve) => nextFrame(resolve));
    return;
  }
  const end = endFirstScreenWait;
  if (end) nextFrame(end);
}

/** Runs `task` after the first screen is on display and the next frame, when the browser is idle. */
export function runWhenIdle(task: () => void): void {
  void firstScreenShown().then(() => {
    if (typeof requestIdleCallback !== 'function') {
      setTimeout(task, 1);
      return;
    }
    nextFrame(() => requestIdleCallback(() => task(), { timeout: IDLE_TIMEOUT_MS }));
  });
}

/** Resolves when the browser is idle after the first screen and the next frame. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => runWhenIdle(resolve));
}
