// Login tokens, failure throttling and the ownership checks every route relies on.

import type { FastifyRequest } from 'fastify';
import type { AccountRow, Ctx, StoreRow } from './context.ts';
import { Code, refuse } from './envelope.ts';
import { newToken, sha256 } from './domain/secrets.ts';

export const MAX_FAILURES = 5;
export const LOCK_SECONDS = 15 * 60;

export function issueToken(ctx: Ctx, accountId: number): string {
  const token = newToken();
  const now = ctx.now();
  const { db } = ctx;
  // Tokens that ran out long ago are no longer worth an "expired" answer.
  db.prepare('DELETE FROM tokens WHERE expires_at < ?').run(now - 30 * 86400);
  db.prepare('INSERT INTO tokens (token_hash, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    accountId,
    now,
    now + ctx.opts.tokenTtlSeconds,
  );
  return token;
}

export function revokeTokens(ctx: Ctx, accountId: number): void {
  ctx.db.prepare('DELETE FROM tokens WHERE account_id = ?').run(accountId);
}

/** The token as the app sends it: raw in Authorization; a "Bearer " prefix is tolerated. */
export function tokenOf(request: FastifyRequest): string {
  const raw = request.headers.authorization;
  if (typeof raw !== 'string') return '';
  const t = raw.trim();
  return t.toLowerCase().startsWith('bearer ') ? t.slice(7).trim() : t;
}

/** Finds the account of the request's token, or refuses with 40100 / 50014. */
export function authenticate(ctx: Ctx, request: FastifyRequest): AccountRow {
  const token = tokenOf(request);
  if (!token || token.length > 200) refuse(Code.NO_TOKEN, '请先登录');
  const row = ctx.db
    .prepare(
      'SELECT a.*, t.expires_at AS token_expires_at FROM tokens t JOIN accounts a ON a.id = t.account_id WHERE t.token_hash = ?',
    )
    .get(sha256(token)) as (AccountRow & { token_expires_at: number }) | undefined;
  if (!row) refuse(Code.NO_TOKEN, '登录信息无效，请重新登录');
  if (row.token_expires_at <= ctx.now()) refuse(Code.TOKEN_EXPIRED, '登录已过期，请重新登录');
  const { token_expires_at: _unused, ...account } = row;
  return account;
}

export function requireAccount(request: FastifyRequest): AccountRow {
  if (!request.account) refuse(Code.NO_TOKEN, '请先登录');
  return request.account;
}

/** Throttle of repeated failures (logins, trade passwords), keyed by purpose and account. */
export function checkLock(ctx: Ctx, key: string, what: string): void {
  const row = ctx.db.prepare('SELECT locked_until FROM throttle WHERE key = ?').get(key) as
    { locked_until: number } | undefined;
  const now = ctx.now();
  if (row && row.locked_until > now) {
    const minutes = Math.max(1, Math.ceil((row.locked_until - now) / 60));
    refuse(Code.LOCKED, `${what}错误次数过多，已锁定，请${minutes}分钟后再试`);
  }
}

/** Counts a failure; returns how many tries are left before the lock (0 when it has just locked). */
export function recordFailure(ctx: Ctx, key: string): number {
  const now = ctx.now();
  const row = ctx.db.prepare('SELECT failures, locked_until FROM throttle WHERE key = ?').get(key) as
    { failures: number; locked_until: number } | undefined;
  // A lock that has run out starts a fresh count.
  const failures = (row && row.locked_until <= now && row.locked_until !== 0 ? 0 : (row?.failures ?? 0)) + 1;
  const lockedUntil = failures >= MAX_FAILURES ? now + LOCK_SECONDS : 0;
  ctx.db
    .prepare(
      `INSERT INTO throttle (key, failures, locked_until, updated_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(key) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until,
       updated_at = excluded.updated_at`,
    )
    .run(key, failures >= MAX_FAILURES ? 0 : failures, lockedUntil, now);
  return Math.max(0, MAX_FAILURES - failures);
}

export function clearFailures(ctx: Ctx, key: string): void {
  ctx.db.prepare('DELETE FROM throttle WHERE key = ?').run(key);
}

export function storesOf(ctx: Ctx, accountId: number): StoreRow[] {
  return ctx.db.prepare('SELECT * FROM stores WHERE account_id = ? ORDER BY id').all(accountId) as StoreRow[];
}

/** The store with that id, only when it belongs to the account; otherwise a refusal. */
export function ownStore(ctx: Ctx, account: AccountRow, storeId: unknown): StoreRow {
  const id =
    typeof storeId === 'number'
      ? storeId
      : typeof storeId === 'string' && /^\d+$/.test(storeId)
        ? Number(storeId)
        : NaN;
  if (!Number.isSafeInteger(id) || id <= 0) refuse(Code.BAD_REQUEST, '请选择商铺');
  const store = ctx.db.prepare('SELECT * FROM stores WHERE id = ?').get(id) as StoreRow | undefined;
  if (!store || store.account_id !== account.id) refuse(Code.FORBIDDEN, '无权操作该商铺');
  return store;
}

/** The store with that name, only when it belongs to the account. */
export function ownStoreByName(ctx: Ctx, account: AccountRow, name: string): StoreRow {
  const store = ctx.db.prepare('SELECT * FROM stores WHERE name = ?').get(name) as StoreRow | undefined;
  if (!store || store.account_id !== account.id) refuse(Code.FORBIDDEN, '无权操作该商铺');
  return store;
}
