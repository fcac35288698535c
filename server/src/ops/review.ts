// The platform's review of new and edited products: 0 under review, 1 approved, 2 rejected.

import type { Ctx } from './context.ts';
import { productVersion, setReview } from '../db/products.ts';

export const CHECK = { PENDING: 0, APPROVED: 1, REJECTED: 2 } as const;

/** Approves or rejects a product under review. Returns false when there is no such product under review. */
export function runReview(ctx: Ctx, productId: number, approve: boolean, comment = ''): boolean {
  return approve
    ? setReview(ctx.db, productId, CHECK.APPROVED, '')
    : setReview(ctx.db, productId, CHECK.REJECTED, comment || '未通过平台审核');
}

/** Demo mode: the review approves the product after the configured delay, unless it was changed meanwhile. */
export function scheduleReview(ctx: Ctx, productId: number): void {
  if (!ctx.opts.demo) return;
  const version = productVersion(ctx.db, productId);
  if (version === undefined) return;
  const timer = setTimeout(() => {
    ctx.timers.delete(timer);
    if (productVersion(ctx.db, productId) === version) runReview(ctx, productId, true);
  }, ctx.opts.reviewDelayMs);
  timer.unref();
  ctx.timers.add(timer);
}
