// The store's orders: bookings (2), credited orders (3), rejected bookings (4); details, rejection, queue numbers.

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import type { AccountRow, OrderJoinRow } from '../db/rows.ts';
import { Code, ok, refuse } from '../envelope.ts';
import { ownStore, requireAccount } from '../auth.ts';
import { body, id, str } from '../schemas.ts';
import { orderDetail, orderItem } from '../views.ts';
import { loadOrder as loadOrderRow, ORDER_STATUS, storeOrders } from '../db/orders.ts';

/**
 * Registers the order routes with its own SQL for ownership and for the two updates, while paging
 * and the joined order row come from the orders module. An order id from a request goes through
 * ownOrder, which loads the row with loadOrder and refuses unless the order's store belongs to the
 * account. Handlers then write by the id of that checked row and call loadOrder again, so the
 * answer shows the stored state.
 */
export function loadOrder(ctx: Ctx, orderId: number): OrderJoinRow | undefined {
  return loadOrderRow(ctx.db, orderId);
}

/**
 * Reads the order, then the owner of its store. An unknown order and an order of another account
 * get the same refusal, so the answer doesn't tell which ids exist.
 */
function ownOrder(ctx: Ctx, account: AccountRow, orderId: number): OrderJoinRow {
  const row = loadOrder(ctx, orderId);
  const owner = row
    ? (ctx.db.prepare('SELECT account_id FROM stores WHERE id = ?').get(row.store_id) as {
        account_id: number;
      })
    : null;
  // Without an order, owner is null; without a store row it is undefined. Both fail the
  // comparison, so a broken link refuses access instead of granting it.
  if (!row || owner?.account_id !== account.id) refuse(Code.FORBIDDEN, '订单不存在或无权查看');
  return row;
}

export default async function orderRoutes(app: FastifyInstance): Promise<void> {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get(
    '/api/order/store',
    {
      schema: {
        querystring: body(
          {
            storeId: id,
            status: { type: 'integer', enum: [2, 3, 4] },
            pageIndex: { type: 'integer', minimum: 1, maximum: 1000000000, default: 1 },
            pageSize: { type: 'integer', minimum: 1, maximum: 50, default: 6 },
          },
          ['storeId', 'status'],
        ),
      },
    },
    async (request) => {
      const account = requireAccount(request);
      // The schema's defaults fill in pageIndex 1 and pageSize 6 when the query leaves them out,
      // which is what lets this cast call them plain numbers.
      const q = request.query as { storeId: number; status: number; pageIndex: number; pageSize: number };
      const store = ownStore(ctx, account, q.storeId);
      const { list, total } = storeOrders(db, store.id, q.status, q.pageIndex, q.pageSize);
      return ok({ list: list.map(orderItem), total, pageIndex: q.pageIndex, pageSize: q.pageSize });
    },
  );

  // Registers one handler under two paths; the kind isn't checked against the order's status.
  for (const kind of ['book', 'used'] as const) {
    app.get(
      `/api/goods/store/order/${kind}/detail/:id`,
      { schema: { params: body({ id }) } },
      async (request) => {
        const account = requireAccount(request);
        return ok(orderDetail(ownOrder(ctx, account, (request.params as { id: number }).id)));
      },
    );
  }

  app.put(
    '/api/order/rejectPre/:id',
    { schema: { params: body({ id }), body: body({ comment: str(200) }) } },
    async (request) => {
      const account = requireAccount(request);
      const order = ownOrder(ctx, account, (request.params as { id: number }).id);
      const comment = (request.body as { comment: string }).comment.trim();
      if (!comment) refuse(Code.BAD_REQUEST, '请先填写拒绝理由');
      // The status in the WHERE clause makes the check and the change one step. An order already
      // at 3 or 4 matches no row, so its status and reason stay as they are.
      const done = db
        .prepare('UPDATE orders SET status = ?, reject_reason = ? WHERE id = ? AND status = ?')
        .run(ORDER_STATUS.REJECTED, comment, order.id, ORDER_STATUS.BOOKING);
      // The id is known to exist by now, so zero changes means the order was no longer a booking.
      if (done.changes !== 1) refuse(Code.CONFLICT, '该预约已处理，不能拒绝');
      return ok(orderItem(loadOrder(ctx, order.id)!), '已拒绝预约');
    },
  );

  app.put(
    '/api/order/setBookId',
    { schema: { body: body({ couponId: id, bookId: str(12) }) } },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body as { couponId: number; bookId: string };
      const order = ownOrder(ctx, account, b.couponId);
      const text = b.bookId.trim();
      // One to six digits, with zero excluded separately: "0012" becomes 12, "000000" is refused.
      if (!/^\d{1,6}$/.test(text) || Number(text) === 0)
        refuse(Code.BAD_REQUEST, '单号必须是1到999999之间的整数');
      if (order.status === ORDER_STATUS.REJECTED) refuse(Code.CONFLICT, '该预约已被拒绝');
      // Overwrites a number set earlier.
      db.prepare('UPDATE orders SET book_id = ? WHERE id = ?').run(Number(text), order.id);
      return ok(orderItem(loadOrder(ctx, order.id)!), '设置成功');
    },
  );
}
