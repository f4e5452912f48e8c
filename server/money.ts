import Big from 'big.js';

// Amounts are kept in the database as whole fen (INTEGER) and travel in replies as yuan numbers, exactly.

export function toFen(yuan: number | string): number {
  return Number(new Big(yuan).times(100).round(0, Big.roundHalfUp));
}

/**
 * Whole fen as yuan. Both operands of `fen / 100` are exact and the quotient is rounded once, to the double nearest
 * the exact decimal: the very number the decimal's text parses to (5990 → 59.9, never 59.900000000000006). So whole
 * fen need no decimal arithmetic; anything else goes through it.
 */
export function toYuan(fen: number): number {
  return Number.isSafeInteger(fen) ? fen / 100 : Number(new Big(fen).div(100));
}
