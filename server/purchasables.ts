import type { ServerContext } from './context';

/**
 * Single-item purchases that are not goods orders (`orderType` "MAKE_MONEY_ORDER", "PROMOTION_ORDER",
 * "SOCIAL_ORDER"). The family that sells the item registers it here; the trade family asks it for the price when
 * a trade is created and tells it when the trade is paid.
 */
export interface Purchasable {
  /** The price in fen of `buyNum` of item `payId` for the member; throws a Refusal when it cannot be bought. */
  price(ctx: ServerContext, memberId: string, payId: string, buyNum: number): number;
  /** Does what the company does once the trade is paid (issue coupons, raise the grade, record the month). */
  settle(
    ctx: ServerContext,
    trade: { sn: string; memberId: string; payId: string; buyNum: number; priceFen: number },
  ): void;
}

export const purchasables = new Map<string, Purchasable>();

export function registerPurchasable(orderType: string, purchasable: Purchasable): void {
  purchasables.set(orderType, purchasable);
}
