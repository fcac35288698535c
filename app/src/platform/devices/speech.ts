// Spoken announcements through the browser's speech synthesis.
import { logger } from '../base';

export function speechSupported(): boolean {
  return (
    typeof window !== 'undefined' &&
    'speechSynthesis' in window &&
    typeof SpeechSynthesisUtterance === 'function'
  );
}

/** Speaks a text in the given language (Mandarin by default); does nothing where speech is not offered. */
export function speak(text: string, lang = 'zh-CN'): void {
  if (!speechSupported()) return;
  try {
    const utterance = new SpeechSynthesisUtterance(text);
    utterance.lang = lang;
    const voice = window.speechSynthesis.getVoices().find((v) => v.lang.replace('_', '-').startsWith(lang));
    if (voice) utterance.voice = voice;
    window.speechSynthesis.speak(utterance);
  } catch (err) {
    logger.warn('speech failed', err);
  }
}
