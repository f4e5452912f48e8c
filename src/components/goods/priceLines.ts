import { PAY_CASH, PAY_GIFT_COUPON, PAY_MAKE_MONEY_COUPON, type PayTypeCode } from '@/core/purchase/types';
import { gt, mul, plain, sub, twoDecimals, type Amount } from '@/core/util/money';

// The price texts of a goods item for every way of paying it allows: the lines of a goods card (home) and of the
// goods detail, and the unit and total prices of the SKU options popup. Amounts are the plain results of the
// arithmetic; only the goods detail writes its reference price with two decimals.

export interface PricedGoods {
  retailPrice?: Amount;
  /** The reference price under the name the saved-goods lists test (see `referenceTest`). */
  retailPrice1?: Amount;
  price: Amount;
  priceName?: string | null;
  makeMoneyCoupon?: Amount;
  giftExchangeCoupon?: Amount;
}

/** One price line: a label and the price text after it. */
export interface PriceLine {
  label: string;
  text: string;
}

export const REFERENCE_LABEL = '京东价或建议售价：';
const OR = '或者：';

/**
 * The reference line, then one line per allowed pay type in the order gift coupon, cash, make-money coupon. The
 * first pay-type line carries the price name; each further one is introduced by "或者：". The reference line shows
 * `retailPrice` when the field `referenceTest` names (by default `retailPrice` itself) is above 0: the saved-goods
 * lists test `retailPrice1`.
 */
export function goodsPriceLines(
  goods: PricedGoods,
  codes: readonly PayTypeCode[],
  options: { twoDecimalReference?: boolean; referenceTest?: 'retailPrice' | 'retailPrice1' } = {},
): PriceLine[] {
  const allows = (code: PayTypeCode) => codes.includes(code);
  const named = `${goods.priceName ?? ''}：`;
  const retail = goods.retailPrice;
  const reference = gt(goods[options.referenceTest ?? 'retailPrice'], 0)
    ? `¥${options.twoDecimalReference ? twoDecimals(retail) : plain(retail)}`
    : '随行就市';
  const lines: PriceLine[] = [{ label: REFERENCE_LABEL, text: reference }];
  if (allows(PAY_GIFT_COUPON)) {
    const gift = goods.giftExchangeCoupon;
    lines.push({ label: named, text: `现金${plain(sub(goods.price, gift))}元+${plain(gift)}圆礼品券` });
  }
  if (allows(PAY_CASH)) {
    lines.push({ label: allows(PAY_GIFT_COUPON) ? OR : named, text: `${plain(goods.price)}元现金` });
  }
  if (allows(PAY_MAKE_MONEY_COUPON)) {
    const coupon = goods.makeMoneyCoupon;
    lines.push({
      label: allows(PAY_CASH) || allows(PAY_GIFT_COUPON) ? OR : named,
      text: `现金${plain(sub(goods.price, coupon))}元+${plain(coupon)}元全家赚钱券`,
    });
  }
  return lines;
}

/** A block of the popup's price list: a unit and a total price, or the word "或者" between two of them. */
export type PriceBlock = { kind: 'price'; unit: string; total: string } | { kind: 'or' };

/** The popup's prices for `num` units, per allowed pay type: gift coupon, cash, make-money coupon. */
export function popupPriceBlocks(goods: PricedGoods, codes: readonly PayTypeCode[], num: number): PriceBlock[] {
  const allows = (code: PayTypeCode) => codes.includes(code);
  const blocks: PriceBlock[] = [];
  const withCoupon = (coupon: Amount, unitName: string): PriceBlock => {
    const cash = sub(goods.price, coupon);
    return {
      kind: 'price',
      unit: `单价=${plain(cash)}元现金+${plain(coupon)}${unitName}`,
      total: `总价=${plain(mul(cash, num))}元现金+${plain(mul(coupon, num))}${unitName}`,
    };
  };
  if (allows(PAY_GIFT_COUPON)) blocks.push(withCoupon(goods.giftExchangeCoupon, '圆礼品券'));
  if (allows(PAY_GIFT_COUPON) && (allows(PAY_CASH) || allows(PAY_MAKE_MONEY_COUPON))) blocks.push({ kind: 'or' });
  if (allows(PAY_CASH)) {
    blocks.push({
      kind: 'price',
      unit: `单价=${plain(goods.price)}元现金`,
      total: `总价=${plain(mul(goods.price, num))}元现金`,
    });
  }
  if (allows(PAY_CASH) && allows(PAY_MAKE_MONEY_COUPON)) blocks.push({ kind: 'or' });
  if (allows(PAY_MAKE_MONEY_COUPON)) blocks.push(withCoupon(goods.makeMoneyCoupon, '元全家赚钱券'));
  return blocks;
}
