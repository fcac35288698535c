// The app's service worker (generated at build time): it keeps the built app for starts without a network and
// shows system notifications. Only a built app registers it; the dev server and the tests run without.
import logger from './logger';

const WORKER_URL = '/sw.js';
/** The manifest the build writes beside the worker. */
const MANIFEST_URL = '/manifest.webmanifest';
/**
 * How long after the first screen the manifest is linked. The browser fetches it and an icon as soon as it is
 * linked, which on a slow line competes with the first screen's own downloads; browsers offer installing only
 * after a visit of some time anyway.
 */
const MANIFEST_DELAY_MS = 3000;

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

function supported(): boolean {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator;
}

/** Links the app's manifest (installing the app), once; the first screen is drawn without it. */
function linkManifest(): void {
  if (document.querySelector('link[rel="manifest"]')) return;
  const link = document.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_URL;
  document.head.append(link);
}

/**
 * Links the manifest and registers the worker once the page has loaded. A newer worker installs in the background
 * and takes over at the next start of the app, never under a running page.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || registration) return;
  setTimeout(linkManifest, MANIFEST_DELAY_MS);
  if (!supported()) return;
  registration = new Promise((resolve) => {
    const register = () =>
      navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).then(resolve, (err: unknown) => {
        logger.warn('service worker not registered', err);
        resolve(null);
      });
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  });
}

/** The active worker's registration, or null where there is none (dev server, tests, an old browser). */
export async function workerRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (!supported()) return null;
  if (!registration) return (await navigator.serviceWorker.getRegistration()) ?? null;
  const reg = await registration;
  if (!reg) return null;
  return reg.active ? reg : navigator.serviceWorker.ready;
}

/** Calls `open` with the app address a tapped notification asks for (the worker sends it to the running app). */
export function onNotificationOpen(open: (url: string) => void): () => void {
  if (!supported()) return () => undefined;
  const listener = (event: MessageEvent) => {
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data?.type === 'open-page' && typeof data.url === 'string' && data.url.startsWith('/'))
      open(data.url);
  };
  navigator.serviceWorker.addEventListener('message', listener);
  return () => navigator.serviceWorker.removeEventListener('message', listener);
}
