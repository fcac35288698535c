// The server side of app/src/api/shopApi.ts: shop categories and the application of a new shop.

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import * as A from '../http/answers.ts';
import { Code, ok, refuse } from '../core/envelope.ts';
import { PHONE } from '../domain/store.ts';
import { categories, categoryExists, insertShopApplication } from '../db/shops.ts';
import { object, text } from '../http/schemas.ts';

const shopRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const ctx = app.ctx;
  const { db } = ctx;

  // Open without a login, like the application route below, because someone applying for a shop
  // may not have an account yet.
  app.get(
    '/api/shopping/category',
    { config: { public: true }, schema: { response: A.envelope(A.list(A.category)) } },
    async () => {
      return ok(categories(db));
    },
  );

  app.post(
    '/api/shopping/applyForShop',
    {
      config: { public: true },
      schema: {
        response: A.envelope(A.record({ id: A.num })),
        body: object(
          {
            storeName: text(50),
            address: text(200),
            isChain: { type: 'string', enum: ['', '1', '2'] },
            category: text(50),
            leaderName: text(50),
            leaderTel: text(20),
          },
          ['storeName', 'address', 'category', 'leaderName', 'leaderTel'],
        ),
      },
    },
    async (request) => {
      const b = request.body;
      // The schema only ensures that the fields are present, so "" and "  " get this far. The
      // checks run in order and the first one that fails decides the message. Trimming is for the
      // test only: the text is stored as it was sent.
      if (!b.storeName.trim()) refuse(Code.BAD_REQUEST, '请填写店名');
      if (!b.address.trim()) refuse(Code.BAD_REQUEST, '请选择或者填写店铺详细地址');
      // The category is free text to the schema, so it is compared with the stored categories
      // here; an unknown one would otherwise end up in the application.
      if (!categoryExists(db, b.category)) refuse(Code.BAD_REQUEST, '请选择店铺类型');
      if (!b.leaderName.trim()) refuse(Code.BAD_REQUEST, '请填写负责人姓名');
      if (!PHONE.test(b.leaderTel)) refuse(Code.BAD_REQUEST, '请填写正确的手机号');
      // Nothing is written until all checks have passed. An omitted isChain is stored as an empty
      // string, the same as when the client sends one, so the two cases cannot be told apart
      // later.
      const applicationId = insertShopApplication(db, {
        storeName: b.storeName,
        address: b.address,
        isChain: b.isChain ?? '',
        category: b.category,
        leaderName: b.leaderName,
        leaderTel: b.leaderTel,
        time: ctx.now(),
      });
      return ok({ id: applicationId }, '提交成功');
    },
  );
};

export default shopRoutes;
