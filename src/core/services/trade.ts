import { http, pathSegment } from '../http';
import { idempotencyHeader } from '../http/idempotency';
import { FORM, Method, type Fields } from '../http/types';
import type { CashierData, CheckoutParams, TradeRecord, TradeState } from './records';

// Trade family: the cart, the checkout, trade creation, the cashier and payment.

export type CartType = 'BUY_NOW' | 'VIRTUAL' | 'PINTUAN';
export type CashierOrderType = 'TRADE' | 'ORDER' | 'RECHARGE';
export interface CashierQuery {
  sn: string;
  orderType: CashierOrderType;
  clientType: string;
}

/** Puts one SKU into the cart of its way (`cartType`); the checkout of that way then holds it. */
export const addToCart = (form: { skuId: string | number; num: number; cartType: CartType }) =>
  http.request({ url: '/trade/carts', method: Method.POST, data: form, header: { ...FORM }, needToken: true });

export const getCheckoutParams = (way: string) =>
  http.request<CheckoutParams>({ url: '/trade/carts/checked', method: Method.GET, params: { way }, needToken: true });

/** Sets the delivery address of the checkout of a way. */
export const setCheckoutAddress = (way: string, addressId: string | number) =>
  http.request({
    url: '/trade/carts/address',
    method: Method.PUT,
    data: { way, addressId },
    header: { ...FORM },
    needToken: true,
  });

/**
 * Creates the trade (every kind: goods, coupons, promotion fee, social insurance); the reply's `result.sn` is the
 * trade's serial. `key` from the screen's `createIdempotencyKey()`: a retry with it reaches the same trade.
 */
export const createTrade = (record: TradeRecord | Fields, key: string) =>
  http.request<{ sn: string }>({
    url: '/trade/create',
    method: Method.POST,
    data: record as Fields,
    header: idempotencyHeader(key),
    needToken: true,
  });

export const getCashierData = (query: CashierQuery) =>
  http.request<CashierData>({
    url: '/payment/cashier/tradeDetail',
    method: Method.GET,
    params: { ...query },
    needToken: true,
  });

/**
 * Where a trade (or an order's trade, or a recharge) stands: "PAID", "UNPAID" or "CLOSED" (cancelled or expired).
 * The cashier asks it when a payment got no reply: the money may have moved although the reply was lost.
 */
export const getTradeState = (query: CashierQuery) =>
  http.request<TradeState>({
    url: '/payment/cashier/tradeState',
    method: Method.GET,
    params: { ...query },
    needToken: true,
  });

/** Starts a payment; for a method other than "WALLET" the reply's `result` is the provider's order information. */
export const initiatePay = (paymentMethod: string, paymentClient: string, query: CashierQuery) =>
  http.request<unknown>({
    url: `/payment/cashier/pay/${pathSegment(paymentMethod)}/${pathSegment(paymentClient)}`,
    method: Method.POST,
    data: { ...query },
    header: { ...FORM },
    needToken: true,
  });
