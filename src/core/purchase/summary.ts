import { add, div, mul, plain, sub, type Amount } from '../util/money';
import { escapeHtml, fillPlaceholders } from '../util/html';
import { PAY_CASH, PAY_GIFT_COUPON, PAY_MAKE_MONEY_COUPON, type PurchaseChoices, type PurchaseValues } from './types';

// The final dialog: the payment summary, wrapped in the buy introduction for mark-up goods.
//
// Quantities above 1: the selling price of mark-up goods is the price of the whole order (as its bounds treat
// it), so the summary counts `payPrice` once for them and once per unit for other goods (whose `payPrice` is the
// unit price). The coupon parts, the installation fee and the freight are per unit and count once per unit. The
// commission is taken on the whole order's mark-up. At quantity 1 both readings agree; the backend bills the same.

type SummaryValues = Pick<
  PurchaseValues,
  'goodsPrice' | 'buyNum' | 'makeMoneyCoupon' | 'giftExchangeCoupon' | 'markUp' | 'installPrice' | 'freightPrice'
>;

/** The selling price of the whole order. */
function orderPrice(values: Pick<PurchaseValues, 'markUp' | 'buyNum'>, payPrice: Amount) {
  return values.markUp ? payPrice : mul(payPrice, values.buyNum);
}

/** The lines of the payment summary, in order, as plain texts. */
export function paymentSummaryLines(
  values: SummaryValues,
  choices: Pick<PurchaseChoices, 'payType' | 'installType'>,
  payPrice: Amount,
): string[] {
  const num = values.buyNum;
  const installed = choices.installType === 'ORIBASUS';
  // Paying with gift exchange coupons includes the installation: no fee and no installation line.
  const fee = installed && choices.payType !== PAY_GIFT_COUPON ? values.installPrice : 0;
  const installLine = `安装费用[￥${plain(mul(values.installPrice, num))}]`;
  const online = (couponPart: Amount) =>
    `在线需支付[￥${plain(add(orderPrice(values, payPrice), mul(add(sub(fee, couponPart), values.freightPrice), num)))}]`;

  switch (choices.payType) {
    case PAY_MAKE_MONEY_COUPON:
      return [
        `全家赚钱券抵扣[￥${plain(mul(values.makeMoneyCoupon, num))}]`,
        ...(installed ? [installLine] : []),
        online(values.makeMoneyCoupon),
      ];
    case PAY_GIFT_COUPON:
      return [`礼品兑换券抵扣[￥${plain(mul(values.giftExchangeCoupon, num))}]`, online(values.giftExchangeCoupon)];
    case PAY_CASH:
    default:
      return [...(installed ? [installLine] : []), online(0)];
  }
}

/** The payment summary as rich text: a centred block, the heading in bold, each line in bold blue. */
export function paymentSummary(
  values: SummaryValues,
  choices: Pick<PurchaseChoices, 'payType' | 'installType'>,
  payPrice: Amount,
): string {
  const lines = paymentSummaryLines(values, choices, payPrice)
    .map((line) => `<p style="margin:4px 0;font-weight:bold;color:#1989fa;">${escapeHtml(line)}</p>`)
    .join('');
  return `<div style="text-align:center;"><p style="margin:4px 0;font-weight:bold;">本次支付明细</p>${lines}</div>`;
}

/** The member's commission on a mark-up sale: the whole order's mark-up × `markUpCommission` / 100. */
export function commissionOf(
  values: Pick<PurchaseValues, 'goodsPrice' | 'buyNum' | 'markUpCommission'>,
  payPrice: Amount,
): string {
  return plain(div(mul(sub(payPrice, mul(values.goodsPrice, values.buyNum)), values.markUpCommission), 100));
}

/**
 * The content of the final dialog: for mark-up goods the buy introduction (`socialGoodsDetail.buyIntro`) with
 * every occurrence of each placeholder filled, the summary in a light-blue panel at "{orderDetail}"; for other
 * goods, or when there is no introduction, the payment summary alone. Inserted values are HTML-escaped.
 */
export function finalDialogContent(
  values: PurchaseValues,
  choices: Pick<PurchaseChoices, 'payType' | 'installType'>,
  payPrice: Amount,
): string {
  const summary = paymentSummary(values, choices, payPrice);
  // Without an introduction (none configured, or not loaded) the member still sees what is paid.
  if (!values.markUp || !values.socialGoodsDetail?.buyIntro) return summary;
  const commission = commissionOf(values, payPrice);
  const number = (value: Amount) => escapeHtml(plain(value));
  return fillPlaceholders(values.socialGoodsDetail?.buyIntro, {
    orderDetail: `<div style="background:#e8f4ff;padding:10px;">${summary}</div>`,
    salaryRate: number(values.markUpCommission),
    dedicateRate: number(sub(100, values.markUpCommission)),
    socialTask: number(values.socialTask),
    socialPrice: number(values.socialGoodsDetail?.price),
    completeTask: number(values.plusPrice),
    currentSalary: number(commission),
    monthSalary: number(add(values.examineSalary, commission)),
  });
}
