/*
 * Checks the fen and yuan conversions with fixed pairs and against big.js decimal arithmetic over
 * many amounts.
 */
import Big from 'big.js';
import { describe, expect, it } from 'vitest';
import { toFen, toYuan } from './money';

describe('fen and yuan', () => {
  it.each([
    [0, 0],
    [1, 0.01],
    [10, 0.1],
    [5990, 59.9],
    [12850, 128.5],
    [-30, -0.3],
    [999999999999, 9999999999.99],
    [12.5, 0.125],
  ])('%d fen is %d yuan', (fen, yuan) => {
    expect(toYuan(fen)).toBe(yuan);
  });

  it('gives for every whole amount the number its exact decimal text reads as', () => {
    // Includes both ends of the safe integer range, the last amounts converted by plain division.
    const amounts = [...Array.from({ length: 200_001 }, (_, i) => i - 100_000), 2 ** 53 - 1, -(2 ** 53 - 1)];
    for (let i = 1; i <= 20_000; i++) amounts.push(i * 54_975_581 + (i % 97));
    const wrong = amounts.filter((fen) => toYuan(fen) !== Number(new Big(fen).div(100).toString()));
    expect(wrong).toEqual([]);
  });

  it('rounds yuan to whole fen, half up', () => {
    // 1.005 is passed as text: it gives exactly 100.5 fen and rounds to 101.
    expect([toFen('59.9'), toFen(0.1 + 0.2), toFen('1.005'), toFen(128.5)]).toEqual([5990, 30, 101, 12850]);
  });
});
