import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../../context';
import { people } from '../../seed/people';
import { phasesOf, periodIndex } from './draw';
import { issueMakeMoneyCoupon, writeLog } from './coupons';
import { grantLotteryCoupons } from './lotteryCoupons';
import { LOTTERY_COUPON_VALID_MS } from './purchase';
import { toYuan } from '../../money';
import { formatDay } from '../../time';

const DAY_MS = 24 * 3600 * 1000;

/** The draw's settings, the coupon offers, and coupons of both colours with their logs for the demo members. */
export function seedLottery(ctx: ServerContext): void {
  const now = ctx.clock.now();
  // Codes 01 to 30, face values 1 to 210 yuan, ten times the stake for the drawn code, rest from 03:00 to 04:00.
  ctx.db
    .prepare(
      `INSERT INTO lottery_config (id, min_num, max_num, min_face_fen, max_face_fen, max_multiple, rest_start_minute,
         rest_end_minute, draw_seed) VALUES (1, 1, 30, 100, 21000, 10, 180, 240, ?)`,
    )
    .run(randomBytes(16).toString('hex'));

  const offer = ctx.db.prepare(
    'INSERT INTO make_money_config (id, price_fen, coupon_fen, lottery_coupons, sort_order) VALUES (?, ?, ?, ?, ?)',
  );
  offer.run(1, 10000, 12000, 10, 1);
  offer.run(2, 50000, 65000, 60, 2);
  offer.run(3, 100000, 140000, 150, 3);

  const { senior, second } = people;
  const at = (daysAgo: number) => now - daysAgo * DAY_MS;
  let serial = 0;
  /** Issues a coupon `daysAgo` days ago, with the lottery coupons that came with it and the spendings listed. */
  const coupon = (
    memberId: string,
    type: 'BLUE' | 'RED',
    amountFen: number,
    coins: number,
    daysAgo: number,
    spent: { fen: number; daysAgo: number }[] = [],
  ) => {
    serial += 1;
    const createTime = at(daysAgo);
    const day = formatDay(createTime).replaceAll('-', '');
    const sn = `${type === 'RED' ? 'R' : 'B'}${day}${String(serial).padStart(6, '0')}`;
    issueMakeMoneyCoupon(ctx, {
      memberId,
      sn,
      type,
      amountFen,
      coinAmount: coins,
      coinEndTime: createTime + LOTTERY_COUPON_VALID_MS,
      source: `seed:${sn}`,
      message: type === 'RED' ? `抽奖中奖（${toYuan(amountFen / 10)}元×10倍）` : '购买全家赚钱券',
      createTime,
    });
    for (const spend of spent) {
      ctx.db.prepare('UPDATE make_money_coupon SET balance_fen = balance_fen - ? WHERE sn = ?').run(spend.fen, sn);
      writeLog(ctx, sn, memberId, '购物抵扣', -spend.fen, null, at(spend.daysAgo));
    }
    grantLotteryCoupons(ctx, {
      memberId,
      fen: coins * 100,
      source: `seed:${sn}`,
      createTime,
      endTime: createTime + LOTTERY_COUPON_VALID_MS,
    });
  };

  // Senior member: a partly spent, a spent and a new blue coupon; a red coupon with 12.5 left and a spent one.
  coupon(senior.id, 'BLUE', 65000, 60, 40, [
    { fen: 15000, daysAgo: 30 },
    { fen: 8050, daysAgo: 12 },
  ]);
  coupon(senior.id, 'BLUE', 12000, 10, 20, [{ fen: 12000, daysAgo: 15 }]);
  coupon(senior.id, 'BLUE', 140000, 150, 3);
  coupon(senior.id, 'RED', 5000, 0, 25, [{ fen: 3750, daysAgo: 10 }]);
  coupon(senior.id, 'RED', 2000, 0, 8, [{ fen: 2000, daysAgo: 5 }]);
  // Second member: one blue coupon, no red ones.
  coupon(second.id, 'BLUE', 12000, 10, 6);

  // Earlier top-prize winners, for the list on the draw screen.
  const phases = phasesOf(ctx.settings.lotteryPeriod);
  const win = ctx.db.prepare(
    'INSERT INTO lottery_win (member_id, mobile, period, num, prize_fen, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const current = periodIndex(phases, now);
  win.run(people.partnerReviewed.id, '138****0005', current - 400, 22, 3000, at(2));
  win.run(senior.id, '138****0001', current - 250, 15, 2000, at(1));
  win.run(second.id, '138****0002', current - 30, 7, 5000, now - 3 * 3600 * 1000);
}
