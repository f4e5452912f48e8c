/*
 * Checks reading and writing of dates, with expectations built from local time fields so that they
 * hold in any time zone.
 */
import { describe, expect, it } from 'vitest';
import { formatDate, getYearMonth, parseDate } from './date';

describe('dates', () => {
  // Months count from 0 in this constructor, so 4 is May.
  const may7 = new Date(2024, 4, 7, 9, 5, 3);
  it.each([
    ['2024-05-07 09:05:03', 'yyyy-M-d', '2024-5-7'],
    ['2024-05-07 09:05:03', 'yyyy-mm-dd', '2024-05-07'],
    ['2024-05-07 09:05:03', 'yyyy-MM-dd HH:mm:ss', '2024-05-07 09:05:03'],
    ['2024-12-31', 'yyyy-M-d', '2024-12-31'],
    ['2024/1/2 23:59', 'yyyy-mm-dd', '2024-01-02'],
    [may7, 'yyyy年M月d日', '2024年5月7日'],
    [may7.getTime(), 'yyyy-M-d', '2024-5-7'],
    [String(may7.getTime()), 'yyyy-M-d', '2024-5-7'],
  ])('%s with %s gives %s', (value, pattern, text) => {
    expect(formatDate(value, pattern)).toBe(text);
  });

  it('reads the backend text in local time, field by field', () => {
    expect(parseDate('2024-05-07 09:05:03')?.getTime()).toBe(may7.getTime());
  });

  // `Date` would roll 2024-02-31 over to 2 March; the month then no longer matches the text, so
  // the value is refused.
  it.each([[''], ['soon'], ['2024-02-31'], [null], [Number.NaN], [new Date('x')]])('%j is no date', (value) => {
    expect(parseDate(value)).toBeNull();
    expect(formatDate(value, 'yyyy-M-d')).toBe('');
  });

  it('getYearMonth writes year and month', () => {
    expect(getYearMonth('2025-05-06 00:00:00')).toBe('2025年5月');
    expect(getYearMonth(undefined)).toBe('');
  });
});
