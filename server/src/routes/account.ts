// Login, the account record, passwords, trade password, SMS codes and the phone lookup.

import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context.ts';
import type { AccountRow } from '../db/rows.ts';
import { Code, ok, refuse } from '../envelope.ts';
import {
  checkLock,
  clearFailures,
  issueToken,
  ownStoreByName,
  recordFailure,
  requireAccount,
  revokeTokens,
  storesOf,
} from '../auth.ts';
import { hashSecret, hashSecretSync, isDigest, verifySecret } from '../domain/secrets.ts';
import { consumeCode, MOBILE, sendCode } from '../domain/sms.ts';
import { accountRecord, storeInfo } from '../views.ts';
import { body, digest } from '../schemas.ts';

/**
 * Filled on first use and kept for the life of the process, so the extra synchronous scrypt that
 * makes it runs once.
 */
let dummyHash: string | null = null;
/** A hash to check against when the account does not exist, so that both cases cost the same. */
function dummy(): string {
  dummyHash ??= hashSecretSync('00000000000000000000000000000000');
  return dummyHash;
}

/**
 * The minimum defaults to 1, so an empty string fails the schema. str(20, 0) lets an empty phone
 * through, and the handler then answers in its own words.
 */
const str = (max: number, min = 1) => ({ type: 'string', minLength: min, maxLength: max }) as const;

/** The account a typed name stands for: its login name, or the name of one of its stores. */
function accountByName(ctx: Ctx, name: string): AccountRow | undefined {
  // A login name wins over a store name: the second query runs only when the first finds no row.
  // Both compare the name exactly, so callers trim it first.
  return (ctx.db.prepare('SELECT * FROM accounts WHERE username = ?').get(name) ??
    ctx.db
      .prepare('SELECT a.* FROM accounts a JOIN stores s ON s.account_id = a.id WHERE s.name = ?')
      .get(name)) as AccountRow | undefined;
}

/**
 * hashSecret would take any text, since normaliseDigest passes a non-digest through unchanged.
 * This check keeps such a value from being stored as a password; `what` names the field in the
 * message.
 */
function requireDigest(value: string, what: string): string {
  if (!isDigest(value)) refuse(Code.BAD_REQUEST, `${what}格式不正确`);
  return value.toLowerCase();
}

/**
 * The key under which wrong trade passwords are counted. It goes by account id and has its own
 * prefix, so these failures stay apart from the `login:` ones.
 */
export const TRADE_KEY = (accountId: number) => `trade:${accountId}`;

/** Checks an account's trade password with the failure throttle. */
export async function checkTradePassword(ctx: Ctx, account: AccountRow, password: string): Promise<void> {
  // The lock is looked at before the scrypt, so a refusal there costs no hash. An account with no
  // trade password yet is refused without counting a failure.
  const key = TRADE_KEY(account.id);
  checkLock(ctx, key, '交易密码');
  if (!account.trade_password_hash) refuse(Code.CONFLICT, '尚未设置交易密码，请先设置');
  if (!(await verifySecret(password, account.trade_password_hash))) {
    // recordFailure returns the tries left: with 2 left the answer is TRADE_PASSWORD and names the
    // 2, with 0 it is LOCKED.
    const left = recordFailure(ctx, key);
    refuse(
      left > 0 ? Code.TRADE_PASSWORD : Code.LOCKED,
      left > 0 ? `交易密码错误，还可尝试${left}次` : '交易密码错误次数过多，已锁定，请15分钟后再试',
    );
  }
  // Reached only after a correct password, because refuse throws. Earlier wrong tries are then
  // forgotten.
  clearFailures(ctx, key);
}

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
  // Read once at registration, so ctx must be on the app before these routes are registered.
  const ctx = app.ctx;
  const { db } = ctx;

  app.post(
    '/account/login',
    {
      config: { public: true },
      schema: {
        body: {
          type: 'object',
          required: ['username', 'password'],
          properties: { username: str(64), password: str(128) },
        },
      },
    },
    async (request) => {
      const { username, password } = request.body as { username: string; password: string };
      // Counted by the name as typed, whether or not such an account exists, so an unknown name
      // gets the same countdown and messages as a known one.
      const key = `login:${username}`;
      checkLock(ctx, key, '密码');
      const account = db.prepare('SELECT * FROM accounts WHERE username = ?').get(username) as
        AccountRow | undefined;
      // The hash is checked even when no account was found, against the dummy, so the response
      // time does not tell the two cases apart. A password that is not a digest is not a bad
      // request here; it is compared as it stands.
      const good = await verifySecret(password, account?.password_hash ?? dummy());
      // An unknown name is refused whatever the check against the dummy gave.
      if (!account || !good) {
        const left = recordFailure(ctx, key);
        refuse(
          left > 0 ? Code.BAD_CREDENTIALS : Code.LOCKED,
          left > 0 ? `账号或密码错误，还可尝试${left}次` : '密码错误次数过多，已锁定，请15分钟后再试',
        );
      }
      clearFailures(ctx, key);
      const token = issueToken(ctx, account.id);
      return ok(
        { token, expiresIn: ctx.opts.tokenTtlSeconds, stores: storesOf(ctx, account.id).map(storeInfo) },
        '登录成功',
      );
    },
  );

  app.get('/account/info', async (request) => {
    const account = requireAccount(request);
    return ok(accountRecord(account, storesOf(ctx, account.id)));
  });

  app.put(
    '/account/updatePwd/code',
    { schema: { body: body({ password: digest, code: str(10) }) } },
    async (request) => {
      const account = requireAccount(request);
      const { password, code } = request.body as { password: string; code: string };
      // The digest is checked and hashed before the code is consumed, so a malformed password does
      // not spend the code. Nothing is awaited between consumeCode and the update, so no other
      // request runs between them.
      const hash = await hashSecret(requireDigest(password, '密码'));
      consumeCode(ctx, account.phone, code.trim());
      db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, account.id);
      return ok(null, '修改成功');
    },
  );

  app.put(
    '/account/updateTrade_pwd/code',
    { schema: { body: body({ trade_password: digest, code: str(10) }) } },
    async (request) => {
      const account = requireAccount(request);
      const { trade_password: tradePassword, code } = request.body as {
        trade_password: string;
        code: string;
      };
      const hash = await hashSecret(requireDigest(tradePassword, '交易密码'));
      // Throws on a wrong, spent or expired code, so the update below needs a matching one. As
      // with the login password, the slow hash is already done by now.
      consumeCode(ctx, account.phone, code.trim());
      db.prepare('UPDATE accounts SET trade_password_hash = ? WHERE id = ?').run(hash, account.id);
      // Failures counted against the old trade password no longer apply, so they are cleared with
      // the change.
      clearFailures(ctx, TRADE_KEY(account.id));
      return ok(null, '修改成功');
    },
  );

  app.post(
    '/account/checkTradePwd',
    { schema: { body: body({ username: str(64), password: digest }) } },
    async (request) => {
      const account = requireAccount(request);
      const { username, password } = request.body as { username: string; password: string };
      // Called for its check alone; the result is not used. It runs before the password check, so
      // a refusal here counts no wrong try.
      ownStoreByName(ctx, account, username);
      await checkTradePassword(ctx, account, password);
      return ok(true, '验证成功');
    },
  );

  app.post(
    '/forgetPwd',
    {
      config: { public: true },
      schema: { body: body({ account: str(64), password: digest, code: str(10), phone: str(20, 0) }) },
    },
    async (request) => {
      const b = request.body as { account: string; password: string; code: string; phone: string };
      const account = accountByName(ctx, b.account.trim());
      if (!account) refuse(Code.NOT_FOUND, '账号不存在');
      // An empty phone passes the schema and ends here as a mismatch. This comes before the code
      // check, so a wrong phone does not count against the code.
      if (b.phone.trim() !== account.phone) refuse(Code.SMS_CODE, '手机号与账号绑定的手机号不一致');
      const hash = await hashSecret(requireDigest(b.password, '密码'));
      // Kept outside the transaction below: a wrong code is recorded and then thrown, and a
      // rollback would undo that count.
      consumeCode(ctx, account.phone, b.code.trim());
      db.transaction(() => {
        db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, account.id);
        // A reset ends every session of the account and lifts a login lock.
        revokeTokens(ctx, account.id);
        // The key uses the stored login name, not the typed text, which may have been a store's
        // name. Login counts failures under the login name.
        clearFailures(ctx, `login:${account.username}`);
      })();
      return ok(null, '修改成功');
    },
  );

  app.get(
    '/getStorePhone',
    { config: { public: true }, schema: { querystring: body({ account: str(64) }) } },
    async (request) => {
      const { account: name } = request.query as { account: string };
      const account = accountByName(ctx, name.trim());
      if (!account) refuse(Code.NOT_FOUND, '账号不存在');
      return ok(account.phone);
    },
  );

  app.post(
    '/sms/pwdCode',
    { config: { public: true }, schema: { body: body({ phone: str(20, 0) }) } },
    async (request) => {
      const phone = (request.body as { phone: string }).phone.trim();
      if (!phone) refuse(Code.BAD_REQUEST, '手机号不能为空');
      // The format is checked before the lookup, so a malformed number gets its own message and
      // not the one for an unbound phone.
      if (!MOBILE.test(phone)) refuse(Code.BAD_REQUEST, '手机号格式不正确');
      const bound = db.prepare('SELECT 1 FROM accounts WHERE phone = ?').get(phone);
      if (!bound) refuse(Code.NOT_FOUND, '该手机号未绑定商户账号');
      sendCode(ctx, phone);
      return ok(null, '验证码已发送');
    },
  );

  app.post(
    '/api/sms/requireCode',
    {
      schema: {
        body: body({ phone: str(20, 0), type: { type: 'integer', minimum: 0, maximum: 99 } }, ['phone']),
      },
    },
    async (request) => {
      const account = requireAccount(request);
      const phone = (request.body as { phone: string }).phone.trim();
      if (!phone) refuse(Code.BAD_REQUEST, '手机号不能为空');
      // The phone in the request can only confirm the account's own number; it cannot choose
      // another recipient.
      if (phone !== account.phone) refuse(Code.FORBIDDEN, '只能向账号绑定的手机号发送验证码');
      sendCode(ctx, phone);
      return ok(null, '验证码已发送');
    },
  );
}
