// The server side of app/src/api/goodsApi.ts: products (vouchers and meal packages), their platform coupons,
// and coupon redemption.

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import * as A from '../http/answers.ts';
import { Code, ok, refuse } from '../core/envelope.ts';
import { ownPlatformCoupon, ownProduct, ownStore, requireAccount } from '../ops/auth.ts';
import { verifyCoupon } from '../domain/coupon.ts';
import { readDraft } from '../domain/product.ts';
import { scheduleReview } from '../ops/review.ts';
import { deletePlatformCoupon, deleteProduct, FIRST_COUPON_ID } from '../db/products.ts';
import { createProduct, editProduct } from '../ops/products.ts';
import { loadGoods, storeGoods } from '../http/views.ts';
import { redeemCoupon } from '../ops/redemption.ts';
import { amount, body, id, object, text } from '../http/schemas.ts';
import { AnswerCache, sendReady } from '../http/answerCache.ts';

const urlText = { type: 'string', maxLength: 500 } as const;
/**
 * Accepts 3 as well as "3". Since both types are listed, validation leaves the value as it was
 * sent; maxLength limits only the string form.
 */
const looseNumber = { type: ['number', 'string'], maxLength: 20 } as const;

/**
 * One dish of a meal package. Name, price and count must be there, while totalPrice may be left
 * out.
 */
const food = {
  type: 'object',
  required: ['name', 'price', 'num'],
  properties: { name: text(40), price: amount, num: looseNumber, totalPrice: looseNumber },
} as const;

/**
 * The fields accepted by both create and edit. Several allow more than one type, for example
 * needReserve as integer or boolean, so handlers should not use them directly: both pass the whole
 * body through readDraft first and store only its result.
 */
const draftProperties = {
  id,
  storeId: id,
  type: { type: 'integer', enum: [1, 2] },
  name: text(100),
  price: amount,
  value: amount,
  storeSubsidy: amount,
  numDiscount: amount,
  benefitMethod: { type: ['integer', 'boolean', 'string'], maxLength: 2 },
  buyTimeLimit: { type: ['integer', 'string', 'null'], maxLength: 10 },
  needReserve: { type: ['integer', 'boolean'] },
  mName: text(100),
  mDesc: text(1000),
  startTime: { type: ['integer', 'string'], maxLength: 12 },
  expireTime: { type: ['integer', 'string'], maxLength: 12 },
  imgUrl: { type: ['string', 'array'], maxLength: 500, maxItems: 1, items: urlText },
  imgUrlList: { type: 'array', maxItems: 9, items: urlText },
  foods: { type: 'array', maxItems: 50, items: food },
  foodsJson: text(20000),
  foodDesc: text(200),
  num: looseNumber,
  totalPrice: looseNumber,
  imageLength: looseNumber,
  from_maxSelect: looseNumber,
  to_maxSelect: looseNumber,
} as const;

/**
 * What create and edit both insist on. The dish fields stay optional here, for vouchers and meal
 * packages share this one schema.
 */
const BASE_REQUIRED = [
  'storeId',
  'type',
  'name',
  'price',
  'value',
  'mDesc',
  'startTime',
  'expireTime',
] as const;
const createSchema = { body: object(draftProperties, BASE_REQUIRED), response: A.envelope(A.goodsItem) };
/**
 * An edit additionally needs the id of the product. In a create request the id is allowed but the
 * handler does not read it.
 */
const editSchema = {
  body: object(draftProperties, ['id', ...BASE_REQUIRED]),
  response: A.envelope(A.goodsItem),
};

const goodsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const ctx = app.ctx;
  const { db } = ctx;

  // The list the home tab reads on every show: kept serialised and compressed per store until a product, a
  // platform coupon or a platform changes; a repeated request is answered 304 by its tag.
  const goodsLists = new AnswerCache<number>(db, ['products', 'product_coupons', 'platforms']);
  // Compression is switched off for this route because the cached answer is already compressed; a
  // second pass would spoil it.
  app.get(
    '/api/goods/store/coupon/list/:storeId',
    {
      compress: false,
      schema: { params: body({ storeId: id }), response: A.envelope(A.list(A.goodsItem)) },
    },
    async (request, reply) => {
      const account = requireAccount(request);
      // The ownership check has to stay ahead of the cache. Entries are keyed by store alone, so
      // the cache itself cannot tell which account is asking.
      const store = ownStore(ctx, account, request.params.storeId);
      // The list is passed as a function, so it is built only when the cache asks for it.
      // reply.serialize applies this route's response schema, which gives the cached text the same
      // fields as an ordinary reply.
      const ready = goodsLists.get(store.id, () => reply.serialize(ok(storeGoods(db, store.id))));
      return sendReady(request, reply, ready);
    },
  );

  app.post('/api/goods/coupon/create', { schema: createSchema }, async (request) => {
    const account = requireAccount(request);
    const b = request.body;
    const store = ownStore(ctx, account, b.storeId);
    // Reading the draft comes before any write, so input it rejects leaves no half-made product
    // behind.
    const d = readDraft(b);
    // Every partner platform offers the product; their subsidies follow each platform's rates.
    const product = createProduct(db, store.id, d, { time: ctx.now() });
    scheduleReview(ctx, product.id);
    return ok(loadGoods(db, product.id), '添加商品成功');
  });

  app.post('/api/goods/coupon/edit', { schema: editSchema }, async (request) => {
    const account = requireAccount(request);
    const b = request.body;
    // Product and store are both named by the client, so each is checked for ownership on its own.
    // That is not enough for an account with two stores: it could name a product of one together
    // with the other, which the comparison below refuses.
    const product = ownProduct(ctx, account, b.id);
    const store = ownStore(ctx, account, b.storeId);
    if (store.id !== product.store_id) refuse(Code.FORBIDDEN, '商品不属于该商铺');
    // The type is required in the request but cannot change; a client has to send back the
    // product's present one.
    if (b.type !== product.type) refuse(Code.BAD_REQUEST, '不能修改商品类型');
    const d = readDraft(b);
    // Makes updated_at grow with each edit, even when two fall in the same time unit or the clock
    // steps back. With updated_at 1000 and a current time of 1000, the edit is stored as 1001.
    editProduct(db, product.id, d, Math.max(ctx.now(), product.updated_at + 1));
    // An edited product is queued for review again, just like a new one.
    scheduleReview(ctx, product.id);
    return ok(loadGoods(db, product.id), '修改成功');
  });

  app.delete(
    '/api/goods/coupon/delete/:id',
    { schema: { params: body({ id }), response: A.nothing } },
    async (request) => {
      const account = requireAccount(request);
      const targetId = request.params.id;
      const now = ctx.now();
      // Products and platform coupons share this route and one range of ids: FIRST_COUPON_ID and
      // above is a coupon, below it a product. Each branch has its own ownership check, so neither
      // may be skipped when this is changed.
      if (targetId >= FIRST_COUPON_ID) {
        const coupon = ownPlatformCoupon(ctx, account, targetId);
        deletePlatformCoupon(db, coupon.id, coupon.product_id, now);
        return ok(null, '删除成功');
      }
      const product = ownProduct(ctx, account, targetId);
      deleteProduct(db, product.id, now);
      return ok(null, '下架成功');
    },
  );

  app.post(
    '/api/goods/useCoupon',
    {
      schema: {
        body: object({ couponNo: text(64), sign: text(200), storeId: id }, ['storeId']),
        response: A.envelope(A.redemption),
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body;
      const store = ownStore(ctx, account, b.storeId);
      // The schema requires only storeId, so that a QR code lacking its number or signature is
      // answered with the coupon error here instead of a general validation error.
      if (!b.couponNo || !b.sign) refuse(Code.COUPON_INVALID, '无效的优惠券二维码');
      // The signature is checked with the same secret that makes the payloads on the demo page.
      // Only a number that passes reaches redeemCoupon, which does the actual redemption.
      if (!verifyCoupon(ctx.opts.qrSecret, b.couponNo, b.sign))
        refuse(Code.COUPON_INVALID, '优惠券二维码校验失败');
      const result = redeemCoupon(ctx, account.id, store.id, b.couponNo);
      return ok(result, '核销成功');
    },
  );
};

export default goodsRoutes;
