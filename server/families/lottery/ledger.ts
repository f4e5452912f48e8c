import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { writeLog } from './coupons';
import { settleDraws } from './settle';

// The make-money coupon ledger. A member holds coupons (blue ones bought with cash, red ones won in the draw); each
// keeps its own balance, and every movement of a coupon is written to its log. The balance a member can spend is
// the sum of the balances of the coupons that have not expired. Draw wins due by now are paid before any balance is
// read or spent.

const sql = prepared((db) => ({
  balance: db.prepare(
    'SELECT COALESCE(SUM(balance_fen), 0) AS fen FROM make_money_coupon WHERE member_id = ? AND end_time > ?',
  ),
  spendable: db.prepare(
    `SELECT sn, balance_fen FROM make_money_coupon
     WHERE member_id = ? AND end_time > ? AND balance_fen > 0
     ORDER BY end_time, create_time, sn`,
  ),
  take: db.prepare('UPDATE make_money_coupon SET balance_fen = balance_fen - ? WHERE sn = ?'),
  takenBy: db.prepare(
    `SELECT coupon_sn, SUM(amount_fen) AS net FROM make_money_coupon_log
     WHERE member_id = ? AND trade_sn = ? GROUP BY coupon_sn`,
  ),
  give: db.prepare('UPDATE make_money_coupon SET balance_fen = balance_fen + ? WHERE sn = ?'),
}));

/** The fen of the member's make-money coupons that can be spent now. */
export function makeMoneyBalanceFen(ctx: ServerContext, memberId: string): number {
  settleDraws(ctx);
  const row = sql(ctx.db).balance.get(memberId, ctx.clock.now()) as { fen: number };
  return row.fen;
}

/**
 * Takes `fen` from the member's make-money coupons for trade `tradeSn`, the coupons that expire first first, and logs
 * each coupon touched. Refuses, taking nothing, when the balance does not cover it. Runs in a transaction (a savepoint
 * when the caller already holds one).
 */
export function spendMakeMoneyCoupons(ctx: ServerContext, memberId: string, fen: number, tradeSn: string): void {
  if (!Number.isInteger(fen) || fen < 0) throw new Refusal('抵扣金额不正确');
  if (fen === 0) return;
  settleDraws(ctx);
  ctx.db.transaction(() => {
    const now = ctx.clock.now();
    const coupons = sql(ctx.db).spendable.all(memberId, now) as { sn: string; balance_fen: number }[];
    const available = coupons.reduce((sum, coupon) => sum + coupon.balance_fen, 0);
    if (available < fen) throw new Refusal('全家赚钱券余额不足');
    const { take } = sql(ctx.db);
    let left = fen;
    for (const coupon of coupons) {
      if (left === 0) break;
      const part = Math.min(left, coupon.balance_fen);
      take.run(part, coupon.sn);
      writeLog(ctx, coupon.sn, memberId, `购物抵扣（订单${tradeSn}）`, -part, tradeSn, now);
      left -= part;
    }
  })();
}

/**
 * Gives back what trade `tradeSn` took from the member's coupons (a trade cancelled or expired before payment), to
 * the coupons it was taken from. A trade that took nothing, or was already given back, changes nothing.
 */
export function refundMakeMoneyCoupons(ctx: ServerContext, memberId: string, tradeSn: string): void {
  ctx.db.transaction(() => {
    const rows = sql(ctx.db).takenBy.all(memberId, tradeSn) as { coupon_sn: string; net: number }[];
    const now = ctx.clock.now();
    const { give } = sql(ctx.db);
    for (const row of rows) {
      if (row.net >= 0) continue;
      give.run(-row.net, row.coupon_sn);
      writeLog(ctx, row.coupon_sn, memberId, `订单取消退回（订单${tradeSn}）`, -row.net, tradeSn, now);
    }
  })();
}
