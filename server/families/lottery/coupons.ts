import { randomInt } from 'node:crypto';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';

// Make-money coupons as rows: issuing one, and the log every movement of a coupon is written to.

const DAY_MS = 24 * 3600 * 1000;

/** How long a make-money coupon stays valid after it is issued. */
export const MAKE_MONEY_VALID_MS = 365 * DAY_MS;

export type CouponType = 'BLUE' | 'RED';

const sql = prepared((db) => ({
  issue: db.prepare(
    `INSERT INTO make_money_coupon
       (sn, member_id, coupon_type, amount_fen, balance_fen, coin_amount, coin_end_time, create_time, end_time, source)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  bySource: db.prepare('SELECT 1 FROM make_money_coupon WHERE source = ?'),
  bySn: db.prepare('SELECT 1 FROM make_money_coupon WHERE sn = ?'),
  log: db.prepare(
    `INSERT INTO make_money_coupon_log (coupon_sn, member_id, message, amount_fen, trade_sn, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
}));

/** Issues one coupon with its first log entry; returns its serial. */
export function issueMakeMoneyCoupon(
  ctx: ServerContext,
  coupon: {
    memberId: string;
    type: CouponType;
    amountFen: number;
    coinAmount: number;
    coinEndTime: number;
    source: string;
    message: string;
    tradeSn?: string;
    sn?: string;
    createTime?: number;
  },
): string {
  const createTime = coupon.createTime ?? ctx.clock.now();
  const sn = coupon.sn ?? newCouponSn(ctx, coupon.type, createTime);
  sql(ctx.db).issue.run(
    sn,
    coupon.memberId,
    coupon.type,
    coupon.amountFen,
    coupon.amountFen,
    coupon.coinAmount,
    coupon.coinEndTime,
    createTime,
    createTime + MAKE_MONEY_VALID_MS,
    coupon.source,
  );
  writeLog(ctx, sn, coupon.memberId, coupon.message, coupon.amountFen, coupon.tradeSn ?? null, createTime);
  return sn;
}

/** Whether a coupon has already been issued for `source` (a trade or a draw win). */
export function couponIssuedFor(ctx: ServerContext, source: string): boolean {
  return sql(ctx.db).bySource.get(source) !== undefined;
}

export function writeLog(
  ctx: ServerContext,
  couponSn: string,
  memberId: string,
  message: string,
  amountFen: number,
  tradeSn: string | null,
  time: number,
): void {
  sql(ctx.db).log.run(couponSn, memberId, message, amountFen, tradeSn, time);
}

function newCouponSn(ctx: ServerContext, type: CouponType, time: number): string {
  const stamp = new Date(time + 8 * 3600 * 1000).toISOString().slice(0, 10).replaceAll('-', '');
  const exists = sql(ctx.db).bySn;
  for (;;) {
    const sn = `${type === 'RED' ? 'R' : 'B'}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (exists.get(sn) === undefined) return sn;
  }
}
