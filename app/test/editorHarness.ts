// Drives the product editors in a page stack over the one fake backend: opens a page above the home tab with the
// store's templates answering, types into fields as a merchant does (focus, input, leave), taps, picks days.
import type { VueWrapper } from '@vue/test-utils';
import type { Component } from 'vue';
import DyDate from '@/components/dy-Date/index.vue';
import { navigateTo, reLaunch } from '@/platform';
import { useAppState } from '@/store';
import type { FakeBackend, FakeRequest } from './fakeBackend';
import { STORE } from './editorRecords';
import { counterPage, freshState, mountHost, pageDef, recordUi, settle, type UiRecord } from './testPlatform';

export const TEMPLATES = '/api/store/templates/list';

export function editorHarness(fake: FakeBackend, pages: Record<string, Component>) {
  let host: VueWrapper;
  let ui: UiRecord;
  const h = {
    get host() {
      return host;
    },
    get ui() {
      return ui;
    },
    toasts: () => ui.toasts.map((t) => t.title),
    /** Opens `url` above the home tab; `before` prepares the state first (the product of the home list). */
    async open(
      url: string,
      list: Record<number, unknown> = {},
      before?: (state: ReturnType<typeof useAppState>) => void,
    ) {
      ui = recordUi();
      const pinia = freshState();
      const state = useAppState();
      state.storeInfo = { ...STORE };
      before?.(state);
      fake.on('POST', TEMPLATES, (req: FakeRequest) => {
        const type = (req.body as { type: number | string }).type;
        return { code: 20000, msg: '', data: list[Number(type)] ?? [] };
      });
      host = mountHost(
        [
          pageDef('pages/home/home', counterPage('home'), { isTab: true }),
          ...Object.entries(pages).map(([path, component]) => pageDef(path, component)),
        ],
        pinia,
      );
      await reLaunch({ url: '/pages/home/home' });
      await navigateTo({ url });
      await settle();
      return state;
    },
    async typeIn(sel: string, value: string, leave = true): Promise<void> {
      const el = host.find(sel);
      await el.trigger('focus');
      await el.setValue(value);
      await settle();
      if (leave) await el.trigger('blur');
      await settle();
    },
    async tap(sel: string, times = 1): Promise<void> {
      for (let i = 0; i < times; i++) await host.find(sel).trigger('click');
      await settle();
    },
    async pickDays(from: number, to: number): Promise<void> {
      const pickers = host.findAllComponents(DyDate);
      pickers[0].vm.$emit('getData', from);
      pickers[1].vm.$emit('getData', to);
      await settle();
    },
    /** Adds a dish through the entry row. */
    async dish(prefix: string, name: string, num: string, price: string): Promise<void> {
      await h.typeIn(`.${prefix}__food-name`, name);
      await h.typeIn(`.${prefix}__food-num`, num);
      await h.typeIn(`.${prefix}__food-price`, price);
      await h.tap(`.${prefix}__add`);
    },
    text: (sel: string) => host.find(sel).text(),
  };
  return h;
}
