import { host } from '@/host';

/**
 * An action that runs at once on the first call and drops further calls within `ms` milliseconds of the call
 * that ran (time from the host's clock). A dropped call returns undefined.
 */
export function throttle<A extends unknown[], R>(action: (...args: A) => R, ms: number): (...args: A) => R | undefined {
  let last: number | undefined;
  return (...args: A) => {
    const now = host().clock.now();
    if (last !== undefined && now - last < ms && now >= last) return undefined;
    last = now;
    return action(...args);
  };
}
