/*
 * Registers the trade family: its schema, routes and three operator commands. The commands resolve
 * text arguments to a member, an amount or a trade, then act through the wallet, store and
 * lifecycle functions.
 */
import type { Family, ServerContext } from '../../context';
import { Refusal } from '../../envelope';
import { toYuan } from '../../money';
import { memberByMobile } from '../member/store';
import { orderBySn } from '../order/store';
import { yuanFen } from './create';
import { expireDueTrades } from './lifecycle';
import { tradeRoutes } from './routes';
import { tradeSchema } from './schema';
import { expireNow, insertTrade, tradeBySn } from './store';
import { creditWallet } from './wallet';

/**
 * A missing mobile and an unknown one get the same refusal.
 */
function memberIdOf(ctx: ServerContext, mobile: string | undefined): string {
  const member = mobile ? memberByMobile(ctx, mobile) : undefined;
  if (!member) throw new Refusal('会员不存在');
  return String(member.id);
}

/**
 * Wraps the argument in a one-field record to reuse the parsing of `yuanFen`, which accepts zero;
 * hence the extra check.
 */
function amountFen(yuan: string | undefined): number {
  const fen = yuanFen({ yuan }, 'yuan', '请给出正确的金额（元）');
  if (fen <= 0) throw new Refusal('请给出正确的金额（元）');
  return fen;
}

/** The cart and checkout, trades, the cashier with its payments, and the wallet. */
export const tradeFamily: Family = {
  name: 'trade',
  schema: tradeSchema,
  routes: tradeRoutes,
  admin: {
    'credit-wallet': {
      usage: 'credit-wallet <mobile> <yuan>: add to a member’s wallet balance',
      run(ctx, [mobile, yuan]) {
        // Both arguments are resolved before `creditWallet` runs, so a bad one leaves the balance
        // untouched.
        const balance = creditWallet(ctx, memberIdOf(ctx, mobile), amountFen(yuan), '后台充值');
        return { mobile, walletValue: toYuan(balance) };
      },
    },
    'create-recharge': {
      usage: 'create-recharge <mobile> <yuan>: open a wallet recharge for the member to pay at the cashier',
      run(ctx, [mobile, yuan]) {
        // No order row is inserted; on payment `settleTrade` credits the wallet and returns before
        // touching orders.
        const trade = insertTrade(ctx, {
          memberId: memberIdOf(ctx, mobile),
          kind: 'RECHARGE',
          billFen: amountFen(yuan),
        });
        return { rechargeSn: trade.sn, price: toYuan(trade.bill_fen) };
      },
    },
    'expire-trade': {
      usage: 'expire-trade <sn>: let an unpaid trade’s (or order’s) payment time run out; it is cancelled',
      run(ctx, [given]) {
        // An order serial is translated to its trade's; anything else is tried as a trade serial.
        const sn = given ? (orderBySn(ctx, given)?.trade_sn ?? given) : '';
        if (!tradeBySn(ctx, sn)) throw new Refusal('订单不存在');
        if (!expireNow(ctx, sn)) throw new Refusal('只有待付款的订单可以设为超时');
        // This sweep cancels every due trade, not just the one named.
        expireDueTrades(ctx);
        // Read again, because the sweep changed the row.
        const trade = tradeBySn(ctx, sn)!;
        return { sn, status: trade.status, cancelReason: trade.cancel_reason };
      },
    },
  },
};
