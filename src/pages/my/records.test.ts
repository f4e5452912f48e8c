/*
 * Checks the small functions that turn records into what the member's screens show: fund
 * movements, message dates, income rows and the share link. Most cases pass plain values in and
 * compare the result, with no host involved. Only the last one installs a test host, because
 * routing after sign-in navigates and the outcome is read from the recorded navigations.
 */
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost } from '@/host/testing';
import { routeAfterSignIn } from '../login/login';
import { messageDate, unreadIds } from './message';
import { financeBlock } from './recharge';
import { shareLink } from './share';
import { pendingAmount, pendingMonth, salaryRow, showsPending, statusOf } from './wages';

describe('fund-detail blocks', () => {
  // A movement with every order field filled; the cases below reuse it and change only what
  // decides the form of the block.
  const order = {
    remark: '销售提成',
    amount: 12.5,
    createTime: '2026-12-01 10:00:00',
    orderSn: 'O2026120100001',
    memberName: '陈雨桐',
    memberMobile: '13800000002',
    flowPrice: 399,
  };

  it('names the order and who placed it for a movement from an order', () => {
    // The full comparison fixes the order of the lines as well as their wording, including the
    // last label's ASCII colon followed by a space.
    expect(financeBlock(order)).toEqual({
      remark: '销售提成',
      amount: '￥12.5',
      lines: [
        '下单员工：陈雨桐',
        '订单金额：399元',
        '手机号码：13800000002',
        '下单时间：2026-12-01 10:00:00',
        '订单编号: O2026120100001',
      ],
    });
  });

  it('shows only the remark, the amount and the time without an order', () => {
    // An empty order number counts as no order. The name, mobile number and order price are still
    // in the record, yet none of them may appear.
    expect(financeBlock({ ...order, orderSn: '' })).toEqual({
      remark: '销售提成',
      amount: '￥12.5',
      lines: ['时间：2026-12-01 10:00:00'],
    });
  });
});

describe('messages', () => {
  // A time is cut down to its date, a bare date passes through unchanged, and a missing time gives
  // an empty text instead of "undefined".
  it.each([
    { sent: '2023-03-05 08:09:10', date: '2023-03-05' },
    { sent: '2026-12-24', date: '2026-12-24' },
    { sent: '', date: '' },
    { sent: undefined, date: '' },
  ])('sent $sent shows $date', ({ sent, date }) => {
    expect(messageDate(sent)).toBe(date);
  });

  it('marks read the unread messages of a page, ids joined by ","', () => {
    const page = [
      { id: '12', is_read: false },
      { id: '11', is_read: true },
      { id: '10', is_read: false },
    ];
    // The ids keep the order of the page and 11 is skipped as already read. With nothing unread
    // the result is an empty text.
    expect(unreadIds(page)).toBe('12,10');
    expect(unreadIds([{ id: '1', is_read: true }])).toBe('');
    expect(unreadIds([])).toBe('');
  });
});

describe('income summary', () => {
  it.each([
    { item: 0, status: 'ALL', pending: true },
    { item: 1, status: 'GRANT', pending: false },
    { item: 2, status: 'NOT_GRANT', pending: true },
  ])('filter $item asks for $status', ({ item, status, pending }) => {
    expect(statusOf(item)).toBe(status);
    // The status found for the filter is fed straight into the pending rule, so the two functions
    // are tested as a pair.
    expect(showsPending(statusOf(item))).toBe(pending);
  });

  it('labels the pending row with the current month, and shows an absent amount as empty', () => {
    // Months count from 0 in `Date`, so 11 is December; the next line shows that January is
    // written as 1, without a leading zero.
    expect(pendingMonth(new Date(2026, 11, 24, 9).getTime())).toBe('2026年12月');
    expect(pendingMonth(new Date(2027, 0, 1).getTime())).toBe('2027年1月');
    expect(pendingAmount(undefined)).toBe('');
    // Zero is a real amount and must not be mistaken for an absent one, which a plain truthiness
    // test would do.
    expect(pendingAmount(0)).toBe('0');
    expect(pendingAmount(128.5)).toBe('128.5');
  });

  it('shows a paid-out record with its time, any other without', () => {
    const record = { id: '3', monthStr: '2026年11月', grantAmount: 95, amount: 100, serviceCharge: 5 };
    expect(salaryRow({ ...record, status: 'GRANT', grantTime: '2026-12-18 10:00:00' })).toMatchObject({
      granted: true,
      grantTime: '2026-12-18 10:00:00',
    });
    // Only `granted` is compared here, since a partial match ignores the other fields of the row.
    expect(salaryRow({ ...record, status: 'NOT_GRANT' })).toMatchObject({ granted: false });
  });
});

describe('share link', () => {
  it('opens the login screen with the invitation code, which sign-in hands on to profile completion', () => {
    expect(shareLink('KV0001')).toBe('https://tessaly.example/share/pages/login/login?inviteCode=KV0001');
    const t = createTestHost();
    installHost(t.host);
    // The two calls differ only in the invitation code: with it the address carries a query,
    // without it the query is left out altogether.
    routeAfterSignIn({}, 'KV0001');
    routeAfterSignIn({});
    expect(t.navigations.map((record) => record.url)).toEqual([
      '/pages/my/improve?inviteCode=KV0001',
      '/pages/my/improve',
    ]);
  });
});
