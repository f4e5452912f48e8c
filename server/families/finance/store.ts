import Big from 'big.js';
import type { ServerContext } from '../../context';
import { Refusal } from '../../envelope';

// Salary records and fund movements. Every income of a member is a fund movement; the back office gathers a month's
// movements into a salary record and pays it out (less the service charge) to the member's bank card.

/** The service charge on a salary payout, per mille of the gross amount. */
export const SERVICE_CHARGE_PERMILLE = 6;

export function serviceChargeFen(amountFen: number): number {
  return Number(new Big(amountFen).times(SERVICE_CHARGE_PERMILLE).div(1000).round(0, Big.roundHalfUp));
}

export interface FundMovement {
  memberId: string;
  remark: string;
  amountFen: number;
  /** When it comes from an order: the order, the member who placed it and the order's amount. */
  orderSn?: string;
  orderMemberName?: string;
  orderMemberMobile?: string;
  flowPriceFen?: number;
  salaryId?: number | null;
  createTime?: number;
}

/** Records an income of the member (a commission on an order, for instance); it stays pending until a payout. */
export function recordFundMovement(ctx: ServerContext, movement: FundMovement): void {
  if (!Number.isInteger(movement.amountFen)) throw new Error('fund movements are whole fen');
  ctx.db
    .prepare(
      `INSERT INTO member_finance (member_id, salary_id, remark, amount_fen, order_sn, order_member_name,
         order_member_mobile, flow_price_fen, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      movement.memberId,
      movement.salaryId ?? null,
      movement.remark,
      movement.amountFen,
      movement.orderSn ?? '',
      movement.orderMemberName ?? '',
      movement.orderMemberMobile ?? '',
      movement.flowPriceFen ?? 0,
      movement.createTime ?? ctx.clock.now(),
    );
}

/** Start and end (exclusive) of month yyyy-MM in China time, in milliseconds. */
export function monthSpan(month: string): [number, number] {
  const [year, m] = month.split('-').map(Number);
  const offset = 8 * 3600 * 1000;
  return [Date.UTC(year, m - 1, 1) - offset, Date.UTC(year, m, 1) - offset];
}

export const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/;

/**
 * The member's salary record for `month` (made when there is none yet), gathering the month's pending movements, with
 * `extraFen` added as a movement "基本工资" when above 0, and its amounts brought up to date. Returns its id.
 */
export function gatherSalary(
  ctx: ServerContext,
  memberId: string,
  month: string,
  extraFen = 0,
  time = ctx.clock.now(),
): number {
  if (!MONTH.test(month)) throw new Refusal('月份格式应为 yyyy-MM');
  return ctx.db.transaction(() => {
    const existing = ctx.db
      .prepare('SELECT id, status FROM salary WHERE member_id = ? AND month = ?')
      .get(memberId, month) as { id: number; status: string } | undefined;
    if (existing?.status === 'GRANT') throw new Refusal('该月工资已发放');
    let salaryId = existing?.id;
    if (salaryId === undefined) {
      salaryId = Number(
        ctx.db
          .prepare(
            `INSERT INTO salary (member_id, month, amount_fen, service_charge_fen, grant_amount_fen, status, create_time)
             VALUES (?, ?, 0, 0, 0, 'NOT_GRANT', ?)`,
          )
          .run(memberId, month, time).lastInsertRowid,
      );
    }
    const [from, to] = monthSpan(month);
    ctx.db
      .prepare(
        `UPDATE member_finance SET salary_id = ?
         WHERE member_id = ? AND salary_id IS NULL AND create_time >= ? AND create_time < ?`,
      )
      .run(salaryId, memberId, from, to);
    if (extraFen > 0)
      recordFundMovement(ctx, { memberId, remark: '基本工资', amountFen: extraFen, salaryId, createTime: time });
    const amount = (
      ctx.db
        .prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM member_finance WHERE salary_id = ?')
        .get(salaryId) as {
        fen: number;
      }
    ).fen;
    const charge = serviceChargeFen(amount);
    ctx.db
      .prepare('UPDATE salary SET amount_fen = ?, service_charge_fen = ?, grant_amount_fen = ? WHERE id = ?')
      .run(amount, charge, amount - charge, salaryId);
    return salaryId;
  })();
}

/** Pays out the member's salary for `month` (see gatherSalary); refuses a month with nothing to pay. */
export function grantSalary(
  ctx: ServerContext,
  memberId: string,
  month: string,
  extraFen: number,
  time = ctx.clock.now(),
): number {
  return ctx.db.transaction(() => {
    const salaryId = gatherSalary(ctx, memberId, month, extraFen, time);
    const { amount_fen: amount } = ctx.db.prepare('SELECT amount_fen FROM salary WHERE id = ?').get(salaryId) as {
      amount_fen: number;
    };
    if (amount <= 0) throw new Refusal('没有可发放的工资');
    ctx.db.prepare("UPDATE salary SET status = 'GRANT', grant_time = ? WHERE id = ?").run(time, salaryId);
    return salaryId;
  })();
}
