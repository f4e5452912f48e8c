/*
 * Mounts the cashier and payment success screens on a test host and checks requests, toasts,
 * dialogs, navigation and visible text. For the cashier, open builds a host whose transport plays
 * the payment server from a short description of its replies; mountCashier puts the screen on it
 * and waits for the first data, and choose clicks a payment row and waits again. The host records
 * what a screen does, so the assertions read its lists. Tests fake just the clocks they need, and
 * real timers return after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createTestHost, failReply, okReply, type TestHost, type TestHostOptions } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import type { TransportReply, TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import { installHost } from '@/host';
import PayOrder from './payOrder.vue';
import { prepareCashier } from './payOrder';
import Success from './success.vue';

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');
/**
 * Takes the fields from the form body, or from the query when there is no body, and returns them
 * as one plain object for comparison.
 */
const fields = (request: TransportRequest | undefined) =>
  Object.fromEntries(
    new URLSearchParams(
      request?.body ??
        Object.entries(request?.query ?? {})
          .map((pair) => pair.join('='))
          .join('&'),
    ),
  );

interface Cashier {
  /** The cashier data reply, or the replies in turn (undefined: no reply). */
  detail?: TransportReply | (TransportReply | undefined)[];
  /** The payment reply; null: no reply at all. */
  pay?: TransportReply | null;
  /**
   * The trade state reply, asked for when a payment reply was lost; left out, that request gets no
   * reply.
   */
  state?: TransportReply;
}

/**
 * A payable trade with three methods. Fields in over win, so a price of 0 gives the same trade
 * with nothing due.
 */
const cashierRecord = (over: Record<string, unknown> = {}) =>
  okReply({ price: 49.9, support: ['WALLET', 'WECHAT', 'ALIPAY'], walletValue: 300.5, autoCancel: 1000, ...over });

/**
 * options is spread last, so a test can replace any default here. The cart screen beneath the
 * cashier lets the back button test see what remains of the stack.
 */
function open(cashier: Cashier = {}, options: TestHostOptions = {}) {
  return createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/order/shopcart?way=BUY_NOW', 'pages/cart/payOrder?trade_sn=T1'],
    transport: (request) => {
      const at = path(request).replace(/\?.*$/, '');
      if (at === '/payment/cashier/tradeDetail') {
        // A single reply answers each request, and leaving it out means the default trade, so a
        // missing reply can be expressed only through an array. An array is used up from the front
        // until one entry is left, which then repeats: [undefined, record] fails once and succeeds
        // from then on.
        if (!Array.isArray(cashier.detail)) return cashier.detail ?? cashierRecord();
        return cashier.detail.length > 1 ? cashier.detail.shift() : cashier.detail[0];
      }
      if (at === '/payment/cashier/tradeState') return cashier.state;
      if (at.startsWith('/payment/cashier/pay/')) {
        // Splitting /payment/cashier/pay/WALLET/APP gives an empty string first, so index 4 is
        // WALLET.
        const method = at.split('/')[4];
        // null has to be caught before the ?? below, which would turn it into the default success.
        if (cashier.pay === null) return undefined;
        return (
          cashier.pay ?? okReply(method === 'WALLET' ? undefined : { paymentSn: 'P1', provider: 'wxpay' }, '支付成功')
        );
      }
      return failReply('unexpected');
    },
    ...options,
  });
}

/**
 * A mount or click sets off a chain of awaits, and a single flush may end partway through it.
 * Faked timers are not advanced here; tests do that themselves.
 */
async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises();
}

type Query = Partial<Record<string, string>>;

async function mountCashier(test: TestHost, query: Query = { trade_sn: 'T1' }) {
  const mounted = await mountScreen(PayOrder, {
    host: test.host,
    route: 'pages/cart/payOrder',
    query: query as Record<string, string>,
  });
  await settle();
  return mounted;
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('.cashier__row');
const payments = (test: TestHost) =>
  test.requests.filter((request) => path(request).startsWith('/payment/cashier/pay/'));
async function choose(wrapper: VueWrapper, method: string) {
  await wrapper.find(`[data-method="${method}"]`).trigger('click');
  await settle();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('cashier', () => {
  const details = (test: TestHost) =>
    test.requests.filter((request) => path(request).startsWith('/payment/cashier/tradeDetail'));

  it.each([
    { case: 'the reply to the call sent as the push started', reply: cashierRecord(), asked: 1 },
    { case: 'a new call when the early one got no reply, on "重试"', reply: undefined, asked: 2 },
  ])('shows $case', async ({ reply, asked }) => {
    const test = open({ detail: [reply, cashierRecord()] });
    // prepareCashier sends its request before mountScreen is given the host, so the host is
    // installed by hand first.
    installHost(test.host);
    const prepared = prepareCashier({ trade_sn: 'T1' });
    expect(details(test).map((request) => request.query)).toEqual([
      { sn: 'T1', orderType: 'TRADE', clientType: 'APP' },
    ]);
    const { wrapper } = await mountScreen(PayOrder, {
      host: test.host,
      route: 'pages/cart/payOrder',
      query: { trade_sn: 'T1' },
      // Hands the screen the early call's result, which it must use without asking again: one
      // request in all for the first row. In the second row the early call got no answer, and the
      // second request comes from the retry button.
      prepare: () => prepared,
    });
    await settle();
    if (reply === undefined) {
      await wrapper.find('.load-failed__retry').trigger('click');
      await settle();
    }
    expect(wrapper.find('.cashier__due').text()).toBe('支付金额¥49.9');
    expect(details(test)).toHaveLength(asked);
  });

  // The rows fix the precedence: recharge_sn beats trade_sn, and trade_sn beats order_sn. The key
  // that wins also decides orderType.
  it.each([
    { query: { trade_sn: 'T1', order_sn: 'O1' }, sn: 'T1', orderType: 'TRADE' },
    { query: { order_sn: 'O1' }, sn: 'O1', orderType: 'ORDER' },
    { query: { recharge_sn: 'R1', trade_sn: 'T1' }, sn: 'R1', orderType: 'RECHARGE' },
  ])('asks for $orderType $sn when opened with $query', async ({ query, sn, orderType }) => {
    const test = open();
    await mountCashier(test, query);
    const asked = test.requests.find((request) => path(request).startsWith('/payment/cashier/tradeDetail'));
    expect(asked?.query).toMatchObject({ sn, orderType, clientType: 'APP' });
  });

  it('shows the amount and one row per offered method, with the wallet balance', async () => {
    const { wrapper } = await mountCashier(
      open({ detail: cashierRecord({ support: ['WALLET', 'WECHAT', 'BANK_CARD'] }) }),
    );
    expect(wrapper.find('.cashier__due').text()).toBe('支付金额¥49.9');
    expect(rows(wrapper).map((row) => row.text())).toEqual(['余额支付(当前余额：¥300.5)', '微信', '']);
    // An unknown code: a row without picture or name.
    expect(rows(wrapper)[2].find('.cashier__icon').exists()).toBe(false);
  });

  // With nothing due the whole method list is absent, while a recharge loses the wallet row alone.
  it.each([
    { case: 'nothing is due', detail: cashierRecord({ price: 0 }), query: { trade_sn: 'T1' }, shown: [] as string[] },
    {
      case: 'a recharge, even when the server lists the wallet',
      detail: cashierRecord(),
      query: { recharge_sn: 'R1' },
      shown: ['微信', '支付宝'],
    },
  ])('offers no wallet row when $case', async ({ detail, query, shown }) => {
    const { wrapper } = await mountCashier(open({ detail }), query);
    expect(rows(wrapper).map((row) => row.text())).toEqual(shown);
    expect(wrapper.find('.cashier__methods').exists()).toBe(shown.length > 0);
  });

  it('pays with the wallet: the reply message, then the success screen; a second choice within 2 s is dropped', async () => {
    // Date alone is faked, so time stands still between the first two choices while promises and
    // timeouts run as usual. Once exactly 2000 ms have passed the next choice is accepted, which
    // brings the payments to two.
    vi.useFakeTimers({ toFake: ['Date'] });
    const test = open();
    const { wrapper } = await mountCashier(test);
    await choose(wrapper, 'WALLET');
    await choose(wrapper, 'WECHAT');
    expect(payments(test).map(path)).toEqual(['/payment/cashier/pay/WALLET/APP']);
    expect(fields(payments(test)[0])).toEqual({ sn: 'T1', orderType: 'TRADE', clientType: 'APP' });
    expect(test.loading.shown).toEqual([]);
    expect(test.toasts.at(-1)).toEqual({ title: '支付成功', duration: 2000, icon: 'none' });
    expect(test.navigations.at(-1)).toEqual({
      op: 'push',
      url: '/pages/cart/success?paymentMethod=WALLET&payPrice=49.9&orderType=TRADE',
    });

    vi.advanceTimersByTime(2000);
    await choose(wrapper, 'WECHAT');
    expect(payments(test)).toHaveLength(2);
  });

  it('shows "正在支付..." while the payment is started', async () => {
    // Filled in when the payment request goes out, so the test decides when the reply arrives and
    // can look at the popup before that. The refusal then closes the popup, shows its own message
    // and causes no navigation.
    let answer: (reply: TransportReply) => void = () => {};
    const test = open();
    test.setTransport((request) =>
      path(request).startsWith('/payment/cashier/pay/')
        ? new Promise<TransportReply>((resolve) => (answer = resolve))
        : cashierRecord(),
    );
    const { wrapper } = await mountCashier(test);
    await choose(wrapper, 'WALLET');
    const popup = wrapper.findComponent({ name: 'LoadingPopup' });
    expect(popup.props()).toMatchObject({ showLoading: true, showText: '正在支付...' });
    answer(failReply('余额不足'));
    await settle();
    expect(popup.props('showLoading')).toBe(false);
    expect(test.toasts.at(-1)).toEqual({ title: '余额不足', duration: 2000, icon: 'none' });
    expect(test.navigations).toEqual([]);
  });

  it.each([
    { outcome: 'success' as const, toast: '支付成功!', dialog: undefined, to: 'pages/cart/success' },
    {
      outcome: 'fail' as const,
      toast: undefined,
      dialog: '支付失败,如果您已支付，请勿反复支付',
      to: 'pages/cart/payOrder',
    },
    {
      outcome: 'cancel' as const,
      toast: undefined,
      dialog: '支付失败,如果您已支付，请勿反复支付',
      to: 'pages/cart/payOrder',
    },
  ])('a WeChat payment that ends in $outcome', async ({ outcome, toast, dialog, to }) => {
    // The payment option sets how the provider's step ends. Fail and cancel are treated alike: a
    // dialog, no toast, and the cashier stays on top.
    const test = open({}, { payment: [outcome] });
    const { wrapper } = await mountCashier(test);
    await choose(wrapper, 'WECHAT');
    expect(test.payments).toEqual([{ provider: 'wxpay', orderInfo: { paymentSn: 'P1', provider: 'wxpay' } }]);
    expect(test.toasts.map((shown) => shown.title)).toEqual(toast ? [toast] : []);
    expect(test.dialogs).toEqual(dialog ? [{ content: dialog, showCancel: false }] : []);
    expect(test.top()?.route).toBe(to);
  });

  it('pays Alipay through "alipay"', async () => {
    const test = open();
    const { wrapper } = await mountCashier(test);
    await choose(wrapper, 'ALIPAY');
    // The fake server names wxpay as provider for this method too, so alipay must come from the
    // chosen row and not from the reply.
    expect(test.payments.map((payment) => payment.provider)).toEqual(['alipay']);
    expect(test.navigations.at(-1)?.url).toContain('paymentMethod=ALIPAY');
  });

  it('replaces itself by the order list 500 ms after a reply with code 32000, and not after other failures', async () => {
    // Faked timeouts make the wait exact: nothing at 499 ms, the replace at 500. The second host
    // gives an ordinary refusal, after which the screen must stay put even when 1000 ms have
    // passed.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const test = open({ detail: failReply('订单已支付', { code: 32000 }) });
    await mountCashier(test);
    vi.advanceTimersByTime(499);
    expect(test.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(test.navigations).toEqual([{ op: 'replace', url: '/pages/order/myOrder?status=0' }]);

    const other = open({ detail: failReply('订单不存在') });
    const { wrapper } = await mountCashier(other);
    vi.advanceTimersByTime(1000);
    expect(other.navigations).toEqual([]);
    expect(wrapper.find('.cashier__methods').exists()).toBe(false);
  });

  it.each([
    { case: 'no reply', reply: undefined, text: '网络连接失败，请稍后重试' },
    { case: 'HTTP 500', reply: { status: 500, body: '<html>Bad Gateway</html>' }, text: '网络连接失败，请稍后重试' },
    { case: 'garbled JSON', reply: { status: 200, body: '{"success":tr' }, text: '网络连接失败，请稍后重试' },
    { case: 'a refusal', reply: failReply('订单不存在'), text: '订单不存在' },
  ])('without its data ($case): the reason and "重试", no amount and no rows', async ({ reply, text }) => {
    // The first request fails as the row says, and the retry gets the default trade. No reply,
    // HTTP 500 and garbled JSON share the network text; a refusal shows the server's own message.
    const test = open({ detail: [reply, cashierRecord()] });
    const { wrapper } = await mountCashier(test);
    expect(wrapper.find('.load-failed').text()).toContain(text);
    expect(wrapper.find('.cashier__due').text()).toBe('支付金额');
    expect(wrapper.find('.van-loading').exists()).toBe(false);
    expect(rows(wrapper)).toHaveLength(0);

    await wrapper.find('.load-failed__retry').trigger('click');
    await settle();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.find('.cashier__due').text()).toBe('支付金额¥49.9');
    expect(rows(wrapper)).toHaveLength(3);
  });

  it.each([
    {
      state: 'PAID',
      toasts: ['支付成功!'],
      to: '/pages/cart/success?paymentMethod=WALLET&payPrice=49.9&orderType=TRADE',
    },
    { state: 'UNPAID', toasts: ['支付发起失败，请稍后重试'], to: undefined },
    { state: undefined, toasts: ['支付发起失败，请稍后重试'], to: undefined },
    { state: 'CLOSED', toasts: [], to: '/pages/order/myOrder?status=0' },
  ])('a wallet payment whose reply was lost, with the trade $state', async ({ state, toasts, to }) => {
    // The 500 ms below give a delayed navigation time to happen. Date is faked as well, so that
    // the later 2000 ms also get past the guard against a quick second choice.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    // With the payment reply lost, the outcome has to come from the trade state. A missing state
    // reply ends like UNPAID, with a toast and no navigation, which is what an undefined url
    // stands for.
    const test = open({
      pay: null,
      state: state
        ? okReply({ sn: 'T1', state, paymentMethod: state === 'PAID' ? 'WALLET' : '', price: 49.9 })
        : undefined,
    });
    const { wrapper } = await mountCashier(test);
    await choose(wrapper, 'WALLET');
    vi.advanceTimersByTime(500);
    expect(test.toasts.map((shown) => shown.title)).toEqual(toasts);
    expect(test.navigations.at(-1)?.url).toBe(to);
    if (state !== 'UNPAID') return;
    // The trade is still unpaid: a later choice tries again.
    vi.advanceTimersByTime(2000);
    await choose(wrapper, 'WALLET');
    expect(payments(test)).toHaveLength(2);
  });

  it('never simply goes back: the system back button opens the order list in its place', async () => {
    const test = open();
    const { screen } = await mountCashier(test);
    // true means the screen dealt with the back press itself. The order list replaces the cashier
    // and the cart stays beneath it; a recharge switches to the my tab instead.
    expect(screen.back()).toBe(true);
    expect(test.stack().map((entry) => entry.route)).toEqual(['pages/order/shopcart', 'pages/order/myOrder']);

    const recharge = open();
    const opened = await mountCashier(recharge, { recharge_sn: 'R1' });
    expect(opened.screen.back()).toBe(true);
    expect(recharge.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/my/index' });
  });
});

describe('payment success', () => {
  // No transport is described here, because the tests below check values and buttons that follow
  // from the query.
  async function mountSuccess(given: Query) {
    const query = given as Record<string, string>;
    const test = createTestHost({
      routes: routes.map((info) => info.route),
      screens: ['pages/cart/payOrder', 'pages/cart/success'],
    });
    const { wrapper } = await mountScreen(Success, { host: test.host, route: 'pages/cart/success', query });
    return { test, wrapper };
  }

  // The amount loses its trailing zero, 128.50 showing as 128.5, and a missing price shows as 0.
  // An unknown method leaves the name after the label empty.
  it.each([
    {
      query: { paymentMethod: 'WECHAT', payPrice: '128.50', orderType: 'TRADE' },
      amount: '￥128.5',
      method: '支付方式：微信',
    },
    { query: { paymentMethod: 'WALLET', payPrice: '49.9' }, amount: '￥49.9', method: '支付方式：余额支付' },
    { query: { paymentMethod: 'ALIPAY' }, amount: '￥0', method: '支付方式：支付宝' },
    { query: { paymentMethod: 'BANK_CARD' }, amount: '￥0', method: '支付方式：' },
  ])('shows $amount and "$method"', async ({ query, amount, method }) => {
    const { wrapper } = await mountSuccess(query);
    expect(wrapper.find('.pay-success__amount').text()).toBe(amount);
    expect(wrapper.find('.pay-success__title').text()).toBe('订单支付成功!');
    expect(wrapper.find('.pay-success__method').text()).toBe(method);
  });

  it('leads to the order list in its place, or home', async () => {
    const { test, wrapper } = await mountSuccess({ paymentMethod: 'WALLET', payPrice: '1', orderType: 'TRADE' });
    const [view, home] = wrapper.findAll('.pay-success__button');
    expect(view.text()).toBe('查看订单');
    await view.trigger('click');
    // A replace, so the success screen does not stay in the stack beneath the order list. Home is
    // reached by switchTab.
    expect(test.navigations.at(-1)).toEqual({ op: 'replace', url: '/pages/order/myOrder?status=0' });
    await home.trigger('click');
    expect(test.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  // A recharge offers the balance where a trade offers its order; in the second row, with a from
  // value in the query, just the home button is left.
  it.each([
    { query: { orderType: 'RECHARGE' }, buttons: ['查看余额', '回到首页'] },
    { query: { orderType: 'TRADE', from: 'x' }, buttons: ['回到首页'] },
  ])('shows the buttons $buttons for $query', async ({ query, buttons }) => {
    const { wrapper } = await mountSuccess(query);
    expect(wrapper.findAll('.pay-success__button').map((button) => button.text())).toEqual(buttons);
  });
});
