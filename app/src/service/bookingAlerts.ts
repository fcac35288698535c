// What a new booking brings beside the alert sound, as the merchant chose in the mine tab's "提醒设置": a
// system notification while the app is out of sight, and a spoken announcement. A tap on the notification
// brings the app to the booking tab.
import dayjs from 'dayjs';
import {
  $emit,
  isPageHidden,
  requestNotificationAccess,
  showSystemNotification,
  speak,
  speechSupported,
  switchTab,
  unlockAudio,
  type NotificationAccess,
} from '@/platform';
import type { OrderItem } from '@/types';
import { getToken } from '@/util/request';
import { appSettings, saveSettings } from './appSettings';
import { sortIdOf } from './orderList';
import { playAlertSound } from './alertSound';

export const NOTIFICATION_TITLE = '新预约订单';
export const ANNOUNCEMENT = '您有新的预约订单';
export const BOOKINGS_URL = '/#/pages/order/order';
/** Published when the booking tab is to be shown (the orders tab selects it). */
export const SHOW_BOOKINGS = 'showBookings';
/** The spoken announcement follows the alert sound rather than talking over it. */
export const ANNOUNCE_DELAY_MS = 1500;
/** At most this many notifications for one fetch; more new bookings than that show the newest. */
const MAX_NOTIFICATIONS = 3;

/** The notification's text: the product's name and the booking time. */
export function notificationBody(order: Partial<OrderItem>): string {
  const time = Number(order.bookTime);
  const when = Number.isFinite(time) && time > 0 ? dayjs(time * 1000).format('YYYY.MM.DD HH:mm:ss') : '';
  return [order.couponName ?? '', when ? `预约时间: ${when}` : ''].filter(Boolean).join('\n');
}

/** Tells the merchant of the bookings newer than `oldId` in a fetched list, as the settings say. */
export function announceNewBookings(fetched: readonly Partial<OrderItem>[], oldId: number): void {
  const settings = appSettings();
  if (settings.speak) setTimeout(() => speak(ANNOUNCEMENT), ANNOUNCE_DELAY_MS);
  if (!settings.notify || !isPageHidden()) return;
  const fresh = fetched
    .filter((o) => sortIdOf(o) > oldId)
    .sort((a, b) => sortIdOf(b) - sortIdOf(a))
    .slice(0, MAX_NOTIFICATIONS);
  for (const order of fresh) {
    void showSystemNotification({
      title: NOTIFICATION_TITLE,
      body: notificationBody(order),
      tag: `booking-${order.history_id ?? order.historyId ?? sortIdOf(order)}`,
      url: BOOKINGS_URL,
    });
  }
}

/** A tapped notification: the orders tab, on its booking list (when somebody is logged in). */
export async function openBookings(): Promise<void> {
  if (!getToken()) return;
  await switchTab({ url: '/pages/order/order' });
  $emit(SHOW_BOOKINGS);
}

export type SwitchOutcome = 'on' | 'off' | NotificationAccess;

/**
 * The notification switch: turning it on asks for the permission (this runs in the merchant's tap) and stays off
 * unless it is granted.
 */
export async function setNotify(on: boolean): Promise<SwitchOutcome> {
  if (!on) {
    saveSettings({ notify: false });
    return 'off';
  }
  const access = await requestNotificationAccess();
  if (access !== 'granted') {
    saveSettings({ notify: false });
    return access;
  }
  saveSettings({ notify: true });
  return 'on';
}

/** The spoken announcement switch; turning it on speaks once, so that the merchant hears what will come. */
export function setSpeak(on: boolean): SwitchOutcome {
  if (on && !speechSupported()) return 'unsupported';
  saveSettings({ speak: on });
  if (on) speak(ANNOUNCEMENT);
  return on ? 'on' : 'off';
}

/**
 * The 试听 control, in the merchant's tap: unlocks sound as the alert bar's tap does, plays the new-booking alert
 * once through the alert's own player and, where the spoken announcement is on, speaks it after the sound as a
 * new booking would.
 */
export function previewBookingAlert(): void {
  unlockAudio();
  playAlertSound();
  if (appSettings().speak) setTimeout(() => speak(ANNOUNCEMENT), ANNOUNCE_DELAY_MS);
}
