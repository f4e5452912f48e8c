/*
 * Drives the order detail's actions through a test host and reads the outcome from the state, from
 * `detailView`, and from the requests, toasts and screens the host recorded. `open` builds a new
 * backend, state and detail for each test, so a cancelled order or a reply count never leaks into
 * the next one. It hands over the query but does not load, so each test calls `load` itself before
 * acting.
 */
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import type { TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import { createOrderDetail, createOrderDetailState, detailView } from './orderDetail';

// The order detail's actions against a scripted backend that keeps one unpaid order.

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');

/**
 * With `'none'` only the first request of that kind goes unanswered. The second succeeds, so
 * calling `load` twice plays a failure followed by a retry.
 */
function open(first: 'ok' | 'none' = 'ok', firstTraces: 'ok' | 'none' = 'ok') {
  let order = {
    sn: 'O1',
    orderStatus: 'UNPAID',
    orderType: 'NORMAL',
    payStatus: 'UNPAID',
    flowPrice: 10,
    allowOperationVO: { pay: true, cancel: true },
  };
  let replies = 0;
  let traceReplies = 0;
  // The detail starts on top of the order list, as when opened from it.
  const t = createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/order/myOrder?status=0', 'pages/order/orderDetail?sn=O1'],
    transport: (request) => {
      const at = path(request);
      if (at === '/orders/O1') {
        replies += 1;
        if (first === 'none' && replies === 1) return undefined;
        return okReply({ order, orderGoodsList: [], orderStatusList: [], paymentMethodValue: '' });
      }
      if (at === '/orders/O1/traces') {
        traceReplies += 1;
        if (firstTraces === 'none' && traceReplies === 1) return undefined;
        return okReply({
          shipper: '顺丰',
          logisticCode: 'SF1',
          traces: [{ AcceptStation: '已揽收', AcceptTime: 't' }],
        });
      }
      if (at === '/orders/O1/cancel') {
        // A new object replaces the old one, so an order already handed out keeps its old flags,
        // and later requests for the order get the cancelled one.
        order = { ...order, orderStatus: 'CANCELLED', allowOperationVO: { pay: false, cancel: false } };
        return okReply(undefined, '订单已取消');
      }
      // A path not scripted above gets a failure reply, so a stray request cannot pass for a
      // success.
      return failReply('unexpected');
    },
  });
  installHost(t.host);
  const state = createOrderDetailState();
  const detail = createOrderDetail(state);
  detail.onLoad({ sn: 'O1' });
  return { t, state, detail };
}

describe('the order detail', () => {
  it('shows the failure with retry when the first load got no reply, and the order after the retry', async () => {
    const { state, detail } = open('none');
    await detail.load();
    // Without an order there is nothing to draw: the view is null and only the failure text is
    // set.
    expect([state.failed, detailView(state)]).toEqual(['网络连接失败，请稍后重试', null]);
    await detail.load();
    expect([state.failed, detailView(state)?.canPay]).toEqual(['', true]);
  });

  it('tells of logistics that got no reply, with a retry, instead of "暂无物流信息"', async () => {
    const { state, detail } = open('ok', 'none');
    await detail.load();
    // The order itself was answered, so the view exists and the failure stays inside its logistics
    // block.
    expect(detailView(state)?.logistics).toEqual({ failed: '网络连接失败，请稍后重试' });
    await detail.load();
    expect(detailView(state)?.logistics).toEqual({ station: '已揽收', time: 't' });
  });

  it('cancels with the chosen reason, and shows the order as it now stands', async () => {
    const { t, state, detail } = open();
    await detail.load();
    detail.openCancel();
    await detail.submitCancel();
    // No reason has been chosen yet, so submitting must send nothing to the server.
    expect(t.requests.filter((r) => path(r).endsWith('/cancel'))).toEqual([]);
    state.cancelReason = '重新下单';
    await detail.submitCancel();
    const cancel = t.requests.find((r) => path(r).endsWith('/cancel'));
    // The body is form-encoded; parsing it decodes the reason before the comparison.
    expect(new URLSearchParams(cancel?.body).get('reason')).toBe('重新下单');
    expect(state.cancelShow).toBe(false);
    // Both flags were true at first, so false here shows that the view follows the cancelled
    // order.
    expect(detailView(state)).toMatchObject({ canCancel: false, canPay: false });
  });

  it('copies the number, pays at the cashier, and tells of the controls without a screen', async () => {
    const { t, detail } = open();
    await detail.load();
    await detail.copy();
    expect(await t.host.clipboard.read()).toBe('O1');
    detail.notOpen();
    // The toasts are listed in the order of the calls, one from `copy` and one from `notOpen`.
    expect(t.toasts.map((toast) => toast.title)).toEqual(['复制成功', '该功能暂未开放']);
    detail.pay();
    // The cashier takes the order number as `order_sn`, while the detail itself was opened with
    // `sn`.
    expect(t.top()).toMatchObject({ route: 'pages/cart/payOrder', query: { order_sn: 'O1' } });
  });
});
