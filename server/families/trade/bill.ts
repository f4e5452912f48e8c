import Big from 'big.js';
import { Refusal } from '../../envelope';
import type { GoodsSetting } from '../setting/store';

// How a goods order is priced. Every amount is whole fen.
//
// The company's price of one unit is `unitFen`; `num` units are bought. Mark-up goods are sold at a selling price
// the member states for the whole order, which must lie between (unit price × num + least mark-up) and (unit price ×
// num × greatest multiple), both inclusive; other goods are sold at unit price × num. The cash to pay is the selling
// price once, less the coupon part of every unit the pay type uses, plus the installation fee and the freight of
// every unit. Paying with gift exchange coupons includes the installation: no fee is added.

export type PayType = 0 | 1 | 2;

export interface BillInput {
  unitFen: number;
  num: number;
  payType: PayType;
  /** Coupon parts of one unit's price. */
  makeMoneyFen: number;
  giftFen: number;
  /** Installation fee of one unit when the company installs, else 0. */
  installFen: number;
  /** Freight of one unit. */
  freightFen: number;
  /** The whole order's selling price for mark-up goods; null for other goods. */
  sellFen: number | null;
  markUpCommission: number;
}

export interface Bill {
  /** The company's price of the whole order. */
  goodsFen: number;
  /** The selling price of the whole order. */
  sellFen: number;
  /** The member's mark-up: selling price less the company's price (0 for goods without mark-up). */
  plusFen: number;
  /** The member's share of the mark-up. */
  commissionFen: number;
  /** Coupons the order takes. */
  makeMoneyFen: number;
  giftFen: number;
  /** Installation fee and freight billed. */
  installFen: number;
  freightFen: number;
  /** The order total: selling price, installation and freight. */
  flowFen: number;
  /** What is paid in cash: the order total less the coupons. */
  cashFen: number;
}

/** The bounds of the selling price of mark-up goods, in fen (exact; the greatest may fall between two fen). */
export function markUpBounds(unitFen: number, num: number, setting: GoodsSetting): { least: Big; most: Big } {
  const base = new Big(unitFen).times(num);
  return { least: base.plus(new Big(setting.minMarkUp).times(100)), most: base.times(setting.minMarkUpMultiple) };
}

/** Refuses a selling price outside its bounds, with the texts the order confirmation uses. */
export function checkSellPrice(
  sellFen: number,
  unitFen: number,
  num: number,
  priceName: string,
  setting: GoodsSetting,
): void {
  const { least, most } = markUpBounds(unitFen, num, setting);
  const yuan = (fen: Big) => Number(fen.div(100));
  if (least.gt(sellFen)) {
    throw new Refusal(`实际销售金额不能小于${priceName}+${setting.minMarkUp}（${yuan(least)}元）`);
  }
  if (most.lt(sellFen)) {
    throw new Refusal(`实际销售金额不能超过${priceName}的${setting.minMarkUpMultiple}倍（${yuan(most)}元）`);
  }
}

export function billOf(input: BillInput): Bill {
  const { unitFen, num, payType } = input;
  const goodsFen = unitFen * num;
  const sellFen = input.sellFen ?? goodsFen;
  const plusFen = input.sellFen === null ? 0 : sellFen - goodsFen;
  const commissionFen = Number(new Big(plusFen).times(input.markUpCommission).div(100).round(0, Big.roundHalfUp));
  const makeMoneyFen = payType === 1 ? input.makeMoneyFen * num : 0;
  const giftFen = payType === 2 ? input.giftFen * num : 0;
  const installFen = payType === 2 ? 0 : input.installFen * num;
  const freightFen = input.freightFen * num;
  const flowFen = sellFen + installFen + freightFen;
  const cashFen = flowFen - makeMoneyFen - giftFen;
  if (cashFen < 0) throw new Refusal('商品价格设置有误，暂不能购买');
  return { goodsFen, sellFen, plusFen, commissionFen, makeMoneyFen, giftFen, installFen, freightFen, flowFen, cashFen };
}
