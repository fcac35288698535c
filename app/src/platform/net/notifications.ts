// System notifications and the page's visibility. Permission is asked only from a tap of the merchant's; a
// notification is shown through the app's service worker (so that its tap reaches the app), or by the page
// itself where there is no worker.
import { logger } from '../base';

export type NotificationAccess = 'granted' | 'denied' | 'default' | 'unsupported';

function api(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

/** Whether notifications may be shown, may be asked for, or are not offered by this browser. */
export function notificationAccess(): NotificationAccess {
  const N = api();
  return N ? (N.permission as NotificationAccess) : 'unsupported';
}

/** Asks for the permission; call it from the handler of a tap. Resolves with the answer. */
export async function requestNotificationAccess(): Promise<NotificationAccess> {
  const N = api();
  if (!N) return 'unsupported';
  if (N.permission !== 'default') return N.permission as NotificationAccess;
  try {
    return (await N.requestPermission()) as NotificationAccess;
  } catch (err) {
    logger.warn('notification permission not asked', err);
    return notificationAccess();
  }
}

export interface SystemNotification {
  title: string;
  body: string;
  /** A notification with the tag of an earlier one takes its place. */
  tag?: string;
  /** The app address its tap opens. */
  url: string;
}

/** Shows a system notification; false when it cannot be shown (no permission, no support). */
export async function showSystemNotification(n: SystemNotification): Promise<boolean> {
  if (notificationAccess() !== 'granted') return false;
  const options: NotificationOptions = {
    body: n.body,
    tag: n.tag,
    icon: '/static/icons/icon-192.png',
    badge: '/static/icons/icon-192.png',
    lang: 'zh-CN',
    data: { url: n.url },
  };
  try {
    // The worker's code comes with the first notification, not with the first screen.
    const { workerRegistration } = await import('./serviceWorker');
    const reg = await workerRegistration();
    if (reg) {
      await reg.showNotification(n.title, options);
      return true;
    }
    const N = api()!;
    const shown = new N(n.title, options);
    shown.onclick = () => {
      window.focus();
      location.hash = n.url.replace(/^\/#?/, '');
      shown.close();
    };
    return true;
  } catch (err) {
    logger.warn('notification not shown', err);
    return false;
  }
}

/** Whether the app's page is out of sight (another app in front, the screen locked). */
export function isPageHidden(): boolean {
  return typeof document !== 'undefined' && document.visibilityState === 'hidden';
}
