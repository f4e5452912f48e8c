import type { ServerContext } from '../../context';
import { ok, Refusal } from '../../envelope';
import { toYuan } from '../../money';
import { text } from '../../validate';
import { orderBySn, orderOfTrade } from '../order/store';
import { expireDueTrades, settleTrade } from './lifecycle';
import {
  assertPayable,
  finishPayment,
  insertPayment,
  NOT_PAYABLE,
  paymentBySn,
  tradeBySn,
  closePendingPayments,
  type TradeRow,
} from './store';
import { walletBalanceFen } from './wallet';

// The cashier: what a trade, an order or a recharge costs and how it can be paid; paying it with the wallet at once,
// or with a payment provider, whose result arrives later. Here the provider is simulated: in development mode a
// settle endpoint completes a provider payment by its unguessable serial.

type CashierOrderType = 'TRADE' | 'ORDER' | 'RECHARGE';
const CASHIER_ORDER_TYPES: readonly string[] = ['TRADE', 'ORDER', 'RECHARGE'];
const METHODS = ['WALLET', 'WECHAT', 'ALIPAY'] as const;
type Method = (typeof METHODS)[number];
const PROVIDERS: Record<Exclude<Method, 'WALLET'>, string> = { WECHAT: 'wxpay', ALIPAY: 'alipay' };
const CLIENTS: readonly string[] = ['APP'];

/** The caller's trade named at the cashier: a trade, an order (its trade) or a recharge. */
function cashierTrade(
  ctx: ServerContext,
  memberId: string,
  fields: Record<string, unknown>,
): { trade: TradeRow; orderType: CashierOrderType } {
  const sn = text(fields, 'sn', '请指定要支付的订单', 40);
  const orderType = text(fields, 'orderType', '订单类型不正确', 20);
  if (!CASHIER_ORDER_TYPES.includes(orderType)) throw new Refusal('订单类型不正确');
  const clientType = text(fields, 'clientType', '客户端类型不正确', 20);
  if (!CLIENTS.includes(clientType)) throw new Refusal('客户端类型不正确');
  let trade: TradeRow | undefined;
  if (orderType === 'ORDER') {
    const order = orderBySn(ctx, sn);
    trade = order ? tradeBySn(ctx, order.trade_sn) : undefined;
  } else {
    trade = tradeBySn(ctx, sn);
    if (trade && (trade.order_type === 'RECHARGE') !== (orderType === 'RECHARGE')) trade = undefined;
  }
  if (!trade || trade.member_id !== memberId) throw new Refusal('订单不存在');
  return { trade, orderType: orderType as CashierOrderType };
}

function subjectOf(ctx: ServerContext, trade: TradeRow): string {
  return trade.order_type === 'RECHARGE' ? '余额充值' : (orderOfTrade(ctx, trade.sn)?.goods_name ?? '');
}

/** What the cashier shows for the caller's trade: its price, the methods it can be paid with, the wallet balance. */
export function cashierDetail(ctx: ServerContext, memberId: string, fields: Record<string, unknown>) {
  expireDueTrades(ctx);
  const { trade, orderType } = cashierTrade(ctx, memberId, fields);
  assertPayable(ctx, trade);
  const now = ctx.clock.now();
  return {
    sn: trade.sn,
    orderType,
    tradeType: trade.order_type,
    title: subjectOf(ctx, trade),
    price: toYuan(trade.bill_fen),
    support: orderType === 'RECHARGE' ? ['WECHAT', 'ALIPAY'] : ['WALLET', 'WECHAT', 'ALIPAY'],
    walletValue: toYuan(walletBalanceFen(ctx, memberId)),
    autoCancel: Math.max(0, trade.expire_time - now),
  };
}

/**
 * Where the caller's trade stands: "PAID", "UNPAID" (it can still be paid) or "CLOSED" (cancelled or expired), with
 * the method it was paid by. The cashier asks it when a payment got no reply, before it tells the member anything.
 */
export function tradeState(ctx: ServerContext, memberId: string, fields: Record<string, unknown>) {
  expireDueTrades(ctx);
  const { trade, orderType } = cashierTrade(ctx, memberId, fields);
  const state = trade.status === 'PAID' ? 'PAID' : trade.status === 'UNPAID' ? 'UNPAID' : 'CLOSED';
  return {
    sn: trade.sn,
    orderType,
    state,
    paymentMethod: trade.status === 'PAID' ? (trade.payment_method ?? '') : '',
    price: toYuan(trade.bill_fen),
  };
}

/**
 * Pays the caller's trade by `method`: the wallet settles it at once; a provider gets a pending payment, whose order
 * information is the reply's result.
 */
export function payAtCashier(
  ctx: ServerContext,
  memberId: string,
  method: string,
  client: string,
  fields: Record<string, unknown>,
) {
  if (!(METHODS as readonly string[]).includes(method)) throw new Refusal('不支持的支付方式');
  if (!CLIENTS.includes(client)) throw new Refusal('不支持的支付客户端');
  expireDueTrades(ctx);
  const { trade, orderType } = cashierTrade(ctx, memberId, fields);
  assertPayable(ctx, trade);
  if (method === 'WALLET') {
    if (orderType === 'RECHARGE') throw new Refusal('充值不能使用余额支付');
    ctx.db.transaction(() => {
      settleTrade(ctx, trade.sn, 'WALLET');
      insertPayment(ctx, trade, 'WALLET', client, 'SUCCESS');
    })();
    return ok(undefined, '支付成功');
  }
  const provider = method as Exclude<Method, 'WALLET'>;
  const payment = ctx.db.transaction(() => {
    // A new attempt replaces an earlier one that was never completed.
    closePendingPayments(ctx, trade.sn);
    return insertPayment(ctx, trade, provider, client, 'PENDING');
  })();
  return ok({
    paymentSn: payment.payment_sn,
    provider: PROVIDERS[provider],
    paymentMethod: provider,
    sn: trade.sn,
    orderType,
    subject: subjectOf(ctx, trade),
    amount: toYuan(payment.amount_fen),
    simulated: true,
  });
}

const PAYMENT_ENDED: Record<string, string> = {
  SUCCESS: '该支付单已支付',
  FAILED: '该支付单已失败，请重新发起支付',
  CLOSED: '该支付单已关闭，请重新发起支付',
};

/** Completes a provider payment with the provider's outcome; the browser tests call it too. */
export function settleProviderPayment(ctx: ServerContext, paymentSn: string, outcome: 'success' | 'fail') {
  expireDueTrades(ctx);
  const payment = paymentBySn(ctx, paymentSn);
  if (!payment) throw new Refusal('支付单不存在');
  if (payment.status !== 'PENDING') throw new Refusal(PAYMENT_ENDED[payment.status], NOT_PAYABLE);
  if (outcome === 'fail') {
    finishPayment(ctx, paymentSn, 'FAILED');
    return ok(undefined, '支付失败');
  }
  try {
    ctx.db.transaction(() => {
      if (!finishPayment(ctx, paymentSn, 'SUCCESS')) throw new Refusal(PAYMENT_ENDED.CLOSED, NOT_PAYABLE);
      settleTrade(ctx, payment.trade_sn, payment.method);
    })();
  } catch (error) {
    // The trade could not take this payment (already paid, cancelled, expired): the payment is closed.
    if (error instanceof Refusal) finishPayment(ctx, paymentSn, 'CLOSED');
    throw error;
  }
  return ok(undefined, '支付成功');
}
