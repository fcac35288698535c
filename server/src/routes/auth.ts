// The server side of app/src/api/authApi.ts: login, the account record, the usage-instruction templates, the
// password changes by SMS code, and feedback.

import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import * as A from '../http/answers.ts';
import { LOGIN_LIMIT, SECRET_LIMIT } from '../http/limits.ts';
import { Code, ok, refuse } from '../core/envelope.ts';
import {
  attemptSecret,
  clearFailures,
  issueToken,
  LOGIN_KEY,
  ownStore,
  ownTemplate,
  requireAccount,
  storesOf,
  TRADE_KEY,
} from '../ops/auth.ts';
import { hashSecret, hashSecretSync, verifySecret } from '../domain/secrets.ts';
import { consumeCode } from '../ops/sms.ts';
import { requireDigest } from '../domain/passwords.ts';
import { accountByUsername, setPasswordHash, setTradePasswordHash } from '../db/accounts.ts';
import {
  commonTemplates,
  countTemplates,
  deleteTemplate,
  insertTemplate,
  templateById,
  templatesOf,
  updateTemplate,
} from '../db/templates.ts';
import { insertFeedback } from '../db/shops.ts';
import type { AccountRow } from '../db/rows.ts';
import { accountRecord, storeInfo, template } from '../http/views.ts';
import { body, digest, filled, id, text } from '../http/schemas.ts';

let dummyHash: string | null = null;
/** A hash to check against when the account does not exist, so that both cases cost the same. */
function dummy(): string {
  // Hashed on first use and kept, so a login under an unknown name costs one verification, as a
  // known name does, and not a new hash each time.
  dummyHash ??= hashSecretSync('00000000000000000000000000000000');
  return dummyHash;
}

/**
 * The `as const` keeps the literals, so the type provider infers `1 | 2` for the `type` field of
 * the bodies that use this schema.
 */
const templateType = { type: 'integer', enum: [1, 2] } as const;

/**
 * Adding and editing call this after the ownership check, so another account's store or template
 * is refused before its texts are looked at. When both texts are empty, the answer names only the
 * missing name.
 */
function checkTemplateText(name: string, content: string): void {
  if (!name) refuse(Code.BAD_REQUEST, '请填写模板名称');
  if (!content) refuse(Code.BAD_REQUEST, '模板内容不能为空');
}

/**
 * `app.ctx` is read once at registration, so it must be set on the instance before this plugin is
 * registered. Login is the only route here marked public; the other handlers start with
 * `requireAccount`, which refuses a request that carries no account.
 */
const authRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const ctx = app.ctx;
  const { db } = ctx;

  app.post(
    '/account/login',
    {
      config: { public: true, rateLimit: LOGIN_LIMIT },
      schema: { response: A.envelope(A.login), body: body({ username: filled(64), password: filled(128) }) },
    },
    async (request) => {
      const { username, password } = request.body;
      let account: AccountRow | undefined;
      // The key is the submitted name, whether or not an account has it, so unknown names count
      // down and lock like real ones. The lookup sits inside the callback and so runs only when
      // this attempt's turn comes and the key is not locked.
      const left = await attemptSecret(ctx, LOGIN_KEY(username), '密码', async () => {
        account = accountByUsername(db, username);
        const good = await verifySecret(password, account?.password_hash ?? dummy());
        // The existence test comes after the verification, so a password that happens to match the
        // dummy hash still fails.
        return good && account !== undefined;
      });
      // `left` is null on success, and `account` is set by then; testing it as well narrows the
      // type. With five failures allowed, the first wrong password leaves 4 and reads as bad
      // credentials, while the fifth leaves 0, which is falsy and reads as locked.
      if (left !== null || !account) {
        refuse(
          left ? Code.BAD_CREDENTIALS : Code.LOCKED,
          left ? `账号或密码错误，还可尝试${left}次` : '密码错误次数过多，已锁定，请15分钟后再试',
        );
      }
      // This answer is the only place the raw token appears, because the database receives its
      // SHA-256 hash.
      const token = issueToken(ctx, account.id);
      return ok(
        { token, expiresIn: ctx.opts.tokenTtlSeconds, stores: storesOf(ctx, account.id).map(storeInfo) },
        '登录成功',
      );
    },
  );

  app.get('/account/info', { schema: { response: A.envelope(A.accountRecord) } }, async (request) => {
    const account = requireAccount(request);
    return ok(accountRecord(account, storesOf(ctx, account.id)));
  });

  app.post(
    '/api/store/templates/list',
    { schema: { response: A.envelope(A.list(A.template)), body: body({ type: templateType, storeId: id }) } },
    async (request) => {
      const account = requireAccount(request);
      const store = ownStore(ctx, account, request.body.storeId);
      return ok(templatesOf(db, store.id, request.body.type).map(template));
    },
  );

  app.post(
    '/api/store/templates/add',
    {
      schema: {
        response: A.envelope(A.template),
        body: body({
          type: templateType,
          storeId: id,
          templatesName: text(50),
          templatesContent: text(2000),
        }),
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body;
      const store = ownStore(ctx, account, b.storeId);
      checkTemplateText(b.templatesName, b.templatesContent);
      // The count takes no type, so the cap is per store: the 200th template is accepted and the
      // next one refused. Nothing is awaited between the count and the insert, so parallel
      // requests in this process cannot slip past it together.
      if (countTemplates(db, store.id) >= 200) refuse(Code.CONFLICT, '模板数量已达上限');
      const row = insertTemplate(db, {
        storeId: store.id,
        type: b.type,
        name: b.templatesName,
        content: b.templatesContent,
        time: ctx.now(),
      });
      return ok(template(row), '添加成功');
    },
  );

  app.post(
    '/api/store/templates/edit',
    {
      schema: {
        response: A.envelope(A.template),
        body: body({ id, templatesName: text(50), templatesContent: text(2000) }),
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const b = request.body;
      // The body names no store, so ownership is found through the template itself. A missing id
      // and another account's id get the same refusal.
      const row = ownTemplate(ctx, account, b.id);
      checkTemplateText(b.templatesName, b.templatesContent);
      updateTemplate(db, row.id, b.templatesName, b.templatesContent);
      // `row` was read before the update and still holds the old texts, so the answer is built
      // from a fresh read.
      return ok(template(templateById(db, row.id)!), '保存成功');
    },
  );

  app.post(
    '/api/store/templates/delete',
    { schema: { response: A.nothing, body: body({ id }) } },
    async (request) => {
      const account = requireAccount(request);
      const row = ownTemplate(ctx, account, request.body.id);
      deleteTemplate(db, row.id);
      return ok(null, '删除成功');
    },
  );

  app.post(
    '/api/templates/list',
    { schema: { response: A.envelope(A.list(A.commonTemplate)), body: body({ type: templateType }) } },
    async (request) => {
      // Called only for its refusal: these templates are chosen by type alone, not by store or
      // account.
      requireAccount(request);
      return ok(
        commonTemplates(db, request.body.type).map((r) => ({
          id: r.id,
          type: r.type,
          templatesContent: r.content,
        })),
      );
    },
  );

  app.put(
    '/account/updatePwd/code',
    {
      config: { rateLimit: SECRET_LIMIT },
      schema: { response: A.nothing, body: body({ password: digest, code: filled(10) }) },
    },
    async (request) => {
      const account = requireAccount(request);
      const { password, code } = request.body;
      // Hashing comes before the code is consumed, so a digest that `requireDigest` refuses does
      // not cost the user the SMS code. It is also the last await, which lets spending the code
      // and storing the hash run without another request in between.
      const hash = await hashSecret(requireDigest(password, '密码'));
      consumeCode(ctx, account.phone, code.trim());
      setPasswordHash(db, account.id, hash);
      return ok(null, '修改成功');
    },
  );

  app.put(
    '/account/updateTrade_pwd/code',
    {
      config: { rateLimit: SECRET_LIMIT },
      schema: { response: A.nothing, body: body({ trade_password: digest, code: filled(10) }) },
    },
    async (request) => {
      const account = requireAccount(request);
      const { trade_password: tradePassword, code } = request.body;
      const hash = await hashSecret(requireDigest(tradePassword, '交易密码'));
      // The code is checked against the account's own phone, never a number from the request.
      // Trimming matters because `consumeCode` accepts exactly four digits: " 1234" would
      // otherwise count as a wrong try.
      consumeCode(ctx, account.phone, code.trim());
      setTradePasswordHash(db, account.id, hash);
      // Reached only once the code has been accepted. Without it, an account locked by five wrong
      // trade passwords would have to wait out the lock even with a new password set.
      clearFailures(ctx, TRADE_KEY(account.id));
      return ok(null, '修改成功');
    },
  );

  app.post(
    '/api/complaint/create/store',
    { schema: { response: A.nothing, body: body({ comment: text(2000) }) } },
    async (request) => {
      const account = requireAccount(request);
      const comment = request.body.comment;
      // The schema admits longer texts, so this check sets the real range and words the refusal:
      // lengths 20 and 500 pass, 19 and 501 do not. `length` counts UTF-16 units, so most emoji
      // count as two or more.
      if (comment.length < 20 || comment.length > 500) refuse(Code.BAD_REQUEST, '请输入20-500字反馈信息内容');
      insertFeedback(db, account.id, comment, ctx.now());
      return ok(null, '问题已反馈');
    },
  );
};

export default authRoutes;
