// The location chooser: a full-screen layer with a search field over the places of a provider (places.ts); the
// browser's position, where the merchant allows it, puts the nearest places first.
import { createApp, h } from 'vue';
import { openBackLayer } from '../layers';
import type { ChosenLocation } from './places';

export type { ChosenLocation } from './places';

let active: Promise<ChosenLocation | null> | null = null;

async function openChooser(): Promise<ChosenLocation | null> {
  const { default: LocationChooser } = await import('./LocationChooser.vue');
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    let settled = false;
    const finish = (place: ChosenLocation | null) => {
      if (settled) return;
      settled = true;
      release();
      app.unmount();
      host.remove();
      resolve(place);
    };
    const release = openBackLayer(() => finish(null));
    const app = createApp({ render: () => h(LocationChooser, { onDone: finish }) });
    app.mount(host);
  });
}

/**
 * Lets the merchant choose a place: resolves with it, or with null when the chooser is closed. A second call while
 * the chooser is open resolves with null at once.
 */
export function chooseLocation(): Promise<ChosenLocation | null> {
  if (active) return Promise.resolve(null);
  active = openChooser().finally(() => {
    active = null;
  });
  return active;
}
