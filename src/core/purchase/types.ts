import type { Amount } from '../util/money';

// The values and choices the purchase rules work on. The order confirmation screen holds them (under these
// names) and hands them to the rules.

/** Pay-type codes: 0 all in cash online, 1 part by make-money coupon, 2 part by gift exchange coupon. */
export const PAY_CASH = 0;
export const PAY_MAKE_MONEY_COUPON = 1;
export const PAY_GIFT_COUPON = 2;
export type PayTypeCode = typeof PAY_CASH | typeof PAY_MAKE_MONEY_COUPON | typeof PAY_GIFT_COUPON;

/** "SELF": the customer installs (the initial choice); "ORIBASUS": the company sends an installer. */
export type InstallType = 'SELF' | 'ORIBASUS';

/** Which pay types the goods allows (0, 1, 2). */
export interface PayTypeFlags {
  isMoney: boolean;
  isMakeMoneyCoupon: boolean;
  isGiftExchangeCoupon: boolean;
}

/** The purchase values: loaded by the screen from the checkout, the goods setting and the member figures. */
export interface PurchaseValues {
  /** The company's price of one unit (checkout, first SKU `price`). */
  goodsPrice: Amount;
  /** Quantity (checkout, first SKU `num`). */
  buyNum: number;
  /** Make-money-coupon part of one unit's price. */
  makeMoneyCoupon: Amount;
  /** Gift-exchange-coupon part of one unit's price. */
  giftExchangeCoupon: Amount;
  /** The goods requires a selling price. */
  markUp: boolean;
  /** The server's name for `goodsPrice`, used in texts. */
  priceName: string;
  /** Installation fee of one unit. */
  installPrice: Amount;
  /** The purchase notice / the customer confirmation must be passed. */
  goodsShowNotice: boolean;
  goodsShowConfirm: boolean;
  /** Checkout `priceDetailDTO.freightPrice`. */
  freightPrice: Amount;
  /** Checkout `priceDetailDTO.billPrice`: the amount the server will bill. */
  billPrice: Amount;
  /** "GOODS_SETTING": least mark-up (yuan), greatest multiple, the member's share of the mark-up (percent). */
  minMarkUp: Amount;
  minMarkUpMultiple: Amount;
  markUpCommission: Amount;
  /** The member's social-insurance goods record: the buy introduction (rich text) and its price. */
  socialGoodsDetail: { buyIntro?: string | null; price?: Amount } | null | undefined;
  /** Mark-up the member must reach this month, mark-up reached, assessed salary so far (yuan). */
  socialTask: Amount;
  plusPrice: Amount;
  examineSalary: Amount;
  /** The member's valid gift exchange coupons (yuan). */
  giftCouponBalance: Amount;
}

/** The member's choices on the order confirmation. */
export interface PurchaseChoices {
  payType: PayTypeCode;
  /** The actual selling price as the field holds it; an emptied field counts as 0. */
  sellPrice: Amount;
  installType: InstallType;
  installAddress: string;
  installMobile: string;
  /** "yyyy-mm-dd". */
  installTime: string;
  customerName: string;
  /** The delivery address' `id`; empty when none is chosen. */
  addressId: string | number | null | undefined;
}

/** A rule refused the action: its message is shown as a text toast of `MESSAGE_MS`. */
export interface Refused {
  ok: false;
  message: string;
}

/** Screens show the rules' messages as text toasts of 2 s. */
export const MESSAGE_MS = 2000;
