/*
 * Pins the readings of `numToCapital`: everyday and financial numerals, the placing of 零, and the
 * two results that are not readings, the number 0 and an empty text.
 */
import { describe, expect, it } from 'vitest';
import { numToCapital } from './capital';

describe('numToCapital', () => {
  // In 101000 the zero stands before the thousands digit, so no 零 is written: 一十万一千, which then
  // loses its leading 一 because the number has six digits. 110 has three digits and keeps it.
  it.each([
    [5, '五'],
    [12, '十二'],
    [10, '十'],
    [101, '一百零一'],
    [110, '一百一十'],
    [1010, '一千零一十'],
    [10010, '一万零一十'],
    [101000, '十万一千'],
    [1000100, '一百万零一百'],
    [1010000, '一百零一万'],
    [120000, '十二万'],
    [12345, '一万二千三百四十五'],
    ['1,200', '一千二百'],
    ['1，200', '一千二百'],
    [100000, '十万'],
    [10000, '一万'],
    [20000001, '二千万零一'],
    [10001000, '一千万一千'],
    [11000, '一万一千'],
    [210, '二百一十'],
    [100000001, '一亿零一'],
  ])('%s reads %s', (input, reading) => {
    expect(numToCapital(input)).toBe(reading);
  });

  it.each([
    [3, '叁'],
    [12, '拾贰'],
    [10010, '壹万零壹拾'],
    [1000100, '壹佰万零壹佰'],
  ])('%s reads %s in financial numerals', (input, reading) => {
    expect(numToCapital(input, 'capital')).toBe(reading);
  });

  it.each([[''], [0], ['0'], [null], [undefined], ['0,000']])('%j gives the number 0', (input) => {
    expect(numToCapital(input)).toBe(0);
  });

  it('an empty second argument keeps the everyday numerals; a text that is no whole number gives an empty text', () => {
    expect(numToCapital(3, '')).toBe('三');
    expect(numToCapital('12.5')).toBe('');
  });
});
