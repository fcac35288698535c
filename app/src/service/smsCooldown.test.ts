/*
 * Runs the cooldown on a fake clock, so a minute passes without waiting. The cases move that clock
 * and read the counter back. The module's timer variable outlasts a single case, so the cleanup
 * has to drop it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppState } from '@/store';
import { freshState } from '../../test/testPlatform';
import {
  cooldownLeft,
  forgetSmsCooldownTimer,
  resetSmsCooldown,
  resumeSmsCooldown,
  startSmsCooldown,
} from './smsCooldown';

beforeEach(() => {
  vi.useFakeTimers();
  freshState();
});

afterEach(() => {
  // Cleared while the fake clock that made the handle is still installed; a handle left set would
  // make a later resumeSmsCooldown do nothing.
  forgetSmsCooldownTimer();
  vi.useRealTimers();
});

describe('the shared SMS cooldown', () => {
  it.each([
    [0, 60],
    [1000, 59],
    [10_000, 50],
    [30_000, 30],
    [59_000, 1],
    [60_000, 0],
    [90_000, 0],
  ])('%i ms after a code was sent, %i seconds are left', (ms, left) => {
    expect(startSmsCooldown()).toBe(true);
    vi.advanceTimersByTime(ms);
    expect(cooldownLeft()).toBe(left);
    expect(useAppState().updatePwdTime).toBe(left);
  });

  it('a second start while it runs changes nothing; after it ran out a new one starts from 60', () => {
    startSmsCooldown();
    vi.advanceTimersByTime(10_000);
    expect(startSmsCooldown()).toBe(false);
    expect(cooldownLeft()).toBe(50);
    vi.advanceTimersByTime(50_000);
    expect(startSmsCooldown()).toBe(true);
    expect(cooldownLeft()).toBe(60);
  });

  it('the timer stops itself once the counter is down', () => {
    startSmsCooldown();
    // The 60th tick brings the counter to 0 but leaves the timer on; the 61st finds 0 and clears
    // it.
    vi.advanceTimersByTime(61_000);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reset ends it at once, and a send right after runs at the normal pace', () => {
    startSmsCooldown();
    // Stops between two ticks: a surviving old timer would add its own ten ticks below and leave
    // 40, not 50.
    vi.advanceTimersByTime(5_500);
    resetSmsCooldown();
    expect(cooldownLeft()).toBe(0);
    startSmsCooldown();
    vi.advanceTimersByTime(10_000);
    expect(cooldownLeft()).toBe(50);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('a counter restored above 0 without its timer is run down again; a running one is not doubled', () => {
    useAppState().updatePwdTime = 30;
    resumeSmsCooldown();
    // The first call has set the timer, so this one does nothing.
    resumeSmsCooldown();
    vi.advanceTimersByTime(10_000);
    expect(cooldownLeft()).toBe(20);
    expect(vi.getTimerCount()).toBe(1);
  });
});
