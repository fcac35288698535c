// Work that may wait runs after the first screen is on display: the browser's largest-paint report of a paint
// after the start (not of the splash before it), the merchant's first input, or at the latest a second later.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Report = (list: { getEntries: () => Array<{ startTime: number }> }) => void;

let reports: Report[] = [];
let observed: unknown[] = [];

/** A browser that reports largest paints through `paint(startTime)`. */
function fakePaintReports(): (startTime: number) => void {
  class FakeObserver {
    static supportedEntryTypes = ['largest-contentful-paint', 'paint'];
    constructor(private report: Report) {
      reports.push(report);
    }
    observe(options: unknown) {
      observed.push(options);
    }
    disconnect() {
      reports = reports.filter((r) => r !== this.report);
    }
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return (startTime) => {
    for (const report of [...reports]) report({ getEntries: () => [{ startTime }] });
  };
}

/** A fresh copy of the module: the first screen is waited for once per start. */
async function freshIdle() {
  vi.resetModules();
  return import('./idle');
}

beforeEach(() => {
  reports = [];
  observed = [];
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'performance'] });
  vi.setSystemTime(0);
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the first screen on display', () => {
  it.each([
    ['a largest paint after the start', (paint: (t: number) => void) => paint(50), 0],
    ['the first tap', () => window.dispatchEvent(new Event('pointerdown')), 0],
    ['the first key', () => window.dispatchEvent(new Event('keydown')), 0],
    ['a field taking the focus', () => window.dispatchEvent(new Event('focusin')), 0],
    ['nothing at all: at the latest a second later', () => undefined, 1000],
  ])('is reported by %s', async (_name, happen, wait) => {
    const paint = fakePaintReports();
    vi.advanceTimersByTime(20);
    const { firstScreenShown } = await freshIdle();
    let shown = false;
    void firstScreenShown().then(() => (shown = true));
    await vi.advanceTimersByTimeAsync(10);
    expect(shown).toBe(false);
    happen(paint);
    await vi.advanceTimersByTimeAsync(wait);
    expect(shown).toBe(true);
    expect(observed).toEqual([{ type: 'largest-contentful-paint', buffered: true }]);
    // Once shown, nothing is observed or listened to any more.
    expect(reports).toEqual([]);
  });

  it('is not reported by the paint of the splash, drawn before the start', async () => {
    const paint = fakePaintReports();
    vi.advanceTimersByTime(100);
    const { firstScreenShown } = await freshIdle();
    let shown = false;
    void firstScreenShown().then(() => (shown = true));
    paint(40);
    await vi.advanceTimersByTimeAsync(500);
    expect(shown).toBe(false);
    paint(160);
    await vi.advanceTimersByTimeAsync(0);
    expect(shown).toBe(true);
  });

  it.each([
    ['while it is being waited for', true],
    ['before anything waits for it', false],
  ])(
    'drawn by the page before the start and taken over by the app, comes with the next frame, %s',
    async (_name, waitingFirst) => {
      const paint = fakePaintReports();
      vi.advanceTimersByTime(100);
      const { firstScreenShown, noteFirstScreenShown } = await freshIdle();
      let shown = false;
      // The drawn screen's paint came before the start; the app's own drawing of it paints nothing larger.
      if (waitingFirst) void firstScreenShown().then(() => (shown = true));
      paint(40);
      noteFirstScreenShown();
      if (!waitingFirst) void firstScreenShown().then(() => (shown = true));
      await vi.advanceTimersByTimeAsync(40);
      expect(shown).toBe(true);
      expect(reports).toEqual([]);
    },
  );

  it('where the browser reports no paints, comes with the next frame', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const { firstScreenShown } = await freshIdle();
    let shown = false;
    void firstScreenShown().then(() => (shown = true));
    // Two frames' time: the fake clock's frames are not aligned with the time the test set.
    await vi.advanceTimersByTimeAsync(40);
    expect(shown).toBe(true);
  });
});

describe('work that may wait', () => {
  it('runs after the first screen, in the order it was asked for, once each', async () => {
    const paint = fakePaintReports();
    vi.stubGlobal('requestIdleCallback', (task: () => void) => setTimeout(task, 5));
    const { runWhenIdle, whenIdle } = await freshIdle();
    const done: string[] = [];
    runWhenIdle(() => done.push('layers'));
    void whenIdle().then(() => done.push('preload'));
    runWhenIdle(() => done.push('worker'));
    await vi.advanceTimersByTimeAsync(500);
    expect(done).toEqual([]);
    paint(300);
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toEqual(['layers', 'preload', 'worker']);
    await vi.advanceTimersByTimeAsync(5000);
    expect(done).toHaveLength(3);
  });
});
