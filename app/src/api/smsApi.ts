// SMS codes for the password screens.
import { request } from '@/util/request';

/** Sends an SMS code to `phone`; the password screens send `type` 2. */
export const getMsmVcode = (phone: string, type: number | string) =>
  request({ url: '/api/sms/requireCode', method: 'post', params: { phone, type } });
