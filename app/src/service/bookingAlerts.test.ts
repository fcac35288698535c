/*
 * Drives the booking alerts both directly and through the polling task, with the browser's
 * notification, speech and visibility interfaces replaced by recorders. The fakes read
 * `permission`, `answerToRequest` and `hidden` at each use, so a test can change them midway, and
 * they write to `shown`, `spoken` and `requests`. Fake timers stand in for the announcement delay
 * and the polling interval. All of this state is put back before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import config from '@/config';
import { useAppState } from '@/store';
import { envelope, useFakeBackend } from '@test/fakeBackend';
import { freshState, recordUi } from '@test/testPlatform';
import { appSettings, resetSettingsCache, saveSettings } from './appSettings';
import {
  ANNOUNCEMENT,
  ANNOUNCE_DELAY_MS,
  BOOKINGS_URL,
  announceNewBookings,
  notificationBody,
  previewBookingAlert,
  setNotify,
  setSpeak,
} from './bookingAlerts';
import { ALERT_SOUND, start, stop } from './orderTask';
import { soundAllowed } from '@/platform';

const fake = useFakeBackend();
const LIST = '/api/order/store';

/** The browser's notifications as far as the app uses them: the permission, its request, what was shown. */
const shown: { title: string; options: NotificationOptions }[] = [];
let permission: NotificationPermission = 'default';
let answerToRequest: NotificationPermission = 'granted';
const requests = vi.fn();
class FakeNotification {
  static get permission() {
    return permission;
  }
  /**
   * The answer becomes the current permission too, as in a browser, so code that reads
   * `permission` afterwards sees what was just granted or refused.
   */
  static requestPermission() {
    requests();
    permission = answerToRequest;
    return Promise.resolve(permission);
  }
  onclick: (() => void) | null = null;
  constructor(title: string, options: NotificationOptions) {
    shown.push({ title, options });
  }
  close() {}
}

const spoken: { text: string; lang: string }[] = [];
class FakeUtterance {
  lang = '';
  voice: unknown = null;
  constructor(readonly text: string) {}
}

let hidden = false;

/**
 * `history_id` is kept 500 apart from `sort_id`, so a tag such as booking-505 proves which of the
 * two it was built from. `bookTime` is in seconds: 1590000000 is 18:40 UTC on 20 May 2020, which
 * gives the expected 02:40 on the 21st in a UTC+8 zone, since the text is formatted in local time.
 */
const order = (sortId: number, couponName = `套餐${sortId}`) => ({
  sort_id: sortId,
  history_id: 500 + sortId,
  couponName,
  bookTime: 1590000000,
});

beforeEach(() => {
  vi.useFakeTimers();
  localStorage.clear();
  resetSettingsCache();
  recordUi();
  freshState();
  shown.length = 0;
  spoken.length = 0;
  requests.mockReset();
  permission = 'default';
  answerToRequest = 'granted';
  hidden = false;
  vi.stubGlobal('Notification', FakeNotification);
  vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
  vi.stubGlobal('speechSynthesis', {
    getVoices: () => [],
    // Text and language are copied when `speak` is called, so a language set on the utterance
    // after its construction is recorded.
    speak: (u: FakeUtterance) => spoken.push({ text: u.text, lang: u.lang }),
  });
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => (hidden ? 'hidden' : 'visible'));
});

afterEach(() => {
  // The task is stopped while the fake clock is still installed, because its timers were made
  // under that clock.
  stop();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the switches of 提醒设置', () => {
  // Any answer but 'granted' is returned as the outcome itself and stores the switch as off;
  // 'default' means that the question was left undecided.
  it.each([
    ['granted', 'on', true],
    ['denied', 'denied', false],
    ['default', 'default', false],
  ] as const)('notification permission %s: the switch ends %s', async (answer, outcome, on) => {
    answerToRequest = answer;
    expect(await setNotify(true)).toBe(outcome);
    expect(requests).toHaveBeenCalledTimes(1);
    expect(appSettings().notify).toBe(on);
  });

  it('a browser without notifications keeps the switch off and asks nothing', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await setNotify(true)).toBe('unsupported');
    expect(appSettings().notify).toBe(false);
  });

  // `setNotify(false)` returns before it reaches the permission request.
  it('turning notifications off asks nothing', async () => {
    saveSettings({ notify: true });
    expect(await setNotify(false)).toBe('off');
    expect(requests).not.toHaveBeenCalled();
    expect(appSettings().notify).toBe(false);
  });

  // The switch speaks at once, without the delay a booking has, so no timer is advanced here.
  it('turning the announcement on speaks once in Mandarin; off again stays silent', () => {
    expect(setSpeak(true)).toBe('on');
    expect(spoken).toEqual([{ text: ANNOUNCEMENT, lang: 'zh-CN' }]);
    expect(setSpeak(false)).toBe('off');
    expect(spoken).toHaveLength(1);
    expect(appSettings().speak).toBe(false);
  });
});

describe('a new booking', () => {
  // With 3 as the newest known id, the filter is strict: 3 is dropped, 5 and 4 remain and are
  // sorted downwards, so the first tag is booking-505.
  it('notifies only while the page is hidden and only with the switch on, newest first', () => {
    permission = 'granted';
    announceNewBookings([order(3), order(5), order(4)], 3);
    expect(shown).toEqual([]); // switch off
    saveSettings({ notify: true });
    announceNewBookings([order(3), order(5), order(4)], 3);
    expect(shown).toEqual([]); // page visible
    hidden = true;
    announceNewBookings([order(3), order(5), order(4)], 3);
    // `announceNewBookings` does not wait for its notifications, so the check is retried until
    // both have appeared; returning the promise keeps the test open until then.
    return vi.waitFor(() => {
      expect(shown.map((n) => n.title)).toEqual(['新预约订单', '新预约订单']);
      expect(shown[0].options).toMatchObject({
        body: '套餐5\n预约时间: 2020.05.21 02:40:00',
        tag: 'booking-505',
        data: { url: BOOKINGS_URL },
      });
      expect(shown[1].options.tag).toBe('booking-504');
    });
  });

  it('shows nothing when the permission was taken back since', async () => {
    saveSettings({ notify: true });
    permission = 'denied';
    hidden = true;
    announceNewBookings([order(9)], 3);
    // Running the pending timers and promises gives a late notification its chance to appear
    // before the list is found empty.
    await vi.runAllTimersAsync();
    expect(shown).toEqual([]);
  });

  // The page is visible and the notification switch off: speech is scheduled before the check that
  // returns early for those two.
  it('is announced after the sound when the announcement is on, whether the page is seen or not', () => {
    saveSettings({ speak: true });
    announceNewBookings([order(9)], 3);
    expect(spoken).toEqual([]);
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(spoken).toEqual([{ text: ANNOUNCEMENT, lang: 'zh-CN' }]);
  });

  it('found by the alert task while hidden is notified with its product and booking time', async () => {
    permission = 'granted';
    saveSettings({ notify: true });
    localStorage.setItem(config.TokenKey, JSON.stringify('tok'));
    useAppState().storeInfo = { id: 7, name: '好味小馆' };
    // `nth` counts from 0: the first fetch answers booking 10, each later one 11 and 10. The first
    // sets the mark at 10, so only 11 is new in the second.
    const answers = [[order(10)], [order(11, '双人火锅套餐'), order(10)]];
    fake.on('GET', LIST, (_req, nth) => envelope({ list: answers[Math.min(nth, 1)] }));
    hidden = true;
    start();
    await vi.advanceTimersByTimeAsync(config.taskTimer * 1000); // the first fetch only marks
    expect(shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(config.taskTimer * 1000);
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    expect(shown[0].options.body).toBe('双人火锅套餐\n预约时间: 2020.05.21 02:40:00');
  });

  // Empty parts are filtered out before joining, so no stray line break is left; a missing
  // `bookTime` becomes NaN and gives no time line.
  it('without a booking time or product the text keeps what there is', () => {
    expect(notificationBody({ couponName: '代金券' })).toBe('代金券');
    expect(notificationBody({ bookTime: 1590000000 })).toBe('预约时间: 2020.05.21 02:40:00');
  });
});

describe('试听提醒', () => {
  /** The audio elements asked to play a sound meant to be heard. */
  let heard: HTMLMediaElement[];
  beforeEach(() => {
    heard = [];
    // A plain function is needed here, since `this` is the element being played. Muted playback is
    // left out, so only plays the merchant would hear are counted.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(function (this: HTMLMediaElement) {
      if (!this.muted) heard.push(this);
      return Promise.resolve();
    });
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined);
  });

  // The preview runs before the task has started and therefore makes the player. `start()` and the
  // second preview must find that same player, which shows as one audio element heard twice.
  it("plays the alert once through the alert task's own player and unlocks sound", () => {
    soundAllowed.value = false;
    previewBookingAlert();
    expect(heard).toHaveLength(1);
    // `src` reads back as an absolute URL, so only its path can be compared with the constant.
    expect(new URL(heard[0].src).pathname).toBe(ALERT_SOUND);
    expect(soundAllowed.value).toBe(true);
    useAppState().storeInfo = { id: 7, name: '好味小馆' };
    start();
    previewBookingAlert();
    expect(heard).toHaveLength(2);
    expect(heard[1]).toBe(heard[0]);
  });

  it.each([
    [false, []],
    [true, [{ text: ANNOUNCEMENT, lang: 'zh-CN' }]],
  ])('with the announcement %s speaks after the sound: %j', (speak, sentences) => {
    saveSettings({ speak });
    previewBookingAlert();
    expect(spoken).toEqual([]);
    // In the case with the announcement off, passing the full delay proves that no speech was
    // scheduled at all, not merely that it was still to come.
    vi.advanceTimersByTime(ANNOUNCE_DELAY_MS);
    expect(spoken).toEqual(sentences);
  });
});
