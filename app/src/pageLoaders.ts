// The code of every page but the entry page, by page path: each page is a chunk of its own, fetched with the
// files it needs (its styles and shared chunks) on its first opening or preload.
import type { Component } from 'vue';

const lazy = import.meta.glob<Component>(['./pages/**/*.vue', '!./pages/login.vue'], { import: 'default' });

/** Fetches a registered page's code; `path` as in the page registry (`pages/home/home`). */
export function loadPage(path: string): Promise<Component> {
  const load = lazy[`./${path}.vue`];
  if (!load) return Promise.reject(new Error(`no page file for ${path}`));
  return load();
}
