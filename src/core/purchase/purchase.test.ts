/*
 * Checks the purchase rules in the order a sale passes through them: default pay type, next-step
 * checks, customer checks, payment summary, buy introduction, trade record and trade creation. The
 * rules up to the trade record are called directly with plain objects; `values` and `choices`
 * build a passing order, and a case overrides just the fields it is about. Trade creation runs
 * against a test host, which supplies the reply and records the requests, toasts and navigations
 * that the cases compare. Expected amounts are written out as literal text, so rounding and number
 * formatting are checked along with the sums.
 */
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import type { TransportReply } from '@/host/types';
import * as session from '@/core/session/store';
import { fillPlaceholders } from '@/core/util/html';
import {
  afterNotice,
  applyPayTypes,
  commissionOf,
  customerChecks,
  finalDialogContent,
  nextStepChecks,
  noPayTypes,
  paymentSummaryLines,
  submitTrade,
  tradeDestination,
  tradeRecord,
  type PayTypeCode,
  type PurchaseChoices,
  type PurchaseValues,
} from '.';

/**
 * With these defaults the selling price of mark-up goods must lie between 100 × 1 + 50 = 150 and
 * 100 × 1 × 3 = 300. `markUp` is off, so the bounds matter in a case that switches it on. Changing
 * a default here shifts the expected messages and sums of many cases.
 */
const values = (over: Partial<PurchaseValues> = {}): PurchaseValues => ({
  goodsPrice: 100,
  buyNum: 1,
  makeMoneyCoupon: 0,
  giftExchangeCoupon: 0,
  markUp: false,
  priceName: '零售价',
  installPrice: 0,
  goodsShowNotice: false,
  goodsShowConfirm: false,
  freightPrice: 0,
  billPrice: 100,
  minMarkUp: 50,
  minMarkUpMultiple: 3,
  markUpCommission: 50,
  socialGoodsDetail: { buyIntro: '', price: 0 },
  socialTask: 0,
  plusPrice: 0,
  examineSalary: 0,
  giftCouponBalance: 0,
  ...over,
});

/**
 * The address is filled because it is checked first: without it every next-step case would stop
 * there. `sellPrice` is 0, which is below the least price once `markUp` is on, so cases that
 * expect a mark-up sale to pass must set it.
 */
const choices = (over: Partial<PurchaseChoices> = {}): PurchaseChoices => ({
  payType: 0,
  sellPrice: 0,
  installType: 'SELF',
  installAddress: '',
  installMobile: '',
  installTime: '',
  customerName: '',
  addressId: '7',
  ...over,
});

describe('pay-type default', () => {
  // The flags are listed as cash, make-money coupon, gift exchange coupon. Code 2 wins over code 1
  // wherever it stands in the reply, as the fourth row shows, and the balance is fetched when code
  // 2 is allowed. With no codes the pay type passed in, 0, stays.
  it.each([
    { codes: [0, 1], payType: 1, flags: [true, true, false], fetch: false },
    { codes: [0, 2], payType: 2, flags: [true, false, true], fetch: true },
    { codes: [0], payType: 0, flags: [true, false, false], fetch: false },
    { codes: [1, 2, 0], payType: 2, flags: [true, true, true], fetch: true },
    { codes: [], payType: 0, flags: [false, false, false], fetch: false },
  ])('codes $codes default to $payType', ({ codes, payType, flags, fetch }) => {
    const outcome = applyPayTypes(
      noPayTypes(),
      codes.map((code) => ({ payType: code })),
      0,
    );
    expect(outcome.payType).toBe(payType);
    expect([outcome.flags.isMoney, outcome.flags.isMakeMoneyCoupon, outcome.flags.isGiftExchangeCoupon]).toEqual(flags);
    expect(outcome.fetchGiftBalance).toBe(fetch);
  });

  it('never switches a flag off, so a later reply without the gift coupon still defaults to it', () => {
    const first = applyPayTypes(noPayTypes(), [{ payType: 2 }], 0);
    // This reply holds just code 0, but the flags of the first reply are passed in. The default is
    // chosen from the merged flags and not from the codes of the latest reply, so it is still 2.
    const second = applyPayTypes(first.flags, [{ payType: 0 }], 0);
    expect(second.flags).toEqual({ isMoney: true, isMakeMoneyCoupon: false, isGiftExchangeCoupon: true });
    expect(second.payType).toBe(2);
  });

  it('leaves a cash-only pay type as the screen holds it, and ignores unknown codes', () => {
    // The text '0' is converted to a number before it is compared, so it counts as cash; 9 matches
    // no known code and is dropped.
    expect(applyPayTypes(noPayTypes(), [{ payType: '0' }, { payType: 9 }], 0)).toEqual({
      flags: { isMoney: true, isMakeMoneyCoupon: false, isGiftExchangeCoupon: false },
      payType: 0,
      fetchGiftBalance: false,
    });
  });
});

describe('next-step checks', () => {
  const markUp = values({ markUp: true });

  // Both bounds are inclusive: 150 and 300 pass while 149 and 301 do not. An empty or null price
  // has no message of its own and fails as too low. The price comes back as text with its fraction
  // kept, so 150.5 gives '150.5'.
  it.each([
    { sellPrice: 149, message: '实际销售金额不能小于零售价+50（150元）' },
    { sellPrice: 301, message: '实际销售金额不能超过零售价的3倍（300元）' },
    { sellPrice: '', message: '实际销售金额不能小于零售价+50（150元）' },
    { sellPrice: null, message: '实际销售金额不能小于零售价+50（150元）' },
    { sellPrice: 150, payPrice: '150' },
    { sellPrice: '300', payPrice: '300' },
    { sellPrice: 150.5, payPrice: '150.5' },
  ])('mark-up goods at 100 sold for $sellPrice', ({ sellPrice, message, payPrice }) => {
    const outcome = nextStepChecks(markUp, choices({ sellPrice }));
    if (message) expect(outcome).toEqual({ ok: false, message });
    else expect(outcome).toEqual({ ok: true, payPrice, next: 'final' });
  });

  it('checks the bounds of the whole order when more than one unit is bought', () => {
    // The least mark-up is added once per order, not per unit: 100 × 3 + 50 = 350. The multiple
    // applies to the whole order: 100 × 3 × 3 = 900.
    const three = values({ markUp: true, buyNum: 3 });
    expect(nextStepChecks(three, choices({ sellPrice: 349 }))).toEqual({
      ok: false,
      message: '实际销售金额不能小于零售价+50（350元）',
    });
    expect(nextStepChecks(three, choices({ sellPrice: 901 }))).toEqual({
      ok: false,
      message: '实际销售金额不能超过零售价的3倍（900元）',
    });
    expect(nextStepChecks(three, choices({ sellPrice: 900 }))).toMatchObject({ ok: true, payPrice: '900' });
  });

  it('refuses every positive price by the upper bound while the goods setting is missing', () => {
    // The lower bound becomes 100 + 0 = 100 and the upper bound 100 × 0 = 0, so no price can meet
    // both. 120 clears the first and is stopped by the second.
    const unset = values({ markUp: true, minMarkUp: 0, minMarkUpMultiple: 0 });
    expect(nextStepChecks(unset, choices({ sellPrice: 120 }))).toEqual({
      ok: false,
      message: '实际销售金额不能超过零售价的0倍（0元）',
    });
  });

  it('pays the company price for goods without mark-up, whatever the selling-price field holds', () => {
    expect(nextStepChecks(values({ goodsPrice: 79.9 }), choices({ sellPrice: 5 }))).toEqual({
      ok: true,
      payPrice: '79.9',
      next: 'final',
    });
  });

  // The installation rows fill one more field each time, which shows the order of the checks:
  // address, then mobile, then time. `as const` keeps 'ORIBASUS' a literal type, which
  // `Partial<PurchaseChoices>` requires.
  it.each([
    { over: { addressId: '' }, message: '请选择地址' },
    { over: { addressId: undefined }, message: '请选择地址' },
    { over: { installType: 'ORIBASUS' as const }, message: '请填写安装地址' },
    { over: { installType: 'ORIBASUS' as const, installAddress: '某路1号' }, message: '请填写联系手机' },
    {
      over: { installType: 'ORIBASUS' as const, installAddress: '某路1号', installMobile: '13800000000' },
      message: '请填写安装时间',
    },
  ])('stops with "$message"', ({ over, message }) => {
    expect(nextStepChecks(values(), choices(over))).toEqual({ ok: false, message });
  });

  it('checks the address before the selling price, and the price before the installation fields', () => {
    // Both orders break several rules at once, so the message returned tells which check runs
    // first. The second has an address but keeps the default selling price of 0, and its
    // installation fields are empty too.
    expect(nextStepChecks(values({ markUp: true }), choices({ addressId: '', installType: 'ORIBASUS' }))).toMatchObject(
      {
        message: '请选择地址',
      },
    );
    expect(nextStepChecks(values({ markUp: true }), choices({ installType: 'ORIBASUS' }))).toMatchObject({
      message: '实际销售金额不能小于零售价+50（150元）',
    });
  });

  // A mobile of '1' and an address of 'x' pass: the rule looks for empty fields and does not judge
  // their format.
  it('passes a complete installation form, checking only that each field is filled', () => {
    const form = {
      installType: 'ORIBASUS' as const,
      installAddress: 'x',
      installMobile: '1',
      installTime: '2024-01-01',
    };
    expect(nextStepChecks(values(), choices(form))).toMatchObject({ ok: true });
  });

  // The notice comes before the confirmation when both are wanted. `afterNotice` looks at the
  // confirmation flag alone, so it can be called for the rows without a notice as well.
  it.each([
    { notice: true, confirm: true, next: 'notice', after: 'confirm' },
    { notice: true, confirm: false, next: 'notice', after: 'final' },
    { notice: false, confirm: true, next: 'confirm', after: 'confirm' },
    { notice: false, confirm: false, next: 'final', after: 'final' },
  ])('notice $notice, confirmation $confirm: $next, then $after', ({ notice, confirm, next, after }) => {
    const goods = values({ goodsShowNotice: notice, goodsShowConfirm: confirm });
    expect(nextStepChecks(goods, choices())).toMatchObject({ ok: true, next });
    expect(afterNotice(goods)).toBe(after);
  });
});

describe('customer confirmation checks', () => {
  // The whole name must match and is not trimmed, so one space, Latin letter, digit or middle dot
  // is enough to refuse it. The dot in '阿依·木' lies outside the accepted character range.
  it.each([
    { name: '', message: '请填写客户姓名' },
    { name: '张三', message: undefined },
    { name: '张 三', message: '客户姓名只能输入中文' },
    { name: '张a', message: '客户姓名只能输入中文' },
    { name: '阿依·木', message: '客户姓名只能输入中文' },
    { name: '张3', message: '客户姓名只能输入中文' },
  ])('name "$name"', ({ name, message }) => {
    const outcome = customerChecks(values(), { customerName: name, payType: 0 });
    expect(outcome).toEqual(message ? { ok: false, message } : { ok: true });
  });

  // A balance equal to the coupon part passes, since the check refuses only what is strictly less:
  // 30 passes, 29.99 does not. Pay type 0 uses no gift coupons, so an empty balance does not
  // matter.
  it.each([
    { payType: 2, balance: 30, passes: true },
    { payType: 2, balance: 29, passes: false },
    { payType: 2, balance: 29.99, passes: false },
    { payType: 0, balance: 0, passes: true },
  ])('pay type $payType with a gift balance of $balance against a unit part of 30', ({ payType, balance, passes }) => {
    // Three units: the balance is compared with the part of one unit only.
    const goods = values({ giftExchangeCoupon: 30, giftCouponBalance: balance, buyNum: 3 });
    // The name has to be valid here, because it is checked before the balance and would otherwise
    // give its own message.
    const outcome = customerChecks(goods, { customerName: '李四', payType: payType as PayTypeCode });
    expect(outcome).toEqual(passes ? { ok: true } : { ok: false, message: '礼品兑换券余额不足' });
  });
});

describe('payment summary', () => {
  // The amount to pay online is price less coupons plus installation and freight, with the
  // per-unit parts multiplied by the quantity. Last row: 0.1 × 3 − 0.05 × 3 + 1 × 3 + 0.2 × 3 =
  // 3.75. Its small decimals would show binary rounding errors, as 0.1 × 3 is not exactly 0.3 in
  // floating point. With the gift coupon, 100 − 20.1 leaves 79.9 and the installation price of 30
  // is left out.
  it.each([
    {
      case: 'cash with installation',
      over: { installPrice: 30 },
      pick: { payType: 0, installType: 'ORIBASUS' },
      lines: ['安装费用[￥30]', '在线需支付[￥130]'],
    },
    {
      case: 'cash',
      over: { freightPrice: 8 },
      pick: { payType: 0, installType: 'SELF' },
      lines: ['在线需支付[￥108]'],
    },
    {
      case: 'make-money coupon',
      over: { makeMoneyCoupon: 40 },
      pick: { payType: 1, installType: 'SELF' },
      lines: ['全家赚钱券抵扣[￥40]', '在线需支付[￥60]'],
    },
    {
      case: 'make-money coupon with installation',
      over: { makeMoneyCoupon: 40, installPrice: 30 },
      pick: { payType: 1, installType: 'ORIBASUS' },
      lines: ['全家赚钱券抵扣[￥40]', '安装费用[￥30]', '在线需支付[￥90]'],
    },
    {
      case: 'gift coupon, installation chosen but neither shown nor charged',
      over: { giftExchangeCoupon: 20.1, installPrice: 30 },
      pick: { payType: 2, installType: 'ORIBASUS' },
      lines: ['礼品兑换券抵扣[￥20.1]', '在线需支付[￥79.9]'],
    },
    {
      case: 'three units of plain goods',
      over: { goodsPrice: 0.1, buyNum: 3, makeMoneyCoupon: 0.05, freightPrice: 0.2, installPrice: 1 },
      pick: { payType: 1, installType: 'ORIBASUS' },
      lines: ['全家赚钱券抵扣[￥0.15]', '安装费用[￥3]', '在线需支付[￥3.75]'],
    },
  ])('$case', ({ over, pick, lines }) => {
    const goods = values(over);
    // The table widens these fields to number and string, so the cast restores the narrower types
    // the summary takes.
    const pay = pick as { payType: PayTypeCode; installType: 'SELF' | 'ORIBASUS' };
    expect(paymentSummaryLines(goods, pay, goods.goodsPrice)).toEqual(lines);
  });

  it('counts the selling price of mark-up goods once and the per-unit parts per unit', () => {
    const goods = values({ markUp: true, buyNum: 2, makeMoneyCoupon: 40, installPrice: 30, freightPrice: 5 });
    // 500 for the whole order, less 2 × 40 coupons, plus 2 × 30 installation and 2 × 5 freight.
    expect(paymentSummaryLines(goods, { payType: 1, installType: 'ORIBASUS' }, '500')).toEqual([
      '全家赚钱券抵扣[￥80]',
      '安装费用[￥60]',
      '在线需支付[￥490]',
    ]);
    // The commission is taken on what the order brings above the company price: (500 − 100 × 2) ×
    // 50 / 100 = 150. Coupons, installation and freight do not enter it.
    expect(commissionOf(goods, '500')).toBe('150');
  });

  it('renders the summary as a centred block with a bold heading', () => {
    const html = finalDialogContent(values(), { payType: 0, installType: 'SELF' }, 100);
    expect(html).toContain('text-align:center');
    expect(html).toContain('本次支付明细');
    expect(html).toContain('在线需支付[￥100]');
    // A brace in the output would mean that a template placeholder was left unfilled.
    expect(html).not.toContain('{');
  });
});

describe('buy introduction', () => {
  // `{currentSalary}` stands twice to show that repeats are filled, and `{unknown}` has no value,
  // so it must come through unchanged.
  const intro =
    '<p>{orderDetail}</p><p>{salaryRate}/{dedicateRate} {socialTask} {socialPrice} {completeTask}</p>' +
    '<p>{currentSalary} {currentSalary} {monthSalary} {unknown}</p>';
  const goods = values({
    markUp: true,
    markUpCommission: 40,
    socialTask: 1000,
    plusPrice: 250.5,
    examineSalary: 0.1,
    socialGoodsDetail: { buyIntro: intro, price: 1234.5 },
  });

  it('fills every occurrence of each placeholder with plain numbers', () => {
    const html = finalDialogContent(goods, { payType: 0, installType: 'SELF' }, 200.2);
    // commission = (200.2 - 100) × 40 / 100 = 40.08; month = 0.1 + 40.08
    expect(html).toContain('<p>40/60 1000 1234.5 250.5</p>');
    expect(html).toContain('<p>40.08 40.08 40.18 {unknown}</p>');
    // The summary takes the place of `{orderDetail}`, which is why its block sits inside the first
    // paragraph of the introduction.
    expect(html).toMatch(/^<p><div style="background:[^"]*;padding:10px;"><div style="text-align:center;">/);
    expect(html).toContain('在线需支付[￥200.2]');
  });

  it('puts only numbers into the markup', () => {
    // The introduction is nothing but the placeholder, so the whole output is the filled value and
    // can be compared exactly.
    const odd = values({
      markUp: true,
      socialGoodsDetail: { buyIntro: '{socialPrice}', price: '<img src=x onerror=alert(1)>' },
    });
    // An unreadable amount counts as 0; nothing of the text reaches the markup.
    expect(finalDialogContent(odd, { payType: 0, installType: 'SELF' }, 150)).toBe('0');
  });

  it('shows the summary alone for goods without mark-up, ignoring the introduction', () => {
    const plainGoods = values({ socialGoodsDetail: { buyIntro: intro, price: 1 } });
    expect(finalDialogContent(plainGoods, { payType: 0, installType: 'SELF' }, 100)).not.toContain('<p>{');
  });

  // Three ways of having no introduction: no detail object, an empty text and a null text.
  it.each([null, { buyIntro: '', price: 0 }, { buyIntro: null, price: 0 }])(
    'falls back to the summary alone when mark-up goods have no introduction (%o)',
    (socialGoodsDetail) => {
      const html = finalDialogContent(
        values({ markUp: true, socialGoodsDetail }),
        { payType: 0, installType: 'SELF' },
        150,
      );
      // The order on the right has no mark-up, yet both must match: with one unit, a price for the
      // whole order and a price per unit give the same 150.
      expect(html).toBe(finalDialogContent(values(), { payType: 0, installType: 'SELF' }, 150));
      expect(html).toContain('在线需支付[￥150]');
    },
  );

  it('replaces in one pass, literally, and only first occurrences when asked', () => {
    // The value of `{a}` itself contains `{b}` and `$&`. Neither may be expanded: filling in
    // several passes would turn the inner `{b}` into B, and a plain string replacement would read
    // `$&` as the matched text.
    expect(fillPlaceholders('{a}{b}{a}', { a: '{b}$&', b: 'B' })).toBe('{b}$&B{b}$&');
    expect(fillPlaceholders('{goodsName} and {goodsName}', { goodsName: '净水器' }, { first: true })).toBe(
      '净水器 and {goodsName}',
    );
    // A missing template gives an empty string instead of an error.
    expect(fillPlaceholders(null, { a: 'x' })).toBe('');
  });
});

describe('trade record and destination', () => {
  it('lists the fields in their order, installation fields included when not offered', () => {
    const record = tradeRecord(
      { way: 'BUY_NOW', remarkVal: [{ remark: '', storeId: 's1' }, { storeId: 's2' }], payPrice: '150' },
      values({ goodsShowConfirm: true }),
      choices({ payType: 2, customerName: '张三' }),
    );
    // Comparing the key list as an array also checks its order, which `toMatchObject` below does
    // not.
    expect(Object.keys(record)).toEqual([
      'client',
      'way',
      'remark',
      'parentOrderSn',
      'payType',
      'payPrice',
      'customerName',
      'orderType',
      'installType',
      'installAddress',
      'installMobile',
      'installTime',
    ]);
    // Two conversions show here: the second store came without a remark and gets an empty one, and
    // the price passed as '150' becomes the number 150.
    expect(record).toMatchObject({
      client: 'APP',
      remark: [
        { remark: '', storeId: 's1' },
        { remark: '', storeId: 's2' },
      ],
      parentOrderSn: '',
      payType: 2,
      payPrice: 150,
      customerName: '张三',
      orderType: 'NORMAL',
      installType: 'SELF',
      installAddress: '',
    });
  });

  // A name may still be held among the choices, but it goes into the record only when
  // `goodsShowConfirm` is set, as in the case above.
  it('sends an empty customer name when the goods asks for no confirmation', () => {
    const record = tradeRecord(
      { way: 'VIRTUAL', remarkVal: [], payPrice: 1 },
      values(),
      choices({ customerName: '张三' }),
    );
    expect(record.customerName).toBe('');
  });

  // The bill is compared as an amount, so '0.00' counts as nothing to pay and leads to the order
  // list. Anything above zero leads to payment with the trade number encoded; unencoded, the & in
  // 'T 2&x' would cut the number short and start another parameter.
  it.each([
    { billPrice: 0, sn: 'T1', to: { method: 'replace', url: '/pages/order/myOrder?status=0' } },
    { billPrice: '0.00', sn: 'T1', to: { method: 'replace', url: '/pages/order/myOrder?status=0' } },
    { billPrice: 0.01, sn: 'T 2&x', to: { method: 'push', url: '/pages/cart/payOrder?trade_sn=T%202%26x' } },
  ])('bill $billPrice goes to $to.url', ({ billPrice, sn, to }) => {
    expect(tradeDestination(billPrice, sn)).toEqual(to);
  });
});

describe('creating the trade', () => {
  // Installs a new host for the calling case, so the requests, toasts and navigations it reads are
  // its own. An undefined `reply` plays a request that got no answer.
  function backend(reply: TransportReply | undefined) {
    const test = createTestHost({
      screens: ['pages/goods/index', 'pages/order/shopcart?way=BUY_NOW'],
      transport: () => reply,
    });
    installHost(test.host);
    return test;
  }
  const record = tradeRecord({ way: 'BUY_NOW', remarkVal: [], payPrice: 150 }, values(), choices());

  // A bill of 0 replaces the current screen, while an open bill pushes the payment screen on top
  // of it.
  it.each([
    { billPrice: 0, op: 'replace', url: '/pages/order/myOrder?status=0' },
    { billPrice: 150, op: 'push', url: '/pages/cart/payOrder?trade_sn=T20240001' },
  ])('with a bill of $billPrice: the toast, then $url', async ({ billPrice, op, url }) => {
    const test = backend(okReply({ sn: 'T20240001' }));
    expect(await submitTrade(record, billPrice, 'key-0001')).toBe(true);
    expect(test.requests[0].url).toMatch(/\/trade\/create$/);
    expect(test.requests[0].headers['Idempotency-Key']).toBe('key-0001');
    // Both sides pass through JSON, so fields that are undefined in the record are dropped from
    // the expectation just as they are from the sent body.
    expect(JSON.parse(test.requests[0].body ?? '{}')).toEqual(JSON.parse(JSON.stringify(record)));
    expect(test.toasts.at(-1)).toEqual({ title: '创建订单成功!', duration: 2000, icon: 'none' });
    expect(test.navigations).toEqual([{ op, url }]);
  });

  // The reason given by the service is shown when there is one, and a fixed text when no reply
  // came. Either way the result is false and nothing navigates, so the member stays on the
  // confirmation screen.
  it.each([
    { reply: failReply('库存不足'), message: '库存不足' },
    { reply: undefined, message: '创建订单失败，请稍后重试' },
  ])('stays on the screen with "$message" when creation fails', async ({ reply, message }) => {
    const test = backend(reply);
    expect(await submitTrade(record, 150, 'key-0001')).toBe(false);
    expect(test.toasts.at(-1)).toEqual({ title: message, duration: 2000, icon: 'none' });
    expect(test.navigations).toEqual([]);
  });

  // Both rows return false without a toast about the failed order, because the member is told in
  // another way. A `regionFlag` of 0 makes the guard hold the call and open the profile screen, so
  // the successful reply has no effect. With 1 the call goes through and meets code 403.
  it.each([
    {
      name: 'held by the onboarding guard: profile completion, no message of its own',
      member: { id: '7', inviteCode: 'K7', regionFlag: 0 },
      reply: okReply({ sn: 'T1' }),
      toasts: [],
      navigations: [{ op: 'push', url: '/pages/my/improve' }],
    },
    {
      name: 'the session ended: only the session-ended toast',
      member: { id: '7', inviteCode: 'K7', regionFlag: 1 },
      reply: failReply('你的登录状态已过期，请重新登录', { code: 403 }),
      toasts: ['你的登录状态已过期，请重新登录'],
      navigations: [],
    },
  ])('$name', async ({ member, reply, toasts, navigations }) => {
    const test = backend(reply);
    session.setAccessToken('tok-1');
    session.setUserInfo(member);
    expect(await submitTrade(record, 150, 'key-0001')).toBe(false);
    // The full list of titles is compared, so an extra failure toast after the session message
    // would break the case.
    expect(test.toasts.map((toast) => toast.title)).toEqual(toasts);
    expect(test.navigations).toEqual(navigations);
  });
});
