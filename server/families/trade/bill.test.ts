/*
 * Exercises the pricing functions on literal fen amounts, with no database or server context. The
 * first group probes both ends of the allowed selling price through `checkSellPrice`, comparing
 * the refusal text or its absence. The second feeds `billOf` variations of one base input and
 * compares selected figures of the result.
 */
import { describe, expect, it } from 'vitest';
import { Refusal } from '../../envelope';
import { billOf, checkSellPrice, type BillInput } from './bill';

/**
 * `minMarkUp` is in yuan while prices are in fen; the multiple is a plain factor and the
 * commission a percentage.
 */
const rules = { minMarkUp: 50, minMarkUpMultiple: 3, markUpCommission: 50 };

/**
 * Yields the refusal text, or undefined when `run` passes. Errors of another kind are rethrown, so
 * a programming fault cannot pass for a refusal.
 */
function refusal(run: () => void): string | undefined {
  try {
    run();
  } catch (error) {
    if (error instanceof Refusal) return error.message;
    throw error;
  }
  return undefined;
}

describe('selling price bounds', () => {
  it.each([
    // unit price 100 yuan, quantity 1: 150 ≤ price ≤ 300
    [1, 14900, '实际销售金额不能小于进货价+50（150元）'],
    [1, 15000, undefined],
    [1, 30000, undefined],
    [1, 30100, '实际销售金额不能超过进货价的3倍（300元）'],
    // quantity 2: the selling price is the whole order's, 250 ≤ price ≤ 600
    [2, 24999, '实际销售金额不能小于进货价+50（250元）'],
    [2, 25000, undefined],
    [2, 60000, undefined],
    [2, 60001, '实际销售金额不能超过进货价的3倍（600元）'],
  ])('quantity %i, selling price %i fen', (num, sellFen, message) => {
    expect(refusal(() => checkSellPrice(sellFen, 10000, num, '进货价', rules))).toBe(message);
  });

  it('takes a fractional multiple exactly', () => {
    const setting = { ...rules, minMarkUp: 0.1, minMarkUpMultiple: 1.5 };
    // 1001 × 1.5 is 1501.5 fen: 1501 lies below it and 1502 above, so the bound must not be
    // rounded before comparing.
    expect(refusal(() => checkSellPrice(1501, 1001, 1, '进货价', setting))).toBeUndefined();
    expect(refusal(() => checkSellPrice(1502, 1001, 1, '进货价', setting))).toBe(
      '实际销售金额不能超过进货价的1.5倍（15.015元）',
    );
  });
});

describe('the bill', () => {
  const goods: BillInput = {
    unitFen: 10000,
    num: 1,
    payType: 0,
    makeMoneyFen: 4000,
    giftFen: 3000,
    installFen: 0,
    freightFen: 0,
    sellFen: null,
    markUpCommission: 50,
  };

  it.each<
    [string, Partial<BillInput>, { cashFen: number; installFen?: number; makeMoneyFen?: number; giftFen?: number }]
  >([
    ['cash with installation', { installFen: 3000 }, { cashFen: 13000, installFen: 3000 }],
    ['make-money coupon part', { payType: 1 }, { cashFen: 6000, makeMoneyFen: 4000 }],
    [
      'gift coupon part: installation included, no fee',
      { payType: 2, installFen: 3000 },
      { cashFen: 7000, installFen: 0, giftFen: 3000 },
    ],
    ['freight of every unit', { num: 3, freightFen: 800 }, { cashFen: 32400 }],
    // mark-up goods, 2 units sold for 300 in all: the price once, the coupon parts, fee and freight per unit
    [
      'mark-up, quantity 2',
      { num: 2, payType: 1, sellFen: 30000, installFen: 3000, freightFen: 500 },
      { cashFen: 29000, makeMoneyFen: 8000 },
    ],
    ['a coupon part covering the price bills nothing', { payType: 1, makeMoneyFen: 10000 }, { cashFen: 0 }],
  ])('%s', (_name, change, expected) => {
    // `toMatchObject` checks just the listed fields. For the mark-up row: 30000 + 2 × 3000 + 2 ×
    // 500 − 2 × 4000 = 29000.
    expect(billOf({ ...goods, ...change })).toMatchObject(expected);
  });

  it('pays half the mark-up of the whole order as commission, rounded to the fen', () => {
    expect(billOf({ ...goods, num: 2, sellFen: 30000 })).toMatchObject({
      plusFen: 10000,
      commissionFen: 5000,
      flowFen: 30000,
    });
    // Half of 333 is 166.5, which rounds up to 167.
    expect(billOf({ ...goods, sellFen: 10333 })).toMatchObject({ plusFen: 333, commissionFen: 167 });
    expect(billOf({ ...goods, sellFen: null })).toMatchObject({ plusFen: 0, commissionFen: 0 });
  });
});
