/*
 * Checks the social-insurance screens in two ways. The date, contract, routing and notice rules
 * are called directly with fixed inputs, while the payment and the home's redirects run against a
 * test host whose transport answers each request by its path. Those two groups build their screen
 * through a helper that installs the host and the session, creates the screen and waits for its
 * load, and then read the host's recorded requests, toasts and screen stack.
 */
import { describe, expect, it, vi } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import * as session from '@/core/session';
import { routes } from '@/core/shell';
import { afterSigning, contractEnd, fillLabourContract } from './contract';
import { createSocialGoods, createSocialGoodsState, socialMonth } from './goods';
import { CONTRACT_ROUTE, createSocialHome, createSocialHomeState, fillNotices, isComplete } from './index';

/**
 * Builds local midnight from the parts, with the month counted from 0. `new Date('2025-12-15')`
 * would mean midnight UTC, which is still the 14th in zones west of it.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d);
};
/**
 * Months and days are not padded, hence expected values such as 2026-3-14.
 */
const ymd = (date: Date) => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

describe('the month a social-insurance payment is for', () => {
  // The rows cover the turn of the year and month ends. Adding a month to January 31 by date
  // arithmetic alone would overflow February 2025 into March, yet the expected name is February. A
  // missing type names the current month.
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
  // A term ends the day before its anniversary. February 29, 2024 has no anniversary in 2025: the
  // date rolls over to March 1, and the day before is February 28. A start on March 1, 2027 ends
  // on February 29, as 2028 is a leap year.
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
    // The second paragraph repeats two placeholders, which must stay unfilled, and the name
    // carries markup, which must come out as text.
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

describe('after signing the labour contract', () => {
  // '01' leads to the same screen as '1'; another value or no `itype` at all leads to the social
  // home.
  it.each([
    [{ itype: '1' }, '/pages/grade/info'],
    [{ itype: '01' }, '/pages/grade/info'],
    [{ itype: '2' }, '/pages/social/index'],
    [{}, '/pages/social/index'],
  ])('query %o goes to %s', (query, url) => {
    expect(afterSigning(query)).toBe(url);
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
    // `socialTask` already holds its initial 0 here, but the placeholder stays: the `known` flag
    // decides, not the value.
    expect(fillNotices(state).popup1).toBe('563.2/563.2/563.2 {socialTask}');
    state.markUpCommission = 30;
    state.known.commission = true;
    // The commission of 30 gives both rates, 30 and 100 - 30 = 70, and the task is still open.
    expect(fillNotices(state).popup2).toBe('30% 70% 70% {socialTask}');
    state.socialTask = 200;
    state.known.task = true;
    expect(fillNotices(state)).toEqual({ popup1: '563.2/563.2/563.2 200', popup2: '30% 70% 70% 200' });
  });

  // Reaching the task exactly is enough, and 199.99 of 200 is not. The last two rows would pass on
  // the amounts alone, 500 of 0 and 0 of 0, so they show that initial zeros never count as a
  // finished task.
  it.each([
    [true, true, 200, 200, true],
    [true, true, 200.5, 200, true],
    [true, true, 199.99, 200, false],
    [false, true, 500, 0, false],
    [true, false, 0, 0, false],
  ])('task arrived %s, amount arrived %s, reached %s of %s: complete %s', (task, plus, plusPrice, socialTask, done) => {
    const state = createSocialHomeState();
    // The spread keeps the `price` and `commission` flags, as `Object.assign` replaces `known` as
    // a whole.
    Object.assign(state, { plusPrice, socialTask, known: { ...state.known, task, plus } });
    expect(isComplete(state)).toBe(done);
  });
});

describe('paying a month of social insurance', () => {
  async function goodsScreen(price: number) {
    const test = createTestHost({
      routes: routes.map((info) => info.route),
      screens: ['pages/social/index', 'pages/social/goods'],
      transport: (request) => {
        // Cuts everything up to `/app`, so the answers depend on the path and not on the host's
        // address.
        const at = request.url.replace(/^.*\/app/, '');
        if (at === '/social/goods/memberSocialGoods') {
          return okReply({ id: '3', goodsName: '深圳社保', price, socialType: 'NEXT_MONTH', goodsImages: [] });
        }
        if (at === '/trade/create') return okReply({ sn: 'T9' });
        // A call the test does not foresee gets a failure reply rather than a made-up success.
        return failReply('unexpected');
      },
    });
    installHost(test.host);
    session.setAccessToken('at-1');
    session.setUserInfo({ id: '1', inviteCode: 'KV0001', regionFlag: 1 });
    const state = createSocialGoodsState();
    const goods = createSocialGoods(state);
    await goods.load();
    // Filters the request log anew on each call, so `waitFor` sees trades that arrive after the
    // taps.
    const trades = () => test.requests.filter((request) => request.url.endsWith('/trade/create'));
    return { test, state, goods, trades };
  }

  // The taps are not awaited, so the second and third come before the first trade could be
  // answered.
  it('three taps within the window create one trade of the goods, its fields in order, and open the cashier', async () => {
    const { test, goods, trades } = await goodsScreen(563.2);
    goods.pay();
    goods.pay();
    goods.pay();
    await vi.waitFor(() => expect(trades()).toHaveLength(1));
    // `toEqual` on the key list checks the order of the fields too, which `toMatchObject` below
    // does not.
    expect(Object.keys(JSON.parse(trades()[0].body ?? '{}'))).toEqual([
      'client',
      'way',
      'remark',
      'parentOrderSn',
      'payPrice',
      'orderType',
      'payId',
      'buyNum',
    ]);
    expect(JSON.parse(trades()[0].body ?? '{}')).toMatchObject({
      payPrice: 563.2,
      orderType: 'SOCIAL_ORDER',
      payId: '3',
    });
    // The cashier opens only after the trade's reply, whose `sn` T9 becomes the `trade_sn` of the
    // route.
    await vi.waitFor(() =>
      expect(test.stack().at(-1)).toEqual({ route: 'pages/cart/payOrder', query: { trade_sn: 'T9' } }),
    );
  });

  it('refuses a price of 0 without a request', async () => {
    const { test, goods, trades } = await goodsScreen(0);
    goods.pay();
    // Waiting for the toast first makes sure the payment has been decided before the empty trade
    // list is checked.
    await vi.waitFor(() => expect(test.toasts.map((toast) => toast.title)).toEqual(['支付金额不正确']));
    expect(trades()).toEqual([]);
  });
});

describe('the social-insurance home sends the member on', () => {
  // the contract count's reply, by turn: undefined is no reply at all
  async function home(counts: (number | undefined)[]) {
    const test = createTestHost({
      routes: routes.map((info) => info.route),
      screens: ['pages/social/index'],
      transport: (request) => {
        const at = request.url.replace(/^.*\/app/, '').replace(/\?.*$/, '');
        // The member has social-insurance data, so the gate goes on to ask for the contract count.
        if (at === '/member/socialReal') return okReply(true);
        if (at === '/social/goods/labourContactNum') {
          // Each request takes the next entry, so the first load and a retry can be answered
          // differently.
          const count = counts.shift();
          return count === undefined ? undefined : okReply(count);
        }
        // The remaining calls do get a reply, so the failed state in these tests can come only
        // from the contract count.
        return okReply(null);
      },
    });
    installHost(test.host);
    session.setAccessToken('at-1');
    session.setUserInfo({ id: '1', inviteCode: 'KV0001', regionFlag: 1 });
    const state = createSocialHomeState();
    const screen = createSocialHome(state);
    await screen.load();
    // Stack entries have no leading slash while the route constants do, so one is added for the
    // comparison.
    const top = () => `/${test.stack().at(-1)?.route}`;
    return { state, screen, top };
  }

  it('to the labour contract when the count is 0', async () => {
    const { top } = await home([0]);
    expect(top()).toBe(CONTRACT_ROUTE);
  });

  it('not to the labour contract when the count got no reply: the failed state, whose retry asks again', async () => {
    // The first load takes `undefined`, which leaves the gate open; the retry runs the gate again
    // and takes 0, which sends the member to the contract.
    const { state, screen, top } = await home([undefined, 0]);
    expect(top()).toBe('/pages/social/index');
    expect(state.failed).toBe(true);
    await screen.retry();
    expect(top()).toBe(CONTRACT_ROUTE);
  });
});
