// The server side of app/src/api/passwordApi.ts: the reset code, the phone lookup and the password reset.

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import * as A from '../http/answers.ts';
import { CODE_LIMIT, SECRET_LIMIT } from '../http/limits.ts';
import { Code, ok, refuse } from '../core/envelope.ts';
import {
  checkLock,
  clearFailures,
  LOGIN_KEY,
  recordFailure,
  RESET_KEY,
  RESET_LOCK,
  revokeTokens,
} from '../ops/auth.ts';
import { hashSecret } from '../domain/secrets.ts';
import { requireDigest } from '../domain/passwords.ts';
import { MOBILE } from '../domain/sms.ts';
import { consumeCode, sendCode } from '../ops/sms.ts';
import { accountByName, phoneIsBound, setPasswordHash } from '../db/accounts.ts';
import { body, digest, filled, text } from '../http/schemas.ts';

const passwordRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const ctx = app.ctx;
  const { db } = ctx;

  app.post(
    '/sms/pwdCode',
    {
      config: { public: true, rateLimit: CODE_LIMIT },
      schema: { response: A.nothing, body: body({ phone: text(20) }) },
    },
    async (request) => {
      const phone = request.body.phone.trim();
      if (!phone) refuse(Code.BAD_REQUEST, '手机号不能为空');
      if (!MOBILE.test(phone)) refuse(Code.BAD_REQUEST, '手机号格式不正确');
      // Checked before sending, so a message goes only to a phone that belongs to an account.
      if (!phoneIsBound(db, phone)) refuse(Code.NOT_FOUND, '该手机号未绑定商户账号');
      sendCode(ctx, phone, request.ip);
      return ok(null, '验证码已发送');
    },
  );

  app.get(
    '/getStorePhone',
    {
      config: { public: true },
      schema: { response: A.envelope(A.str), querystring: body({ account: filled(64) }) },
    },
    async (request) => {
      const account = accountByName(db, request.query.account.trim());
      if (!account) refuse(Code.NOT_FOUND, '账号不存在');
      return ok(account.phone);
    },
  );

  app.post(
    '/forgetPwd',
    {
      config: { public: true, rateLimit: SECRET_LIMIT },
      schema: {
        response: A.nothing,
        body: body({ account: filled(64), password: digest, code: filled(10), phone: text(20) }),
      },
    },
    async (request) => {
      const b = request.body;
      const account = accountByName(db, b.account.trim());
      if (!account) refuse(Code.NOT_FOUND, '账号不存在');
      // A wrong phone is refused before the code is looked at and does not count towards the reset
      // lock, which counts failed codes.
      if (b.phone.trim() !== account.phone) refuse(Code.SMS_CODE, '手机号与账号绑定的手机号不一致');
      // The reset count is kept under the account id, apart from the login count, which is kept
      // under the username.
      const key = RESET_KEY(account.id);
      // This first check spares a locked account the slow hashing. It is not sufficient alone:
      // while one request waits for its hash, another can use up the last attempt, so the lock is
      // checked again afterwards.
      checkLock(ctx, key, '验证码');
      const hash = await hashSecret(requireDigest(b.password, '密码'));
      // From here on nothing waits, so the lock, the code and the count are read and written in one go.
      checkLock(ctx, key, '验证码');
      // The callback runs for a failed code. recordFailure returns what is left of the attempts;
      // at 0 the lock message is given from here, otherwise the callback simply returns and
      // consumeCode makes its own refusal.
      consumeCode(ctx, account.phone, b.code.trim(), () => {
        if (recordFailure(ctx, key, RESET_LOCK) === 0) {
          refuse(Code.LOCKED, '验证码错误次数过多，找回密码已锁定，请24小时后再试');
        }
      });
      // Grouped so that the new hash is not kept if ending the sessions fails. The hash was
      // computed beforehand, because nothing can be awaited inside.
      db.transaction(() => {
        setPasswordHash(db, account.id, hash);
        // A reset ends every session of the account and lifts a login lock.
        revokeTokens(ctx, account.id);
        clearFailures(ctx, LOGIN_KEY(account.username));
        // The reset count is cleared too, so earlier wrong codes do not count against the next
        // reset.
        clearFailures(ctx, key);
      })();
      return ok(null, '修改成功');
    },
  );
};

export default passwordRoutes;
