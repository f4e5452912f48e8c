import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';

// The member's gift exchange coupon balance (whole fen) and its log. Spending and crediting run inside the caller's
// transaction when there is one, so a refused trade leaves the balance untouched.

const sql = prepared((db) => ({
  balance: db.prepare('SELECT gift_coupon_fen AS fen FROM member WHERE id = ?'),
  change: db.prepare(
    'UPDATE member SET gift_coupon_fen = gift_coupon_fen + ? WHERE id = ? AND gift_coupon_fen + ? >= 0',
  ),
  log: db.prepare(
    'INSERT INTO gift_coupon_log (member_id, change_fen, balance_fen, reason, create_time) VALUES (?, ?, ?, ?, ?)',
  ),
}));

/** The member's gift exchange coupon balance in fen (0 for an unknown member). */
export function giftCouponBalanceFen(ctx: ServerContext, memberId: string | number): number {
  const row = sql(ctx.db).balance.get(Number(memberId)) as { fen: number } | undefined;
  return row?.fen ?? 0;
}

function change(ctx: ServerContext, memberId: string | number, changeFen: number, reason: string): number {
  const id = Number(memberId);
  const statements = sql(ctx.db);
  return ctx.db.transaction(() => {
    if (statements.change.run(changeFen, id, changeFen).changes !== 1) throw new Refusal('礼品兑换券余额不足');
    const balance = giftCouponBalanceFen(ctx, id);
    statements.log.run(id, changeFen, balance, reason, ctx.clock.now());
    return balance;
  })();
}

/** Takes `fen` (a whole, positive number) from the balance; refuses "礼品兑换券余额不足". Returns the new balance. */
export function spendGiftCoupons(
  ctx: ServerContext,
  memberId: string | number,
  fen: number,
  reason = '购物抵扣',
): number {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Refusal('礼品兑换券金额不正确');
  return change(ctx, memberId, -fen, reason);
}

/** Adds `fen` to the balance (a grant, or the refund of a cancelled trade). Returns the new balance. */
export function creditGiftCoupons(ctx: ServerContext, memberId: string | number, fen: number, reason: string): number {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Refusal('礼品兑换券金额不正确');
  return change(ctx, memberId, fen, reason);
}
