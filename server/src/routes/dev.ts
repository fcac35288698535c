// Dev tools, present only in demo mode: the SMS outbox, a customer page with a store's coupons as QR codes,
// a control that places a booking, and one that runs the product review.

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import QRCode from 'qrcode';
import type { StoreRow } from '../db/rows.ts';
import { Code, ok, refuse } from '../core/envelope.ts';
import { couponPayloadText } from '../domain/coupon.ts';
import { runReview } from '../ops/review.ts';
import { toYuan } from '../domain/money.ts';
import { body, id, object, text } from '../http/schemas.ts';
import { orderItem } from '../http/views.ts';
import { loadOrder } from '../db/orders.ts';
import { placeBooking } from '../ops/booking.ts';
import { storeById } from '../db/stores.ts';
import { unusedCoupons as unusedCouponRows } from '../db/coupons.ts';

/**
 * Makes a value fit for HTML text and quoted attributes. All five characters are replaced in one
 * pass, so the ampersand of an entity just written is not escaped again: "<b>" becomes
 * "&lt;b&gt;".
 */
function esc(text: unknown): string {
  return String(text).replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * Escapes the title itself but inserts inner as it stands, so callers must pass every value inside
 * it through esc first. Without refreshSeconds, or with 0, no refresh tag is written.
 */
function page(title: string, inner: string, refreshSeconds?: number): string {
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">${refreshSeconds ? `<meta http-equiv="refresh" content="${refreshSeconds}">` : ''}
<title>${esc(title)}</title>
<style>body{font-family:system-ui,sans-serif;margin:16px;color:#222}table{border-collapse:collapse}td,th{border:1px solid #ddd;padding:6px 10px;text-align:left}
.card{display:inline-block;border:1px solid #ddd;border-radius:8px;padding:12px;margin:8px;vertical-align:top;width:260px}
.card img{width:220px;height:220px}code{word-break:break-all;font-size:11px;color:#555}.code{font-size:22px;font-weight:bold;letter-spacing:2px}</style>
</head><body><h1>${esc(title)}</h1>${inner}</body></html>`;
}

/**
 * Takes seconds, while Date wants milliseconds. The time zone is fixed so that the text does not
 * depend on the server's own setting: 0 shows as 08:00 on 1 January 1970.
 */
const fmt = (s: number) =>
  new Date(s * 1000).toLocaleString('zh-CN', { timeZone: 'Asia/Shanghai', hour12: false });

/**
 * One unused coupon as both coupon routes need it: price is in yuan, and payload is the exact text
 * that goes into the QR code.
 */
interface DevCoupon {
  couponNo: string;
  name: string;
  platformName: string;
  price: number;
  booked: boolean;
  payload: string;
}

const devRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const ctx = app.ctx;
  const { db } = ctx;

  // reverse works in place, so a copy is reversed; reversing ctx.outbox itself would flip the
  // shared list on each request. Only the four listed fields leave the server.
  const latestSms = () =>
    [...ctx.outbox].reverse().map((m) => ({ phone: m.phone, code: m.code, time: m.time, text: m.text }));

  app.get('/dev/sms.json', async () => latestSms());

  app.get('/dev/sms', async (_request, reply) => {
    // Ends as one string, so an empty outbox gives an empty string, which the page below tests to
    // show its placeholder.
    const rows = latestSms()
      .map(
        (m) =>
          `<tr><td>${esc(fmt(m.time))}</td><td>${esc(m.phone)}</td><td class="code">${esc(m.code)}</td><td>${esc(m.text)}</td></tr>`,
      )
      .join('');
    // The page reloads itself every 3 seconds, so a code sent in the meantime appears without any
    // action.
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          '短信发件箱',
          rows
            ? `<table><tr><th>时间</th><th>手机号</th><th>验证码</th><th>内容</th></tr>${rows}</table>`
            : '<p>暂无短信</p>',
          3,
        ),
      );
  });

  const storeQuery = { querystring: body({ storeId: id }) };

  // Feeds both the JSON route and the HTML page, so they show the same coupons. It turns rows into
  // the outward form: fen to yuan (1250 becomes 12.5), the 0/1 flag to a boolean, and the coupon
  // number to its payload made with the QR secret.
  function unusedCoupons(storeId: number): { store: StoreRow; coupons: DevCoupon[] } {
    const store = storeById(db, storeId);
    // Refusing here keeps an unknown store apart from a store that merely has no unused coupons,
    // which gives an empty list.
    if (!store) refuse(Code.NOT_FOUND, '商铺不存在');
    const rows = unusedCouponRows(db, store.id);
    return {
      store,
      coupons: rows.map((r) => ({
        couponNo: r.coupon_no,
        name: r.name,
        platformName: r.platform_name,
        price: toYuan(r.price_fen),
        booked: r.booked === 1,
        payload: couponPayloadText(ctx.opts.qrSecret, r.coupon_no),
      })),
    };
  }

  app.get('/dev/coupons.json', { schema: storeQuery }, async (request) => {
    return unusedCoupons(request.query.storeId).coupons;
  });

  app.get('/dev/coupons', { schema: storeQuery }, async (request, reply) => {
    const { store, coupons } = unusedCoupons(request.query.storeId);
    // Promise.all keeps the order of its input, so the cards follow the order of the rows even if
    // a later image is finished first.
    const cards = await Promise.all(
      coupons.map(async (c) => {
        // The image is embedded as a data URL, so the page needs no further request for it. It is
        // drawn 440 wide and shown at 220 by the page's style, which keeps it sharp on dense
        // screens. The payload is encoded unescaped, because a scanner must read the exact text;
        // only its printed copy goes through esc.
        const img = await QRCode.toDataURL(c.payload, { margin: 1, width: 440 });
        return `<div class="card"><img alt="QR" src="${img}"><div><b>${esc(c.name)}</b>${c.booked ? '（已预约）' : ''}</div>
<div>${esc(c.platformName)} · ￥${esc(c.price)}</div><div>券号 ${esc(c.couponNo)}</div><code>${esc(c.payload)}</code></div>`;
      }),
    );
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(`${store.name} · 未使用的优惠券`, cards.length ? cards.join('') : '<p>没有未使用的优惠券</p>'),
      );
  });

  app.post('/dev/booking', { schema: { body: body({ storeId: id }) } }, async (request) => {
    const storeId = request.body.storeId;
    // Tested separately so that an unknown store is answered as not found, not as a store without
    // products.
    if (!storeById(db, storeId)) refuse(Code.NOT_FOUND, '商铺不存在');
    // db.transaction only returns a function; the trailing call runs it. The booking's writes are
    // therefore kept or undone together.
    const orderId = db.transaction(() => placeBooking(db, storeId, ctx.now()))();
    // A null id means that nothing could be booked. It must be caught before loadOrder, whose
    // result is taken as present below.
    if (orderId === null) refuse(Code.CONFLICT, '该商铺没有已上架的商品，无法预约');
    return ok(orderItem(loadOrder(db, orderId)!), '预约成功');
  });

  app.post(
    '/dev/review',
    {
      schema: {
        body: object({ productId: id, approve: { type: 'boolean', default: true }, comment: text(100) }, [
          'productId',
        ]),
      },
    },
    async (request) => {
      const b = request.body;
      // approve has a default, so the schema always fills it in.
      if (!runReview(ctx, b.productId, b.approve!, b.comment)) refuse(Code.CONFLICT, '该商品不在审核中');
      return ok(null, b.approve! ? '已通过审核' : '已驳回');
    },
  );
};

export default devRoutes;
