/*
 * Checks, mostly through tables of replies, what a member is told after a failed call. A row pairs
 * a reply shape, or no reply, with the expected text, and similar shapes return from table to
 * table, so the choices of the functions can be compared. The toast table alone installs a test
 * host, because only `tellUnshownFailure` shows anything.
 */
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost } from '@/host/testing';
import { failureText, noAnswer, tellUnshownFailure, unshownFailure } from './failure';
import type { Reply } from './types';

const options = { url: '/a', method: 'GET' as const };
const envelope = (message: string) => ({ success: false, message, code: 400 });

describe('what a screen says about a failed call', () => {
  // The boolean column separates a missing answer from a refusal: a 200 with an empty message
  // still has an envelope, so `noAnswer` is false although the text falls back to the same network
  // message.
  it.each<[string, Reply | undefined, boolean, string | undefined]>([
    ['no reply at all', { statusCode: 0, options }, true, '网络连接失败，请稍后重试'],
    ['HTTP 500 without an envelope, or garbled text', { statusCode: 500, options }, true, '网络连接失败，请稍后重试'],
    ['a refusal with its message', { statusCode: 200, data: envelope('库存不足'), options }, false, '库存不足'],
    ['a refusal without text', { statusCode: 200, data: envelope(''), options }, false, '网络连接失败，请稍后重试'],
    ['held in onboarding', { statusCode: 0, options, withheld: 'held' }, false, undefined],
    ['after the session ended', { statusCode: 0, options, withheld: 'ended' }, false, undefined],
    [
      'a session ended by the server',
      { statusCode: 200, data: envelope('已过期'), options, withheld: 'ended' },
      false,
      undefined,
    ],
    ['the call that failed the refresh', undefined, false, undefined],
  ])('%s', (_case, reply, unanswered, text) => {
    expect(noAnswer(reply)).toBe(unanswered);
    expect(failureText(reply)).toBe(text);
  });

  it('uses the screen’s own text when the network gave no answer', () => {
    expect(failureText({ statusCode: 0, options }, '创建订单失败，请稍后重试')).toBe('创建订单失败，请稍后重试');
  });
});

describe('what an action still has to show after the pipeline', () => {
  it.each<[string, Reply | undefined, string | undefined]>([
    ['a refusal the pipeline showed', { statusCode: 200, data: envelope('库存不足'), options }, undefined],
    [
      'an HTTP 500 envelope, which the pipeline does not show',
      { statusCode: 500, data: envelope('服务器繁忙'), options },
      '服务器繁忙',
    ],
    ['no reply', { statusCode: 0, options }, '网络连接失败，请稍后重试'],
    ['held', { statusCode: 0, options, withheld: 'held' }, undefined],
  ])('%s', (_case, reply, text) => {
    // The status decides here: a refusal under HTTP 200 was already shown and gives undefined,
    // while an envelope under HTTP 500 still gives its own message.
    expect(unshownFailure(reply)).toBe(text);
  });
});

describe('telling the member of a failed action', () => {
  it.each<[string, Reply | undefined, string[]]>([
    ['no reply', { statusCode: 0, options }, ['网络连接失败，请稍后重试']],
    ['a refusal the pipeline showed', { statusCode: 200, data: envelope('库存不足'), options }, []],
    ['held', { statusCode: 0, options, withheld: 'held' }, []],
  ])('%s', (_case, reply, toasts) => {
    const t = createTestHost();
    installHost(t.host);
    tellUnshownFailure(reply);
    expect(t.toasts.map((toast) => toast.title)).toEqual(toasts);
  });
});
