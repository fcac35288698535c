// Bank cards and the trade password check.
import { request } from '@/util/request';
import type { BankCard } from '@/types';
import { seg } from './shared';

/** Checks the trade password; success means it is right. `password` is its MD5 digest. */
export const getTradePwd = (username: string, password: string) =>
  request({ url: '/account/checkTradePwd', method: 'post', params: { username, password } });

/** The cards bound to the store. */
export const getBankCardsMsg = (store_name: string) =>
  request<BankCard[]>({ url: '/api/shopping/getBankCards', method: 'get', params: { store_name } });

/** The bank of a card number, answered as `bank_name` beside `code` and `msg` (BankNameExtra). */
export const getBankCardMsg = (cardNumber: string) =>
  request({ url: `/api/shopping/identifyBankCard/${seg(cardNumber)}`, method: 'get' });

/** Whether a card number is valid, answered as `is_right` beside `code` and `msg` (CardCheckExtra). */
export const isBankCardRight = (cardNumber: string) =>
  request({ url: `/api/shopping/checkBankCardRight/${seg(cardNumber)}`, method: 'get' });

/** Binds a card to the store; `code` is the SMS code sent to `tel`. */
export const addBankCardMsg = (
  bank_adress: string,
  opening_bank: string,
  card_code: string,
  store_name: string,
  tel: string,
  code: string,
) =>
  request({
    url: '/api/shopping/addBankCard',
    method: 'post',
    params: { bank_adress, opening_bank, card_code, store_name, tel, code },
  });
