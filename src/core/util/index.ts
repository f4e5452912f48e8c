// Shared utilities: Chinese numerals, input checks, dates, money, display formats, filling server HTML,
// navigation helpers, throttle.
export * from './capital';
export * from './checks';
export * from './countdown';
export * from './date';
export * from './formats';
export * from './frame';
export * from './html';
export * from './money';
export * from './navigate';
export * from './random';
export * from './throttle';
