/*
 * Drives the coupon centre from loading through choosing an offer to creating a trade, against
 * replies scripted in `open`. The transport looks up the balance and the connection on each
 * request, so a test can change either one between two steps. Tests run `onBuilt` first, act on
 * the centre, and call `settle` where a step is started without being awaited. The clock is faked
 * throughout, so no real time passes between two taps.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply, type TestHost } from '@/host/testing';
import type { TransportReply, TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import { createCouponCentre, createCouponCentreState, type CouponCentreState } from './index';

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');
const offers = [
  { id: '1', price: 100, makeMoneyCoupon: 120 },
  { id: '2', price: 500, makeMoneyCoupon: 650 },
];

/** The coupon centre's rules against scripted replies; `trade` answers each trade created. */
function open(
  replies: { offers?: unknown; documents?: unknown; trade?: () => TransportReply | undefined; balance?: number } = {},
) {
  // Held outside the transport and read at each request, so `setBalance` affects the next reply
  // but not a balance already loaded.
  let balance = replies.balance ?? 50;
  let offline = false;
  const t: TestHost = createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/luck/makeMoney/index'],
    transport: (request) => {
      // Checked before the path, so while offline every request goes without a reply, not just
      // some of them.
      if (offline) return undefined;
      const at = path(request);
      if (at === '/lottery/makeMoneyConfig/all') return okReply(replies.offers ?? offers);
      if (at === '/lottery/makeMoneyCoupon/balance') return okReply({ memberBalance: balance });
      if (at === '/setting/configDocument') return okReply(replies.documents ?? []);
      // The default replaces a missing `trade` function, not its result: a `trade` that returns
      // undefined still means that no reply came.
      if (at === '/trade/create') return (replies.trade ?? (() => okReply({ sn: 'T9' })))();
      return failReply('unexpected');
    },
  });
  installHost(t.host);
  const state: CouponCentreState = createCouponCentreState();
  const centre = createCouponCentre(state);
  return {
    t,
    state,
    centre,
    setBalance: (value: number) => void (balance = value),
    setOffline: (value: boolean) => void (offline = value),
  };
}

const trades = (t: TestHost) => t.requests.filter((request) => path(request) === '/trade/create');
const settle = async () => {
  // Gives pending promise chains twenty turns without using a timer, which would not fire by
  // itself under the fake clock. A chain that needs more turns would still be unfinished when the
  // assertions run.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

// No test advances the clock, so two taps in a row fall at the same moment, well within the 3 s
// window.
beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the coupon centre', () => {
  it('buys 3 of an offer of 100 at the unit price, once however often "下一步" is tapped within 3 s', async () => {
    const { t, state, centre } = open();
    await centre.onBuilt();
    centre.choose('1');
    expect(state).toMatchObject({ price: 100, payId: '1', showBuy: true });
    state.buyNum = 3;
    centre.next();
    // The second tap comes before the first trade has been answered, and still only one request
    // may go out.
    centre.next();
    await settle();
    expect(trades(t)).toHaveLength(1);
    // `payPrice` is the price of one, 100, and not 3 × 100 = 300; the quantity travels separately
    // in `buyNum`.
    expect(JSON.parse(trades(t)[0].body ?? '{}')).toEqual({
      client: 'APP',
      way: 'BUY_NOW',
      remark: [],
      parentOrderSn: '',
      payPrice: 100,
      orderType: 'MAKE_MONEY_ORDER',
      payId: '1',
      buyNum: 3,
    });
    expect(t.toasts.map((toast) => toast.title)).toEqual(['创建订单成功!']);
    // The serial in the trade reply, "T9", is what the payment screen receives as `trade_sn`.
    expect(t.top()).toEqual({ route: 'pages/cart/payOrder', query: { trade_sn: 'T9' } });
    expect(state).toMatchObject({ createLoading: false, showBuy: false, payId: '1', buyNum: 3 });
  });

  // A refusal shows the message from the reply; with no reply there is none to show, so a fixed
  // text takes its place.
  it.each([
    ['a refusal', () => failReply('商品已下架'), '商品已下架'],
    ['no reply at all', () => undefined, '创建订单失败，请稍后重试'],
  ])('after %s hides the loading, tells the member and keeps the sheet', async (_case, trade, message) => {
    const { t, state, centre } = open({ trade });
    await centre.onBuilt();
    centre.choose('2');
    state.buyNum = 2;
    centre.next();
    // Checked before `settle`: the loading flag must be up as soon as `next` returns, not only
    // once the request is under way.
    expect(state.createLoading).toBe(true);
    await settle();
    expect(state.createLoading).toBe(false);
    expect(t.toasts.at(-1)?.title).toBe(message);
    // The sheet, the offer and the quantity all survive, so the member can try again without
    // entering anything twice.
    expect(state).toMatchObject({ showBuy: true, payId: '2', buyNum: 2 });
    expect(t.top()?.route).toBe('pages/luck/makeMoney/index');
  });

  it.each([
    [0, '请填写购买数量'],
    [-1, '请填写购买数量'],
  ])('refuses a quantity of %i', async (buyNum, message) => {
    const { t, state, centre } = open();
    await centre.onBuilt();
    // An offer is chosen first, so that the only thing left to refuse is the quantity.
    centre.choose('1');
    state.buyNum = buyNum;
    centre.next();
    await settle();
    expect(t.toasts.map((toast) => toast.title)).toEqual([message]);
    expect(trades(t)).toHaveLength(0);
  });

  it('asks for an offer before anything is bought', async () => {
    const { t, centre } = open();
    await centre.onBuilt();
    centre.next();
    await settle();
    expect(t.toasts.map((toast) => toast.title)).toEqual(['请先选择金额']);
  });

  it('takes the explanation by its name, and shows no offers for an empty list', async () => {
    // The explanation stands second in the list, so taking the first document instead of matching
    // the name would fail.
    const { state, centre } = open({
      offers: [],
      documents: [
        { name: 'goodsBuyNotice', intro: '<p>进货须知</p>' },
        { name: 'makeMoneyExplain', intro: '<p>说明</p>' },
      ],
    });
    await centre.onBuilt();
    expect(state.makeMoneyExplain).toBe('<p>说明</p>');
    expect(state.configList).toEqual([]);
  });

  it('after loading with no connection, the retry brings the offers, the balance and the explanation', async () => {
    const { state, centre, setOffline } = open({
      balance: 80,
      documents: [{ name: 'makeMoneyExplain', intro: '<p>说明</p>' }],
    });
    setOffline(true);
    await centre.onBuilt();
    // The scripted balance is 80, so 0 here shows that nothing was loaded and makes the 80 after
    // the retry meaningful.
    expect(state).toMatchObject({ failed: true, configList: [], balance: 0, makeMoneyExplain: '' });
    setOffline(false);
    centre.retry();
    // `retry` is not awaited, so its three loads need these turns before the state is read.
    await settle();
    expect(state).toMatchObject({ failed: false, balance: 80, makeMoneyExplain: '<p>说明</p>' });
    expect(state.configList.map((offer) => offer.id)).toEqual(['1', '2']);
  });

  it('asks for the balance again each time the tab is shown again', async () => {
    const { state, centre, setBalance } = open({ balance: 50 });
    await centre.onBuilt();
    centre.onShow();
    await settle();
    expect(state.balance).toBe(50);
    // The balance changes between two showings, so 290 can appear only if the second `onShow` asks
    // again instead of keeping the 50.
    setBalance(290);
    centre.onShow();
    await settle();
    expect(state.balance).toBe(290);
  });
});
