/**
 * The purchase rules: how a member's sale to a customer is priced, checked, explained and turned into a trade.
 * Plain functions, no Vue; the order confirmation screen holds the values (`PurchaseValues`) and the member's
 * choices (`PurchaseChoices`) and calls the rules in this order:
 *
 * 1. `applyPayTypes(flags, reply.result, payType)` when the goods' pay types arrive (each checkout load): the
 *    flags (never switched off) and the default pay type (gift coupon, else make-money coupon, else unchanged);
 *    when `fetchGiftBalance`, fetch `getUserGiftCouponBalance` and keep `memberBalance` as `giftCouponBalance`.
 * 2. `nextStepChecks(values, choices)` on "下一步", throttled in the screen with `throttle(…, NEXT_STEP_THROTTLE_MS)`:
 *    a message to toast (`MESSAGE_MS`), or `payPrice` (keep it) and the next step: 'notice', 'confirm' or
 *    'final'. After the notice is agreed to, `afterNotice(values)` says what follows.
 * 3. `customerChecks(values, choices)` on "本人确认属实，立即支付进货款" (no throttle).
 * 4. `finalDialogContent(values, choices, payPrice)`: the rich text of the final dialog (payment summary, inside
 *    the buy introduction for mark-up goods); show it through the RichText component.
 * 5. `tradeRecord({ way, remarkVal, payPrice }, values, choices)` then `submitTrade(record, values.billPrice, key)`
 *    on confirm, with the loading overlay `CREATING_TRADE` shown while it runs.
 *
 * Mark-up goods: `sellPrice` is the selling price of the whole order, whatever the quantity (see summary.ts).
 */
export * from './checks';
export * from './payType';
export * from './summary';
export * from './trade';
export * from './types';
