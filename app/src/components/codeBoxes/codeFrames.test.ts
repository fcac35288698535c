/*
 * Checks the code frames through the page's eyes: what is typed, pasted or set goes in, and the
 * drawn boxes and emitted events come out. The helpers share one mounted frame, which open
 * replaces and afterEach unmounts. Typing and pasting act on the single hidden input, whose text
 * the boxes only display. The cases separate three events: input for a typed change, finish when
 * the maximum is reached, and the frame's own event when its length condition holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import changePwdFrame from '@/components/changePwdFrame';
import changeTradePwdFrame from '@/components/changeTradePwdFrame';
import fillPwdFrame from '@/components/fillPwdFrame';
import forgetPwdCodeFrame from '@/components/forgetPwdCodeFrame';

let wrapper: VueWrapper;
// The optional call covers a test that fails before anything was mounted.
afterEach(() => wrapper?.unmount());

function open(frame: Component, props: Record<string, unknown> = {}) {
  // Attached to the document because an element outside it cannot take focus, and the autoFocus
  // test reads document.activeElement.
  wrapper = mount(frame, { props, attachTo: document.body });
  return wrapper;
}

/**
 * These are functions, not stored results, so every use looks at the current DOM after a render.
 */
const field = () => wrapper.find<HTMLInputElement>('input.code-boxes__field');
const boxes = () => wrapper.findAll('.code-boxes__box');
const texts = () => boxes().map((b) => b.text());

/** Types the characters one at a time, as a keyboard does. */
async function typeIn(text: string) {
  // Appends to what the field really holds, so a text changed by the component carries into the
  // next keystroke. setValue fires an input event and waits for the render.
  for (const ch of text) await field().setValue(field().element.value + ch);
}

async function deleteLast() {
  // On an empty field the slice is still empty, so the text stays as it was.
  await field().setValue(field().element.value.slice(0, -1));
}

async function paste(text: string) {
  // A plain event with a hand-made clipboardData takes the place of a real clipboard; getData
  // returns the text whatever format is asked for. Being cancelable, it lets a handler suppress
  // the browser's own insertion.
  const event = new Event('paste', { bubbles: true, cancelable: true }) as ClipboardEvent;
  Object.defineProperty(event, 'clipboardData', { value: { getData: () => text } });
  field().element.dispatchEvent(event);
  await wrapper.vm.$nextTick();
}

/**
 * An event that was never sent gives an empty list instead of undefined, so "nothing sent" can be
 * compared like any other result.
 */
const emitted = (name: string) => (wrapper.emitted(name) ?? []).map((args) => args[0]);

describe('the four frames: which typed texts reach the page', () => {
  it.each([
    // frame, its event, what is typed (- deletes one character), the texts sent with the event
    [changePwdFrame, 'changePwd', '1234', ['1234']],
    [changePwdFrame, 'changePwd', '1234-5', ['1234', '1235']],
    [changePwdFrame, 'changePwd', '123', []],
    [changeTradePwdFrame, 'changeTradePwd', '1234', ['1234']],
    [changeTradePwdFrame, 'changeTradePwd', '1234--34', ['1234', '1234']],
    [forgetPwdCodeFrame, 'forgetPwd', '1234', ['1234']],
    [fillPwdFrame, 'fillPwd', '12345', []],
    [fillPwdFrame, 'fillPwd', '123456', ['123456']],
    [fillPwdFrame, 'fillPwd', '123456-7', ['123456', '123457']],
  ] as const)('%#: %s typing %s sends %j', async (frame, event, keys, sent) => {
    open(frame);
    // The script is read one character at a time. For 1234--34 the text grows to 1234 and sends,
    // shrinks to 12 without sending, then grows to 1234 and sends again, hence two equal entries.
    for (const key of keys) {
      if (key === '-') await deleteLast();
      else await typeIn(key);
    }
    expect(emitted(event)).toEqual(sent);
  });

  it('typing 1, 2, 3, 4 sends "input" four times and "changePwd" once, on the fourth digit', async () => {
    open(changePwdFrame);
    await typeIn('123');
    expect(emitted('changePwd')).toEqual([]);
    await typeIn('4');
    expect(emitted('input')).toEqual(['1', '12', '123', '1234']);
    expect(emitted('changePwd')).toEqual(['1234']);
    expect(emitted('finish')).toEqual(['1234']);
  });

  it('deleting the fourth digit sends "input" with three characters and no "changePwd"', async () => {
    open(changePwdFrame);
    await typeIn('1234');
    await deleteLast();
    expect(emitted('input').at(-1)).toBe('123');
    expect(emitted('changePwd')).toEqual(['1234']);
  });

  it('"forgetPwd" is sent for four characters or more', async () => {
    // The maximum is raised to 6 so that a fifth character fits; the event at both four and five
    // shows a lower limit, not an exact length.
    open(forgetPwdCodeFrame, { maxlength: 6 });
    await typeIn('12345');
    expect(emitted('forgetPwd')).toEqual(['1234', '12345']);
  });
});

describe('the hidden field', () => {
  it.each([
    [changePwdFrame, '4'],
    [changeTradePwdFrame, '4'],
    [forgetPwdCodeFrame, '4'],
    [fillPwdFrame, '6'],
  ] as const)('%#: opens the digit keyboard, takes a suggested SMS code and stops at %s', (frame, max) => {
    open(frame);
    expect(field().attributes('inputmode')).toBe('numeric');
    expect(field().attributes('autocomplete')).toBe('one-time-code');
    expect(field().attributes('maxlength')).toBe(max);
  });

  it('a pasted code from a message fills the boxes without its blanks and sends the event', async () => {
    open(changePwdFrame);
    // Blanks inside the code and the line break at its end go too, leaving 4827, and the whole
    // paste counts as one input.
    await paste(' 48 27\n');
    expect(texts()).toEqual(['4', '8', '2', '7']);
    expect(field().element.value).toBe('4827');
    expect(emitted('input')).toEqual(['4827']);
    expect(emitted('changePwd')).toEqual(['4827']);
  });

  it('a pasted text longer than the boxes is cut to the maximum; an empty paste changes nothing', async () => {
    open(fillPwdFrame);
    await paste('12345678');
    expect(emitted('fillPwd')).toEqual(['123456']);
    // Only blanks remain here, so the earlier 123456 must stay and no second input may be sent.
    await paste('   ');
    expect(emitted('input')).toEqual(['123456']);
  });

  it('a code filled in by the system (one input event with the whole code) sends the event once', async () => {
    open(changeTradePwdFrame);
    await field().setValue('5931');
    expect(emitted('changeTradePwd')).toEqual(['5931']);
  });

  it('autoFocus raises the keyboard; the SMS frames do not by default, the password gate does', () => {
    open(changePwdFrame);
    expect(document.activeElement).not.toBe(field().element);
    // Unmounted by hand because open overwrites the shared variable, and afterEach would then
    // reach only the second frame.
    wrapper.unmount();
    open(fillPwdFrame);
    expect(document.activeElement).toBe(field().element);
  });
});

describe('drawing', () => {
  // Only exactly 6 draws six boxes; 5 and 8 both fall back to four.
  it.each([
    [4, 4],
    [5, 4],
    [6, 6],
    [8, 4],
  ])('maxlength %i draws %i boxes', (maxlength, count) => {
    open(changePwdFrame, { maxlength });
    expect(boxes()).toHaveLength(count);
  });

  it('with maxlength 5 five characters can be typed into four boxes, and "finish" comes at the fifth', async () => {
    open(changePwdFrame, { maxlength: 5 });
    await typeIn('12345');
    expect(field().element.value).toBe('12345');
    expect(emitted('finish')).toEqual(['12345']);
    // The frame's event needs exactly four characters, so it fires at 1234 and not again at 12345,
    // whereas finish waits for the maximum of 5.
    expect(emitted('changePwd')).toEqual(['1234']);
  });

  it('characters show in clear by default; the next box to fill is the active one', async () => {
    open(changePwdFrame);
    await typeIn('12');
    expect(texts()).toEqual(['1', '2', '', '']);
    // The active index equals the number of characters typed: two typed, so the third box.
    expect(boxes().map((b) => b.classes('is-active'))).toEqual([false, false, true, false]);
  });

  it('isPwd shows dots in the filled boxes and nothing in the empty ones', async () => {
    open(fillPwdFrame);
    await typeIn('123');
    expect(texts()).toEqual(['.', '.', '.', '', '', '']);
    // The input's value is not part of the rendered text, so this looks only at what the boxes
    // show.
    expect(wrapper.text()).not.toContain('1');
  });

  it('the middle look bars the current box and every box after it', async () => {
    open(changePwdFrame, { type: 'middle' });
    await typeIn('1');
    // One character typed makes index 1 the current box, so the bars run from there to the end.
    expect(boxes().map((b) => b.classes('has-bar'))).toEqual([false, true, true, true]);
  });

  it('a new value is taken over and drawn without "input" or the page event; a full one sends "finish"', async () => {
    open(changePwdFrame);
    await wrapper.setProps({ value: '12' });
    expect(texts()).toEqual(['1', '2', '', '']);
    await wrapper.setProps({ value: '9876' });
    expect(texts()).toEqual(['9', '8', '7', '6']);
    // A value coming from the page is not echoed back as input, so the page is not told of its own
    // change.
    expect(emitted('input')).toEqual([]);
    expect(emitted('changePwd')).toEqual([]);
    expect(emitted('finish')).toEqual(['9876']);
  });

  it('set and clear take a text over and empty the boxes', async () => {
    open(changeTradePwdFrame);
    // The general component type does not know the exposed methods, hence the cast. They change
    // state synchronously, so the boxes are read only after the next tick.
    const vm = wrapper.vm as unknown as { set(t: string): void; clear(): void };
    vm.set('34');
    await wrapper.vm.$nextTick();
    expect(texts()).toEqual(['3', '4', '', '']);
    vm.clear();
    await wrapper.vm.$nextTick();
    expect(texts()).toEqual(['', '', '', '']);
    expect(boxes()[0].classes('is-active')).toBe(true);
  });
});
