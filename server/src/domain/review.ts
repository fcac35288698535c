// The platform's review of new and edited products: 0 under review, 1 approved, 2 rejected.

import type { Ctx } from '../context.ts';

export const CHECK = { PENDING: 0, APPROVED: 1, REJECTED: 2 } as const;

/** Approves or rejects a product under review. Returns false when there is no such product under review. */
export function runReview(ctx: Ctx, productId: number, approve: boolean, comment = ''): boolean {
  const info = ctx.db
    .prepare(
      'UPDATE products SET check_status = ?, check_comment = ? WHERE id = ? AND deleted_at IS NULL AND check_status = 0',
    )
    .run(approve ? CHECK.APPROVED : CHECK.REJECTED, approve ? '' : comment || '未通过平台审核', productId);
  return info.changes === 1;
}

/** Demo mode: the review approves the product after the configured delay, unless it was changed meanwhile. */
export function scheduleReview(ctx: Ctx, productId: number): void {
  if (!ctx.opts.demo) return;
  const row = ctx.db.prepare('SELECT updated_at FROM products WHERE id = ?').get(productId) as
    { updated_at: number } | undefined;
  if (!row) return;
  const version = row.updated_at;
  const timer = setTimeout(() => {
    ctx.timers.delete(timer);
    const now = ctx.db.prepare('SELECT updated_at FROM products WHERE id = ?').get(productId) as
      { updated_at: number } | undefined;
    if (now && now.updated_at === version) runReview(ctx, productId, true);
  }, ctx.opts.reviewDelayMs);
  timer.unref();
  ctx.timers.add(timer);
}
