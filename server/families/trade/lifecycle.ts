import type { ServerContext } from '../../context';
import { Refusal } from '../../envelope';
import { purchasables } from '../../purchasables';
import { refundMakeMoneyCoupons } from '../lottery/ledger';
import { creditGiftCoupons } from '../member/ledger';
import { returnStock } from '../goods/catalog';
import { markOrderCancelled, markOrderPaid, orderEntries, orderOfTrade } from '../order/store';
import {
  closePendingPayments,
  dueTradeSns,
  EXPIRED,
  markTradeCancelled,
  markTradePaid,
  tradeBySn,
  type PaymentMethod,
  type TradeRow,
} from './store';
import { creditWallet, debitWallet } from './wallet';

// What happens to a trade once it exists: it is paid (and the company does what was bought), or it is cancelled
// (and the coupons it held go back). Each runs in one transaction: a refusal anywhere leaves everything unchanged.

/**
 * Settles a trade paid with `method`: marks it paid (refused, code 32000, when it is no longer payable), takes a
 * wallet payment from the wallet, and does what was bought: a recharge credits the wallet; the trade's order is paid
 * (a goods order waits to be shipped) and a single item is settled by the family that sells it.
 */
export function settleTrade(ctx: ServerContext, sn: string, method: PaymentMethod): TradeRow {
  return ctx.db.transaction(() => {
    const trade = tradeBySn(ctx, sn);
    if (!trade) throw new Refusal('订单不存在');
    markTradePaid(ctx, trade, method);
    if (method === 'WALLET') debitWallet(ctx, trade.member_id, trade.bill_fen, `余额支付（订单${sn}）`, sn);
    closePendingPayments(ctx, sn);
    if (trade.order_type === 'RECHARGE') {
      creditWallet(ctx, trade.member_id, trade.bill_fen, `充值（订单${sn}）`, sn);
      return tradeBySn(ctx, sn)!;
    }
    markOrderPaid(ctx, sn);
    if (trade.order_type !== 'NORMAL') {
      const purchasable = purchasables.get(trade.order_type);
      if (!purchasable) throw new Error(`no purchasable registered for ${trade.order_type}`);
      purchasable.settle(ctx, {
        sn,
        memberId: trade.member_id,
        payId: trade.pay_id,
        buyNum: trade.buy_num,
        priceFen: trade.bill_fen,
      });
    }
    return tradeBySn(ctx, sn)!;
  })();
}

/** Cancels an unpaid trade and gives back the coupons and stock it held; false when it was no longer unpaid. */
export function cancelTrade(ctx: ServerContext, sn: string, reason: string): boolean {
  return ctx.db.transaction(() => {
    if (!markTradeCancelled(ctx, sn, reason)) return false;
    const trade = tradeBySn(ctx, sn)!;
    if (trade.make_money_fen > 0) refundMakeMoneyCoupons(ctx, trade.member_id, sn);
    if (trade.gift_fen > 0) creditGiftCoupons(ctx, trade.member_id, trade.gift_fen, `订单取消退回（订单${sn}）`);
    closePendingPayments(ctx, sn);
    const order = orderOfTrade(ctx, sn);
    markOrderCancelled(ctx, sn, reason);
    if (order?.order_type === 'NORMAL') {
      for (const entry of orderEntries(ctx, order)) returnStock(ctx, entry.skuId, entry.num);
    }
    return true;
  })();
}

/** Cancels every unpaid trade whose time has run out. */
export function expireDueTrades(ctx: ServerContext): void {
  for (const sn of dueTradeSns(ctx)) cancelTrade(ctx, sn, EXPIRED);
}
