// The template pages mounted in a real page stack over the home tab, with stand-ins for the two product editors
// that they open; the network is the fake backend of the test file.
import { defineComponent, h } from 'vue';
import type { VueWrapper } from '@vue/test-utils';
import { getCurrentPages, navigateTo, reLaunch, usePageEntry } from '@/platform';
import { useAppState } from '@/store';
import type { InstructionTemplate } from '@/types';
import TemplateList from '@/pages/home/templateList.vue';
import TemplateAdd from '@/pages/home/templateAdd.vue';
import UpdateTemplete from '@/pages/home/updateTemplete.vue';
import Instructions from '@/pages/home/instructions.vue';
import { counterPage, freshState, mountHost, pageDef, recordUi, settle, type UiRecord } from './testPlatform';

export const STORE_ID = 7;

/** An editor stand-in that shows the query it was opened with. */
const editorStub = (name: string) =>
  defineComponent({
    setup() {
      const entry = usePageEntry();
      return () => h('p', { class: `stub-${name}` }, JSON.stringify(entry?.query ?? {}));
    },
  });

export interface TemplatePages {
  host: VueWrapper;
  ui: UiRecord;
  state: ReturnType<typeof useAppState>;
  /** Routes of the page stack, bottom first. */
  routes(): string[];
  /** Route and query of the top page. */
  top(): { route: string; query: Record<string, string> };
}

/** Opens `url` over the home tab, the selected store being STORE_ID; `prepare` runs before the page loads. */
export async function openTemplatePage(
  url: string,
  prepare: (state: ReturnType<typeof useAppState>) => void = () => undefined,
): Promise<TemplatePages> {
  const ui = recordUi();
  const pinia = freshState();
  const state = useAppState();
  state.storeInfo = { id: STORE_ID, name: '好味小馆' };
  prepare(state);
  const host = mountHost(
    [
      pageDef('pages/home/home', counterPage('home'), { isTab: true }),
      pageDef('pages/home/newProducts', editorStub('newProducts')),
      pageDef('pages/home/updateNewProducts', editorStub('updateNewProducts')),
      pageDef('pages/home/templateAdd', TemplateAdd),
      pageDef('pages/home/templateList', TemplateList),
      pageDef('pages/home/updateTemplete', UpdateTemplete),
      pageDef('pages/home/instructions', Instructions),
    ],
    pinia,
  );
  await reLaunch({ url: '/pages/home/home' });
  await navigateTo({ url });
  await settle();
  return {
    host,
    ui,
    state,
    routes: () => getCurrentPages().map((p) => p.route),
    top: () => {
      const entry = getCurrentPages().at(-1)!;
      return { route: entry.route, query: { ...entry.query } };
    },
  };
}

/** The frame of the top page: the host keeps every page of the stack, the top one last. */
export function topPage(host: VueWrapper) {
  return host.findAll('[data-page]').at(-1)!;
}

export const template = (id: number, name: string, content = `1.${name}的说明`): InstructionTemplate => ({
  id,
  templatesName: name,
  templatesContent: content,
});

export { settle };
