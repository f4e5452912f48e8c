import { plain, type Amount } from './money';

// Display formats shared by the screens.

/** An amount as a price text, shown after "￥": the exact amount without trailing zeros ("128.5", "0"). */
export function unitPrice(value: Amount): string {
  return plain(value);
}

const paymentNames: Record<string, string> = {
  WALLET: '余额支付',
  WECHAT: '微信支付',
  ALIPAY: '支付宝支付',
  BANK_TRANSFER: '线下转账',
};

/** The display name of a payment method code; an unknown code is shown as it is. */
export function paymentTypeFilter(method: string | null | undefined): string {
  if (!method) return '';
  return paymentNames[method] ?? method;
}

export interface OrderStatusLabel {
  /** The name of the state. */
  title: string;
  /** A line of explanation, shown under the name on the order detail. */
  value: string;
}

const orderStates: Record<string, OrderStatusLabel> = {
  UNPAID: { title: '待付款', value: '订单尚未支付，请尽快完成付款' },
  PAID: { title: '已付款', value: '订单已付款，等待商家处理' },
  UNDELIVERED: { title: '待发货', value: '商家正在备货，请耐心等待' },
  DELIVERED: { title: '已发货', value: '商品已发出，请注意查收' },
  COMPLETED: { title: '已完成', value: '订单已完成，感谢您的支持' },
  COMPLETE: { title: '已完成', value: '订单已完成，感谢您的支持' },
  TAKE: { title: '待核验', value: '请凭券码核验领取' },
  CANCELLED: { title: '已取消', value: '订单已取消' },
};

/** The name and explanation of an order state; undefined for a state without label. */
export function orderStatusLabel(status: string | null | undefined): OrderStatusLabel | undefined {
  return status ? orderStates[status] : undefined;
}

/** The display name of an order state; an empty text for a state without label. */
export function orderStatusList(status: string | null | undefined): string {
  return orderStatusLabel(status)?.title ?? '';
}

/** A mobile number with its middle four digits hidden: "138****5678". Any other text is shown as it is. */
export function secrecyMobile(mobile: string | number | null | undefined): string {
  const text = mobile === null || mobile === undefined ? '' : String(mobile);
  return /^1\d{10}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : text;
}
