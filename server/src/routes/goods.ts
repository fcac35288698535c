// Products (vouchers and meal packages), their platform coupons, and coupon redemption.

import type { FastifyInstance } from 'fastify';
import type { AccountRow, Ctx } from '../context.ts';
import { Code, ok, refuse } from '../envelope.ts';
import { ownStore, requireAccount } from '../auth.ts';
import { amountToFen, toYuan } from '../domain/money.ts';
import { verifyCoupon } from '../domain/coupon.ts';
import { addHistory, HISTORY, insertOrder, splitIncome } from '../domain/ledger.ts';
import { scheduleReview } from '../domain/review.ts';
import { endOfDay, startOfDay } from '../domain/time.ts';
import { amount, body, id, str } from '../schemas.ts';
import { goodsItem, type CouponRow, type ProductRow } from '../views.ts';

/** Platform coupon ids start above every product id; the delete path tells them apart by size. */
export const FIRST_COUPON_ID = 1000001;

const MAX_TIME = 4102444800; // 2100-01-01

const urlText = { type: 'string', maxLength: 500 } as const;
const looseNumber = { type: ['number', 'string'], maxLength: 20 } as const;

const food = {
  type: 'object',
  required: ['name', 'price', 'num'],
  properties: { name: str(40), price: amount, num: looseNumber, totalPrice: looseNumber },
} as const;

const draftProperties = {
  id,
  storeId: id,
  type: { type: 'integer', enum: [1, 2] },
  name: str(100),
  price: amount,
  value: amount,
  storeSubsidy: amount,
  numDiscount: amount,
  benefitMethod: { type: ['integer', 'boolean', 'string'], maxLength: 2 },
  buyTimeLimit: { type: ['integer', 'string', 'null'], maxLength: 10 },
  needReserve: { type: ['integer', 'boolean'] },
  mName: str(100),
  mDesc: str(1000),
  startTime: { type: ['integer', 'string'], maxLength: 12 },
  expireTime: { type: ['integer', 'string'], maxLength: 12 },
  imgUrl: { type: ['string', 'array'], maxLength: 500, maxItems: 1, items: urlText },
  imgUrlList: { type: 'array', maxItems: 9, items: urlText },
  foods: { type: 'array', maxItems: 50, items: food },
  foodsJson: str(20000),
  foodDesc: str(200),
  num: looseNumber,
  totalPrice: looseNumber,
  imageLength: looseNumber,
  from_maxSelect: looseNumber,
  to_maxSelect: looseNumber,
} as const;

interface Food {
  name: string;
  price: number | string;
  num: number | string;
  totalPrice?: number | string;
}

interface DraftBody {
  id?: number;
  storeId: number;
  type: 1 | 2;
  name: string;
  price: number | string;
  value: number | string;
  storeSubsidy?: number | string;
  numDiscount?: number | string;
  benefitMethod?: number | boolean | string;
  buyTimeLimit?: number | string | null;
  needReserve?: number | boolean;
  mName?: string;
  mDesc: string;
  startTime: number | string;
  expireTime: number | string;
  imgUrl?: string | string[];
  imgUrlList?: string[];
  foods?: Food[];
  foodsJson?: string;
  foodDesc?: string;
  [extra: string]: unknown;
}

interface Draft {
  type: 1 | 2;
  name: string;
  valueFen: number;
  storeSubsidyFen: number;
  priceFen: number;
  numDiscount: string;
  benefitMethod: 1 | 2;
  buyTimeLimit: number | null;
  needReserve: 0 | 1;
  mName: string;
  mDesc: string;
  startTime: number;
  expireTime: number;
  imgUrl: string;
  imgUrlList: string[];
  foodsJson: string;
  foodDesc: string;
  extra: Record<string, unknown>;
}

/** A picture address we are willing to hand to the app: our own path or an http(s) URL. */
export function isSafeUrl(url: string): boolean {
  return (url.startsWith('/') && !url.startsWith('//')) || /^https?:\/\/[^\s]+$/i.test(url);
}

function money(value: unknown, what: string): number {
  const fen = amountToFen(value);
  if (fen === null) refuse(Code.BAD_REQUEST, `${what}格式不正确`);
  return fen;
}

function seconds(value: unknown, what: string): number {
  if (value === '' || value === null || value === undefined) refuse(Code.BAD_REQUEST, `${what}不能为空`);
  const n = typeof value === 'number' ? value : /^\d+$/.test(String(value)) ? Number(value) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0 || n > MAX_TIME) refuse(Code.BAD_REQUEST, `${what}格式不正确`);
  return n;
}

function readFoods(b: DraftBody): string {
  let list: unknown = b.foods ?? [];
  let text = '';
  if (typeof b.foodsJson === 'string' && b.foodsJson.trim()) {
    try {
      list = JSON.parse(b.foodsJson);
    } catch {
      refuse(Code.BAD_REQUEST, '菜品列表格式不正确');
    }
    text = b.foodsJson;
  }
  if (!Array.isArray(list)) refuse(Code.BAD_REQUEST, '菜品列表格式不正确');
  if (list.length > 50) refuse(Code.BAD_REQUEST, '菜品数量过多');
  for (const f of list as Food[]) {
    if (!f || typeof f !== 'object' || typeof f.name !== 'string' || !f.name.trim() || f.name.length > 40) {
      refuse(Code.BAD_REQUEST, '菜品名称不正确');
    }
    if (amountToFen(f.price) === null || amountToFen(f.num) === null)
      refuse(Code.BAD_REQUEST, '菜品价格或数量不正确');
  }
  if (list.length === 0) return '';
  // The list is kept as the app wrote it, amounts in the form they were held.
  return (
    text ||
    JSON.stringify(
      list.map((f: Food) => ({ name: f.name, price: f.price, num: f.num, totalPrice: f.totalPrice })),
    )
  );
}

function readDraft(b: DraftBody): Draft {
  const name = b.name.trim();
  if (!name) refuse(Code.BAD_REQUEST, b.type === 2 ? '请填写套餐名称' : '请填写商品名称');
  if ([...name].length > 30) refuse(Code.BAD_REQUEST, '商品名称不能超过30个字');
  const valueFen = money(b.value, '商品价值');
  const storeSubsidyFen =
    b.storeSubsidy === undefined || b.storeSubsidy === '' ? 0 : money(b.storeSubsidy, '商家让利');
  const priceFen = money(b.price, '售价');
  if (valueFen <= 0) refuse(Code.BAD_REQUEST, b.type === 2 ? '套餐总价必须大于0' : '代金券面额必须大于0');
  if (storeSubsidyFen < 0 || storeSubsidyFen > valueFen) refuse(Code.BAD_REQUEST, '商家让利不能大于商品价值');
  if (priceFen <= 0) refuse(Code.BAD_REQUEST, '售价必须大于0');
  if (priceFen > valueFen) refuse(Code.BAD_REQUEST, '售价不能大于商品价值');

  let numDiscount = '';
  if (b.numDiscount !== undefined && b.numDiscount !== '') {
    const d = amountToFen(b.numDiscount);
    if (d === null || d < 0 || d > 1000) refuse(Code.BAD_REQUEST, '商家折扣必须在0到10之间');
    numDiscount = String(b.numDiscount);
  }
  const bm = b.benefitMethod;
  const benefitMethod =
    bm === 2 || bm === '2'
      ? 2
      : bm === undefined || bm === true || bm === 1 || bm === '1' || bm === ''
        ? 1
        : 0;
  if (benefitMethod === 0) refuse(Code.BAD_REQUEST, '优惠方式不正确');

  let buyTimeLimit: number | null = null;
  if (b.buyTimeLimit !== undefined && b.buyTimeLimit !== null && b.buyTimeLimit !== '') {
    const n =
      typeof b.buyTimeLimit === 'number'
        ? b.buyTimeLimit
        : /^\d+$/.test(b.buyTimeLimit)
          ? Number(b.buyTimeLimit)
          : NaN;
    if (n === 0) refuse(Code.BAD_REQUEST, '限购张数不能等于0');
    if (!Number.isSafeInteger(n) || n < 0 || n > 100000) refuse(Code.BAD_REQUEST, '限购张数格式不正确');
    buyTimeLimit = n;
  }

  const mDesc = b.mDesc;
  if (!mDesc.trim()) refuse(Code.BAD_REQUEST, '使用说明不能为空');
  const startTime = seconds(b.startTime, '开始日期');
  const expireTime = seconds(b.expireTime, '结束日期');
  if (startTime >= expireTime) refuse(Code.BAD_REQUEST, '开始日期必须早于结束日期');

  const imgUrl = Array.isArray(b.imgUrl) ? (b.imgUrl[0] ?? '') : (b.imgUrl ?? '');
  const imgUrlList = b.imgUrlList ?? [];
  for (const u of [imgUrl, ...imgUrlList].filter(Boolean))
    if (!isSafeUrl(u)) refuse(Code.BAD_REQUEST, '图片地址无效');

  const foodsJson = readFoods(b);
  if (b.type === 2) {
    if (!foodsJson) refuse(Code.BAD_REQUEST, '请添加套餐菜品');
    if (!imgUrl) refuse(Code.BAD_REQUEST, '请选择首页图片');
    if (imgUrlList.filter(Boolean).length === 0) refuse(Code.BAD_REQUEST, '请选择商品图片');
  }

  const extra: Record<string, unknown> = {};
  for (const k of ['num', 'totalPrice', 'imageLength', 'from_maxSelect', 'to_maxSelect'])
    if (b[k] !== undefined) extra[k] = b[k];

  return {
    type: b.type,
    name,
    valueFen,
    storeSubsidyFen,
    priceFen,
    numDiscount,
    benefitMethod: benefitMethod as 1 | 2,
    buyTimeLimit,
    needReserve: b.needReserve === 1 || b.needReserve === true ? 1 : 0,
    mName: b.mName ?? '',
    mDesc,
    startTime,
    expireTime,
    imgUrl,
    imgUrlList: imgUrlList.filter(Boolean),
    foodsJson,
    foodDesc: b.foodDesc ?? '',
    extra,
  };
}

/** The product columns a draft fills, in order, with their values: create and edit write the same ones. */
function draftColumns(d: Draft): Record<string, string | number | null> {
  return {
    name: d.name,
    value_fen: d.valueFen,
    store_subsidy_fen: d.storeSubsidyFen,
    price_fen: d.priceFen,
    num_discount: d.numDiscount,
    benefit_method: d.benefitMethod,
    buy_time_limit: d.buyTimeLimit,
    need_reserve: d.needReserve,
    m_name: d.mName,
    m_desc: d.mDesc,
    start_time: d.startTime,
    expire_time: d.expireTime,
    img_url: d.imgUrl,
    img_url_list: JSON.stringify(d.imgUrlList),
    foods_json: d.foodsJson,
    food_desc: d.foodDesc,
    extra_json: JSON.stringify(d.extra),
  };
}

const COUPONS_OF = `
  SELECT pc.*, pl.name AS platform_name FROM product_coupons pc JOIN platforms pl ON pl.id = pc.platform_id
  WHERE pc.product_id = ? AND pc.deleted_at IS NULL ORDER BY pc.id`;

export function loadGoods(ctx: Ctx, productId: number) {
  const row = ctx.db.prepare('SELECT * FROM products WHERE id = ?').get(productId) as ProductRow;
  return goodsItem(row, ctx.db.prepare(COUPONS_OF).all(productId) as CouponRow[]);
}

/** The live product with that id, only when its store belongs to the account. */
function ownProduct(ctx: Ctx, account: AccountRow, productId: number): ProductRow {
  const row = ctx.db
    .prepare('SELECT p.*, s.account_id FROM products p JOIN stores s ON s.id = p.store_id WHERE p.id = ?')
    .get(productId) as (ProductRow & { account_id: number }) | undefined;
  if (!row || row.account_id !== account.id) refuse(Code.FORBIDDEN, '商品不存在或无权操作');
  if (row.deleted_at !== null) refuse(Code.NOT_FOUND, '商品已下架');
  return row;
}

export default async function goodsRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get(
    '/api/goods/store/coupon/list/:storeId',
    { schema: { params: body({ storeId: id }) } },
    async (request) => {
      const account = requireAccount(request);
      const store = ownStore(ctx, account, (request.params as { storeId: number }).storeId);
      const rows = db
        .prepare('SELECT * FROM products WHERE store_id = ? AND deleted_at IS NULL ORDER BY id DESC')
        .all(store.id) as ProductRow[];
      const coupons = db.prepare(COUPONS_OF);
      return ok(rows.map((r) => goodsItem(r, coupons.all(r.id) as CouponRow[])));
    },
  );

  const draftSchema = (required: string[]) => ({ body: body(draftProperties, required) });
  const baseRequired = ['storeId', 'type', 'name', 'price', 'value', 'mDesc', 'startTime', 'expireTime'];

  app.post('/api/goods/coupon/create', { schema: draftSchema(baseRequired) }, async (request) => {
    const account = requireAccount(request);
    const b = request.body as DraftBody;
    const store = ownStore(ctx, account, b.storeId);
    const d = readDraft(b);
    const now = ctx.now();
    const columns = draftColumns(d);
    const names = Object.keys(columns);
    const productId = db.transaction(() => {
      const pid = Number(
        db
          .prepare(
            `INSERT INTO products (store_id, type, ${names.join(', ')}, mon_sold_num, check_status, check_comment, created_at, updated_at)
             VALUES (?, ?, ${names.map(() => '?').join(', ')}, 0, 0, '', ?, ?)`,
          )
          .run(store.id, d.type, ...Object.values(columns), now, now).lastInsertRowid,
      );
      // Every partner platform offers the product; their subsidies follow each platform's rates.
      const platforms = db.prepare('SELECT * FROM platforms ORDER BY id').all() as Array<{
        id: number;
        platform_subsidy_bp: number;
        zeb_subsidy_bp: number;
      }>;
      for (const p of platforms) {
        db.prepare(
          'INSERT INTO product_coupons (product_id, platform_id, platform_subsidy_fen, zeb_subsidy_fen, store_subsidy_fen) VALUES (?, ?, ?, ?, ?)',
        ).run(
          pid,
          p.id,
          Math.round((d.valueFen * p.platform_subsidy_bp) / 10000),
          Math.round((d.valueFen * p.zeb_subsidy_bp) / 10000),
          d.storeSubsidyFen,
        );
      }
      return pid;
    })();
    scheduleReview(ctx, productId);
    return ok(loadGoods(ctx, productId), '添加商品成功');
  });

  app.post('/api/goods/coupon/edit', { schema: draftSchema(['id', ...baseRequired]) }, async (request) => {
    const account = requireAccount(request);
    const b = request.body as DraftBody & { id: number };
    const product = ownProduct(ctx, account, b.id);
    const store = ownStore(ctx, account, b.storeId);
    if (store.id !== product.store_id) refuse(Code.FORBIDDEN, '商品不属于该商铺');
    if (b.type !== product.type) refuse(Code.BAD_REQUEST, '不能修改商品类型');
    const d = readDraft(b);
    const now = Math.max(ctx.now(), product.updated_at + 1);
    const columns = draftColumns(d);
    db.transaction(() => {
      db.prepare(
        `UPDATE products SET ${Object.keys(columns)
          .map((name) => `${name} = ?`)
          .join(', ')},
           check_status = 0, check_comment = '', updated_at = ? WHERE id = ?`,
      ).run(...Object.values(columns), now, product.id);
      const rows = db
        .prepare(
          `SELECT pc.id, pl.platform_subsidy_bp, pl.zeb_subsidy_bp FROM product_coupons pc JOIN platforms pl ON pl.id = pc.platform_id
         WHERE pc.product_id = ? AND pc.deleted_at IS NULL`,
        )
        .all(product.id) as Array<{ id: number; platform_subsidy_bp: number; zeb_subsidy_bp: number }>;
      for (const r of rows) {
        db.prepare(
          'UPDATE product_coupons SET platform_subsidy_fen = ?, zeb_subsidy_fen = ?, store_subsidy_fen = ? WHERE id = ?',
        ).run(
          Math.round((d.valueFen * r.platform_subsidy_bp) / 10000),
          Math.round((d.valueFen * r.zeb_subsidy_bp) / 10000),
          d.storeSubsidyFen,
          r.id,
        );
      }
    })();
    scheduleReview(ctx, product.id);
    return ok(loadGoods(ctx, product.id), '修改成功');
  });

  app.delete('/api/goods/coupon/delete/:id', { schema: { params: body({ id }) } }, async (request) => {
    const account = requireAccount(request);
    const targetId = (request.params as { id: number }).id;
    const now = ctx.now();
    if (targetId >= FIRST_COUPON_ID) {
      const coupon = db
        .prepare(
          `SELECT pc.id, pc.product_id, pc.deleted_at, s.account_id FROM product_coupons pc
           JOIN products p ON p.id = pc.product_id JOIN stores s ON s.id = p.store_id WHERE pc.id = ?`,
        )
        .get(targetId) as
        { id: number; product_id: number; deleted_at: number | null; account_id: number } | undefined;
      if (!coupon || coupon.account_id !== account.id) refuse(Code.FORBIDDEN, '商品不存在或无权操作');
      if (coupon.deleted_at !== null) refuse(Code.NOT_FOUND, '该优惠券已删除');
      db.transaction(() => {
        db.prepare('UPDATE product_coupons SET deleted_at = ? WHERE id = ?').run(now, coupon.id);
        const left = db
          .prepare('SELECT COUNT(*) AS n FROM product_coupons WHERE product_id = ? AND deleted_at IS NULL')
          .get(coupon.product_id) as {
          n: number;
        };
        // Without any platform offering it, the product is off sale.
        if (left.n === 0)
          db.prepare('UPDATE products SET deleted_at = ? WHERE id = ? AND deleted_at IS NULL').run(
            now,
            coupon.product_id,
          );
      })();
      return ok(null, '删除成功');
    }
    const product = ownProduct(ctx, account, targetId);
    db.transaction(() => {
      db.prepare('UPDATE products SET deleted_at = ? WHERE id = ?').run(now, product.id);
      db.prepare('UPDATE product_coupons SET deleted_at = ? WHERE product_id = ? AND deleted_at IS NULL').run(
        now,
        product.id,
      );
    })();
    return ok(null, '下架成功');
  });

  app.post(
    '/api/goods/useCoupon',
    { schema: { body: body({ couponNo: str(64), sign: str(200), storeId: id }, ['storeId']) } },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body as { couponNo?: string; sign?: string; storeId: number };
      const store = ownStore(ctx, account, b.storeId);
      if (!b.couponNo || !b.sign) refuse(Code.COUPON_INVALID, '无效的优惠券二维码');
      if (!verifyCoupon(ctx.opts.qrSecret, b.couponNo, b.sign))
        refuse(Code.COUPON_INVALID, '优惠券二维码校验失败');
      const couponNo = b.couponNo;
      const now = ctx.now();
      const result = db.transaction(() => {
        const c = db
          .prepare(
            `SELECT sc.*, p.name AS product_name, p.start_time, p.expire_time, pl.commission_bp
             FROM sold_coupons sc JOIN products p ON p.id = sc.product_id
             JOIN product_coupons pc ON pc.id = sc.product_coupon_id JOIN platforms pl ON pl.id = pc.platform_id
             WHERE sc.coupon_no = ?`,
          )
          .get(couponNo) as
          | {
              id: number;
              store_id: number;
              status: number;
              price_fen: number;
              product_name: string;
              start_time: number;
              expire_time: number;
              commission_bp: number;
            }
          | undefined;
        if (!c) refuse(Code.COUPON_INVALID, '优惠券不存在');
        if (c.store_id !== store.id) refuse(Code.COUPON_STORE, '该优惠券不属于本店，无法核销');
        if (c.status !== 0) refuse(Code.COUPON_USED, '该优惠券已使用');
        if (now < startOfDay(c.start_time)) refuse(Code.COUPON_PERIOD, '优惠券尚未到使用时间');
        if (now > endOfDay(c.expire_time)) refuse(Code.COUPON_PERIOD, '优惠券已过期');
        const used = db
          .prepare('UPDATE sold_coupons SET status = 1, used_at = ? WHERE id = ? AND status = 0')
          .run(now, c.id);
        if (used.changes !== 1) refuse(Code.COUPON_USED, '该优惠券已使用');
        const split = splitIncome(c.price_fen, c.commission_bp);
        const booking = db
          .prepare('SELECT id FROM orders WHERE sold_coupon_id = ? AND status = 2')
          .get(c.id) as { id: number } | undefined;
        let orderId: number;
        if (booking) {
          db.prepare(
            'UPDATE orders SET status = 3, use_time = ?, coupon_price_fen = ?, commission_fen = ?, profit_fen = ? WHERE id = ?',
          ).run(now, c.price_fen, split.commissionFen, split.profitFen, booking.id);
          orderId = booking.id;
        } else {
          orderId = insertOrder(db, {
            storeId: store.id,
            soldCouponId: c.id,
            status: 3,
            bookTime: 0,
            useTime: now,
            couponPriceFen: c.price_fen,
            ...split,
            customer: (
              db.prepare('SELECT customer_name FROM sold_coupons WHERE id = ?').get(c.id) as {
                customer_name: string;
              }
            ).customer_name,
            time: now,
          });
        }
        const balance = addHistory(db, {
          accountId: account.id,
          storeId: store.id,
          type: HISTORY.INCOME,
          desc: `核销-${c.product_name}`,
          amountFen: c.price_fen,
          commissionFen: split.commissionFen,
          storeAmountFen: split.profitFen,
          deltaFen: split.profitFen,
          orderId,
          time: now,
        });
        return {
          name: c.product_name,
          value: toYuan(split.profitFen),
          historyId: orderId,
          balance: toYuan(balance),
        };
      })();
      return ok(result, '核销成功');
    },
  );
}
