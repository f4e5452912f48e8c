/*
 * Times many synchronous signing calls in a row and reports their mean in microseconds against a
 * budget.
 */
import { signature } from '../../src/core/http/sign';
import type { Bench } from './types';

const BUDGET_US = 20;

/** The cost of signing one request: nonce, timestamp and MD5 sign, merged into the query. */
export const signing: Bench = {
  name: 'request signing',
  run() {
    const token = 'c1f0b7e2a9d84f35b6e1a0c7d2f9e8b4';
    const sign = (i: number) =>
      Object.assign({ pageNumber: '1', pageSize: '10' }, signature(token, 1_700_000_000_000 + i));
    // Untimed calls first, so that start-up and compilation weigh less on the timed loop.
    for (let i = 0; i < 5_000; i++) sign(i);
    const rounds = 50_000;
    const start = process.hrtime.bigint();
    for (let i = 0; i < rounds; i++) sign(i);
    // Nanoseconds per call, then microseconds: 500,000,000 ns over 50,000 rounds is 10 µs.
    const perCall = Number(process.hrtime.bigint() - start) / rounds / 1000;
    return [
      {
        label: 'signing one request',
        value: `${perCall.toFixed(2)} µs`,
        budget: `≤ ${BUDGET_US} µs`,
        within: perCall <= BUDGET_US,
      },
    ];
  },
};
