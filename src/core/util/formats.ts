import { plain, type Amount } from './money';

// Display formats shared by the screens.

/** An amount as a price text, shown after "￥": the exact amount without trailing zeros ("128.5", "0"). */
export function unitPrice(value: Amount): string {
  return plain(value);
}

/**
 * The payment methods by code, with their names on the cashier, the success screen and the order detail: the one
 * table of them. `paymentTypeFilter(code)` names a code.
 */
export const paymentMethodNames: Readonly<Record<string, string>> = {
  WECHAT: '微信',
  ALIPAY: '支付宝',
  WALLET: '余额支付',
};

/** The display name of a payment method code; an unknown code is shown as it is. */
export function paymentTypeFilter(method: string | null | undefined): string {
  if (!method) return '';
  return paymentMethodNames[method] ?? method;
}

/**
 * An order state's label, as the backend gives it: each order record carries its `orderStatusTitle`, and the order
 * detail the list `orderStatusList` (a `title` and an explaining `value` for each `orderStatus`). The client keeps no
 * table of its own.
 */
export interface OrderStatusLabel {
  orderStatus: string;
  /** The name of the state. */
  title: string;
  /** A line of explanation, shown under the name on the order detail. */
  value: string;
}

/** The label of an order state among the backend's labels; undefined for a state without one. */
export function orderStatusLabel(
  status: string | null | undefined,
  labels: readonly OrderStatusLabel[] | null | undefined,
): OrderStatusLabel | undefined {
  return status && Array.isArray(labels) ? labels.find((label) => label.orderStatus === status) : undefined;
}

/** The display name of an order state among the backend's labels; an empty text for a state without one. */
export function orderStatusList(
  status: string | null | undefined,
  labels: readonly OrderStatusLabel[] | null | undefined,
): string {
  return orderStatusLabel(status, labels)?.title ?? '';
}

/** A mobile number with its middle four digits hidden: "138****5678". Any other text is shown as it is. */
export function secrecyMobile(mobile: string | number | null | undefined): string {
  const text = mobile === null || mobile === undefined ? '' : String(mobile);
  return /^1\d{10}$/.test(text) ? `${text.slice(0, 3)}****${text.slice(-4)}` : text;
}
