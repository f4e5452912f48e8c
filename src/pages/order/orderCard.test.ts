/*
 * Checks what the order list card and the order detail show for given order fields, by calling the
 * view functions directly with no host or requests. Each case starts from one complete unpaid
 * goods order and overrides just the fields it is about, so a failing case points at those fields.
 * Expected texts are compared literally, down to the width of the colon.
 */
import { describe, expect, it } from 'vitest';
import { orderCard, paymentLine, type OrderFields } from './orderCard';
import { logisticsBlock, orderView } from './orderView';

/**
 * Overrides replace whole top-level fields and are not merged deeper: passing `allowOperationVO: {
 * pay: false, rog: false }` also drops the default `cancel: true`. The default total fits its
 * single entry, 2 x 59.9 = 119.8.
 */
const order = (over: Partial<OrderFields> = {}): OrderFields => ({
  sn: 'O1',
  orderStatus: 'UNPAID',
  orderStatusTitle: '待付款',
  orderType: 'NORMAL',
  orderItems: [{ image: '/a.png', goodsPrice: 59.9 }],
  groupName: '五常大米',
  groupNum: 2,
  freightPrice: 0,
  plusPrice: 0,
  installPrice: 0,
  flowPrice: 119.8,
  payStatus: 'UNPAID',
  realPayPrice: 119.8,
  makeMoneyCoupon: 0,
  createTime: '2025-06-01 10:00:00',
  allowOperationVO: { showLogistics: false, rog: false, pay: true, cancel: true },
  ...over,
});

describe('the order card', () => {
  // The paid label ends in a half-width colon and the unpaid one in a full-width colon, so the two
  // must not be unified casually. An undefined coupon amount has to count as 0: the last row
  // expects the plain ￥10 and not the cash-plus-coupons wording.
  it.each([
    { payStatus: 'UNPAID', realPayPrice: 119.8, makeMoneyCoupon: 0, line: '应付金额：￥119.8' },
    { payStatus: 'PAID', realPayPrice: 119.8, makeMoneyCoupon: 0, line: '已付金额:￥119.8' },
    { payStatus: 'PAID', realPayPrice: 128, makeMoneyCoupon: 40, line: '已付金额:现金128元+全家赚钱券40元' },
    { payStatus: 'UNPAID', realPayPrice: 0.3, makeMoneyCoupon: 0.1, line: '应付金额：现金0.3元+全家赚钱券0.1元' },
    { payStatus: 'UNPAID', realPayPrice: 10, makeMoneyCoupon: undefined, line: '应付金额：￥10' },
  ])('payment line $payStatus, coupons $makeMoneyCoupon', (fields) => {
    const { label, text } = paymentLine(fields);
    expect(label + text).toBe(fields.line);
  });

  it('shows the title, price and quantity of a single entry, only the pictures of several', () => {
    expect(orderCard(order())).toMatchObject({
      pictures: ['/a.png'],
      single: { name: '五常大米', price: '￥59.9', num: 'x2' },
    });
    // Two entries are enough to drop `single`, even though the order still has its `groupName` and
    // `groupNum`.
    const several = orderCard(order({ orderItems: [{ image: '/a.png' }, { image: '/b.png' }] }));
    expect(several).toMatchObject({ pictures: ['/a.png', '/b.png'], single: null });
  });

  it('lists each charge only when above 0, and the total only for goods orders', () => {
    const lines = (over: Partial<OrderFields>) => orderCard(order(over)).amounts.map((l) => l.label + l.text);
    expect(lines({})).toEqual(['订单总额:￥119.8']);
    // The charges come in a fixed order with the total last. The total is `flowPrice` as given,
    // not a sum made by the card; the numbers here merely agree, 119.8 + 8 + 200 + 30 = 357.8.
    expect(lines({ freightPrice: 8, plusPrice: 200, installPrice: 30, flowPrice: 357.8 })).toEqual([
      '运费:￥8',
      '加价金额:￥200',
      '安装费用:￥30',
      '订单总额:￥357.8',
    ]);
    // With all charges at 0 and a type other than `NORMAL`, nothing is left to list.
    expect(lines({ orderType: 'MAKE_MONEY_ORDER' })).toEqual([]);
  });
});

describe('the order detail', () => {
  // Holds an entry for `DELIVERED` alone, which is why the `UNPAID` order further down expects a
  // null `status`.
  const labels = [{ orderStatus: 'DELIVERED', title: '待收货', value: '商品已发出' }];
  const view = (over: Partial<Parameters<typeof orderView>[0]> = {}, traces = []) =>
    orderView(order({ orderStatus: 'DELIVERED', ...over }), [], labels, traces, '微信');

  it.each([
    [{ verificationCode: '' }, [], '暂无物流信息'],
    [{ verificationCode: '123456789012' }, [], '券码： 123456789012'],
  ])('logistics block of %j without traces', (fields, traces, text) => {
    // Without traces the verification code is shown if there is one; an empty code counts as none
    // and gives the "no logistics" text.
    expect(logisticsBlock(order(fields), traces)).toEqual({ text });
  });

  it.each([
    [{ verificationCode: '' }, { failed: '网络连接失败，请稍后重试' }],
    [{ verificationCode: '123456789012' }, { text: '券码： 123456789012' }],
  ])('logistics that could not be read, of %j: told as a failure, not as none', (fields, block) => {
    // The third argument is the failure text of the traces request. A verification code still
    // takes precedence over it, so the failure appears only when there is no code to show.
    expect(logisticsBlock(order(fields), [], '网络连接失败，请稍后重试')).toEqual(block);
  });

  it('shows the latest trace, the last of the list', () => {
    const traces = [
      { AcceptStation: '已揽收', AcceptTime: '2025-06-01 10:00:00' },
      { AcceptStation: '派送中', AcceptTime: '2025-06-02 09:00:00' },
    ];
    // Traces come oldest first, so the second one is expected. They also win over the verification
    // code `x`.
    expect(logisticsBlock(order({ verificationCode: 'x' }), traces)).toEqual({
      station: '派送中',
      time: '2025-06-02 09:00:00',
    });
  });

  it('masks the mobile and names what the consignee lacks', () => {
    // The mask keeps the first three and last four digits: 13800000001 becomes 138****0001.
    expect(view({ consigneeName: '张三', consigneeMobile: '13800000001' }).address).toMatchObject({
      name: '张三',
      mobile: '138****0001',
    });
    expect(view({ consigneeName: '', consigneeMobile: '' }).address).toMatchObject({
      name: '未填写昵称',
      mobile: '未填写手机号',
    });
  });

  it('shows neither logistics nor address for an order that is not a goods order', () => {
    // The order is still `DELIVERED` here, so it is the order type alone that removes both blocks.
    expect(view({ orderType: 'SOCIAL_ORDER' })).toMatchObject({ logistics: null, address: null });
  });

  it('offers receipt on a shipped order whatever the flags say, payment only by its flag', () => {
    // `rog` is false, yet receipt is offered because the state is `DELIVERED`. The list card
    // differs: its `rog` follows the flag.
    expect(view({ allowOperationVO: { pay: false, rog: false } })).toMatchObject({ canConfirm: true, canPay: false });
    expect(view({ orderStatus: 'UNPAID', allowOperationVO: { pay: true, cancel: true } })).toMatchObject({
      status: null,
      canConfirm: false,
      canPay: true,
      canCancel: true,
    });
  });

  it('tags only goods whose complaint has not been made', () => {
    const goods = [
      { goodsName: 'a', complainStatus: 'NO_APPLY' },
      { goodsName: 'b', complainStatus: 'APPLIED' },
    ];
    const shown = orderView(order(), goods, labels, [], '').goods.map((row) => row.complain);
    expect(shown).toEqual([true, false]);
  });
});
