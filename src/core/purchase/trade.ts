import { host } from '@/host';
import { settled } from '../http';
import { failureText } from '../http/failure';
import type { IdempotencyKey } from '../http/idempotency';
import type { TradeRecord } from '../services/records';
import { createTrade } from '../services/trade';
import { eq, gt, money, type Amount } from '../util/money';
import { MESSAGE_MS, type PurchaseChoices, type PurchaseValues } from './types';
import { routeUrl } from '../shell/url';

// Turning a confirmed purchase into a trade on the server, and where the screen goes afterwards.

export interface TradeInput {
  /** The cart type of the screen's query (`way`). */
  way: string;
  /** One entry per store of the checkout. */
  remarkVal: readonly { remark?: string | null; storeId: string }[];
  payPrice: Amount;
}

/**
 * The trade record of a goods order, its fields in this order: client, way, remark, parentOrderSn, payType,
 * payPrice, customerName, orderType, installType, installAddress, installMobile, installTime. The installation
 * fields are sent also when installation was not offered ("SELF" and empty texts); the customer's name only when
 * the goods asked for the customer confirmation.
 */
export function tradeRecord(
  input: TradeInput,
  values: Pick<PurchaseValues, 'goodsShowConfirm'>,
  choices: Pick<
    PurchaseChoices,
    'payType' | 'customerName' | 'installType' | 'installAddress' | 'installMobile' | 'installTime'
  >,
): TradeRecord {
  return {
    client: 'APP',
    way: input.way,
    remark: input.remarkVal.map((store) => ({ remark: store.remark ?? '', storeId: store.storeId })),
    parentOrderSn: '',
    payType: choices.payType,
    payPrice: Number(money(input.payPrice)),
    customerName: values.goodsShowConfirm ? (choices.customerName ?? '') : '',
    orderType: 'NORMAL',
    installType: choices.installType,
    installAddress: choices.installAddress ?? '',
    installMobile: choices.installMobile ?? '',
    installTime: choices.installTime ?? '',
  };
}

export const TRADE_CREATED = '创建订单成功!';
/** Shown when the server gave no message (no reply at all, or a refusal without text). */
export const TRADE_FAILED = '创建订单失败，请稍后重试';
/** The text of the loading overlay while the trade is created. */
export const CREATING_TRADE = '正在创建订单...';

export type TradeDestination = { method: 'replace' | 'push'; url: string };

/** Nothing to pay: the order list replaces the screen; otherwise the cashier is pushed for the trade. */
export function tradeDestination(billPrice: Amount, sn: string): TradeDestination {
  if (eq(billPrice, 0)) return { method: 'replace', url: routeUrl('pages/order/myOrder', { status: 0 }) };
  return { method: 'push', url: routeUrl('pages/cart/payOrder', { trade_sn: sn }) };
}

/**
 * Creates the trade and moves on: on success the toast "创建订单成功!" and the order list or the cashier
 * (`tradeDestination`); otherwise a toast with the reply's message, the screen staying as it is so that the trade
 * can be tried again. A call the pipeline withheld (onboarding, ended session) shows nothing more. Resolves true
 * on success. `key` is the confirmation's idempotency key (`createIdempotencyKey().for(...)`): a retry with it
 * after a lost reply reaches the trade the first call created. The screen shows its loading overlay
 * (`CREATING_TRADE`) while this runs.
 */
export async function submitTrade(record: TradeRecord, billPrice: Amount, key: string): Promise<boolean> {
  const { feedback, navigation } = host();
  const reply = await settled(() => createTrade(record, key));
  const body = reply?.data;
  if (body?.success !== true) {
    const message = failureText(reply, TRADE_FAILED);
    if (message !== undefined) feedback.toast({ title: message, duration: MESSAGE_MS, icon: 'none' });
    return false;
  }
  feedback.toast({ title: TRADE_CREATED, duration: MESSAGE_MS, icon: 'none' });
  const destination = tradeDestination(billPrice, String(body.result?.sn ?? ''));
  navigation[destination.method](destination.url);
  return true;
}

export const WRONG_AMOUNT = '支付金额不正确';

/**
 * The shorter trade record of a single item bought at once (a promotion fee, a month of social insurance), its
 * fields in this order: client, way, remark, parentOrderSn, payPrice, orderType, payId, buyNum.
 */
export function singleItemTrade(
  orderType: 'PROMOTION_ORDER' | 'SOCIAL_ORDER',
  payId: string,
  payPrice: Amount,
): TradeRecord {
  return {
    client: 'APP',
    way: 'BUY_NOW',
    remark: [],
    parentOrderSn: '',
    payPrice: Number(money(payPrice)),
    orderType,
    payId,
    buyNum: 1,
  };
}

/**
 * Pays for a single item: an amount of 0 or less is refused with "支付金额不正确" (no request); otherwise the
 * trade is created and the cashier pushed for it (`submitTrade`), under the screen's idempotency key for it.
 * Resolves true when the trade was created.
 */
export async function submitSingleItem(
  orderType: 'PROMOTION_ORDER' | 'SOCIAL_ORDER',
  payId: string,
  payPrice: Amount,
  key: IdempotencyKey,
): Promise<boolean> {
  if (!gt(payPrice, 0)) {
    host().feedback.toast({ title: WRONG_AMOUNT, duration: MESSAGE_MS, icon: 'none' });
    return false;
  }
  const record = singleItemTrade(orderType, payId, payPrice);
  const created = await submitTrade(record, payPrice, key.for(record));
  if (created) key.spent();
  return created;
}
