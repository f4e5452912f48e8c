import { eq, gt, plain, type Amount } from '@/core/util/money';

// What an order card of the order list shows: the goods row, the amount lines that apply, the payment line and
// the two actions. The order detail writes its amounts with the same rule.

/** An order as the order list and the order detail read it. */
export interface OrderFields {
  sn: string;
  orderStatus: string;
  /** The state's name, given by the server. */
  orderStatusTitle?: string;
  orderType?: string;
  orderItems?: { image?: string; goodsPrice?: Amount; goodsName?: string; goodsId?: string; num?: number }[];
  groupName?: string;
  groupNum?: number;
  freightPrice?: Amount;
  plusPrice?: Amount;
  installPrice?: Amount;
  flowPrice?: Amount;
  payStatus?: string;
  realPayPrice?: Amount;
  makeMoneyCoupon?: Amount;
  createTime?: string;
  allowOperationVO?: { showLogistics?: boolean; rog?: boolean; pay?: boolean; cancel?: boolean };
  [field: string]: unknown;
}

export interface AmountLine {
  label: string;
  text: string;
}

export interface OrderCard {
  sn: string;
  statusTitle: string;
  pictures: string[];
  /** The single entry's title, price and quantity; null when the order has two or more entries. */
  single: { name: string; price: string; num: string } | null;
  amounts: AmountLine[];
  payLabel: string;
  payText: string;
  createTime: string;
  showLogistics: boolean;
  rog: boolean;
}

const yuan = (amount: Amount) => `￥${plain(amount)}`;

/** The extra charges, each only when above 0, with the labels of the screen that shows them. */
export function chargeLines(order: OrderFields, colon: ':' | '：'): AmountLine[] {
  const lines: AmountLine[] = [];
  if (gt(order.freightPrice, 0)) lines.push({ label: `运费${colon}`, text: yuan(order.freightPrice) });
  if (gt(order.plusPrice, 0)) lines.push({ label: `加价金额${colon}`, text: yuan(order.plusPrice) });
  if (gt(order.installPrice, 0)) lines.push({ label: `安装费用${colon}`, text: yuan(order.installPrice) });
  return lines;
}

/** "已付金额:" for a paid order, else "应付金额："; the cash, and the make-money coupons when some were used. */
export function paymentLine(order: Pick<OrderFields, 'payStatus' | 'realPayPrice' | 'makeMoneyCoupon'>): AmountLine {
  const label = order.payStatus === 'PAID' ? '已付金额:' : '应付金额：';
  const text = eq(order.makeMoneyCoupon, 0)
    ? yuan(order.realPayPrice)
    : `现金${plain(order.realPayPrice)}元+全家赚钱券${plain(order.makeMoneyCoupon)}元`;
  return { label, text };
}

export function orderCard(order: OrderFields): OrderCard {
  const items = order.orderItems ?? [];
  const first = items[0];
  const amounts = chargeLines(order, ':');
  if (order.orderType === 'NORMAL') amounts.push({ label: '订单总额:', text: yuan(order.flowPrice) });
  const pay = paymentLine(order);
  return {
    sn: order.sn,
    statusTitle: order.orderStatusTitle ?? '',
    pictures: items.map((item) => item.image ?? ''),
    single:
      items.length <= 1
        ? { name: order.groupName ?? '', price: yuan(first?.goodsPrice), num: `x${order.groupNum ?? 0}` }
        : null,
    amounts,
    payLabel: pay.label,
    payText: pay.text,
    createTime: order.createTime ?? '',
    showLogistics: order.allowOperationVO?.showLogistics === true,
    rog: order.allowOperationVO?.rog === true,
  };
}
