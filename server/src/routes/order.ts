// The server side of app/src/api/orderApi.ts: the store's orders (bookings 2, credited 3, rejected 4), their
// details, rejection and queue numbers.

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import * as A from '../http/answers.ts';
import { Code, ok, refuse } from '../core/envelope.ts';
import { ownOrder, ownStore, requireAccount } from '../ops/auth.ts';
import { loadOrder, ORDER_STATUS, rejectBooking, setBookId, storeOrders } from '../db/orders.ts';
import { body, id, object, text } from '../http/schemas.ts';
import { orderDetail, orderItem } from '../http/views.ts';

const orderRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const ctx = app.ctx;
  const { db } = ctx;

  app.get(
    '/api/order/store',
    {
      schema: {
        response: A.envelope(A.orderPage),
        querystring: object(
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
      const q = request.query;
      // Both have defaults, so the schema always fills them in.
      const pageIndex = q.pageIndex!;
      const pageSize = q.pageSize!;
      // The ownership check supplies the store id used for the query, so a list is never read for
      // a store of another account.
      const store = ownStore(ctx, account, q.storeId);
      // Without paging fields the request gets page 1 with 6 orders. The page values are sent back
      // with the list and the total, so a client can tell which page it received.
      const { list, total } = storeOrders(db, store.id, q.status, pageIndex, pageSize);
      return ok({ list: list.map(orderItem), total, pageIndex, pageSize });
    },
  );

  // Registers two routes with the same handler. kind only changes the path; the order is found by
  // its id alone.
  for (const kind of ['book', 'used'] as const) {
    app.get(
      `/api/goods/store/order/${kind}/detail/:id`,
      { schema: { params: body({ id }), response: A.envelope(A.orderDetail) } },
      async (request) => {
        const account = requireAccount(request);
        return ok(orderDetail(ownOrder(ctx, account, request.params.id)));
      },
    );
  }

  app.put(
    '/api/order/rejectPre/:id',
    {
      schema: { params: body({ id }), body: body({ comment: text(200) }), response: A.envelope(A.orderItem) },
    },
    async (request) => {
      const account = requireAccount(request);
      const order = ownOrder(ctx, account, request.params.id);
      // The schema accepts blank text, so a reason made only of spaces is caught after trimming,
      // and the trimmed form is what gets stored.
      const comment = request.body.comment.trim();
      if (!comment) refuse(Code.BAD_REQUEST, '请先填写拒绝理由');
      // The outcome of the update decides, not the status of the order read above. An order that
      // has already been handled gives a false result and ends in a conflict.
      if (!rejectBooking(db, order.id, comment)) refuse(Code.CONFLICT, '该预约已处理，不能拒绝');
      // order was read before the change and still shows the old status, hence the fresh load.
      return ok(orderItem(loadOrder(db, order.id)!), '已拒绝预约');
    },
  );

  app.put(
    '/api/order/setBookId',
    { schema: { body: body({ couponId: id, bookId: text(12) }), response: A.envelope(A.orderItem) } },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body;
      // Despite its name, couponId is used as the id of an order.
      const order = ownOrder(ctx, account, b.couponId);
      const number = b.bookId.trim();
      // The pattern allows one to six digits but also "000", so zero is excluded separately. "007"
      // passes and is stored as 7, because the text is turned into a number below.
      if (!/^\d{1,6}$/.test(number) || Number(number) === 0)
        refuse(Code.BAD_REQUEST, '单号必须是1到999999之间的整数');
      // Only a rejected order is turned down. Other statuses may receive a number, and sending
      // another one calls setBookId again.
      if (order.status === ORDER_STATUS.REJECTED) refuse(Code.CONFLICT, '该预约已被拒绝');
      setBookId(db, order.id, Number(number));
      return ok(orderItem(loadOrder(db, order.id)!), '设置成功');
    },
  );
};

export default orderRoutes;
