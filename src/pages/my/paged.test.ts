/*
 * Drives the income, fund and message lists through their real actions and checks which pages they
 * ask for and what ends up in their state. The lists share paging but differ in how it stops:
 * income and messages have no end and ask an empty page again, while fund details end on a short
 * page. Tests install a fresh host before creating a screen, then read the requests that host
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import type { TransportRequest } from '@/host/types';
import { createMessages, createMessagesState } from './message';
import { createRecharge, createRechargeState } from './recharge';
import { createWages, createWagesState } from './wages';

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');
/**
 * `from` shifts the ids so that pages do not overlap: `records(10, 10)` gives ids 11 to 20.
 */
const records = (count: number, from = 0) =>
  Array.from({ length: count }, (_, i) => ({ id: String(from + i + 1), remark: '提成', amount: 1 }));

/**
 * Answers the pending salary itself, so `page` is left with the list requests; returning undefined
 * from it stands for a refused page. The total is always 99, far above what the tests load, so a
 * list that ends does so by the length of its page and not by the total.
 */
function open(page: (request: TransportRequest) => { records: unknown[] } | undefined) {
  const t = createTestHost({
    now: new Date(2026, 11, 24).getTime(),
    // Months count from 0 in `Date`, so 11 is December, which the test below expects in
    // `state.month`.
    transport: (request) => {
      if (path(request) === '/member/finance/salary') return okReply(12.5);
      const result = page(request);
      return result ? okReply({ ...result, total: 99 }) : failReply('系统繁忙');
    },
  });
  installHost(t.host);
  return t;
}
/**
 * The queries sent to one path, in order of sending; their values are strings, so page 1 is
 * compared as '1'.
 */
const asked = (t: ReturnType<typeof open>, at: string) =>
  t.requests.filter((request) => path(request) === at).map((request) => ({ ...request.query }));

describe('income summary list', () => {
  it('starts again from page 1 with the chosen status after several pages', async () => {
    // Each page is full: page 3 starts at 20 and gives ids 21 to 30.
    const t = open((request) => ({ records: records(10, (Number(request.query.pageNumber) - 1) * 10) }));
    const state = createWagesState(t.host.clock.now());
    const wages = createWages(state);
    await wages.mount();
    await wages.salaries.next();
    await wages.salaries.next();
    expect(state.salaryList.items).toHaveLength(30);
    expect(state.thisMonthSalary).toBe('12.5');
    expect(state.month).toBe('2026年12月');

    await wages.choose(2);
    expect(state).toMatchObject({ curNow: 2, status: 'NOT_GRANT' });
    expect(state.salaryList.items).toHaveLength(10);
    await wages.choose(0);
    // Three pages of ALL, then each choice restarts at page 1. Going back to ALL asks for its
    // first page again rather than showing the 30 rows loaded earlier.
    expect(asked(t, '/salary/getByPage').map((query) => `${query.status}:${query.pageNumber}`)).toEqual([
      'ALL:1',
      'ALL:2',
      'ALL:3',
      'NOT_GRANT:1',
      'ALL:1',
    ]);
  });

  it('has no end: a page past the end adds nothing, and the same page is asked the next time', async () => {
    const t = open((request) => ({ records: request.query.pageNumber === '1' ? records(3) : [] }));
    const wages = createWages(createWagesState(0));
    await wages.mount();
    await wages.salaries.next();
    await wages.salaries.next();
    expect(wages.salaries.state.items).toHaveLength(3);
    expect(wages.salaries.state.ended).toBe(false);
    // Page 1 brought records, so the list moved on to 2; page 2 was empty, so the number stayed
    // and 2 is asked twice.
    expect(asked(t, '/salary/getByPage').map((query) => query.pageNumber)).toEqual(['1', '2', '2']);
  });
});

describe('income summary pending amount', () => {
  it('keeps the amount and offers to ask again when it got no answer; the retry shows it', async () => {
    // Taken one per salary call: undefined is a call without an answer, used up by the mount, and
    // 12.5 is left for the retry. The list has its own reply and does not consume these.
    const replies = [undefined, okReply(12.5)];
    const t = createTestHost({
      transport: (request) =>
        path(request) === '/member/finance/salary' ? replies.shift() : okReply({ records: [], total: 0 }),
    });
    installHost(t.host);
    const state = createWagesState(0);
    const wages = createWages(state);
    await wages.mount();
    // The amount stays at its initial '0', and the failure is told by `pendingFailed` alone, so
    // the two must be read together.
    expect(state).toMatchObject({ thisMonthSalary: '0', pendingFailed: true });
    await wages.loadPending();
    expect(state).toMatchObject({ thisMonthSalary: '12.5', pendingFailed: false });
  });
});

describe('fund details list', () => {
  it('asks for the movements of sid 0 with salaryId 0', async () => {
    const t = open(() => ({ records: records(2) }));
    const state = createRechargeState();
    await createRecharge(state).onLoad({ sid: '0' });
    // A salary id of 0 is a real value and must reach the query; dropping it as empty would ask
    // for different movements.
    expect(asked(t, '/member/finance/getByPage')).toEqual([{ pageNumber: '1', pageSize: '10', salaryId: '0' }]);
    expect(state.financeList.items).toHaveLength(2);
  });

  it('ends after a short page, not after a full one, and asks again after the end', async () => {
    // Page 2 has 4 records, fewer than the 10 asked for, and pages not listed here come back
    // empty.
    const pages: Record<string, number> = { '1': 10, '2': 4 };
    const t = open((request) => ({ records: records(pages[request.query.pageNumber] ?? 0) }));
    const state = createRechargeState();
    const recharge = createRecharge(state);
    await recharge.onLoad({ sid: '7' });
    expect(state.financeList.ended).toBe(false);
    await recharge.movements.next();
    expect(state.financeList).toMatchObject({ ended: true });
    expect(state.financeList.items).toHaveLength(14);
    // The end does not block another call: page 3 is still requested, and its empty answer leaves
    // the list ended with 14 rows.
    await recharge.movements.next();
    expect(state.financeList.ended).toBe(true);
    expect(asked(t, '/member/finance/getByPage').map((query) => query.pageNumber)).toEqual(['1', '2', '3']);
  });

  it('loads an empty list for no movements, and fails a refused first page with its message', async () => {
    open(() => ({ records: [] }));
    const empty = createRechargeState();
    await createRecharge(empty).onLoad({ sid: '7' });
    expect(empty.financeList).toMatchObject({ loaded: true, items: [] });

    // Installs a second host in place of the first, so the screen created after it meets the
    // refusal.
    open(() => undefined);
    const refused = createRechargeState();
    await createRecharge(refused).onLoad({ sid: '7' });
    // A refused first page differs from an empty one: `loaded` stays false, which keeps it from
    // passing for a list without movements.
    expect(refused.financeList).toMatchObject({ loaded: false, failed: true, failure: '系统繁忙' });
  });
});

describe('messages list', () => {
  it('asks five at a time under "加载中" and marks the unread ones of each page read', async () => {
    // Ids run from 12 down to 1, and the rows at even positions are unread, which makes the even
    // ids the unread ones.
    const all = Array.from({ length: 12 }, (_, i) => ({
      id: String(12 - i),
      content: `消息${i}`,
      send_time: '2023-03-05 08:00:00',
      is_read: i % 2 === 1,
    }));
    const t = createTestHost({
      transport: (request) => {
        if (path(request).startsWith('/message/read/')) return okReply();
        const page = Number(request.query.pageNumber);
        return okReply({ records: all.slice((page - 1) * 5, page * 5), total: 12 });
      },
    });
    installHost(t.host);
    const state = createMessagesState();
    const screen = createMessages(state);
    // Twelve messages fill pages of 5, 5 and 2; the fourth call gets an empty page, yet still
    // shows the loading indicator.
    for (let i = 0; i < 4; i++) await screen.messages.next();
    // The mark-read calls are not awaited by the page fetch, so pending promises are let run
    // before the requests are read.
    await flushPromises();
    expect(state.messageList.items.map((message) => message.id)).toEqual(all.map((message) => message.id));
    expect(t.loading).toMatchObject({ visible: false, shown: ['加载中', '加载中', '加载中', '加载中'] });
    const pages = t.requests.filter((request) => path(request) === '/member/message');
    expect(pages.map((request) => `${request.query.pageNumber}/${request.query.pageSize}`)).toEqual([
      '1/5',
      '2/5',
      '3/5',
      '4/5',
    ]);
    const marked = t.requests.filter((request) => path(request).startsWith('/message/read/'));
    // One call per page with its unread ids joined by commas, decoded here because the path may
    // carry the commas encoded. Page 1 holds 12 to 8 and marks 12, 10 and 8; the empty fourth page
    // has no ids and sends no call.
    expect(marked.map((request) => decodeURIComponent(path(request).slice('/message/read/'.length)))).toEqual([
      '12,10,8',
      '6,4',
      '2',
    ]);
  });
});
