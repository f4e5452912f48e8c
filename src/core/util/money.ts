import Big from 'big.js';

/**
 * Money, computed exactly. Every amount on every screen goes through this module:
 *
 *   plain(sub(mul(price, num), coupon))   // "79.9": the exact result, no trailing zeros, never rounded
 *   twoDecimals(price)                    // "128.50": only where a screen's rule asks for two decimals
 *   gt(sellingPrice, add(basePrice, minMarkUp))
 *
 * Arithmetic takes amounts as numbers, decimal texts or results of other calls and returns a `Big`, so calls
 * chain; `plain` and `twoDecimals` turn any amount into display text. An empty or unreadable amount (null,
 * undefined, "", NaN, "abc") counts as 0, so a missing figure shows as 0 rather than breaking a screen; use
 * `parseAmount` where a member's input must be checked.
 */
export type Amount = Big | number | string | null | undefined;
export type { Big };

/** The amount as a Big, or null when it is not a decimal number (empty, text, NaN, Infinity). */
export function parseAmount(value: Amount): Big | null {
  if (value instanceof Big) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Big(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim().replace(/^\+/, '');
  if (!/^-?(\d+\.?\d*|\.\d+)(e[-+]?\d+)?$/i.test(text)) return null;
  return new Big(text);
}

/** The amount as a Big; an empty or unreadable amount is 0. */
export function money(value: Amount): Big {
  return parseAmount(value) ?? new Big(0);
}

export function add(first: Amount, ...rest: Amount[]): Big {
  return rest.reduce<Big>((total, value) => total.plus(money(value)), money(first));
}

export function sum(values: readonly Amount[]): Big {
  return values.reduce<Big>((total, value) => total.plus(money(value)), new Big(0));
}

export function sub(a: Amount, b: Amount): Big {
  return money(a).minus(money(b));
}

export function mul(a: Amount, b: Amount): Big {
  return money(a).times(money(b));
}

/** Exact to 20 decimal places. Throws on a zero divisor: dividing by zero is a fault of the caller. */
export function div(a: Amount, b: Amount): Big {
  const divisor = money(b);
  if (divisor.eq(0)) throw new RangeError('money: division by zero');
  return money(a).div(divisor);
}

/** -1, 0 or 1 as a is less than, equal to or greater than b. */
export function cmp(a: Amount, b: Amount): -1 | 0 | 1 {
  return money(a).cmp(money(b)) as -1 | 0 | 1;
}
export const eq = (a: Amount, b: Amount): boolean => cmp(a, b) === 0;
export const gt = (a: Amount, b: Amount): boolean => cmp(a, b) > 0;
export const gte = (a: Amount, b: Amount): boolean => cmp(a, b) >= 0;
export const lt = (a: Amount, b: Amount): boolean => cmp(a, b) < 0;
export const lte = (a: Amount, b: Amount): boolean => cmp(a, b) <= 0;

/** The exact decimal value without trailing zeros and without exponent: 0.3, 79.9, 128.5, 100. */
export function plain(value: Amount): string {
  const amount = money(value);
  return amount.eq(0) ? '0' : amount.toFixed();
}

/** The value with exactly two decimals, rounded half up: 128.50, 0.30. */
export function twoDecimals(value: Amount): string {
  const amount = money(value).round(2, Big.roundHalfUp);
  return amount.eq(0) ? '0.00' : amount.toFixed(2);
}
