import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';

// The member's wallet: a balance in fen that pays trades at the cashier, with a log of every movement.

const sql = prepared((db) => ({
  balance: db.prepare('SELECT balance_fen FROM wallet WHERE member_id = ?'),
  open: db.prepare('INSERT INTO wallet (member_id, balance_fen) VALUES (?, 0) ON CONFLICT (member_id) DO NOTHING'),
  credit: db.prepare('UPDATE wallet SET balance_fen = balance_fen + ? WHERE member_id = ?'),
  // Conditional: a balance that does not cover the amount is left as it is.
  debit: db.prepare('UPDATE wallet SET balance_fen = balance_fen - ? WHERE member_id = ? AND balance_fen >= ?'),
  log: db.prepare(
    'INSERT INTO wallet_log (member_id, change_fen, balance_fen, reason, trade_sn, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
}));

export function walletBalanceFen(ctx: ServerContext, memberId: string): number {
  const row = sql(ctx.db).balance.get(memberId) as { balance_fen: number } | undefined;
  return row?.balance_fen ?? 0;
}

export function creditWallet(
  ctx: ServerContext,
  memberId: string,
  fen: number,
  reason: string,
  tradeSn: string | null = null,
): number {
  if (!Number.isSafeInteger(fen) || fen <= 0) throw new Refusal('金额不正确');
  return ctx.db.transaction(() => {
    const s = sql(ctx.db);
    s.open.run(memberId);
    s.credit.run(fen, memberId);
    const balance = walletBalanceFen(ctx, memberId);
    s.log.run(memberId, fen, balance, reason, tradeSn, ctx.clock.now());
    return balance;
  })();
}

/** Takes `fen` from the wallet for trade `tradeSn`; refuses, taking nothing, when the balance is short. */
export function debitWallet(
  ctx: ServerContext,
  memberId: string,
  fen: number,
  reason: string,
  tradeSn: string,
): number {
  if (!Number.isSafeInteger(fen) || fen < 0) throw new Refusal('金额不正确');
  return ctx.db.transaction(() => {
    const s = sql(ctx.db);
    if (fen > 0 && s.debit.run(fen, memberId, fen).changes !== 1) throw new Refusal('余额不足');
    const balance = walletBalanceFen(ctx, memberId);
    if (fen > 0) s.log.run(memberId, -fen, balance, reason, tradeSn, ctx.clock.now());
    return balance;
  })();
}
