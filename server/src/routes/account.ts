// Login, the account record, passwords, trade password, SMS codes and the phone lookup.

import type { FastifyInstance } from 'fastify';
import type { AccountRow } from '../context.ts';
import { Code, ok, refuse } from '../envelope.ts';
import { checkLock, clearFailures, issueToken, recordFailure, requireAccount, storesOf } from '../auth.ts';
import { hashSecretSync, verifySecret } from '../domain/secrets.ts';
import { accountRecord, storeInfo } from '../views.ts';

let dummyHash: string | null = null;
/** A hash to check against when the account does not exist, so that both cases cost the same. */
function dummy(): string {
  dummyHash ??= hashSecretSync('00000000000000000000000000000000');
  return dummyHash;
}

const str = (max: number, min = 1) => ({ type: 'string', minLength: min, maxLength: max }) as const;

export default async function accountRoutes(app: FastifyInstance): Promise<void> {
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
      const key = `login:${username}`;
      checkLock(ctx, key, '密码');
      const account = db.prepare('SELECT * FROM accounts WHERE username = ?').get(username) as AccountRow | undefined;
      const good = await verifySecret(password, account?.password_hash ?? dummy());
      if (!account || !good) {
        const left = recordFailure(ctx, key);
        refuse(
          left > 0 ? Code.BAD_CREDENTIALS : Code.LOCKED,
          left > 0 ? `账号或密码错误，还可尝试${left}次` : '密码错误次数过多，已锁定，请15分钟后再试',
        );
      }
      clearFailures(ctx, key);
      const token = issueToken(ctx, account.id);
      return ok({ token, expiresIn: ctx.opts.tokenTtlSeconds, stores: storesOf(ctx, account.id).map(storeInfo) }, '登录成功');
    },
  );

  app.get('/account/info', async (request) => {
    const account = requireAccount(request);
    return ok(accountRecord(account, storesOf(ctx, account.id)));
  });
}
