import Big from 'big.js';

// Amounts are kept in the database as whole fen (INTEGER) and travel in replies as yuan numbers, exactly.

export function toFen(yuan: number | string): number {
  return Number(new Big(yuan).times(100).round(0, Big.roundHalfUp));
}

export function toYuan(fen: number): number {
  return Number(new Big(fen).div(100));
}
