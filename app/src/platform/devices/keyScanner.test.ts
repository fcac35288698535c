/*
 * Checks how a hand-held scanner's keystrokes are told from a person's typing. The first group
 * feeds made-up key sequences with chosen times straight into a burst reader, so no page or clock
 * is involved. The last group dispatches real keydown events at the focused element and watches
 * what the page listener reports, including while a layer lies over the page. Both use the same
 * 36-character text, and set the times themselves so that results don't depend on the machine's
 * speed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { openBackLayer, resetLayers } from '../layers/layerList';
import {
  BREAK_KEY,
  SCAN_KEY_GAP_MS,
  createBurstReader,
  isTextField,
  listenForKeyScans,
  type KeyPress,
} from './keyScanner';

const QR = '{"couponNo":"8800123","sign":"ab12"}';

/** One key of a sequence: its name, the pause before it (ms), where the focus is, whether it is taken. */
interface Step {
  key: string;
  gap: number;
  /**
   * A change of this value within a burst, such as "body" to "button", voids the burst.
   */
  focus?: string;
  taken?: boolean;
}

/** The keys of a text, `gap` ms apart (the first `first` ms after what came before). */
function typed(text: string, gap: number, extra: Partial<Step> = {}, first = gap): Step[] {
  // `extra` is spread last, so it can override the focus. For example, typed('ab', 5, {}, 300)
  // gives gaps of 300 and 5 ms, which puts a pause before a second text.
  return [...text].map((key, i) => ({ key, gap: i === 0 ? first : gap, focus: 'body', ...extra }));
}

const enter = (gap: number, extra: Partial<Step> = {}): Step[] => [
  { key: 'Enter', gap, focus: 'body', ...extra },
];

/** Feeds the steps to a fresh reader, starting at 1000 ms; the texts it took as scans. */
function read(steps: Step[]): string[] {
  // One reader takes the whole sequence, so what an earlier key left behind affects the later
  // ones.
  const reader = createBurstReader();
  let time = 1000;
  const out: string[] = [];
  for (const { key, gap, focus, taken } of steps) {
    time += gap;
    const press: KeyPress = { key, time, focus, taken };
    const text = reader.press(press);
    // `press` answers null for a key that completes no scan.
    if (text !== null) out.push(text);
  }
  return out;
}

describe('telling a scanner from a person by the timing of the keys', () => {
  // 18 of the 36 characters: each half alone is longer than the shortest code, so a half wrongly
  // taken for a scan would show up in the result.
  const half = Math.floor(QR.length / 2);
  // The limits are inclusive: a gap of exactly SCAN_KEY_GAP_MS still belongs to the burst, while
  // an Enter one millisecond later ends it without a scan; 8 characters are enough, 7 are not. A
  // 300 ms pause starts a new burst, and so does the key right after an Enter that completed a
  // scan. After a focus change or a taken key, the rest of the burst yields nothing even when it
  // is long enough: in the dialog case 28 characters and an Enter still follow. The "60 ms" in one
  // name holds while the limit is 50.
  it.each<[string, Step[], string[]]>([
    ['a fast burst ending in Enter', [...typed(QR, 5), ...enter(5)], [QR]],
    ['every key just within the limit', [...typed(QR, SCAN_KEY_GAP_MS), ...enter(SCAN_KEY_GAP_MS)], [QR]],
    ['slow typing, as a person types', [...typed(QR, 120), ...enter(120)], []],
    ['a fast typist: keys 60 ms apart', [...typed(QR, SCAN_KEY_GAP_MS + 10), ...enter(40)], []],
    ['a fast burst whose Enter comes late', [...typed(QR, 5), ...enter(SCAN_KEY_GAP_MS + 1)], []],
    ['a burst without Enter', typed(QR, 5), []],
    ['a burst without Enter, then a slow Enter', [...typed(QR, 5), ...enter(400)], []],
    [
      'a burst without Enter does not run into the next scan after a pause',
      [...typed('{"couponNo":"1"', 5), ...typed(QR, 5, {}, 300), ...enter(5)],
      [QR],
    ],
    ['Enter alone', enter(5), []],
    ['Enter pressed twice quickly', [...enter(5), ...enter(5)], []],
    ['a burst shorter than the shortest code', [...typed('1234567', 5), ...enter(5)], []],
    ['a burst of the shortest code', [...typed('12345678', 5), ...enter(5)], ['12345678']],
    [
      'a burst across a focus change',
      [
        ...typed(QR.slice(0, half), 5),
        ...typed(QR.slice(half), 5, { focus: 'button' }),
        ...enter(5, { focus: 'button' }),
      ],
      [],
    ],
    ['a focus change right before Enter', [...typed(QR, 5), ...enter(5, { focus: 'button' })], []],
    [
      'a burst that a dialog interrupts is dropped whole',
      [
        ...typed(QR.slice(0, half), 5),
        ...typed(QR.slice(half), 5, { taken: true }),
        ...enter(5, { taken: true }),
      ],
      [],
    ],
    [
      'a dialog that opens and closes within a burst: its rest is not sent as a half',
      [
        ...typed(QR.slice(0, 5), 5),
        ...typed(QR.slice(5, 8), 5, { taken: true }),
        ...typed(QR.slice(8), 5),
        ...enter(5),
      ],
      [],
    ],
    ['keys typed into a text field', [...typed(QR, 5, { taken: true }), ...enter(5, { taken: true })], []],
    [
      'Shift between the characters changes nothing',
      [
        ...QR.split('"').flatMap((part, i) => [
          ...(i > 0
            ? [
                { key: 'Shift', gap: 2, focus: 'body' },
                { key: '"', gap: 2, focus: 'body' },
              ]
            : []),
          ...typed(part, 5),
        ]),
        ...enter(5),
      ],
      [QR],
    ],
    [
      'a shortcut or a held key breaks the burst',
      [...typed(QR, 5), { key: BREAK_KEY, gap: 5, focus: 'body' }, ...typed('12}', 5), ...enter(5)],
      [],
    ],
    [
      'Tab or Backspace breaks the burst',
      [...typed(QR, 5), { key: 'Backspace', gap: 5, focus: 'body' }, ...typed('2"}', 5), ...enter(5)],
      [],
    ],
    [
      'a scanner on another keyboard layout: the text as typed, not repaired',
      [...typed(QR.replaceAll('"', '@'), 5), ...enter(5)],
      [QR.replaceAll('"', '@')],
    ],
    [
      'two scans in a row, each with its Enter',
      [...typed(QR, 5), ...enter(5), ...typed('{"couponNo":"2"}', 5, {}, 5), ...enter(5)],
      [QR, '{"couponNo":"2"}'],
    ],
  ])('%s', (_name, steps, scans) => {
    // Comparing the whole list also catches a scan reported twice or in pieces.
    expect(read(steps)).toEqual(scans);
  });
});

describe('isTextField', () => {
  // Each case builds its element when it runs. A check box is an input too but takes no typed
  // text, so the type of the input decides, not its tag alone; null stands for no focused element.
  it.each<[string, () => Element | null, boolean]>([
    ['a text input', () => document.createElement('input'), true],
    ['a number input', () => Object.assign(document.createElement('input'), { type: 'number' }), true],
    ['a check box', () => Object.assign(document.createElement('input'), { type: 'checkbox' }), false],
    ['a text area', () => document.createElement('textarea'), true],
    ['a button', () => document.createElement('button'), false],
    ['nothing', () => null, false],
  ])('%s: %s', (_name, make, field) => {
    expect(isTextField(make())).toBe(field);
  });
});

describe('listening on the page', () => {
  // Kept outside the cases so that the listener is removed even when an expectation fails; one
  // left behind would go on reading the next case's keys.
  let stop: (() => void) | null = null;
  afterEach(() => {
    stop?.();
    stop = null;
    // A layer still open after a failed case would silence the reader in the following ones.
    resetLayers();
    document.body.innerHTML = '';
  });

  // Shared by the cases and only ever increased, so the keys of a later case never carry an
  // earlier time.
  let time = 5000;
  /** Presses the keys on the focused element (or the page), 5 ms apart; the last key's event. */
  function press(keys: string[]): KeyboardEvent {
    let last: KeyboardEvent | null = null;
    for (const key of keys) {
      // The event must bubble to reach a listener above the focused element, and be cancelable, or
      // `defaultPrevented` would stay false whatever the listener does.
      const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      // `timeStamp` is read-only on events, so an own property covers it with the chosen time.
      Object.defineProperty(event, 'timeStamp', { value: (time += 5) });
      (document.activeElement ?? document.body).dispatchEvent(event);
      last = event;
    }
    // Not null as long as `keys` has at least one entry, which holds for the calls here.
    return last!;
  }

  /** The keys of a text, then Enter, after a pause. */
  function scanKeys(text: string): KeyboardEvent {
    // The pause separates this text from keys pressed before it, so it is read as a burst of its
    // own.
    time += 1000;
    return press([...text, 'Enter']);
  }

  it('hands over a scanned text and keeps its Enter from pressing the focused button', () => {
    const onScan = vi.fn();
    stop = listenForKeyScans(onScan);
    const button = document.body.appendChild(document.createElement('button'));
    button.focus();
    const enterKey = scanKeys(QR);
    // Exactly one call, with the text alone: the Enter is not part of it.
    expect(onScan.mock.calls).toEqual([[QR]]);
    expect(enterKey.defaultPrevented).toBe(true);
  });

  it('leaves keys typed into a field to the field', () => {
    const onScan = vi.fn();
    stop = listenForKeyScans(onScan);
    const input = document.body.appendChild(document.createElement('input'));
    input.focus();
    const enterKey = scanKeys(QR);
    expect(onScan).not.toHaveBeenCalled();
    // The field's Enter keeps its usual effect, such as submitting a form.
    expect(enterKey.defaultPrevented).toBe(false);
  });

  it('reads nothing while a layer is open over the page, and again once it is closed', () => {
    const onScan = vi.fn();
    stop = listenForKeyScans(onScan);
    const release = openBackLayer(() => undefined);
    scanKeys(QR);
    expect(onScan).not.toHaveBeenCalled();
    release();
    scanKeys(QR);
    // The list holds one call, so the text scanned under the layer was dropped and not delivered
    // late.
    expect(onScan.mock.calls).toEqual([[QR]]);
  });

  it('drops a scan that a dialog opening in its middle interrupts', () => {
    const onScan = vi.fn();
    stop = listenForKeyScans(onScan);
    time += 1000;
    // The three parts follow each other 5 ms apart, with no pause that would start a new burst.
    // The last part has 16 characters, enough for a code, so only the interruption can keep it
    // from being reported.
    press([...QR.slice(0, 10)]);
    const release = openBackLayer(() => undefined);
    press([...QR.slice(10, 20)]);
    release();
    const enterKey = press([...QR.slice(20), 'Enter']);
    expect(onScan).not.toHaveBeenCalled();
    expect(enterKey.defaultPrevented).toBe(false);
  });

  it('reads nothing once stopped', () => {
    const onScan = vi.fn();
    // Stops the listener at once through the function it returns, so `stop` stays null and the
    // cleanup has nothing to call.
    listenForKeyScans(onScan)();
    scanKeys(QR);
    expect(onScan).not.toHaveBeenCalled();
  });
});
