import { host } from '@/host';
import { okResult, settled } from '@/core/http';
import { createAskAgain } from '@/core/http/askAgain';
import { failureText, loadFailedText, tellUnshownFailure } from '@/core/http/failure';
import { cancelOrder, confirmReceipt, getOrderDetail, getOrderTraces } from '@/core/services/order';
import { routeUrl } from '@/core/shell/url';
import type { OrderStatusLabel } from '@/core/util/formats';
import { oneAtATime } from '@/core/util/throttle';
import { ACCENT } from './myOrder';
import { orderView, type OrderDetailFields, type OrderGoods, type OrderView, type Trace } from './orderView';

// The order detail: one order by its `sn`, with its goods, state labels, payment method and logistics; paying it at
// the cashier, confirming receipt, and cancelling an unpaid order with a reason. orderDetail.vue binds the view.

export interface OrderDetailState {
  sn: string;
  order: OrderDetailFields | null;
  orderDetail: { paymentMethodValue: string };
  orderGoodsList: OrderGoods[];
  orderStatusList: OrderStatusLabel[];
  logiList: { traces: Trace[] };
  /** The logistics could not be read and none are shown: the reason, with a retry. */
  tracesFailed: string;
  /** The first load's failure text (no order shown), with a retry. */
  failed: string;
  cancelShow: boolean;
  cancelReason: string;
}

export const NOT_OPEN = '该功能暂未开放';
const TOAST_MS = 2000;

export function createOrderDetailState(): OrderDetailState {
  return {
    sn: '',
    order: null,
    orderDetail: { paymentMethodValue: '' },
    orderGoodsList: [],
    orderStatusList: [],
    logiList: { traces: [] },
    tracesFailed: '',
    failed: '',
    cancelShow: false,
    cancelReason: '',
  };
}

/** The blocks the view draws, or null while no order has arrived. */
export function detailView(state: OrderDetailState): OrderView | null {
  if (!state.order) return null;
  return orderView(
    state.order,
    state.orderGoodsList,
    state.orderStatusList,
    state.logiList.traces,
    state.orderDetail.paymentMethodValue,
    state.tracesFailed,
  );
}

export function createOrderDetail(state: OrderDetailState) {
  const { feedback, navigation, clipboard } = host();
  const again = createAskAgain();
  let loads = 0;

  const toast = (title: string) => feedback.toast({ title, duration: TOAST_MS, icon: 'none' });

  function onLoad(query: Record<string, string>): void {
    state.sn = query.sn ?? '';
  }

  /** Loads the order and its logistics; the newest load wins. A failed reload keeps what is shown. */
  async function load(): Promise<void> {
    const mine = ++loads;
    const [detail, traces] = await Promise.all([
      settled(() => getOrderDetail(state.sn)),
      settled(() => getOrderTraces(state.sn)),
    ]);
    if (mine !== loads || again.held(detail, load)) return;
    const result = okResult(detail);
    if (!result?.order) {
      // Nothing shown yet: the reason with a retry (the session-ended text when the session ended meanwhile).
      if (!state.order) state.failed = loadFailedText(detail);
      return;
    }
    state.order = result.order as OrderDetailFields;
    state.orderGoodsList = (result.orderGoodsList ?? result.orderItems ?? []) as OrderGoods[];
    state.orderStatusList = (result.orderStatusList ?? []) as OrderStatusLabel[];
    state.orderDetail = { paymentMethodValue: String(result.paymentMethodValue ?? '') };
    const list = okResult(traces)?.traces;
    if (Array.isArray(list)) {
      state.logiList = { traces: list };
      state.tracesFailed = '';
    } else if (state.logiList.traces.length === 0) {
      // Events already shown are kept; without any, the block tells of the failure instead of "no logistics".
      state.tracesFailed = failureText(traces) ?? '';
    }
    state.failed = '';
  }

  async function copy(): Promise<void> {
    if (await clipboard.write(state.sn)) toast('复制成功');
    else toast('复制失败，请长按订单编号复制');
  }

  function pay(): void {
    navigation.push(routeUrl('pages/cart/payOrder', { order_sn: state.sn }));
  }

  function openGoods(goodsId: string): void {
    if (goodsId) navigation.push(routeUrl('pages/goods/index', { goodsId }));
  }

  /** "确认收货": asked first; once confirmed the order is shown again as it now stands. */
  const receive = oneAtATime(async () => {
    const answer = await feedback.dialog({ content: '是否确认收货?', showCancel: true, confirmColor: ACCENT });
    if (!answer.confirm) return;
    const reply = await settled(() => confirmReceipt(state.sn));
    if (reply?.data?.success === true) await load();
    else tellUnshownFailure(reply);
  });

  function openCancel(): void {
    state.cancelReason = '';
    state.cancelShow = true;
  }

  /** "提交" of the cancellation sheet: the order is cancelled with the chosen reason and shown again. */
  const submitCancel = oneAtATime(async () => {
    if (!state.cancelReason) return;
    const reply = await settled(() => cancelOrder(state.sn, state.cancelReason));
    if (reply?.data?.success !== true) return tellUnshownFailure(reply);
    state.cancelShow = false;
    await load();
  });

  return {
    onLoad,
    load,
    shown: () => again.shown(),
    copy,
    pay,
    openGoods,
    receive,
    openCancel,
    submitCancel,
    notOpen: () => toast(NOT_OPEN),
  };
}
