// Orders: the store's order list, the two detail requests, rejection and queue numbers.
import { request, type RequestDescription } from '@/util/request';
import type { OrderDetail, OrderPage } from '@/types';
import { seg } from './shared';

/**
 * One page of the store's orders of a status (2 booking, 3 credited); an absent page size is not sent. The
 * new-order alert's poll, which repeats all day, asks for it to be fetched off the page's thread.
 */
export const getStoreOrder = (
  storeId: number | string,
  status: number | string,
  pageIndex: number | string,
  pageSize?: number | string,
  sending: Pick<RequestDescription, 'offMainThread'> = {},
) =>
  request<OrderPage>({
    url: '/api/order/store',
    method: 'get',
    params: { storeId, status, pageIndex, pageSize },
    ...sending,
  });

export const getStoreSubscribeOrderDetail = (historyId: number | string) =>
  request<OrderDetail>({ url: `/api/goods/store/order/book/detail/${seg(historyId)}`, method: 'get' });

export const getStoreIncomeOrderDetail = (historyId: number | string) =>
  request<OrderDetail>({ url: `/api/goods/store/order/used/detail/${seg(historyId)}`, method: 'get' });

/** Rejects a booking with a reason. */
export const rejectPre = (historyId: number | string, comment: string) =>
  request({ url: `/api/order/rejectPre/${seg(historyId)}`, method: 'put', params: { comment } });

/** Gives an order a queue number; `couponId` is the order's history id. */
export const setMealNumber = (couponId: number | string, bookId: number | string) =>
  request({ url: '/api/order/setBookId', method: 'put', params: { couponId, bookId } });
