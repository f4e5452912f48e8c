/*
 * Answers a member's requests about income, salary records, fund movements and their bank card.
 * Queries on member data are bound to the id from memberOf(request), and an id sent by the client
 * is checked against that member before it is used. Amounts are stored in whole fen and pass
 * through toYuan on the way out; row ids leave as strings. A movement with a null salary_id is
 * pending, and the income totals and the movement list both rest on that.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { ok, Refusal } from '../../envelope';
import { toYuan } from '../../money';
import { PAGE_ROWS, pagedQuery, pageOf } from '../../paging';
import { formatDateTime } from '../../time';
import { list, optionalText, text } from '../../validate';
import { memberFacts } from '../grade/members';
import { activeCard } from './store';

type Fields = Record<string, unknown>;

/**
 * ALL is a filter value and not a stored status: the table's CHECK allows just GRANT and
 * NOT_GRANT.
 */
const SALARY_STATUSES = ['ALL', 'GRANT', 'NOT_GRANT'];

interface SalaryRow {
  id: number;
  month: string;
  amount_fen: number;
  service_charge_fen: number;
  grant_amount_fen: number;
  status: string;
  /**
   * Null while the salary has not been paid out.
   */
  grant_time: number | null;
}

interface MovementRow {
  id: number;
  remark: string;
  amount_fen: number;
  /**
   * Empty, like the name and mobile below, when the movement did not come from an order.
   */
  order_sn: string;
  order_member_name: string;
  order_member_mobile: string;
  flow_price_fen: number;
  create_time: number;
}

/**
 * The count and rows statements of a page take the same leading parameters, so a changed WHERE
 * clause must be changed in both. `salary_id IS ?` matches a number as well as null, whereas `= ?`
 * would match no row for null and the pending list would be empty. The card statements repeat
 * member_id beside the id, so another member's card id matches nothing.
 */
const sql = prepared((db) => ({
  earned: db.prepare('SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM member_finance WHERE member_id = ?'),
  pending: db.prepare(
    'SELECT COALESCE(SUM(amount_fen), 0) AS fen FROM member_finance WHERE member_id = ? AND salary_id IS NULL',
  ),
  // status "ALL" lists every salary record
  salaryPage: {
    count: db.prepare("SELECT COUNT(*) AS n FROM salary WHERE member_id = ? AND (? = 'ALL' OR status = ?)"),
    rows: db.prepare(
      `SELECT * FROM salary WHERE member_id = ? AND (? = 'ALL' OR status = ?) ORDER BY month DESC ${PAGE_ROWS}`,
    ),
  },
  ownSalary: db.prepare('SELECT 1 FROM salary WHERE id = ? AND member_id = ?'),
  // the movements of one salary record, or with a null salary id the pending ones
  movementPage: {
    count: db.prepare('SELECT COUNT(*) AS n FROM member_finance WHERE member_id = ? AND salary_id IS ?'),
    rows: db.prepare(
      `SELECT * FROM member_finance WHERE member_id = ? AND salary_id IS ? ORDER BY create_time DESC, id DESC ${PAGE_ROWS}`,
    ),
  },
  banks: db.prepare('SELECT id, name FROM bank ORDER BY sort_order, id'),
  bank: db.prepare('SELECT id, name FROM bank WHERE id = ?'),
  addCard: db.prepare(
    `INSERT INTO member_bank_card (member_id, bank_id, bank_name, bank_deposit, name, idno, bank_card, create_time, update_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  ownActiveCard: db.prepare('SELECT 1 FROM member_bank_card WHERE id = ? AND member_id = ? AND disabled = 0'),
  disableCard: db.prepare('UPDATE member_bank_card SET disabled = 1, update_time = ? WHERE id = ? AND member_id = ?'),
}));

export function financeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // COALESCE in both statements turns the sum over no rows into 0, so a member without movements
  // gets a number and not null.
  const sumFen = (statement: { get(memberId: string): unknown }, memberId: string) =>
    (statement.get(memberId) as { fen: number }).fen;

  // Everything the member has earned: every fund movement, paid out or pending.
  app.get('/salary/memberSalary', async (request) => ok(toYuan(sumFen(sql(ctx.db).earned, memberOf(request)))));

  // What the member has earned that is in no salary record yet (the current month's income).
  app.get('/member/finance/salary', async (request) => ok(toYuan(sumFen(sql(ctx.db).pending, memberOf(request)))));

  app.get('/salary/getByPage', async (request) => {
    const memberId = memberOf(request);
    const query = request.query as Fields;
    const page = pageOf(query);
    // An empty status means no filter.
    const status = optionalText(query, 'status', 20) || 'ALL';
    if (!SALARY_STATUSES.includes(status)) throw new Refusal('发放状态不正确');
    // The status is bound twice, once for the comparison with 'ALL' and once for the column. For
    // the label, month "2025-05" gives "2025" and Number("05") = 5, hence 2025年5月.
    return ok(
      pagedQuery(page, sql(ctx.db).salaryPage, [memberId, status, status], (row: SalaryRow) => ({
        id: String(row.id),
        month: row.month,
        monthStr: `${row.month.slice(0, 4)}年${Number(row.month.slice(5))}月`,
        amount: toYuan(row.amount_fen),
        serviceCharge: toYuan(row.service_charge_fen),
        grantAmount: toYuan(row.grant_amount_fen),
        status: row.status,
        grantTime: row.grant_time === null ? '' : formatDateTime(row.grant_time),
      })),
    );
  });

  // The fund movements of one of the member's salary records; salaryId 0 lists the pending ones.
  app.get('/member/finance/getByPage', async (request) => {
    const memberId = memberOf(request);
    const query = request.query as Fields;
    const page = pageOf(query);
    const salaryId = optionalText(query, 'salaryId', 20);
    // Digits only, so Number() below cannot yield NaN, a sign or a fraction; a missing id is
    // refused as well.
    if (!/^\d+$/.test(salaryId)) throw new Refusal('请选择工资记录');
    const pending = Number(salaryId) === 0;
    // A record of another member gets the same answer as one that does not exist. Pending rows
    // need no such check, since the page query itself filters by member.
    if (!pending && !sql(ctx.db).ownSalary.get(Number(salaryId), memberId)) throw new Refusal('工资记录不存在');
    // Null selects the pending rows through `salary_id IS ?`; passing 0 would look for a record
    // with id 0.
    return ok(
      pagedQuery(page, sql(ctx.db).movementPage, [memberId, pending ? null : Number(salaryId)], (row: MovementRow) => ({
        id: String(row.id),
        remark: row.remark,
        amount: toYuan(row.amount_fen),
        createTime: formatDateTime(row.create_time),
        orderSn: row.order_sn,
        memberName: row.order_member_name,
        memberMobile: row.order_member_mobile,
        flowPrice: toYuan(row.flow_price_fen),
      })),
    );
  });

  app.get('/bank/list', async () => {
    const rows = sql(ctx.db).banks.all() as {
      id: number;
      name: string;
    }[];
    return ok(rows.map((row) => ({ id: String(row.id), name: row.name })));
  });

  // The member's card in use, or null.
  app.get('/member/bank/card', async (request) => {
    // The identity number is part of the stored card but is left out of the reply.
    const card = activeCard(ctx, memberOf(request));
    return ok(
      card
        ? {
            id: String(card.id),
            bankId: String(card.bank_id),
            bankName: card.bank_name,
            bankDeposit: card.bank_deposit,
            name: card.name,
            bankCard: card.bank_card,
          }
        : null,
    );
  });

  // Binds a card of the member's own: the holder must be the member as verified by real name.
  app.post('/member/bank/card', async (request) => {
    const memberId = memberOf(request);
    const form = (request.body ?? {}) as Fields;
    const bankId = optionalText(form, 'bankId', 20);
    // Text that is not all digits never reaches the query and ends in the same refusal as an
    // unknown bank.
    const bank = /^\d+$/.test(bankId)
      ? (sql(ctx.db).bank.get(Number(bankId)) as { id: number; name: string } | undefined)
      : undefined;
    if (!bank) throw new Refusal('请选择银行');
    const bankDeposit = text(form, 'bankDeposit', '开户支行不能为空', 100);
    const name = text(form, 'name', '账户姓名不能为空', 50);
    // An identity number may end in X, so upper case is used for both the comparison and the
    // stored value.
    const idno = text(form, 'idno', '账户身份证不能为空', 18).toUpperCase();
    const bankCard = text(form, 'bankCard', '银行卡号不能为空', 30);
    const confirmCard = text(form, 'confirmCard', '确认卡号不能为空', 30);
    // Compared as typed: a space in one and not the other is a difference.
    if (String(form.bankCard) !== String(form.confirmCard) || bankCard !== confirmCard)
      throw new Refusal('银行卡号和确认卡号不一致');
    // One check covers both fields, as they are known to be equal by now.
    if (!/^\d{12,19}$/.test(bankCard)) throw new Refusal('银行卡号应为12~19位数字');
    const member = memberFacts(ctx, memberId);
    // Covers a member that is not found as well as one without a verified identity number.
    if (!member?.idno) throw new Refusal('请先完成实名认证');
    if (name !== member.name || idno !== member.idno.toUpperCase())
      throw new Refusal('请绑定本人的银行卡：账户姓名和身份证须与实名认证一致');
    // The unique index on cards in use would also stop a second card, but with a database error in
    // place of this message.
    if (activeCard(ctx, memberId)) throw new Refusal('您已绑定银行卡，请先删除原卡');
    const now = ctx.clock.now();
    // The bank name comes from the bank table and not from the form, so the stored id and name
    // belong together. A new card has equal create and update times.
    sql(ctx.db).addCard.run(memberId, bank.id, bank.name, bankDeposit, name, idno, bankCard, now, now);
    return ok(undefined, '保存成功');
  });

  // Takes the member's own cards out of use (form `ids`, a comma list, and `disable` true).
  app.put('/member/bank/card/status', async (request) => {
    const memberId = memberOf(request);
    const form = (request.body ?? {}) as Fields;
    // String() lets both the boolean true and the text "true" pass.
    if (String(form.disable) !== 'true') throw new Refusal('操作不正确');
    // A value such as "3, 7," becomes ["3", "7"]: spaces are trimmed and empty parts dropped.
    const ids = list(form, 'ids')
      .flatMap((value) => value.split(','))
      .map((value) => value.trim())
      .filter(Boolean);
    if (ids.length === 0 || ids.length > 20 || !ids.every((id) => /^\d+$/.test(id))) throw new Refusal('请选择银行卡');
    const s = sql(ctx.db);
    // Checks the whole list before anything is updated. With one own card and one foreign id,
    // nothing changes; a card already out of use counts as not found too.
    if (!ids.every((id) => s.ownActiveCard.get(Number(id), memberId))) throw new Refusal('银行卡不存在');
    const now = ctx.clock.now();
    // The updates succeed or fail together. Rows are kept with disabled = 1, not deleted, which
    // frees the member to bind a new card.
    ctx.db.transaction(() => {
      for (const id of ids) s.disableCard.run(now, Number(id), memberId);
    })();
    return ok(undefined, '删除成功');
  });
}
