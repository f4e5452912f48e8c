/*
 * Pins the exact decimal results of the money helpers, where binary floating point would drift,
 * and the treatment of unreadable amounts and a zero divisor. The first table passes its results
 * through `plain`, so arithmetic and formatting are checked together.
 */
import { describe, expect, it } from 'vitest';
import { add, cmp, div, gt, lte, mul, parseAmount, plain, sub, sum, twoDecimals } from './money';

describe('money', () => {
  // Each row holds a function, so its amount is computed inside the test and a throw fails that
  // row alone.
  it.each([
    [() => mul(0.1, 3), '0.3'],
    [() => sub(89.9, 10), '79.9'],
    [() => add(0.1, 0.2), '0.3'],
    [() => add('128.50'), '128.5'],
    [() => sum([19.9, 0.1, '30']), '50'],
    [() => div(sub(1000, 100), 100), '9'],
    [() => mul(div(45, 100), 89.9), '40.455'],
    [() => sub(0.3, 0.1), '0.2'],
    [() => mul(1e21, 10), '10000000000000000000000'],
    [() => sub(5, 5.0), '0'],
    [() => mul(-0, 1), '0'],
  ])('%s is written %s', (compute, text) => {
    expect(plain(compute())).toBe(text);
  });

  // 0.125 lies halfway and rounds up to 0.13; -0.001 rounds to zero, which is written without a
  // minus sign.
  it.each([
    [128.5, '128.50'],
    [0.3, '0.30'],
    [0.125, '0.13'],
    [100, '100.00'],
    [-0.001, '0.00'],
  ])('twoDecimals(%s) is %s', (value, text) => {
    expect(twoDecimals(value)).toBe(text);
  });

  it('counts a missing or unreadable amount as 0, and tells it apart in parseAmount', () => {
    expect([plain(undefined), plain(null), plain(''), plain('abc'), plain(Number.NaN)]).toEqual([
      '0',
      '0',
      '0',
      '0',
      '0',
    ]);
    expect(parseAmount('12.')?.toString()).toBe('12');
    expect(parseAmount(' +3.5 ')?.toString()).toBe('3.5');
    expect([parseAmount(''), parseAmount('1,000'), parseAmount(Infinity)]).toEqual([null, null, null]);
  });

  it('compares exactly and refuses to divide by zero', () => {
    expect(cmp(add(0.1, 0.2), 0.3)).toBe(0);
    expect(gt('100.01', 100)).toBe(true);
    expect(lte(99.99, '99.990')).toBe(true);
    expect(() => div(1, 0)).toThrow(RangeError);
  });
});
