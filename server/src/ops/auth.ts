// Login tokens, failure throttling and the ownership checks every route relies on.
//
// The throttle (checkLock, recordFailure, clearFailures) is the one place that counts failed secrets; a
// lock of another kind (per address, per phone) belongs beside it.

import type { FastifyRequest } from 'fastify';
import type { Ctx } from './context.ts';
import type { AccountRow, OrderJoinRow, ProductRow, StoreRow, TemplateRow } from '../db/rows.ts';
import { Code, refuse } from '../core/envelope.ts';
import { newToken, sha256, verifySecret } from '../domain/secrets.ts';
import {
  accountOfToken,
  clearThrottle,
  deleteTokensExpiredBefore,
  deleteTokensOf,
  insertToken,
  saveThrottle,
  throttleOf,
} from '../db/sessions.ts';
import { storeById, storeByName, storesOf as storesOfAccount } from '../db/stores.ts';
import { couponWithOwner, productWithOwner } from '../db/products.ts';
import { loadOrder, orderOwner } from '../db/orders.ts';
import { templateWithOwner } from '../db/templates.ts';

/** How many failures lock a key, for how long, and how long a failure counts. */
export interface LockRule {
  maxFailures: number;
  lockSeconds: number;
  /** Failures older than this, counted from the first of them, no longer count; none: until a success. */
  windowSeconds?: number;
}

/** Logins (per account name) and trade passwords (per account): 5 failures lock for 15 minutes. */
export const SECRET_LOCK: LockRule = { maxFailures: 5, lockSeconds: 15 * 60 };
/** The password reset of an account: 10 wrong codes within a day lock it for a day. */
export const RESET_LOCK: LockRule = { maxFailures: 10, lockSeconds: 86400, windowSeconds: 86400 };

export function issueToken(ctx: Ctx, accountId: number): string {
  const token = newToken();
  const now = ctx.now();
  // Tokens that ran out long ago are no longer worth an "expired" answer.
  deleteTokensExpiredBefore(ctx.db, now - 30 * 86400);
  insertToken(ctx.db, sha256(token), accountId, now, now + ctx.opts.tokenTtlSeconds);
  return token;
}

export function revokeTokens(ctx: Ctx, accountId: number): void {
  deleteTokensOf(ctx.db, accountId);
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
  const row = accountOfToken(ctx.db, sha256(token));
  if (!row) refuse(Code.NO_TOKEN, '登录信息无效，请重新登录');
  if (row.token_expires_at <= ctx.now()) refuse(Code.TOKEN_EXPIRED, '登录已过期，请重新登录');
  const { token_expires_at: _unused, ...account } = row;
  return account;
}

export function requireAccount(request: FastifyRequest): AccountRow {
  if (!request.account) refuse(Code.NO_TOKEN, '请先登录');
  return request.account;
}

/** How long a wait reads: minutes up to an hour, hours beyond. */
function waitText(seconds: number): string {
  const minutes = Math.max(1, Math.ceil(seconds / 60));
  return minutes <= 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`;
}

/** Throttle of repeated failures (logins, trade passwords, reset codes), keyed by purpose and account. */
export function checkLock(ctx: Ctx, key: string, what: string): void {
  const row = throttleOf(ctx.db, key);
  const now = ctx.now();
  if (row && row.locked_until > now) {
    refuse(Code.LOCKED, `${what}错误次数过多，已锁定，请${waitText(row.locked_until - now)}后再试`);
  }
}

/**
 * Counts a failure; returns how many tries are left before the lock (0 when it has just locked). A lock in
 * force is left as it is: only its own time or a success lifts it.
 */
export function recordFailure(ctx: Ctx, key: string, rule: LockRule = SECRET_LOCK): number {
  const now = ctx.now();
  const row = throttleOf(ctx.db, key);
  if (row && row.locked_until > now) return 0;
  // A lock that has run out, or a count older than the rule's window, starts a fresh count.
  const stale =
    !row ||
    row.locked_until !== 0 ||
    (rule.windowSeconds !== undefined && now - row.since >= rule.windowSeconds);
  const failures = (stale ? 0 : row.failures) + 1;
  const since = stale ? now : row.since;
  const locks = failures >= rule.maxFailures;
  saveThrottle(ctx.db, key, {
    failures: locks ? 0 : failures,
    lockedUntil: locks ? now + rule.lockSeconds : 0,
    since,
    now,
  });
  return Math.max(0, rule.maxFailures - failures);
}

/** Runs `task` after every earlier task of the key has ended. */
function inTurn<T>(ctx: Ctx, key: string, task: () => Promise<T>): Promise<T> {
  const run = (ctx.attempts.get(key) ?? Promise.resolve()).then(task);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  ctx.attempts.set(key, settled);
  void settled.then(() => {
    if (ctx.attempts.get(key) === settled) ctx.attempts.delete(key);
  });
  return run;
}

/**
 * One attempt at a secret under the throttle, `check` being its slow comparison. Refuses while the key is
 * locked. The attempt is counted as a failure before the comparison, in one transaction with the lock check,
 * and a success clears the count; attempts at one key take turns, so that a parallel burst meets the lock
 * exactly where the same requests one after another would. Answers null on success, else the tries left
 * (0: this failure has locked the key).
 */
export function attemptSecret(
  ctx: Ctx,
  key: string,
  what: string,
  check: () => Promise<boolean>,
): Promise<number | null> {
  return inTurn(ctx, key, async () => {
    const left = ctx.db
      .transaction(() => {
        checkLock(ctx, key, what);
        return recordFailure(ctx, key);
      })
      .immediate();
    if (!(await check())) return left;
    clearFailures(ctx, key);
    return null;
  });
}

export function clearFailures(ctx: Ctx, key: string): void {
  clearThrottle(ctx.db, key);
}

export const LOGIN_KEY = (username: string) => `login:${username}`;
export const TRADE_KEY = (accountId: number) => `trade:${accountId}`;
export const RESET_KEY = (accountId: number) => `reset:${accountId}`;

/** Checks an account's trade password with the failure throttle. */
export async function checkTradePassword(ctx: Ctx, account: AccountRow, password: string): Promise<void> {
  const key = TRADE_KEY(account.id);
  checkLock(ctx, key, '交易密码');
  const stored = account.trade_password_hash;
  if (!stored) refuse(Code.CONFLICT, '尚未设置交易密码，请先设置');
  const left = await attemptSecret(ctx, key, '交易密码', () => verifySecret(password, stored));
  if (left === null) return;
  refuse(
    left > 0 ? Code.TRADE_PASSWORD : Code.LOCKED,
    left > 0 ? `交易密码错误，还可尝试${left}次` : '交易密码错误次数过多，已锁定，请15分钟后再试',
  );
}

export function storesOf(ctx: Ctx, accountId: number): StoreRow[] {
  return storesOfAccount(ctx.db, accountId);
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
  const store = storeById(ctx.db, id);
  if (!store || store.account_id !== account.id) refuse(Code.FORBIDDEN, '无权操作该商铺');
  return store;
}

/** The store with that name, only when it belongs to the account. */
export function ownStoreByName(ctx: Ctx, account: AccountRow, name: string): StoreRow {
  const store = storeByName(ctx.db, name);
  if (!store || store.account_id !== account.id) refuse(Code.FORBIDDEN, '无权操作该商铺');
  return store;
}

/** The live product with that id, only when its store belongs to the account. */
export function ownProduct(ctx: Ctx, account: AccountRow, productId: number): ProductRow {
  const row = productWithOwner(ctx.db, productId);
  if (!row || row.account_id !== account.id) refuse(Code.FORBIDDEN, '商品不存在或无权操作');
  if (row.deleted_at !== null) refuse(Code.NOT_FOUND, '商品已下架');
  return row;
}

/** The live platform coupon with that id, only when its product's store belongs to the account. */
export function ownPlatformCoupon(
  ctx: Ctx,
  account: AccountRow,
  couponId: number,
): { id: number; product_id: number } {
  const coupon = couponWithOwner(ctx.db, couponId);
  if (!coupon || coupon.account_id !== account.id) refuse(Code.FORBIDDEN, '商品不存在或无权操作');
  if (coupon.deleted_at !== null) refuse(Code.NOT_FOUND, '该优惠券已删除');
  return coupon;
}

/** The order with that id, only when its store belongs to the account. */
export function ownOrder(ctx: Ctx, account: AccountRow, orderId: number): OrderJoinRow {
  const row = loadOrder(ctx.db, orderId);
  if (!row || orderOwner(ctx.db, row) !== account.id) refuse(Code.FORBIDDEN, '订单不存在或无权查看');
  return row;
}

/** The template with that id, only when its store belongs to the account. */
export function ownTemplate(ctx: Ctx, account: AccountRow, templateId: number): TemplateRow {
  const row = templateWithOwner(ctx.db, templateId);
  if (!row || row.account_id !== account.id) refuse(Code.FORBIDDEN, '模板不存在或无权操作');
  return row;
}
