// The app's service worker (generated at build time): it keeps the built app for starts without a network and
// shows system notifications. Only a built app registers it; the dev server and the unit tests run without.
import { watch } from 'vue';
import { requestsSettled } from './http';
import { runWhenIdle, logger } from '../base';
import { stack, topEntry } from '../navigation';

const WORKER_URL = '/sw.js';
/** The manifest the build writes beside the worker. */
const MANIFEST_URL = '/manifest.webmanifest';
/**
 * How long after the first screen the manifest is linked. The browser fetches it and an icon as soon as it is
 * linked, which on a slow line competes with the first screen's own downloads; browsers offer installing only
 * after a visit of some time anyway.
 */
const MANIFEST_DELAY_MS = 3000;

/** Where the build puts its hashed files. */
const BUILT_FILES = '/assets/';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;
let manifestTimer: ReturnType<typeof setTimeout> | undefined;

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

/** Links the manifest a moment after the first screen, once. */
export function linkAppManifest(): void {
  if (!import.meta.env.PROD || manifestTimer) return;
  manifestTimer = setTimeout(linkManifest, MANIFEST_DELAY_MS);
}

/** The addresses among `entries` that are the app's built (hashed) files, fetched from this origin. */
export function builtFiles(entries: readonly PerformanceEntry[], origin = location.origin): string[] {
  const files: string[] = [];
  for (const entry of entries) {
    try {
      const url = new URL(entry.name);
      if (url.origin === origin && url.pathname.startsWith(BUILT_FILES)) files.push(url.href);
    } catch {
      // not an address
    }
  }
  return files;
}

/**
 * A page the worker does not answer (the visit during which it was installed) tells it which built files it has
 * fetched so far and then each one as it comes, so that the worker keeps them as a page it answers would have.
 */
function keepUsedFiles(worker: ServiceWorker): void {
  const keep = (urls: string[]) => {
    if (urls.length) worker.postMessage({ type: 'keep-files', urls });
  };
  keep(builtFiles(performance.getEntriesByType('resource')));
  if (typeof PerformanceObserver !== 'function') return;
  new PerformanceObserver((list) => keep(builtFiles(list.getEntries()))).observe({ type: 'resource' });
}

/**
 * Registers the worker (once). It precaches the app's shell and keeps the other built files as they are used; a
 * newer worker installs in the background and takes over at the next start of the app, never under a running page.
 */
export function registerAppWorker(): void {
  if (!import.meta.env.PROD || registration || !supported()) return;
  registration = new Promise((resolve) => {
    const register = () =>
      navigator.serviceWorker.register(WORKER_URL, { scope: '/' }).then(resolve, (err: unknown) => {
        logger.warn('service worker not registered', err);
        resolve(null);
      });
    if (document.readyState === 'complete') register();
    else window.addEventListener('load', register, { once: true });
  });
  if (navigator.serviceWorker.controller) return;
  void navigator.serviceWorker.ready.then((reg) => {
    if (reg.active && !navigator.serviceWorker.controller) keepUsedFiles(reg.active);
  });
}

/**
 * Registers the worker once the app is in use past the login (a tab page at the bottom of the page stack), the tab's
 * requests have been answered and the browser is idle: on a slow line its downloads would otherwise compete with the
 * first screen and with the way from the login to the home tab.
 */
export function registerAppWorkerInUse(): void {
  const inUse = () => stack[0]?.def.isTab === true;
  const register = () => runWhenIdle(() => void requestsSettled().then(() => runWhenIdle(registerAppWorker)));
  if (inUse()) {
    register();
    return;
  }
  const stop = watch(topEntry, () => {
    if (!inUse()) return;
    stop();
    register();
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
