/*
 * Tests the purchase flow from cart to paid or closed trade, mostly through the HTTP routes,
 * reading the stores directly where a reply would not show the effect. One server, database and
 * clock serve nearly all tests, so they stay independent by using new members and new goods. A
 * test that moves the clock has to move it back. Replies carry yuan while rows and balances carry
 * fen, so the same amount appears as 100 in one place and 10000 in another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { people } from '../../seed/people';
import { testServer, type Session, type TestServer } from '../../testing';
import { makeMoneyBalanceFen } from '../lottery/ledger';
import { giftCouponBalanceFen } from '../member/ledger';
import { orderOfTrade } from '../order/store';
import { settleTrade } from './lifecycle';
import { tradeBySn, TRADE_PAY_WINDOW_MS } from './store';
import {
  addAddress,
  addGoods,
  buy,
  cashier,
  giveGiftCoupons,
  giveMakeMoneyCoupons,
  pay,
  setMarkUpRules,
  stockOf,
} from './testing';
import { creditWallet, walletBalanceFen } from './wallet';

let t: TestServer;
/**
 * Raised before use, so the first member signs in as 13600000001. A repeated number would bring
 * back an earlier member along with that member's balances and orders.
 */
let mobiles = 13600000000;

/** A member with no balances, with a default address. */
async function member(address = true): Promise<Session> {
  const me = await t.signIn(String((mobiles += 1)));
  // Passing false leaves the member without any address, for tests where none is needed or its
  // absence is the point.
  if (address) addAddress(t.ctx, me.memberId);
  return me;
}

beforeAll(async () => {
  t = await testServer();
  // Set once for the whole file; the price limits and the commission expected further down follow
  // from these rules.
  setMarkUpRules(t.ctx);
});
afterAll(() => t.close());

describe('the seed world', () => {
  it('gives the senior member a wallet and orders in every state', async () => {
    const me = await t.signIn(people.senior.mobile);
    expect(walletBalanceFen(t.ctx, me.memberId)).toBeGreaterThan(0);
    const { body } = await t.call('GET', '/orders', {
      token: me,
      query: { pageNumber: 1, pageSize: 50, orderStatus: 'ALL' },
    });
    // The set drops repeated states and sorting removes the list order, so the comparison fails
    // only when a state is absent or an extra one appears. All states have to occur within the
    // first 50 orders.
    const states = new Set((body.result.records as { orderStatus: string }[]).map((order) => order.orderStatus));
    expect([...states].sort()).toEqual(['CANCELLED', 'COMPLETE', 'DELIVERED', 'TAKE', 'UNDELIVERED', 'UNPAID']);
  });
});

describe('cart and checkout', () => {
  // Each row changes one field of an otherwise valid request, so the message can be traced to that
  // field alone.
  it.each([
    ['an unknown SKU', { skuId: '999999', num: 1, cartType: 'BUY_NOW' }, '商品不存在或已下架'],
    ['a quantity of 0', { num: 0 }, '购买数量须在1~200之间'],
    ['a quantity above 200', { num: 201 }, '购买数量须在1~200之间'],
    ['more than the stock', { num: 6 }, '商品库存不足'],
    ['an unknown way', { cartType: 'GROUP' }, '购买方式不正确'],
    ['a physical goods as virtual', { cartType: 'VIRTUAL' }, '购买方式与商品类型不符'],
  ])('refuses %s', async (_name, change, message) => {
    const me = await member();
    // A stock of 5 makes 6 pass the range of 1 to 200 and fail on stock. For 201, which breaks
    // both rules, the range message is the one expected.
    const skuId = addGoods(t.ctx, { price: 10, payTypes: [0], quantity: 5 });
    const reply = await t.call('POST', '/trade/carts', {
      token: me,
      form: { skuId, num: 1, cartType: 'BUY_NOW', ...change },
    });
    expect(reply.body).toMatchObject({ success: false, message });
  });

  it('holds one line per way, replaced by the next purchase, and shows the checkout of it', async () => {
    const me = await member();
    const first = addGoods(t.ctx, { price: 10, payTypes: [0] });
    const second = addGoods(t.ctx, {
      price: 100,
      makeMoney: 40,
      payTypes: [0, 1],
      freight: 8,
      install: 30,
      showConfirm: true,
    });
    // This purchase exists only to be replaced: the cart's key is member and way, so the second
    // `BUY_NOW` purchase overwrites the line.
    await t.call('POST', '/trade/carts', { token: me, form: { skuId: first, num: 1, cartType: 'BUY_NOW' } });
    const added = await t.call('POST', '/trade/carts', {
      token: me,
      form: { skuId: second, num: 2, cartType: 'BUY_NOW' },
    });
    expect(added.body).toMatchObject({ success: true, code: 200 });

    // The price details mix scopes: `goodsPrice` 200 covers both units, while `freightPrice` 8 is
    // for one.
    const { body } = await t.call('GET', '/trade/carts/checked', { token: me, query: { way: 'BUY_NOW' } });
    expect(body.result.cartList).toHaveLength(1);
    // `showInstall` is true because the fixture was given an installation price, and `markUp` is
    // false because it was not asked for.
    expect(body.result.cartList[0].skuList).toEqual([
      expect.objectContaining({
        num: 2,
        goodsSku: expect.objectContaining({
          id: second,
          price: 100,
          makeMoneyCoupon: 40,
          showConfirm: true,
          showInstall: true,
          installPrice: 30,
          markUp: false,
        }),
      }),
    ]);
    // The default pay type (make-money coupon part) without installation: (100 − 40 + 8) × 2.
    expect(body.result.priceDetailDTO).toMatchObject({ goodsPrice: 200, freightPrice: 8, billPrice: 136 });
    expect(body.result).toMatchObject({
      cartTypeEnum: 'BUY_NOW',
      canUseCoupons: [],
      cantUseCoupons: [],
      notSupportFreight: [],
    });
    expect(body.result.memberAddress).toMatchObject({ name: '张三', consigneeAddressPath: '广东省,深圳市,福田区' });
  });

  it('sets the checkout address to one of the caller’s own addresses only', async () => {
    const me = await member();
    const other = await member();
    const skuId = addGoods(t.ctx, { price: 10, payTypes: [0] });
    await t.call('POST', '/trade/carts', { token: me, form: { skuId, num: 1, cartType: 'BUY_NOW' } });
    // Neither address is a default, so `mine` can show up at checkout only if the choice was
    // stored.
    const mine = addAddress(t.ctx, me.memberId, false);
    const theirs = addAddress(t.ctx, other.memberId, false);

    // Another member's address gets the same answer as one that does not exist.
    const refused = await t.call('PUT', '/trade/carts/address', {
      token: me,
      form: { way: 'BUY_NOW', addressId: theirs },
    });
    expect(refused.body).toMatchObject({ success: false, message: '地址不存在' });
    const set = await t.call('PUT', '/trade/carts/address', { token: me, form: { way: 'BUY_NOW', addressId: mine } });
    expect(set.body.success).toBe(true);
    const { body } = await t.call('GET', '/trade/carts/checked', { token: me, query: { way: 'BUY_NOW' } });
    // The member also has a default address from `member()`; `isDefault: false` shows that the
    // chosen one takes precedence over it.
    expect(body.result.memberAddress).toMatchObject({ id: mine, isDefault: false });
  });

  it('answers a checkout without address with memberAddress null, and an empty cart with a message', async () => {
    const me = await member(false);
    // Has to come before the purchase below, while this member's virtual line does not exist yet.
    const empty = await t.call('GET', '/trade/carts/checked', { token: me, query: { way: 'VIRTUAL' } });
    expect(empty.body).toMatchObject({ success: false, message: '购物车为空，请重新选择商品' });
    const skuId = addGoods(t.ctx, { price: 10, payTypes: [0], virtual: true });
    await t.call('POST', '/trade/carts', { token: me, form: { skuId, num: 1, cartType: 'VIRTUAL' } });
    const { body } = await t.call('GET', '/trade/carts/checked', { token: me, query: { way: 'VIRTUAL' } });
    // The checkout still succeeds without an address; only creating a trade for delivered goods
    // insists on one.
    expect(body.result).toMatchObject({ cartTypeEnum: 'VIRTUAL', memberAddress: null });
  });
});

describe('creating a goods trade', () => {
  // A function rather than a value, because `t` is assigned only in `beforeAll`, after the body of
  // `describe` has run. It also gives every purchase new goods with full stock.
  const markUpGoods = () =>
    addGoods(t.ctx, { price: 100, makeMoney: 40, gift: 30, payTypes: [0, 1, 2], markUp: true, install: 30 });

  // `payPrice` is for the whole purchase, not for one unit. One unit costs 100, so the limits are
  // 100 + 50 = 150 and 100 × 3 = 300; two units cost 200, giving 250 and 600. Both limits are
  // themselves allowed. 150.005 is refused for its form, since it is not a whole number of fen.
  it.each([
    [149, 1, '实际销售金额不能小于进货价+50（150元）'],
    [150, 1, undefined],
    [300, 1, undefined],
    [301, 1, '实际销售金额不能超过进货价的3倍（300元）'],
    ['', 1, '请输入正确的实际销售价'],
    [150.005, 1, '请输入正确的实际销售价'],
    [249, 2, '实际销售金额不能小于进货价+50（250元）'],
    [600, 2, undefined],
  ])('mark-up goods sold for %s (quantity %i)', async (payPrice, num, message) => {
    const me = await member();
    const reply = await buy(t, me, markUpGoods(), { payPrice }, num);
    // Rows without a message are the prices that must be accepted.
    expect(reply.body).toMatchObject(message ? { success: false, message } : { success: true });
  });

  it('bills the whole selling price once, coupon parts and fees per unit, and keeps the mark-up', async () => {
    const me = await member();
    // 100 yuan is more than the 40 × 2 = 80 the purchase takes, so the coupon balance cannot be
    // what decides here.
    giveMakeMoneyCoupons(t.ctx, me.memberId, 100);
    const reply = await buy(
      t,
      me,
      markUpGoods(),
      {
        payType: 1,
        payPrice: 300,
        installType: 'ORIBASUS',
        installAddress: '福华路1号',
        installMobile: '13900000001',
        installTime: '2025-06-10',
      },
      2,
    );
    expect(reply.body.success).toBe(true);
    // 300 − 40 × 2 + 30 × 2
    expect((await cashier(t, me, reply.body.result.sn)).body.result).toMatchObject({ price: 280 });
    // In fen, for two units bought at 100 yuan each: the selling price 30000 less 20000 leaves a
    // mark-up of 10000, half of it commission. The coupon part is 4000 × 2 and the installation
    // 3000 × 2. The flow is 30000 + 6000 = 36000, and taking off the 8000 in coupons leaves 28000
    // to pay.
    expect(orderOfTrade(t.ctx, reply.body.result.sn)).toMatchObject({
      sell_fen: 30000,
      plus_fen: 10000,
      commission_fen: 5000,
      make_money_fen: 8000,
      install_fen: 6000,
      flow_fen: 36000,
      real_pay_fen: 28000,
    });
  });

  it('prices goods without mark-up at the company’s price whatever payPrice says', async () => {
    const me = await member();
    // These goods have no mark-up, so the 1 sent as `payPrice` has no influence: 100 × 3 = 300.
    const reply = await buy(t, me, addGoods(t.ctx, { price: 100, payTypes: [0] }), { payPrice: 1 }, 3);
    expect((await cashier(t, me, reply.body.result.sn)).body.result.price).toBe(300);
  });

  // The goods used here allow only pay type 0, offer no installation and ask for no customer
  // confirmation. The last two rows therefore also show that a customer name is checked whenever
  // one is sent, even if it is not required.
  it.each([
    ['a pay type the goods does not allow', { payType: 1 }, '该商品不支持所选支付方式'],
    [
      'an installation the goods does not offer',
      { installType: 'ORIBASUS', installAddress: 'a', installMobile: '13900000001', installTime: '2025-06-10' },
      '该商品不支持派人安装',
    ],
    ['a customer name with a Latin letter', { customerName: '王a' }, '客户姓名只能输入中文'],
    ['a customer name with a middle dot', { customerName: '阿依·买买提' }, '客户姓名只能输入中文'],
  ])('refuses %s', async (_name, record, message) => {
    const me = await member();
    const reply = await buy(t, me, addGoods(t.ctx, { price: 100, payTypes: [0] }), record);
    expect(reply.body).toMatchObject({ success: false, message });
  });

  // The last rows depend on the test clock: 2025-06-02 is accepted below and the day before is too
  // early, so the clock must stand on 2025-06-02. 2025-02-30 has the right shape but is no
  // calendar day.
  it.each([
    [{ installAddress: '' }, '请填写安装地址'],
    [{ installMobile: '' }, '请填写联系手机'],
    [{ installMobile: '1390000' }, '请填写正确的联系手机'],
    [{ installTime: '' }, '请填写安装时间'],
    [{ installTime: '2025-02-30' }, '安装时间不正确'],
    [{ installTime: '2025-06-01' }, '安装时间不能早于今天'],
  ])('checks the installation fields %o', async (change, message) => {
    const me = await member();
    const skuId = addGoods(t.ctx, { price: 100, payTypes: [0], install: 30 });
    const install = {
      installType: 'ORIBASUS',
      installAddress: '福华路1号',
      installMobile: '13900000001',
      installTime: '2025-06-02',
    };
    expect((await buy(t, me, skuId, { ...install, ...change })).body).toMatchObject({ success: false, message });
    // The same request without the change goes through, which proves that the changed field alone
    // caused the refusal.
    expect((await buy(t, me, skuId, install)).body.success).toBe(true);
  });

  it('needs a customer name only for goods with the customer confirmation, and an address only for delivered goods', async () => {
    const me = await member(false);
    const virtual = addGoods(t.ctx, { price: 10, payTypes: [0], virtual: true });
    // Virtual goods are bought before the member has any address, so passing shows that none is
    // asked for.
    expect((await buy(t, me, virtual, { way: 'VIRTUAL' })).body.success).toBe(true);
    const physical = addGoods(t.ctx, { price: 10, payTypes: [0] });
    expect((await buy(t, me, physical)).body).toMatchObject({ success: false, message: '请选择地址' });
    // Added before the confirmation case, so that the refusal there can only be about the name.
    addAddress(t.ctx, me.memberId);
    expect((await buy(t, me, physical)).body.success).toBe(true);
    const confirmed = addGoods(t.ctx, { price: 10, payTypes: [0], showConfirm: true });
    expect((await buy(t, me, confirmed)).body).toMatchObject({ success: false, message: '请填写客户姓名' });
    expect((await buy(t, me, confirmed, { customerName: '李四' })).body.success).toBe(true);
  });

  it('refuses coupon parts beyond the balance, holds them from creation and gives them back on cancellation', async () => {
    const me = await member();
    const skuId = addGoods(t.ctx, { price: 100, makeMoney: 40, gift: 30, payTypes: [1, 2] });
    // Two units need 40 × 2 = 80 yuan in coupons; 79 is one short.
    giveMakeMoneyCoupons(t.ctx, me.memberId, 79);
    expect((await buy(t, me, skuId, { payType: 1 }, 2)).body).toMatchObject({
      success: false,
      message: '全家赚钱券余额不足',
    });
    // Brings the balance to exactly 80. The purchase passing now also shows that the refused
    // attempt above took nothing.
    giveMakeMoneyCoupons(t.ctx, me.memberId, 1);
    const made = await buy(t, me, skuId, { payType: 1 }, 2);
    expect(made.body.success).toBe(true);
    // Zero although nothing has been paid: the coupons leave the balance when the trade is
    // created.
    expect(makeMoneyBalanceFen(t.ctx, me.memberId)).toBe(0);

    // Gift coupons: a balance equal to the part of the order passes, one yuan less does not.
    giveGiftCoupons(t.ctx, me.memberId, 29);
    expect((await buy(t, me, skuId, { payType: 2 })).body).toMatchObject({
      success: false,
      message: '礼品兑换券余额不足',
    });
    giveGiftCoupons(t.ctx, me.memberId, 1);
    expect((await buy(t, me, skuId, { payType: 2 })).body.success).toBe(true);
    expect(giftCouponBalanceFen(t.ctx, me.memberId)).toBe(0);

    // The order cancelled is the first one, paid partly with make-money coupons; its 80 yuan come
    // back as 8000 fen. The gift coupons belong to the other trade.
    const order = orderOfTrade(t.ctx, made.body.result.sn)!;
    const cancel = await t.call('POST', `/orders/${order.sn}/cancel`, { token: me, form: { reason: '不想要了' } });
    expect(cancel.body.success).toBe(true);
    expect(makeMoneyBalanceFen(t.ctx, me.memberId)).toBe(8000);
  });

  it('settles a trade that bills nothing at once', async () => {
    const me = await member();
    giveMakeMoneyCoupons(t.ctx, me.memberId, 25);
    // The coupon part equals the price, and virtual goods without fees add nothing, so 25 − 25
    // leaves a bill of 0.
    const skuId = addGoods(t.ctx, { price: 25, makeMoney: 25, payTypes: [1], virtual: true });
    await t.call('POST', '/trade/carts', { token: me, form: { skuId, num: 1, cartType: 'VIRTUAL' } });
    const checkout = await t.call('GET', '/trade/carts/checked', { token: me, query: { way: 'VIRTUAL' } });
    // Pay type 1 is the only one allowed, so the checkout already counts the coupon part.
    expect(checkout.body.result.priceDetailDTO.billPrice).toBe(0);

    const reply = await buy(t, me, skuId, { way: 'VIRTUAL', payType: 1 });
    // No payment request was sent: creating the trade settled it, with `NONE` as the method.
    expect(tradeBySn(t.ctx, reply.body.result.sn)).toMatchObject({
      status: 'PAID',
      payment_method: 'NONE',
      bill_fen: 0,
    });
    const list = await t.call('GET', '/orders', {
      token: me,
      query: { pageNumber: 1, pageSize: 10, orderStatus: 'ALL' },
    });
    // Paid virtual goods go straight to `TAKE`, whereas paid physical goods wait as `UNDELIVERED`.
    expect(list.body.result.records[0]).toMatchObject({
      payStatus: 'PAID',
      orderStatus: 'TAKE',
      realPayPrice: 0,
      makeMoneyCoupon: 25,
    });
    // A settled trade is no longer payable, so the cashier refuses it even though it billed
    // nothing.
    expect((await cashier(t, me, reply.body.result.sn)).body).toMatchObject({ success: false, code: 32000 });
  });

  it('takes the stock with the trade and gives it back when the trade expires', async () => {
    const me = await member();
    const skuId = addGoods(t.ctx, { price: 10, payTypes: [0], quantity: 5 });
    const reply = await buy(t, me, skuId, {}, 3);
    // The stock drops from 5 to 2 at creation, before any payment, which is why a second purchase
    // of 3 is refused.
    expect(stockOf(t.ctx, skuId)).toBe(2);
    expect((await buy(t, me, skuId, {}, 3)).body).toMatchObject({ success: false, message: '商品库存不足' });

    // Exactly the payment window is enough: a trade counts as run out once its expiry time is
    // equal to or before now.
    t.clock.advance(TRADE_PAY_WINDOW_MS);
    // Signs in again after the jump of a day instead of relying on the earlier session.
    const later = await t.signIn(me.mobile);
    expect((await cashier(t, later, reply.body.result.sn)).body).toMatchObject({
      success: false,
      code: 32000,
      message: '订单已超时取消',
    });
    // Read after the cashier call on purpose: `stockOf` only selects from the table and cancels
    // nothing itself.
    expect(stockOf(t.ctx, skuId)).toBe(5);
    // Puts the shared clock back for the tests that follow.
    t.clock.advance(-TRADE_PAY_WINDOW_MS);
  });
});

describe('single-item trades', () => {
  // Takes the first offer from the database, so the expected amounts follow its price instead of a
  // fixed number. Being a function, it waits until `t` exists.
  const config = () =>
    t.ctx.db.prepare('SELECT id, price_fen FROM make_money_config ORDER BY id LIMIT 1').get() as {
      id: number;
      price_fen: number;
    };

  it('asks the selling family for the price and settles through it', async () => {
    const me = await member(false);
    const offer = config();
    const record = {
      client: 'APP',
      way: 'BUY_NOW',
      remark: [],
      parentOrderSn: '',
      orderType: 'MAKE_MONEY_ORDER',
      payId: offer.id,
      buyNum: 3,
    };
    // `payPrice` is the unit price the buyer saw, here one yuan above the current one. A mismatch
    // is refused instead of billing a different amount than shown.
    const stale = await t.call('POST', '/trade/create', {
      token: me,
      json: { ...record, payPrice: offer.price_fen / 100 + 1 },
    });
    expect(stale.body).toMatchObject({ success: false, message: '价格已变动，请返回刷新后重试' });

    const made = await t.call('POST', '/trade/create', {
      token: me,
      json: { ...record, payPrice: offer.price_fen / 100 },
    });
    const sn = made.body.result.sn;
    // The price agreed on was for one unit; the cashier asks for all three.
    expect((await cashier(t, me, sn)).body.result.price).toBe((offer.price_fen * 3) / 100);
    // The purchase is an order of the member's list, to be paid later from there.
    const orders = () =>
      t.call('GET', '/orders', { token: me, query: { pageNumber: 1, pageSize: 10, orderStatus: 'ALL' } });
    // Comparing the whole list also shows that the refused attempt left no order behind.
    expect((await orders()).body.result.records).toEqual([
      expect.objectContaining({
        orderType: 'MAKE_MONEY_ORDER',
        orderStatus: 'UNPAID',
        groupNum: 3,
        realPayPrice: (offer.price_fen * 3) / 100,
      }),
    ]);
    // Exactly the amount due, so the wallet payment passes with nothing to spare.
    creditWallet(t.ctx, me.memberId, offer.price_fen * 3, '测试');
    expect((await pay(t, me, 'WALLET', sn)).body).toMatchObject({ success: true, message: '支付成功' });
    // The member started without coupons, so a positive balance means that paying delivered what
    // was bought.
    expect(makeMoneyBalanceFen(t.ctx, me.memberId)).toBeGreaterThan(0);
    expect((await orders()).body.result.records[0]).toMatchObject({ orderStatus: 'COMPLETE', payStatus: 'PAID' });
  });

  it('refuses an unknown order type', async () => {
    const me = await member(false);
    // Neither the cart nor a price is involved: the order type alone leads to this refusal.
    const reply = await t.call('POST', '/trade/create', {
      token: me,
      json: { orderType: 'GIFT_ORDER', payId: '1', buyNum: 1 },
    });
    expect(reply.body).toMatchObject({ success: false, message: '订单类型不正确' });
  });
});

describe('the cashier and payment', () => {
  // Makes a trade for new goods without fees, coupons or mark-up, so the bill equals `price`:
  // 10000 fen by default. Returns the serial of the trade, not of its order.
  async function unpaid(me: Session, price = 100) {
    const reply = await buy(t, me, addGoods(t.ctx, { price, payTypes: [0] }));
    return reply.body.result.sn as string;
  }

  it('offers the wallet with its balance and the time left, to the trade’s owner only', async () => {
    const me = await member();
    creditWallet(t.ctx, me.memberId, 12345, '测试');
    const sn = await unpaid(me);
    const { body } = await cashier(t, me, sn);
    // The wallet's 12345 fen appear as 123.45 yuan. `autoCancel` equals the full window only
    // because the test clock stands still between creation and this request.
    expect(body.result).toMatchObject({
      price: 100,
      support: ['WALLET', 'WECHAT', 'ALIPAY'],
      walletValue: 123.45,
      autoCancel: TRADE_PAY_WINDOW_MS,
    });

    const other = await member();
    // Someone else's trade is answered as if it did not exist, for viewing and for paying alike.
    expect((await cashier(t, other, sn)).body).toMatchObject({ success: false, message: '订单不存在' });
    expect((await pay(t, other, 'WALLET', sn)).body).toMatchObject({ success: false, message: '订单不存在' });
    const orderSn = orderOfTrade(t.ctx, sn)!.sn;
    // The order type decides how the serial is read: with `ORDER` it is the order's own serial,
    // which leads to the same trade and the same owner check.
    expect((await cashier(t, me, orderSn, 'ORDER')).body.result.price).toBe(100);
    expect((await cashier(t, other, orderSn, 'ORDER')).body.success).toBe(false);
  });

  it('pays with the wallet at once, refuses a short wallet and a second payment', async () => {
    const me = await member();
    const sn = await unpaid(me);
    // One fen short of the 10000 due.
    creditWallet(t.ctx, me.memberId, 9999, '测试');
    expect((await pay(t, me, 'WALLET', sn)).body).toMatchObject({ success: false, message: '余额不足' });
    // The refused payment must leave both sides as they were, the trade unpaid and the wallet
    // untouched.
    expect(tradeBySn(t.ctx, sn)!.status).toBe('UNPAID');
    expect(walletBalanceFen(t.ctx, me.memberId)).toBe(9999);

    // The last fen makes the balance match the bill exactly, which is enough.
    creditWallet(t.ctx, me.memberId, 1, '测试');
    expect((await pay(t, me, 'WALLET', sn)).body.success).toBe(true);
    expect(walletBalanceFen(t.ctx, me.memberId)).toBe(0);
    expect(orderOfTrade(t.ctx, sn)).toMatchObject({ order_status: 'UNDELIVERED' });

    // The wallet is empty by now, yet the refusal carries code 32000 rather than the short balance
    // message: that the trade is paid counts first.
    expect((await pay(t, me, 'WALLET', sn)).body).toMatchObject({ success: false, code: 32000 });
    expect((await pay(t, me, 'ALIPAY', sn)).body).toMatchObject({ success: false, code: 32000 });
    expect((await cashier(t, me, sn)).body).toMatchObject({
      success: false,
      code: 32000,
      message: '订单已支付，请勿重复支付',
    });
  });

  it('tells the owner whether the trade is paid, unpaid or closed, by its serial or its order’s', async () => {
    const me = await member();
    // Returns the reply body, so that both the result and a refusal can be checked; the token can
    // be swapped to ask as another member.
    const state = async (sn: string, orderType = 'TRADE', token = me) =>
      (await t.call('GET', '/payment/cashier/tradeState', { token, query: { sn, orderType, clientType: 'APP' } })).body;
    const paid = await unpaid(me);
    // Before payment the method is an empty string in the reply, while the trade row holds null.
    expect((await state(paid)).result).toMatchObject({ state: 'UNPAID', paymentMethod: '', price: 100 });
    creditWallet(t.ctx, me.memberId, 10000, '测试');
    await pay(t, me, 'WALLET', paid);
    expect((await state(paid)).result).toMatchObject({ state: 'PAID', paymentMethod: 'WALLET' });
    expect((await state(orderOfTrade(t.ctx, paid)!.sn, 'ORDER')).result.state).toBe('PAID');

    const expired = await unpaid(me);
    // Lets this one trade run out without moving the clock shared with the other tests.
    await t.admin('expire-trade', expired);
    expect((await state(expired)).result.state).toBe('CLOSED');
    expect(await state(paid, 'TRADE', await member())).toMatchObject({ success: false, message: '订单不存在' });
  });

  it('lets exactly one of two concurrent payments of a trade through', async () => {
    const me = await member();
    const sn = await unpaid(me);
    // Enough for ten payments, so a lack of money cannot explain the refusal, and a double charge
    // would show as 80000 instead of 90000.
    creditWallet(t.ctx, me.memberId, 100000, '测试');
    const replies = await Promise.all([pay(t, me, 'WALLET', sn), pay(t, me, 'WALLET', sn)]);
    // Sorted because either request may win; what counts is one success and one refusal.
    expect(replies.map((reply) => reply.body.success).sort()).toEqual([false, true]);
    expect(walletBalanceFen(t.ctx, me.memberId)).toBe(90000);
    // Settling the paid trade once more is refused by the conditional update and takes nothing.
    expect(() => settleTrade(t.ctx, sn, 'WALLET')).toThrow(expect.objectContaining({ code: 32000 }));
    expect(walletBalanceFen(t.ctx, me.memberId)).toBe(90000);
  });

  it('completes a provider payment only through the settle endpoint, once', async () => {
    const me = await member();
    const sn = await unpaid(me);
    const first = await pay(t, me, 'WECHAT', sn);
    // The reply names the provider as `wxpay` for the method `WECHAT`, and gives the amount in
    // yuan.
    expect(first.body.result).toMatchObject({ provider: 'wxpay', amount: 100, sn });
    const paymentSn = first.body.result.paymentSn as string;
    // 24 random bytes written in hex give 48 characters.
    expect(paymentSn).toMatch(/^[0-9a-f]{48}$/);

    const failed = await t.call('POST', '/dev/payment/settle', { json: { paymentSn, outcome: 'fail' } });
    // `success: true` means that the outcome was recorded; the message tells that the payment
    // failed.
    expect(failed.body).toMatchObject({ success: true, message: '支付失败' });
    // A failed attempt ends only that payment, so the trade stays open for another one.
    expect(tradeBySn(t.ctx, sn)!.status).toBe('UNPAID');

    // A second attempt; an earlier pending attempt is closed by the next one.
    const pending = (await pay(t, me, 'ALIPAY', sn)).body.result.paymentSn;
    const second = (await pay(t, me, 'ALIPAY', sn)).body.result.paymentSn;
    // Refused although the trade is still unpaid: starting the second attempt closed this payment.
    expect(
      (await t.call('POST', '/dev/payment/settle', { json: { paymentSn: pending, outcome: 'success' } })).body,
    ).toMatchObject({
      success: false,
      code: 32000,
    });
    expect(
      (await t.call('POST', '/dev/payment/settle', { json: { paymentSn: second, outcome: 'success' } })).body.success,
    ).toBe(true);
    expect(tradeBySn(t.ctx, sn)).toMatchObject({ status: 'PAID', payment_method: 'ALIPAY' });
    // Reporting the same success again is refused, because the payment is no longer pending.
    expect(
      (await t.call('POST', '/dev/payment/settle', { json: { paymentSn: second, outcome: 'success' } })).body.code,
    ).toBe(32000);
  });

  it('closes a provider payment that arrives after the wallet paid the trade', async () => {
    const me = await member();
    const sn = await unpaid(me);
    // The provider payment has to start before the wallet pays, while the trade is still payable.
    const paymentSn = (await pay(t, me, 'WECHAT', sn)).body.result.paymentSn;
    creditWallet(t.ctx, me.memberId, 10000, '测试');
    await pay(t, me, 'WALLET', sn);
    const late = await t.call('POST', '/dev/payment/settle', { json: { paymentSn, outcome: 'success' } });
    // The wallet payment ended the trade, so the provider's success comes too late to count and
    // cannot pay it twice.
    expect(late.body).toMatchObject({ success: false, code: 32000 });
  });

  it('refuses to pay a cancelled trade', async () => {
    const me = await member();
    const sn = await unpaid(me);
    // Cancelling goes through the order, which needs its own serial rather than the trade's.
    await t.call('POST', `/orders/${orderOfTrade(t.ctx, sn)!.sn}/cancel`, { token: me, form: { reason: '买错了' } });
    // The wording depends on the stored reason: a trade the member cancelled reads differently
    // from one whose time ran out, though both carry code 32000.
    expect((await cashier(t, me, sn)).body).toMatchObject({ success: false, code: 32000, message: '订单已取消' });
    expect((await pay(t, me, 'WECHAT', sn)).body).toMatchObject({ success: false, code: 32000 });
  });

  it('never offers the wallet for a recharge, which credits the wallet when paid', async () => {
    const me = await member(false);
    // The recharge is created through the admin command with an amount in yuan, and is paid under
    // its own serial with the order type `RECHARGE`.
    const { rechargeSn } = (await t.admin('create-recharge', me.mobile, '50')) as { rechargeSn: string };
    expect((await cashier(t, me, rechargeSn, 'RECHARGE')).body.result).toMatchObject({
      price: 50,
      support: ['WECHAT', 'ALIPAY'],
    });
    // The wallet is refused by the payment route as well, not just left out of the methods
    // offered.
    expect((await pay(t, me, 'WALLET', rechargeSn, 'RECHARGE')).body.success).toBe(false);
    const paymentSn = (await pay(t, me, 'ALIPAY', rechargeSn, 'RECHARGE')).body.result.paymentSn;
    await t.call('POST', '/dev/payment/settle', { json: { paymentSn, outcome: 'success' } });
    // The wallet started empty, so 5000 fen are exactly the 50 yuan paid, credited once.
    expect(walletBalanceFen(t.ctx, me.memberId)).toBe(5000);
  });

  it('has no settle endpoint outside development mode', async () => {
    // Needs a server of its own, since the setting is read when the routes are registered.
    const production = await testServer({ settings: { devMode: false } });
    const reply = await production.call('POST', '/dev/payment/settle', {
      json: { paymentSn: 'x', outcome: 'success' },
    });
    // The status is checked instead of the body: 404 means that there is no such route, not that a
    // handler refused the payment.
    expect(reply.status).toBe(404);
    // `afterAll` closes only the shared server, so this one is closed here.
    await production.close();
  });
});
