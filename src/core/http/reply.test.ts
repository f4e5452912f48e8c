/*
 * Runs the three reply readers over the same table of replies, then checks that a wrapped screen
 * action swallows a `RefreshFailedError` but rethrows another error.
 */
import { describe, expect, it } from 'vitest';
import { RefreshFailedError, screenAction } from './index';
import { anyResult, okList, okResult } from './reply';
import type { Reply } from './types';

const options = { url: '/x', method: 'GET' } as const;
/**
 * Status and code stay at 200, so replies built here differ only in `success` and `result`.
 */
const reply = (success: boolean, result?: unknown): Reply<never> => ({
  statusCode: 200,
  data: { success, message: '', code: 200, result: result as never },
  options,
});

describe('reading a reply', () => {
  it.each([
    // reply, okResult, anyResult, okList
    [reply(true, { id: 1 }), { id: 1 }, { id: 1 }, []],
    [reply(false, { id: 1 }), undefined, { id: 1 }, undefined],
    [reply(true, null), undefined, undefined, []],
    [reply(true, [1, 2]), [1, 2], [1, 2], [1, 2]],
    [reply(true, { records: [3], total: 1 }), { records: [3], total: 1 }, { records: [3], total: 1 }, [3]],
    [reply(false, [1]), undefined, [1], undefined],
    [{ statusCode: 0, options }, undefined, undefined, undefined],
    [undefined, undefined, undefined, undefined],
  ])('%o', (given, ok, any, list) => {
    expect(okResult(given)).toEqual(ok);
    expect(anyResult(given)).toEqual(any);
    // The cast only satisfies the type checker: `{ id: 1 }` is neither a list nor a page record,
    // so it reads as [] when `success` is true and undefined when false.
    expect(okList(given as Reply<number[]>)).toEqual(list);
  });
});

describe('a screen action', () => {
  it('stops quietly when the session ended, and throws any other fault on', async () => {
    const ended = screenAction(() => Promise.reject(new RefreshFailedError(options)));
    await expect(ended()).resolves.toBeUndefined();
    // Throws synchronously instead of returning a rejected promise; the async wrapper still turns
    // it into a rejection.
    const broken = screenAction((text: string) => {
      throw new Error(text);
    });
    await expect(broken('fault')).rejects.toThrow('fault');
  });
});
