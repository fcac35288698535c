// Products and coupons.
import { request } from '@/util/request';
import type {
  CouponUseResult,
  GoodsDraftCash,
  GoodsDraftNew,
  GoodsItem,
  GoodsUpdate,
  ScannedCoupon,
} from '@/types';
import { jsonHeader, seg } from './shared';

/** The home screen only reads the list (its cards complete copies), so an unchanged answer is not read again. */
export const getGoodsList = (storeId: number | string) =>
  request<GoodsItem[]>({
    url: `/api/goods/store/coupon/list/${seg(storeId)}`,
    method: 'get',
    reuseSameAnswer: true,
  });

/** Creates a voucher or a meal package; the draft is the body, every field as held. */
export const createGood = (record: GoodsDraftCash | GoodsDraftNew) =>
  request({ url: '/api/goods/coupon/create', method: 'post', params: record, header: jsonHeader() });

/** Saves a changed product; the record is the body, with every field the backend gave. */
export const getEditGoods = (record: GoodsUpdate) =>
  request({ url: '/api/goods/coupon/edit', method: 'post', params: record, header: jsonHeader() });

/** Takes a product off sale by its id. */
export const deleteGood = (id: number | string) =>
  request({ url: `/api/goods/coupon/delete/${seg(id)}`, method: 'delete' });

/** Deletes one platform coupon of a voucher (same path, one call per coupon). */
export const deletecoupon = (couponId: number | string) =>
  request({ url: `/api/goods/coupon/delete/${seg(couponId)}`, method: 'delete' });

/** Redeems a scanned coupon; each field of the record travels as a form field. */
export const useCoupoon = (record: ScannedCoupon) =>
  request<CouponUseResult>({ url: '/api/goods/useCoupon', method: 'post', params: record });
