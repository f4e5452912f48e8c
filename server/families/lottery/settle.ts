import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { maskMobile, memberFacts } from '../grade/members';
import { MAKE_MONEY_VALID_MS, issueMakeMoneyCoupon } from './coupons';
import { drawnNumber, readDrawConfig } from './draw';

// Paying the draw. A stake on a draw code is settled once its period's draw moment has passed: a code equal to the
// drawn number wins its face value times the top multiple, paid as a red make-money coupon (spendable on goods like
// any make-money coupon), and the winner joins the list of top-prize winners. Settling runs whenever the draw or a
// coupon balance is read, so a win is there as soon as anyone looks.

const sql = prepared((db) => ({
  due: db.prepare(
    'SELECT id, member_id, period, num, face_fen, draw_at FROM lottery_num WHERE settled = 0 AND draw_at <= ? ORDER BY id',
  ),
  mark: db.prepare('UPDATE lottery_num SET settled = 1, prize_fen = ? WHERE id = ? AND settled = 0'),
  win: db.prepare(
    'INSERT INTO lottery_win (member_id, mobile, period, num, prize_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}));

export function settleDraws(ctx: ServerContext): void {
  const now = ctx.clock.now();
  const { due: dueStakes, mark, win } = sql(ctx.db);
  const due = dueStakes.all(now) as {
    id: number;
    member_id: string;
    period: number;
    num: number;
    face_fen: number;
    draw_at: number;
  }[];
  if (due.length === 0) return;
  const config = readDrawConfig(ctx);
  ctx.db.transaction(() => {
    for (const stake of due) {
      const won = drawnNumber(config, stake.period) === stake.num;
      const prize = won ? stake.face_fen * config.maxMultiple : 0;
      // Another request may have settled it in the meantime; only the one that marks it pays.
      if (mark.run(prize, stake.id).changes === 0 || !won) continue;
      const code = String(stake.num).padStart(2, '0');
      issueMakeMoneyCoupon(ctx, {
        memberId: stake.member_id,
        type: 'RED',
        amountFen: prize,
        coinAmount: 0,
        coinEndTime: stake.draw_at + MAKE_MONEY_VALID_MS,
        source: `draw:${stake.id}`,
        message: `抽奖中奖（第${stake.period}期 ${code}号 ${config.maxMultiple}倍）`,
        createTime: stake.draw_at,
      });
      const mobile = memberFacts(ctx, stake.member_id)?.mobile ?? '';
      win.run(stake.member_id, maskMobile(mobile), stake.period, stake.num, prize, stake.draw_at);
    }
  })();
}
