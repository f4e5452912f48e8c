import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';

// The lottery-coupon ledger. Lottery coupons are worth one yuan each and come in grants (with a make-money coupon,
// for instance), each with its own end of validity; stakes on draw codes are taken from the grants that expire first.

const sql = prepared((db) => ({
  balance: db.prepare(
    'SELECT COALESCE(SUM(balance_fen), 0) AS fen FROM lottery_coupon WHERE member_id = ? AND end_time > ?',
  ),
  grant: db.prepare(
    `INSERT INTO lottery_coupon (member_id, amount_fen, balance_fen, source, create_time, end_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  spendable: db.prepare(
    `SELECT id, balance_fen FROM lottery_coupon WHERE member_id = ? AND end_time > ? AND balance_fen > 0
     ORDER BY end_time, id`,
  ),
  take: db.prepare('UPDATE lottery_coupon SET balance_fen = balance_fen - ? WHERE id = ?'),
}));

export function lotteryBalanceFen(ctx: ServerContext, memberId: string): number {
  const row = sql(ctx.db).balance.get(memberId, ctx.clock.now()) as { fen: number };
  return row.fen;
}

export function grantLotteryCoupons(
  ctx: ServerContext,
  grant: { memberId: string; fen: number; source: string; endTime: number; createTime?: number },
): void {
  if (grant.fen <= 0) return;
  sql(ctx.db).grant.run(
    grant.memberId,
    grant.fen,
    grant.fen,
    grant.source,
    grant.createTime ?? ctx.clock.now(),
    grant.endTime,
  );
}

/** Takes `fen` from the member's unexpired lottery coupons; refuses, taking nothing, when they do not cover it. */
export function spendLotteryCoupons(ctx: ServerContext, memberId: string, fen: number): void {
  ctx.db.transaction(() => {
    const grants = sql(ctx.db).spendable.all(memberId, ctx.clock.now()) as { id: number; balance_fen: number }[];
    if (grants.reduce((sum, grant) => sum + grant.balance_fen, 0) < fen) throw new Refusal('【未抽奖定金】面值不足');
    const { take } = sql(ctx.db);
    let left = fen;
    for (const grant of grants) {
      if (left === 0) break;
      const part = Math.min(left, grant.balance_fen);
      take.run(part, grant.id);
      left -= part;
    }
  })();
}
