import { host } from '@/host';
import { okResult, settled } from '@/core/http';
import { createAskAgain } from '@/core/http/askAgain';
import { sendEarly, type EarlyCalls } from '@/core/http/early';
import { loadFailedText, noAnswer, unshownFailure } from '@/core/http/failure';
import { applyPayTypes, noPayTypes, payTypeCodes } from '@/core/purchase/payType';
import type { PayTypeCode } from '@/core/purchase/types';
import { getGoodsDetail, getGoodsPayType } from '@/core/services/goods';
import {
  collectionGoods,
  deleteGoodsCollection,
  getGoodsIsCollect,
  getUserGiftCouponBalance,
} from '@/core/services/member';
import type { GoodsDetail, SkuEntry } from '@/core/services/records';
import { NO_SUCH_GOODS, type GoodsRecord, type SelectedSku } from '@/components/goods/popupGoods';
import type { GoodsPreview } from '@/core/shell/handover';
import { routeUrl } from '@/core/shell/url';

// The goods detail screen's rules: loading the goods record with its pictures and SKU list, the pay types, the
// gift-coupon balance and the collection state; showing another SKU; toggling the collection. index.vue binds
// this state to the view.

export interface DetailState {
  /** The screen's query: `goodsId`, and the SKU `id` when given. */
  routerVal: { goodsId: string; id?: string };
  goodsDetail: GoodsRecord | null;
  imgList: string[];
  goodsSpec: SkuEntry[];
  /** The pay-type codes the goods allows, for the popup. */
  payType: PayTypeCode[];
  isMoney: boolean;
  isMakeMoneyCoupon: boolean;
  isGiftExchangeCoupon: boolean;
  giftCouponBalance: number;
  /** The SKU shown is in the member's collection. */
  favorite: boolean;
  buyMask: boolean;
  /** A delivery address whose id is handed on to the order confirmation (none chosen here). */
  delivery: { id?: string };
  /** Hides "下一步". */
  isGroup: boolean;
  /** The member's current choice in the popup. */
  selectSku: SelectedSku | null;
  /** The server says there is no such goods (or it is off sale): "商品不存在或已下架". */
  gone: boolean;
  /** Why the screen could not be loaded (no reply, a server error): shown with "重试"; empty otherwise. */
  loadFailed: string;
  /** The SKU whose record is being loaded after a choice in the popup; empty when none. */
  skuLoading: string;
  /** The name and picture of the goods card that opened the screen, shown until the record has come. */
  preview: GoodsPreview | null;
}

export const CUSTOMER_SERVICE = routeUrl('pages/article/index', { tags: 'customerService' });
const TOAST_MS = 2000;

export function detailState(): DetailState {
  return {
    routerVal: { goodsId: '' },
    goodsDetail: null,
    imgList: [],
    goodsSpec: [],
    payType: [],
    ...noPayTypes(),
    giftCouponBalance: 0,
    favorite: false,
    buyMask: false,
    delivery: {},
    isGroup: false,
    selectSku: null,
    gone: false,
    loadFailed: '',
    skuLoading: '',
    preview: null,
  };
}

/** The carousel pictures: the detail's picture list, else the goods thumbnail. */
export function picturesOf(detail: GoodsDetail): string[] {
  const images = (detail as { images?: unknown }).images;
  const list = Array.isArray(images)
    ? images.filter((image): image is string => typeof image === 'string' && image !== '')
    : [];
  if (list.length) return list;
  return detail.data?.thumbnail ? [detail.data.thumbnail] : [];
}

/** The replies of the screen's first calls. */
export interface DetailReplies extends Record<string, unknown> {
  record: GoodsDetail;
  payTypes: { payType: number }[];
  balance: { memberBalance: number };
  collected: boolean;
}
export type DetailCalls = EarlyCalls<DetailReplies>;

/**
 * The screen's first calls, independent of each other and so sent in one wave: the goods record (the named SKU,
 * else the goods' default one), its pay types, the gift-coupon balance (shown only when the goods allows gift
 * coupons, which the pay types tell) and, when the query names the SKU, its collection state (else it waits for
 * the record's SKU id).
 */
function firstCalls(query: Record<string, string | undefined>) {
  const goodsId = query.goodsId ?? '';
  const skuId = query.id;
  return {
    record: () => getGoodsDetail(goodsId, skuId),
    payTypes: () => getGoodsPayType(goodsId),
    balance: () => getUserGiftCouponBalance(),
    ...(skuId ? { collected: () => getGoodsIsCollect(skuId) } : {}),
  };
}

/** The screen file's `prepare`: the first calls go out as the push starts; the screen's load takes them over. */
export function prepareDetail(query: Record<string, string>): DetailCalls {
  return sendEarly<DetailReplies>(firstCalls(query));
}

export function createDetail(state: DetailState) {
  /** Counts the SKUs asked for: only the reply to the latest one is shown. */
  let asked = 0;
  let toggling = false;
  let payTypesLoaded = false;
  const again = createAskAgain();
  let calls: DetailCalls = sendEarly<DetailReplies>({});

  async function loadCollected(skuId: string): Promise<void> {
    const reply = await settled(() =>
      skuId === state.routerVal.id ? calls.take('collected') : getGoodsIsCollect(skuId),
    );
    if (reply?.data?.success === true && String(state.goodsDetail?.id) === skuId)
      state.favorite = reply.data.result === true;
  }

  function apply(detail: GoodsDetail, withSpecs: boolean): void {
    state.goodsDetail = detail.data;
    state.imgList = picturesOf(detail);
    if (withSpecs || state.goodsSpec.length === 0) state.goodsSpec = Array.isArray(detail.specs) ? detail.specs : [];
    void loadCollected(String(detail.data.id));
  }

  /** The pay types; a call that got no answer at all fails the screen's load (its price lines depend on them). */
  async function loadPayTypes(): Promise<void> {
    // asked with the pay types, wanted as soon as they allow gift coupons
    const balance = settled(() => calls.take('balance'));
    const reply = await settled(() => calls.take('payTypes'));
    if (again.held(reply, retry)) return;
    if (reply === undefined || reply.withheld || noAnswer(reply)) {
      if (!state.loadFailed) state.loadFailed = loadFailedText(reply);
      return;
    }
    payTypesLoaded = true;
    const payTypes = okResult(reply);
    if (!payTypes) return;
    const { flags, fetchGiftBalance } = applyPayTypes(state, payTypes, 0);
    state.payType = payTypeCodes(payTypes);
    state.isMoney = flags.isMoney;
    state.isMakeMoneyCoupon = flags.isMakeMoneyCoupon;
    state.isGiftExchangeCoupon = flags.isGiftExchangeCoupon;
    if (fetchGiftBalance) {
      const gift = okResult(await balance);
      if (gift) state.giftCouponBalance = Number(gift.memberBalance) || 0;
    }
  }

  /**
   * The goods record. The server's refusal (or a reply without record) means the goods is gone; no answer at all,
   * or a server error, is a failure to retry.
   */
  async function loadRecord(): Promise<void> {
    const mine = ++asked;
    const reply = await settled(() => calls.take('record'));
    if (mine !== asked) return;
    if (again.held(reply, retry)) return;
    const detail = okResult(reply);
    if (detail?.data) apply(detail, true);
    else if (reply?.data && !reply.withheld && (reply.statusCode === 200 || reply.statusCode === 400))
      state.gone = true;
    else state.loadFailed = loadFailedText(reply);
  }

  /**
   * On load: the first calls (taken over from the screen file's `prepare` when it sent them, else sent now), then
   * the collection state of the record's SKU when the query did not name it.
   */
  async function load(query: Record<string, string | undefined>, prepared?: DetailCalls): Promise<void> {
    state.routerVal = { goodsId: query.goodsId ?? '', ...(query.id ? { id: query.id } : {}) };
    calls = prepared ?? sendEarly<DetailReplies>(firstCalls(query));
    await Promise.all([loadPayTypes(), loadRecord()]);
  }

  /** "重试", and the next show after a load the onboarding guard held: asks again for what is missing. */
  async function retry(): Promise<void> {
    state.loadFailed = '';
    await Promise.all([payTypesLoaded ? undefined : loadPayTypes(), state.goodsDetail ? undefined : loadRecord()]);
  }

  /**
   * The popup found the SKU of the member's choice: from now on the screen shows that SKU's record. While it loads,
   * `skuLoading` names it (the popup's "下一步" waits); when it cannot be loaded the record shown stays, the popup
   * returns to it, and the member is told why (the pipeline has shown a refusal's message already).
   */
  async function showSku(skuId: string, goodsId: string): Promise<void> {
    const mine = ++asked;
    state.skuLoading = skuId;
    const reply = await settled(() => getGoodsDetail(goodsId || state.routerVal.goodsId, skuId));
    if (mine !== asked) return;
    state.skuLoading = '';
    const detail = okResult(reply);
    if (detail?.data) {
      apply(detail, false);
      return;
    }
    const message = reply?.data?.success === true ? NO_SUCH_GOODS : unshownFailure(reply);
    if (message !== undefined) host().feedback.toast({ title: message, duration: TOAST_MS, icon: 'none' });
  }

  /** "收藏": adds the SKU shown to the collection, or removes it. */
  async function toggleFavorite(): Promise<void> {
    const id = state.goodsDetail?.id;
    if (id === undefined || toggling) return;
    toggling = true;
    const adding = !state.favorite;
    try {
      const reply = await settled(() => (adding ? collectionGoods(id) : deleteGoodsCollection(id)));
      if (reply?.data?.success !== true) return;
      state.favorite = adding;
      host().feedback.toast({ title: adding ? '收藏成功' : '已取消收藏', duration: TOAST_MS, icon: 'none' });
    } finally {
      toggling = false;
    }
  }

  return { load, retry, showSku, toggleFavorite, onShow: () => again.shown() };
}
