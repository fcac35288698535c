// Background preloads of the pages but the entry page: the build leaves out the up-front requests for the files a
// page's code imports (vite.config.ts), so that the browser fetches them as it comes to them; only the page's
// styles are requested with it.
import type { Component } from 'vue';

const lazy = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/login.vue'], { import: 'default' });

/** Fetches a registered page's code in the background; `path` as in the page registry (`pages/home/home`). */
export function preloadPage(path: string): Promise<Component> {
  const load = lazy[`./${path}.vue`];
  if (!load) return Promise.reject(new Error(`no page file for ${path}`));
  return load();
}
