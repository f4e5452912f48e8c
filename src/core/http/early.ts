import type { Reply } from './types';

/**
 * A screen's first data calls, sent at once, in one wave: by the screen file's `prepare` as the push starts
 * (before the screen is built), else by the screen's own load. The screen's load takes each reply over once; a
 * later ask for the same call (a retry after a failure, a show after the onboarding guard held it) sends it afresh.
 * A reply never taken (the screen was left before it was built) is dropped.
 *
 * ```ts
 * // in the screen's rules module
 * const firstCalls = (query: Record<string, string>) => ({ record: () => getGoodsDetail(query.goodsId) });
 * export const prepare = (query: Record<string, string>) => sendEarly(firstCalls(query));
 * // in its load: `calls = prepared ?? sendEarly(firstCalls(query))`, then `await calls.take('record')`
 * ```
 */
export interface EarlyCalls<C extends Record<string, unknown>> {
  /** The reply to `call` sent early, the first time; the call sent now, every later time. */
  take<K extends keyof C & string>(call: K): Promise<Reply<C[K]>>;
}

export type EarlyRequests<C extends Record<string, unknown>> = { [K in keyof C]?: () => Promise<Reply<C[K]>> };

/** The reply types of a record of calls: `EarlyCalls<RepliesOf<ReturnType<typeof firstCalls>>>`. */
export type RepliesOf<R> = { [K in keyof R]: R[K] extends () => Promise<Reply<infer T>> ? T : never };

/** Sends every call of `requests` now; `take` hands their replies over (see `EarlyCalls`). */
export function sendEarly<C extends Record<string, unknown>>(requests: EarlyRequests<C>): EarlyCalls<C> {
  const sent = new Map<keyof C, Promise<Reply<unknown>>>();
  for (const call of Object.keys(requests) as (keyof C & string)[]) {
    const reply = requests[call]?.();
    if (!reply) continue;
    // a failure (a session ended while refreshing) reaches the screen when it takes the reply; else it is dropped
    reply.catch(() => undefined);
    sent.set(call, reply);
  }
  return {
    take<K extends keyof C & string>(call: K) {
      const early = sent.get(call) as Promise<Reply<C[K]>> | undefined;
      sent.delete(call);
      if (early) return early;
      const request = requests[call];
      if (!request) return Promise.reject(new Error(`No call "${call}" among the screen's first calls`));
      return request();
    },
  };
}
