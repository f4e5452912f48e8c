/*
 * Registers the HTTP routes that take a purchase from cart to payment. A purchase first stores a
 * cart line, the checkout route reads it back, and creating the trade returns a serial, which the
 * cashier routes then take to show, pay or query the trade. Handlers only identify the member and
 * read the fields; the cart, create and payment functions do the work on the shared `ctx`.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { ok, Refusal } from '../../envelope';
import { idempotent } from '../../idempotency';
import { integer, text } from '../../validate';
import { cartLine, cartTypeOf, checkoutRecord, chooseCartAddress, MAX_BUY_NUM, putInCart } from './cart';
import { createTrade } from './create';
import { cashierDetail, payAtCashier, settleProviderPayment, tradeState } from './payment';

type Fields = Record<string, unknown>;

/** A request's query and body fields together (the body wins). */
const fieldsOf = (request: { query: unknown; body: unknown }) =>
  ({ ...(request.query as object), ...((request.body as object | undefined) ?? {}) }) as Fields;

export function tradeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The cart of a way: one line, replaced by each purchase.
  app.post('/trade/carts', async (request) => {
    const memberId = memberOf(request);
    const fields = (request.body ?? {}) as Fields;
    const skuId = text(fields, 'skuId', '请选择规格商品', 20);
    const num = integer(fields, 'num', `购买数量须在1~${MAX_BUY_NUM}之间`, 1, MAX_BUY_NUM);
    const way = cartTypeOf(fields, 'cartType');
    putInCart(ctx, memberId, way, skuId, num);
    return ok();
  });

  app.get('/trade/carts/checked', async (request) => {
    const memberId = memberOf(request);
    // The checkout names the way in the query field `way`, while adding to the cart sends it as
    // `cartType`; both go through `cartTypeOf`.
    const way = cartTypeOf(request.query as Fields, 'way');
    return ok(checkoutRecord(ctx, cartLine(ctx, memberId, way)));
  });

  app.put('/trade/carts/address', async (request) => {
    chooseCartAddress(ctx, memberOf(request), fieldsOf(request));
    return ok();
  });

  app.post(
    '/trade/create',
    idempotent(ctx, (request) =>
      ok({ sn: createTrade(ctx, memberOf(request), (request.body ?? {}) as Fields) }, '创建订单成功'),
    ),
  );

  // The cashier.
  app.get('/payment/cashier/tradeDetail', async (request) => {
    const memberId = memberOf(request);
    return ok(cashierDetail(ctx, memberId, request.query as Fields));
  });

  app.get('/payment/cashier/tradeState', async (request) => {
    return ok(tradeState(ctx, memberOf(request), request.query as Fields));
  });

  app.post('/payment/cashier/pay/:method/:client', async (request) => {
    const memberId = memberOf(request);
    const { method, client } = request.params as { method: string; client: string };
    // Returned without `ok`, because `payAtCashier` builds the whole reply, message included.
    return payAtCashier(ctx, memberId, method, client, fieldsOf(request));
  });

  // Decided once, at registration: without development mode the path does not exist and answers
  // 404.
  if (ctx.settings.devMode) {
    // Development only: the simulated provider's answer. No token and no signature: the payment serial is the proof.
    app.post('/dev/payment/settle', { config: { signing: 'none' } }, async (request) => {
      const fields = (request.body ?? {}) as Fields;
      const paymentSn = text(fields, 'paymentSn', '请指定支付单', 100);
      const outcome = text(fields, 'outcome', '支付结果不正确', 20);
      // Besides refusing other words, this check narrows `outcome` to the two literals passed on
      // below.
      if (outcome !== 'success' && outcome !== 'fail') throw new Refusal('支付结果不正确');
      return settleProviderPayment(ctx, paymentSn, outcome);
    });
  }
}
