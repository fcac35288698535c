// The phone's devices as far as a web page reaches them: the dialer, audio, the app's version, handing a
// downloaded file to the system.
import { shallowRef } from 'vue';
import config from '@/config';

/** Asks the phone to dial a number. */
export function makePhoneCall(phoneNumber: string): void {
  const link = document.createElement('a');
  link.href = `tel:${phoneNumber.replace(/[^\d+]/g, '')}`;
  link.click();
}

/** The running app's version name. */
export function getVersionName(): string {
  return config.versionName;
}

/** Has the browser download the address `href` under the given name. */
export function downloadLink(href: string, fileName: string): void {
  const link = document.createElement('a');
  link.href = href;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
}

/** Saves a file the app made (an export) where the phone keeps downloads, under the given name. */
export function saveFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  downloadLink(url, fileName);
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

/** Hands a downloaded installation package to the system: the browser saves it for the merchant to open. */
export function openDocument(file: Blob, fileName: string): void {
  saveFile(file, fileName);
}

export interface AudioPlayer {
  src: string;
  play(): void;
  stop(): void;
}

let unlocked = false;
const players: HTMLAudioElement[] = [];
/** How many sounds meant to be heard each player was asked to play: an unlock begun before one must not stop it. */
const heardPlays = new WeakMap<HTMLAudioElement, number>();

/**
 * Whether the browser lets the page play sound: it does once the page has been touched. The first answer is the
 * one index.html's start-up script keeps (the browser's word at the page's start and at each tap since), as this
 * code may start after the first screen: calls a script makes into the page without a tap (a test's) would count
 * as touches by then.
 */
export const soundAllowed = shallowRef(touchedBeforeStart());

function touchedBeforeStart(): boolean {
  const early =
    typeof window === 'undefined' ? undefined : (window as { pageTouchedEarly?: unknown }).pageTouchedEarly;
  return typeof early === 'boolean' ? early : pageTouched();
}

function pageTouched(): boolean {
  return typeof navigator !== 'undefined' && navigator.userActivation?.hasBeenActive === true;
}

/** Events on which the players are unlocked; the touch ones come first, so that a tap primes them in time. */
const PRIME_EVENTS = ['pointerdown', 'touchend'] as const;
/** Events that end a tap: from then on the browser's answer about sound counts. */
const DONE_EVENTS = ['click', 'keydown'] as const;

function primeAll(): void {
  unlocked = true;
  for (const audio of players) primeAudio(audio);
}

/**
 * Unlocks every player made so far (and every later one) by a silent play. Call it from a tap: outside one the
 * browser still refuses sound, and the unlock is tried again on the next tap.
 */
export function unlockAudio(): void {
  primeAll();
  // Browsers without the activation record are taken at their word that a tap unlocks sound.
  if (typeof navigator === 'undefined' || !navigator.userActivation || pageTouched()) {
    soundAllowed.value = true;
    for (const name of PRIME_EVENTS) window.removeEventListener(name, primeAll, true);
    for (const name of DONE_EVENTS) window.removeEventListener(name, unlockAudio, true);
  }
}

/**
 * Browsers refuse sound until the page has been touched: every tap anywhere unlocks the players, until the
 * browser allows sound. What shows that sound is allowed changes only once the tap is over (on its click), so
 * that nothing moves away under the merchant's finger in the middle of a tap.
 */
export function unlockAudioOnFirstTap(): void {
  if (typeof window === 'undefined') return;
  if (soundAllowed.value) {
    unlocked = true;
    return;
  }
  for (const name of PRIME_EVENTS) window.addEventListener(name, primeAll, true);
  for (const name of DONE_EVENTS) window.addEventListener(name, unlockAudio, true);
}

function primeAudio(audio: HTMLAudioElement): void {
  // A sound playing (played in this tap) unlocks its player as the silent play would.
  if (!audio.paused && !audio.muted) return;
  const heardBefore = heardPlays.get(audio) ?? 0;
  audio.muted = true;
  const played = audio.play();
  if (played && typeof played.then === 'function') {
    played
      .then(() => {
        if ((heardPlays.get(audio) ?? 0) !== heardBefore) {
          audio.muted = false;
          return;
        }
        audio.pause();
        audio.currentTime = 0;
        audio.muted = false;
      })
      .catch(() => {
        audio.muted = false;
      });
  } else {
    audio.muted = false;
  }
}

/** An audio player for one sound file. */
export function createAudioPlayer(src: string): AudioPlayer {
  const audio = new Audio(src);
  audio.preload = 'auto';
  players.push(audio);
  if (unlocked) primeAudio(audio);
  return {
    get src() {
      return audio.src;
    },
    set src(value: string) {
      audio.src = value;
    },
    play() {
      audio.currentTime = 0;
      audio.muted = false;
      heardPlays.set(audio, (heardPlays.get(audio) ?? 0) + 1);
      const played = audio.play();
      if (played && typeof played.catch === 'function') played.catch(() => undefined);
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
    },
  };
}
