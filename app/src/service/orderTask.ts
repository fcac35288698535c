// The new-order alert task: every period it fetches the first page of the store's bookings, as the orders tab
// does, keeps the state's booking list current and plays the alert sound when a booking newer than any seen
// before turns up. The server numbers `sort_id` upwards in booking order, so a newer booking has a larger one.
import config from '@/config';
import { getStoreOrder } from '@/api/orderApi';
import { toRaw } from 'vue';
import { useAppState, type TimerHandle } from '@/store';
import { getToken, type RequestFailure } from '@/util/request';
import { sameData } from '@/util/sameData';
import logger from '@/util/logger';
import type { OrderItem } from '@/types';
import { ORDER_PAGE_SIZE, mergeFirstPage, sortIdOf, topId } from './orderList';
import { noteNewBookings, resetUnseenBookings } from './newBookings';
import { makeAlertPlayer, playAlert } from './alertSound';

export { ALERT_SOUND } from './alertSound';
/** Order status of a booking in progress. */
const BOOKING = 2;

/**
 * What the task has seen in the current session: the session (login and store) it belongs to and the largest
 * `sort_id` fetched in it. The first fetch of a session only sets the mark; it plays nothing.
 */
let seen: { session: string; topId: number } | null = null;
/** A tick does not send while the previous tick's request is still under way. */
let inFlight = false;

/** A 32-bit FNV-1a hash of a text: enough to tell two logins apart, and the token cannot be read back from it. */
function fingerprint(text: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return (h >>> 0).toString(16);
}

/** Tells one login of one store from another, without keeping the token itself. */
function sessionOf(storeId: number | string): string {
  return `${fingerprint(getToken())}|${storeId}`;
}

function describeFailure(err: RequestFailure): unknown {
  if ('errMsg' in err) return err.errMsg;
  const body = err.data as { code?: unknown; msg?: unknown } | undefined;
  return { statusCode: err.statusCode, code: body?.code, msg: body?.msg };
}

function tick(): void {
  const state = useAppState();
  logger.debug('刷新订单列表==>', state.storeInfo);
  const storeId = state.storeInfo?.id;
  if (storeId === undefined || storeId === null || storeId === '') return;
  if (inFlight) return;
  const session = sessionOf(storeId);
  inFlight = true;
  getStoreOrder(storeId, BOOKING, 1, ORDER_PAGE_SIZE, { offMainThread: true })
    .success((res) => {
      logger.debug('获取最新订单内容===>', res.data);
      // An answer that arrives after a logout or a change of store belongs to nobody any more.
      if (sessionOf(useAppState().storeInfo?.id ?? '') !== session) return;
      const list = res.data?.list;
      if (!Array.isArray(list)) return;
      const fetched = list as OrderItem[];
      const newId = topId(fetched);
      const first = seen?.session !== session;
      if (first) resetUnseenBookings();
      const oldId = first ? newId : seen!.topId;
      seen = { session, topId: Math.max(oldId, newId) };
      const held = toRaw(state.xOrderList) as OrderItem[];
      const merged = mergeFirstPage(held, fetched);
      // An answer that changes nothing leaves the held list as it is, so the orders tab redraws nothing.
      if (!sameData(held, merged)) state.xOrderList = merged;
      if (newId !== oldId) logger.debug('newId', newId, 'oldId', oldId);
      if (newId > oldId) {
        playAlert();
        noteNewBookings(fetched.filter((order) => sortIdOf(order) > oldId).length);
        // Notifications and the spoken announcement, as the merchant chose; loaded with the first new booking.
        void import('./bookingAlerts').then((alerts) => alerts.announceNewBookings(fetched, oldId));
      }
    })
    .failure((err) => {
      logger.error('loadOrder error');
      logger.error(describeFailure(err));
    })
    .completion(() => {
      inFlight = false;
    });
}

/** Starts (or restarts) the polling timer; the period is in seconds (default: the configured taskTimer). */
export function start(period?: number): void {
  const state = useAppState();
  const seconds =
    typeof period === 'number' && Number.isFinite(period) && period > 0 ? period : config.taskTimer;
  makeAlertPlayer();
  const running = state.task.orderTask;
  if (running !== null && running !== undefined) clearInterval(running as ReturnType<typeof setInterval>);
  state.task.orderTask = setInterval(tick, seconds * 1000) as TimerHandle;
}

/** Stops the timer and forgets what the task has seen, as if it had never run. */
export function stop(): void {
  const state = useAppState();
  const running = state.task.orderTask;
  if (running !== null && running !== undefined) clearInterval(running as ReturnType<typeof setInterval>);
  state.task.orderTask = null;
  seen = null;
  inFlight = false;
  resetUnseenBookings();
}

export default { start };
