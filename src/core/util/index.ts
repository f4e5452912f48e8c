// Shared utilities: Chinese numerals, input checks, dates, money, display formats, navigation helpers, throttle.
export * from './capital';
export * from './checks';
export * from './date';
export * from './formats';
export * from './money';
export * from './navigate';
export * from './random';
export * from './throttle';
