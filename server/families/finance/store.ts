import Big from 'big.js';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';

// Salary records and fund movements. Every income of a member is a fund movement; the back office gathers a month's
// movements into a salary record and pays it out (less the service charge) to the member's bank card.

/** The service charge on a salary payout, per mille of the gross amount. */
export const SERVICE_CHARGE_PERMILLE = 6;

export function serviceChargeFen(amountFen: number): number {
  return Number(new Big(amountFen).times(SERVICE_CHARGE_PERMILLE).div(1000).round(0, Big.roundHalfUp));
}

const sql = prepared((db) => ({
  activeCard: db.prepare(
    'SELECT id, bank_id, bank_name, bank_deposit, name, bank_card FROM member_bank_card WHERE member_id = ? AND disabled = 0',
  ),
  addMovement: db.prepare(
    `INSERT INTO member_finance (member_id, salary_id, remark, amount_fen, order_sn, order_member_name,
       order_member_mobile, flow_price_fen, create_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  salaryOfMonth: db.prepare('SELECT id, status FROM salary WHERE member_id = ? AND month = ?'),
  addSalary: db.prepare(
    `INSERT INTO salary (member_id, month, amount_fen, service_charge_fen, grant_amount_fen, status, create_time)
     VALUES (?, ?, 0, 0, 0, 'NOT_GRANT', ?)`,
  ),
  gather: db.prepare(
    `UPDATE member_finance SET salary_id = ?
     WHERE member_id = ? AND salary_id IS NULL AND create_time >= ? AND create_time < ?`,
  ),
  salaryTotal: db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM member_finance WHERE salary_id = ?'),
  setAmounts: db.prepare('UPDATE salary SET amount_fen = ?, service_charge_fen = ?, grant_amount_fen = ? WHERE id = ?'),
  salary: db.prepare('SELECT amount_fen, service_charge_fen, grant_amount_fen FROM salary WHERE id = ?'),
  grant: db.prepare("UPDATE salary SET status = 'GRANT', grant_time = ? WHERE id = ?"),
}));

/** The member's bank card in use, if any. */
export function activeCard(ctx: ServerContext, memberId: string) {
  return sql(ctx.db).activeCard.get(memberId) as
    | { id: number; bank_id: number; bank_name: string; bank_deposit: string; name: string; bank_card: string }
    | undefined;
}

/** The amounts of a salary record, in fen. */
export function salaryAmounts(ctx: ServerContext, salaryId: number) {
  return sql(ctx.db).salary.get(salaryId) as
    { amount_fen: number; service_charge_fen: number; grant_amount_fen: number } | undefined;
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
  sql(ctx.db).addMovement.run(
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
  const s = sql(ctx.db);
  return ctx.db.transaction(() => {
    const existing = s.salaryOfMonth.get(memberId, month) as { id: number; status: string } | undefined;
    if (existing?.status === 'GRANT') throw new Refusal('该月工资已发放');
    let salaryId = existing?.id;
    if (salaryId === undefined) {
      salaryId = Number(s.addSalary.run(memberId, month, time).lastInsertRowid);
    }
    const [from, to] = monthSpan(month);
    s.gather.run(salaryId, memberId, from, to);
    if (extraFen > 0)
      recordFundMovement(ctx, { memberId, remark: '基本工资', amountFen: extraFen, salaryId, createTime: time });
    const amount = (s.salaryTotal.get(salaryId) as { fen: number }).fen;
    const charge = serviceChargeFen(amount);
    s.setAmounts.run(amount, charge, amount - charge, salaryId);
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
    if (salaryAmounts(ctx, salaryId)!.amount_fen <= 0) throw new Refusal('没有可发放的工资');
    sql(ctx.db).grant.run(time, salaryId);
    return salaryId;
  })();
}
