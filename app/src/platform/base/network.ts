// Whether the browser reports a network connection, followed as it changes.
import { shallowRef } from 'vue';

const onlineNow = () => typeof navigator === 'undefined' || navigator.onLine !== false;

/** False while the browser reports no network. */
export const networkOnline = shallowRef(onlineNow());

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (networkOnline.value = onlineNow()));
  window.addEventListener('offline', () => (networkOnline.value = onlineNow()));
}
