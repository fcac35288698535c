/*
 * Drives the order page through its tabs, paging, pull-down refresh, rejection sheet and queue
 * number dialog against a fake backend. List requests are held in `sent` and wait until a test
 * answers them through `answer`, oldest first, which lets a test create late answers and refusals
 * on purpose; the two PUT requests are answered without waiting. Each test calls `open` first,
 * then answers request 0 or refuses it, and from there checks the cards, the requests sent and the
 * shared state. The sheet and the dialog are looked up in the document body, not in the host.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { $emit, getCurrentPages, reLaunch, startPullDownRefresh, topEntry } from '@/platform';
import { SHOW_BOOKINGS } from '@/service/bookingAlerts';
import { useAppState } from '@/store';
import {
  fire,
  freshState,
  mountHost,
  pageDef,
  recordUi,
  settle,
  waitForElement,
  type UiRecord,
} from '@test/testPlatform';
import OrderPage from './order.vue';
import { useFakeBackend, type Held } from '@test/fakeBackend';
import { order, orders } from '@test/records';

const fake = useFakeBackend();
const LIST = '/api/order/store';
const REJECT = '/api/order/rejectPre/1005';
const QUEUE_NUMBER = '/api/order/setBookId';

/**
 * Stands in for a detail screen: the tests here check only which route opens and with which query,
 * not what the screen shows.
 */
const stub = (name: string) => defineComponent({ render: () => h('p', { class: name }, name) });

let host: VueWrapper;
let ui: UiRecord;
/** The list requests in the order sent, each answered by the test. */
let sent: Held;

async function open() {
  ui = recordUi();
  const pinia = freshState();
  // The store must be in the state before the page opens, because the first list request already
  // carries its id as `storeId` 7.
  useAppState().storeInfo = { id: 7, name: '好味小馆' };
  host = mountHost(
    [
      pageDef('pages/order/order', OrderPage, { isTab: true }),
      pageDef('pages/order/detailsAppointment', stub('booking-detail')),
      pageDef('pages/order/orderDetails', stub('credited-detail')),
    ],
    pinia,
  );
  await reLaunch({ url: '/pages/order/order' });
  await settle();
}

/** Answers the i-th list request (counted from 0), which must be the oldest one waiting. */
async function answer(i: number, list: unknown) {
  // Requests sent less those still waiting gives the number answered. With two sent and one
  // waiting this is 1, so only `answer(1, ...)` passes; a request the test did not expect to be
  // open is noticed here instead of getting the wrong list.
  expect(sent.requests.length - sent.pending, 'list requests answered before').toBe(i);
  // An undefined list sends an answer without the `list` field, which is a different case from an
  // empty list.
  await sent.ok(list === undefined ? {} : { list });
  await settle();
}

/** What the last list request asked for: store, status, page and page size. */
const lastAsked = () => {
  // With no request sent yet, the four values become NaN and match no expected numbers.
  const q = fake.callsTo('GET', LIST).at(-1)?.query ?? {};
  return [q.storeId, q.status, q.pageIndex, q.pageSize].map(Number);
};
const listRequests = () => fake.callsTo('GET', LIST).length;

async function reachBottom() {
  // Fires the page's hook directly; nothing is really scrolled.
  fire(topEntry.value!, 'reachBottom');
  await settle();
}

const cards = () => host.findAll('.row-number');
const indicator = () => host.find('.load-more');
const route = () => getCurrentPages().at(-1)?.route;
const tab = (label: string) => host.findAll('.order__tab').find((b) => b.text() === label)!;
/**
 * Null until the sheet has been rendered. After that it stays in the document and is hidden by its
 * display style, so closed means `none` and not absent.
 */
const sheet = () => document.body.querySelector<HTMLElement>('.row-number-sheet');

beforeEach(() => {
  // A new hold for each test, so the indexes given to `answer` start at 0 again.
  sent = fake.hold('GET', LIST);
  fake.ok('PUT', REJECT, null);
  fake.ok('PUT', QUEUE_NUMBER, null);
});

afterEach(() => {
  host?.unmount();
  // Removes what a sheet or dialog may have left in the body; otherwise the lookups there could
  // find the one of the previous test.
  document.body.innerHTML = '';
});

describe('paging', () => {
  it('with exactly six bookings asks for page 2 at the bottom, ends in "nomore" and asks nothing more', async () => {
    await open();
    // Store 7, status 2 for bookings (3 is the credited tab), page 1, six orders a page.
    expect(lastAsked()).toEqual([7, 2, 1, 6]);
    await answer(0, orders(6, 6));
    expect(cards()).toHaveLength(6);
    // Six orders fill the page, so the screen can't know yet whether more follow and shows no end
    // line. Only the empty page 2 settles it.
    expect(indicator().exists()).toBe(false);

    await reachBottom();
    expect(lastAsked()).toEqual([7, 2, 2, 6]);
    expect(indicator().attributes('data-status')).toBe('loading');
    await answer(1, []);
    expect(indicator().attributes('data-status')).toBe('nomore');
    expect(indicator().text()).toBe('没有更多了');
    expect(cards()).toHaveLength(6);

    await reachBottom();
    await reachBottom();
    expect(listRequests()).toBe(2);
  });

  it('appends each further page to the list shown, without showing an order twice', async () => {
    await open();
    // `orders(12, 6)` gives the sort_ids 12 down to 7, and `orders(7, 4)` below gives 7 down to 4.
    // Booking 7 is thus in both answers, and the ten orders received must leave nine in the list.
    await answer(0, orders(12, 6));
    await reachBottom();
    // A new booking meanwhile pushed booking 7 onto page 2.
    await answer(1, orders(7, 4));
    expect(useAppState().xOrderList.map((o) => o.sort_id)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4]);
    expect(indicator().attributes('data-status')).toBe('nomore');
  });

  it('ends paging at a short first page', async () => {
    await open();
    // Three orders are fewer than the page size of six, so this page is also the last.
    await answer(0, orders(3, 3));
    expect(indicator().attributes('data-status')).toBe('nomore');
    await reachBottom();
    expect(listRequests()).toBe(1);
  });

  it('ends paging on an answer without a list and keeps the list', async () => {
    await open();
    await answer(0, orders(6, 6));
    await reachBottom();
    await answer(1, undefined);
    expect(indicator().attributes('data-status')).toBe('nomore');
    expect(cards()).toHaveLength(6);
  });

  it('after a failed page lets the next scroll ask for the same page again', async () => {
    await open();
    await answer(0, orders(12, 6));
    await reachBottom();
    // Only page 2 is waiting, so the refusal hits that request and not the first page.
    expect(sent.pending).toBe(1);
    await sent.refuse();
    await settle();
    expect(indicator().exists()).toBe(false);
    await reachBottom();
    // A failed page must not move the page number on: the request names page 2 again, not 3.
    expect(lastAsked()).toEqual([7, 2, 2, 6]);
  });

  it('starts each tab at page 1 and drops the answer for the tab left behind', async () => {
    await open();
    await answer(0, orders(12, 6));
    await reachBottom(); // page 2 of the bookings under way
    // Switching now leaves two requests open: index 1 for page 2 of the bookings and index 2 for
    // page 1 of the credited orders. The older one is answered first, when its tab is no longer
    // shown.
    await tab('已进账').trigger('click');
    expect(lastAsked()).toEqual([7, 3, 1, 6]);
    expect(tab('已进账').classes()).toContain('order__tab--active');
    await answer(1, orders(6, 6)); // the late bookings page
    await answer(
      2,
      orders(50, 6).map((o) => ({ ...o, useTime: 1590000000 })),
    );
    // These six cards come from the credited answer alone, as the completion time in the next
    // check confirms.
    expect(cards()).toHaveLength(6);
    expect(cards()[0].text()).toContain('完成时间: 2020-05-21 02:40:00');
    expect(indicator().exists()).toBe(false);

    await tab('预约中').trigger('click');
    expect(lastAsked()).toEqual([7, 2, 1, 6]);
    await answer(3, orders(12, 6));
    // Coming back loads the bookings afresh. Orders 6 to 1 from the dropped page must not turn up
    // behind 12 to 7.
    expect(useAppState().xOrderList.map((o) => o.sort_id)).toEqual([12, 11, 10, 9, 8, 7]);
  });

  it.each([
    ['预约中', 2],
    ['已进账', 3],
  ])(
    'pulling down on %s reloads page 1 of that tab; the late answer of a further page is dropped',
    async (label, status) => {
      await open();
      await answer(0, orders(20, 6));
      // Counts the answers given, because the credited case needs one more for its tab switch. The
      // late page 2 is therefore request 1 on the booking tab and request 2 on the credited one,
      // with the refresh right after it.
      let answered = 1;
      if (status === 3) {
        await tab(label).trigger('click');
        await answer(answered++, orders(40, 6));
      }
      await reachBottom(); // page 2 under way
      startPullDownRefresh();
      await settle();
      expect(topEntry.value!.refreshing.value).toBe(true);
      expect(lastAsked()).toEqual([7, status, 1, 6]);
      // The pull starts while page 2 is still open, so that answer comes first. Orders 30 to 25
      // must not be added to the list.
      await answer(answered++, orders(30, 6)); // the late page 2
      await answer(answered++, orders(99, 6));
      // Only the bookings are read from the shared state; for the credited tab the check is the
      // number of cards.
      const shown = status === 2 ? useAppState().xOrderList : null;
      if (shown) expect(shown.map((o) => o.sort_id)).toEqual([99, 98, 97, 96, 95, 94]);
      expect(cards()).toHaveLength(6);
      expect(topEntry.value!.refreshing.value).toBe(false);
      // Paging goes on from page 1.
      await reachBottom();
      // The refresh also resets the page number, so the next page is 2 whatever had been asked for
      // before the pull.
      expect(lastAsked()).toEqual([7, status, 2, 6]);
    },
  );

  it('a refused refresh ends the pull and keeps the list', async () => {
    await open();
    await answer(0, orders(12, 6));
    startPullDownRefresh();
    await settle();
    await sent.refuse();
    await settle();
    expect(topEntry.value!.refreshing.value).toBe(false);
    // The old list may be replaced only once a new one has arrived; emptying it at the start of
    // the pull would leave nothing here.
    expect(cards()).toHaveLength(6);
  });

  it('a tapped booking notification shows the booking tab', async () => {
    await open();
    await answer(0, orders(6, 2));
    await tab('已进账').trigger('click');
    await answer(1, orders(40, 6));
    // The notification reaches the page as an event. It must both switch the tab and load page 1
    // again, even though the bookings were fetched before.
    $emit(SHOW_BOOKINGS);
    await settle();
    expect(tab('预约中').classes()).toContain('order__tab--active');
    expect(lastAsked()).toEqual([7, 2, 1, 6]);
  });

  it('shows the booking list the alert task puts into the state', async () => {
    await open();
    await answer(0, orders(6, 2));
    // Written from outside the page, with no list request involved: the cards follow the state
    // itself and not just the page's own answers.
    useAppState().xOrderList = orders(9, 3);
    await settle();
    expect(cards().map((c) => c.find('.row-number__queue').text())).toEqual(['9号', '8号', '7号']);
  });
});

describe('an empty booking tab', () => {
  it('says "暂无预约" once the first page came back empty, above the load-more line', async () => {
    await open();
    // The request is still open here, and an unanswered list must not pass for an empty one.
    expect(host.find('.order__empty').exists()).toBe(false);
    await answer(0, []);
    // the empty state's code comes when a list first turns out empty
    await waitForElement('.order__empty .van-empty__description');
    expect(host.find('.order__empty').text()).toBe('暂无预约');
    expect(indicator().text()).toBe('没有更多了');
    // A booking that the alert task brings takes its place.
    useAppState().xOrderList = [order(9)];
    await settle();
    expect(host.find('.order__empty').exists()).toBe(false);
    expect(cards()).toHaveLength(1);
  });

  it('says nothing of the kind while the first page is under way or was refused', async () => {
    await open();
    // A refusal leaves the list empty as well, but says nothing about whether bookings exist.
    await sent.refuse('出错了');
    await settle();
    expect(host.find('.order__empty').exists()).toBe(false);
  });
});

describe('the order card', () => {
  it.each([
    ['a booking', '预约中', '预约时间: 2020.05.21 02:40:00'],
    ['a credited order', '已进账', '订单号：NO5'],
  ])('of %s shows "￥" and the amount in place of a missing picture', async (_name, label, line) => {
    await open();
    await answer(0, [order(5)]);
    // The page opens on the bookings, so the credited case needs a tab switch and a second answer
    // before its card is there.
    if (label === '已进账') {
      await tab(label).trigger('click');
      await answer(1, [order(5)]);
    }
    const card = cards()[0];
    expect(card.find('.cobommodule__pic').text()).toBe('￥88.5');
    expect(card.find('img').exists()).toBe(false);
    expect(card.text()).toContain(line);
    expect(card.find('.cobommodule__amount').text()).toBe('￥88.5');
  });

  it('shows the picture when the order has one', async () => {
    await open();
    await answer(0, [order(5, { couponImgUrl: '/pics/a.jpg' })]);
    expect(cards()[0].find('.cobommodule__pic img').attributes('src')).toBe('/pics/a.jpg');
  });

  it.each([
    ['a booking', '预约中', 'pages/order/detailsAppointment'],
    ['a credited order', '已进账', 'pages/order/orderDetails'],
  ])('of %s opens its detail with the whole order in "item"', async (_name, label, path) => {
    await open();
    // The characters &, =, #, % and ? have a meaning in a URL. Unless the page encodes the JSON,
    // they would cut `item` short or garble it, and the comparison with the whole order would
    // fail.
    const tricky = order(5, { couponName: '套餐 A&B=50% #1?', name: '张三' });
    await answer(0, [tricky]);
    if (label === '已进账') {
      await tab(label).trigger('click');
      await answer(1, [tricky]);
    }
    await cards()[0].trigger('click');
    await settle();
    expect(route()).toBe(path);
    expect(JSON.parse(getCurrentPages().at(-1)!.query.item)).toEqual(tricky);
  });
});

describe('rejecting a booking', () => {
  async function openSheet() {
    await open();
    await answer(0, [order(5)]);
    await host.find('.row-number__refuse').trigger('click');
    await settle();
  }

  it('"拒绝预约" opens the sheet and never the order', async () => {
    await openSheet();
    // The button lies on the card, and a tap on the card opens the order; the tap must not get
    // through to it.
    expect(route()).toBe('pages/order/order');
    expect(sheet()?.textContent).toContain('请选择理由');
    // Taps inside the sheet do not reach the card either.
    sheet()!.querySelector<HTMLElement>('.row-number-sheet__reason')!.click();
    await settle();
    expect(route()).toBe('pages/order/order');
  });

  it('a preset reason replaces the typed text and is sent', async () => {
    await openSheet();
    const field = sheet()!.querySelector('textarea')!;
    field.value = '我自己写的';
    // Setting `value` from code raises no event, so the input event is sent by hand to let the
    // component take over the text.
    field.dispatchEvent(new Event('input'));
    await settle();
    const reasons = [...sheet()!.querySelectorAll<HTMLElement>('.row-number-sheet__reason')];
    expect(reasons.map((r) => r.textContent)).toEqual([
      '今日预约已满',
      '今日门店已打烊',
      '套餐部分商品已售罄',
    ]);
    // The second reason is chosen, not the first, so the check also shows that the tapped entry
    // counts.
    reasons[1].click();
    await settle();
    expect(field.value).toBe('今日门店已打烊');

    sheet()!.querySelector<HTMLElement>('.row-number-sheet__confirm')!.click();
    await settle();
    expect(fake.callsTo('PUT', REJECT).map((c) => c.body)).toEqual([{ comment: '今日门店已打烊' }]);
    expect(ui.toasts.at(-1)?.title).toBe('婉拒成功:顾客5');
    expect(sheet()!.style.display).toBe('none');
  });

  it.each([
    ['empty', ''],
    ['only blanks', '   '],
  ])(
    'a reason that is %s shows "请先填写拒绝理由!", sends nothing and keeps the sheet open',
    async (_name, text) => {
      await openSheet();
      const field = sheet()!.querySelector('textarea')!;
      // Blanks alone count as no reason, so the text has to be trimmed before it is tested.
      field.value = text;
      field.dispatchEvent(new Event('input'));
      sheet()!.querySelector<HTMLElement>('.row-number-sheet__confirm')!.click();
      await settle();
      expect(ui.toasts.at(-1)).toMatchObject({ title: '请先填写拒绝理由!', position: 'bottom' });
      expect(fake.callsTo('PUT', REJECT)).toEqual([]);
      expect(sheet()!.style.display).not.toBe('none');
    },
  );

  it('sends once while the rejection or its success toast is under way, and again after', async () => {
    // Only `setTimeout` is faked, so the test decides when the toast's time is up. The `finally`
    // block brings back the real timers even if an expectation fails, which keeps later tests
    // unaffected.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await openSheet();
      const confirm = () => sheet()!.querySelector<HTMLElement>('.row-number-sheet__confirm')!.click();
      sheet()!.querySelector<HTMLElement>('.row-number-sheet__reason')!.click();
      await settle();
      // Two taps with no wait between them: the second comes before the first request can have
      // been answered.
      confirm();
      confirm();
      await settle();
      expect(fake.callsTo('PUT', REJECT)).toHaveLength(1);
      // Opened again while the toast shows: the reason is there, the button sends nothing yet.
      await host.find('.row-number__refuse').trigger('click');
      await settle();
      sheet()!.querySelector<HTMLElement>('.row-number-sheet__reason')!.click();
      await settle();
      confirm();
      await settle();
      expect(fake.callsTo('PUT', REJECT)).toHaveLength(1);
      // The block lasts 1500 ms from the success, beyond the answer itself. The reason picked
      // meanwhile is still in place, so the next tap sends it without choosing again.
      vi.advanceTimersByTime(1500);
      await settle();
      confirm();
      await settle();
      expect(fake.callsTo('PUT', REJECT)).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('opening the sheet again clears the reason', async () => {
    await openSheet();
    sheet()!.querySelector<HTMLElement>('.row-number-sheet__reason')!.click();
    await settle();
    // The sheet was not closed in between, so it is the opening that clears the reason, not the
    // closing.
    await host.find('.row-number__refuse').trigger('click');
    await settle();
    expect(sheet()!.querySelector('textarea')!.value).toBe('');
  });
});

describe('the queue number', () => {
  it('is set by tapping "{bookId}号": the card shows the new number and the order is not opened', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await open();
      await answer(0, [order(5)]);
      await host.find('.row-number__queue').trigger('click');
      await settle();
      expect(route()).toBe('pages/order/order');
      const dialog = document.body.querySelector<HTMLElement>('.row-number-dialog')!;
      expect(dialog.textContent).toContain('请设置单号');
      const field = dialog.querySelector('input')!;
      field.value = '12';
      field.dispatchEvent(new Event('input'));
      dialog.querySelector<HTMLElement>('.row-number-dialog__confirm')!.click();
      await settle();
      // The order is named by its historyId, sent as text under `couponId`, and the number goes
      // out as the text typed.
      expect(fake.callsTo('PUT', QUEUE_NUMBER).map((c) => c.body)).toEqual([
        { couponId: '1005', bookId: '12' },
      ]);
      expect(host.find('.row-number__queue').text()).toBe('12号');
      // The card changes as soon as the answer is in, while the dialog stays for another 500 ms.
      expect(dialog.style.display).not.toBe('none');
      vi.advanceTimersByTime(500);
      await settle();
      expect(dialog.style.display).toBe('none');
      expect(route()).toBe('pages/order/order');
    } finally {
      vi.useRealTimers();
    }
  });

  it('"确定" sends once while its answer or the closing of the dialog is awaited', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      await open();
      await answer(0, [order(5)]);
      await host.find('.row-number__queue').trigger('click');
      await settle();
      const dialog = document.body.querySelector<HTMLElement>('.row-number-dialog')!;
      const confirm = dialog.querySelector<HTMLElement>('.row-number-dialog__confirm')!;
      confirm.click();
      confirm.click();
      await settle();
      // At 400 of the 500 ms the dialog is still closing and a third tap must send nothing. The
      // 100 ms further down complete the wait, and the reopened dialog sends again.
      vi.advanceTimersByTime(400);
      confirm.click();
      await settle();
      expect(fake.callsTo('PUT', QUEUE_NUMBER)).toHaveLength(1);
      vi.advanceTimersByTime(100);
      await settle();
      await host.find('.row-number__queue').trigger('click');
      await settle();
      dialog.querySelector<HTMLElement>('.row-number-dialog__confirm')!.click();
      await settle();
      expect(fake.callsTo('PUT', QUEUE_NUMBER)).toHaveLength(2);
    } finally {
      vi.useRealTimers();
    }
  });

  it('the close icon closes the dialog and clears the field', async () => {
    await open();
    await answer(0, [order(5)]);
    await host.find('.row-number__queue').trigger('click');
    await settle();
    const dialog = document.body.querySelector<HTMLElement>('.row-number-dialog')!;
    const field = dialog.querySelector('input')!;
    field.value = '3';
    field.dispatchEvent(new Event('input'));
    dialog.querySelector<HTMLElement>('.van-popup__close-icon')!.click();
    await settle();
    expect(dialog.style.display).toBe('none');
    expect(fake.callsTo('PUT', QUEUE_NUMBER)).toEqual([]);
    expect(route()).toBe('pages/order/order');
    await host.find('.row-number__queue').trigger('click');
    await settle();
    dialog.querySelector<HTMLElement>('.row-number-dialog__confirm')!.click();
    await settle();
    // The 3 typed before closing must be gone from what is sent, not merely from view. Unlike an
    // empty reason, an empty number does go out.
    expect(fake.callsTo('PUT', QUEUE_NUMBER).map((c) => c.body)).toEqual([{ couponId: '1005', bookId: '' }]);
  });
});
