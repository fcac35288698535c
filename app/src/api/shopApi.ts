// Applying for a new shop (before any login).
import { request } from '@/util/request';
import type { ShopCategory } from '@/types';

export const getCategories = () => request<ShopCategory[]>({ url: '/api/shopping/category', method: 'get' });

/** `isChain` is 1 (chain), 2 (not) or "" when neither was chosen. */
export const applyForShop = (
  storeName: string,
  address: string,
  isChain: number | string,
  category: string,
  leaderName: string,
  leaderTel: string,
) =>
  request({
    url: '/api/shopping/applyForShop',
    method: 'post',
    params: { storeName, address, isChain, category, leaderName, leaderTel },
  });
