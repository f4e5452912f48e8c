import { host } from '@/host';
import { loadFailedText, noAnswer } from '@/core/http/failure';
import { createIdempotencyKey } from '@/core/http/idempotency';
import { anyResult, okResult } from '@/core/http';
import { sendEarly, type EarlyCalls, type RepliesOf } from '@/core/http/early';
import { NETWORK_FAILED } from '@/core/http/types';
import { escapeHtml, fillPlaceholders } from '@/core/util/html';
import {
  afterNotice,
  applyPayTypes,
  customerChecks,
  finalDialogContent,
  MESSAGE_MS,
  NEXT_STEP_THROTTLE_MS,
  nextStepChecks,
  noPayTypes,
  submitTrade,
  tradeRecord,
  type PayTypeCode,
  type PayTypeFlags,
  type PurchaseChoices,
  type PurchaseValues,
} from '@/core/purchase';
import { getSetting, getConfigDocument } from '@/core/services/setting';
import { getGoodsPayType, getMemberPlus } from '@/core/services/goods';
import { getMemberExamineSalary } from '@/core/services/finance';
import { getUserGiftCouponBalance } from '@/core/services/member';
import { getAddressDefault } from '@/core/services/region';
import type { CheckoutParams } from '@/core/services/records';
import { getMemberSocialGoods, getSocialTask } from '@/core/services/social';
import { getCheckoutParams } from '@/core/services/trade';
import { addressView, type AddressView } from '@/core/util/address';
import { routeUrl } from '@/core/shell/url';
import { createReadingNotice, readingNoticeState, type ReadingNoticeState } from '@/core/util/readingNotice';
import { formatDate } from '@/core/util/date';
import { eq, mul, plain, sub, type Amount } from '@/core/util/money';
import { throttle } from '@/core/util/throttle';

// The order confirmation: loading the checkout each time the screen is shown, the address, the purchase notice
// with its reading countdown, the customer confirmation, the final dialog and the trade. The purchase rules
// themselves (checks, summary, trade record) live in core/purchase; shopcart.vue binds this state to the view.

export interface ShopcartState extends PurchaseValues, Omit<PurchaseChoices, 'addressId'>, PayTypeFlags {
  /** The query: the cart type `way`, `addr` (not used) and `parentOrder` (passed on to the address screen). */
  routerVal: { way: string; addr: string; parentOrder: unknown };
  /** The checkout record; null until it has arrived, and after a reload that brought none. */
  orderMessage: CheckoutParams | null;
  /** Why the screen could not be loaded (shown with "重试"); empty when it could, or while it loads. */
  loadFailed: string;
  address: AddressView | null;
  remarkVal: { remark: string; storeId: string }[];
  goodsName: string;
  showInstall: boolean;
  /** The price sent with the trade: the company's unit price, or the accepted selling price of mark-up goods. */
  payPrice: string;
  goodsBuyNotice: string;
  goodsBuyConfirm: string;
  /** The purchase notice: its sheet, reading countdown and read-to-the-end rule. */
  notice: ReadingNoticeState;
  showConfirm: boolean;
  /** The final dialog is open. */
  showBuyNotice: boolean;
  buyContent: string;
  createLoading: boolean;
  popContentHeight: number;
  popContentHeight1: number;
  showInstallTime: boolean;
  selectDate: Date;
}

export const NOTICE_SECONDS = 5;
/** Where the notice is scrolled to when it is agreed to before being read to its end (px). */
export const NOTICE_SCROLL_TO = 2000;
export const CONFIG_DOCUMENTS = ['goodsBuyNotice', 'goodsBuyConfirm'];

export function createShopcartState(now: Date = new Date(host().clock.now())): ShopcartState {
  return {
    routerVal: { way: '', addr: '', parentOrder: '' },
    orderMessage: null,
    loadFailed: '',
    address: null,
    remarkVal: [],
    goodsName: '',
    goodsPrice: 0,
    buyNum: 1,
    makeMoneyCoupon: 0,
    giftExchangeCoupon: 0,
    markUp: false,
    priceName: '',
    showInstall: false,
    installPrice: 0,
    goodsShowNotice: false,
    goodsShowConfirm: false,
    freightPrice: 0,
    billPrice: 0,
    minMarkUp: 0,
    minMarkUpMultiple: 0,
    markUpCommission: 0,
    socialGoodsDetail: null,
    socialTask: 0,
    plusPrice: 0,
    examineSalary: 0,
    giftCouponBalance: 0,
    ...noPayTypes(),
    payType: 0,
    // an empty field counts as 0
    sellPrice: '',
    installType: 'SELF',
    installAddress: '',
    installMobile: '',
    installTime: '',
    customerName: '',
    payPrice: '0',
    goodsBuyNotice: '',
    goodsBuyConfirm: '',
    notice: readingNoticeState(NOTICE_SECONDS),
    showConfirm: false,
    showBuyNotice: false,
    buyContent: '',
    createLoading: false,
    popContentHeight: 0,
    popContentHeight1: 0,
    showInstallTime: false,
    selectDate: now,
  };
}

/** The query text of `parentOrder` is JSON; a text that is not JSON is kept as it is. */
function parseParentOrder(text: string | undefined): unknown {
  if (text === undefined || text === '') return '';
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/** The address screen, opened for this checkout. */
export function addressUrl(state: Pick<ShopcartState, 'routerVal'>): string {
  return routeUrl('pages/my/address/address', {
    from: 'cart',
    way: state.routerVal.way,
    parentOrder: JSON.stringify(state.routerVal.parentOrder ?? ''),
  });
}

/** The goods detail of a SKU of the checkout. */
export function goodsUrl(sku: { id?: unknown; goodsId?: unknown }): string {
  return routeUrl('pages/goods/index', { id: String(sku.id ?? ''), goodsId: String(sku.goodsId ?? '') });
}

/** A piece of a built text: amounts in red, the price name in blue. */
export interface Piece {
  text: string;
  tone?: 'red' | 'blue';
}

/** The pay options the goods allows, in the order 2, 1, 0, each as the pieces of its label. */
export function payOptions(state: ShopcartState): { payType: PayTypeCode; pieces: Piece[] }[] {
  const num = state.buyNum;
  const red = (value: Amount): Piece => ({ text: plain(value), tone: 'red' });
  const name: Piece = { text: state.priceName, tone: 'blue' };
  const options: { payType: PayTypeCode; pieces: Piece[] }[] = [];
  if (state.isGiftExchangeCoupon) {
    options.push({
      payType: 2,
      pieces: [
        { text: '现金' },
        red(mul(sub(state.goodsPrice, state.giftExchangeCoupon), num)),
        { text: '元+' },
        red(mul(state.giftExchangeCoupon, num)),
        { text: '圆礼品券' },
      ],
    });
  }
  if (state.isMakeMoneyCoupon) {
    options.push({
      payType: 1,
      pieces: [
        { text: '按照' },
        name,
        { text: '支付【' },
        red(mul(state.makeMoneyCoupon, num)),
        { text: '元全家赚钱券+' },
        red(mul(sub(state.goodsPrice, state.makeMoneyCoupon), num)),
        { text: '元现金】' },
      ],
    });
  }
  if (state.isMoney) {
    options.push({
      payType: 0,
      pieces: [
        { text: '按照' },
        name,
        { text: '支付' },
        { text: '全额现金' },
        red(mul(state.goodsPrice, num)),
        { text: '元' },
      ],
    });
  }
  return options;
}

/** The texts of the selling-price section that carry values. */
export function sellPriceTexts(state: ShopcartState) {
  return {
    bounds: `【${state.priceName}+${plain(state.minMarkUp)}元】≤实际销售价≤【${state.priceName}×${plain(state.minMarkUpMultiple)}】`,
    commission:
      `●公司按【实际销售价-（减）${state.priceName}】×${plain(state.markUpCommission)}` +
      '%作为您的佣金支付到您在个人中心的【工资等收入】账户。',
    reserve: `●公司预留的${plain(sub(100, state.markUpCommission))}%作为差价的增值税和员工管理成本等。`,
  };
}

/** The freight row's value: "包邮" for no freight. */
export function freightText(freightPrice: Amount): string {
  return eq(freightPrice, 0) ? '包邮' : `￥${plain(freightPrice)}`;
}

const flag = (value: unknown) => value === true || value === 1 || value === '1' || value === 'true';
const amount = (value: unknown): Amount => (typeof value === 'number' || typeof value === 'string' ? value : 0);

/**
 * The order confirmation's first calls, independent of each other and so sent in one wave: the checkout, the goods
 * setting, the member figures and the notice texts (the pay types and the default address follow the checkout).
 */
function firstCalls(way: string) {
  return {
    checkout: () => getCheckoutParams(way),
    setting: () => getSetting('GOODS_SETTING'),
    socialGoods: () => getMemberSocialGoods(),
    plus: () => getMemberPlus(),
    salary: () => getMemberExamineSalary(),
    task: () => getSocialTask(),
    documents: () => getConfigDocument({ nameList: CONFIG_DOCUMENTS }),
  };
}
type ShopcartReplies = RepliesOf<ReturnType<typeof firstCalls>>;
export type ShopcartCalls = EarlyCalls<ShopcartReplies>;

/** The screen file's `prepare`: the first load's calls go out as the push starts; that load takes them over. */
export function prepareShopcart(query: Record<string, string>): ShopcartCalls {
  return sendEarly<ShopcartReplies>(firstCalls(query.way ?? ''));
}

export function createShopcart(state: ShopcartState) {
  const { feedback } = host();
  let loads = 0;
  /** One key per confirmed trade: kept while the member retries the same record, new when anything changes. */
  const tradeKey = createIdempotencyKey();

  const toast = (title: string) => feedback.toast({ title, duration: MESSAGE_MS, icon: 'none' });

  /** The calls sent as the push started, taken over by the first load; every later load sends its own. */
  let prepared: ShopcartCalls | undefined;

  function onLoad(query: Record<string, string>, early?: ShopcartCalls): void {
    state.routerVal = {
      way: query.way ?? '',
      addr: query.addr ?? '',
      parentOrder: parseParentOrder(query.parentOrder),
    };
    prepared = early;
  }

  function onReady(): void {
    const { height } = host().device.windowSize();
    state.popContentHeight = Math.max(0, height - 120);
    state.popContentHeight1 = Math.max(0, height - 90);
  }

  // Loading, each time the screen is shown

  function applyCheckout(checkout: CheckoutParams): { goodsId: string } | undefined {
    const stores = Array.isArray(checkout.cartList) ? checkout.cartList : [];
    const first = stores[0]?.skuList?.[0];
    const sku = first?.goodsSku;
    if (!first || !sku || !checkout.priceDetailDTO) return undefined;
    state.remarkVal = stores.map((store) => ({ remark: store.remark ?? '', storeId: String(store.storeId) }));
    state.orderMessage = checkout;
    state.freightPrice = amount(checkout.priceDetailDTO.freightPrice);
    state.billPrice = amount(checkout.priceDetailDTO.billPrice);
    state.buyNum = Number(first.num) || 1;
    state.goodsPrice = amount(sku.price);
    state.makeMoneyCoupon = amount(sku.makeMoneyCoupon);
    state.giftExchangeCoupon = amount(sku.giftExchangeCoupon);
    state.markUp = flag(sku.markUp);
    state.goodsShowNotice = flag(sku.showNotice);
    state.goodsShowConfirm = flag(sku.showConfirm);
    state.goodsName = typeof sku.goodsName === 'string' ? sku.goodsName : '';
    state.showInstall = flag(sku.showInstall);
    state.installPrice = amount(sku.installPrice);
    state.priceName = typeof sku.priceName === 'string' ? sku.priceName : '';
    state.payPrice = plain(state.goodsPrice);
    return { goodsId: String(sku.goodsId ?? '') };
  }

  // Each part resolves false when its call got no answer at all: the screen then shows the failure with "重试"
  // rather than a purchase priced or explained from missing data.

  async function loadPayTypes(goodsId: string, mine: number): Promise<boolean> {
    const reply = await getGoodsPayType(goodsId);
    if (noAnswer(reply)) return false;
    const entries = okResult(reply);
    if (mine !== loads || !Array.isArray(entries)) return true;
    const outcome = applyPayTypes(state, entries, state.payType);
    Object.assign(state, outcome.flags);
    state.payType = outcome.payType;
    if (!outcome.fetchGiftBalance) return true;
    const balance = await getUserGiftCouponBalance();
    if (noAnswer(balance)) return false;
    if (okResult(balance)) state.giftCouponBalance = amount(okResult(balance)!.memberBalance);
    return true;
  }

  async function loadDocuments(calls: ShopcartCalls, mine: number): Promise<boolean> {
    const reply = await calls.take('documents');
    if (noAnswer(reply)) return !state.goodsShowNotice && !state.goodsShowConfirm;
    const documents = okResult(reply);
    if (mine !== loads || !Array.isArray(documents)) return true;
    const intro = (name: string) => {
      const entry = documents.find((document) => document?.name === name);
      return entry ? String(entry.intro ?? '') : undefined;
    };
    const notice = intro('goodsBuyNotice');
    if (notice !== undefined) state.goodsBuyNotice = notice;
    const confirm = intro('goodsBuyConfirm');
    if (confirm !== undefined) {
      state.goodsBuyConfirm = fillPlaceholders(confirm, { goodsName: escapeHtml(state.goodsName) }, { first: true });
    }
    return true;
  }

  async function loadAddress(checkout: CheckoutParams, mine: number): Promise<void> {
    const chosen = addressView(checkout.memberAddress);
    if (chosen) {
      state.address = chosen;
      return;
    }
    const reply = await getAddressDefault();
    if (mine !== loads || reply.data?.success !== true) return;
    state.address = addressView(reply.data.result);
  }

  async function loadGoodsSetting(calls: ShopcartCalls): Promise<boolean> {
    const reply = await calls.take('setting');
    const setting = anyResult(reply);
    if (!setting) return !noAnswer(reply);
    state.minMarkUp = amount(setting.minMarkUp);
    state.minMarkUpMultiple = amount(setting.minMarkUpMultiple);
    state.markUpCommission = amount(setting.markUpCommission);
    return true;
  }

  async function loadFigures(calls: ShopcartCalls): Promise<boolean> {
    const [social, plus, salary, task] = await Promise.all([
      calls.take('socialGoods'),
      calls.take('plus'),
      calls.take('salary'),
      calls.take('task'),
    ]);
    const answered = ![social, plus, salary, task].some(noAnswer);
    const socialGoods = anyResult(social);
    if (socialGoods) {
      state.socialGoodsDetail = {
        buyIntro: typeof socialGoods.buyIntro === 'string' ? socialGoods.buyIntro : '',
        price: amount(socialGoods.price),
      };
    }
    if (anyResult(plus) !== undefined) state.plusPrice = amount(anyResult(plus));
    if (anyResult(salary) !== undefined) state.examineSalary = amount(anyResult(salary));
    if (anyResult(task) !== undefined) state.socialTask = amount(anyResult(task));
    return answered;
  }

  /**
   * Loads the checkout and everything that depends on it, with the goods setting and the member figures at the
   * same time. The member's entries (selling price, installation, customer name) are kept; the pay type returns
   * to its default and the price to the company's price. Only the latest load is applied.
   *
   * Without the checkout the screen shows why (the server's message, or the network message) with "重试"; so it
   * does when a part the purchase depends on got no answer at all (the pay types; the notice texts when the goods
   * needs them; the mark-up setting and figures for mark-up goods). A load the onboarding guard held shows
   * nothing: the screen loads again when it is shown again.
   */
  async function load(): Promise<void> {
    const mine = ++loads;
    state.loadFailed = '';
    const calls = prepared ?? sendEarly<ShopcartReplies>(firstCalls(state.routerVal.way));
    prepared = undefined;
    const alongside = Promise.all([loadGoodsSetting(calls), loadFigures(calls)]);
    // awaited below; marked handled for the case where the checkout call fails first
    alongside.catch(() => undefined);
    const reply = await calls.take('checkout');
    if (mine !== loads) {
      await alongside;
      return;
    }
    const checkout = anyResult(reply);
    const first = checkout ? applyCheckout(checkout) : undefined;
    if (!checkout || !first) {
      state.orderMessage = null;
      state.loadFailed = loadFailedText(reply);
      await alongside;
      return;
    }
    const [[setting, figures], payTypes, documents] = await Promise.all([
      alongside,
      loadPayTypes(first.goodsId, mine),
      loadDocuments(calls, mine),
      loadAddress(checkout, mine),
    ]);
    if (mine !== loads) return;
    if (!payTypes || !documents || (state.markUp && (!setting || !figures))) {
      state.orderMessage = null;
      state.loadFailed = NETWORK_FAILED;
    }
  }

  // The installation form

  /** "点击复制收货地址": the delivery address into the installation address and mobile. */
  function copyAddress(): void {
    const address = state.address;
    if (!address) return;
    state.installAddress = `${address.consigneeAddressPath.join(',')},${address.detail}`;
    state.installMobile = address.mobile;
  }

  function openDatePicker(): void {
    state.selectDate = new Date(host().clock.now());
    state.showInstallTime = true;
  }

  function confirmDate(date: Date): void {
    state.installTime = formatDate(date, 'yyyy-mm-dd');
    state.showInstallTime = false;
  }

  // The steps: purchase notice, customer confirmation, final dialog, trade

  function choices(): PurchaseChoices {
    return { ...state, addressId: state.address?.id };
  }

  /**
   * The purchase notice: the countdown starts when it opens; agreed to before its end, it is scrolled on and
   * counted read; once passed it stays passed while the screen lives.
   */
  const notice = createReadingNotice(state.notice, { early: { scrollTo: NOTICE_SCROLL_TO } });

  function openFinal(): void {
    notice.close();
    state.showConfirm = false;
    state.buyContent = finalDialogContent(state, state, state.payPrice);
    state.showBuyNotice = true;
  }

  /** "下一步": the next-step checks, then the notice, the customer confirmation or the final dialog. */
  const nextStep = throttle((): void => {
    if (!state.orderMessage || state.createLoading) return;
    const outcome = nextStepChecks(state, choices());
    if (!outcome.ok) {
      toast(outcome.message);
      return;
    }
    state.payPrice = outcome.payPrice;
    if (outcome.next === 'notice') notice.open();
    else if (outcome.next === 'confirm') state.showConfirm = true;
    else openFinal();
  }, NEXT_STEP_THROTTLE_MS);

  /** "我同意遵守". */
  function agree(): void {
    if (!notice.agree()) return;
    if (afterNotice(state) === 'confirm') state.showConfirm = true;
    else openFinal();
  }

  /** "放弃本次进货". */
  function giveUp(): void {
    notice.close();
  }

  /** "本人确认属实，立即支付进货款". */
  function confirmCustomer(): void {
    const outcome = customerChecks(state, state);
    if (!outcome.ok) {
      toast(outcome.message);
      return;
    }
    openFinal();
  }

  function cancelFinal(): void {
    state.showBuyNotice = false;
  }

  /** The final dialog confirmed: creates the trade under the loading overlay, then the cashier or the order list. */
  async function create(): Promise<void> {
    if (state.createLoading) return;
    state.showBuyNotice = false;
    state.createLoading = true;
    try {
      const record = tradeRecord(
        { way: state.routerVal.way, remarkVal: state.remarkVal, payPrice: state.payPrice },
        state,
        state,
      );
      // The server takes the goods and quantity from the cart: they belong to what was confirmed.
      const sku = state.orderMessage?.cartList?.[0]?.skuList?.[0];
      const key = tradeKey.for({ record, skuId: sku?.goodsSku?.id, buyNum: state.buyNum });
      if (await submitTrade(record, state.billPrice, key)) tradeKey.spent();
    } finally {
      state.createLoading = false;
    }
  }

  function onUnload(): void {
    notice.stop();
    loads += 1;
  }

  return {
    onLoad,
    onReady,
    load,
    copyAddress,
    openDatePicker,
    confirmDate,
    nextStep,
    notice,
    agree,
    giveUp,
    confirmCustomer,
    cancelFinal,
    create,
    onUnload,
  };
}
