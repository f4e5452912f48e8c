/*
 * Exercises `sendEarly` with hand-made replies: a counter tells a reply sent early from one sent
 * afresh, and rejected promises show where a failure ends up. No host or transport takes part,
 * since a request here is just a function that returns a promise.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sendEarly } from './early';
import type { Reply } from './types';

const reply = (value: string): Reply<string> => ({
  statusCode: 200,
  data: { success: true, message: '', code: 200, result: value },
  options: { url: '/x', method: 'GET' },
});

afterEach(() => vi.restoreAllMocks());

describe('calls sent early', () => {
  it('sends every call at once, hands each reply over once and sends it afresh after that', async () => {
    let sent = 0;
    const record = vi.fn(async () => reply(`record ${++sent}`));
    const calls = sendEarly<{ record: string }>({ record });
    expect(record).toHaveBeenCalledOnce();
    expect((await calls.take('record')).data?.result).toBe('record 1');
    expect((await calls.take('record')).data?.result).toBe('record 2');
    expect(record).toHaveBeenCalledTimes(2);
  });

  it('a call that failed reaches the screen that takes it; one never taken is dropped unseen', async () => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const ended = new Error('session ended');
      const taken = sendEarly<{ record: string }>({ record: () => Promise.reject(ended) });
      sendEarly<{ record: string }>({ record: () => Promise.reject(ended) });
      await expect(taken.take('record')).rejects.toBe(ended);
      // Node reports an unhandled rejection only after the pending promise callbacks have run, so
      // the test waits one timer turn; asserting at once could pass even if the dropped call had
      // no `catch`.
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('refuses a call that is not among them', async () => {
    const calls = sendEarly<{ record: string; collected: boolean }>({ record: async () => reply('r') });
    await expect(calls.take('collected')).rejects.toThrow('No call "collected"');
  });
});
