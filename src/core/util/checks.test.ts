/*
 * Covers the form patterns at their length and character limits, and the list lookup.
 */
import { describe, expect, it } from 'vitest';
import { ArrayInclude, checkPassword, checkPhoneNumber, checkUserName, isMobile } from './checks';

describe('input checks', () => {
  // The limits are 4 and 16 characters: the accepted `abcdefghij_12345` has 16, the refused one
  // 17.
  it.each([
    ['abcd', true],
    ['a_1B', true],
    ['abcdefghij_12345', true],
    ['abc', false],
    ['abcdefghij_123456', false],
    ['ab-cd', false],
    ['abc d', false],
    ['密码密码', false],
    ['', false],
  ])('checkPassword / checkUserName %j: %s', (text, valid) => {
    expect(checkPassword(text)).toBe(valid);
    expect(checkUserName(text)).toBe(valid);
  });

  // 12800138000 separates the two tests: its second digit is below 3, which only `isMobile`
  // accepts.
  it.each([
    ['13800138000', true, true],
    ['19912345678', true, true],
    ['12800138000', false, true],
    ['1380013800', false, false],
    ['138001380001', false, false],
    ['23800138000', false, false],
    ['1380013800a', false, false],
  ])('%s: checkPhoneNumber %s, isMobile %s', (text, phone, mobile) => {
    expect(checkPhoneNumber(text)).toBe(phone);
    expect(isMobile(text)).toBe(mobile);
  });

  it('ArrayInclude tests by strict equality and accepts a missing list', () => {
    expect(ArrayInclude(['WALLET', 'ALIPAY'], 'ALIPAY')).toBe(true);
    // `unknown` lets a text be looked up among numbers, which the inferred type would refuse to
    // compile.
    expect(ArrayInclude<unknown>([1, 2], '1')).toBe(false);
    expect(ArrayInclude(undefined, 'x')).toBe(false);
  });
});
