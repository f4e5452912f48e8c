import type { ServerContext } from '../../context';
import { people } from '../../seed/people';
import { formatDay } from '../../time';
import { memberFacts } from '../grade/members';
import { gatherSalary, grantSalary, recordFundMovement } from './store';

const DAY_MS = 24 * 3600 * 1000;

/** yyyy-MM of the month `back` months before the one of `now`, China time. */
function monthBefore(now: number, back: number): { month: string; start: number } {
  const d = new Date(now + 8 * 3600 * 1000);
  const first = Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - back, 1);
  const f = new Date(first);
  return {
    month: `${f.getUTCFullYear()}-${String(f.getUTCMonth() + 1).padStart(2, '0')}`,
    start: first - 8 * 3600 * 1000,
  };
}

const BANKS = [
  '浦发银行',
  '中国工商银行',
  '中国建设银行',
  '中国农业银行',
  '中国银行',
  '招商银行',
  '交通银行',
  '中国邮政储蓄银行',
];

/** Banks; for the senior member a bank card, two paid salaries, an unpaid one and pending movements. */
export function seedFinance(ctx: ServerContext): void {
  const bank = ctx.db.prepare('INSERT INTO bank (id, name, sort_order) VALUES (?, ?, ?)');
  BANKS.forEach((name, index) => bank.run(index + 1, name, index + 1));

  const now = ctx.clock.now();
  const { senior, second, partnerWaiting, partnerReviewed } = people;
  const senioridno = memberFacts(ctx, senior.id)?.idno ?? '';
  ctx.db
    .prepare(
      `INSERT INTO member_bank_card (member_id, bank_id, bank_name, bank_deposit, name, idno, bank_card, create_time, update_time)
       VALUES (?, 1, '浦发银行', '深圳福田支行', ?, ?, '6217920000123456123', ?, ?)`,
    )
    .run(senior.id, senior.name, senioridno, now - 120 * DAY_MS, now - 120 * DAY_MS);

  /** Commission movements on orders placed by the partners, one a day from the day after `start`. */
  const commissions = (memberId: string, start: number, count: number, base: number, step = DAY_MS) => {
    const buyers = [partnerReviewed, partnerWaiting, second];
    for (let i = 0; i < count; i += 1) {
      const buyer = buyers[i % buyers.length];
      const flow = base + i * 1000;
      const time = start + (i + 1) * step;
      recordFundMovement(ctx, {
        memberId,
        remark: '直推伙伴订单提成',
        amountFen: flow / 10,
        orderSn: `O${formatDay(time).replaceAll('-', '')}${memberId.padStart(3, '0')}${String(i + 1).padStart(3, '0')}`,
        orderMemberName: buyer.name,
        orderMemberMobile: buyer.mobile,
        flowPriceFen: flow,
        createTime: time,
      });
    }
  };
  const extra = (memberId: string, remark: string, fen: number, time: number) =>
    recordFundMovement(ctx, { memberId, remark, amountFen: fen, createTime: time });

  const m3 = monthBefore(now, 3);
  const m2 = monthBefore(now, 2);
  const m1 = monthBefore(now, 1);
  const current = monthBefore(now, 0);
  commissions(senior.id, m3.start + 3600 * 1000, 4, 39800);
  extra(senior.id, '进销差价', 12850, m3.start + 20 * DAY_MS);
  grantSalary(ctx, senior.id, m3.month, 300000, m3.start + 48 * DAY_MS);
  // More than one page of fund details.
  commissions(senior.id, m2.start + 3600 * 1000, 11, 29900);
  extra(senior.id, '进销差价', 8600, m2.start + 25 * DAY_MS);
  grantSalary(ctx, senior.id, m2.month, 300000, m2.start + 48 * DAY_MS);
  commissions(senior.id, m1.start + 3600 * 1000, 3, 59900);
  extra(senior.id, '社保补贴', 20000, m1.start + 15 * DAY_MS);
  gatherSalary(ctx, senior.id, m1.month, 300000, m1.start + 28 * DAY_MS);
  // This month so far: pending, spread over the part of the month that has passed.
  const sofar = Math.floor((now - current.start) / 4);
  extra(senior.id, '进销差价', 4560, current.start + sofar);
  commissions(senior.id, current.start + sofar, 2, 19900, sofar);

  // The second member: an unpaid salary and a pending movement, no card.
  extra(second.id, '进销差价', 6680, m1.start + 10 * DAY_MS);
  gatherSalary(ctx, second.id, m1.month, 0, m1.start + 28 * DAY_MS);
  extra(second.id, '进销差价', 2350, current.start + sofar);
}
