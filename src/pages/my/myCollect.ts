import { host } from '@/host';
import { settled, type PageRecord, type Reply } from '@/core/http';
import { createAskAgain } from '@/core/http/askAgain';
import { tellUnshownFailure } from '@/core/http/failure';
import { createPager, pagerState, type PagerState } from '@/core/paging';
import { payTypeCodes } from '@/core/purchase/payType';
import { deleteGoodsCollection, getGoodsCollection } from '@/core/services/member';
import { routeUrl } from '@/core/shell/url';
import { goodsPriceLines, type PricedGoods, type PriceLine } from '@/components/goods/priceLines';

// The collections: the goods the member collected, ten a page with the loading indicator, each row with its price
// lines, swiped left to reveal "取消" (one row at a time), which removes it and shows the list again from its first
// page; tapping a row opens the goods. A page past the end brings nothing. myCollect.vue binds the view.

export interface CollectedGoods extends PricedGoods {
  skuId: string;
  goodsId: string;
  image?: string;
  goodsName?: string;
  goods_sn?: string;
  payTypeList?: { payType: number }[];
  [field: string]: unknown;
}

export interface CollectState {
  goods: PagerState<CollectedGoods>;
  /** The SKU whose swipe action is revealed (at most one row). */
  selected: string;
  LeftOptions: { text: string; color: string }[];
}

export const LIGHT_ACCENT = '#ff976a';

export function createCollectState(): CollectState {
  return { goods: pagerState<CollectedGoods>(), selected: '', LeftOptions: [{ text: '取消', color: LIGHT_ACCENT }] };
}

/** The member has no collected goods: the empty notice replaces the list. */
export function goodsEmpty(state: CollectState): boolean {
  return state.goods.loaded && state.goods.total === 0 && state.goods.items.length === 0;
}

/** The price lines of a saved goods: the reference line tests `retailPrice1` and shows `retailPrice`. */
export function savedPriceLines(goods: PricedGoods & { payTypeList?: { payType: number }[] }): PriceLine[] {
  return goodsPriceLines(goods, payTypeCodes(goods.payTypeList), { referenceTest: 'retailPrice1' });
}

export function createCollections(state: CollectState) {
  const { feedback, navigation } = host();
  const again = createAskAgain();
  const pager = createPager(state.goods, {
    fetch: async (page) => {
      feedback.loading('加载中');
      try {
        return (await getGoodsCollection({ ...page })) as Reply<PageRecord<CollectedGoods>>;
      } finally {
        feedback.hideLoading();
      }
    },
    end: 'never',
    again,
  });

  /** A row's action was revealed: every other row closes. */
  function reveal(goods: CollectedGoods): void {
    state.selected = goods.skuId;
  }

  function conceal(goods: CollectedGoods): void {
    if (state.selected === goods.skuId) state.selected = '';
  }

  /** "取消": removed without asking; an answered removal (HTTP 200) shows the list again from its first page. */
  async function remove(goods: CollectedGoods): Promise<void> {
    const reply = await settled(() => deleteGoodsCollection(goods.skuId));
    if (reply?.statusCode !== 200) return tellUnshownFailure(reply);
    state.selected = '';
    await pager.reload();
  }

  function open(goods: CollectedGoods): void {
    navigation.push(routeUrl('pages/goods/index', { goodsId: goods.goodsId }));
  }

  return { pager, load: () => pager.next(), shown: () => again.shown(), reveal, conceal, remove, open };
}
