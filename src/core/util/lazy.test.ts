/*
 * Checks that `lazily` shares one load among its callers, gives the value synchronously once it
 * has come, and forgets a failed load so that the next call tries again.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazily } from './lazy';

describe('code loaded at its first use', () => {
  it('loads once for every caller, and is at hand once loaded', async () => {
    const load = vi.fn(() => Promise.resolve('module'));
    const chunk = lazily(load);
    expect(chunk.loaded()).toBeUndefined();
    // Both calls are made before the load settles, so the second must receive the pending promise.
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect([first, second, chunk.loaded()]).toEqual(['module', 'module', 'module']);
    await chunk.load();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('loads again after a load that failed', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('module');
    const chunk = lazily(load);
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.loaded()).toBeUndefined();
    await expect(chunk.load()).resolves.toBe('module');
    expect(load).toHaveBeenCalledTimes(2);
  });
});
