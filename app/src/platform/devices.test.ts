/*
 * Checks sound unlocking without real playback: play and pause on the audio element prototype are
 * replaced by spies that write each request into a shared log, and the cases compare that log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAudioPlayer, soundAllowed, unlockAudio } from './devices';

/** What the page's audio elements were asked to do: plays (with whether they were muted) and pauses, by file. */
let log: string[];

beforeEach(() => {
  log = [];
  // A plain function, since `this` must be the element played; `muted` is read at the moment of
  // the call.
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    log.push(`${this.muted ? 'silent play' : 'play'} ${this.src.split('/').pop()}`);
    return Promise.resolve();
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    log.push(`pause ${this.src.split('/').pop()}`);
    this.dispatchEvent(new Event('pause'));
  });
});
afterEach(() => vi.restoreAllMocks());

describe('unlocking sound in a tap', () => {
  it('a silent play unlocks a player and stops again', async () => {
    createAudioPlayer('/static/sounds/a.mp3');
    unlockAudio();
    await Promise.resolve();
    // The pause follows in a promise callback after the play, so microtasks must run before the
    // log is read.
    await Promise.resolve();
    expect(log).toEqual(['silent play a.mp3', 'pause a.mp3']);
    expect(soundAllowed.value).toBe(true);
  });

  it.each([
    ['unlocked, then played', (p: { play(): void }) => (unlockAudio(), p.play())],
    ['played, then unlocked', (p: { play(): void }) => (p.play(), unlockAudio())],
  ])('a sound played in the same tap is heard to its end: %s', async (_name, tap) => {
    const player = createAudioPlayer('/static/sounds/b.mp3');
    // Drops what creating the player logged.
    log = [];
    tap(player);
    // Gives a late pause from the silent play time to show up, which would cut the sound off.
    await new Promise((r) => setTimeout(r, 0));
    expect(log.filter((step) => step.endsWith('b.mp3') && step !== 'silent play b.mp3')).toEqual([
      'play b.mp3',
    ]);
  });
});
