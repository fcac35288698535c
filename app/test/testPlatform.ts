// The one seam through which tests replace the platform: a recording UI driver, a fresh application state and a
// page stack with the given pages (or the app's own registry) mounted in a real page host.
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import PageHost from '@/platform/navigation/PageHost.vue';
import { fire } from '@/platform/navigation/pageStack';
import {
  registerPages,
  resetNavigation,
  setUiDriver,
  type ModalOptions,
  type ModalResult,
  type PageDef,
  type ToastOptions,
} from '@/platform';

/** Sends a page one of its lifecycle events, as the platform would (a pull, a scroll, the bottom reached). */
export { fire };

export interface UiRecord {
  toasts: Required<ToastOptions>[];
  modals: Required<ModalOptions>[];
  loading: string | null;
  loadingShown: string[];
  /** Answer of the next modals (default: confirm). */
  answer: ModalResult;
}

export function recordUi(): UiRecord {
  const rec: UiRecord = {
    toasts: [],
    modals: [],
    loading: null,
    loadingShown: [],
    answer: { confirm: true, cancel: false },
  };
  setUiDriver({
    toast: (o) => {
      rec.loading = null;
      rec.toasts.push(o);
    },
    hideToast: () => undefined,
    modal: (o) => {
      rec.modals.push(o);
      return Promise.resolve(rec.answer);
    },
    showLoading: (text) => {
      rec.loading = text;
      rec.loadingShown.push(text);
    },
    hideLoading: () => {
      rec.loading = null;
    },
  });
  return rec;
}

export function freshState(): Pinia {
  const pinia = createPinia();
  setActivePinia(pinia);
  return pinia;
}

/** A page definition for a component, as the registry would make it. */
export function pageDef(path: string, component: Component, extra: Partial<PageDef> = {}): PageDef {
  return { path, load: () => Promise.resolve(component), ...extra };
}

/** A tiny page that counts taps, to see whether a page kept its state. */
export function counterPage(label: string): Component {
  return defineComponent({
    name: `Counter-${label}`,
    data: () => ({ count: 0 }),
    render() {
      return h(
        'button',
        { class: `counter-${label}`, onClick: () => this.count++ },
        `${label}:${this.count}`,
      );
    },
  });
}

/** Mounts the page host with the given pages registered; returns the wrapper. */
let mounted: VueWrapper | null = null;

export function mountHost(defs: PageDef[], pinia?: Pinia): VueWrapper {
  mounted?.unmount();
  resetNavigation();
  registerPages(defs);
  mounted = mount(PageHost, {
    props: { tabs: [] },
    global: { plugins: pinia ? [pinia] : [] },
    attachTo: document.body,
  });
  return mounted;
}

/** Lets pending promises, timers of 0 ms and Vue updates run. */
export async function settle(): Promise<void> {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

/** An element of the document once it is there (a platform layer loads its code first); fails after a second. */
export async function waitForElement(selector: string, ready: (el: HTMLElement) => boolean = () => true) {
  for (let i = 0; i < 100; i++) {
    const el = document.querySelector<HTMLElement>(selector);
    if (el && ready(el)) return el;
    await new Promise((r) => setTimeout(r, 10));
    await settle();
  }
  throw new Error(`${selector} never appeared`);
}
