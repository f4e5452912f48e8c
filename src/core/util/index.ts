// Shared utilities: Chinese numerals, input checks, dates, money, display formats, filling server HTML,
// navigation helpers, throttle, code loaded at its first use.
export * from './capital';
export * from './checks';
export * from './countdown';
export * from './date';
export * from './formats';
export * from './frame';
export * from './html';
export * from './lazy';
export * from './money';
export * from './navigate';
export * from './random';
export * from './throttle';
