import { PAY_CASH, PAY_GIFT_COUPON, PAY_MAKE_MONEY_COUPON, type PayTypeCode, type PayTypeFlags } from './types';

// The pay types a goods allows, and the pay type an order starts with.

export function noPayTypes(): PayTypeFlags {
  return { isMoney: false, isMakeMoneyCoupon: false, isGiftExchangeCoupon: false };
}

/** The pay-type codes among the entries of a `getGoodsPayType` reply, in reply order, each once. */
export function payTypeCodes(entries: readonly { payType: unknown }[] | null | undefined): PayTypeCode[] {
  const codes: PayTypeCode[] = [];
  for (const entry of Array.isArray(entries) ? entries : []) {
    const code = Number(entry?.payType);
    if ((code === PAY_CASH || code === PAY_MAKE_MONEY_COUPON || code === PAY_GIFT_COUPON) && !codes.includes(code)) {
      codes.push(code);
    }
  }
  return codes;
}

export interface PayTypeDefault {
  flags: PayTypeFlags;
  payType: PayTypeCode;
  /** The goods allows gift exchange coupons: fetch the balance (`getUserGiftCouponBalance`). */
  fetchGiftBalance: boolean;
}

/**
 * Applies a successful `getGoodsPayType` reply. Each code present switches its flag on; flags are never switched
 * off (pass the flags the screen holds). The pay type defaults to the gift exchange coupon, else the make-money
 * coupon, else stays as it is (0 at first). A failed reply is not applied: the screen keeps what it has.
 */
export function applyPayTypes(
  flags: PayTypeFlags,
  entries: readonly { payType: unknown }[] | null | undefined,
  payType: PayTypeCode,
): PayTypeDefault {
  const codes = payTypeCodes(entries);
  const next: PayTypeFlags = {
    isMoney: flags.isMoney || codes.includes(PAY_CASH),
    isMakeMoneyCoupon: flags.isMakeMoneyCoupon || codes.includes(PAY_MAKE_MONEY_COUPON),
    isGiftExchangeCoupon: flags.isGiftExchangeCoupon || codes.includes(PAY_GIFT_COUPON),
  };
  if (next.isGiftExchangeCoupon) return { flags: next, payType: PAY_GIFT_COUPON, fetchGiftBalance: true };
  if (next.isMakeMoneyCoupon) return { flags: next, payType: PAY_MAKE_MONEY_COUPON, fetchGiftBalance: false };
  return { flags: next, payType, fetchGiftBalance: false };
}
