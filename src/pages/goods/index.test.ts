/*
 * Drives the goods detail screen and its SKU popup against a small scripted backend, from the
 * first requests to the purchase. A test describes the backend, opens a host on it, mounts the
 * screen through mountDetail, and then compares the drawn text with the requests, toasts and
 * navigations the host recorded. Replies queued by path take precedence over the scripted ones and
 * are used up, which is how a call fails once and then succeeds on retry. Promises put in that
 * queue hold a reply back, so the tests can look at the screen while a request is still open.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createTestHost, failReply, okReply, type TestHost } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import { installHost } from '@/host';
import type { ScreenPrepare } from '@/host/screen';
import type { TransportReply, TransportRequest } from '@/host/types';
import { handOverGoodsPreview, routes } from '@/core/shell';
import PopupGoods from '@/components/goods/PopupGoods.vue';
import Detail from './index.vue';
import { prepareDetail } from './index';

/**
 * The match is greedy, so what goes is the part up to and including the last "/app" in the URL; a
 * URL without it is left as it is. The backend and the assertions both work on this shortened
 * form.
 */
const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');

/**
 * Overrides are spread last and so win over the defaults. The default price 100 with 20 in gift
 * coupons is what yields the line of 80 in cash plus 20 in coupons.
 */
const sku = (id: string, colour: string, over: Record<string, unknown> = {}) => ({
  id,
  goodsId: 'g1',
  goodsName: '净水器',
  sellingPoint: '直饮',
  thumbnail: `/t/${id}.png`,
  retailPrice: 128.5,
  price: 100,
  priceName: '会员价',
  makeMoneyCoupon: 40,
  giftExchangeCoupon: 20,
  mobileIntro: '',
  goodsType: 'PHYSICAL_GOODS',
  ...over,
});
/**
 * The entry named "images" is no option to choose: the popup tests expect SKU s1 to read as the
 * single choice 白. The two SKUs differ in colour, so chip 0 stands for s1 and chip 1 for s2.
 */
const specs = [
  {
    skuId: 's1',
    quantity: 5,
    specValues: [
      { specName: '颜色', specValue: '白' },
      { specName: 'images', specValue: 'a.png' },
    ],
  },
  { skuId: 's2', quantity: 5, specValues: [{ specName: '颜色', specValue: '黑' }] },
];

/**
 * Left out, the fields mean pay type 0, a balance of 0, the plain s1 record and nothing collected.
 * The record field changes SKU s1 alone; s2 keeps its own values.
 */
interface Backend {
  payTypes?: number[];
  balance?: number;
  record?: Record<string, unknown>;
  collected?: boolean;
  /** Replies over the scripted ones, by path, in turn; undefined is no reply. */
  over?: Record<string, (TransportReply | undefined | Promise<TransportReply | undefined>)[]>;
}

/**
 * The default stack has the home tab below the detail screen, so going back has somewhere to go; a
 * test passes a single screen to check the other case. The collected set belongs to one call, so
 * tests do not share it.
 */
function open(backend: Backend = {}, screens = ['pages/index/index', 'pages/goods/index?goodsId=g1']) {
  const collected = new Set<string>(backend.collected ? ['s1'] : []);
  return createTestHost({
    routes: routes.map((info) => info.route),
    screens,
    transport: (request) => {
      const at = path(request);
      const queued = backend.over?.[at];
      // Checks the length, not the reply, since a queued undefined stands for no reply. Once the
      // queue is empty the path falls through to the scripted answer: with [undefined] the first
      // call fails and the second gets the record.
      if (queued?.length) return queued.shift();
      // Without a SKU in the path the backend answers with s1, the same as when s1 is named.
      if (at === '/goods/sku/g1' || at === '/goods/sku/g1/s1') {
        return okReply({ data: sku('s1', '白', backend.record), specs, images: ['/i/1.png', '/i/2.png'] });
      }
      if (at === '/goods/sku/g1/s2') return okReply({ data: sku('s2', '黑', { price: 90 }), specs, images: [] });
      if (at === '/goods/payType/get/g1') return okReply((backend.payTypes ?? [0]).map((payType) => ({ payType })));
      if (at === '/member/giftCoupon/balance') return okReply({ memberBalance: backend.balance ?? 0 });
      // Captures the action and the SKU id. Add and delete change the set and reply without a
      // result, so a later isCollection call reflects them.
      const collection = /^\/member\/collection\/(isCollection|add|delete)\/(.+)$/.exec(at);
      if (collection) {
        const [, action, id] = collection;
        if (action === 'add') collected.add(id);
        if (action === 'delete') collected.delete(id);
        return okReply(action === 'isCollection' ? collected.has(id) : undefined);
      }
      if (at === '/trade/carts') return { status: 200, body: { success: true, code: 200, message: '' } };
      // A path not scripted above gets a refusal instead of silence, so it does not pass for a
      // network failure.
      return failReply('unexpected');
    },
  });
}

async function mountDetail(test: TestHost, query: Record<string, string> = { goodsId: 'g1' }, prepare?: ScreenPrepare) {
  const mounted = await mountScreen(Detail, { host: test.host, route: 'pages/goods/index', query, prepare });
  await flushPromises();
  // the carousel and the bottom bar, the introduction and the SKU options popup follow the goods, one a frame
  for (let frame = 0; frame < 3; frame++) {
    // The timeout is set inside the frame callback so that the other callbacks of that frame have
    // run before the promises are flushed.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    await flushPromises();
  }
  return mounted;
}

const sent = (test: TestHost) => test.requests.map(path);
/**
 * Index 0 is the reference price and index 1 the member price, which is the line later tests read
 * to see which SKU is shown.
 */
const lines = (wrapper: Awaited<ReturnType<typeof mountDetail>>['wrapper']) =>
  wrapper.findAll('.goods-detail__price').map((line) => line.text());

describe('goods detail', () => {
  it('shows the record with its pictures, two-decimal reference price, pay-type lines and collection state', async () => {
    const test = open({ payTypes: [0], collected: true });
    const { wrapper } = await mountDetail(test, { goodsId: 'g1', id: 's1' });
    expect(sent(test)).toEqual(
      expect.arrayContaining(['/goods/sku/g1/s1', '/goods/payType/get/g1', '/member/collection/isCollection/s1']),
    );
    // the balance is asked in the same wave, but shown only for goods paid partly by gift coupons (below)
    expect(wrapper.find('.goods-detail__name').text()).toBe('净水器');
    expect(wrapper.findAll('.goods-detail__picture')).toHaveLength(2);
    // A retail price of 128.5 is padded to 128.50, while the member price of 100 is written
    // without decimals.
    expect(lines(wrapper)).toEqual(['京东价或建议售价：¥128.50', '会员价：100元现金']);
    expect(wrapper.find('.goods-detail__balance').exists()).toBe(false);
    expect(wrapper.text()).toContain('暂无商品介绍');
    expect(wrapper.find('.van-icon-like').exists()).toBe(true);
  });

  it('shows the gift-coupon balance line for goods paid partly by gift coupons, also at 0', async () => {
    const test = open({ payTypes: [2, 0], balance: 0, record: { retailPrice: 0, mobileIntro: '<p>介绍</p>' } });
    const { wrapper } = await mountDetail(test);
    // A retail price of 0 is shown as a wording instead of ¥0.00. Pay type 2 splits the price into
    // 100 - 20 = 80 in cash and 20 in coupons; pay type 0 follows as the alternative, in cash
    // alone.
    expect(lines(wrapper)).toEqual(['京东价或建议售价：随行就市', '会员价：现金80元+20圆礼品券', '或者：100元现金']);
    expect(wrapper.find('.goods-detail__balance').text()).toBe('您在有效期内的“礼品券”共0圆');
    expect(wrapper.text()).not.toContain('暂无商品介绍');
    expect(wrapper.find('.goods-detail__rich').text()).toBe('介绍');
  });

  it('toggles the SKU in the collection', async () => {
    const test = open();
    const { wrapper } = await mountDetail(test);
    // Looked up anew at each use, so the click goes to the icon as currently rendered. Index 0 is
    // customer service.
    const heart = () => wrapper.findAll('.van-action-bar-icon')[1];
    await heart().trigger('click');
    await flushPromises();
    expect(wrapper.find('.van-icon-like').exists()).toBe(true);
    await heart().trigger('click');
    await flushPromises();
    expect(wrapper.find('.van-icon-like-o').exists()).toBe(true);
    expect(sent(test).filter((at) => /collection\/(add|delete)/.test(at))).toEqual([
      '/member/collection/add/s1',
      '/member/collection/delete/s1',
    ]);
  });

  it('goes to customer service, and back or to the home tab when it is the only screen', async () => {
    const test = open();
    const { wrapper } = await mountDetail(test);
    await wrapper.findAll('.van-action-bar-icon')[0].trigger('click');
    expect(test.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/article/index?tags=customerService' });

    const alone = open({}, ['pages/goods/index?goodsId=g1']);
    const single = await mountDetail(alone);
    await single.wrapper.find('.van-nav-bar__left').trigger('click');
    expect(alone.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/index/index' });
  });

  it('chooses SKU options in the popup, shows that SKU and buys it', async () => {
    const test = open({ payTypes: [0, 1] });
    const { wrapper, screen } = await mountDetail(test);
    await wrapper.find('.van-action-bar-button').trigger('click');
    await flushPromises();
    // The system back button closes the popup first, then leaves the screen.
    expect(screen.back()).toBe(true);
    await flushPromises();
    expect(wrapper.findComponent(PopupGoods).props('buyMask')).toBe(false);
    expect(screen.back()).toBe(false);
    await wrapper.find('.van-action-bar-button').trigger('click');
    await flushPromises();
    const popup = wrapper.find('.popup-goods');
    expect(popup.find('.popup-goods__chosen').text()).toBe('已选白，1个');
    expect(popup.findAll('.popup-goods__chip--active').map((chip) => chip.text())).toEqual(['白']);

    await popup.findAll('.popup-goods__chip')[1].trigger('click');
    await flushPromises();
    expect(sent(test)).toContain('/goods/sku/g1/s2');
    // Choosing in the popup also changes the page behind it: s2 costs 90 where s1 cost 100.
    expect(lines(wrapper)[1]).toBe('会员价：90元现金');
    expect(popup.find('.popup-goods__chosen').text()).toBe('已选黑，1个');

    await popup.find('.popup-goods__next').trigger('click');
    await flushPromises();
    const cart = test.requests.find((request) => path(request) === '/trade/carts');
    // The body is form-encoded, so the quantity comes back as the string 1.
    expect(Object.fromEntries(new URLSearchParams(cart?.body))).toEqual({ skuId: 's2', num: '1', cartType: 'BUY_NOW' });
    expect(test.navigations.at(-1)).toEqual({
      op: 'push',
      url: '/pages/order/shopcart?way=BUY_NOW&addr=&parentOrder=%22%22',
    });
  });

  it('asks for SKU options when the record matches no SKU, and sends nothing', async () => {
    // The id s9 occurs in none of the specs, so no option can be preselected.
    const test = open({ record: { id: 's9' } });
    const { wrapper } = await mountDetail(test);
    await wrapper.find('.van-action-bar-button').trigger('click');
    await flushPromises();
    await wrapper.find('.popup-goods__next').trigger('click');
    await flushPromises();
    expect(test.toasts.at(-1)).toMatchObject({ title: '请选择规格商品', duration: 2000 });
    expect(sent(test)).not.toContain('/trade/carts');
  });
});

describe('goods detail first calls, sent as the push starts', () => {
  // The order matters, as it is compared exactly. The collection state is absent because a query
  // without a SKU id cannot name what to ask about.
  const firstWave = ['/goods/sku/g1', '/goods/payType/get/g1', '/member/giftCoupon/balance'];

  it.each([
    { case: 'by the screen file as the push starts', early: true },
    { case: 'by the screen itself when nothing sent them', early: false },
  ])('go out in one wave $case, each taken over once', async ({ early }) => {
    const test = open({ payTypes: [2], balance: 12 });
    let prepared: ReturnType<typeof prepareDetail> | undefined;
    if (early) {
      // The early calls go out before the screen is mounted, so the host has to be in place by
      // then.
      installHost(test.host);
      prepared = prepareDetail({ goodsId: 'g1' });
      // Nothing has been awaited yet, so this proves the requests leave during the prepare call
      // itself.
      expect(sent(test)).toEqual(firstWave);
    }
    // Without early calls this passes undefined rather than a function returning undefined, and
    // the screen sends the calls on its own.
    const { wrapper } = await mountDetail(test, { goodsId: 'g1' }, prepared && (() => prepared));
    expect(wrapper.find('.goods-detail__name').text()).toBe('净水器');
    expect(wrapper.find('.goods-detail__balance').text()).toBe('您在有效期内的“礼品券”共12圆');
    // the collection state needs the record's SKU id: it follows the record
    expect(sent(test)).toEqual([...firstWave, '/member/collection/isCollection/s1']);
  });

  it('names the SKU of the query: its collection state goes out in the first wave too', async () => {
    const test = open({ collected: true });
    installHost(test.host);
    const prepared = prepareDetail({ goodsId: 'g1', id: 's1' });
    const { wrapper } = await mountDetail(test, { goodsId: 'g1', id: 's1' }, () => prepared);
    expect(sent(test)).toEqual([
      '/goods/sku/g1/s1',
      '/goods/payType/get/g1',
      '/member/giftCoupon/balance',
      '/member/collection/isCollection/s1',
    ]);
    expect(wrapper.find('.van-icon-like').exists()).toBe(true);
  });

  it('an early call that failed is asked again by the screen, the others are not', async () => {
    // The one queued failure is used up by the early call, so the retry reaches the scripted
    // record. The counts at the end are 2 for the record and 1 for the pay types, whose early
    // reply is kept.
    const test = open({ over: { '/goods/sku/g1': [undefined] } });
    installHost(test.host);
    const prepared = prepareDetail({ goodsId: 'g1' });
    const { wrapper } = await mountDetail(test, { goodsId: 'g1' }, () => prepared);
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    await wrapper.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.goods-detail__name').text()).toBe('净水器');
    expect(sent(test).filter((at) => at === '/goods/sku/g1')).toHaveLength(2);
    expect(sent(test).filter((at) => at === '/goods/payType/get/g1')).toHaveLength(1);
  });
});

describe('goods detail opened from a goods card', () => {
  // The name and picture differ from those of the record, so the text on screen tells which of the
  // two is being shown.
  const card = { id: 'g1', goodsName: '卡片上的净水器', small: '/card/g1.png' };

  it.each([
    {
      case: 'the record comes',
      reply: okReply({ data: sku('s1', '白'), specs, images: ['/i/1.png'] }),
      shows: '净水器',
    },
    { case: 'the goods is gone', reply: failReply('商品不存在'), shows: '商品不存在或已下架' },
    { case: 'the record got no reply', reply: undefined, shows: '网络连接失败，请稍后重试' },
  ])('shows the card name and picture until $case', async ({ reply, shows }) => {
    // The resolver is pulled out of the promise so the test decides when the record arrives. The
    // empty function gives the variable a value before the promise is created.
    let answer: (reply: TransportReply | undefined) => void = () => {};
    const pending = new Promise<TransportReply | undefined>((resolve) => (answer = resolve));
    const test = open({ over: { '/goods/sku/g1': [pending] } });
    handOverGoodsPreview(card);
    const { wrapper } = await mountDetail(test);
    expect(wrapper.find('.goods-detail__name').text()).toBe('卡片上的净水器');
    expect(wrapper.find('.goods-detail__swipe img').attributes('src')).toBe('/card/g1.png');
    answer(reply);
    await flushPromises();
    expect(wrapper.text()).toContain(shows);
    // The preview must go in the failing cases too, or a goods that is gone would still look
    // available under its card name.
    expect(wrapper.text()).not.toContain('卡片上的净水器');
  });

  it('draws the first picture, name and prices first, and the rest in the frames after', async () => {
    // Frames come when the test says so: a slow mount must not let one pass before the first look.
    const waiting = new Map<number, FrameRequestCallback>();
    let next = 0;
    // Keeps the callback under a fresh id, starting at 1, and returns that id so a cancelled frame
    // can be removed from the map.
    vi.stubGlobal('requestAnimationFrame', (run: FrameRequestCallback) => (waiting.set(++next, run), next));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => waiting.delete(id));
    onTestFinished(() => void vi.unstubAllGlobals());
    // Mounted directly, because mountDetail waits for frames of its own and would hang while the
    // stub holds them back.
    const { wrapper } = await mountScreen(Detail, {
      host: open().host,
      route: 'pages/goods/index',
      query: { goodsId: 'g1' },
    });
    await flushPromises();
    const parts = () =>
      ['.goods-detail__still', '.goods-detail__price', '.van-swipe', '.van-action-bar', '.goods-detail__intro'].filter(
        (part) => wrapper.find(part).exists(),
      );
    const popup = () => wrapper.findComponent(PopupGoods).exists();
    const frame = async () => {
      // The callbacks are copied and the map emptied before they run, so a frame requested by one
      // of them waits for the next call instead of running in this one.
      const due = [...waiting.values()];
      waiting.clear();
      for (const run of due) run(performance.now());
      await new Promise((resolve) => setTimeout(resolve, 0));
      await flushPromises();
    };
    expect([parts(), popup()]).toEqual([['.goods-detail__still', '.goods-detail__price'], false]);
    await frame();
    // The carousel has replaced the still picture by now. The slice leaves the introduction out of
    // the comparison, so this step does not fix the frame in which it appears.
    expect(parts().slice(0, 3)).toEqual(['.goods-detail__price', '.van-swipe', '.van-action-bar']);
    expect(popup()).toBe(false);
    await frame();
    await frame();
    expect(parts()).toContain('.goods-detail__intro');
    expect(popup()).toBe(true);
  });

  it('a card left for another goods is not shown', async () => {
    // The card is for g2 while the screen opens g1, so the loading state is expected instead of a
    // wrong name.
    handOverGoodsPreview({ ...card, id: 'g2' });
    let answer: (reply: TransportReply | undefined) => void = () => {};
    const pending = new Promise<TransportReply | undefined>((resolve) => (answer = resolve));
    const { wrapper } = await mountDetail(open({ over: { '/goods/sku/g1': [pending] } }));
    expect(wrapper.find('.goods-detail__name').exists()).toBe(false);
    expect(wrapper.find('.goods-detail__loading').exists()).toBe(true);
    answer(undefined);
  });
});

describe('goods detail and its popup when the network fails', () => {
  const noReply = undefined;
  // The status is 200 but the JSON is cut off. It is expected to be told as a network failure,
  // whereas the HTTP 500 below carries a readable message that is shown as it is.
  const garbled: TransportReply = { status: 200, body: '{"success":' };
  const serverError: TransportReply = {
    status: 500,
    body: { success: false, message: '服务器繁忙，请稍后再试', code: 500 },
  };

  it.each([
    { case: 'no reply', reply: noReply, shows: '网络连接失败，请稍后重试' },
    { case: 'garbled JSON', reply: garbled, shows: '网络连接失败，请稍后重试' },
    { case: 'HTTP 500', reply: serverError, shows: '服务器繁忙，请稍后再试' },
  ])('$case for the record: the reason with "重试", which loads the goods', async ({ reply, shows }) => {
    const test = open({ over: { '/goods/sku/g1': [reply] } });
    const { wrapper } = await mountDetail(test);
    expect(wrapper.find('.load-failed').text()).toContain(shows);
    expect(wrapper.text()).not.toContain('商品不存在或已下架');
    await wrapper.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('.goods-detail__name').text()).toBe('净水器');
    // The pay types arrived the first time, so the retry asks for the record without repeating
    // them.
    expect(sent(test).filter((at) => at === '/goods/payType/get/g1')).toHaveLength(1);
  });

  it('says "商品不存在或已下架" only when the server says the goods is not there', async () => {
    // A refusal is an answer, not a failed load: it gets the sold-out text and no retry button.
    const { wrapper } = await mountDetail(open({ over: { '/goods/sku/g1': [failReply('商品不存在')] } }));
    expect(wrapper.text()).toContain('商品不存在或已下架');
    expect(wrapper.find('.load-failed').exists()).toBe(false);
  });

  it('fails the load when the pay types got no reply, and asks only for them again', async () => {
    const test = open({ over: { '/goods/payType/get/g1': [noReply] } });
    const { wrapper } = await mountDetail(test);
    expect(wrapper.find('.load-failed').exists()).toBe(true);
    await wrapper.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(lines(wrapper)[1]).toBe('会员价：100元现金');
    expect(sent(test).filter((at) => at === '/goods/sku/g1')).toHaveLength(1);
  });

  // Opens the popup with SKU s1 preselected, since that is the record the backend returns for a
  // query without a SKU.
  async function openPopup(backend: Backend) {
    const test = open(backend);
    const mounted = await mountDetail(test);
    await mounted.wrapper.find('.van-action-bar-button').trigger('click');
    await flushPromises();
    return { test, ...mounted, popup: mounted.wrapper.find('.popup-goods') };
  }
  const active = (popup: ReturnType<VueWrapper['find']>) =>
    popup.findAll('.popup-goods__chip--active').map((chip) => chip.text());
  // Gives the SKU of each cart request in the order sent; an empty list proves that nothing was
  // bought.
  const cartSkus = (test: TestHost) =>
    test.requests
      .filter((request) => path(request) === '/trade/carts')
      .map((request) => new URLSearchParams(request.body).get('skuId'));

  it.each([
    { case: 'no reply', reply: noReply, toast: '网络连接失败，请稍后重试' },
    { case: 'HTTP 500', reply: serverError, toast: '服务器繁忙，请稍后再试' },
    { case: 'a refusal (shown by the pipeline)', reply: failReply('商品已下架'), toast: '商品已下架' },
  ])(
    'a chosen SKU whose record fails ($case): back to the former choice, the reason told',
    async ({ reply, toast }) => {
      const { test, wrapper, popup } = await openPopup({ over: { '/goods/sku/g1/s2': [reply] } });
      await popup.findAll('.popup-goods__chip')[1].trigger('click');
      await flushPromises();
      expect(active(popup)).toEqual(['白']);
      expect(popup.find('.popup-goods__chosen').text()).toBe('已选白，1个');
      // Comparing the whole list also catches a reason told twice, which matters for the refusal
      // that the pipeline already shows.
      expect(test.toasts.map((shown) => shown.title)).toEqual([toast]);
      await popup.find('.popup-goods__next').trigger('click');
      await flushPromises();
      // The purchase must follow the choice that was restored: s1 goes to the cart at 100, not the
      // s2 that failed to load.
      expect(cartSkus(test)).toEqual(['s1']);
      expect(lines(wrapper)[1]).toBe('会员价：100元现金');
    },
  );

  it('"下一步" while the chosen SKU loads waits for it, then buys that SKU', async () => {
    let answer: (reply: TransportReply) => void = () => {};
    const pending = new Promise<TransportReply>((resolve) => (answer = resolve));
    const { test, popup } = await openPopup({ over: { '/goods/sku/g1/s2': [pending] } });
    await popup.findAll('.popup-goods__chip')[1].trigger('click');
    await popup.find('.popup-goods__next').trigger('click');
    await flushPromises();
    // The tap is remembered but sends nothing yet; buying at this point would take a SKU whose
    // record has not arrived.
    expect(cartSkus(test)).toEqual([]);
    expect(popup.find('.popup-goods__next').classes()).toContain('van-button--loading');
    answer(okReply({ data: sku('s2', '黑', { price: 90 }), specs, images: [] }));
    // The cart request can start only after the record has been handled, so the promises are
    // flushed a second time to let it through.
    await flushPromises();
    await flushPromises();
    expect(cartSkus(test)).toEqual(['s2']);
  });

  it('a popup closed while "下一步" waits for the chosen SKU does not go on', async () => {
    let answer: (reply: TransportReply) => void = () => {};
    const pending = new Promise<TransportReply>((resolve) => (answer = resolve));
    const { test, wrapper, popup } = await openPopup({ over: { '/goods/sku/g1/s2': [pending] } });
    await popup.findAll('.popup-goods__chip')[1].trigger('click');
    await popup.find('.popup-goods__next').trigger('click');
    // Emits the event by which the popup reports its own closing. It comes before the answer, so
    // the waiting step finds the popup closed when the record arrives.
    wrapper.findComponent(PopupGoods).findComponent({ name: 'van-popup' }).vm.$emit('update:show', false);
    answer(okReply({ data: sku('s2', '黑', { price: 90 }), specs, images: [] }));
    await flushPromises();
    await flushPromises();
    expect(cartSkus(test)).toEqual([]);
    expect(test.navigations).toEqual([]);
  });

  it('tells a "下一步" that got no reply, and a second tap tries again', async () => {
    const { test, popup } = await openPopup({ over: { '/trade/carts': [noReply] } });
    await popup.find('.popup-goods__next').trigger('click');
    await flushPromises();
    expect(test.toasts.map((shown) => shown.title)).toEqual(['网络连接失败，请稍后重试']);
    expect(test.navigations).toEqual([]);
    // The queued silence was used up by the first tap, so this one gets the scripted success and
    // moves on to the order page.
    await popup.find('.popup-goods__next').trigger('click');
    await flushPromises();
    expect(test.navigations.at(-1)?.url).toContain('/pages/order/shopcart');
  });
});
