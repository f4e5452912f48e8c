import { host } from '@/host';
import { settled } from '@/core/http';
import { tellUnshownFailure } from '@/core/http/failure';
import { createAskAgain } from '@/core/http/askAgain';
import { createTabbedPager, tabbedState, type TabbedState } from '@/core/paging';
import { confirmReceipt, getOrderList } from '@/core/services/order';
import { routeUrl } from '@/core/shell/url';
import { oneAtATime } from '@/core/util/throttle';
import type { OrderFields } from './orderCard';

// The order list: the member's orders in five tabs by state, each a paged list of order cards. A tab change
// reloads the chosen tab from its first page and the others keep theirs; when the list is shown again (back from
// the detail or the cashier) the current tab reloads. Orders of virtual goods and cancelled orders are listed
// under "全部" only. myOrder.vue binds the view.

export const ORDER_TABS = [
  { text: '全部', orderStatus: 'ALL' },
  { text: '待付款', orderStatus: 'UNPAID' },
  { text: '待发货', orderStatus: 'UNDELIVERED' },
  { text: '待收货', orderStatus: 'DELIVERED' },
  { text: '已完成', orderStatus: 'COMPLETE' },
] as const;

/** The app's accent colour: the receipt dialog's confirm button. */
export const ACCENT = '#ee0a24';

export interface OrderListState {
  orders: TabbedState<OrderFields>;
}

export function createOrderListState(): OrderListState {
  return { orders: tabbedState<OrderFields>(ORDER_TABS.length) };
}

/** The tab the query's `status` names; missing, not a number or out of range: the first. */
export function tabOf(query: Record<string, string>, count: number): number {
  const text = (query.status ?? '').trim();
  const position = /^\d+$/.test(text) ? Number(text) : 0;
  return position < count ? position : 0;
}

export function createOrderList(state: OrderListState) {
  const { feedback, navigation } = host();
  const again = createAskAgain();
  const tabs = createTabbedPager(state.orders, {
    fetch: (tab) => (page) => getOrderList({ ...page, orderStatus: ORDER_TABS[tab].orderStatus }),
    end: 'short',
    onSwitch: 'reloadChosen',
    again,
  });
  let shown = false;

  /** Opens the tab the query names and loads it. */
  function onLoad(query: Record<string, string>): Promise<void> {
    return tabs.choose(tabOf(query, ORDER_TABS.length));
  }

  /** Tapping or swiping to a tab; the current tab again does nothing. */
  function choose(tab: number): Promise<void> {
    if (tab === state.orders.current) return Promise.resolve();
    return tabs.choose(tab);
  }

  /** Each show after the first (back from the detail or the cashier): the current tab from its first page. */
  function onShow(): Promise<void> {
    again.shown();
    if (!shown) {
      shown = true;
      return Promise.resolve();
    }
    return tabs.current().reload();
  }

  function openDetail(order: OrderFields): void {
    navigation.push(routeUrl('pages/order/orderDetail', { sn: order.sn }));
  }

  function openLogistics(order: OrderFields): void {
    navigation.push(routeUrl('pages/order/logisticsDetail', { sn: order.sn }));
  }

  /** "确认收货": asked first; once confirmed the current tab reloads from its first page. */
  const receive = oneAtATime(async (order: OrderFields) => {
    const answer = await feedback.dialog({ content: '是否确认收货?', showCancel: true, confirmColor: ACCENT });
    if (!answer.confirm) return;
    const reply = await settled(() => confirmReceipt(order.sn));
    if (reply?.data?.success === true) await tabs.current().reload();
    else tellUnshownFailure(reply);
  });

  return { tabs, onLoad, choose, onShow, openDetail, openLogistics, receive };
}
