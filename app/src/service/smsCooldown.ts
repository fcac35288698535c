// The SMS-code cooldown shared by every screen that sends a code: the state's `updatePwdTime`, in seconds, run
// down by one 1000 ms timer that belongs to no screen, so the countdown goes on after the screen that started it
// has closed. Only a send that finds the counter at 0 or less starts it; the timer stops itself at 0.
import { computed } from 'vue';
import { useAppState } from '@/store';

export const SMS_COOLDOWN_SECONDS = 60;
export const SMS_COOLDOWN_TICK_MS = 1000;

/** The one running countdown timer, if any. */
let timer: ReturnType<typeof setInterval> | null = null;

function stopTimer(): void {
  if (timer !== null) clearInterval(timer);
  timer = null;
}

function runTimer(): void {
  // One timer at a time: a second one would run the counter down twice as fast.
  stopTimer();
  const state = useAppState();
  const handle = setInterval(() => {
    if (state.updatePwdTime <= 0) {
      clearInterval(handle);
      if (timer === handle) timer = null;
      return;
    }
    state.updatePwdTime -= 1;
  }, SMS_COOLDOWN_TICK_MS);
  timer = handle;
}

/** Seconds left before a new code may be requested; 0 when one may. */
export function cooldownLeft(): number {
  const left = Number(useAppState().updatePwdTime);
  return left > 0 ? left : 0;
}

/** Starts the countdown from 60 when it has run out; false (and nothing changes) while it still runs. */
export function startSmsCooldown(): boolean {
  const state = useAppState();
  if (state.updatePwdTime > 0) return false;
  state.updatePwdTime = SMS_COOLDOWN_SECONDS;
  runTimer();
  return true;
}

/** Ends the countdown at once (the password screens, after a successful change). */
export function resetSmsCooldown(): void {
  stopTimer();
  useAppState().updatePwdTime = 0;
}

/**
 * Restarts the timer for a counter left above 0 without one: a reload of the app's page restores the counter
 * from the state snapshot but not its timer.
 */
export function resumeSmsCooldown(): void {
  if (timer === null && useAppState().updatePwdTime > 0) runTimer();
}

/** For a code control: the seconds left, whether they run, and the start; resumes a counter left stranded. */
export function useSmsCooldown() {
  resumeSmsCooldown();
  const state = useAppState();
  return {
    seconds: computed(() => (state.updatePwdTime > 0 ? state.updatePwdTime : 0)),
    counting: computed(() => state.updatePwdTime > 0),
    start: startSmsCooldown,
  };
}

/** Forgets the timer without touching the counter (tests that swap the state or the clock). */
export function forgetSmsCooldownTimer(): void {
  stopTimer();
}
