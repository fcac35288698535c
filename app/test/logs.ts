// Captures what a test's code logs: a test that provokes an error asserts on the line it expects, so that the run's
// output shows only what nobody expected.
import { format } from 'node:util';
import { onTestFinished, vi } from 'vitest';

export interface CapturedLogs {
  /** Every line logged so far, `warn` and `error` alike, formatted as the console would print it. */
  readonly lines: string[];
}

/** Captures `console.warn` and `console.error` until the current test ends. */
export function captureLogs(): CapturedLogs {
  const lines: string[] = [];
  const record = (...args: unknown[]) => void lines.push(format(...args));
  const warn = vi.spyOn(console, 'warn').mockImplementation(record);
  const error = vi.spyOn(console, 'error').mockImplementation(record);
  onTestFinished(() => {
    warn.mockRestore();
    error.mockRestore();
  });
  return { lines };
}
