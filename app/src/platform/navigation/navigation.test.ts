/* eslint-disable vue/one-component-per-file -- the test's own small pages */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { counterPage, freshState, mountHost, pageDef, recordUi, settle } from '@test/testPlatform';
import { onHide, onLoad, onShow, onUnload } from './lifecycle';
import { parseUrl } from './address';
import { navigateBack, navigateTo, preloadPage, reLaunch, redirectTo, switchTab } from './navigation';
import { getCurrentPages, tabEntries, type PageDef } from './pageStack';

/**
 * One log shared by the instances of loggingPage, with entries such as "load 1" and "hide 1".
 * beforeEach empties the array in place, because the hooks push into this same constant.
 */
const events: string[] = [];

/** A page that logs its lifecycle with its query's `n`. */
const loggingPage = defineComponent({
  setup() {
    // Set by the load hook and read by the later ones, so an instance can be told apart in the
    // shared log. This relies on load running before show, hide and unload; without an n in the
    // query it stays empty.
    let n = '';
    onLoad((q) => {
      n = q.n ?? '';
      events.push(`load ${n}`);
    });
    onShow(() => events.push(`show ${n}`));
    onHide(() => events.push(`hide ${n}`));
    onUnload(() => events.push(`unload ${n}`));
    return () => h('p', 'log');
  },
});

/**
 * beforeEach mounts a host here, and tests that need other pages put their own in its place. tap
 * and visibleText read the variable when they are called, so they follow the replacement.
 */
let host: VueWrapper;
const routes = () => getCurrentPages().map((p) => p.route);
/**
 * Pages below the top stay in the DOM with display none, so they have to be filtered out. The
 * check reads the inline style alone; hiding a page through a CSS class would go unnoticed here.
 * Comparing the whole list also proves that no second page shows.
 */
const visibleText = () =>
  host
    .findAll('.page-host__page')
    .filter((w) => (w.element as HTMLElement).style.display !== 'none')
    .map((w) => w.text());

// Gives each test fresh state and a stack that holds just the home tab. The pages have to be known
// before the relaunch can find one. The broken page rejects inside its load function, so no
// rejected promise exists until a test opens it.
beforeEach(async () => {
  events.length = 0;
  const pinia = freshState();
  host = mountHost(
    [
      pageDef('pages/login', counterPage('login'), { isQuit: true }),
      pageDef('pages/home/home', counterPage('home'), { isTab: true, isQuit: true }),
      pageDef('pages/order/order', counterPage('order'), { isTab: true, isQuit: true }),
      pageDef('pages/home/detail', counterPage('detail')),
      pageDef('pages/home/log', loggingPage),
      { path: 'pages/home/broken', load: () => Promise.reject(new Error('chunk failed')) },
    ],
    pinia,
  );
  await reLaunch({ url: '/pages/home/home' });
  await settle();
});

/**
 * find returns the first match in the DOM, hidden pages included. When two copies of a page are
 * open, a tap may therefore reach the lower one, so tests tap a counter before they open its
 * second copy.
 */
async function tap(selector: string, times = 1) {
  for (let i = 0; i < times; i++) await host.find(selector).trigger('click');
}

describe('page stack', () => {
  // The two taps bring home's counter to 2. Reading home:2 after the back shows that the same
  // instance came back, since a newly mounted one would read home:0.
  it('push and back keep the state of the page below', async () => {
    await tap('.counter-home', 2);
    await navigateTo({ url: '/pages/home/detail' });
    await settle();
    expect(visibleText()).toEqual(['detail:0']);
    await navigateBack();
    await settle();
    expect(visibleText()).toEqual(['home:2']);
    expect(routes()).toEqual(['pages/home/home']);
  });

  it('holds the same page twice, each with its own state, and goes back N pages', async () => {
    await navigateTo({ url: '/pages/home/detail' });
    await settle();
    await tap('.counter-detail', 3);
    // The relative address is resolved against the top page: pages/home/detail loses its last
    // part, and adding detail gives the same route again. The new entry starts at detail:0 while
    // the one below keeps its 3.
    await navigateTo({ url: './detail' });
    await settle();
    expect(routes()).toEqual(['pages/home/home', 'pages/home/detail', 'pages/home/detail']);
    expect(visibleText()).toEqual(['detail:0']);
    await navigateBack();
    await settle();
    expect(visibleText()).toEqual(['detail:3']);
    // The stack is three deep here, so a delta of 2 leaves home. There is no settle in between:
    // going back must also work on a page that was pushed a moment ago.
    await navigateTo({ url: '/pages/home/detail' });
    await navigateBack({ delta: 2 });
    await settle();
    expect(routes()).toEqual(['pages/home/home']);
  });

  // The target is the tab page already open at the bottom. Its counter falls from 1 to 0, so the
  // relaunch builds a new instance instead of reusing the one kept for the tab.
  it('relaunch closes every page, tabs included', async () => {
    await tap('.counter-home');
    await navigateTo({ url: '/pages/home/detail' });
    await reLaunch({ url: '/pages/home/home' });
    await settle();
    expect(routes()).toEqual(['pages/home/home']);
    expect(visibleText()).toEqual(['home:0']);
  });

  // The stack holds one tab at a time, while tabEntries keeps both. The counts home:2 and order:1
  // survive the switches because the kept entries are shown again, and detail is gone after the
  // first switch.
  it('switch tab closes pushed pages and keeps tab pages alive', async () => {
    await tap('.counter-home', 2);
    await navigateTo({ url: '/pages/home/detail' });
    await switchTab({ url: '/pages/order/order' });
    await settle();
    await tap('.counter-order');
    expect(routes()).toEqual(['pages/order/order']);
    await switchTab({ url: '/pages/home/home' });
    await settle();
    expect(visibleText()).toEqual(['home:2']);
    await switchTab({ url: '/pages/order/order' });
    await settle();
    expect(visibleText()).toEqual(['order:1']);
    expect([...tabEntries.keys()].sort()).toEqual(['pages/home/home', 'pages/order/order']);
  });

  // The log page takes the place of detail, so the stack stays two deep and home below is
  // untouched.
  it('redirect replaces the top page', async () => {
    await navigateTo({ url: '/pages/home/detail' });
    await redirectTo({ url: '/pages/home/log?n=1' });
    await settle();
    expect(routes()).toEqual(['pages/home/home', 'pages/home/log']);
  });

  it('back on the only page does nothing', async () => {
    await navigateBack();
    expect(routes()).toEqual(['pages/home/home']);
  });

  // The operations are wrapped in functions because this table is built while the tests are being
  // collected, before beforeEach has set up any pages. Each one starts when the test calls run.
  it.each([
    ['navigateTo an unknown page', () => navigateTo({ url: '/pages/nowhere' }), 'navigateTo failed'],
    ['redirectTo an unknown page', () => redirectTo({ url: '/pages/nowhere' }), 'redirectTo failed'],
    ['reLaunch an unknown page', () => reLaunch({ url: '/pages/nowhere' }), 'reLaunch failed'],
    [
      'switchTab to a page that is no tab',
      () => switchTab({ url: '/pages/home/detail' }),
      'switchTab failed',
    ],
  ])('%s is refused: logged, resolved with the failure, the stack unchanged', async (_name, run, logged) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      // A failed operation resolves with an object that holds errMsg instead of rejecting, so a
      // caller that ignores the promise causes no unhandled rejection.
      await expect(run()).resolves.toMatchObject({ errMsg: expect.stringContaining('fail') });
      expect(warn.mock.calls.map((c) => c[0])).toEqual([logged]);
    } finally {
      // Restored in finally, so that a failing expectation does not leave console.warn silenced
      // for the tests that follow.
      warn.mockRestore();
    }
    expect(routes()).toEqual(['pages/home/home']);
  });

  it('a page whose code does not load is refused the same way, and the tap says why', async () => {
    const ui = recordUi();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const failure = await navigateTo({ url: '/pages/home/broken' });
      // The load error's own message becomes errMsg, and codeNotLoaded marks that the page's code
      // could not be fetched.
      expect(failure).toEqual({ errMsg: 'chunk failed', codeNotLoaded: true });
      expect(warn).toHaveBeenCalledTimes(1);
      expect(ui.toasts.map((t) => [t.title, t.position])).toEqual([
        ['网络不可用，请检查网络后重试', 'middle'],
      ]);
      // Loading ahead in the background fails quietly.
      await preloadPage({ url: '/pages/home/broken' });
      // Still the one toast from navigateTo. The failed preload added none, and its awaited
      // promise did not reject either.
      expect(ui.toasts).toHaveLength(1);
    } finally {
      warn.mockRestore();
    }
    expect(routes()).toEqual(['pages/home/home']);
  });

  it("a preload in the background fetches through the page's own preload; opening the page through its load", async () => {
    const calls: string[] = [];
    const component = counterPage('pre');
    host = mountHost([
      pageDef('pages/home/home', counterPage('home'), { isTab: true, isQuit: true }),
      {
        path: 'pages/home/pre',
        // The comma expression logs the call and then returns the promise, so the order of entries
        // in calls is the order in which the two functions ran.
        load: () => (calls.push('load'), Promise.resolve(component)),
        preload: () => (calls.push('preload'), Promise.resolve(component)),
      },
    ]);
    await reLaunch({ url: '/pages/home/home' });
    await preloadPage({ url: '/pages/home/pre' });
    expect(calls).toEqual(['preload']);
    await navigateTo({ url: '/pages/home/pre' });
    await settle();
    // Opening the page runs load even though preload has already resolved with the component, so
    // preload does not stand in for load.
    expect(calls).toEqual(['preload', 'load']);
    expect(visibleText()).toEqual(['pre:0']);
  });

  it('a later tap fetches the code again', async () => {
    recordUi();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    let attempts = 0;
    host = mountHost([
      pageDef('pages/home/home', counterPage('home'), { isTab: true, isQuit: true }),
      {
        path: 'pages/home/flaky',
        // The first call rejects and later ones resolve. The second navigateTo can succeed only by
        // calling load again, so a failed attempt must not be kept as the page's result.
        load: () =>
          ++attempts === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(counterPage('f')),
      },
    ]);
    await reLaunch({ url: '/pages/home/home' });
    expect(await navigateTo({ url: '/pages/home/flaky' })).toMatchObject({ codeNotLoaded: true });
    expect(await navigateTo({ url: '/pages/home/flaky' })).toBeNull();
    expect(routes()).toEqual(['pages/home/home', 'pages/home/flaky']);
    vi.restoreAllMocks();
  });

  it('offline, code that never arrived is not asked for (a failed fetch would stay failed); code that did opens', async () => {
    recordUi();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const loads: string[] = [];
    // Builds a page whose load records its path, and names its counter after the last part:
    // pages/home/seenOnline gives the counter seenOnline. extra can add a preload that records
    // itself under another word.
    const def = (path: string, extra: Partial<PageDef> = {}): PageDef => ({
      path,
      load: () => (loads.push(path), Promise.resolve(counterPage(path.split('/').pop()!))),
      ...extra,
    });
    host = mountHost([
      pageDef('pages/home/home', counterPage('home'), { isTab: true, isQuit: true }),
      def('pages/home/seenOnline'),
      def('pages/home/neverSeen', { preload: () => (loads.push('preload'), Promise.resolve()) }),
    ]);
    await reLaunch({ url: '/pages/home/home' });
    // Opening the page once while online is what marks its code as arrived; the offline part below
    // depends on this step.
    expect(await navigateTo({ url: '/pages/home/seenOnline' })).toBeNull();
    await navigateBack();
    let online = false;
    // The getter reads the variable at each access, so setting online later is enough to change
    // what the code under test sees.
    vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => online);
    // Drops the loads made while online, so that the lists compared below start at the offline
    // phase.
    loads.length = 0;
    await preloadPage({ url: '/pages/home/neverSeen' });
    expect(await navigateTo({ url: '/pages/home/neverSeen' })).toMatchObject({ codeNotLoaded: true });
    expect(loads).toEqual([]);
    expect(await navigateTo({ url: '/pages/home/seenOnline' })).toBeNull();
    await navigateBack();
    online = true;
    expect(await navigateTo({ url: '/pages/home/neverSeen' })).toBeNull();
    // Two loads since the list was emptied: seenOnline while offline, then neverSeen once online
    // again. The refused attempt left no entry and did not block the later one.
    expect(loads).toEqual(['pages/home/seenOnline', 'pages/home/neverSeen']);
    vi.restoreAllMocks();
  });

  it('shows the loading indicator while page code takes longer than 300 ms, and only then', async () => {
    const ui = recordUi();
    // Does nothing until the slow page's load runs and puts its resolve function here. The test
    // must call arrive after that point, or the opening would never finish.
    let arrive: (c: ReturnType<typeof counterPage>) => void = () => undefined;
    host = mountHost([
      pageDef('pages/home/home', counterPage('home'), { isTab: true, isQuit: true }),
      pageDef('pages/home/quick', counterPage('quick')),
      { path: 'pages/home/slow', load: () => new Promise((resolve) => (arrive = resolve)) },
    ]);
    await reLaunch({ url: '/pages/home/home' });
    // Faked after the relaunch, so the setup runs on real timers. Only the two timeout functions
    // are replaced; promises still settle by themselves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      await navigateTo({ url: '/pages/home/quick' });
      // The quick page has already opened, and going far past 300 ms must find no indicator timer
      // left to fire.
      vi.advanceTimersByTime(1000);
      expect(ui.loadingShown).toEqual([]);
      // Not awaited, as the load is still pending. Nothing is awaited before the clock moves
      // either, so navigateTo has to start its timer synchronously: at 299 ms nothing shows, and 1
      // ms more reaches 300.
      const opening = navigateTo({ url: '/pages/home/slow' });
      vi.advanceTimersByTime(299);
      expect(ui.loading).toBeNull();
      vi.advanceTimersByTime(1);
      expect(ui.loading).toBe('加载中');
      arrive(counterPage('slow'));
      await opening;
      expect(ui.loading).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  // toBeNull does not accept undefined, so success has to be an explicit null, which callers can
  // tell from a failure object.
  it('a done operation resolves with null', async () => {
    expect(await navigateTo({ url: '/pages/home/detail' })).toBeNull();
    expect(await navigateBack()).toBeNull();
  });
});

describe('lifecycle', () => {
  it('runs load, show, hide and unload in order, with the query decoded', async () => {
    // The value holds an ampersand, so the query must be split before it is decoded. Decoding
    // first would cut the value off after the x.
    await navigateTo({ url: `/pages/home/log?n=${encodeURIComponent('{"a":"x&y"}')}` });
    await settle();
    await navigateTo({ url: '/pages/home/detail' });
    await settle();
    await navigateBack();
    await settle();
    await navigateBack();
    await settle();
    const n = '{"a":"x&y"}';
    // Opening gives load and show, detail on top gives hide, the first back gives show, and the
    // second gives hide and then unload.
    expect(events).toEqual([`load ${n}`, `show ${n}`, `hide ${n}`, `show ${n}`, `hide ${n}`, `unload ${n}`]);
  });
});

describe('pull-down refresh', () => {
  it('stopping ends the refresh of the page that started it, even under another page', async () => {
    const { startPullDownRefresh, stopPullDownRefresh } = await import('./lifecycle');
    startPullDownRefresh();
    // Kept before detail is pushed, because the stop call runs while detail is the top page and
    // has to reach home's entry below it.
    const home = getCurrentPages()[0];
    expect(home.refreshing.value).toBe(true);
    await navigateTo({ url: '/pages/home/detail' });
    stopPullDownRefresh();
    expect(home.refreshing.value).toBe(false);
  });
});

describe('browser history', () => {
  it('parses relative and absolute URLs', () => {
    expect(parseUrl('./addBank?x=1', 'pages/mine/bankCard')).toEqual({
      path: 'pages/mine/addBank',
      query: { x: '1' },
    });
    expect(parseUrl('/pages/home/newProducts?goodsType=1&selectedIndex=2')).toEqual({
      path: 'pages/home/newProducts',
      query: { goodsType: '1', selectedIndex: '2' },
    });
    // From pages/home/home the last part is dropped, the two dots drop home as well, and
    // order/order is added to what is left, pages.
    expect(parseUrl('../order/order', 'pages/home/home').path).toBe('pages/order/order');
  });
});

describe('the browser back button', () => {
  it('goes back one page, and on an entry page leaves the app', async () => {
    const { enableBrowserHistory } = await import('./browserHistory');
    enableBrowserHistory();
    // Relaunched after the history is enabled, since writeHistory does nothing before that. Home's
    // entry then carries depth 1, which the back press below relies on.
    await reLaunch({ url: '/pages/home/home' });
    await navigateTo({ url: '/pages/home/detail?id=4' });
    await settle();
    expect(location.hash).toBe('#/pages/home/detail?id=4');
    // Listens before going back, because popstate arrives later. The app's own listener was added
    // earlier on the same window and so runs first: when this promise resolves, the page is
    // already off the stack.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    // Lands on home's entry with depth 1 while the stack is two deep, so one page is popped.
    history.back();
    await popped;
    await settle();
    expect(routes()).toEqual(['pages/home/home']);
    expect(visibleText()).toEqual(['home:0']);
  });
});

describe('layers over the top page', () => {
  const back = async () => {
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    history.back();
    await popped;
    await settle();
  };

  it('the back button closes an open layer first, then goes back a page', async () => {
    const { enableBrowserHistory } = await import('./browserHistory');
    const { openBackLayer } = await import('../layers/layerList');
    enableBrowserHistory();
    await reLaunch({ url: '/pages/home/home' });
    await navigateTo({ url: '/pages/home/detail?id=4' });
    await settle();
    const closed: string[] = [];
    openBackLayer(() => closed.push('chooser'));
    await back();
    expect(closed).toEqual(['chooser']);
    // With a layer open, the popstate handler calls its closer and returns before it compares
    // depths, so both pages stay. The next back finds no layer and closes detail.
    expect(routes()).toEqual(['pages/home/home', 'pages/home/detail']);
    await back();
    expect(routes()).toEqual(['pages/home/home']);
  });

  it('a layer closed by itself takes its history entry away: the next back goes back a page', async () => {
    const { enableBrowserHistory } = await import('./browserHistory');
    const { openBackLayer } = await import('../layers/layerList');
    enableBrowserHistory();
    await reLaunch({ url: '/pages/home/home' });
    await navigateTo({ url: '/pages/home/detail?id=5' });
    await settle();
    const closed: string[] = [];
    const release = openBackLayer(() => closed.push('picker'));
    // release itself sends the browser back one entry, so the listener has to be in place before
    // that call.
    const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
    release();
    await popped;
    await settle();
    expect(routes()).toEqual(['pages/home/home', 'pages/home/detail']);
    await back();
    // Closing by itself never calls the closer, and the second back found no layer. Had the
    // layer's entry remained, that back would have reached an entry of depth 2, equal to the
    // stack, and closed no page.
    expect(closed).toEqual([]);
    expect(routes()).toEqual(['pages/home/home']);
  });
});

describe('history moves in order', () => {
  const popped = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  // History moves can wait for one another: a step back, its popstate, then the held write and the
  // rendering. Five rounds of 5 ms leave room for that and stay far below the 1000 ms after which
  // goBack stops waiting.
  const settleHistory = async () => {
    for (let i = 0; i < 5; i++) {
      await new Promise((r) => setTimeout(r, 5));
      await settle();
    }
  };

  it('a relaunch right after a layer closed by itself writes its address over the page, not over the layer', async () => {
    const { enableBrowserHistory } = await import('./browserHistory');
    const { openBackLayer } = await import('../layers/layerList');
    enableBrowserHistory();
    await reLaunch({ url: '/pages/home/home' });
    await settleHistory();
    const release = openBackLayer(() => undefined);
    // The dialog's confirm closes it, and the action relaunches at once (a logout, say).
    release();
    // The layer's step back is still under way, so the relaunch's write is held until its popstate
    // comes. Written at once, the address would replace the layer's entry, and the step back would
    // then show home's address again.
    await reLaunch({ url: '/pages/order/order' });
    await settleHistory();
    expect(location.hash).toBe('#/pages/order/order');
    expect(history.state).toMatchObject({ depth: 1 });
    expect(history.state.layer).toBeUndefined();
  });

  it('each entry remembers the page at the bottom, which a reload reads back', async () => {
    const { enableBrowserHistory, addressBottomPage } = await import('./browserHistory');
    enableBrowserHistory();
    await reLaunch({ url: '/pages/order/order' });
    await navigateTo({ url: '/pages/home/detail?id=8' });
    await settleHistory();
    expect(location.hash).toBe('#/pages/home/detail?id=8');
    // Read from history.state, which the browser keeps over a reload, while the address itself
    // names just the top page.
    expect(addressBottomPage()).toBe('pages/order/order');
    const back = popped();
    history.back();
    await back;
    await settleHistory();
    expect(routes()).toEqual(['pages/order/order']);
  });

  it('a component layer holds an entry while shown: back hides it, and only it', async () => {
    const { enableBrowserHistory } = await import('./browserHistory');
    const { useBackLayer } = await import('../layers/backLayer');
    const { ref } = await import('vue');
    enableBrowserHistory();
    const shown = ref(false);
    const Sheet = defineComponent({
      setup() {
        // When back closes the sheet, useBackLayer clears its release function before it calls
        // this closer. Setting shown to false then triggers its watcher, which finds nothing to
        // release, so no second history entry is taken away.
        useBackLayer(shown, () => (shown.value = false));
        return () => h('button', { class: 'open-sheet', onClick: () => (shown.value = true) }, 'sheet');
      },
    });
    host = mountHost([
      pageDef('pages/home/home', counterPage('home'), { isTab: true, isQuit: true }),
      pageDef('pages/home/sheet', Sheet),
    ]);
    await reLaunch({ url: '/pages/home/home' });
    await navigateTo({ url: '/pages/home/sheet' });
    await settleHistory();
    await host.find('.open-sheet').trigger('click');
    await settleHistory();
    expect(history.state.layer).toBe(true);
    let back = popped();
    history.back();
    await back;
    await settleHistory();
    expect(shown.value).toBe(false);
    expect(routes()).toEqual(['pages/home/home', 'pages/home/sheet']);
    // Shown and hidden by the page itself: its entry goes too, the next back goes back a page.
    shown.value = true;
    await settleHistory();
    shown.value = false;
    // Hiding the sheet from the page causes a popstate of its own. It has to pass before popped is
    // called, or that promise would resolve on it instead of on the back press.
    await settleHistory();
    back = popped();
    history.back();
    await back;
    await settleHistory();
    expect(routes()).toEqual(['pages/home/home']);
  });

  // The platform's layers take their entry themselves: a screen that shows one cannot forget it.
  it.each([
    ['the pop-up', 'popup'],
    ['the drop-down menu', 'menu'],
  ] as const)('%s: back hides it and tells the screen; the page and its typed text stay', async (_, kind) => {
    const { enableBrowserHistory } = await import('./browserHistory');
    const { default: LayerPopup } = await import('../ui/LayerPopup.vue');
    const { default: LayerMenu } = await import('../ui/LayerMenu.vue');
    const { ref } = await import('vue');
    enableBrowserHistory();
    const shown = ref(false);
    const typed = ref('');
    const backs: string[] = [];
    const Form = defineComponent({
      setup() {
        // The two layers differ in their model, show for the pop-up and open for the menu. The
        // back listener is passed to the pop-up alone, so the log of backs stays empty in the menu
        // case.
        const layer = () =>
          kind === 'popup'
            ? h(
                LayerPopup,
                {
                  show: shown.value,
                  'onUpdate:show': (v: boolean) => (shown.value = v),
                  onBack: () => backs.push('back'),
                  teleport: 'body',
                },
                () => h('p', { class: 'layer-content' }, 'layer'),
              )
            : h(
                LayerMenu,
                { open: shown.value, 'onUpdate:open': (v: boolean) => (shown.value = v), tag: 'ul' },
                () => h('li', { class: 'layer-content' }, 'layer'),
              );
        return () =>
          h('div', [
            h('input', {
              class: 'typed',
              value: typed.value,
              onInput: (e: Event) => (typed.value = (e.target as HTMLInputElement).value),
            }),
            h('button', { class: 'open-layer', onClick: () => (shown.value = true) }, 'open'),
            layer(),
          ]);
      },
    });
    host = mountHost([
      pageDef('pages/home/home', counterPage('home'), { isTab: true, isQuit: true }),
      pageDef('pages/home/form', Form),
    ]);
    await reLaunch({ url: '/pages/home/home' });
    await navigateTo({ url: '/pages/home/form' });
    await settleHistory();
    await host.find('.typed').setValue('30');
    await host.find('.open-layer').trigger('click');
    await settleHistory();
    expect(history.state.layer).toBe(true);
    const back = popped();
    history.back();
    await back;
    await settleHistory();
    // Form sets shown to false only through the update listener, so the layer must have emitted
    // its update when back was pressed.
    expect(shown.value).toBe(false);
    expect(backs).toEqual(kind === 'popup' ? ['back'] : []);
    expect(routes()).toEqual(['pages/home/home', 'pages/home/form']);
    expect((host.find('.typed').element as HTMLInputElement).value).toBe('30');
  });
});
