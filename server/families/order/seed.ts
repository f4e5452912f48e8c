import Big from 'big.js';
import type { ServerContext } from '../../context';
import { toYuan } from '../../money';
import { people } from '../../seed/people';
import { formatDay } from '../../time';
import { defaultAddress } from '../address/store';
import { skuForSale } from '../goods/catalog';
import { bookingOfOrder, completeInstallation, dispatchInstallation } from '../install/store';
import { makeMoneyBalanceFen } from '../lottery/ledger';
import { giftCouponBalanceFen } from '../member/ledger';
import { goodsSetting } from '../setting/store';
import { markUpBounds } from '../trade/bill';
import { putInCart, type CartType } from '../trade/cart';
import { createGoodsTrade } from '../trade/create';
import { cancelTrade, settleTrade } from '../trade/lifecycle';
import type { PaymentMethod } from '../trade/store';
import { creditWallet } from '../trade/wallet';
import { insertTrade } from '../trade/store';
import { STORE } from '../trade/cart';
import { takeStock } from '../goods/catalog';
import { completeOrder, insertOrder, insertOrderEntries, orderOfTrade, shipOrder } from './store';

// The seed world's wallets, and orders of the senior member in every state, with installation bookings in each
// state. They are made by the same functions as the member's own purchases, each at its own time in the past.

const HOUR = 3600 * 1000;
const DAY = 24 * HOUR;

/** One seeded order and what happened to it, each step in hours after the purchase (see `storyHours`). */
interface Story {
  memberId: string;
  skuId: string;
  num?: number;
  way?: CartType;
  /** Preferred pay type; cash when the member's coupons do not cover it. */
  payType?: 0 | 1 | 2;
  customerName?: string;
  install?: boolean;
  /** Hours before now. */
  ago: number;
  paid?: PaymentMethod;
  cancelled?: number;
  shipped?: { after: number; shipper?: string; code?: string };
  received?: number;
  /** The installer sent, and when the installation was done. */
  installer?: { after: number; name: string; mobile: string; done?: number };
  /** Delivered to an address kept without the consignee's name and mobile. */
  noConsignee?: boolean;
}

const { senior, second } = people;

const STORIES: Story[] = [
  // Complete: a purifier installed and received.
  {
    memberId: senior.id,
    skuId: '5061',
    customerName: '王芳',
    install: true,
    ago: 240,
    paid: 'WECHAT',
    shipped: { after: 24 },
    installer: { after: 48, name: '李师傅', mobile: '13700000011', done: 72 },
    received: 96,
  },
  // Shipped, with logistics events; its installer has been sent.
  {
    memberId: senior.id,
    skuId: '5061',
    customerName: '周建国',
    install: true,
    ago: 72,
    paid: 'ALIPAY',
    shipped: { after: 24, shipper: '顺丰', code: 'SF1234567890123' },
    installer: { after: 48, name: '张师傅', mobile: '13700000012' },
  },
  // Paid, waiting to be shipped: a wok, and a purifier waiting for an installer.
  { memberId: senior.id, skuId: '5041', ago: 30, paid: 'WALLET' },
  { memberId: senior.id, skuId: '5061', customerName: '刘洋', install: true, ago: 20, paid: 'WECHAT' },
  // A virtual goods: paid, its voucher code issued.
  { memberId: senior.id, skuId: '5101', way: 'VIRTUAL', ago: 12, paid: 'WALLET' },
  // Cancelled before payment (the gift exchange coupons it held went back).
  { memberId: senior.id, skuId: '5121', payType: 2, num: 2, ago: 8, cancelled: 1 },
  // Unpaid: two bags of rice, within the payment window.
  { memberId: senior.id, skuId: '5011', num: 2, ago: 1 },
  // Unpaid, holding make-money coupons for part of it.
  { memberId: senior.id, skuId: '5021', payType: 1, ago: 2 },
  // Paid partly with make-money coupons, shipped.
  { memberId: senior.id, skuId: '5041', payType: 1, ago: 50, paid: 'WECHAT', shipped: { after: 20 } },
  // Paid, to an address kept without the consignee's name and mobile.
  { memberId: senior.id, skuId: '5131', customerName: '孙丽', ago: 40, paid: 'ALIPAY', noConsignee: true },
  // The second member: one order received.
  { memberId: second.id, skuId: '5011', ago: 120, paid: 'WALLET', shipped: { after: 24 }, received: 72 },
];

// Early in the story: purifiers installed for customers, enough for pages of bookings and of orders.
STORIES.push(
  ...['张伟', '王静', '李娜', '刘强', '陈杰', '杨敏', '赵磊', '黄丽', '周涛', '吴婷', '徐斌']
    .concat(['孙悦', '马超', '朱琳', '胡军', '郭佳', '何平', '高峰', '林琪', '罗勇', '郑洁', '梁宇'])
    .map((customerName, index): Story => ({
      memberId: senior.id,
      skuId: '5061',
      customerName,
      install: true,
      ago: 400 - index * 6,
      paid: 'WECHAT',
      shipped: { after: 1 },
      installer: { after: 2, name: '李师傅', mobile: '13700000011', done: 3 },
      received: 4,
    })),
);

/** The context as it was `ms` milliseconds since the epoch. */
function at(ctx: ServerContext, ms: number): ServerContext {
  return { ...ctx, clock: { now: () => ms } };
}

/** How long the seed's story lasts, in its hours. */
const STORY_HOURS = Math.max(...STORIES.map((story) => story.ago)) + 1;

/**
 * The length in milliseconds of `n` hours of the seed's story. The story happens within the current month (China
 * time), so that the commissions it earns are the month's pending income: early in a month its hours are shorter.
 */
function storyHours(now: number): (n: number) => number {
  const china = new Date(now + 8 * HOUR);
  const monthStart = Date.UTC(china.getUTCFullYear(), china.getUTCMonth(), 1) - 8 * HOUR;
  const hourMs = Math.min(HOUR, Math.max(1000, Math.floor((now - monthStart) / STORY_HOURS)));
  return (n) => n * hourMs;
}

/** Buys as the order confirmation does, at `time`; returns the trade's serial, or nothing when the goods is gone. */
function purchase(ctx: ServerContext, story: Story, time: number): string | undefined {
  const sku = skuForSale(ctx, story.skuId);
  if (!sku) return undefined;
  const then = at(ctx, time);
  const num = story.num ?? 1;
  const way = story.way ?? 'BUY_NOW';
  let payType = story.payType ?? 0;
  if (payType === 1 && makeMoneyBalanceFen(then, story.memberId) < sku.makeMoneyFen * num) payType = 0;
  if (payType === 2 && giftCouponBalanceFen(then, story.memberId) < sku.giftFen * num) payType = 0;
  if (!sku.payTypes.includes(payType)) payType = sku.payTypes[0];
  let payPrice = toYuan(sku.priceFen);
  if (sku.markUp) {
    // A selling price 200 yuan above the least, within the greatest.
    const { least, most } = markUpBounds(sku.priceFen, num, goodsSetting(ctx));
    const wanted = least.plus(20000);
    payPrice = Number((wanted.gt(most) ? most : wanted).div(100).round(2, Big.roundDown));
  }
  putInCart(then, story.memberId, way, sku.skuId, num);
  return createGoodsTrade(then, story.memberId, {
    way,
    payType,
    payPrice,
    customerName: story.customerName ?? '',
    orderType: 'NORMAL',
    installType: story.install ? 'ORIBASUS' : 'SELF',
    installAddress: story.install ? '广东省深圳市南山区科技园科苑路15号' : '',
    installMobile: story.install ? '13912345678' : '',
    installTime: story.install ? formatDay(time + 3 * DAY) : '',
    remark: [],
  });
}

/**
 * An order of several goods, bought for cash at `time` and delivered to the member's default address; returns its
 * trade's serial. The order confirmation buys one goods at a time: such orders came from the company's earlier
 * shop, and the order screens show them.
 */
function bundle(ctx: ServerContext, memberId: string, lines: { skuId: string; num: number }[], time: number) {
  const then = at(ctx, time);
  const address = defaultAddress(ctx, memberId);
  const skus = lines.map((line) => ({ sku: skuForSale(ctx, line.skuId), num: line.num }));
  if (!address || skus.some((line) => !line.sku)) return undefined;
  const entries = skus.map(({ sku, num }) => ({
    goodsId: sku!.goodsId,
    skuId: sku!.skuId,
    goodsName: sku!.goodsName,
    specText: sku!.specs.map((spec) => spec.specValue).join(' '),
    image: sku!.thumbnail,
    goodsPriceFen: sku!.priceFen,
    num,
  }));
  const totalFen = entries.reduce((sum, entry) => sum + entry.goodsPriceFen * entry.num, 0);
  const first = entries[0];
  return ctx.db.transaction(() => {
    const trade = insertTrade(then, { memberId, kind: 'NORMAL', billFen: totalFen });
    for (const entry of entries) if (!takeStock(ctx, entry.skuId, entry.num)) throw new Error('seed stock');
    const sn = insertOrder(then, {
      trade_sn: trade.sn,
      member_id: memberId,
      order_type: 'NORMAL',
      way: 'BUY_NOW',
      goods_id: first.goodsId,
      sku_id: first.skuId,
      goods_name: `${first.goodsName}等${entries.length}件商品`,
      spec_text: first.specText,
      image: first.image,
      store_id: STORE.storeId,
      store_name: STORE.storeName,
      num: entries.reduce((sum, entry) => sum + entry.num, 0),
      goods_price_fen: first.goodsPriceFen,
      pay_type: 0,
      sell_fen: totalFen,
      plus_fen: 0,
      commission_fen: 0,
      freight_fen: 0,
      install_fen: 0,
      make_money_fen: 0,
      gift_fen: 0,
      flow_fen: totalFen,
      real_pay_fen: totalFen,
      customer_name: '',
      install_type: 'SELF',
      install_address: '',
      install_mobile: '',
      install_time: '',
      consignee_name: address.name,
      consignee_mobile: address.mobile,
      consignee_address_path: address.region_names,
      consignee_detail: address.detail,
      remark: '',
    });
    insertOrderEntries(ctx, sn, entries);
    return trade.sn;
  })();
}

export function seedOrders(ctx: ServerContext): void {
  creditWallet(at(ctx, ctx.clock.now() - 60 * DAY), senior.id, 500000, '后台充值');
  creditWallet(at(ctx, ctx.clock.now() - 30 * DAY), second.id, 30000, '后台充值');
  const hours = storyHours(ctx.clock.now());
  // Before the story: an order of several goods.
  const bundleTime = ctx.clock.now() - 35 * DAY;
  const bundleSn = bundle(
    ctx,
    senior.id,
    [
      { skuId: '5011', num: 2 },
      { skuId: '5041', num: 1 },
      { skuId: '5131', num: 3 },
    ],
    bundleTime,
  );
  if (bundleSn) {
    settleTrade(at(ctx, bundleTime + HOUR), bundleSn, 'WECHAT');
    const sn = orderOfTrade(ctx, bundleSn)!.sn;
    shipOrder(at(ctx, bundleTime + DAY), sn, '中通');
    completeOrder(at(ctx, bundleTime + 3 * DAY), sn, true);
  }

  for (const story of STORIES) {
    if (!defaultAddress(ctx, story.memberId)) continue;
    const time = ctx.clock.now() - hours(story.ago);
    const after = (n: number) => at(ctx, time + hours(n));
    const tradeSn = purchase(ctx, story, time);
    if (!tradeSn) continue;
    if (story.cancelled !== undefined) cancelTrade(after(story.cancelled), tradeSn, '不想要了');
    if (!story.paid) continue;
    settleTrade(after(0.2), tradeSn, story.paid);
    const sn = orderOfTrade(ctx, tradeSn)!.sn;
    if (story.noConsignee) {
      ctx.db.prepare("UPDATE member_order SET consignee_name = '', consignee_mobile = '' WHERE sn = ?").run(sn);
    }
    if (story.shipped) shipOrder(after(story.shipped.after), sn, story.shipped.shipper, story.shipped.code);
    const booking = bookingOfOrder(ctx, sn);
    if (story.installer && booking) {
      dispatchInstallation(after(story.installer.after), booking.id, story.installer.name, story.installer.mobile);
      if (story.installer.done !== undefined) completeInstallation(after(story.installer.done), booking.id);
    }
    if (story.received !== undefined) completeOrder(after(story.received), sn, true);
  }
}
