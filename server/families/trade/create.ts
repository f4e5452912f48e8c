/*
 * Turns a member's request record into a stored trade with its order and returns the trade serial.
 * `createTrade` picks the path by `orderType`; the goods path reads SKU, quantity and address from
 * the cart, while the item path asks a registered purchasable for the price. Both check the
 * request before opening a transaction. Inside it the trade comes first, because its serial links
 * the order and any coupon spending, and settlement of a zero bill comes last, because it marks
 * that order paid.
 */
import Big from 'big.js';
import type { ServerContext } from '../../context';
import { Refusal } from '../../envelope';
import { toFen } from '../../money';
import { purchasables } from '../../purchasables';
import { formatDay } from '../../time';
import { integer, MOBILE, text } from '../../validate';
import { takeStock, type PayType } from '../goods/catalog';
import { makeMoneyBalanceFen, spendMakeMoneyCoupons } from '../lottery/ledger';
import { giftCouponBalanceFen, spendGiftCoupons } from '../member/ledger';
import { insertOrder, type NewOrder } from '../order/store';
import { goodsSetting } from '../setting/store';
import { billOf, checkSellPrice } from './bill';
import { cartLine, cartTypeOf, MAX_BUY_NUM, STORE } from './cart';
import { settleTrade } from './lifecycle';
import { insertTrade, ITEM_NAMES, type TradeKind } from './store';

// Creating a trade, in the two forms of the trade record: a goods order from the cart of a way, checked as the order
// confirmation checks it and billed by the server's own computation; or a single item sold by another family,
// priced by that family. A trade that bills nothing is settled at once.

type Fields = Record<string, unknown>;

/**
 * Order types let through to `createItemTrade`. Each also needs an entry in `purchasables`, or it
 * is refused there.
 */
const SINGLE_ITEMS = ['MAKE_MONEY_ORDER', 'PROMOTION_ORDER', 'SOCIAL_ORDER'];
/**
 * Matches the whole name, so a space, a Latin letter or a middle dot makes it fail.
 */
const CHINESE_NAME = /^[\u4e00-\u9fa5]+$/;

/** A yuan amount of a request field as whole fen: a number of at most two decimals, not negative. */
export function yuanFen(fields: Fields, name: string, message: string): number {
  const value = fields[name];
  // Booleans, objects and missing fields stop here, as does blank text.
  if ((typeof value !== 'number' && typeof value !== 'string') || String(value).trim() === '')
    throw new Refusal(message);
  let amount: Big;
  // Big throws on text that is not a number, including "NaN" and "Infinity"; that becomes the
  // caller's refusal.
  try {
    amount = new Big(String(value).trim());
  } catch {
    throw new Refusal(message);
  }
  // Decimal arithmetic keeps this exact: 12.34 gives 1234 and passes, 12.345 gives 1234.5 and is
  // refused because rounding changes it.
  const fen = amount.times(100);
  if (amount.lt(0) || !fen.eq(fen.round(0)) || fen.gt(Number.MAX_SAFE_INTEGER)) throw new Refusal(message);
  return toFen(amount.toString());
}

function installDay(fields: Fields, today: string): string {
  const day = text(fields, 'installTime', '请填写安装时间', 10);
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day);
  const date = match ? new Date(Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]))) : undefined;
  // Date.UTC rolls an impossible day forward, 2023-02-30 becoming 2023-03-02, so comparing the
  // text again exposes it.
  if (!date || date.toISOString().slice(0, 10) !== day) throw new Refusal('安装时间不正确');
  // Zero-padded year-month-day text sorts in date order, so a string comparison is enough; it
  // relies on `today` having the same form. Today itself is accepted.
  if (day < today) throw new Refusal('安装时间不能早于今天');
  return day;
}

/**
 * Remarks arrive as a list with one entry per store. A missing list, entry or text counts as no
 * remark, and a numeric `storeId` matches because it is compared as text.
 */
function remarkOf(fields: Fields): string {
  const list = Array.isArray(fields.remark) ? (fields.remark as unknown[]) : [];
  const entry = list.find(
    (item): item is { remark?: unknown } =>
      typeof item === 'object' && item !== null && String((item as { storeId?: unknown }).storeId) === STORE.storeId,
  );
  const remark = typeof entry?.remark === 'string' ? entry.remark.trim() : '';
  if (remark.length > 200) throw new Refusal('备注最多200字');
  return remark;
}

/** Creates the trade of a goods order from the member's cart of the record's `way`; returns its serial. */
export function createGoodsTrade(ctx: ServerContext, memberId: string, fields: Fields): string {
  const way = cartTypeOf(fields, 'way');
  // SKU and quantity come from the cart row, not from this request, and an empty cart or a SKU no
  // longer for sale is refused here.
  const { sku, num, address } = cartLine(ctx, memberId, way);
  const virtual = way === 'VIRTUAL';

  const payType = integer(fields, 'payType', '请选择支付方式', 0, 2) as PayType;
  if (!sku.payTypes.includes(payType)) throw new Refusal('该商品不支持所选支付方式');

  const setting = goodsSetting(ctx);
  // Stays null for goods without mark-up: `billOf` then charges unit price × quantity with no
  // commission, and a `payPrice` in the request is ignored.
  let sellFen: number | null = null;
  if (sku.markUp) {
    // Here `payPrice` is for the whole order, unlike in `createItemTrade`, where it is for one
    // unit.
    sellFen = yuanFen(fields, 'payPrice', '请输入正确的实际销售价');
    checkSellPrice(sellFen, sku.priceFen, num, sku.priceName, setting);
  }

  const installType =
    fields.installType === undefined || fields.installType === '' ? 'SELF' : String(fields.installType);
  if (installType !== 'SELF' && installType !== 'ORIBASUS') throw new Refusal('安装方式不正确');
  let install = { address: '', mobile: '', time: '' };
  if (installType === 'ORIBASUS') {
    // The SKU must offer installation before the address, mobile and day are asked for; with
    // "SELF" these fields are not read and stay blank.
    if (!sku.showInstall) throw new Refusal('该商品不支持派人安装');
    const installAddress = text(fields, 'installAddress', '请填写安装地址', 200);
    const installMobile = text(fields, 'installMobile', '请填写联系手机', 11);
    if (!MOBILE.test(installMobile)) throw new Refusal('请填写正确的联系手机');
    install = { address: installAddress, mobile: installMobile, time: installDay(fields, formatDay(ctx.clock.now())) };
  }

  const customerName = typeof fields.customerName === 'string' ? fields.customerName.trim() : '';
  // The name is required just for SKUs with `showConfirm`, but one that is given must pass the
  // checks below either way.
  if (!customerName && sku.showConfirm) throw new Refusal('请填写客户姓名');
  if (customerName && !CHINESE_NAME.test(customerName)) throw new Refusal('客户姓名只能输入中文');
  if (customerName.length > 20) throw new Refusal('客户姓名最多20个字');

  if (!virtual && !address) throw new Refusal('请选择地址');
  // An early refusal before anything is written; `takeStock` in the transaction has the final say.
  if (num > sku.quantity) throw new Refusal('商品库存不足');
  const remark = remarkOf(fields);

  // The installation fee is passed on whatever the pay type; `billOf` drops it when gift coupons
  // are used.
  const bill = billOf({
    unitFen: sku.priceFen,
    num,
    payType,
    makeMoneyFen: sku.makeMoneyFen,
    giftFen: sku.giftFen,
    installFen: installType === 'ORIBASUS' ? sku.installFen : 0,
    freightFen: virtual ? 0 : sku.freightFen,
    sellFen,
    markUpCommission: setting.markUpCommission,
  });
  // A balance equal to the coupons needed is enough.
  if (bill.makeMoneyFen > makeMoneyBalanceFen(ctx, memberId)) throw new Refusal('全家赚钱券余额不足');
  if (bill.giftFen > giftCouponBalanceFen(ctx, memberId)) throw new Refusal('礼品兑换券余额不足');

  // Trade, stock, order and coupons stand or fall together: a refusal from any step undoes those
  // before it.
  return ctx.db.transaction(() => {
    // `billFen` is the cash part alone. The coupon amounts are stored beside it because
    // `cancelTrade` reads them to decide what to give back.
    const trade = insertTrade(ctx, {
      memberId,
      kind: 'NORMAL',
      billFen: bill.cashFen,
      makeMoneyFen: bill.makeMoneyFen,
      giftFen: bill.giftFen,
    });
    // A false result must throw, not return, so that the trade just inserted is rolled back.
    if (!takeStock(ctx, sku.skuId, num)) throw new Refusal('商品库存不足');
    insertOrder(ctx, {
      trade_sn: trade.sn,
      member_id: memberId,
      order_type: 'NORMAL',
      way,
      goods_id: sku.goodsId,
      sku_id: sku.skuId,
      goods_name: sku.goodsName,
      spec_text: sku.specs.map((spec) => spec.specValue).join(' '),
      image: sku.thumbnail,
      store_id: STORE.storeId,
      store_name: STORE.storeName,
      num,
      goods_price_fen: sku.priceFen,
      pay_type: payType,
      sell_fen: bill.sellFen,
      plus_fen: bill.plusFen,
      commission_fen: bill.commissionFen,
      freight_fen: bill.freightFen,
      install_fen: bill.installFen,
      make_money_fen: bill.makeMoneyFen,
      gift_fen: bill.giftFen,
      flow_fen: bill.flowFen,
      real_pay_fen: bill.cashFen,
      customer_name: customerName,
      install_type: installType,
      install_address: install.address,
      install_mobile: install.mobile,
      install_time: install.time,
      consignee_name: virtual || !address ? '' : address.name,
      consignee_mobile: virtual || !address ? '' : address.mobile,
      consignee_address_path: virtual || !address ? '' : address.region_names,
      consignee_detail: virtual || !address ? '' : address.detail,
      remark,
    });
    // The coupons are held from now on; a cancelled or expired trade gives them back.
    if (bill.makeMoneyFen > 0) spendMakeMoneyCoupons(ctx, memberId, bill.makeMoneyFen, trade.sn);
    if (bill.giftFen > 0) spendGiftCoupons(ctx, memberId, bill.giftFen, `购物抵扣（订单${trade.sn}）`);
    // Coupons can cover the whole price: a coupon part of 10000 on a unit of 10000 leaves 0 to
    // pay. Settling needs the order row to exist, so it follows `insertOrder`.
    if (bill.cashFen === 0) settleTrade(ctx, trade.sn, 'NONE');
    return trade.sn;
  })();
}

/** The order of a single item: bought for cash, nothing to deliver. */
function itemOrder(
  tradeSn: string,
  memberId: string,
  orderType: string,
  payId: string,
  buyNum: number,
  priceFen: number,
): NewOrder {
  // `priceFen` covers all units, so the unit price is derived and may be rounded: 1000 fen for 3
  // gives 333, while the sell, flow and paid amounts keep 1000.
  return {
    trade_sn: tradeSn,
    member_id: memberId,
    order_type: orderType,
    way: 'BUY_NOW',
    goods_id: payId,
    sku_id: payId,
    goods_name: ITEM_NAMES[orderType] ?? orderType,
    spec_text: '',
    image: '',
    store_id: STORE.storeId,
    store_name: STORE.storeName,
    num: buyNum,
    goods_price_fen: Math.round(priceFen / buyNum),
    pay_type: 0,
    sell_fen: priceFen,
    plus_fen: 0,
    commission_fen: 0,
    freight_fen: 0,
    install_fen: 0,
    make_money_fen: 0,
    gift_fen: 0,
    flow_fen: priceFen,
    real_pay_fen: priceFen,
    customer_name: '',
    install_type: 'SELF',
    install_address: '',
    install_mobile: '',
    install_time: '',
    consignee_name: '',
    consignee_mobile: '',
    consignee_address_path: '',
    consignee_detail: '',
    remark: '',
  };
}

/** Creates the trade of a single item (coupon offers, promotion fee, social insurance); returns its serial. */
export function createItemTrade(ctx: ServerContext, memberId: string, orderType: string, fields: Fields): string {
  const purchasable = purchasables.get(orderType);
  if (!purchasable) throw new Refusal('暂不支持该订单类型');
  const payId = text(fields, 'payId', '请选择要购买的项目', 40);
  const buyNum = integer(fields, 'buyNum', '请填写购买数量', 1, MAX_BUY_NUM);
  // The price is for the whole quantity, and the selling family computes it; the request cannot
  // set it.
  const priceFen = purchasable.price(ctx, memberId, payId, buyNum);
  // The price the member was shown (of one unit) must still be the price.
  if (fields.payPrice !== undefined && fields.payPrice !== '') {
    const shownFen = yuanFen(fields, 'payPrice', '价格不正确');
    // A shown price of 9.90 yuan for 3 units must match 990 × 3 = 2970 fen exactly.
    if (shownFen * buyNum !== priceFen) throw new Refusal('价格已变动，请返回刷新后重试');
  }
  return ctx.db.transaction(() => {
    const trade = insertTrade(ctx, { memberId, kind: orderType as TradeKind, payId, buyNum, billFen: priceFen });
    insertOrder(ctx, itemOrder(trade.sn, memberId, orderType, payId, buyNum, priceFen));
    // With nothing to pay, settlement runs in this same transaction, so a failure in the
    // purchasable's `settle` also removes the trade and order.
    if (priceFen === 0) settleTrade(ctx, trade.sn, 'NONE');
    return trade.sn;
  })();
}

/** Creates a trade of the record's `orderType`; returns its serial. */
export function createTrade(ctx: ServerContext, memberId: string, fields: Fields): string {
  if (typeof fields !== 'object' || Array.isArray(fields)) throw new Refusal('请求参数不正确');
  const orderType = text(fields, 'orderType', '订单类型不正确', 30);
  if (orderType === 'NORMAL') return createGoodsTrade(ctx, memberId, fields);
  // Other types, "RECHARGE" among them, fall through to the refusal.
  if (SINGLE_ITEMS.includes(orderType)) return createItemTrade(ctx, memberId, orderType, fields);
  throw new Refusal('订单类型不正确');
}
