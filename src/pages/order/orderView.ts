import { orderStatusLabel, secrecyMobile, unitPrice, type OrderStatusLabel } from '@/core/util/formats';
import { plain, type Amount } from '@/core/util/money';
import { chargeLines, type AmountLine, type OrderFields } from './orderCard';

// What the order detail shows of one order, block by block, and the actions its bottom bar offers.

export interface OrderDetailFields extends OrderFields {
  verificationCode?: string;
  consigneeName?: string;
  consigneeMobile?: string;
  consigneeAddressPath?: string;
  consigneeDetail?: string;
  storeName?: string;
}

export interface OrderGoods {
  goodsId?: string;
  image?: string;
  goodsName?: string;
  goodsPrice?: Amount;
  num?: number;
  complainStatus?: string;
}

export interface Trace {
  AcceptStation: string;
  AcceptTime: string;
}

export interface OrderView {
  /** The state's name and explanation, when the labels name the state. */
  status: { title: string; value: string } | null;
  /** Goods orders only; `failed`: the logistics could not be read (the reason, with a retry). */
  logistics: { station: string; time: string } | { text: string } | { failed: string } | null;
  address: { name: string; mobile: string; path: string; detail: string } | null;
  storeName: string;
  goods: { goodsId: string; image: string; name: string; price: string; num: string; complain: boolean }[];
  amounts: AmountLine[];
  sn: string;
  createTime: string;
  payStatus: string;
  paymentMethod: string;
  canPay: boolean;
  canConfirm: boolean;
  canReview: boolean;
  canCancel: boolean;
}

const PAY_STATUS: Record<string, string> = { UNPAID: '未付款', PAID: '已付款' };

/**
 * The latest event, else the voucher code, else "暂无物流信息"; but when the logistics could not be read
 * (`tracesFailed`, the reason) an order without a voucher code says so rather than that it has none.
 */
export function logisticsBlock(
  order: OrderDetailFields,
  traces: readonly Trace[],
  tracesFailed = '',
): OrderView['logistics'] {
  const last = traces.at(-1);
  if (last) return { station: last.AcceptStation, time: last.AcceptTime };
  if (order.verificationCode) return { text: `券码： ${order.verificationCode}` };
  if (tracesFailed) return { failed: tracesFailed };
  return { text: '暂无物流信息' };
}

export function orderView(
  order: OrderDetailFields,
  goods: readonly OrderGoods[],
  labels: readonly OrderStatusLabel[],
  traces: readonly Trace[],
  paymentMethod: string,
  tracesFailed = '',
): OrderView {
  const goodsOrder = order.orderType === 'NORMAL';
  const label = orderStatusLabel(order.orderStatus, labels);
  return {
    status: label ? { title: label.title, value: label.value } : null,
    logistics: goodsOrder ? logisticsBlock(order, traces, tracesFailed) : null,
    address: goodsOrder
      ? {
          name: order.consigneeName || '未填写昵称',
          mobile: secrecyMobile(order.consigneeMobile || '未填写手机号'),
          path: (order.consigneeAddressPath ?? '').split(',').join(' '),
          detail: order.consigneeDetail ?? '',
        }
      : null,
    storeName: order.storeName ?? '',
    goods: goods.map((entry) => ({
      goodsId: entry.goodsId ?? '',
      image: entry.image ?? '',
      name: entry.goodsName ?? '',
      price: `￥${unitPrice(entry.goodsPrice)}`,
      num: `x${entry.num ?? 0}`,
      complain: entry.complainStatus === 'NO_APPLY',
    })),
    amounts: [{ label: '订单总额：', text: `￥${plain(order.flowPrice)}` }, ...chargeLines(order, '：')],
    sn: order.sn,
    createTime: order.createTime ?? '',
    payStatus: PAY_STATUS[order.payStatus ?? ''] ?? '',
    paymentMethod,
    canPay: order.allowOperationVO?.pay === true,
    canConfirm: order.orderStatus === 'DELIVERED',
    canReview: order.orderStatus === 'COMPLETE',
    canCancel: order.allowOperationVO?.cancel === true,
  };
}

export const CANCEL_REASONS = ['不想买了', '信息填写错误', '重新下单', '其他'] as const;
