/*
 * Drives the order confirmation screen as a member would and checks the texts, toasts, navigations
 * and requests that follow. `open` builds a test host whose transport answers from a `World`
 * object, and `mountCart` mounts the real component on it and waits for the load. The cases then
 * act through `tap` and read back through `sent`, `button` and `sheetOpen`. The `World` is read at
 * each request, so a case can change it before a second show or a retry. Cases that depend on the
 * countdown or the throttle install the fake clock before they build the host.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { createTestHost, failReply, okReply, type TestHost } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import { installHost } from '@/host';
import type { ScreenPrepare } from '@/host/screen';
import type { TransportReply, TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import Shopcart from './shopcart.vue';
import { prepareShopcart } from './shopcart';

/**
 * Cuts everything through the last "/app" and then the query, so "x/app/goods/plus?a=1" becomes
 * "/goods/plus". The transport's switch and the request checks both compare this short form.
 */
const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '').replace(/\?.*$/, '');

/**
 * `over` is spread last, so it wins over the defaults. The region is comma-joined text: the
 * address block shows its parts without commas, while the copied installation address keeps them.
 */
const address = (id: string, over: Record<string, unknown> = {}) => ({
  id,
  name: '林晓明',
  mobile: '13800000001',
  isDefault: false,
  consigneeAddressPath: '浙江省,杭州市,西湖区',
  consigneeAddressIdPath: '33,3301,330106',
  detail: '文三路259号',
  ...over,
});

/**
 * A field left out falls back to the default in `checkoutOf` or `open`, so a case names only what
 * it is about. An empty `World` gives a loadable checkout without an address.
 */
interface World {
  sku?: Record<string, unknown>;
  memberAddress?: Record<string, unknown> | null;
  defaultAddress?: Record<string, unknown> | null;
  freight?: number;
  /**
   * The amount still to be paid for the trade. With the default 100 a created trade leads to the
   * cashier; with 0 it leads to the order list.
   */
  bill?: number;
  cartType?: string;
  payTypes?: number[];
  /** The text of the confirmation document. */
  confirmIntro?: string;
  /**
   * Replaces the whole checkout reply. While it is set, `sku`, `memberAddress`, `freight`, `bill`
   * and `cartType` have no effect.
   */
  checkout?: TransportReply;
  setting?: TransportReply;
  /** The pay types get no reply. */
  payTypesLost?: boolean;
  /** The replies to the trade creation, in turn (the last one stays); undefined is a lost reply. */
  trades?: (TransportReply | undefined)[];
}

/**
 * One store with one SKU, quantity 1, price 100. `applyCheckout` needs a first SKU and
 * `priceDetailDTO`; without either the load counts as failed. The notice, confirmation and mark-up
 * flags are off, so "下一步" goes straight to the final dialog unless `world.sku`, spread last, turns
 * one on.
 */
function checkoutOf(world: World) {
  return {
    cartTypeEnum: world.cartType ?? 'BUY_NOW',
    cartList: [
      {
        storeId: '1',
        remark: '',
        skuList: [
          {
            num: 1,
            goodsSku: {
              id: '5061',
              goodsId: '106',
              goodsName: '净水器',
              thumbnail: '/t.png',
              price: 100,
              makeMoneyCoupon: 40,
              giftExchangeCoupon: 20,
              markUp: false,
              showNotice: false,
              showConfirm: false,
              showInstall: false,
              installPrice: 30,
              priceName: '进货价',
              ...world.sku,
            },
          },
        ],
      },
    ],
    priceDetailDTO: { freightPrice: world.freight ?? 0, billPrice: world.bill ?? 100 },
    memberAddress: world.memberAddress ?? null,
  };
}

/** A scripted backend for the order confirmation; `world` may be changed between shows. */
function open(world: World) {
  return createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/goods/index?goodsId=106', 'pages/order/shopcart?way=BUY_NOW&addr=&parentOrder=%22%22'],
    transport: (request) => {
      switch (path(request)) {
        case '/trade/carts/checked':
          return world.checkout ?? okReply(checkoutOf(world));
        case '/goods/payType/get/106':
          if (world.payTypesLost) return undefined;
          return okReply((world.payTypes ?? [0]).map((payType) => ({ payType })));
        case '/setting/configDocument':
          return okReply([
            { name: 'goodsBuyNotice', title: '进货须知', intro: '<p>须知</p>' },
            { name: 'goodsBuyConfirm', title: '确认书', intro: world.confirmIntro ?? '<p>确认{goodsName}</p>' },
          ]);
        case '/address/default':
          return okReply(world.defaultAddress ?? null);
        case '/setting/get/GOODS_SETTING':
          // With the price of 100 these give a selling price from 100 + 50 = 150 up to 100 × 3 =
          // 300. The 180 and 200 typed in the cases lie inside that range.
          return world.setting ?? okReply({ minMarkUp: 50, minMarkUpMultiple: 3, markUpCommission: 50 });
        case '/social/goods/memberSocialGoods':
          // The final dialog fills both placeholders: the payment summary and the commission. The
          // case that creates a mark-up trade reads its amounts from there.
          return okReply({ price: 600, buyIntro: '<div>{orderDetail}</div><p>佣金{currentSalary}元</p>' });
        case '/goods/plus':
          return okReply(120);
        case '/member/finance/salary':
          return okReply(800);
        case '/social/goods/task':
          return okReply(2000);
        case '/member/giftCoupon/balance':
          return okReply({ memberBalance: 500 });
        case '/trade/create':
          // `shift` uses up the array held by the `World`: with two lost replies and a success,
          // the first two calls get nothing, and the third and later ones get the success. An
          // array that has been used this way can't serve a second case.
          if (world.trades) return world.trades.length > 1 ? world.trades.shift() : world.trades[0];
          return okReply({ sn: 'T1001' }, '创建订单成功');
        default:
          return failReply(`unexpected ${path(request)}`);
      }
    },
  });
}

/**
 * A load awaits the checkout, then the pay types, then perhaps the gift coupon balance, and the
 * view renders after that. A single flush could stop partway along this chain, hence several
 * rounds.
 */
async function settle() {
  for (let i = 0; i < 6; i++) await flushPromises();
}

/**
 * The `parentOrder` query is the JSON text of an empty string, which the screen parses on load.
 * Stubbing teleport keeps the popups inside the wrapper's tree, where `find` can reach them.
 * Without `prepare` the first load sends its own calls.
 */
async function mountCart(test: TestHost, prepare?: ScreenPrepare) {
  const mounted = await mountScreen(Shopcart, {
    host: test.host,
    route: 'pages/order/shopcart',
    query: { way: 'BUY_NOW', addr: '', parentOrder: '""' },
    prepare,
    mount: { global: { stubs: { teleport: true } } },
  });
  await settle();
  return mounted;
}

/**
 * Paths in the order they were sent, with repeats kept, so a case can count how often a call went
 * out.
 */
const sent = (test: TestHost) => test.requests.map(path);
/**
 * Matches the start of the label because the agree button carries the remaining seconds after it:
 * "我同意遵守" also finds "我同意遵守5S". A missing button throws with its name instead of failing later on
 * an undefined wrapper.
 */
const button = (wrapper: VueWrapper, text: string) => {
  const found = wrapper.findAll('button').find((candidate) => candidate.text().startsWith(text));
  if (!found) throw new Error(`no button ${text}`);
  return found;
};
async function tap(wrapper: VueWrapper, text: string) {
  await button(wrapper, text).trigger('click');
  await settle();
}
/** The popups are shown and hidden through their display style. */
const shown = (element: Element) => (element as HTMLElement).style.display !== 'none';
/**
 * A closed sheet can remain in the tree with `display: none`, so finding its text isn't enough;
 * the sheet itself must be visible too.
 */
const sheetOpen = (wrapper: VueWrapper, text: string) =>
  wrapper.findAll('.shopcart-sheet').some((sheet) => shown(sheet.element) && sheet.text().includes(text));

// Without this the faked interval and `Date` of one case would carry over into the next.
afterEach(() => {
  vi.useRealTimers();
});

describe('order confirmation: loading', () => {
  const firstWave = [
    '/trade/carts/checked',
    '/setting/get/GOODS_SETTING',
    '/social/goods/memberSocialGoods',
    '/goods/plus',
    '/member/finance/salary',
    '/social/goods/task',
    '/setting/configDocument',
  ];

  it('takes over the calls sent as the push started, and asks afresh on the next show', async () => {
    const test = open({ memberAddress: address('7'), payTypes: [0] });
    // `prepareShopcart` sends its calls before anything is mounted, so the host has to be
    // installed by hand first.
    installHost(test.host);
    const prepared = prepareShopcart({ way: 'BUY_NOW' });
    // The order is that of the entries in `firstCalls`. The pay types and the default address are
    // absent because they depend on the goods id and the address that the checkout brings.
    expect(sent(test)).toEqual(firstWave);
    const { wrapper, screen } = await mountCart(test, () => prepared);
    expect(wrapper.find('.shopcart__total').text()).toBe('进货价合计￥100');
    // Only the pay types are added by the mount: had the load not taken over the prepared calls,
    // the first wave would appear twice. The checkout names an address and pay type 0 needs no
    // gift balance, so nothing else follows.
    expect(sent(test)).toEqual([...firstWave, '/goods/payType/get/106']);
    screen.emit('hide');
    screen.emit('show');
    await settle();
    // The first load clears the prepared calls as it takes them, so the second show sends a wave
    // of its own: two of each.
    expect(sent(test).filter((at) => at === '/trade/carts/checked')).toHaveLength(2);
    expect(sent(test).filter((at) => at === '/social/goods/task')).toHaveLength(2);
  });

  it.each([
    {
      case: 'the checkout names an address',
      memberAddress: address('7'),
      defaultAddress: null,
      asksDefault: false,
      shown: '文三路259号',
    },
    {
      case: 'the default address stands in',
      memberAddress: null,
      defaultAddress: address('8', { detail: '张江路88号' }),
      asksDefault: true,
      shown: '张江路88号',
    },
    {
      case: 'there is no address at all',
      memberAddress: null,
      defaultAddress: null,
      asksDefault: true,
      shown: '请选择地址',
    },
  ])('$case', async ({ memberAddress, defaultAddress, asksDefault, shown }) => {
    const test = open({ memberAddress, defaultAddress });
    const { wrapper } = await mountCart(test);
    expect(sent(test).includes('/address/default')).toBe(asksDefault);
    expect(wrapper.find('.shopcart__address').text()).toContain(shown);
    if (shown === '请选择地址') {
      // A missing address doesn't fail the load. The footer stays usable and the refusal comes
      // only from the next-step checks.
      await tap(wrapper, '下一步');
      expect(test.toasts.at(-1)).toEqual({ title: '请选择地址', duration: 2000, icon: 'none' });
    }
  });

  // An undefined `row` means that the row must not exist at all, as for a virtual cart; zero
  // freight on a `BUY_NOW` cart still has a row, reading "包邮".
  it.each([
    { cartType: 'BUY_NOW', freight: 0, row: '包邮' },
    { cartType: 'BUY_NOW', freight: 8.5, row: '￥8.5' },
    { cartType: 'VIRTUAL', freight: 0, row: undefined },
  ])('the freight row of a $cartType cart with freight $freight', async ({ cartType, freight, row }) => {
    const { wrapper } = await mountCart(open({ cartType, freight, memberAddress: address('7') }));
    const freightRow = wrapper.find('.shopcart__freight');
    if (row === undefined) expect(freightRow.exists()).toBe(false);
    else expect(freightRow.text()).toBe(`运费${row}`);
  });

  it('shows the address block, goods and pay options, and opens the address and goods screens', async () => {
    const test = open({ memberAddress: address('7', { isDefault: true }), payTypes: [0, 1, 2] });
    const { wrapper } = await mountCart(test);
    expect(wrapper.find('.shopcart__region').text()).toBe('默认浙江省杭州市西湖区');
    expect(wrapper.find('.shopcart__total').text()).toBe('进货价合计￥100');
    // The options come in the order 2, 1, 0. For one item at 100 they read 100 - 20 = 80 in cash
    // plus 20 in gift coupons, 40 in coupons plus 100 - 40 = 60 in cash, and the full 100 in cash.
    expect(wrapper.findAll('.shopcart__choice').map((choice) => choice.text())).toEqual([
      '现金80元+20圆礼品券',
      '按照进货价支付【40元全家赚钱券+60元现金】',
      '按照进货价支付全额现金100元',
    ]);
    // The gift coupon is the default, and its balance has been fetched.
    expect(wrapper.findAll('.shopcart__choice')[0].find('.van-radio__icon--checked').exists()).toBe(true);
    expect(sent(test)).toContain('/member/giftCoupon/balance');

    // `parentOrder` makes a round trip: the JSON text `""` is parsed to an empty string on load
    // and turned into JSON again for the address screen, hence `%22%22` in the URL.
    await wrapper.find('.shopcart__address').trigger('click');
    expect(test.navigations.at(-1)).toEqual({
      op: 'push',
      url: '/pages/my/address/address?from=cart&way=BUY_NOW&parentOrder=%22%22',
    });
    await wrapper.find('.shopcart__name').trigger('click');
    expect(test.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/goods/index?id=5061&goodsId=106' });
  });

  it('loads everything again when shown again: the new address, the default pay type, the entries kept', async () => {
    const world: World = { memberAddress: null, payTypes: [0, 1], sku: { markUp: true } };
    const test = open(world);
    const { wrapper, screen } = await mountCart(test);
    expect(wrapper.find('.shopcart__address').text()).toContain('请选择地址');
    await wrapper.find('input[placeholder="请输入实际销售价"]').setValue('180');
    // With pay types 0 and 1 the options are listed as 1, 0, so index 1 is pay type 0, which isn't
    // the default. After the reload the check mark must be back at index 0, while the typed price
    // survives.
    await wrapper.findAll('.shopcart__choice')[1].trigger('click');
    expect(wrapper.findAll('.shopcart__choice')[1].find('.van-radio__icon--checked').exists()).toBe(true);

    // Back from the address screen, where an address was set for this checkout.
    world.memberAddress = address('9', { detail: '张江路88号' });
    screen.emit('hide');
    screen.emit('show');
    await settle();
    expect(wrapper.find('.shopcart__address').text()).toContain('张江路88号');
    expect(wrapper.findAll('.shopcart__choice')[0].find('.van-radio__icon--checked').exists()).toBe(true);
    expect((wrapper.find('input[placeholder="请输入实际销售价"]').element as HTMLInputElement).value).toBe('180');
    expect(sent(test).filter((at) => at === '/trade/carts/checked')).toHaveLength(2);
  });

  // Only a refusal carries the server's own message; a reply with status 0 and a body that can't
  // be parsed both end in the network text. In the last row the checkout does arrive, but losing
  // the pay types takes the order off the screen again.
  it.each([
    {
      case: 'a refused checkout',
      world: { checkout: failReply('购物车为空，请重新选择商品') },
      text: '购物车为空，请重新选择商品',
    },
    { case: 'no reply to the checkout', world: { checkout: { status: 0 } }, text: '网络连接失败，请稍后重试' },
    {
      case: 'a garbled checkout',
      world: { checkout: { status: 200, body: '{"succ' } },
      text: '网络连接失败，请稍后重试',
    },
    { case: 'no reply to the pay types', world: { payTypesLost: true }, text: '网络连接失败，请稍后重试' },
  ])('without $case: no goods, options or next step, the reason and "重试"', async ({ world, text }) => {
    const backend: World = { memberAddress: address('7'), ...world };
    const { wrapper } = await mountCart(open(backend));
    expect(wrapper.find('.shopcart__goods').exists()).toBe(false);
    expect(wrapper.find('.shopcart__footer').exists()).toBe(false);
    expect(wrapper.find('.load-failed').text()).toContain(text);

    // `backend` is the very object the transport reads, so clearing these two fields repairs the
    // backend for the retry.
    Object.assign(backend, { checkout: undefined, payTypesLost: false });
    await wrapper.find('.load-failed__retry').trigger('click');
    await settle();
    expect(wrapper.find('.load-failed').exists()).toBe(false);
    expect(wrapper.find('.shopcart__footer').exists()).toBe(true);
  });

  it('replaces only the first "{goodsName}" of the confirmation, with the name escaped', async () => {
    const test = open({
      memberAddress: address('7'),
      sku: { showConfirm: true, goodsName: '<b>净水器</b>' },
      confirmIntro: '<p>{goodsName}与{goodsName}</p>',
    });
    const { wrapper } = await mountCart(test);
    await tap(wrapper, '下一步');
    const confirmation = wrapper.findAll('.shopcart-sheet .rich-text').at(-1)!;
    // The tags appear as literal text because the name is escaped before it is put into the HTML;
    // unescaped, a `b` element would exist. The second placeholder stays because only the first is
    // filled.
    expect(confirmation.text()).toBe('<b>净水器</b>与{goodsName}');
    expect(confirmation.find('b').exists()).toBe(false);
  });
});

describe('order confirmation: the installation form', () => {
  it('copies the delivery address and takes the date as yyyy-mm-dd', async () => {
    const test = open({ memberAddress: address('7'), sku: { showInstall: true } });
    const { wrapper } = await mountCart(test);
    await wrapper
      .findAll('.shopcart__choice')
      .find((choice) => choice.text() === '派人安装')!
      .trigger('click');
    await tap(wrapper, '点击复制收货地址');
    const value = (placeholder: string) =>
      (wrapper.find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value;
    expect(value('请输入安装地址')).toBe('浙江省,杭州市,西湖区,文三路259号');
    // The address wraps rather than running off the right edge.
    expect(wrapper.find('[placeholder="请输入安装地址"]').element.tagName).toBe('TEXTAREA');
    expect(value('请输入联系手机')).toBe('13800000001');

    // Address and mobile have just been copied, so the installation time is the one entry still
    // missing, and the toast names it.
    await tap(wrapper, '下一步');
    expect(test.toasts.at(-1)?.title).toBe('请填写安装时间');

    await wrapper.find('input[placeholder="请选择安装时间"]').trigger('focus');
    await settle();
    const picker = wrapper.find('.van-picker');
    expect(picker.text()).toMatch(/\d{4}年/);
    await picker.find('.van-picker__confirm').trigger('click');
    await settle();
    // Checks only the shape, since the picker starts from the host clock and the day itself
    // varies.
    expect(value('请选择安装时间')).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });
});

describe('order confirmation: notice, confirmation, final dialog and trade', () => {
  // Only the interval functions and `Date` are faked. `setTimeout` and the other scheduling
  // functions stay real, so `flushPromises` inside `settle` can still finish while the clock
  // stands still.
  const fakeClock = () => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  const agreeText = (wrapper: VueWrapper) => button(wrapper, '我同意遵守').text();

  /** Scrolls the notice area to `top` of a 3000 px text shown in 724 px. */
  async function scrollNotice(wrapper: VueWrapper, top: number) {
    // The test DOM does no layout, so the heights must be defined by hand, and the scroll event is
    // triggered explicitly after `scrollTop` is set.
    const area = wrapper.find('[data-testid="notice-scroll"]');
    Object.defineProperty(area.element, 'scrollHeight', { value: 3000, configurable: true });
    Object.defineProperty(area.element, 'clientHeight', { value: 724, configurable: true });
    (area.element as HTMLElement).scrollTop = top;
    await area.trigger('scroll');
  }

  // Leaves the screen with the notice just opened and its countdown full. The price of 200 is
  // needed because mark-up goods are checked for it before the notice opens. `over` adds to the
  // SKU flags, whereas a `sku` inside `world` would replace them altogether.
  async function toNotice(over: Record<string, unknown> = {}, world: World = {}) {
    fakeClock();
    const test = open({
      memberAddress: address('7'),
      sku: { markUp: true, showNotice: true, showConfirm: true, ...over },
      ...world,
    });
    const mounted = await mountCart(test);
    await mounted.wrapper.find('input[placeholder="请输入实际销售价"]').setValue('200');
    await tap(mounted.wrapper, '下一步');
    return { test, ...mounted };
  }

  it('counts the reading time down from 5S to 1S, and does nothing before it has run out', async () => {
    const { wrapper } = await toNotice();
    expect(sheetOpen(wrapper, '公司重要纪律，请从头拉到尾至少阅读5秒，视为阅读全文')).toBe(true);
    const seen: string[] = [];
    // Each round reads the label, taps too early and then lets one second pass. After five rounds
    // 5000 ms are over and the seconds disappear from the label, yet the early taps must not have
    // closed the sheet.
    for (let second = 0; second < 5; second++) {
      seen.push(agreeText(wrapper));
      await tap(wrapper, '我同意遵守');
      vi.advanceTimersByTime(1000);
      await settle();
    }
    expect(seen).toEqual(['我同意遵守5S', '我同意遵守4S', '我同意遵守3S', '我同意遵守2S', '我同意遵守1S']);
    expect(sheetOpen(wrapper, '我同意遵守')).toBe(true);
    expect(agreeText(wrapper)).toBe('我同意遵守');
    expect(button(wrapper, '我同意遵守').classes()).not.toContain('shopcart-sheet__agree--waiting');
  });

  // The limit is inclusive. At 2026 exactly 3000 - 724 - 2026 = 250 px remain, so one tap agrees
  // and the position stays. At 2025 there are 251 left: the first tap only moves the text to 2000
  // and counts it as read, and the second agrees.
  it.each([
    { case: 'read to within 250 px of its end', scrollTo: 3000 - 724 - 250, taps: 1, scrolledBy: 3000 - 724 - 250 },
    { case: 'not read to its end', scrollTo: 3000 - 724 - 251, taps: 2, scrolledBy: 2000 },
  ])('a notice $case is agreed to after $taps tap(s)', async ({ scrollTo, taps, scrolledBy }) => {
    const { wrapper } = await toNotice();
    await scrollNotice(wrapper, scrollTo);
    vi.advanceTimersByTime(5000);
    await settle();
    for (let tapped = 1; tapped < taps; tapped++) {
      await tap(wrapper, '我同意遵守');
      expect(sheetOpen(wrapper, '我同意遵守')).toBe(true);
    }
    expect((wrapper.find('[data-testid="notice-scroll"]').element as HTMLElement).scrollTop).toBe(scrolledBy);
    await tap(wrapper, '我同意遵守');
    expect(sheetOpen(wrapper, '我同意遵守')).toBe(false);
    expect(sheetOpen(wrapper, '本人如实告知Korvel公司')).toBe(true);
  });

  it('keeps the notice passed once it has been: after giving up it is agreed to at once', async () => {
    const { wrapper, test } = await toNotice({ showConfirm: false });
    vi.advanceTimersByTime(5000);
    await settle();
    await tap(wrapper, '我同意遵守');
    await tap(wrapper, '放弃本次进货');
    expect(sheetOpen(wrapper, '我同意遵守')).toBe(false);
    expect(test.navigations).toEqual([]);
    expect((wrapper.find('input[placeholder="请输入实际销售价"]').element as HTMLInputElement).value).toBe('200');

    // The 5000 ms that passed for the countdown also exceed the 3 s throttle of "下一步", so this
    // second tap is accepted. The label has no seconds because a passed notice doesn't count down
    // again.
    await tap(wrapper, '下一步');
    expect(agreeText(wrapper)).toBe('我同意遵守');
    await tap(wrapper, '我同意遵守');
    expect(wrapper.find('.shopcart-final').text()).toContain('本次支付明细');
  });

  it('checks the customer name, then shows the summary in the buy introduction and creates the trade', async () => {
    const { wrapper, test } = await toNotice({}, { payTypes: [0, 2] });
    await scrollNotice(wrapper, 3000);
    vi.advanceTimersByTime(5000);
    await settle();
    await tap(wrapper, '我同意遵守');

    await wrapper.find('input[placeholder="请输入客户姓名"]').setValue('张a');
    await tap(wrapper, '本人确认属实，立即支付进货款');
    expect(test.toasts.at(-1)?.title).toBe('客户姓名只能输入中文');
    expect(sheetOpen(wrapper, '本人如实告知Korvel公司')).toBe(true);
    await wrapper.find('input[placeholder="请输入客户姓名"]').setValue('张三');
    await tap(wrapper, '本人确认属实，立即支付进货款');
    expect(sheetOpen(wrapper, '本人如实告知Korvel公司')).toBe(false);

    const final = wrapper.find('.shopcart-final');
    // Pay type 2 by default: 200 less the gift part of 20; commission (200 - 100) × 50%.
    expect(final.text()).toContain('礼品兑换券抵扣[￥20]');
    expect(final.text()).toContain('在线需支付[￥180]');
    expect(final.text()).toContain('佣金50元');

    await final.find('.van-dialog__confirm').trigger('click');
    await settle();
    const created = test.requests.find((request) => path(request) === '/trade/create');
    // `payPrice` is the accepted selling price of 200, not the company's price of 100.
    // `toMatchObject` compares just the listed fields, and the `{}` fallback makes a trade that
    // was never sent fail as a mismatch rather than as a parse error.
    expect(JSON.parse(created?.body ?? '{}')).toMatchObject({
      way: 'BUY_NOW',
      payType: 2,
      payPrice: 200,
      customerName: '张三',
      orderType: 'NORMAL',
      installType: 'SELF',
    });
    expect(test.toasts.at(-1)?.title).toBe('创建订单成功!');
    expect(test.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/cart/payOrder?trade_sn=T1001' });
  });

  it('acts on the first tap of "下一步" and drops further taps for 3 s', async () => {
    fakeClock();
    // Without an address each accepted tap leaves exactly one toast, which makes the accepted taps
    // countable. The tap at 2999 ms is dropped and the one at 3000 ms gets through, so a dropped
    // tap doesn't lengthen the wait.
    const test = open({ memberAddress: null });
    const { wrapper } = await mountCart(test);
    const refusals = () => test.toasts.filter((toast) => toast.title === '请选择地址').length;
    await tap(wrapper, '下一步');
    vi.advanceTimersByTime(2999);
    await tap(wrapper, '下一步');
    expect(refusals()).toBe(1);
    vi.advanceTimersByTime(1);
    await tap(wrapper, '下一步');
    expect(refusals()).toBe(2);
  });

  it('goes straight to the final dialog for goods needing neither, and sends no customer name', async () => {
    const test = open({ memberAddress: address('7'), bill: 0 });
    const { wrapper } = await mountCart(test);
    await tap(wrapper, '下一步');
    expect(wrapper.findAll('.shopcart-sheet').some((sheet) => shown(sheet.element))).toBe(false);
    // The amount shown comes from the goods price of 100, not from `bill`; the zero bill decides
    // only where the screen goes after the trade.
    expect(wrapper.find('.shopcart-final').text()).toContain('在线需支付[￥100]');
    await wrapper.find('.shopcart-final .van-dialog__confirm').trigger('click');
    await settle();
    const created = test.requests.find((request) => path(request) === '/trade/create');
    expect(JSON.parse(created?.body ?? '{}').customerName).toBe('');
    // Nothing to pay: the order list in place of the screen.
    expect(test.navigations.at(-1)).toEqual({ op: 'replace', url: '/pages/order/myOrder?status=0' });
  });

  it('retries a trade whose reply was lost with the same key; a changed pay type gets a new key', async () => {
    fakeClock();
    const test = open({
      memberAddress: address('7'),
      payTypes: [0, 1],
      trades: [undefined, undefined, okReply({ sn: 'T1001' })],
    });
    const { wrapper } = await mountCart(test);
    const keys = () =>
      test.requests.filter((request) => path(request) === '/trade/create').map((r) => r.headers['Idempotency-Key']);
    // Moves the clock on by the full 3 s first, or the throttle would drop the second and third
    // "下一步" and no final dialog would open.
    async function confirm() {
      vi.advanceTimersByTime(3000);
      await tap(wrapper, '下一步');
      await wrapper.find('.shopcart-final .van-dialog__confirm').trigger('click');
      await settle();
    }
    await confirm();
    expect(test.toasts.at(-1)?.title).toBe('创建订单失败，请稍后重试');
    await confirm();
    // Both attempts send the same record, SKU and quantity, and a lost reply doesn't spend the
    // key, so the retry repeats it. That lets a server recognise the second request as the same
    // trade.
    const [first, retry] = keys();
    expect(first).toMatch(/^[A-Za-z0-9]{32}$/);
    expect(retry).toBe(first);

    // The default pay type 1 becomes 0: another record, another key.
    await wrapper.find('[data-pay-type="0"]').trigger('click');
    await confirm();
    expect(keys()[2]).not.toBe(first);
    expect(test.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/cart/payOrder?trade_sn=T1001' });
  });
});
