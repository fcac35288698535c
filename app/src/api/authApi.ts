// Account, usage-instruction templates and feedback.
import { request } from '@/util/request';
import type { AccountInfo, InstructionTemplate, LoginResult, PlatformInstructionLine } from '@/types';
import { jsonHeader } from './shared';

/** Logs in; `password` is the lowercase hex MD5 digest of the typed password. */
export const login = (username: string, password: string) =>
  request<LoginResult>({ url: '/account/login', method: 'post', params: { username, password } });

/** The account of the stored token, with its stores. */
export const getInfo = () => request<AccountInfo>({ url: '/account/info', method: 'get' });

/** The store's templates of one product type (1 voucher, 2 meal package). */
export const getTemplateList = (type: number | string, storeId: number | string) =>
  request<InstructionTemplate[]>({
    url: '/api/store/templates/list',
    method: 'post',
    params: { type, storeId },
    header: jsonHeader(),
  });

export const getTemplateEdit = (id: number | string, templatesName: string, templatesContent: string) =>
  request({
    url: '/api/store/templates/edit',
    method: 'post',
    params: { id, templatesName, templatesContent },
    header: jsonHeader(),
  });

export const Addtemplate = (
  type: number | string,
  storeId: number | string,
  templatesName: string,
  templatesContent: string,
) =>
  request({
    url: '/api/store/templates/add',
    method: 'post',
    params: { type, storeId, templatesName, templatesContent },
    header: jsonHeader(),
  });

export const deleteTemplate = (id: number | string) =>
  request({ url: '/api/store/templates/delete', method: 'post', params: { id }, header: jsonHeader() });

/** The platform's ready-made instruction lines. */
export const commentTemplate = (type: number | string) =>
  request<PlatformInstructionLine[]>({
    url: '/api/templates/list',
    method: 'post',
    params: { type },
    header: jsonHeader(),
  });

/** Changes the login password; `password` is the MD5 digest of the new one, `code` the SMS code. */
export const updatePwd = (password: string, code: string) =>
  request({ url: '/account/updatePwd/code', method: 'put', params: { password, code } });

/** Changes the trade password; `trade_password` is the MD5 digest of the new one, `code` the SMS code. */
export const updateTradePwd = (trade_password: string, code: string) =>
  request({ url: '/account/updateTrade_pwd/code', method: 'put', params: { trade_password, code } });

export const feedBack = (comment: string) =>
  request({ url: '/api/complaint/create/store', method: 'post', params: { comment } });
