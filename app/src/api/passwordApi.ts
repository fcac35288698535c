// Password recovery and the store's bound telephone number.
import { request } from '@/util/request';

/** Sends an SMS code to `phone`. */
export const getForgetPwdCode = (phone: string) =>
  request({ url: '/sms/pwdCode', method: 'post', params: { phone } });

/** The telephone number bound to an account (the typed account, or the store's name). */
export const getStorePhone = (account: string) =>
  request<string>({ url: '/getStorePhone', method: 'get', params: { account } });

/** Sets a new password; `password` is the MD5 digest of the new one. */
export const affirmNewPwd = (account: string, password: string, code: string, phone: string) =>
  request({ url: '/forgetPwd', method: 'post', params: { account, password, code, phone } });
