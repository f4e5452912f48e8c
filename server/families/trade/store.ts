import { randomBytes, randomInt } from 'node:crypto';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { formatDateTime } from '../../time';

// Trades: what a member has to pay, in one of three states. An unpaid trade is cancelled automatically when its
// time runs out; every read that decides about payment first cancels the trades whose time has run out.

/** How long an unpaid trade waits for its payment. */
export const TRADE_PAY_WINDOW_MS = 24 * 3600 * 1000;

/** `code` of a refusal because the trade can no longer be paid (paid, cancelled or expired). */
export const NOT_PAYABLE = 32000;

export type TradeStatus = 'UNPAID' | 'PAID' | 'CANCELLED';
export type TradeKind = 'NORMAL' | 'MAKE_MONEY_ORDER' | 'PROMOTION_ORDER' | 'SOCIAL_ORDER' | 'RECHARGE';
export type PaymentMethod = 'WALLET' | 'WECHAT' | 'ALIPAY' | 'NONE';

/** What the single items sold by other families are called in the order list and at the cashier. */
export const ITEM_NAMES: Record<string, string> = {
  MAKE_MONEY_ORDER: '全家赚钱券',
  PROMOTION_ORDER: '晋升承包费',
  SOCIAL_ORDER: '社保缴费',
};

export interface TradeRow {
  sn: string;
  member_id: string;
  order_type: TradeKind;
  pay_id: string;
  buy_num: number;
  bill_fen: number;
  make_money_fen: number;
  gift_fen: number;
  status: TradeStatus;
  payment_method: PaymentMethod | null;
  cancel_reason: string;
  create_time: number;
  expire_time: number;
  pay_time: number | null;
  cancel_time: number | null;
}

export interface NewTrade {
  memberId: string;
  kind: TradeKind;
  payId?: string;
  buyNum?: number;
  billFen: number;
  makeMoneyFen?: number;
  giftFen?: number;
}

const sql = prepared((db) => ({
  bySn: db.prepare('SELECT * FROM trade WHERE sn = ?'),
  exists: db.prepare('SELECT 1 FROM trade WHERE sn = ?'),
  insert: db.prepare(
    `INSERT INTO trade (sn, member_id, order_type, pay_id, buy_num, bill_fen, make_money_fen, gift_fen, status,
                        create_time, expire_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'UNPAID', ?, ?)`,
  ),
  due: db.prepare("SELECT sn FROM trade WHERE status = 'UNPAID' AND expire_time <= ? ORDER BY expire_time"),
  markPaid: db.prepare(
    `UPDATE trade SET status = 'PAID', payment_method = ?, pay_time = ?
     WHERE sn = ? AND status = 'UNPAID' AND expire_time > ?`,
  ),
  markCancelled: db.prepare(
    "UPDATE trade SET status = 'CANCELLED', cancel_reason = ?, cancel_time = ? WHERE sn = ? AND status = 'UNPAID'",
  ),
  setExpire: db.prepare("UPDATE trade SET expire_time = ? WHERE sn = ? AND status = 'UNPAID'"),
  paymentBySn: db.prepare('SELECT * FROM trade_payment WHERE payment_sn = ?'),
  insertPayment: db.prepare(
    `INSERT INTO trade_payment (payment_sn, trade_sn, member_id, method, client, amount_fen, status, create_time, finish_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  finishPayment: db.prepare(
    "UPDATE trade_payment SET status = ?, finish_time = ? WHERE payment_sn = ? AND status = 'PENDING'",
  ),
  closePending: db.prepare(
    "UPDATE trade_payment SET status = 'CLOSED', finish_time = ? WHERE trade_sn = ? AND status = 'PENDING'",
  ),
}));

export function tradeBySn(ctx: ServerContext, sn: string): TradeRow | undefined {
  return sql(ctx.db).bySn.get(sn) as TradeRow | undefined;
}

/** A serial: a letter, the China time to the second and six random digits, unique among `table`'s serials. */
export function newSerial(ctx: ServerContext, letter: string, exists: (sn: string) => boolean): string {
  const stamp = formatDateTime(ctx.clock.now()).replace(/\D/g, '');
  for (;;) {
    const sn = `${letter}${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
    if (!exists(sn)) return sn;
  }
}

export function insertTrade(ctx: ServerContext, trade: NewTrade): TradeRow {
  const now = ctx.clock.now();
  const sn = newSerial(ctx, 'T', (candidate) => sql(ctx.db).exists.get(candidate) !== undefined);
  sql(ctx.db).insert.run(
    sn,
    trade.memberId,
    trade.kind,
    trade.payId ?? '',
    trade.buyNum ?? 1,
    trade.billFen,
    trade.makeMoneyFen ?? 0,
    trade.giftFen ?? 0,
    now,
    now + TRADE_PAY_WINDOW_MS,
  );
  return tradeBySn(ctx, sn)!;
}

/** Why a trade cannot be paid, or null when it can. */
export function notPayableReason(trade: TradeRow, now: number): string | null {
  if (trade.status === 'PAID') return '订单已支付，请勿重复支付';
  if (trade.status === 'CANCELLED') return trade.cancel_reason === EXPIRED ? '订单已超时取消' : '订单已取消';
  if (trade.expire_time <= now) return '订单已超时取消';
  return null;
}

/** Refuses (code 32000) a trade that can no longer be paid. */
export function assertPayable(ctx: ServerContext, trade: TradeRow): void {
  const reason = notPayableReason(trade, ctx.clock.now());
  if (reason) throw new Refusal(reason, NOT_PAYABLE);
}

/**
 * Marks the trade paid, if and only if it is still unpaid and its time has not run out; refuses (code 32000)
 * otherwise. Of two payments of one trade exactly one gets past this.
 */
export function markTradePaid(ctx: ServerContext, trade: TradeRow, method: PaymentMethod): void {
  const now = ctx.clock.now();
  if (sql(ctx.db).markPaid.run(method, now, trade.sn, now).changes !== 1) {
    const current = tradeBySn(ctx, trade.sn)!;
    throw new Refusal(notPayableReason(current, now) ?? '订单已超时取消', NOT_PAYABLE);
  }
}

/** The reason written on a trade cancelled because its time ran out. */
export const EXPIRED = '超时未支付';

/** Marks an unpaid trade cancelled; false when it was no longer unpaid. */
export function markTradeCancelled(ctx: ServerContext, sn: string, reason: string): boolean {
  return sql(ctx.db).markCancelled.run(reason, ctx.clock.now(), sn).changes === 1;
}

/** Serials of the unpaid trades whose time has run out. */
export function dueTradeSns(ctx: ServerContext): string[] {
  return (sql(ctx.db).due.all(ctx.clock.now()) as { sn: string }[]).map((row) => row.sn);
}

/** Lets an unpaid trade's time run out now (back office). */
export function expireNow(ctx: ServerContext, sn: string): boolean {
  return sql(ctx.db).setExpire.run(ctx.clock.now(), sn).changes === 1;
}

export type PaymentStatus = 'PENDING' | 'SUCCESS' | 'FAILED' | 'CLOSED';

export interface PaymentRow {
  payment_sn: string;
  trade_sn: string;
  member_id: string;
  method: PaymentMethod;
  client: string;
  amount_fen: number;
  status: PaymentStatus;
  create_time: number;
  finish_time: number | null;
}

export function paymentBySn(ctx: ServerContext, paymentSn: string): PaymentRow | undefined {
  return sql(ctx.db).paymentBySn.get(paymentSn) as PaymentRow | undefined;
}

/** Records a payment of the trade's amount; a provider payment starts "PENDING" under an unguessable serial. */
export function insertPayment(
  ctx: ServerContext,
  trade: TradeRow,
  method: PaymentMethod,
  client: string,
  status: 'PENDING' | 'SUCCESS',
): PaymentRow {
  const now = ctx.clock.now();
  const paymentSn = randomBytes(24).toString('hex');
  sql(ctx.db).insertPayment.run(
    paymentSn,
    trade.sn,
    trade.member_id,
    method,
    client,
    trade.bill_fen,
    status,
    now,
    status === 'PENDING' ? null : now,
  );
  return paymentBySn(ctx, paymentSn)!;
}

/** Ends a pending payment; false when it was no longer pending. */
export function finishPayment(ctx: ServerContext, paymentSn: string, status: 'SUCCESS' | 'FAILED' | 'CLOSED'): boolean {
  return sql(ctx.db).finishPayment.run(status, ctx.clock.now(), paymentSn).changes === 1;
}

/** Closes the trade's pending payments: a later attempt replaces them, and an ended trade takes none. */
export function closePendingPayments(ctx: ServerContext, tradeSn: string): void {
  sql(ctx.db).closePending.run(ctx.clock.now(), tradeSn);
}
