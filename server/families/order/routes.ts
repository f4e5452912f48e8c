/*
 * Serves a member's own orders over HTTP: each handler takes the member from the request, and
 * those for a single order look it up with `ownOrder`, which refuses a stranger's serial as not
 * found. State rules live in the store and the trade lifecycle, and a broken one surfaces as a
 * thrown Refusal. The list, the detail and the cancellation first expire due trades, so they work
 * on current states.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { ok, Refusal } from '../../envelope';
import { pageOf } from '../../paging';
import { text } from '../../validate';
import { cancelTrade, expireDueTrades } from '../trade/lifecycle';
import {
  completeOrder,
  ORDER_STATUSES,
  orderDetailRecord,
  orderPage,
  orderTraces,
  ownOrder,
  type OrderStatus,
} from './store';

// The member's goods orders: the list by state, one order, its logistics, receipt confirmation and cancellation.

export function orderRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/orders', async (request) => {
    const memberId = memberOf(request);
    const query = request.query as Record<string, unknown>;
    const page = pageOf(query);
    const status = query.orderStatus === undefined || query.orderStatus === '' ? 'ALL' : String(query.orderStatus);
    // Checked before the cast below, which by itself would let any text through to the query.
    if (status !== 'ALL' && !(ORDER_STATUSES as string[]).includes(status)) throw new Refusal('订单状态不正确');
    expireDueTrades(ctx);
    return ok(orderPage(ctx, memberId, status as OrderStatus | 'ALL', page));
  });

  app.get('/orders/:sn', async (request) => {
    const memberId = memberOf(request);
    expireDueTrades(ctx);
    const order = ownOrder(ctx, memberId, (request.params as { sn: string }).sn);
    return ok(orderDetailRecord(ctx, order));
  });

  app.get('/orders/:sn/traces', async (request) => {
    // No expiry is run here: logistics events come with shipping, which an unpaid order cannot
    // reach.
    const order = ownOrder(ctx, memberOf(request), (request.params as { sn: string }).sn);
    return ok({
      sn: order.sn,
      shipper: order.shipper,
      logisticCode: order.logistic_code,
      traces: orderTraces(ctx, order.sn),
    });
  });

  app.post('/orders/:sn/receiving', async (request) => {
    const order = ownOrder(ctx, memberOf(request), (request.params as { sn: string }).sn);
    // `true` marks the member as the caller, which allows DELIVERED only; a virtual order in TAKE
    // is refused.
    completeOrder(ctx, order.sn, true);
    return ok(undefined, '确认收货成功');
  });

  app.post('/orders/:sn/cancel', async (request) => {
    const memberId = memberOf(request);
    expireDueTrades(ctx);
    const order = ownOrder(ctx, memberId, (request.params as { sn: string }).sn);
    const reason = text((request.body ?? {}) as Record<string, unknown>, 'reason', '请选择取消原因', 100);
    // Cancelling goes through the trade, not the order row alone. An order in another state never
    // reaches `cancelTrade`, and a false result from it gets the same refusal.
    if (order.order_status !== 'UNPAID' || !cancelTrade(ctx, order.trade_sn, reason)) {
      throw new Refusal('只有待付款的订单可以取消');
    }
    return ok(undefined, '订单已取消');
  });
}
