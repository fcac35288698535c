// The store's money and its profile.
import { request } from '@/util/request';
import type { AccountHistoryItem } from '@/types';

/** The store's withdrawable balance, yuan. */
export const inquire = () => request<number | string>({ url: '/api/userInfo/balance/store', method: 'get' });

/**
 * The store's whole money history, newest first; with a page size, one page of it (the export pages through it).
 * A backend that does not page answers the whole history either way.
 */
export const accountHistory = (pageIndex?: number, pageSize?: number) =>
  request<AccountHistoryItem[]>({
    url: '/api/money/store/history',
    method: 'get',
    ...(pageSize === undefined ? {} : { params: { pageIndex: pageIndex ?? 1, pageSize } }),
  });

/** Withdraws `money` (as typed) to a card; `tradePassword` is the MD5 digest of the trade password. */
export const moneyOut = (money: number | string, cardCode: string, tradePassword: string) =>
  request({ url: '/api/moneyOut/require', method: 'post', params: { money, cardCode, tradePassword } });

/** Saves the store profile; `contactPhones` is the numbers joined by ",". */
export const businessEditor = (
  imgUrl: string,
  address: string,
  mDesc: string,
  contactPhones: string,
  startTime: string,
  endTime: string,
  id: number | string,
) =>
  request({
    url: '/api/shopping/updateShop',
    method: 'put',
    params: { imgUrl, address, mDesc, contactPhones, startTime, endTime, id },
  });
