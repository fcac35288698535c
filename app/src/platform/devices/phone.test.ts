import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAudioPlayer, soundAllowed, unlockAudio } from './phone';

/** What the page's audio elements were asked to do: plays (with whether they were muted) and pauses, by file. */
let log: string[];

/** An element's playing state, as the browser keeps it: playing from play() on, until pause(). */
function setPaused(el: HTMLMediaElement, paused: boolean): void {
  Object.defineProperty(el, 'paused', { value: paused, configurable: true });
}

const later = () => new Promise((resolve) => setTimeout(resolve, 5));

beforeEach(() => {
  log = [];
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
    log.push(`${this.muted ? 'silent play' : 'play'} ${this.src.split('/').pop()}`);
    setPaused(this, false);
    // A play's promise settles once the element has begun to play, a moment later.
    return new Promise((resolve) => setTimeout(resolve, 0));
  });
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
    log.push(`pause ${this.src.split('/').pop()}`);
    setPaused(this, true);
    // The browser tells of it in a task of its own.
    setTimeout(() => this.dispatchEvent(new Event('pause')), 0);
  });
});
afterEach(() => vi.restoreAllMocks());

type Player = ReturnType<typeof createAudioPlayer>;

describe('unlocking sound in a tap', () => {
  it('a silent play unlocks a player and stops again', async () => {
    createAudioPlayer('/static/sounds/a.mp3');
    unlockAudio();
    await later();
    expect(log).toEqual(['silent play a.mp3', 'pause a.mp3']);
    expect(soundAllowed.value).toBe(true);
  });

  it.each<[string, (p: Player) => void]>([
    ['unlocked, then played', (p) => (unlockAudio(), p.play())],
    ['played, then unlocked', (p) => (p.play(), unlockAudio())],
    // A tap unlocks on its touch and again on its click, and the control's own action unlocks once more.
    ['unlocked three times, then played', (p) => (unlockAudio(), unlockAudio(), unlockAudio(), p.play())],
  ])('a sound played in the same tap is heard to its end: %s', async (_name, tap) => {
    const player = createAudioPlayer('/static/sounds/b.mp3');
    await later();
    log = [];
    tap(player);
    await later();
    const audible = log.filter((step) => step.endsWith('b.mp3') && step !== 'silent play b.mp3');
    expect(audible).toEqual(['play b.mp3']);
  });
});
