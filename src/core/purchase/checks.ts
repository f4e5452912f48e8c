import { add, gt, lt, money, mul, plain, type Amount } from '../util/money';
import { PAY_GIFT_COUPON, type PurchaseChoices, type PurchaseValues, type Refused } from './types';

// The checks of the order confirmation: "下一步" and the customer confirmation. Checks run in order; the first
// that fails gives the message and ends the action.

/** "下一步" acts at most once every 3 s (the first tap at once); the screen throttles it with this window. */
export const NEXT_STEP_THROTTLE_MS = 3000;

/** What follows the next-step checks: the purchase notice, the customer confirmation or the final dialog. */
export type NextStep = 'notice' | 'confirm' | 'final';

export type NextStepOutcome =
  | Refused
  | {
      ok: true;
      /** The price sent with the trade and used in the summary: the selling price of mark-up goods, else the
       * company's unit price. */
      payPrice: string;
      next: NextStep;
    };

/**
 * The bounds of the selling price of mark-up goods. The selling price is the price of the whole order:
 * least = unit price × quantity + least mark-up, most = unit price × quantity × greatest multiple (inclusive).
 */
export function sellPriceBounds(
  values: Pick<PurchaseValues, 'goodsPrice' | 'buyNum' | 'minMarkUp' | 'minMarkUpMultiple'>,
) {
  const base = mul(values.goodsPrice, values.buyNum);
  return { least: add(base, values.minMarkUp), most: mul(base, values.minMarkUpMultiple) };
}

const isEmpty = (value: unknown) => value === undefined || value === null || String(value) === '';

/** The checks of "下一步": address, selling-price bounds, installation fields; then which step comes next. */
export function nextStepChecks(values: PurchaseValues, choices: PurchaseChoices): NextStepOutcome {
  if (isEmpty(choices.addressId)) return { ok: false, message: '请选择地址' };

  let payPrice = plain(values.goodsPrice);
  if (values.markUp) {
    const sellPrice = money(choices.sellPrice as Amount);
    const { least, most } = sellPriceBounds(values);
    if (lt(sellPrice, least)) {
      return {
        ok: false,
        message: `实际销售金额不能小于${values.priceName ?? ''}+${plain(values.minMarkUp)}（${plain(least)}元）`,
      };
    }
    if (gt(sellPrice, most)) {
      return {
        ok: false,
        message: `实际销售金额不能超过${values.priceName ?? ''}的${plain(values.minMarkUpMultiple)}倍（${plain(most)}元）`,
      };
    }
    payPrice = plain(sellPrice);
  }

  if (choices.installType === 'ORIBASUS') {
    if (isEmpty(choices.installAddress)) return { ok: false, message: '请填写安装地址' };
    if (isEmpty(choices.installMobile)) return { ok: false, message: '请填写联系手机' };
    if (isEmpty(choices.installTime)) return { ok: false, message: '请填写安装时间' };
  }

  const next: NextStep = values.goodsShowNotice ? 'notice' : values.goodsShowConfirm ? 'confirm' : 'final';
  return { ok: true, payPrice, next };
}

/** After the purchase notice has been agreed to: the customer confirmation when required, else the final dialog. */
export function afterNotice(values: Pick<PurchaseValues, 'goodsShowConfirm'>): Exclude<NextStep, 'notice'> {
  return values.goodsShowConfirm ? 'confirm' : 'final';
}

/** One or more Chinese characters (U+4E00 to U+9FA5) and nothing else. */
const chineseName = /^[\u4e00-\u9fa5]+$/;

/**
 * The checks of "本人确认属实，立即支付进货款" (not throttled): the customer's name, then, when paying with gift
 * exchange coupons, a balance covering the coupon part of one unit.
 */
export function customerChecks(
  values: Pick<PurchaseValues, 'giftCouponBalance' | 'giftExchangeCoupon'>,
  choices: Pick<PurchaseChoices, 'customerName' | 'payType'>,
): Refused | { ok: true } {
  const name = choices.customerName ?? '';
  if (name === '') return { ok: false, message: '请填写客户姓名' };
  if (!chineseName.test(name)) return { ok: false, message: '客户姓名只能输入中文' };
  if (choices.payType === PAY_GIFT_COUPON && lt(values.giftCouponBalance, values.giftExchangeCoupon)) {
    return { ok: false, message: '礼品兑换券余额不足' };
  }
  return { ok: true };
}
