// The server side of app/src/api/smsApi.ts: a code to the logged-in account's own phone.

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import * as A from '../http/answers.ts';
import { CODE_LIMIT } from '../http/limits.ts';
import { Code, ok, refuse } from '../core/envelope.ts';
import { requireAccount } from '../ops/auth.ts';
import { sendCode } from '../ops/sms.ts';
import { object, text } from '../http/schemas.ts';

const smsRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const ctx = app.ctx;

  app.post(
    '/api/sms/requireCode',
    {
      config: { rateLimit: CODE_LIMIT },
      schema: {
        response: A.nothing,
        body: object({ phone: text(20), type: { type: 'integer', minimum: 0, maximum: 99 } }, ['phone']),
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const phone = request.body.phone.trim();
      // Tested before the comparison, so that an empty field gets its own message instead of the
      // one about a foreign number.
      if (!phone) refuse(Code.BAD_REQUEST, '手机号不能为空');
      // The number in the request serves only as a confirmation. After this line it equals the
      // account's phone, so a logged-in user cannot have codes sent to somebody else.
      if (phone !== account.phone) refuse(Code.FORBIDDEN, '只能向账号绑定的手机号发送验证码');
      // The caller's address is passed along with the phone, as in the password reset route.
      sendCode(ctx, phone, request.ip);
      return ok(null, '验证码已发送');
    },
  );
};

export default smsRoutes;
