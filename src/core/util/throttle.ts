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

/** An asynchronous action that drops further calls while one runs (a second tap on a button already at work). */
export function oneAtATime<A extends unknown[]>(
  action: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  let busy = false;
  return async (...args: A) => {
    if (busy) return;
    busy = true;
    try {
      await action(...args);
    } finally {
      busy = false;
    }
  };
}
