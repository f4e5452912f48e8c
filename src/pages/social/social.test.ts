import { describe, expect, it } from 'vitest';
import { contractEnd, fillLabourContract } from './contract';
import { socialMonth } from './goods';
import { createSocialHomeState, fillNotices, isComplete } from './index';

const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};
const ymd = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe('the month a social-insurance payment is for', () => {
  it.each([
    ['2025-12-15', 'NEXT_MONTH', '2026年1月'],
    ['2025-01-31', 'NEXT_MONTH', '2025年2月'],
    ['2025-08-31', 'NEXT_MONTH', '2025年9月'],
    ['2026-01-10', 'THIS_MONTH', '2026年1月'],
    ['2025-12-31', undefined, '2025年12月'],
  ])('%s with %s names %s', (today, type, month) => {
    expect(socialMonth(type, day(today))).toBe(month);
  });
});

describe('the labour contract', () => {
  it.each([
    ['2025-03-15', '2026-3-14'],
    ['2024-02-29', '2025-2-28'],
    ['2025-03-01', '2026-2-28'],
    ['2027-03-01', '2028-2-29'],
    ['2025-01-01', '2025-12-31'],
  ])('a term begun on %s ends on %s', (start, end) => {
    expect(ymd(contractEnd(day(start)))).toBe(end);
  });

  it('fills the first occurrence of each placeholder, escaped, the term in financial numerals', () => {
    const text = fillLabourContract(
      '<p>{memberName}{memberIdno} 期限{validTime}年 {startTime}至{endTime}</p><p>{memberName}{validTime}</p>',
      { name: '林<b>晓明</b>', idno: '330106198506121317' },
      3,
      day('2024-02-29'),
    );
    expect(text).toBe(
      '<p>林&lt;b&gt;晓明&lt;/b&gt;330106198506121317 期限叁年 2024年2月至2025年2月</p><p>{memberName}{validTime}</p>',
    );
  });
});

describe('the social-insurance notices', () => {
  const goods = { price: 563.2, popup1: '{socialPrice}/{socialPrice}/{socialPrice} {socialTask}', popup2: '' };

  it('fills every occurrence with the figures arrived so far, in whatever order they came', () => {
    const state = createSocialHomeState();
    state.goodsDetail = {
      ...goods,
      popup2: '{salaryRate}% {dedicateRate}% {dedicateRate}% {socialTask}',
    };
    state.known.price = true;
    expect(fillNotices(state).popup1).toBe('563.2/563.2/563.2 {socialTask}');
    state.markUpCommission = 30;
    state.known.commission = true;
    expect(fillNotices(state).popup2).toBe('30% 70% 70% {socialTask}');
    state.socialTask = 200;
    state.known.task = true;
    expect(fillNotices(state)).toEqual({ popup1: '563.2/563.2/563.2 200', popup2: '30% 70% 70% 200' });
  });

  it.each([
    [true, true, 200, 200, true],
    [true, true, 200.5, 200, true],
    [true, true, 199.99, 200, false],
    [false, true, 500, 0, false],
    [true, false, 0, 0, false],
  ])('task arrived %s, amount arrived %s, reached %s of %s: complete %s', (task, plus, plusPrice, socialTask, done) => {
    const state = createSocialHomeState();
    Object.assign(state, { plusPrice, socialTask, known: { ...state.known, task, plus } });
    expect(isComplete(state)).toBe(done);
  });
});
