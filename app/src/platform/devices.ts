// The phone's devices as far as a web page reaches them: the dialer, audio, the app's version, handing a
// downloaded file to the system.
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

/** Saves a file the app made (an export) where the phone keeps downloads, under the given name. */
export function saveFile(file: Blob, fileName: string): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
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

/**
 * Browsers refuse sound until the page has been touched: on the first tap anywhere every player made so far (and
 * every later one) is unlocked by a silent play.
 */
export function unlockAudioOnFirstTap(): void {
  if (typeof window === 'undefined') return;
  const unlock = () => {
    unlocked = true;
    window.removeEventListener('pointerdown', unlock, true);
    window.removeEventListener('touchend', unlock, true);
    for (const audio of players) primeAudio(audio);
  };
  window.addEventListener('pointerdown', unlock, true);
  window.addEventListener('touchend', unlock, true);
}

function primeAudio(audio: HTMLAudioElement): void {
  audio.muted = true;
  const played = audio.play();
  if (played && typeof played.then === 'function') {
    played
      .then(() => {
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
      const played = audio.play();
      if (played && typeof played.catch === 'function') played.catch(() => undefined);
    },
    stop() {
      audio.pause();
      audio.currentTime = 0;
    },
  };
}
