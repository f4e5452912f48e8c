import { host } from '@/host';
import { settled, type Reply } from '@/core/http';
import { createAskAgain } from '@/core/http/askAgain';
import { noAnswer } from '@/core/http/failure';
import { createIdempotencyKey } from '@/core/http/idempotency';
import { submitTrade } from '@/core/purchase/trade';
import type { TradeRecord } from '@/core/services/records';
import { getAllMakeMoneyConfig, getUserMakeMoneyBalance } from '@/core/services/lottery';
import { getConfigDocument } from '@/core/services/setting';
import { mul } from '@/core/util/money';
import { throttle } from '@/core/util/throttle';

// The make-money coupon centre (a tab): the member's coupon balance, the offers with what each costs and yields,
// their explanation, and the purchase sheet that creates the trade and opens the cashier. index.vue binds the view.

export interface MakeMoneyOffer {
  id: string;
  price: number;
  makeMoneyCoupon: number;
}

export interface CouponCentreState {
  configList: MakeMoneyOffer[];
  payId: string;
  price: number | string;
  buyNum: number;
  balance: number | string;
  makeMoneyExplain: string;
  showBuy: boolean;
  createLoading: boolean;
  /** The offers could not be loaded (no reply): the failed state with a retry shows in their place. */
  failed: boolean;
  /** The offers' reply has come. */
  loaded: boolean;
}

export const EXPLAIN = 'makeMoneyExplain';
export const NEXT_THROTTLE_MS = 3000;
export const MIN_BUY = 1;
export const MAX_BUY = 200;
const TOAST_MS = 2000;

export function createCouponCentreState(): CouponCentreState {
  return {
    configList: [],
    payId: '',
    price: 0,
    buyNum: 1,
    balance: 0,
    makeMoneyExplain: '',
    showBuy: false,
    createLoading: false,
    failed: false,
    loaded: false,
  };
}

/** The trade record of a purchase of `buyNum` units of the chosen offer, in the server's field order. */
export function couponTrade(state: Pick<CouponCentreState, 'price' | 'payId' | 'buyNum'>): TradeRecord {
  return {
    client: 'APP',
    way: 'BUY_NOW',
    remark: [],
    parentOrderSn: '',
    payPrice: state.price,
    orderType: 'MAKE_MONEY_ORDER',
    payId: state.payId,
    buyNum: state.buyNum,
  };
}

/** The explanation is the document named "makeMoneyExplain", wherever the reply lists it. */
export function explanationOf(list: unknown): string {
  if (!Array.isArray(list)) return '';
  const found = list.find((entry) => entry && (entry as { name?: unknown }).name === EXPLAIN) as
    { intro?: unknown } | undefined;
  return typeof found?.intro === 'string' ? found.intro : '';
}

export function createCouponCentre(state: CouponCentreState) {
  const { feedback } = host();
  const tradeKey = createIdempotencyKey();
  const again = createAskAgain();
  const toast = (title: string) => feedback.toast({ title, duration: TOAST_MS, icon: 'none' });

  const held = (reply: Reply<unknown> | undefined, load: () => unknown) => again.held(reply, load);

  async function loadOffers(): Promise<void> {
    state.failed = false;
    const reply = await settled(() => getAllMakeMoneyConfig());
    if (held(reply, loadOffers)) return;
    if (reply?.data?.success === true && Array.isArray(reply.data.result)) {
      state.configList = reply.data.result.map((offer) => ({
        id: String(offer.id),
        price: offer.price,
        makeMoneyCoupon: offer.makeMoneyCoupon,
      }));
    } else if (noAnswer(reply)) {
      state.failed = true;
    }
    state.loaded = true;
  }

  /** The balance: asked for each time the tab is shown, so that a purchase paid meanwhile shows. */
  async function loadBalance(): Promise<void> {
    const reply = await settled(() => getUserMakeMoneyBalance());
    if (held(reply, loadBalance)) return;
    if (reply?.data?.success === true) state.balance = reply.data.result?.memberBalance ?? 0;
  }

  async function loadExplanation(): Promise<void> {
    const reply = await settled(() => getConfigDocument({ nameList: [EXPLAIN] }));
    if (held(reply, loadExplanation)) return;
    state.makeMoneyExplain = explanationOf(reply?.data?.result);
  }

  /** Built: the offers, the balance and the explanation together, each applied as it comes. */
  function onBuilt(): Promise<void> {
    return Promise.all([loadOffers(), loadBalance(), loadExplanation()]).then(() => undefined);
  }

  let shownBefore = false;
  /** Shown again (not the first show, which `onBuilt` serves): the balance, and any load held in onboarding. */
  function onShow(): void {
    again.shown();
    if (shownBefore) void loadBalance();
    shownBefore = true;
  }

  /** An offer is chosen: its price, its id, and the purchase sheet. */
  function choose(id: string): void {
    const offer = state.configList.find((entry) => entry.id === id);
    state.price = offer?.price ?? 0;
    state.payId = id;
    state.showBuy = true;
  }

  async function purchase(): Promise<void> {
    if (!(state.buyNum > 0)) {
      toast('请填写购买数量');
      return;
    }
    if (state.payId === '') {
      toast('请先选择金额');
      return;
    }
    const record = couponTrade(state);
    state.createLoading = true;
    try {
      if (await submitTrade(record, mul(state.price, state.buyNum), tradeKey.for(record))) {
        tradeKey.spent();
        // The cashier is open over the tab: the sheet closes, keeping the choice and the quantity.
        state.showBuy = false;
      }
    } finally {
      state.createLoading = false;
    }
  }

  /** "下一步": acts at once and drops further taps for 3 s. */
  const next = throttle(() => void purchase(), NEXT_THROTTLE_MS);

  // The failed state's retry asks for all three again: without a connection the balance and the explanation were
  // lost with the offers, and a balance left at 0 would read as an empty account.
  return { onBuilt, onShow, choose, next, retry: () => void onBuilt() };
}
