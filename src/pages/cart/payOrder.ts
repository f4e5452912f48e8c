import { host } from '@/host';
import type { PaymentProvider } from '@/host/types';
import { okResult, settled, unlessEnded } from '@/core/http';
import { createAskAgain } from '@/core/http/askAgain';
import { sendEarly, type EarlyCalls } from '@/core/http/early';
import { failureText, loadFailedText, noAnswer } from '@/core/http/failure';
import type { CashierData } from '@/core/services/records';
import {
  getCashierData,
  getTradeState,
  initiatePay,
  type CashierOrderType,
  type CashierQuery,
} from '@/core/services/trade';
import { routeUrl } from '@/core/shell/url';
import { paymentMethodNames } from '@/core/util/formats';
import { gt, plain } from '@/core/util/money';
import { throttle } from '@/core/util/throttle';

// The cashier: what is due for a trade, an order or a recharge, the payment methods offered for it, and paying
// with the wallet on the server or with a payment provider on the device. payOrder.vue binds this state to the view.

export interface CashierState {
  routerVal: Record<string, string>;
  sn: string;
  orderType: CashierOrderType | '';
  paymentType: string;
  paymentClient: string;
  cashierParams: CashierData | null;
  /** The payment method codes offered, in server order. */
  payList: string[];
  walletValue: number | string;
  payId: string;
  createLoading: boolean;
  /** The cashier data is being loaded. */
  loading: boolean;
  /** Why the cashier data could not be loaded (shown with "重试"); empty when it could. */
  loadFailed: string;
}

export const ORDER_LIST = routeUrl('pages/order/myOrder', { status: 0 });
/** Where a recharge's cashier goes on the system back button: the user centre. */
export const USER_TAB = routeUrl('pages/my/index');
/** A choice within this time of the one that started a payment is dropped (ms). */
export const PAY_THROTTLE_MS = 2000;
/** The wait before the order list replaces a cashier whose trade can no longer be paid (ms). */
export const NOT_PAYABLE_DELAY_MS = 500;
/** The cashier's reply code for a trade or order that can no longer be paid. */
export const NOT_PAYABLE = 32000;
export const PAYING = '正在支付...';
export const PAID = '支付成功!';
export const PAYMENT_FAILED = '支付失败,如果您已支付，请勿反复支付';
/**
 * Shown when a payment could not be started and the server gave no reason: a refusal without text, or no reply at
 * all while the trade is still unpaid.
 */
export const PAY_NOT_STARTED = '支付发起失败，请稍后重试';
const TOAST_MS = 2000;

/** The text of a cashier row: the wallet row names the balance; an unknown code shows no name. */
export function methodLabel(code: string, walletValue: unknown): string {
  if (code === 'WALLET') return `余额支付(当前余额：¥${plain(walletValue as number)})`;
  return paymentMethodNames[code] ?? '';
}

/** The method's name on the success screen: nothing for a code that is not a payment method. */
export function methodName(code: string | undefined): string {
  return (code && paymentMethodNames[code]) || '';
}

/** The cashier entry contract: `recharge_sn` over `trade_sn` over `order_sn`. */
export function cashierEntry(query: Record<string, string | undefined>): {
  sn: string;
  orderType: CashierOrderType | '';
} {
  if (query.recharge_sn) return { sn: query.recharge_sn, orderType: 'RECHARGE' };
  if (query.trade_sn) return { sn: query.trade_sn, orderType: 'TRADE' };
  if (query.order_sn) return { sn: query.order_sn, orderType: 'ORDER' };
  return { sn: '', orderType: '' };
}

/** The reply of the cashier's first call. */
export interface CashierReplies extends Record<string, unknown> {
  cashier: CashierData;
}
export type CashierCalls = EarlyCalls<CashierReplies>;

/** The cashier's first call for its query: the cashier data of the trade, order or recharge it names. */
function firstCalls(query: Record<string, string | undefined>) {
  const { sn, orderType } = cashierEntry(query);
  return { cashier: () => getCashierData({ sn, orderType: orderType as CashierOrderType, clientType: 'APP' }) };
}

/** The screen file's `prepare`: the cashier data is asked for as the push starts; the screen takes it over. */
export function prepareCashier(query: Record<string, string>): CashierCalls {
  return sendEarly<CashierReplies>(firstCalls(query));
}

export function createCashierState(): CashierState {
  return {
    routerVal: {},
    sn: '',
    orderType: '',
    paymentType: 'APP',
    paymentClient: 'APP',
    cashierParams: null,
    payList: [],
    walletValue: 0,
    payId: '',
    createLoading: false,
    loading: false,
    loadFailed: '',
  };
}

/** Payment rows show only when something is due. */
export function showsMethods(state: Pick<CashierState, 'cashierParams'>): boolean {
  return gt(state.cashierParams?.price, 0);
}

export function successUrl(method: string, price: unknown, orderType: string): string {
  return routeUrl('pages/cart/success', {
    paymentMethod: method,
    payPrice: plain(price as number),
    orderType,
  });
}

export function createCashier(state: CashierState) {
  const { feedback, navigation, payment } = host();
  let closed = false;
  let leaveTimer: ReturnType<typeof setTimeout> | undefined;
  const again = createAskAgain();
  let calls: CashierCalls | undefined;

  const toast = (title: string) => feedback.toast({ title, duration: TOAST_MS, icon: 'none' });
  const query = (): CashierQuery => ({
    sn: state.sn,
    orderType: state.orderType as CashierOrderType,
    clientType: state.paymentType,
  });

  /** The query; `prepared` is the first call sent as the push started, taken over by the first load. */
  function onLoad(routerVal: Record<string, string>, prepared?: CashierCalls): void {
    state.routerVal = { ...routerVal };
    state.paymentType = 'APP';
    state.paymentClient = 'APP';
    Object.assign(state, cashierEntry(routerVal));
    calls = prepared;
  }

  /** A trade or order that can no longer be paid: the order list replaces the cashier after a moment. */
  function leave(): void {
    if (leaveTimer !== undefined) return;
    leaveTimer = setTimeout(() => {
      if (!closed) navigation.replace(ORDER_LIST);
    }, NOT_PAYABLE_DELAY_MS);
  }

  /**
   * The cashier data, when the cashier is first laid out and again on "重试". Without it the cashier shows why
   * (the server's message, or the network message) with "重试", never a spinner for ever; the payment rows come
   * only with real data.
   */
  async function load(): Promise<void> {
    state.loading = true;
    state.loadFailed = '';
    const early = calls;
    calls = undefined;
    const reply = await settled(() => (early ? early.take('cashier') : getCashierData(query())));
    if (closed) return;
    if (again.held(reply, load)) return;
    state.loading = false;
    const body = reply?.data;
    if (body?.success === true && body.result) {
      const record = body.result;
      state.cashierParams = record;
      const support = Array.isArray(record.support) ? record.support.map(String) : [];
      state.payList = state.orderType === 'RECHARGE' ? support.filter((code) => code !== 'WALLET') : support;
      state.walletValue = record.walletValue ?? 0;
      return;
    }
    if (body?.code === NOT_PAYABLE) {
      leave();
      return;
    }
    state.loadFailed = loadFailedText(reply);
  }

  function paid(method: string): void {
    navigation.push(successUrl(method, state.cashierParams?.price ?? 0, state.orderType));
  }

  /**
   * A payment call that got no reply may still have moved the money: the trade's state decides what the member
   * is told. Paid: the success screen. Closed (cancelled or expired): the order list, as for a trade that can no
   * longer be paid. Unpaid, or no answer again: the message, and the next choice tries again.
   */
  async function afterLostReply(method: string): Promise<void> {
    state.createLoading = true;
    let reply;
    try {
      reply = await settled(() => getTradeState(query()));
    } finally {
      state.createLoading = false;
    }
    if (closed || reply?.withheld || reply === undefined) return;
    const trade = okResult(reply);
    if (trade?.state === 'PAID') {
      toast(PAID);
      paid(trade.paymentMethod || method);
      return;
    }
    if (trade?.state === 'CLOSED') {
      leave();
      return;
    }
    toast(PAY_NOT_STARTED);
  }

  async function payWith(method: string): Promise<void> {
    state.payId = method;
    state.createLoading = true;
    let reply;
    try {
      reply = await initiatePay(method, state.paymentClient, query());
    } finally {
      state.createLoading = false;
    }
    if (closed) return;
    const body = reply.data;
    if (body?.success !== true) {
      if (noAnswer(reply)) {
        await afterLostReply(method);
        return;
      }
      const message = failureText(reply, PAY_NOT_STARTED);
      if (message !== undefined) toast(message);
      return;
    }
    if (method === 'WALLET') {
      toast(String(body.message ?? ''));
      paid(method);
      return;
    }
    const provider: PaymentProvider = method === 'WECHAT' ? 'wxpay' : 'alipay';
    try {
      await payment.pay(provider, body.result);
    } catch {
      await feedback.dialog({ content: PAYMENT_FAILED, showCancel: false });
      return;
    }
    if (closed) return;
    toast(PAID);
    paid(method);
  }

  /** Choosing a payment method pays with it at once; choices within 2 s of the one that ran are dropped. */
  const pay = throttle((method: string) => payWith(method).catch(unlessEnded), PAY_THROTTLE_MS);

  /** The system back button: never simply back; the order list (or, for a recharge, the user centre) instead. */
  function onBack(): boolean {
    if (state.orderType === 'RECHARGE') navigation.switchTab(USER_TAB);
    else navigation.replace(ORDER_LIST);
    return true;
  }

  function onUnload(): void {
    closed = true;
    if (leaveTimer !== undefined) clearTimeout(leaveTimer);
  }

  return { onLoad, load: () => load().catch(unlessEnded), onShow: () => again.shown(), pay, onBack, onUnload };
}
