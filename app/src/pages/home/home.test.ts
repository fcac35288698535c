/*
 * Mounts the home screen on a test platform host with a fake backend and checks what it draws,
 * requests and reports. Most tests go through openHome, which rebuilds the app state, holds the
 * list route, mounts the page and answers its loads; it also fills the shared variables ui, host
 * and loads, so these are valid only after it has run. From there a test fires page events, taps,
 * key presses, observer callbacks or idle moments, waits with settle, and reads the DOM or the
 * records passed to the cards. An answer or hold for a route has to be registered before the step
 * that sends the request. Globals and prototypes replaced by a test are put back afterwards, since
 * later tests mount the same page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { getCurrentPages, navigateBack, navigateTo, reLaunch, type PageDef } from '@/platform';
import { useAppState } from '@/store';
import type { GoodsItem } from '@/types';
import {
  counterPage,
  fire,
  freshState,
  mountHost,
  pageDef,
  recordUi,
  settle,
  waitForElement,
  type UiRecord,
} from '@test/testPlatform';
import { useFakeBackend, type Held } from '@test/fakeBackend';
import { goods, mealPackage, platformRow } from '@test/records';
import FoodCard from './components/food-card.vue';
import Voucher from './components/voucher.vue';
import VoucherCard from './components/v-voucherDetailModule.vue';
import HomePage from './home.vue';
import { redemptionsUnderWay } from '@/service/redemptions';
import { captureLogs } from '@test/logs';

const fake = useFakeBackend();
/**
 * The trailing 7 is the id in STORE. The two have to change together, or the page asks for a route
 * that openHome does not hold.
 */
const LIST = '/api/goods/store/coupon/list/7';
const USE_COUPON = '/api/goods/useCoupon';
/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories use must be created
 * by vi.hoisted; a plain const would not be initialised yet.
 */
const task = vi.hoisted(() => ({ start: vi.fn(), stop: vi.fn() }));
// The named exports and the default export lead to the same two spies, so a call is counted
// whichever way the service is imported.
vi.mock('@/service/orderTask', () => ({ ...task, default: task }));
const scanner = vi.hoisted(() => ({ scanCode: vi.fn() }));
vi.mock('@/platform/devices/scanner', () => scanner);

const STORE = {
  id: 7,
  name: '好味小馆',
  address: '红星路三段88号',
  start_time: '09:00',
  end_time: '21:30',
  rating: 4.5,
};

/**
 * Replaced by each openHome call. A test that registers its own answers first must still not read
 * this until the screen is open.
 */
let ui: UiRecord;
let host: VueWrapper;
/** The list loads of the home screen, waiting for the test's answer. */
let loads: Held;

/** Opens the home screen; `answers` are given, in order, to the loads it starts (on load and its refresh). */
async function openHome(
  store: Record<string, unknown> = STORE,
  answers: unknown[] = [],
  others: PageDef[] = [],
) {
  // Recording starts before the page is mounted, so dialogs raised during loading are captured
  // too.
  ui = recordUi();
  const pinia = freshState();
  // The spread gives each test its own store record, so a write to its fields cannot reach STORE.
  // The fresh state has to exist first, because this line fills it.
  useAppState().storeInfo = { ...store } as never;
  // The hold goes in before the page exists: the page sends its first request while it opens, and
  // that request must already find the route held.
  loads = fake.hold('GET', LIST);
  host = mountHost(
    [pageDef('pages/home/home', HomePage, { isTab: true, pullDownRefresh: true }), ...others],
    pinia,
  );
  await reLaunch({ url: '/pages/home/home' });
  await settle();
  // Loads beyond the given answers stay open. With one answer the first load is served and the
  // refresh still waits, which several tests use to refuse or answer it themselves.
  for (const data of answers) await loads.ok(data);
  await settle();
  return useAppState();
}

/** The records the cards were given, vouchers and meal packages. */
const shownRecords = () => ({
  vouchers: host.findAllComponents(VoucherCard).map((c) => c.props('info') as GoodsItem),
  foods: host.findAllComponents(FoodCard).map((c) => c.props('info') as GoodsItem),
});

/**
 * Index 0 is the bottom of the page stack, so this remains the home tab even when another page
 * lies over it.
 */
const entry = () => getCurrentPages()[0];
/**
 * Texts come in document order, so comparing with an array checks the order of the cards as well
 * as their content.
 */
const names = (selector: string) => host.findAll(selector).map((el) => el.text());

beforeEach(() => {
  // mockReset drops recorded calls and also the scan result set by an earlier test, so call counts
  // start at zero here.
  for (const fn of [task.start, scanner.scanCode]) fn.mockReset();
  // Redemptions held unanswered by an earlier test are none of this one's.
  redemptionsUnderWay.value = 0;
});
afterEach(() => {
  // Done in a hook rather than at the end of the test, so that a failed assertion cannot leave
  // fake timers to the tests that follow.
  vi.useRealTimers();
});

describe('loading the lists', () => {
  it('loads on load and once more through the refresh it starts, and starts the order task', async () => {
    await openHome();
    // Neither load has been answered here, so this also shows that the refresh does not wait for
    // the first load to finish.
    expect(fake.calls.map((c) => `${c.method} ${c.path}`)).toEqual([`GET ${LIST}`, `GET ${LIST}`]);
    expect(task.start).toHaveBeenCalledTimes(1);
    expect(task.start.mock.calls[0]).toEqual([]);
  });

  it('completes each record in place and splits the list by type, in server order', async () => {
    // Worked price: the first row gives 100 - 10 - 5 - 20 = 65 and the second 100 - 25 = 75. The
    // card is expected to carry the lower one, 65, and 65 / 100 gives the discount 0.65.
    const voucher = goods({
      id: 1,
      type: '1',
      couponPlatforms: [platformRow(1, 10, 5, 20), platformRow(2, 0, 0, 25)],
      value: 100,
    });
    const food = mealPackage({ id: 2 });
    // Without any platform row there is nothing to compute a price from, and the record is
    // expected to end up at 10000000, which the card prints as it stands.
    const bare = goods({ id: 3, name: '30元代金券', couponPlatforms: [] });
    // Neither a voucher nor a meal package: it must be missing from both name lists below. The
    // types also differ in form, a string for the first voucher and a number here.
    const other = goods({ id: 4, type: 3, name: '其他' });
    const list: GoodsItem[] = [voucher, food, bare, other];
    await openHome(STORE, [list, list]);

    expect(names('.v-voucher-detail-module__name')).toEqual(['50元代金券', '30元代金券']);
    expect(names('.food-card__name')).toEqual(['双人火锅套餐']);
    const shown = shownRecords();
    expect(shown.vouchers[0]).toMatchObject({ id: 1, price: 65, discount: '0.65' });
    expect(shown.foods[0]).toMatchObject({ id: 2, price: 65, discount: '0.65', foodDesc: 'A、B、C' });
    expect(shown.foods[0].foods?.map((f) => f.name)).toEqual(['A', 'B', 'C']);
    expect(shown.vouchers[1]).toMatchObject({ id: 3, price: 10000000 });
    expect(names('.v-voucher-detail-module__price')).toEqual(['￥65', '￥10000000']);
    // The label is the discount times ten: 0.65 becomes 6.5.
    expect(names('.food-card__discount')).toEqual(['6.5折']);
  });

  it('a failed load keeps the lists of the last one', async () => {
    // Only the first load is answered, so the refusal that follows hits the refresh started on
    // opening. The second refusal then hits a refresh pulled by hand.
    await openHome(STORE, [[goods(), mealPackage()]]);
    await loads.refuse();
    await settle();
    expect(host.findAll('.v-voucher-detail-module')).toHaveLength(1);
    fire(entry(), 'pullDownRefresh');
    await settle();
    await loads.refuse();
    await settle();
    expect(host.findAll('.v-voucher-detail-module')).toHaveLength(1);
    expect(host.findAll('.food-card')).toHaveLength(1);
  });

  it('a refresh ends 1000 ms after it began, answered or not', async () => {
    // Has to run before openHome, because the refresh sets its timeout while the page opens; a
    // timeout set with the real function would not obey advanceTimersByTime.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openHome();
    expect(entry().refreshing.value).toBe(true);
    vi.advanceTimersByTime(999);
    expect(entry().refreshing.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(entry().refreshing.value).toBe(false);
    // Both requests were sent and neither was answered, so the refresh ended by the clock alone.
    expect(loads.requests).toHaveLength(2);
  });
});

describe('an empty store', () => {
  it('says "暂无商品" below "新增商品", with no list headings, once the list has come', async () => {
    await openHome(STORE);
    // Before the answer nothing is claimed.
    expect(host.find('.home__empty').exists()).toBe(false);
    // This answers the first load only; the refresh is still open, so one empty answer is enough
    // for the message to appear.
    await loads.ok([]);
    await settle();
    // the empty state's code comes when a list first turns out empty
    await waitForElement('.home__empty .van-empty__description');
    const empty = host.find('.home__empty');
    expect(empty.text()).toBe('暂无商品');
    expect(names('.voucher__heading')).toEqual([]);
    const order = [...host.find('.home').element.children].map((el) => el.className);
    // Compares positions among the direct children of the page root. The empty state is looked up
    // by part of its class name, so further classes on the same element do not matter.
    expect(order.indexOf('home__add')).toBeLessThan(order.findIndex((c) => c.includes('home__empty')));
  });

  it('says nothing of the kind when the store has products', async () => {
    await openHome(STORE, [[goods()]]);
    expect(host.find('.home__empty').exists()).toBe(false);
  });
});

describe('redrawing the lists', () => {
  /** Answers a pull-down refresh with `list`. */
  async function refreshWith(list: GoodsItem[]) {
    fire(entry(), 'pullDownRefresh');
    await settle();
    await loads.ok(list);
    await settle();
  }
  const cardElements = () => host.findAll('.v-voucher-detail-module, .food-card').map((w) => w.element);
  // Vue puts a new vnode into subTree every time a component renders. The same object before and
  // after therefore proves that the list did not render again, which equal HTML could not show.
  const listRender = () => host.findComponent(Voucher).vm.$.subTree;

  it('an answer that changes nothing redraws nothing', async () => {
    // A function, so each answer consists of newly built records. If the page still holds the old
    // objects afterwards, it kept them itself and did not merely receive the same ones again.
    const list = () => [goods({ id: 1 }), goods({ id: 3, name: '30元代金券' }), mealPackage({ id: 2 })];
    await openHome(STORE, [list(), list()]);
    const before = { records: shownRecords(), cards: cardElements(), render: listRender() };
    await refreshWith(list());
    expect(listRender()).toBe(before.render);
    expect(cardElements()).toEqual(before.cards);
    // toBe compares identity: the card must keep the earlier record, not an equal new one, since a
    // new object would count as a changed prop.
    expect(shownRecords().vouchers[0]).toBe(before.records.vouchers[0]);
    expect(shownRecords().foods[0]).toBe(before.records.foods[0]);
  });

  // The third column says whether the card's element is replaced. The start time is in seconds and
  // stands for 16:30 UTC on the day before the expected one, so the second row needs a time zone
  // well ahead of UTC, such as UTC+8.
  it.each([
    ['a new name updates its card in place', goods({ id: 1, name: '60元代金券' }), false, '60元代金券'],
    ['new validity dates make its card anew', goods({ id: 1, startTime: 1709569800 }), true, '2024.03.05'],
  ])('%s; the other cards stay as they were', async (_, changed, recreated, text) => {
    await openHome(STORE, [
      [goods({ id: 1 }), mealPackage({ id: 2 })],
      [goods({ id: 1 }), mealPackage({ id: 2 })],
    ]);
    const [voucherCard, foodCard] = cardElements();
    const foodRecord = shownRecords().foods[0];
    await refreshWith([changed, mealPackage({ id: 2 })]);
    const [voucherAfter, foodAfter] = cardElements();
    // For a name change the element must be the very same one; for new dates it must be another.
    // The untouched meal package keeps both its element and its record in either case.
    expect(voucherAfter === voucherCard).toBe(!recreated);
    expect(voucherAfter.textContent).toContain(text);
    expect(foodAfter).toBe(foodCard);
    expect(shownRecords().foods[0]).toBe(foodRecord);
  });

  it('a new dish list makes the meal package card anew with the new dishes', async () => {
    await openHome(STORE, [[mealPackage({ id: 2 })], [mealPackage({ id: 2 })]]);
    const [card] = cardElements();
    // Dishes arrive as JSON text inside the record, so a changed dish list reaches the page as a
    // different string.
    const foodsJson = JSON.stringify([{ name: '毛肚', price: 30, num: 1, totalPrice: 30 }]);
    await refreshWith([mealPackage({ id: 2, foodsJson })]);
    expect(cardElements()[0]).not.toBe(card);
    expect(names('.food-card__dishes')).toEqual(['毛肚']);
  });

  it('a record opened on a detail screen is completed afresh by the next answer', async () => {
    const logs = captureLogs();
    const list = () => [mealPackage({ id: 2 })];
    const state = await openHome(STORE, [list(), list()]);
    await host.find('.food-card').trigger('click');
    await settle();
    const opened = shownRecords().foods[0];
    // Edits the record the card itself holds. The check on gInfoUp further down shows that the tap
    // handed the same change to the state.
    opened.name = '改了没存';
    await refreshWith(list());
    // The answer equals the previous one, yet the record must be replaced: once opened, it may
    // have been edited, so reusing it would leave the unsaved name on the card.
    expect(shownRecords().foods[0]).not.toBe(opened);
    expect(names('.food-card__name')).toEqual(['双人火锅套餐']);
    expect(state.gInfoUp.name).toBe('改了没存');
    expect(logs.lines).toContainEqual(
      expect.stringContaining('navigateTo:fail page "pages/home/goodsDetail" is not found'),
    );
  });

  // An unchanged answer hands over the very records of the last one: what a screen changed in the record it was
  // given (and did not save) must reach neither the card nor the next detail screen.
  it.each<[string, (opened: GoodsItem) => void]>([
    ['a platform row', (opened) => (opened.couponPlatforms[0].platformSubsidy = 40)],
    ['the picture list', (opened) => opened.imgUrlList.push('/pics/new.png')],
    ['a dish', (opened) => (opened.foods![0].name = '改了没存')],
  ])(
    '%s changed and not saved shows as sent after an unchanged answer, and on a new home screen',
    async (_, change) => {
      const logs = captureLogs();
      const list = () => [mealPackage({ id: 2 })];
      const state = await openHome(STORE, [list(), list()]);
      // Checks the card's text and the nested data of its record. The three changes hit a row
      // object, an array and a dish object, so a copy of the top level alone would let them
      // through.
      const asSent = () => {
        expect(host.find('.food-card__discount').text()).toBe('6.5折');
        expect(names('.food-card__dishes')).toEqual(['A、B、C']);
        const record = shownRecords().foods[0];
        expect(record.couponPlatforms[0].platformSubsidy).toBe(10);
        expect(record.imgUrlList).toEqual(['/pics/a.png', '/pics/b.png']);
        expect(record.foods!.map((f) => f.name)).toEqual(['A', 'B', 'C']);
      };
      await host.find('.food-card').trigger('click');
      await settle();
      // Edits what the tap placed in the state, as a detail screen would, and not the record read
      // from the card.
      change(state.gInfoUp as GoodsItem);
      await refreshWith(list());
      asSent();
      // The second tap opens the record again after the unchanged answer, so the edit is repeated
      // on what was handed over this time, before the home screen is rebuilt.
      await host.find('.food-card').trigger('click');
      await settle();
      change(state.gInfoUp as GoodsItem);
      // A relaunch builds a new home page, which again sends two loads; that is why two answers
      // follow.
      await reLaunch({ url: '/pages/home/home' });
      await settle();
      await loads.ok(list());
      await loads.ok(list());
      await settle();
      asSent();
      // the detail screen is not registered here: both taps stay on the home tab
      expect(logs.lines).toEqual([
        expect.stringContaining('navigateTo failed'),
        expect.stringContaining('navigateTo failed'),
      ]);
    },
  );
});

describe('a long list', () => {
  /** An observer of the list's end that the test moves into view. */
  class FakeObserver {
    /**
     * Instances in order of creation. The tests pick from the end of this array, since the latest
     * ones belong to the list now on screen; it has to be emptied before each mount.
     */
    static all: FakeObserver[] = [];
    watched = new Set<Element>();
    constructor(private readonly callback: IntersectionObserverCallback) {
      FakeObserver.all.push(this);
    }
    observe(el: Element) {
      this.watched.add(el);
    }
    unobserve(el: Element) {
      this.watched.delete(el);
    }
    disconnect() {
      this.watched.clear();
    }
    /** The end of the list comes near (or stays near) the screen. */
    near() {
      // Entries are built from what is watched at this moment, so an element that was unobserved
      // is no longer reported. The callback runs at once; the redraw it causes still needs settle.
      const entries = [...this.watched].map((target) => ({ target, isIntersecting: true }));
      this.callback(
        entries as unknown as IntersectionObserverEntry[],
        this as unknown as IntersectionObserver,
      );
    }
  }
  // Also runs after a failed test, so a fake observer or idle callback does not reach the next
  // one.
  afterEach(() => vi.unstubAllGlobals());

  // Ids and names follow the index, so a name such as V15 tells its place in the list. Each call
  // builds new records, as a real answer would.
  const many = () => [
    ...Array.from({ length: 20 }, (_, i) => goods({ id: 100 + i, name: `V${i}` })),
    ...Array.from({ length: 10 }, (_, i) => mealPackage({ id: 200 + i, name: `F${i}` })),
  ];

  it('draws the first screens at once and the rest a batch at a time as the end comes near', async () => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    await openHome(STORE, [many(), many()]);
    expect(names('.v-voucher-detail-module__name')).toEqual(Array.from({ length: 12 }, (_, i) => `V${i}`));
    expect(host.findAll('.food-card')).toHaveLength(0);
    expect(names('.voucher__heading')).toEqual(['代金券']);
    const observer = FakeObserver.all.at(-1)!;
    observer.near();
    await settle();
    expect(host.findAll('.v-voucher-detail-module')).toHaveLength(20);
    // The second batch crosses from one kind to the other: 12 + 12 = 24 cards, which are all 20
    // vouchers and the first 4 meal packages. The heading of the packages appears only with them.
    expect(names('.food-card__name')).toEqual(['F0', 'F1', 'F2', 'F3']);
    expect(names('.voucher__heading')).toEqual(['代金券', '超值套餐']);
    observer.near();
    await settle();
    expect(host.findAll('.food-card')).toHaveLength(10);
    // Drawn cards stay drawn: a refresh does not shorten the list again.
    fire(entry(), 'pullDownRefresh');
    await settle();
    await loads.ok(many());
    await settle();
    expect(host.findAll('.v-voucher-detail-module, .food-card')).toHaveLength(30);
  });

  it('a refresh that changes only records not drawn yet redraws nothing; their cards come with the new data', async () => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    await openHome(STORE, [many(), many()]);
    const render = host.findComponent(Voucher).vm.$.subTree;
    const cards = host.findAll('.v-voucher-detail-module').map((w) => w.element);
    const changed = many();
    // Index 15 lies past the 12 cards drawn so far, so the change must not show until the next
    // batch brings that card in.
    changed[15] = goods({ id: 115, name: '改名券', couponPlatforms: [] });
    fire(entry(), 'pullDownRefresh');
    await settle();
    await loads.ok(changed);
    await settle();
    expect(host.findComponent(Voucher).vm.$.subTree).toBe(render);
    expect(host.findAll('.v-voucher-detail-module').map((w) => w.element)).toEqual(cards);
    FakeObserver.all.at(-1)!.near();
    await settle();
    const shown = names('.v-voucher-detail-module__name');
    // The new card uses the latest answer, and its neighbour at 14 shows that the order was kept.
    expect(shown[15]).toBe('改名券');
    expect(shown[14]).toBe('V14');
    expect(names('.v-voucher-detail-module__price')[15]).toBe('￥10000000');
  });

  it('draws the cards of the first screen at once, two screens once that frame is drawn, the rest as the end comes near', async () => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    // A phone 375 px wide (a layout unit is half a pixel), the list's top 262 px down a frame 617 px high: 355 px
    // are left, and a card takes at least 100 px.
    const frameBox = { clientHeight: 617, clientWidth: 375 };
    // The sizes are getters on the prototype, so they are replaced there, and only the page frame
    // reports a size; other elements report 0.
    const restore = Object.entries(frameBox).map(([name, px]) =>
      vi.spyOn(HTMLElement.prototype, name as keyof typeof frameBox, 'get').mockImplementation(function (
        this: HTMLElement,
      ) {
        return this.classList.contains('page-frame') ? px : 0;
      }),
    );
    const box = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (
      this: Element,
    ) {
      return { top: this.classList.contains('voucher__end') ? 262 : 0 } as DOMRect;
    });
    // The browser's frames and idle moments, run when the test says.
    const later: Array<() => void> = [];
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => later.push(cb));
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => later.push(cb));
    // Until nothing waits any more: a frame may lead to an idle moment (after the first screen is shown).
    const runLater = async () => {
      do {
        while (later.length) later.shift()!();
        await settle();
      } while (later.length);
    };
    try {
      await openHome(STORE, [many(), many()]);
      // 617 - 262 leaves 355 px, and 355 / 100 = 3.55, rounded up to 4 cards so that the last,
      // partly visible one is there too.
      expect(names('.v-voucher-detail-module__name')).toEqual(['V0', 'V1', 'V2', 'V3']);
      // Runs the queued frame and what it leads to, which brings the list from 4 to 12 cards
      // without the observer being involved.
      await runLater();
      expect(names('.v-voucher-detail-module__name')).toEqual(Array.from({ length: 12 }, (_, i) => `V${i}`));
      FakeObserver.all.at(-1)!.near();
      await settle();
      expect(host.findAll('.v-voucher-detail-module, .food-card')).toHaveLength(24);
    } finally {
      // These spies sit on shared DOM prototypes and the hook above only undoes stubbed globals,
      // so they are restored here even when an assertion fails.
      for (const spy of [...restore, box]) spy.mockRestore();
    }
  });

  it('draws a few cards in each idle moment while the end is a few screens ahead, and stops when it is not', async () => {
    FakeObserver.all = [];
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const idle: Array<(deadline: IdleDeadline) => void> = [];
    vi.stubGlobal('requestIdleCallback', (cb: (deadline: IdleDeadline) => void) => idle.push(cb));
    const moment = async (timeRemaining: number) => {
      // Takes the oldest waiting callback and throws if none waits, so each call also asserts that
      // the page had asked for an idle moment.
      idle.shift()!({ didTimeout: false, timeRemaining: () => timeRemaining });
      await settle();
    };
    const count = () => host.findAll('.v-voucher-detail-module, .food-card').length;
    await openHome(STORE, [many(), many()]);
    expect(count()).toBe(12);
    // The first observer watches a few screens ahead, the last one a screen ahead.
    const [ahead, near] = FakeObserver.all.slice(-2);
    expect(ahead).not.toBe(near);
    // Coming near this observer only asks for an idle moment; the count stays at 12 until that
    // moment is run.
    ahead!.near();
    await settle();
    expect(count()).toBe(12);
    // A moment too short for a piece waits for the next one.
    await moment(1);
    expect(count()).toBe(12);
    await moment(30);
    expect(count()).toBe(15);
    await moment(30);
    expect(count()).toBe(18);
    // One moment waits at a time: a piece asks for the next only when it is done, so requests do
    // not pile up.
    expect(idle).toHaveLength(1);
    // The end is no longer near: the waiting moment draws nothing, and nothing more waits.
    (ahead as unknown as { callback: IntersectionObserverCallback }).callback(
      [{ target: null, isIntersecting: false }] as unknown as IntersectionObserverEntry[],
      ahead as unknown as IntersectionObserver,
    );
    await moment(30);
    expect(count()).toBe(18);
    expect(idle).toHaveLength(0);
    // Near again: piece after piece until the list is whole.
    ahead!.near();
    // Empties the queue instead of counting moments: 2 vouchers and 10 meal packages are left, and
    // the loop ends only if the page stops asking once the list is whole.
    while (idle.length) await moment(30);
    expect(count()).toBe(30);
    expect(names('.food-card__name')).toEqual(Array.from({ length: 10 }, (_, i) => `F${i}`));
  });

  describe('the pieces drawn in idle moments', () => {
    const CARDS = '.v-voucher-detail-module, .food-card';
    const count = () => host.findAll(CARDS).length;
    let idle: Array<(deadline: IdleDeadline) => void>;
    /** What a card costs to draw, in ms: the clock reads this much more for each card on the page. */
    let cardCost: number;
    /** The time that passed otherwise, in ms. */
    let clock: number;
    beforeEach(() => {
      FakeObserver.all = [];
      vi.stubGlobal('IntersectionObserver', FakeObserver);
      idle = [];
      vi.stubGlobal('requestIdleCallback', (cb: (deadline: IdleDeadline) => void) => idle.push(cb));
      cardCost = 1;
      clock = 0;
      // Ties time to the number of cards in the document, so drawing appears to take time. At 5 ms
      // a card, going from 12 to 14 cards moves the clock from 60 to 70, which the page measures
      // as 5 ms each.
      vi.spyOn(performance, 'now').mockImplementation(
        () => clock + document.querySelectorAll(CARDS).length * cardCost,
      );
    });
    // Puts back performance.now and the layout getters some of these tests replace; the outer hook
    // takes care of the stubbed globals.
    afterEach(() => vi.restoreAllMocks());
    const moment = async (timeRemaining: number, didTimeout = false) => {
      idle.shift()!({ didTimeout, timeRemaining: () => timeRemaining });
      await settle();
    };
    /** The home tab with 20 vouchers and 10 meal packages, 12 cards drawn and the end a few screens ahead. */
    const openNearEnd = async () => {
      await openHome(STORE, [many(), many()]);
      expect(count()).toBe(12);
      // The last but one observer is the one that looks a few screens ahead, so this queues the
      // first idle moment without drawing a batch.
      FakeObserver.all.at(-2)!.near();
      await settle();
    };

    it('takes as many cards as the moment has time for, by what the cards drawn so far took', async () => {
      await openNearEnd();
      // [what a card costs now, the idle time of the moment, the cards drawn after it]
      const steps: Array<[number, number, number]> = [
        // Nothing measured yet: a voucher is taken to cost 3 ms, and 2 ms of the moment are left over.
        [5, 10, 14],
        // 5 ms a card measured: one fits into 10 ms.
        [5, 10, 15],
        [1, 10, 16],
        // The figure comes down with cheaper cards (a mean of 5 and 1): two fit.
        [1, 10, 18],
        // A piece is of one kind: the last 2 vouchers, then the meal packages.
        [1, 30, 20],
        // The first meal packages, not measured yet, are taken to cost 8 ms.
        [2, 12, 21],
        [2, 12, 24],
        // Never more than 3 cards, however long the moment.
        [2, 50, 27],
        // A moment too short for one card waits for the next.
        [2, 3, 27],
        [2, 30, 30],
      ];
      // Each row spends the idle time less 2 ms. Row one: 8 / 3 gives 2 cards, 14 in all. Row two:
      // 8 / 5 gives 1. Row four: the mean of 5 and 1 is 3, so 8 / 3 gives 2 again. Row seven: 10 /
      // 2 would allow 5, but the limit of 3 leads to 24.
      for (const [cost, timeRemaining, after] of steps) {
        // A new cost is felt only after cards were drawn at it: the third row still draws one
        // card, because its estimate comes from the 5 ms measured before.
        cardCost = cost;
        await moment(timeRemaining);
        expect(count()).toBe(after);
      }
      expect(names('.food-card__name')).toEqual(Array.from({ length: 10 }, (_, i) => `F${i}`));
      expect(idle).toHaveLength(0);
    });

    it('a moment too short for a card still draws one once the wait timed out', async () => {
      await openNearEnd();
      cardCost = 20;
      // Nothing is measured yet, so 3 cards are drawn and found to cost 20 ms each. The following
      // 10 ms moment is then too short for even one.
      await moment(30);
      expect(count()).toBe(15);
      await moment(10);
      expect(count()).toBe(15);
      // A timed-out callback may have next to no idle time left, so one card is drawn regardless;
      // without that, slow cards could wait for ever on a busy page.
      await moment(1, true);
      expect(count()).toBe(16);
    });

    it('a piece that waited through moments too short for as long as a timed-out one draws one card', async () => {
      await openNearEnd();
      cardCost = 20;
      await moment(30);
      expect(count()).toBe(15);
      // The number of cards stays at 15, so only this variable moves the time. A wait of 200 ms is
      // still borne, while at 300 ms one card is drawn although didTimeout is false.
      clock = 200;
      await moment(10);
      expect(count()).toBe(15);
      clock = 300;
      await moment(10);
      expect(count()).toBe(16);
    });

    // A screen and a half of the 600 px frame is 900 px. An end 300 px below lies within it and
    // gets a card at once; one 1300 px below can wait for a longer moment.
    it.each([
      ['within a screen and a half', 300, 13],
      ['two screens below', 1300, 12],
    ])('a moment too short for a card draws one when the end is %s the screen', async (_, below, after) => {
      // A frame 600 px high, its bottom at 600; the end of the list `below` px under it.
      vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
        return this.classList.contains('page-frame') ? 600 : 0;
      });
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        if (this.classList.contains('page-frame')) return { top: 0, bottom: 600 } as DOMRect;
        return { top: this.classList.contains('voucher__end') ? 600 + below : 0 } as DOMRect;
      });
      await openNearEnd();
      // After the 2 ms kept back nothing is left of this moment, so a card drawn here is due to
      // the position of the end alone.
      await moment(2);
      expect(count()).toBe(after);
    });
  });

  it('stands the cards in blocks of 16, in order, and a new answer reaches the cards of every block', async () => {
    // With no observer there is no signal to draw more, so the whole list is drawn at once, which
    // lets every block be counted here.
    vi.stubGlobal('IntersectionObserver', undefined);
    const list = (renamed = '') => [
      ...Array.from({ length: 40 }, (_, i) =>
        goods({ id: 100 + i, name: i === 3 && renamed ? renamed : `V${i}` }),
      ),
      ...Array.from({ length: 20 }, (_, i) => mealPackage({ id: 200 + i, name: `F${i}` })),
    ];
    await openHome(STORE, [list(), list()]);
    const blocks = host.findAll('.voucher__block');
    // Blocks do not mix kinds: 40 vouchers make 16 + 16 + 8, and the 20 meal packages start a new
    // block and make 16 + 4.
    expect(blocks.map((b) => b.findAll('.v-voucher-detail-module, .food-card').length)).toEqual([
      16, 16, 8, 16, 4,
    ]);
    expect(names('.v-voucher-detail-module__name')).toEqual(Array.from({ length: 40 }, (_, i) => `V${i}`));
    expect(names('.food-card__name')).toEqual(Array.from({ length: 20 }, (_, i) => `F${i}`));
    // Each heading over the blocks of its kind.
    const children = [...host.find('.voucher').element.children].map((el) => el.className);
    expect(children).toEqual([
      'voucher__heading',
      ...Array(3).fill('voucher__block'),
      'voucher__heading',
      ...Array(2).fill('voucher__block'),
      'voucher__end',
    ]);
    fire(entry(), 'pullDownRefresh');
    await settle();
    await loads.ok(list('改名券'));
    await settle();
    expect(names('.v-voucher-detail-module__name')[3]).toBe('改名券');
  });

  it('without an observer every card is drawn', async () => {
    vi.stubGlobal('IntersectionObserver', undefined);
    await openHome(STORE, [many(), many()]);
    expect(host.findAll('.v-voucher-detail-module, .food-card')).toHaveLength(30);
  });
});

describe('store header', () => {
  it('shows name, badge, address and hours', async () => {
    await openHome();
    const header = host.find('.home__store').text();
    for (const part of ['好味小馆', '安全商家', '4.5分', '红星路三段88号', '营业中：09:00-21:30'])
      expect(header).toContain(part);
  });

  // A rating of 0 and an empty one both count as not rated yet and show the full 5. For 3.5 the
  // stars are three full, one half and one off.
  it.each([
    [0, '5分', ['on', 'on', 'on', 'on', 'on']],
    ['', '5分', ['on', 'on', 'on', 'on', 'on']],
    [3.5, '3.5分', ['on', 'on', 'on', 'half', 'off']],
  ])('a rating of %j shows %s', async (rating, score, stars) => {
    await openHome({ ...STORE, rating });
    expect(host.find('.home__score').text()).toBe(score);
    expect(host.findAll('.home__rating [data-star]').map((el) => el.attributes('data-star'))).toEqual(stars);
  });
});

describe('top bar', () => {
  it('shows the store name from 100 px of scroll on', async () => {
    await openHome();
    const name = () => host.find('.home__bar-name').text();
    // The last step goes back to 99 after 480, so the name must disappear again and not just
    // appear once.
    for (const [scrollTop, shown] of [
      [99, ''],
      [100, '好味小馆'],
      [480, '好味小馆'],
      [99, ''],
    ] as const) {
      fire(entry(), 'pageScroll', { scrollTop });
      await settle();
      expect(name(), `at ${scrollTop} px`).toBe(shown);
    }
  });

  it('"新增商品" before the new product screen exists leaves the merchant here', async () => {
    const logs = captureLogs();
    await openHome();
    await host.find('.home__add').trigger('click');
    await settle();
    // The target page is not registered, so the navigation fails; the stack still holds only the
    // home page and the failure is seen in the log alone.
    expect(getCurrentPages().map((p) => p.route)).toEqual(['pages/home/home']);
    expect(logs.lines).toContainEqual(
      expect.stringContaining('navigateTo:fail page "pages/home/newProducts" is not found'),
    );
  });
});

describe('redeeming a scanned coupon', () => {
  async function scan(text: string | null) {
    // Both loads are answered with empty lists, so what remains to watch is the redemption.
    // Callers register the answer for the coupon route before calling this, since the tap sends
    // it.
    await openHome(STORE, [[], []]);
    scanner.scanCode.mockResolvedValue(text);
    await host.find('.home__scan').trigger('click');
    await settle();
  }

  it('sends the scanned record with the selected store instead of its own', async () => {
    fake.hold('POST', USE_COUPON);
    // The scanned storeId 99 must give way to 7, the selected store; the other fields pass through
    // unchanged.
    await scan('{"couponNo":"8800123","sign":"ab12","storeId":99,"extra":{"a":1}}');
    const sent = fake.callsTo('POST', USE_COUPON);
    expect(sent).toHaveLength(1);
    // Each field travels as a form field; a nested value as its JSON text.
    expect(sent[0].body).toEqual({
      couponNo: '8800123',
      sign: 'ab12',
      storeId: '7',
      extra: '{"a":1}',
    });
  });

  // Parsing without an error is not enough: a list, null, a bare number and a quoted text are all
  // valid JSON, and typeof even calls the first two objects. Only a record may be sent.
  it.each([
    ['a web address', 'https://example.com/coupon/1'],
    ['plain text', '8800123'],
    ['a JSON list', '[1,2]'],
    ['JSON null', 'null'],
    ['a JSON text', '"8800123"'],
    ['a cancelled scan', null],
  ])('%s sends nothing and shows nothing', async (_name, text) => {
    await scan(text);
    expect(fake.callsTo('POST', USE_COUPON)).toEqual([]);
    expect(ui.modals).toEqual([]);
  });

  // The amount may come as a number or as text; both are shown with two decimals, so '8.1' becomes
  // 8.10.
  it.each([
    [12.5, '12.50'],
    [50, '50.00'],
    ['8.1', '8.10'],
  ])('a credited %s is shown as ￥%s', async (value, amount) => {
    fake.ok('POST', USE_COUPON, { name: '双人火锅套餐', value });
    await scan('{"couponNo":"1","sign":"x"}');
    expect(ui.modals).toHaveLength(1);
    expect(ui.modals[0]).toMatchObject({
      title: '提示',
      content: `优惠券【双人火锅套餐】使用成功\n已进账：￥${amount}元`,
      showCancel: false,
    });
    // Still the two loads from opening the screen: a redemption does not load the list again.
    expect(fake.callsTo('GET', LIST)).toHaveLength(2);
  });

  it('marks the scan icon while redemptions are under way, counting them, until the last answer or failure', async () => {
    // One hold serves both redemptions, and each ok or fail below settles one of them, so the
    // count can be followed from 2 to 1 to none.
    const held = fake.hold('POST', USE_COUPON);
    await scan('{"couponNo":"1","sign":"x"}');
    const mark = () => host.find('.home__scan-busy');
    expect(mark().text()).toBe('1');
    scanner.scanCode.mockResolvedValue('{"couponNo":"2","sign":"y"}');
    await host.find('.home__scan').trigger('click');
    await settle();
    expect(fake.callsTo('POST', USE_COUPON)).toHaveLength(2);
    expect(mark().text()).toBe('2');
    // A plain-text code sends nothing and changes nothing.
    scanner.scanCode.mockResolvedValue('8800123');
    await host.find('.home__scan').trigger('click');
    await settle();
    expect(mark().text()).toBe('2');
    await held.ok({ name: '甲', value: 1 });
    await settle();
    expect(mark().text()).toBe('1');
    // A failed request must lower the count as well, or the mark would stay on the icon after the
    // last redemption ended.
    await held.fail();
    await settle();
    expect(mark().exists()).toBe(false);
    expect(ui.modals.map((m) => m.title)).toEqual(['提示', '错误']);
  });

  it("a refusal is left to the request layer: only its error dialog, nothing of the screen's own", async () => {
    fake.refuse('POST', USE_COUPON, '该优惠券已使用');
    await scan('{"couponNo":"1","sign":"x"}');
    await settle();
    expect(ui.modals.map((m) => [m.title, m.content])).toEqual([['错误', '该优惠券已使用']]);
  });
});

describe('redeeming with a counter scanner', () => {
  // Shared by the tests of this block and only ever increased, so key times never run backwards
  // from one scan to the next.
  let time = 10_000;
  /** A scanner's keys on the page: the text 5 ms a key, then Enter; the Enter's event. */
  function scannerTypes(text: string): KeyboardEvent {
    // The pause sets this scan apart from the one before; without it two scans in a row would look
    // like one long run of quick keys.
    time += 1000;
    let last: KeyboardEvent | null = null;
    for (const key of [...text, 'Enter']) {
      last = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true });
      // timeStamp is a read-only getter on events, so an own property is defined over it. This
      // makes the keys 5 ms apart whatever the real speed of the test.
      Object.defineProperty(last, 'timeStamp', { value: (time += 5) });
      document.body.dispatchEvent(last);
    }
    return last!;
  }

  it('redeems as a camera scan does: the selected store, the busy mark, the same dialog', async () => {
    await openHome(STORE, [[], []]);
    const held = fake.hold('POST', USE_COUPON);
    // The Enter that ends a recognised scan is cancelled, so it cannot also press a focused
    // button.
    expect(scannerTypes('{"couponNo":"8800123","sign":"ab12","storeId":99}').defaultPrevented).toBe(true);
    scannerTypes('{"couponNo":"8800124","sign":"cd34"}');
    await settle();
    expect(fake.callsTo('POST', USE_COUPON).map((c) => c.body)).toEqual([
      { couponNo: '8800123', sign: 'ab12', storeId: '7' },
      { couponNo: '8800124', sign: 'cd34', storeId: '7' },
    ]);
    expect(host.find('.home__scan-busy').text()).toBe('2');
    await held.ok({ name: '双人火锅套餐', value: 12.5 });
    await held.ok({ name: '50元代金券', value: 50 });
    await settle();
    expect(host.find('.home__scan-busy').exists()).toBe(false);
    expect(ui.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([
      ['提示', '优惠券【双人火锅套餐】使用成功\n已进账：￥12.50元', false],
      ['提示', '优惠券【50元代金券】使用成功\n已进账：￥50.00元', false],
    ]);
    // Shows that the keys alone led to the redemptions and the camera was not opened.
    expect(scanner.scanCode).not.toHaveBeenCalled();
  });

  // The first text parses to a number, the second does not parse, and the third parses to a list,
  // so none yields a record to send.
  it.each([
    ['plain text', '88001234567'],
    ['a scanner whose layout turns the quotes into other signs', '{@couponNo@:@8800123@}'],
    ['a JSON list', '[1,2,3,4,5,6]'],
  ])('%s sends nothing and shows nothing', async (_name, text) => {
    await openHome(STORE, [[], []]);
    scannerTypes(text);
    await settle();
    expect(fake.callsTo('POST', USE_COUPON)).toEqual([]);
    expect(ui.modals).toEqual([]);
  });

  it('reads nothing while another page is over the home tab, and again once it is back', async () => {
    await openHome(STORE, [[], []], [pageDef('pages/mine/feedback', counterPage('feedback'))]);
    fake.ok('POST', USE_COUPON, { name: '甲', value: 1 });
    // The home page stays in the stack below the new one, so it must stop reading keys when hidden
    // and not only when it is removed.
    await navigateTo({ url: '/pages/mine/feedback' });
    await settle();
    scannerTypes('{"couponNo":"1","sign":"x"}');
    await settle();
    expect(fake.callsTo('POST', USE_COUPON)).toEqual([]);
    await navigateBack({ delta: 1 });
    await settle();
    scannerTypes('{"couponNo":"1","sign":"x"}');
    await settle();
    // The same code was typed twice but exactly one request went out: the scan made under the
    // other page was dropped, not kept and sent on return.
    expect(fake.callsTo('POST', USE_COUPON)).toHaveLength(1);
  });
});
