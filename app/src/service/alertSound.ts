// The new-booking alert's sound: one player for the polling task (orderTask.ts) and the alerts it announces
// (bookingAlerts.ts), made when the task starts or when the sound is first asked for.
import { createAudioPlayer, type AudioPlayer } from '@/platform';
import logger from '@/util/logger';

export const ALERT_SOUND = '/static/sounds/preVoice.mp3';

let player: AudioPlayer | null = null;

/** Makes the task's player, once. */
export function makeAlertPlayer(): void {
  player ??= createAudioPlayer(ALERT_SOUND);
}

/** Plays the alert through the player, when it has been made. */
export function playAlert(): void {
  if (!player) return;
  logger.debug('开始播放');
  player.play();
}

/** Plays the new-booking alert once through the task's own player (made now when the task has not started yet). */
export function playAlertSound(): void {
  makeAlertPlayer();
  playAlert();
}
