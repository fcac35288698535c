// A hand-held barcode scanner at the counter (USB or Bluetooth) behaves as a keyboard: it types the text of the
// code it read, a few milliseconds per character, and ends with Enter. A person types far slower, so the reader
// takes a run of keys as one scanned text only when every key came within SCAN_KEY_GAP_MS of the one before it,
// Enter included, and it holds at least SCAN_MIN_LENGTH characters. Keys that go to a text field or arrive while a
// layer (a dialog, the camera scanner) is open are not the reader's, and a run that any such key, or a move of the
// focus, falls into is dropped whole: a text is taken complete or not at all. The characters are kept exactly as
// typed; a scanner set to another keyboard layout gives a text that simply does not parse.
import { onScopeDispose, watch } from 'vue';
import { layerOpen } from '../layers';
import { usePageShown } from '../navigation';

/** Longest pause, in ms, between two keys of one scanned text (Enter included). */
export const SCAN_KEY_GAP_MS = 50;
/** Fewest characters of a scanned text. */
export const SCAN_MIN_LENGTH = 8;

/** One key press as the reader sees it. */
export interface KeyPress {
  /** The key's name (KeyboardEvent.key): one character, "Enter", a modifier or another named key. */
  key: string;
  /** When it was pressed, in ms. */
  time: number;
  /** Where the focus was: a run whose keys went to different places is dropped. */
  focus?: unknown;
  /** The key belongs to something else: a text field has the focus or a layer is open. */
  taken?: boolean;
}

export interface BurstReader {
  /** Reads one key; returns the scanned text when this key (Enter) completes a scan, else null. */
  press(key: KeyPress): string | null;
  /** Forgets the run under way. */
  reset(): void;
}

/**
 * Keys that a scanner sends beside the characters, which change nothing: Shift for capitals and signs, and the
 * dead key of a layout that composes a sign with the character after it.
 */
const PASSED_OVER = new Set(['Shift', 'CapsLock', 'NumLock', 'AltGraph', 'Dead', 'Unidentified']);

/** Stands for a key that can never be part of a scanned text (a shortcut, a key held down). */
export const BREAK_KEY = 'Break';

export function createBurstReader(options: { maxGapMs?: number; minLength?: number } = {}): BurstReader {
  const maxGap = options.maxGapMs ?? SCAN_KEY_GAP_MS;
  const minLength = options.minLength ?? SCAN_MIN_LENGTH;
  let chars: string[] = [];
  let last = 0;
  let focus: unknown = undefined;
  let running = false;
  /** A run that a taken key or a move of the focus fell into: it is read to its end and then dropped. */
  let spoiled = false;

  const reset = () => {
    chars = [];
    running = false;
    spoiled = false;
    focus = undefined;
  };

  function press({ key, time, focus: at, taken = false }: KeyPress): string | null {
    if (PASSED_OVER.has(key)) return null;
    const isChar = [...key].length === 1;
    if (running && time - last > maxGap) reset();
    if (key === 'Enter') {
      const complete = running && !spoiled && !taken && focus === at && chars.length >= minLength;
      const text = chars.join('');
      reset();
      return complete ? text : null;
    }
    if (!isChar) {
      // Tab, Backspace, the arrows, a shortcut: a person at the keyboard.
      reset();
      return null;
    }
    if (!running) {
      running = true;
      focus = at;
    } else if (focus !== at) spoiled = true;
    if (taken) spoiled = true;
    chars.push(key);
    last = time;
    return null;
  }

  return { press, reset };
}

const NOT_TEXT_INPUTS = new Set([
  'button',
  'checkbox',
  'color',
  'file',
  'hidden',
  'image',
  'radio',
  'range',
  'reset',
  'submit',
]);

/** Whether the element takes typed text: a text input, a text area, a select, an editable region. */
export function isTextField(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLInputElement) return !NOT_TEXT_INPUTS.has(el.type);
  if (el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) return true;
  return el instanceof HTMLElement && el.isContentEditable;
}

/**
 * Reads scanned texts from the keyboard of the whole page until the returned function is called. The Enter that
 * completes a scan does nothing else (it would press a focused button).
 */
export function listenForKeyScans(onScan: (text: string) => void): () => void {
  const reader = createBurstReader();
  const onKey = (event: KeyboardEvent) => {
    if (event.isComposing) {
      reader.reset();
      return;
    }
    const shortcut =
      (event.ctrlKey || event.metaKey || event.altKey) && !event.getModifierState?.('AltGraph');
    const focused = document.activeElement;
    const text = reader.press({
      key: shortcut || event.repeat ? BREAK_KEY : event.key,
      time: event.timeStamp || performance.now(),
      focus: focused,
      taken: isTextField(focused) || layerOpen(),
    });
    if (text === null) return;
    event.preventDefault();
    onScan(text);
  };
  window.addEventListener('keydown', onKey, true);
  return () => window.removeEventListener('keydown', onKey, true);
}

/**
 * A counter scanner for the calling page: its texts go to `onScan` while the page is the one on screen, and keys
 * on any other page are left alone.
 */
export function useCounterScanner(onScan: (text: string) => void): void {
  const shown = usePageShown();
  let stop: (() => void) | null = null;
  const off = () => {
    stop?.();
    stop = null;
  };
  watch(shown, (on) => (on ? (stop ??= listenForKeyScans(onScan)) : off()), { immediate: true });
  onScopeDispose(off);
}
