import { host } from '@/host';
import { settled } from '@/core/http';
import { noAnswer } from '@/core/http/failure';
import { anyResult } from '@/core/http/reply';
import { createIdempotencyKey } from '@/core/http/idempotency';
import type { Fields } from '@/core/http/types';
import { submitSingleItem } from '@/core/purchase/trade';
import { getMemberSocialGoods } from '@/core/services/social';
import { serverAddress } from '@/core/session/config';
import { throttle } from '@/core/util/throttle';

// Social-insurance payment: the member's social-insurance goods for the month, a dialog naming the month paid
// for, and "立即支付", which creates a trade of the goods and opens the cashier. goods.vue binds it.

export interface SocialGoodsState {
  goodsDetail: Fields;
  imgList: string[];
  socialMonthShow: boolean;
  socialMonth: string;
  createLoading: boolean;
  loading: boolean;
  /** The goods got no reply at all: the failed state with retry. */
  failed: boolean;
}

/** Taps on "立即支付" within this time of the one that ran are dropped (ms). */
export const PAY_THROTTLE_MS = 3000;

export function createSocialGoodsState(): SocialGoodsState {
  return {
    goodsDetail: {},
    imgList: [],
    socialMonthShow: true,
    socialMonth: '',
    createLoading: false,
    loading: false,
    failed: false,
  };
}

/**
 * The month a payment made at `now` is for, as "2025年1月": the coming calendar month for "NEXT_MONTH" (December
 * is followed by January of the next year), otherwise the current one.
 */
export function socialMonth(socialType: unknown, now: Date): string {
  let year = now.getFullYear();
  let month = now.getMonth() + 1;
  if (socialType === 'NEXT_MONTH') {
    month += 1;
    if (month === 13) {
      month = 1;
      year += 1;
    }
  }
  return `${year}年${month}月`;
}

export function createSocialGoods(state: SocialGoodsState) {
  const { clock } = host();
  const tradeKey = createIdempotencyKey();

  async function load(): Promise<void> {
    state.loading = true;
    state.failed = false;
    try {
      const reply = await settled(() => getMemberSocialGoods());
      if (noAnswer(reply)) return void (state.failed = true);
      const goods = anyResult(reply);
      state.goodsDetail = goods && typeof goods === 'object' ? goods : {};
      const images = state.goodsDetail.goodsImages;
      state.imgList = Array.isArray(images)
        ? images.map((image) => serverAddress((image as { url?: unknown })?.url)).filter((url) => url !== '')
        : [];
      state.socialMonth = goods ? socialMonth(state.goodsDetail.socialType, new Date(clock.now())) : '';
    } finally {
      state.loading = false;
    }
  }

  const pay = throttle(async () => {
    if (state.createLoading) return;
    const goods = state.goodsDetail;
    state.createLoading = true;
    try {
      await submitSingleItem('SOCIAL_ORDER', String(goods.id ?? ''), goods.price as number, tradeKey);
    } finally {
      state.createLoading = false;
    }
  }, PAY_THROTTLE_MS);

  return { load, pay: () => void pay() };
}
