/*
 * Drives the order routes through one test server that every test here shares. Tests that need a
 * clean history sign in fresh members, while the last one reads what the seed left for the senior
 * member. Orders are bought and paid through the trade helpers, then read, received or cancelled
 * over HTTP, and admin commands do the shipping and the expiry. Purchases answer with a trade
 * serial, so the helper turns it into the order serial that the order URLs need.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { people } from '../../seed/people';
import { testServer, type Session, type TestServer } from '../../testing';
import { addAddress, addGoods, buy, giveMakeMoneyCoupons, pay, setMarkUpRules } from '../trade/testing';
import { creditWallet } from '../trade/wallet';
import { skuById, takeStock } from '../goods/catalog';
import { insertOrderEntries, orderBySn, orderEntries, orderOfTrade } from './store';

let t: TestServer;
/**
 * Raised before each sign-in, so the first member gets 13500000001 and no number repeats; exact
 * totals such as 4 depend on that.
 */
let mobiles = 13500000000;

async function member(): Promise<Session> {
  const me = await t.signIn(String((mobiles += 1)));
  addAddress(t.ctx, me.memberId);
  // The amount is in fen: 1,000,000 fen is 10,000 yuan, well above the 160 yuan of a default
  // wallet purchase.
  creditWallet(t.ctx, me.memberId, 10_000_00, '测试');
  return me;
}

/** Buys a goods of `price` yuan; returns the order's serial. `paid`: paid with the wallet. */
async function order(me: Session, paid: boolean, record: Record<string, unknown> = {}, price = 100): Promise<string> {
  // With the default price the company's price is 100 yuan and the selling price 160, a mark-up of
  // 60. `record` is spread last below, so a test can override the selling price too.
  const skuId = addGoods(t.ctx, { price, makeMoney: 40, payTypes: [0, 1], markUp: true, install: 30 });
  const reply = await buy(t, me, skuId, { payPrice: price + 60, ...record });
  if (paid) await pay(t, me, 'WALLET', reply.body.result.sn);
  return orderOfTrade(t.ctx, reply.body.result.sn)!.sn;
}

const list = (me: Session, orderStatus: string, pageNumber = 1, pageSize = 10) =>
  t.call('GET', '/orders', { token: me, query: { pageNumber, pageSize, orderStatus } });

// The mark-up rules must be in place before the first purchase, because `order` always sells above
// the company's price.
beforeAll(async () => {
  t = await testServer();
  setMarkUpRules(t.ctx);
});
afterAll(() => t.close());

describe('the order list', () => {
  it('pages the member’s own orders by state, the newest first', async () => {
    const me = await member();
    const unpaid = [await order(me, false), await order(me, false), await order(me, false)];
    const paid = await order(me, true);
    // A stranger's order: the total below must stay at 4.
    await order(await member(), false);

    // Four orders in pages of two. Orders created in the same millisecond are told apart by
    // descending rowid, so the order of the purchases above decides the result even if the clock
    // stands still.
    const first = await list(me, 'ALL', 1, 2);
    expect(first.body.result.total).toBe(4);
    expect(first.body.result.records.map((o: { sn: string }) => o.sn)).toEqual([paid, unpaid[2]]);
    expect((await list(me, 'ALL', 2, 2)).body.result.records.map((o: { sn: string }) => o.sn)).toEqual([
      unpaid[1],
      unpaid[0],
    ]);
    // A page past the end is an empty list, not a refusal, and still carries the full total.
    expect((await list(me, 'ALL', 3, 2)).body.result).toEqual({ records: [], total: 4 });
    expect((await list(me, 'UNPAID')).body.result.total).toBe(3);
    expect((await list(me, 'UNDELIVERED')).body.result.records.map((o: { sn: string }) => o.sn)).toEqual([paid]);
    // A state missing from ORDER_STATUSES is refused instead of matching nothing.
    expect((await list(me, 'SHIPPING')).body).toMatchObject({ success: false, message: '订单状态不正确' });
  });

  it('carries the amounts, the goods and what the member may do', async () => {
    const me = await member();
    giveMakeMoneyCoupons(t.ctx, me.memberId, 40);
    const sn = await order(me, false, {
      payType: 1,
      payPrice: 160,
      installType: 'ORIBASUS',
      installAddress: 'a',
      installMobile: '13900000001',
      installTime: '2025-06-09',
    });
    const [record] = (await list(me, 'ALL')).body.result.records;
    // The selling price of 160 plus 30 for installation and no freight gives a flowPrice of 190;
    // the 40 yuan of coupons leave 150 to pay in cash. plusPrice is 160 less the company's 100.
    expect(record).toMatchObject({
      sn,
      orderType: 'NORMAL',
      orderStatus: 'UNPAID',
      payStatus: 'UNPAID',
      groupNum: 1,
      plusPrice: 60,
      installPrice: 30,
      flowPrice: 190,
      realPayPrice: 150,
      makeMoneyCoupon: 40,
      createTime: '2025-06-02 10:00:00',
      allowOperationVO: { pay: true, cancel: true, rog: false, showLogistics: false },
    });
    // No entry rows are kept for an order of one goods, so this entry is built from the order's
    // own columns and shows the company's price of 100, not the 160 charged.
    expect(record.orderItems).toEqual([expect.objectContaining({ goodsPrice: 100, num: 1, image: '/pic.png' })]);
  });
});

describe('one order', () => {
  it('shows the detail and the logistics to its owner only', async () => {
    const me = await member();
    const sn = await order(me, true);
    const other = await member();
    // Another member gets the same answer as for a serial that does not exist.
    for (const path of [`/orders/${sn}`, `/orders/${sn}/traces`]) {
      expect((await t.call('GET', path, { token: other })).body).toMatchObject({
        success: false,
        message: '订单不存在',
      });
    }
    expect((await t.call('POST', `/orders/${sn}/receiving`, { token: other })).body.success).toBe(false);
    expect((await t.call('POST', `/orders/${sn}/cancel`, { token: other, form: { reason: 'x' } })).body.success).toBe(
      false,
    );

    const detail = (await t.call('GET', `/orders/${sn}`, { token: me })).body.result;
    expect(detail).toMatchObject({
      paymentMethodValue: '余额支付',
      order: { sn, payStatus: 'PAID', consigneeName: '张三' },
    });
    // The detail sends the whole table of state labels, whatever state the order is in.
    expect(detail.orderStatusList).toContainEqual({
      orderStatus: 'UNDELIVERED',
      title: '待发货',
      value: expect.any(String),
    });
    expect(detail.orderGoodsList).toEqual([expect.objectContaining({ complainStatus: 'NO_APPLY', num: 1 })]);

    expect((await t.call('GET', `/orders/${sn}/traces`, { token: me })).body.result).toMatchObject({
      shipper: '',
      traces: [],
    });
    await t.admin('ship-order', sn, '中通', 'ZT100200300');
    const traces = (await t.call('GET', `/orders/${sn}/traces`, { token: me })).body.result;
    expect(traces).toMatchObject({ shipper: '中通', logisticCode: 'ZT100200300' });
    expect(traces.traces).toHaveLength(3);
    expect(traces.traces.at(-1).AcceptStation).toContain('派送');
    // AcceptTime is text, so sorting it as text must match the order sent. Events are never dated
    // before the payment; for an order just paid several can share one time, and then their ids
    // keep them in sequence.
    const times = traces.traces.map((trace: { AcceptTime: string }) => trace.AcceptTime);
    expect([...times].sort()).toEqual(times);
  });

  it('confirms receipt of a shipped order only', async () => {
    const me = await member();
    const sn = await order(me, true);
    const receive = () => t.call('POST', `/orders/${sn}/receiving`, { token: me });
    expect((await receive()).body).toMatchObject({ success: false, message: '只有已发货的订单可以确认收货' });
    // No courier or waybill is given, so shipping fills in both; the generated waybill is what
    // turns showLogistics on.
    await t.admin('ship-order', sn);
    const [shipped] = (await list(me, 'DELIVERED')).body.result.records;
    expect(shipped.allowOperationVO).toMatchObject({ rog: true, showLogistics: true, pay: false });
    expect((await receive()).body).toMatchObject({ success: true });
    expect((await list(me, 'COMPLETE')).body.result.records[0].sn).toBe(sn);
    expect((await receive()).body.success).toBe(false);
  });

  it('cancels an unpaid order only, with a reason, and the trade can no longer be paid', async () => {
    const me = await member();
    const paid = await order(me, true);
    const cancel = (sn: string, reason = '不想要了') =>
      t.call('POST', `/orders/${sn}/cancel`, { token: me, form: { reason } });
    expect((await cancel(paid)).body).toMatchObject({ success: false, message: '只有待付款的订单可以取消' });

    const sn = await order(me, false);
    // An empty reason is refused before anything changes, so the same order can still be cancelled
    // by the next call.
    expect((await cancel(sn, '')).body).toMatchObject({ success: false, message: '请选择取消原因' });
    expect((await cancel(sn)).body.success).toBe(true);
    expect((await t.call('GET', `/orders/${sn}`, { token: me })).body.result.order).toMatchObject({
      orderStatus: 'CANCELLED',
      cancelReason: '不想要了',
      allowOperationVO: { pay: false, cancel: false },
    });
    expect((await pay(t, me, 'WALLET', sn, 'ORDER')).body.code).toBe(32000);
    expect((await cancel(sn)).body.success).toBe(false);
  });

  it('gives back the stock of every goods of an order of several when it is cancelled', async () => {
    const me = await member();
    const sn = await order(me, false);
    const row = orderBySn(t.ctx, sn)!;
    // The purchase makes an order of one goods, so the second is added by hand. Its stock is taken
    // first, or the cancellation would return units that never left. The original goods needs a
    // row as well, since the order's own columns are no longer used once any entry exists.
    const other = addGoods(t.ctx, { price: 10, payTypes: [0] });
    takeStock(t.ctx, other, 3);
    insertOrderEntries(t.ctx, sn, [
      { ...orderEntries(t.ctx, row)[0] },
      { goodsId: '', skuId: other, goodsName: '另一件', specText: '', image: '', goodsPriceFen: 1000, num: 3 },
    ]);
    const stock = () => [skuById(t.ctx, row.sku_id)!.quantity, skuById(t.ctx, other)!.quantity];
    const before = stock();
    expect(
      (await t.call('POST', `/orders/${sn}/cancel`, { token: me, form: { reason: '不想要了' } })).body.success,
    ).toBe(true);
    // Each goods gets back its own entry's count: one of the first, three of the second.
    expect(stock()).toEqual([before[0] + 1, before[1] + 3]);
  });

  it('shows an order whose time ran out as cancelled', async () => {
    const me = await member();
    const sn = await order(me, false);
    await t.admin('expire-trade', sn);
    expect((await t.call('GET', `/orders/${sn}`, { token: me })).body.result.order).toMatchObject({
      orderStatus: 'CANCELLED',
      cancelReason: '超时未支付',
    });
  });
});

describe('the seeded world', () => {
  it("shows the senior member's orders and bookings in every form the order screens draw", async () => {
    const senior = await t.signIn(people.senior.mobile);
    // The order of several goods is dated 35 days back, behind the whole story of about 17 days,
    // so a short newest-first page would miss it.
    const orders = (await list(senior, 'ALL', 1, 100)).body.result.records as Record<string, unknown>[];
    const normal = orders.filter((o) => o.orderType === 'NORMAL');
    expect(orders.length).toBeGreaterThan(20);
    expect(normal.some((o) => Number(o.makeMoneyCoupon) > 0 && o.payStatus === 'PAID')).toBe(true);
    expect(normal.some((o) => Number(o.makeMoneyCoupon) > 0 && o.orderStatus === 'UNPAID')).toBe(true);
    expect(normal.some((o) => o.consigneeName === '' && o.consigneeMobile === '' && o.cartTypeEnum !== 'VIRTUAL')).toBe(
      true,
    );
    // The voucher code is nine random digits followed by three more, kept as text.
    expect(normal.some((o) => o.orderStatus === 'TAKE' && /^\d+$/.test(String(o.verificationCode)))).toBe(true);

    const several = normal.find((o) => (o.orderItems as unknown[]).length >= 2)!;
    const detail = (await t.call('GET', `/orders/${several.sn}`, { token: senior })).body.result;
    expect(detail.orderGoodsList).toHaveLength(3);
    const entries = detail.orderGoodsList as { goodsPrice: number; num: number }[];
    // That order was sold without mark-up, freight or installation, so its entries at company
    // price add up to flowPrice exactly. Each price is rounded to whole fen before multiplying, to
    // keep floating-point error out of the sum.
    expect(entries.reduce((fen, entry) => fen + Math.round(entry.goodsPrice * 100) * entry.num, 0)).toBe(
      Math.round(detail.order.flowPrice * 100),
    );

    // The seed finishes 23 installations if every purchase succeeds, which leaves three for the
    // third page of ten.
    const installed = await t.call('GET', '/orderInstall', {
      token: senior,
      query: { pageNumber: 3, pageSize: 10, installStatus: 'COMPLETED', isComplete: false },
    });
    expect(installed.body.result.total).toBeGreaterThan(20);
    expect(installed.body.result.records.length).toBeGreaterThan(0);
  });
});
