/*
 * Mounts the home screen on a test host whose transport answers by path, then checks which
 * requests went out and what the markup shows. `open` builds the host from canned replies, and
 * `mountHome` mounts the screen and waits for pending work; tests then emit host events such as
 * show, reachEnd or pullDown, or release a reply they held back. Later groups compare the page's
 * copy of the first view with the rendered one, make calls fail and retry them, and send the first
 * calls ahead of the mount. For that last group the host and the session must be in place before
 * the calls are sent, since the sending reads the token and the member at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestHost, failReply, okReply, type TestHost } from '@/host/testing';
import { placeListEnds } from '@/host/testing/listGeometry';
import { mountScreen } from '@/host/testing/mount';
import type { TransportReply, TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import Home from './index.vue';
import { handOverCategory } from '@/core/shell/handover';
import * as session from '@/core/session/store';
import { installHost } from '@/host';
import type { PageRequests } from '@/host/web/page-requests';
import type { FirstCall } from './first-calls';
import { homeViewMarkup, type HomeView } from './page-view';

/** Lets the pending replies in and what they bring be drawn: the screen draws it in tasks of its own. */
async function settle(): Promise<void> {
  // One flush is not enough: a reply can queue a task whose work starts further promises. Each
  // round lets promises run and then one timer task, and the flush after the loop takes in what
  // the last timer left.
  for (let i = 0; i < 3; i++) {
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  await flushPromises();
}

/**
 * The match is greedy, so everything through the last `/app` goes: a URL ending in
 * `/app/goods/list` becomes `/goods/list`. A URL without `/app` stays whole.
 */
const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');

/**
 * `over` is spread last, so a test can replace a default, even with undefined to take the picture
 * away.
 */
const goods = (id: number, over: Record<string, unknown> = {}) => ({
  id: String(id),
  goodsName: `商品${id}`,
  small: `/p/${id}.png`,
  price: 100,
  priceName: '会员价',
  makeMoneyCoupon: 40,
  giftExchangeCoupon: 20,
  retailPrice: 128.5,
  payTypeList: [{ payType: 0 }],
  ...over,
});
/**
 * Without ids this is a successful page with no records. The total stays 99 however many ids are
 * given, so the end line in the tests built on it comes from an empty page, not from a total being
 * reached.
 */
const page = (...ids: number[]) => okReply({ records: ids.map((id) => goods(id)), total: 99 });

interface Backend {
  setting?: TransportReply;
  /** Replies to the goods pages, in turn; an exhausted list answers empty pages. */
  pages?: (TransportReply | Promise<TransportReply>)[];
  /** The reply to the navigation entries. */
  navigation?: TransportReply | Promise<TransportReply>;
  /** Replies to the categories, in turn (undefined: no reply); then the seeded list. */
  categories?: (TransportReply | undefined)[];
  /** Replies to the navigation entries, in turn, before `navigation`. */
  navigations?: (TransportReply | undefined)[];
}

function open(backend: Backend = {}, options: Parameters<typeof createTestHost>[0] = {}) {
  // Copied because the transport shifts replies off this list; the caller's array stays as it was.
  // The `categories` and `navigations` lists are shifted in place instead.
  const pages = [...(backend.pages ?? [page(1, 2)])];
  const test = createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/index/index'],
    transport: (request) => {
      const at = path(request);
      if (at === '/setting/get/BASE_SETTING') return backend.setting ?? okReply({ webModel: false });
      if (at === '/goods/category') {
        // The length decides, not the shifted value: an undefined entry means a call without a
        // reply, and falling back with `??` would turn it into the seeded list.
        if (backend.categories?.length) return backend.categories.shift();
        return okReply([{ id: '1', name: '净水', subName: '家用', image: '/c/1.png' }]);
      }
      if (at === '/pages/navigation/all') {
        if (backend.navigations?.length) return backend.navigations.shift();
        return backend.navigation ?? okReply([{ name: '分类', image: '/n/1.png', pageUrl: '/pages/goods/category' }]);
      }
      // Here undefined does become an empty page, so a goods call that should get no answer is
      // written as `{ status: 0 }`.
      if (at === '/goods/list') return pages.shift() ?? page();
      // The renewed token differs from the stored `tok-1`, so a test can tell from the header
      // whether a call was sent again after the renewal.
      if (at.startsWith('/member/refresh/')) return okReply({ accessToken: 'tok-2', refreshToken: 'ref-2' });
      return failReply('unexpected');
    },
    ...options,
  });
  return test;
}

const goodsQueries = (test: TestHost) =>
  test.requests.filter((request) => path(request) === '/goods/list').map((request) => request.query);

/**
 * The host's word that the member came near the end of the goods area; the test host does not scroll, so the
 * reach is told as the web host tells it.
 */
function reachEnd(screen: { emit: (event: 'reachEnd', area?: unknown) => void }, area: Element) {
  screen.emit('reachEnd', area);
}

async function mountHome(test: TestHost) {
  const mounted = await mountScreen(Home, { host: test.host, route: 'pages/index/index' });
  await settle();
  // A function, not an element: the scrolling area is missing while the navigation entries are
  // pending and in web mode, and reading `element` of a missing match throws.
  const area = () => mounted.wrapper.find('.home__scroll').element;
  return { ...mounted, area };
}

describe('home screen', () => {
  let ends: ReturnType<typeof placeListEnds>;
  // Placed anew for each test and restored after it, so a distance set with `ends.set` does not
  // carry over into the next test.
  beforeEach(() => (ends = placeListEnds()));
  afterEach(() => ends.restore());

  it('builds once: setting, categories, navigation and page 1, with price lines and the "全部" entry', async () => {
    const test = open();
    const { wrapper, screen } = await mountHome(test);
    expect(test.requests.map(path)).toEqual([
      '/setting/get/BASE_SETTING',
      '/goods/category',
      '/pages/navigation/all',
      '/goods/list',
    ]);
    expect(goodsQueries(test)[0]).toMatchObject({ pageNumber: '1', pageSize: '10', categoryPath: '' });
    // The indicator is put up twice during the build, and has to be gone once the replies are in.
    expect(test.loading.shown).toEqual(['商品加载中', '商品加载中']);
    expect(test.loading.visible).toBe(false);

    const card = wrapper.findAll('.home__card')[0];
    // The seeded goods list pay type 0 alone, so one member price line is expected beside the
    // retail price; the coupon amounts 40 and 20 must not appear.
    expect(card.findAll('.home__price').map((line) => line.text())).toEqual([
      '京东价或建议售价：¥128.5',
      '会员价：100元现金',
    ]);
    const entries = wrapper.findAll('.home__category');
    expect(entries.map((entry) => entry.find('.home__category-name').text())).toEqual(['净水', '全部']);
    // The small pictures come a frame after the first goods picture has been drawn.
    await vi.waitFor(() =>
      expect(wrapper.findAll('.home__category')[1].find('img').attributes('src')).toBe('/static/images/more.png'),
    );
    expect(wrapper.find('.tab-bar').exists()).toBe(true);

    // Coming back to a built screen must not load it again: the count stays at the four requests
    // of the build.
    screen.emit('hide');
    screen.emit('show');
    await settle();
    expect(test.requests).toHaveLength(4);

    await card.trigger('click');
    await wrapper.find('.home__nav').trigger('click');
    expect(test.navigations.map((record) => record.url)).toEqual([
      '/pages/goods/index?goodsId=1',
      '/pages/goods/category',
    ]);
  });

  it('draws the first two cards of a first page with the band, and the others four a frame in the frames after', async () => {
    const frames: (() => void)[] = [];
    // `push` returns the new length, which serves as the frame's handle. Cancelling does nothing
    // here, so a cancelled frame would still run.
    vi.stubGlobal('requestAnimationFrame', (callback: () => void) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => {});
    const nextFrame = async () => {
      // `splice(0)` empties the queue before the callbacks run, so a frame requested by one of
      // them waits for the next call. Without that, several steps of drawing could run as one
      // frame and the counts 2, 6 and 10 could not be told apart.
      frames.splice(0).forEach((frame) => frame());
      await new Promise((resolve) => setTimeout(resolve, 0));
      await settle();
    };
    try {
      const test = open({ pages: [page(1, 2, 3, 4, 5, 6, 7, 8, 9, 10)] });
      const { wrapper } = await mountHome(test);
      const cards = () => wrapper.findAll('.home__card').length;
      // Only the frames this test runs draw more cards: what a frame brings is waited for, never more.
      await vi.waitFor(() =>
        expect(wrapper.findAll('.home__card-name').map((name) => name.text())).toEqual(['商品1', '商品2']),
      );
      expect(wrapper.find('.home__nav').exists()).toBe(true);
      await nextFrame();
      await vi.waitFor(() => expect(cards()).toBe(6));
      await nextFrame();
      await vi.waitFor(() => expect(cards()).toBe(10));
      // Two more frames with nothing left to draw: finishing the cards must not by itself ask for
      // page 2.
      await nextFrame();
      await nextFrame();
      expect(goodsQueries(test)).toHaveLength(1);
    } finally {
      // In a finally block, so a failed expectation does not leave later tests with frames that
      // nobody runs.
      vi.unstubAllGlobals();
    }
  });

  it('asks the next page on every reach of the end, also after an empty page', async () => {
    const test = open({ pages: [page(1, 2), page(3), page(), page()] });
    const { wrapper, area, screen } = await mountHome(test);

    reachEnd(screen, area());
    await settle();
    expect(test.loading.shown.at(-1)).toBe('正在加载商品');
    expect(wrapper.findAll('.home__card')).toHaveLength(3);
    reachEnd(screen, area());
    await settle();
    expect(wrapper.find('.home__end').text()).toBe('——没有更多了商品了——');

    reachEnd(screen, area());
    await settle();
    // The empty third page sets the end line but does not block the list: the next reach still
    // asks for page 4, and the three cards stay.
    expect(goodsQueries(test).map((query) => query.pageNumber)).toEqual(['1', '2', '3', '4']);
    expect(wrapper.findAll('.home__card')).toHaveLength(3);
    expect(wrapper.find('.home__end').exists()).toBe(true);
  });

  it('after a short page asks the next one at once while the end is still in reach, and the end line shows', async () => {
    const test = open({ pages: [page(1, 2, 3, 4, 5, 6, 7, 8, 9, 10), page(11, 12), page()] });
    const { wrapper, area, screen } = await mountHome(test);
    ends.set(100); // two more goods do not fill the area: its end stays within 250 px
    // A single event leads to two requests. Page 2 brings the list to 12 cards, the end is still
    // in reach, so page 3 follows by itself; it is empty, which sets the end line and stops the
    // chain.
    reachEnd(screen, area());
    await vi.waitFor(() => expect(wrapper.find('.home__end').exists()).toBe(true));
    expect(goodsQueries(test).map((query) => query.pageNumber)).toEqual(['1', '2', '3']);
    expect(wrapper.findAll('.home__card')).toHaveLength(12);
    // Resting at the end: nothing more is asked until the member reaches the end again.
    await settle();
    expect(goodsQueries(test)).toHaveLength(3);
  });

  it('hides the indicator after a failed page, sets no end line and asks that page again', async () => {
    const test = open({ pages: [page(1), failReply('服务繁忙'), page(2)] });
    const { wrapper, area, screen } = await mountHome(test);
    reachEnd(screen, area());
    await settle();
    expect(test.loading.visible).toBe(false);
    expect(wrapper.find('.home__end').exists()).toBe(false);
    reachEnd(screen, area());
    await settle();
    // The page number moves on after a success alone: the refused page 2 is asked for again, not
    // skipped for page 3, so no goods are lost between the two.
    expect(goodsQueries(test).map((query) => query.pageNumber)).toEqual(['1', '2', '2']);
    expect(wrapper.findAll('.home__card').map((card) => card.find('.home__card-name').text())).toEqual([
      '商品1',
      '商品2',
    ]);
  });

  it('after the end of one list, choosing a category shows its first page without the end line', async () => {
    const test = open({ pages: [page(1), page(), page(7)] });
    const { wrapper, area, screen } = await mountHome(test);
    reachEnd(screen, area());
    await settle();
    expect(wrapper.find('.home__end').exists()).toBe(true);

    // The first entry is the seeded category with id 1, hence the `categoryPath` of '1' below. The
    // page number starts over and the end mark of the former list has to go with it.
    await wrapper.findAll('.home__category')[0].trigger('click');
    await settle();
    expect(goodsQueries(test).at(-1)).toMatchObject({ pageNumber: '1', categoryPath: '1' });
    expect(wrapper.find('.home__end').exists()).toBe(false);
    expect(wrapper.findAll('.home__card').map((card) => card.find('.home__card-name').text())).toEqual(['商品7']);
  });

  it('drops a page of the former list that arrives after a category was chosen', async () => {
    let late: (reply: TransportReply) => void = () => {};
    // The promise executor runs at once, so `late` is already the real resolver when the first
    // goods call is answered with this pending promise.
    const slow = new Promise<TransportReply>((resolve) => (late = resolve));
    const test = open({ pages: [slow, page(7)] });
    const { wrapper } = await mountHome(test);
    await wrapper.findAll('.home__category')[0].trigger('click');
    await settle();
    // The reply to the first list arrives after the category's page is drawn. Its goods must
    // neither replace nor join 商品7, and its loading indicator must not be left standing.
    late(page(1, 2));
    await settle();
    expect(wrapper.findAll('.home__card').map((card) => card.find('.home__card-name').text())).toEqual(['商品7']);
    expect(test.loading.visible).toBe(false);
  });

  it.each([
    ['entries', okReply([{ name: '分类', image: '/n/1.png', pageUrl: '/pages/goods/category' }]), 1],
    ['a failure', failReply('服务繁忙'), 0],
  ])('shows the band and the goods together once the navigation answers with %s', async (_case, reply, entries) => {
    let answer: (reply: TransportReply) => void = () => {};
    // Holding back the navigation reply alone isolates the wait: the other calls are answered
    // during the mount, so what is still missing from the screen waits for this one.
    const test = open({ navigation: new Promise<TransportReply>((resolve) => (answer = resolve)) });
    const { wrapper } = await mountHome(test);
    // The goods and the categories are in, but what shows would move once the band fills: nothing shows yet.
    expect(wrapper.find('.home__band').exists()).toBe(false);
    expect(wrapper.find('.home__scroll').exists()).toBe(false);
    expect(wrapper.find('.tab-bar').exists()).toBe(true);
    answer(reply);
    await settle();
    // A refusal counts as an answer too: it leaves no navigation entries, yet the goods must still
    // appear instead of waiting on.
    expect(wrapper.findAll('.home__nav')).toHaveLength(entries);
    expect(wrapper.findAll('.home__card').map((card) => card.find('.home__card-name').text())).toEqual([
      '商品1',
      '商品2',
    ]);
  });

  it('takes a category handed over by the category screen once, on its next show', async () => {
    const test = open({ pages: [page(1), page(5)] });
    const { screen, wrapper } = await mountHome(test);
    // Handed over after the mount, so the next show has to pick it up. The second hide and show
    // checks that it was used up: a value left in place would add a third goods query.
    handOverCategory('311');
    screen.emit('hide');
    screen.emit('show');
    await settle();
    screen.emit('hide');
    screen.emit('show');
    await settle();
    expect(goodsQueries(test).map((query) => [query.pageNumber, query.categoryPath])).toEqual([
      ['1', ''],
      ['1', '311'],
    ]);
    expect(wrapper.find('.home__card-name').text()).toBe('商品5');
  });

  // Android follows `webModel` and iOS `iosWebModel`, so the same reply gives web mode on one and
  // the native screen on the other. The third case shows that a refused reply still counts when it
  // carries a result; the last has none and falls back to the native screen.
  it.each([
    {
      os: 'android',
      setting: okReply({ webModel: true, iosWebModel: false, staticPageWapAddress: 'https://wap.test/' }),
      web: true,
    },
    {
      os: 'ios',
      setting: okReply({ webModel: true, iosWebModel: false, staticPageWapAddress: 'https://wap.test/' }),
      web: false,
    },
    {
      os: 'ios',
      setting: failReply('x', { result: { iosWebModel: true, staticPageWapAddress: 'https://wap.test/' } }),
      web: true,
    },
    { os: 'android', setting: failReply('x'), web: false },
  ])('web mode on $os: $web', async ({ os, setting, web }) => {
    const test = open({ setting }, { os });
    const { wrapper } = await mountHome(test);
    expect(wrapper.find('iframe').exists()).toBe(web);
    expect(wrapper.find('.tab-bar').exists()).toBe(!web);
    if (web) expect(wrapper.find('iframe').attributes('src')).toBe('https://wap.test/');
    // The other requests go out as always.
    expect(test.requests.map(path)).toContain('/goods/list');
  });

  // A path on the same site is accepted, while script and data addresses would put their own
  // content into the frame and must give no frame at all.
  it.each([
    ['/app/static/setting/wap.html', '/app/static/setting/wap.html'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<p>x</p>', undefined],
  ])('in web mode shows the page at %s only when it is a web address', async (address, shown) => {
    const test = open({ setting: okReply({ webModel: true, staticPageWapAddress: address }) });
    const { wrapper } = await mountHome(test);
    const frame = wrapper.find('iframe');
    expect(frame.exists() ? frame.attributes('src') : undefined).toBe(shown);
    // Web mode stays on even when its address is refused: the goods list does not come back in
    // place of the frame.
    expect(wrapper.find('.home__scroll').exists()).toBe(false);
  });

  it('sizes the scrolling area from the laid-out screen and ends a pull-down at once', async () => {
    const test = open(
      {},
      {
        window: { width: 390, height: 844 },
        // The value to measure may be an element or a component instance, whose root element is in
        // `$el`. The band gets 120 px and anything else 50, which gives the expected height: 844 -
        // 120 - 50 = 674.
        measure: (element) => {
          const el = element as Element | { $el: Element };
          const node = el instanceof Element ? el : el.$el;
          return { width: 390, height: node.classList.contains('home__band') ? 120 : 50, top: 0, left: 0 };
        },
      },
    );
    const { wrapper, screen, pullDownStops } = await mountHome(test);
    // The sizes are read once the frame with the band and the list is drawn.
    await vi.waitFor(() => expect(wrapper.find('.home__scroll').attributes('style')).toContain('height: 674px'));
    // Nothing has failed at this point, so the pull-down has nothing to ask again: it is stopped
    // once and the request count stays the same.
    const sent = test.requests.length;
    screen.emit('pullDown');
    expect(pullDownStops()).toBe(1);
    expect(test.requests).toHaveLength(sent);
  });
});

describe("the page's copy of home's first view", () => {
  let ends: ReturnType<typeof placeListEnds>;
  beforeEach(() => {
    ends = placeListEnds();
    // The pictures are still on their way in the frame the copy stands for.
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
  });
  afterEach(() => {
    ends.restore();
    vi.restoreAllMocks();
  });

  /** Markup as the DOM writes it, without the renderer's comment markers. */
  const normalized = (html: string) => {
    // Writing markup into an element and reading it back gives both sides the same quoting and
    // entities, so the comparison shows differences of content, not of spelling.
    const box = document.createElement('div');
    box.innerHTML = html.replace(/<!--[\s\S]*?-->/g, '');
    return box.innerHTML;
  };

  it('is the markup the screen renders for the same replies, their texts escaped', async () => {
    // The records cover the places where two renderers can drift apart: tags, ampersands and
    // quotes in texts and addresses, a category without a `subName`, two pay types, a retail price
    // of 0 and a card without a picture.
    const view: HomeView = {
      navigation: [
        { name: '分类 <b>&</b>', image: '/n/1.png', pageUrl: '/pages/goods/category' },
        { name: '抽奖', image: '/n/2.png', pageUrl: '/pages/luck/index' },
      ],
      categories: [
        { id: '1', name: '净水', subName: '家用', image: '/c/1.png' },
        { id: '2', name: '"粮油"', image: '/c/2.png' },
      ],
      goods: [
        goods(1, { goodsName: '净水器 <img src=x onerror=alert(1)>', payTypeList: [{ payType: 0 }, { payType: 2 }] }),
        goods(2, { retailPrice: 0, small: '/p/2.png?a=1&b="2"' }),
        goods(3, { small: undefined }),
      ] as HomeView['goods'],
    };
    const test = open({
      navigation: okReply(view.navigation),
      categories: [okReply(view.categories)],
      pages: [okReply({ records: view.goods, total: 3 })],
    });
    const { wrapper } = await mountHome(test);
    // The cards below the first two are drawn a frame later.
    await vi.waitFor(() => expect(wrapper.findAll('.home__card')).toHaveLength(3));
    // A clone, so that taking out the tab bar and the style does not change the nodes the mounted
    // screen still manages.
    const home = wrapper.find('.home').element.cloneNode(true) as HTMLElement;
    home.querySelector('.tab-bar')?.remove();
    // The scrolling area's measured height is set in a later frame.
    home.querySelector('.home__scroll')?.removeAttribute('style');

    expect(normalized(homeViewMarkup(view))).toBe(normalized(home.innerHTML));
    // Equality alone would also hold if both sides wrote the name unescaped, so the raw tag is
    // ruled out separately.
    expect(homeViewMarkup(view)).not.toContain('<img src=x');
  });
});

describe('home screen when the network fails', () => {
  let ends: ReturnType<typeof placeListEnds>;
  beforeEach(() => (ends = placeListEnds()));
  afterEach(() => ends.restore());

  // Placed in a reply list, undefined makes the transport return nothing for that call, which
  // differs from an error status or a refusal.
  const noReply = undefined;
  // The status is a success but the JSON breaks off, so the failure has to be noticed while
  // reading the body.
  const garbled: TransportReply = { status: 200, body: '[{"id":' };
  const serverError: TransportReply = { status: 500, body: '<html>Internal Server Error</html>' };
  const names = (wrapper: Awaited<ReturnType<typeof mountHome>>['wrapper']) =>
    wrapper.findAll('.home__category-name').map((name) => name.text());

  // Three cases have no usable answer and share the network text; a refusal shows the server's own
  // message instead. Goods are answered normally in each, which is why the retry must leave them
  // alone.
  it.each([
    { case: 'no reply', backend: { categories: [noReply] }, text: '网络连接失败，请稍后重试' },
    { case: 'HTTP 500', backend: { navigations: [serverError] }, text: '网络连接失败，请稍后重试' },
    {
      case: 'garbled JSON',
      backend: { categories: [garbled], navigations: [garbled] },
      text: '网络连接失败，请稍后重试',
    },
    { case: 'a refusal', backend: { categories: [failReply('分类维护中')] }, text: '分类维护中' },
  ])('a part that failed ($case) shows why with "重试", which asks only for it', async ({ backend, text }) => {
    const test = open(backend);
    const { wrapper } = await mountHome(test);
    expect(wrapper.find('.load-failed').text()).toContain(text);
    const asked = test.requests.length;
    await wrapper.find('.load-failed__retry').trigger('click');
    await settle();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(names(wrapper)).toEqual(['净水', '全部']);
    expect(wrapper.findAll('.home__nav')).toHaveLength(1);
    const again = test.requests.slice(asked).map(path);
    expect(again).not.toContain('/goods/list');
    // One request is expected per part that failed. Counting the keys works although the transport
    // has emptied the lists by now: with both `categories` and `navigations` given, the count is
    // 2.
    expect(again.length).toBe(Object.keys(backend).length);
  });

  it('the pull-down ends at once and asks again for every part that failed, the goods page too', async () => {
    const test = open({ categories: [noReply], navigations: [noReply], pages: [{ status: 0 }, page(1, 2)] });
    const { wrapper, screen, pullDownStops } = await mountHome(test);
    expect(wrapper.findAll('.home__card')).toHaveLength(0);
    const asked = test.requests.length;
    screen.emit('pullDown');
    // Checked before waiting for replies: the pull-down ends without depending on how the repeated
    // calls turn out.
    expect(pullDownStops()).toBe(1);
    await settle();
    // Sorted, since the test is about which parts are asked again and not about their order. The
    // setting had succeeded and is therefore absent.
    expect(test.requests.slice(asked).map(path).sort()).toEqual([
      '/goods/category',
      '/goods/list',
      '/pages/navigation/all',
    ]);
    expect(names(wrapper)).toEqual(['净水', '全部']);
    expect(wrapper.findAll('.home__card')).toHaveLength(2);
    expect(wrapper.find('.load-failed').exists()).toBe(false);
  });

  it('built while the member is held in onboarding: nothing failed shown, everything asked on the first show after', async () => {
    const test = open();
    installHost(test.host);
    session.setAccessToken('tok-1');
    // The region flag of 0 holds this member although an invite code is present. It is stored
    // before the mount, because the screen must find the member held when it builds.
    session.setUserInfo({ id: '7', inviteCode: 'K7', regionFlag: 0 });
    const { wrapper, screen } = await mountHome(test);
    // The setting goes out even for a held member; the other three calls do not reach the
    // transport, and that must not be shown as a failure.
    expect(test.requests.map(path)).toEqual(['/setting/get/BASE_SETTING']);
    expect(wrapper.find('.load-failed').exists()).toBe(false);

    session.setUserInfo({ id: '7', inviteCode: 'K7', regionFlag: 1 });
    screen.emit('hide');
    screen.emit('show');
    await settle();
    // The whole log has four entries: the setting from the build and the three calls held back
    // then. The setting is not asked for a second time.
    expect(test.requests.map(path).sort()).toEqual([
      '/goods/category',
      '/goods/list',
      '/pages/navigation/all',
      '/setting/get/BASE_SETTING',
    ]);
    expect(names(wrapper)).toEqual(['净水', '全部']);
    expect(wrapper.findAll('.home__card')).toHaveLength(2);
  });
});

describe("home's first calls sent by the entry", () => {
  let ends: ReturnType<typeof placeListEnds>;
  beforeEach(() => (ends = placeListEnds()));
  afterEach(() => ends.restore());

  // Has both an invite code and a region flag of 1, so the guard does not hold this member and the
  // early calls may go out.
  const member = { id: '7', inviteCode: 'K7', regionFlag: 1 };
  async function sendEarly(
    hash: string,
    stored: Record<string, unknown> | null,
    backend: Backend = {},
    firstPictures?: (addresses: string[]) => void,
    fromPage?: PageRequests,
  ) {
    const test = open(backend);
    installHost(test.host);
    // With null no session is written, so the access token is empty and nothing may be sent. The
    // refresh token matters to the 403 case, where it becomes part of the renewal path.
    if (stored) {
      session.setAccessToken('tok-1');
      session.setRefreshToken('ref-1');
      session.setUserInfo(stored);
    }
    // The early replies live in a map inside this module. Repeated imports within the test file
    // give the same instance, so the mounted screen and `earlyOr` find what was sent here.
    const { sendHomeCallsEarly } = await import('./early');
    sendHomeCallsEarly(hash, test.host.clock.now(), firstPictures, fromPage);
    // Lets the goods reply come in, since the picture addresses are handed on after it has
    // resolved.
    await settle();
    return test;
  }
  /** What the page's start script hands over: the replies it got to home's first calls, sent `ago` ms before now. */
  const pageSent = (replies: Partial<Record<FirstCall, TransportReply>>, ago = 0): PageRequests => ({
    sent: Date.now() - ago,
    replies: Object.fromEntries(Object.entries(replies).map(([call, reply]) => [call, Promise.resolve(reply)])),
  });
  // A full set of replies in which a test can override one call. Because each call is present, the
  // entry has nothing left to send itself.
  const allSent = (over: Partial<Record<FirstCall, TransportReply>> = {}) =>
    pageSent({
      setting: okReply({ webModel: false }),
      categories: okReply([{ id: '1', name: '净水', subName: '家用', image: '/c/1.png' }]),
      navigation: okReply([{ name: '分类', image: '/n/1.png', pageUrl: '/pages/goods/category' }]),
      goods: page(1, 2),
      ...over,
    });

  it('that the page sent are taken over: home shows their replies, and nothing is sent again', async () => {
    const asked: string[][] = [];
    const test = await sendEarly('', member, {}, (addresses) => asked.push(addresses), allSent());
    const { wrapper } = await mountHome(test);
    // Covers both the early sending and the mount: one request here would mean that a reply was
    // not taken over or not taken by the screen.
    expect(test.requests).toEqual([]);
    expect(wrapper.findAll('.home__card-name').map((name) => name.text())).toEqual(['商品1', '商品2']);
    expect(wrapper.find('.home__category-name').text()).toBe('净水');
    // the page has asked for the first pictures itself
    expect(asked).toEqual([]);
  });

  it('that the page sent are each taken once, while fresh; a later ask, or a stale reply, goes out again', async () => {
    const test = await sendEarly('', member, {}, undefined, allSent());
    const { earlyOr } = await import('./early');
    const { getGoodsList } = await import('@/core/services/goods');
    const ask = () => getGoodsList({ pageNumber: 1, pageSize: 10, categoryPath: '' });
    expect((await earlyOr('goods', Date.now(), ask)).data).toEqual(page(1, 2).body);
    expect(test.requests).toEqual([]);
    // The first take removed the entry, so the same question now goes to the transport even though
    // the reply would still have been fresh.
    await earlyOr('goods', Date.now(), ask);
    expect(test.requests.map(path)).toEqual(['/goods/list']);

    // Sending again fills the map anew, replacing the entries the first half left untaken.
    const stale = await sendEarly('', member, {}, undefined, allSent({}));
    // Replies are taken up to and including 15,000 ms after sending; one millisecond more drops
    // the reply and sends the request.
    await earlyOr('goods', Date.now() + 15_001, ask);
    expect(stale.requests.map(path)).toEqual(['/goods/list']);
  });

  // The two replies part ways: a 403 renews the session with `ref-1` and repeats the call within
  // the mount, while status 0 is passed on as a failure and sends nothing until the member
  // retries.
  it.each([
    [
      'an expired token (the session is renewed, the call sent again)',
      { status: 403 },
      ['/member/refresh/ref-1', '/goods/list'],
    ],
    ['no reply at all (home shows the failure and asks again on retry)', { status: 0 }, []],
  ])('that the page sent and that got %s go the usual way', async (_case, reply, resent) => {
    const test = await sendEarly('', member, {}, undefined, allSent({ goods: reply }));
    const { wrapper } = await mountHome(test);
    expect(test.requests.map(path)).toEqual(resent);
    if (resent.length) {
      // The repeated call has to carry the renewed token; with the old one it would have been sent
      // before the renewal took effect.
      expect(test.requests.at(-1)?.headers.accessToken).toBe('tok-2');
      expect(wrapper.findAll('.home__card-name').map((name) => name.text())).toEqual(['商品1', '商品2']);
    } else {
      expect(wrapper.find('.load-failed').exists()).toBe(true);
      await wrapper.find('.load-failed button').trigger('click');
      await settle();
      // The retry asks for the goods page alone, as the other three replies taken over from the
      // page were good.
      expect(test.requests.map(path)).toEqual(['/goods/list']);
      expect(wrapper.findAll('.home__card-name').map((name) => name.text())).toEqual(['商品1', '商品2']);
    }
  });

  it('are sent before the screen is built, which then sends nothing of its own and shows their replies', async () => {
    // The login address counts as opening on home, because a member with a stored session is moved
    // on from there.
    const test = await sendEarly('#/pages/login/login', member);
    expect(test.requests.map(path)).toEqual([
      '/setting/get/BASE_SETTING',
      '/goods/category',
      '/pages/navigation/all',
      '/goods/list',
    ]);
    const { wrapper } = await mountHome(test);
    // Still the four requests from before the mount, so the screen took the early replies and
    // added no calls.
    expect(test.requests).toHaveLength(4);
    expect(wrapper.findAll('.home__card-name').map((name) => name.text())).toEqual(['商品1', '商品2']);
    expect(wrapper.find('.home__category-name').text()).toBe('净水');
    expect(test.loading.visible).toBe(false);
  });

  // Of three cards the first two give addresses. Cards are cut to two before empty pictures are
  // dropped, so a card without one shortens the result. The refused page yields no records, and
  // then the callback must not be called, not even with an empty list.
  it.each([
    ['the first cards of the first page', [page(1, 2, 3)], ['/p/1.png', '/p/2.png']],
    [
      'the one card of a short page, without the card that has none',
      [okReply({ records: [goods(1), goods(2, { small: '' })] })],
      ['/p/1.png'],
    ],
    ['no card of a refused page', [failReply('busy')], undefined],
  ])('hand over the pictures of %s to be asked for before home is drawn', async (_case, pages, expected) => {
    const asked: string[][] = [];
    await sendEarly('', member, { pages }, (addresses) => asked.push(addresses));
    // The addresses are collected per call, so this also proves that the callback ran exactly
    // once, or not at all for the refused page.
    expect(asked).toEqual(expected ? [expected] : []);
  });

  // Each case breaks one condition and keeps the others: no stored token, a member without an
  // invite code, and an address that is neither home, login nor empty.
  it.each([
    ['no session', '', null],
    ['a member the onboarding guard holds', '', { id: '7', inviteCode: '', regionFlag: 1 }],
    ['another first screen', '#/pages/my/setUp', member],
  ])('are not sent with %s', async (_case, hash, stored) => {
    const test = await sendEarly(hash, stored);
    expect(test.requests).toEqual([]);
  });
});
