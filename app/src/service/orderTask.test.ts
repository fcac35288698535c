/*
 * Runs the alert task on a fake clock against a fake backend. A test queues the answers of the
 * list requests, starts the timer and advances it period by period, then checks the held booking
 * list, the alert sound, the unseen count or the document title. The task keeps its mark and its
 * in-flight flag in module variables, so the tests share them, and the hooks must put the fake
 * clock in place before a start and stop the task afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '@/config';
import { useAppState } from '@/store';
import { envelope, refusal, useFakeBackend } from '@test/fakeBackend';
import { freshState } from '@test/testPlatform';
import orderTask, { start, stop } from './orderTask';
import { setBookingsInView, unseenBookings } from './newBookings';

type Answer = { ok: true; data: unknown } | { ok: false } | 'pending';

const fake = useFakeBackend();
const LIST = '/api/order/store';

/**
 * Vitest moves `vi.mock` above the imports, so what its factory uses must be hoisted too. `made`
 * is not emptied between tests, so a check on it can ask only what it contains.
 */
const sound = vi.hoisted(() => ({ play: vi.fn(), made: [] as string[] }));
vi.mock('@/platform/devices/phone', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  createAudioPlayer: (src: string) => {
    sound.made.push(src);
    return { src, play: sound.play, stop: vi.fn() };
  },
}));

/** Answers of the next list requests, in order; a request beyond them stays pending. */
let answers: Answer[] = [];

function reply(answer: Answer | undefined): unknown {
  // A promise that never settles keeps the task's request under way, so later ticks send nothing
  // until `stop` clears the flag.
  if (answer === undefined || answer === 'pending') return new Promise(() => undefined);
  return answer.ok ? envelope(answer.data) : refusal();
}

const listRequests = () => fake.callsTo('GET', LIST);

/**
 * The history id differs from the sort id on purpose: booking 9 has the list key '509' but counts
 * as 9 when the top id is sought.
 */
const bookings = (...sortIds: number[]) =>
  sortIds.map((id) => ({ sort_id: id, history_id: 500 + id, name: `客${id}` }));
const page = (...sortIds: number[]): Answer => ({ ok: true, data: { list: bookings(...sortIds) } });

/**
 * The token is part of the task's session, so logging in with another one makes the next answer a
 * first fetch.
 */
function login(token: string): void {
  localStorage.setItem(config.TokenKey, JSON.stringify(token));
}

/** Runs the given number of periods of 10 s and lets their answers land. */
async function periods(n: number, seconds = config.taskTimer): Promise<void> {
  // Advancing one period at a time with the async variant lets promise callbacks run between
  // ticks, so an answer is handled before the next tick looks at the in-flight flag.
  for (let i = 0; i < n; i++) await vi.advanceTimersByTimeAsync(seconds * 1000);
}

let state: ReturnType<typeof useAppState>;

beforeEach(() => {
  vi.useFakeTimers();
  freshState();
  state = useAppState();
  state.storeInfo = { id: 7, name: '好味小馆' };
  localStorage.clear();
  login('token-a');
  answers = [];
  // The handler reads `answers` when a request arrives, so a test may assign a new array after
  // this hook has run.
  fake.on('GET', LIST, (_req, nth) => reply(answers[nth]));
  sound.play.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  // Stopping comes before the real timers return, because the interval belongs to the fake clock.
  // It also clears the mark and the in-flight flag, which a pending answer would otherwise leave
  // set for the next test.
  stop();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the timer', () => {
  it('is the default export start, ticks first one period after the start and asks for the first page of bookings', async () => {
    expect(orderTask.start).toBe(start);
    start();
    await vi.advanceTimersByTimeAsync(9999);
    expect(listRequests()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(listRequests().map((r) => r.query)).toEqual([
      { storeId: '7', status: '2', pageIndex: '1', pageSize: '6' },
    ]);
    expect(sound.made).toContain('/static/sounds/preVoice.mp3');
  });

  it('runs once after two starts, with the period of the second', async () => {
    answers = [page(1), page(1), page(1), page(1)];
    start();
    const first = state.task.orderTask;
    start(5);
    expect(state.task.orderTask).not.toBe(first);
    expect(vi.getTimerCount()).toBe(1);
    // Ten seconds pass, in which a 5 s timer ticks twice; the timer count above shows that the
    // first interval was cleared.
    await periods(2, 5);
    expect(listRequests()).toHaveLength(2);
  });

  it('sends nothing while no store is selected', async () => {
    state.storeInfo = {};
    start();
    await periods(3);
    expect(listRequests()).toEqual([]);
  });

  it('sends no second request while the first is still under way', async () => {
    answers = ['pending'];
    start();
    await periods(4);
    expect(listRequests()).toHaveLength(1);
  });

  // Both values have the type number, so they get past the type check and are turned down by the
  // finite and greater-than-zero checks.
  it.each([
    ['no positive number', 0],
    ['not a number', Number.NaN],
  ])('falls back to the configured period for a period that is %s', async (_name, period) => {
    start(period);
    await vi.advanceTimersByTimeAsync(config.taskTimer * 1000);
    expect(listRequests()).toHaveLength(1);
  });
});

describe('each answer', () => {
  it('plays nothing on the first fetch after a login, even with an empty held list', async () => {
    state.xOrderList = [];
    answers = [page(9, 8, 7)];
    start();
    await periods(1);
    expect(sound.play).not.toHaveBeenCalled();
    expect(state.xOrderList.map((o) => o.sort_id)).toEqual([9, 8, 7]);
  });

  // Both pages have top id 9, so no sound is due. The second holds fewer than six orders and
  // therefore counts as the whole list, which drops booking 8.
  it('plays nothing for an equal top id but still replaces the list', async () => {
    answers = [page(9, 8, 7), page(9, 7)];
    start();
    await periods(1);
    const before = state.xOrderList;
    await periods(1);
    expect(sound.play).not.toHaveBeenCalled();
    expect(state.xOrderList).not.toBe(before);
    expect(state.xOrderList.map((o) => o.sort_id)).toEqual([9, 7]);
  });

  it.each([
    ['the same bookings keep the held list, so nothing is redrawn', page(9, 8, 7), true],
    [
      'a changed field replaces it',
      { ok: true, data: { list: [{ ...bookings(9)[0], name: '新名' }, ...bookings(8, 7)] } },
      false,
    ],
  ] as Array<[string, Answer, boolean]>)('%s', async (_name, second, kept) => {
    answers = [page(9, 8, 7), second];
    start();
    await periods(1);
    const before = state.xOrderList;
    await periods(1);
    // Identity is compared, not content: an equal copy assigned to the state would still make the
    // orders tab redraw.
    expect(state.xOrderList === before).toBe(kept);
    expect(state.xOrderList[0]).toMatchObject(kept ? { name: '客9' } : { name: '新名' });
  });

  it('plays once for a greater top id, and not again while it stays the top', async () => {
    answers = [page(9, 8), page(10, 9, 8), page(10, 9, 8)];
    start();
    await periods(3);
    expect(sound.play).toHaveBeenCalledTimes(1);
    expect(state.xOrderList[0]).toMatchObject({ sort_id: 10, name: '客10' });
  });

  // An empty page sets the mark to 0, so booking 1 is greater and plays.
  it('plays for the first booking of a store that had none', async () => {
    answers = [page(), page(1)];
    start();
    await periods(2);
    expect(sound.play).toHaveBeenCalledTimes(1);
  });

  // The mark does not sink with the list: after 9 and then 8 it is still 9, and 10 exceeds it.
  it('plays nothing when the top booking went away (rejected), and plays for the next new one', async () => {
    answers = [page(9, 8), page(8), page(10, 8)];
    start();
    await periods(2);
    expect(sound.play).not.toHaveBeenCalled();
    await periods(1);
    expect(sound.play).toHaveBeenCalledTimes(1);
  });

  it('starts over after a new login: its first fetch plays nothing', async () => {
    answers = [page(9), page(12)];
    start();
    await periods(1);
    login('token-b');
    // A restart alone keeps the mark; it is the changed token that makes 12 the new session's
    // starting mark instead of a booking newer than 9.
    start();
    await periods(1);
    expect(sound.play).not.toHaveBeenCalled();
  });

  // In the second answer the last shared booking is 8, so the held 7, 6 and 5 after it are kept
  // below the fresh six. The first answer sets the mark to 12, and 13 then plays once.
  it('keeps the further pages the merchant has scrolled to under the fresh first page', async () => {
    state.xOrderList = bookings(12, 11, 10, 9, 8, 7, 6, 5);
    answers = [page(12, 11, 10, 9, 8, 7), page(13, 12, 11, 10, 9, 8)];
    start();
    await periods(2);
    expect(state.xOrderList.map((o) => o.sort_id)).toEqual([13, 12, 11, 10, 9, 8, 7, 6, 5]);
    expect(sound.play).toHaveBeenCalledTimes(1);
  });

  it('drops an answer that lands after a logout', async () => {
    state.xOrderList = bookings(3);
    // An answer held back until the test delivers it.
    const held = fake.hold('GET', LIST);
    start();
    await periods(1);
    // Without the token the session computed on arrival differs from the one at sending, so the
    // answer is dropped before it touches the mark or the list.
    localStorage.clear();
    await held.ok({ list: bookings(9) });
    expect(state.xOrderList.map((o) => o.sort_id)).toEqual([3]);
  });

  it('leaves the list as it was on a failure and shows the merchant nothing', async () => {
    state.xOrderList = bookings(3);
    answers = [{ ok: false }, page(4)];
    start();
    await periods(1);
    expect(state.xOrderList.map((o) => o.sort_id)).toEqual([3]);
    expect(console.error).toHaveBeenCalledWith('loadOrder error');
    // The failed request no longer counts as under way.
    await periods(1);
    expect(listRequests()).toHaveLength(2);
  });

  it('ignores an answer without a list', async () => {
    state.xOrderList = bookings(3);
    answers = [{ ok: true, data: {} }];
    start();
    await periods(1);
    expect(state.xOrderList.map((o) => o.sort_id)).toEqual([3]);
  });
});

describe('the count of unseen new bookings', () => {
  /** Makes the page hidden or visible, as the browser does when the merchant leaves or comes back. */
  function setHidden(hidden: boolean): void {
    // The property must be configurable, or the next call could not redefine it.
    Object.defineProperty(document, 'visibilityState', {
      value: hidden ? 'hidden' : 'visible',
      configurable: true,
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  beforeEach(() => {
    document.title = '商家端';
    // Stopping the task does not reset the in-view flag, so it is put back here for each test.
    setBookingsInView(false);
    setHidden(false);
  });
  afterEach(() => setHidden(false));

  // The mark is 9 at first; 11 and 10 add two, the repeated top 11 adds none, and 12 adds one,
  // which makes 3.
  it('counts every booking newer than the last seen top, across ticks, and the first fetch counts none', async () => {
    answers = [page(9, 8), page(11, 10, 9, 8), page(11, 10, 9), page(12, 11, 10)];
    start();
    await periods(1);
    expect(unseenBookings.value).toBe(0);
    await periods(1);
    expect(unseenBookings.value).toBe(2);
    await periods(2);
    expect(unseenBookings.value).toBe(3);
  });

  it('is cleared when the booking list comes into view, and counts nothing while it is in view', async () => {
    answers = [page(1), page(2), page(3)];
    start();
    await periods(2);
    expect(unseenBookings.value).toBe(1);
    setBookingsInView(true);
    expect(unseenBookings.value).toBe(0);
    await periods(1);
    expect(unseenBookings.value).toBe(0);
    // Being in view holds back the count but not the sound: bookings 2 and 3 both play.
    expect(sound.play).toHaveBeenCalledTimes(2);
  });

  it('shows in the title only while the page is hidden; in view but hidden, the bookings still count', async () => {
    setBookingsInView(true);
    answers = [page(1), page(3, 2, 1)];
    start();
    await periods(1);
    setHidden(true);
    await periods(1);
    expect(unseenBookings.value).toBe(2);
    expect(document.title).toBe('(2) 商家端');
    setHidden(false);
    // Vue runs watcher callbacks in a microtask, so the cleared count and the title show only
    // after this flush.
    await vi.advanceTimersByTimeAsync(0);
    // Back with the list in view: seen.
    expect(unseenBookings.value).toBe(0);
    expect(document.title).toBe('商家端');
  });

  // No restart is needed here: the running timer's next tick sees the new session, clears the
  // count and takes 5 as its mark.
  it('starts again at 0 after a new login', async () => {
    answers = [page(1), page(2), page(5)];
    start();
    await periods(2);
    expect(unseenBookings.value).toBe(1);
    login('token-b');
    await periods(1);
    expect(unseenBookings.value).toBe(0);
  });
});
