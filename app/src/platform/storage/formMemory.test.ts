/* eslint-disable vue/one-component-per-file -- the test's own small pages */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, reactive, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { mountHost, pageDef, settle } from '@test/testPlatform';
import {
  FORM_MEMORY_KEY,
  getCurrentPages,
  navigateBack,
  navigateTo,
  onShow,
  reLaunch,
  reopenPage,
  useFormMemory,
  type FormMemory,
} from '@/platform';
import { resetFormMemory, saveForms } from './formMemory';

/** The form memory of each mounted form page, by its instance's label. */
const memories = new Map<string, FormMemory>();
/** The form values of each mounted form page, to type into and read. */
const forms = new Map<string, { card: Record<string, string>; note: { value: string } }>();
/**
 * Counts every form page set up, across all tests, so each instance gets its own name and
 * `form${label}` is the one set up last. That is the top page only until a `navigateBack` or until
 * another page opens over it.
 */
let label = 0;

/**
 * A form page: a card record (holder, number, SMS code, trade password) and a note. The page fills the holder on
 * every show, as the store profile fills its fields, before the memory takes the typed values back.
 */
const FormPage = defineComponent({
  setup() {
    const name = `form${++label}`;
    const card = reactive({ holder: '', number: '', code: '', tradePassword: '' });
    const note = ref('');
    // Runs before the values are restored in the ready hook, so a typed holder replaces this one
    // after a reload.
    onShow(() => {
      card.holder = 'from the page';
    });
    // `tradePassword` is deliberately absent from `secret`: the password pattern on field names
    // has to keep it out by itself.
    memories.set(name, useFormMemory('card', { card, note }, { secret: ['card.number', 'card.code'] }));
    forms.set(name, { card, note });
    return () => h('p', { class: 'form-page' }, name);
  },
});

const Plain = defineComponent({ render: () => h('p', 'plain') });

/**
 * Reopening `pages/behindGate` opens the list and the gate in its place, so its stored forms have
 * to wait until it is opened from the gate.
 */
const defs = () => [
  pageDef('pages/home/home', Plain, { isTab: true }),
  pageDef('pages/form', FormPage),
  pageDef('pages/gate', Plain),
  pageDef('pages/behindGate', FormPage, { reopenVia: ['pages/list', 'pages/gate'] }),
  pageDef('pages/list', Plain),
];

const stored = () => {
  const text = sessionStorage.getItem(FORM_MEMORY_KEY);
  return text === null ? null : JSON.parse(text);
};
/** The form of the page on top. */
const topForm = () => forms.get(`form${label}`)!;
const routes = () => getCurrentPages().map((p) => p.route);

async function open(url: string): Promise<void> {
  await navigateTo({ url });
  await settle();
}

/** A reload of the browser page: a new page stack over the same page-local storage, the page reopened. */
async function reloadAt(url: string): Promise<void> {
  // Must come before the reset: `saveForms` finds the forms through the registry, which
  // `resetFormMemory` empties before it reads the stored text back as pending.
  saveForms();
  resetFormMemory();
  mountHost(defs());
  await reLaunch({ url: '/pages/home/home' });
  await reopenPage({ url });
  await settle();
}

beforeEach(async () => {
  // Cleared before the reset, because `resetFormMemory` reads the storage and would otherwise take
  // another test's forms as pending.
  sessionStorage.clear();
  resetFormMemory();
  memories.clear();
  forms.clear();
  mountHost(defs());
  await reLaunch({ url: '/pages/home/home' });
  await settle();
});

afterEach(() => sessionStorage.clear());

describe('saving the forms of the top page', () => {
  it('writes its route, query and non-secret values; never a secret or a password', async () => {
    await open('/pages/form?goodsType=2');
    Object.assign(topForm().card, { holder: '王师傅', number: '6217000012345678904', code: '4321' });
    topForm().card.tradePassword = '123456';
    topForm().note.value = '晚市';
    saveForms();
    // Of the four card fields only `holder` is left: `number` and `code` are listed as secret, and
    // `tradePassword` matches the name pattern. The note is a ref, so it is stored as a bare value
    // and not as a record.
    expect(stored()).toEqual({
      route: 'pages/form',
      query: { goodsType: '2' },
      forms: { card: { card: { holder: '王师傅' }, note: '晚市' } },
    });
    // Searches the raw text, so a secret stored under an unexpected key would be noticed too.
    for (const secret of ['6217000012345678904', '4321', '123456'])
      expect(sessionStorage.getItem(FORM_MEMORY_KEY)).not.toContain(secret);
  });

  it.each([
    [
      'the page is hidden',
      () => {
        // The listener saves only when the state reads `hidden`, so the event alone would do
        // nothing. `configurable` lets the property be defined again at the end of the test.
        Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
        document.dispatchEvent(new Event('visibilitychange'));
      },
    ],
    ['the page unloads', () => window.dispatchEvent(new Event('pagehide'))],
  ])('happens when %s', async (_name, event) => {
    await open('/pages/form');
    topForm().note.value = 'typed';
    event();
    expect(stored()?.forms.card.note).toBe('typed');
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  });

  it('keeps nothing for a top page without forms, nor for a form forgotten after its send', async () => {
    await open('/pages/form');
    topForm().note.value = 'typed';
    saveForms();
    expect(stored()).not.toBeNull();
    // Forgetting removes the page's only form, leaving its map empty. The next `saveForms` then
    // removes the stored text instead of writing an empty record.
    memories.get(`form${label}`)!.forget();
    saveForms();
    expect(stored()).toBeNull();
    await open('/pages/list');
    saveForms();
    expect(stored()).toBeNull();
  });

  it('keeps each instance of a page apart: the one on top is saved', async () => {
    await open('/pages/form');
    // Held in a variable because `topForm()` will mean the upper instance from the next open on,
    // even after going back.
    const lower = topForm();
    lower.note.value = 'lower';
    await open('/pages/form');
    topForm().note.value = 'upper';
    saveForms();
    // Both instances use the form key `card`; they stay apart because the registry is keyed by the
    // page entry's id first.
    expect(stored().forms.card.note).toBe('upper');
    await navigateBack();
    await settle();
    saveForms();
    expect(stored().forms.card.note).toBe('lower');
  });
});

describe('after a reload', () => {
  it('the reopened page takes the values back after its own start-up; secrets start empty', async () => {
    await open('/pages/form?goodsType=2');
    Object.assign(topForm().card, { holder: '王师傅', number: '6217000012345678904', code: '4321' });
    topForm().note.value = '晚市';
    await reloadAt('/pages/form?goodsType=2');
    expect(routes()).toEqual(['pages/home/home', 'pages/form']);
    expect(memories.get(`form${label}`)!.restored).toBe(true);
    // The holder is the typed one, not `from the page`, which shows that restoring ran after the
    // show hook. The secrets were never stored, so they keep their start values.
    expect({ ...topForm().card }).toEqual({ holder: '王师傅', number: '', code: '', tradePassword: '' });
    expect(topForm().note.value).toBe('晚市');
    // Taken once: the storage no longer holds it, a later fresh open starts as the page starts it.
    expect(stored()).toBeNull();
    // The claimed forms belong to the instance that took them and nothing is pending any more, so
    // the same route and query now find nothing.
    await navigateBack();
    await open('/pages/form?goodsType=2');
    expect(memories.get(`form${label}`)!.restored).toBe(false);
    expect(topForm().note.value).toBe('');
  });

  it.each([
    [
      'a page opened afresh, not by the reload',
      async () => {
        // Saving and resetting leaves forms pending with the very route and query opened next.
        // They are refused only because neither the new entry nor the one below it was reopened by
        // a reload.
        saveForms();
        resetFormMemory();
        await open('/pages/form?goodsType=2');
      },
    ],
    ['the page reopened with another query', () => reloadAt('/pages/form?goodsType=1')],
  ])('%s takes nothing', async (_name, reopen) => {
    // Stored with `goodsType` 2. The second case reopens the right route with 1, so the query
    // comparison alone turns it down.
    await open('/pages/form?goodsType=2');
    topForm().note.value = '晚市';
    await reopen();
    expect(memories.get(`form${label}`)!.restored).toBe(false);
    expect(topForm().note.value).toBe('');
  });

  it('a page behind a gate reopens as its gate, and takes its values when opened from there', async () => {
    await open('/pages/list');
    await open('/pages/gate');
    await open('/pages/behindGate');
    topForm().note.value = 'typed behind the gate';
    await reloadAt('/pages/behindGate');
    // Neither the list nor the gate matches the stored route, so the forms stay pending while
    // these two pages stand in for the lost one.
    expect(routes()).toEqual(['pages/home/home', 'pages/list', 'pages/gate']);
    // A second reload on the gate keeps what waits for the page behind it.
    await reloadAt('/pages/gate');
    expect(stored()?.route).toBe('pages/behindGate');
    // The page is opened normally here, yet it may claim the forms because the entry directly
    // below it, the gate, was reopened and has a different path.
    await open('/pages/behindGate');
    expect(topForm().note.value).toBe('typed behind the gate');
  });

  it('a damaged storage is ignored', async () => {
    sessionStorage.setItem(FORM_MEMORY_KEY, '{not json');
    // This reset is the one that meets the damaged text: parsing fails and nothing becomes
    // pending. `reloadAt` begins with a save, which removes the key because the home page has no
    // forms.
    resetFormMemory();
    await reloadAt('/pages/form');
    expect(topForm().note.value).toBe('');
  });
});

it('outside the page stack nothing is kept', () => {
  let memory: FormMemory | null = null;
  const wrapper = mount(
    defineComponent({
      setup() {
        // A plain mount provides no page entry, so the call returns before registering anything
        // and its `forget` does nothing.
        memory = useFormMemory('loose', { note: ref('x') });
        return () => h('p');
      },
    }),
  );
  expect(memory!.restored).toBe(false);
  wrapper.unmount();
});
