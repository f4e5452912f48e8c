import { host } from '@/host';
import { anyResult, okList, settled, type Reply } from '@/core/http';
import { createAskAgain } from '@/core/http/askAgain';
import { loadFailedText } from '@/core/http/failure';
import { createPager, pagerState, type PagerState } from '@/core/paging';
import { getCategoryList, getGoodsList } from '@/core/services/goods';
import type { Category, GoodsItem } from '@/core/services/records';
import { getNavigationList, getSetting } from '@/core/services/setting';
import { webMode } from '@/core/session/settings';
import { earlyOr, HOME_PAGE_SIZE } from './early';

// The home screen's rules: built once (it is a tab), web mode from the base setting, the navigation band, the
// category row and the paged goods list. index.vue binds this state to the view.

export interface NavigationEntry {
  name?: string;
  image?: string;
  pageUrl: string;
  [field: string]: unknown;
}

export interface HomeState {
  /** The query of the goods list: `categoryPath` is the chosen category's id, empty for all goods. */
  params: { categoryPath: string };
  /** Height of the scrolling area ("<n>px"), set once the categories have arrived and the screen is laid out. */
  goodsHeight: string;
  categoryList: Category[];
  navigationList: NavigationEntry[];
  /**
   * The goods pages: `items` are the goods loaded so far, `pageNumber` the last page asked, `ended` is set by a page
   * that came back empty (the end-of-list line shows).
   */
  goods: PagerState<GoodsItem>;
  /**
   * The navigation entries and the categories have come back (or failed): the band and the scrolling area show
   * from then on, together, so what has shown never moves when the other arrives.
   */
  ready: boolean;
  /** Why the navigation entries, or the categories, could not be loaded (shown with "重试"); empty otherwise. */
  navigationFailed: string;
  categoriesFailed: string;
  allImgUrl: string;
  webModel: boolean;
  staticPageWapAddress: string;
}

export const FIRST_LOAD_TEXT = '商品加载中';
export const NEXT_PAGE_TEXT = '正在加载商品';
export const PAGE_SIZE = HOME_PAGE_SIZE;
/** Coming this close (px) to the end of the scrolling area loads the next page. */
export const REACH_END_DISTANCE = 250;

export function homeState(): HomeState {
  return {
    params: { categoryPath: '' },
    goodsHeight: '',
    categoryList: [],
    navigationList: [],
    goods: pagerState<GoodsItem>(),
    ready: false,
    navigationFailed: '',
    categoriesFailed: '',
    allImgUrl: '/static/images/more.png',
    webModel: false,
    staticPageWapAddress: '',
  };
}

/**
 * The home screen's actions on its state (a reactive record in the view, a plain one in tests).
 *
 * Goods pages (the shared pager, which the view's `PagedList` asks on each reach of the end): the first load asks
 * page 1 of all goods; each reach of the end asks the next page, also after the end-of-list line shows, and
 * appends it; only an empty page sets the end (a short page does not: while the end is still in reach the next
 * page is asked at once). Choosing a category starts the list over, so page 1 of that category arrives. A page
 * still on its way when the member chooses a category belongs to the former list and is dropped; a failed page is
 * asked again on the next reach. A reach while a page is loading is dropped.
 */
export function createHome(state: HomeState) {
  /** The text of the loading indicator for the next page asked. */
  let loadingText = FIRST_LOAD_TEXT;
  /** Counts the pages asked: only the latest one's reply hides the loading indicator. */
  let asks = 0;
  /** Home is built at launch, while a member may still be held in onboarding: held loads ask again on a show. */
  const again = createAskAgain();

  const goods = createPager(state.goods, {
    pageSize: PAGE_SIZE,
    end: 'empty',
    askAfterEnd: true,
    again,
    fetch: async (page) => {
      const mine = ++asks;
      host().feedback.loading(loadingText);
      loadingText = NEXT_PAGE_TEXT;
      const query = { ...page, categoryPath: state.params.categoryPath };
      const ask = () => getGoodsList(query);
      const first = page.pageNumber === 1 && query.categoryPath === '';
      const reply = await settled(() => (first ? earlyOr('goods', host().clock.now(), ask) : ask()));
      if (mine === asks) host().feedback.hideLoading();
      return reply;
    },
  });

  /**
   * Builds the screen: the base setting, then the loading indicator and the categories, the navigation entries
   * and the first goods page, all at once. Resolves when the category and navigation replies have arrived
   * (whatever their outcome), having set `ready`.
   */
  function build(): Promise<void> {
    void settled(() => earlyOr('setting', host().clock.now(), () => getSetting('BASE_SETTING'))).then((reply) => {
      // Read whatever `success` says: a reply without the flag leaves web mode off.
      const mode = webMode(host().device.os(), anyResult(reply));
      state.webModel = mode.on;
      state.staticPageWapAddress = mode.address;
    });
    host().feedback.loading(FIRST_LOAD_TEXT);
    const now = host().clock.now();
    const categories = loadCategories(() => earlyOr('categories', now, () => getCategoryList()));
    const navigation = loadNavigation(() => earlyOr('navigation', now, () => getNavigationList()));
    loadingText = FIRST_LOAD_TEXT;
    goods.reset();
    void goods.next();
    return Promise.allSettled([categories, navigation]).then((results) => {
      state.ready = true;
      const fault = results.find((result) => result.status === 'rejected');
      if (fault) throw fault.reason;
    });
  }

  /**
   * What a part shows after its reply: the list on success; nothing for a call held in onboarding (asked again on
   * the next show); otherwise why it failed, with "重试". A refusal keeps the list shown before.
   */
  function failedText(reply: Reply<unknown> | undefined, load: () => Promise<void>): string {
    again.held(reply, load);
    return loadFailedText(reply);
  }

  async function loadCategories(ask: () => Promise<Reply<Category[]>> = () => getCategoryList()): Promise<void> {
    const reply = await settled(ask);
    const list = okList(reply);
    if (list) state.categoryList = list;
    state.categoriesFailed = list ? '' : failedText(reply, () => loadCategories());
  }

  async function loadNavigation(ask: () => ReturnType<typeof getNavigationList> = getNavigationList): Promise<void> {
    const reply = await settled(ask);
    const list = okList(reply);
    if (list) state.navigationList = list as NavigationEntry[];
    state.navigationFailed = list ? '' : failedText(reply, () => loadNavigation());
  }

  /** "重试", and the pull-down: asks again for every part that failed (the goods page too). */
  function retryFailed(): Promise<unknown> {
    return Promise.all([
      state.categoriesFailed ? loadCategories() : undefined,
      state.navigationFailed ? loadNavigation() : undefined,
      state.goods.failed ? goods.next() : undefined,
    ]);
  }

  /** Lists the goods of a category; an empty id lists all goods ("全部"). */
  function chooseCategory(categoryId: string | number | null | undefined): Promise<void> {
    state.params.categoryPath = categoryId === undefined || categoryId === null ? '' : String(categoryId);
    loadingText = NEXT_PAGE_TEXT;
    return goods.reload();
  }

  return { goods, build, chooseCategory, retryFailed, onShow: () => again.shown() };
}

/** The scrolling area's height: what the window leaves below the navigation band and above the tab bar. */
export function goodsHeightOf(windowHeight: number, bandHeight: number, tabBarHeight: number): string {
  return `${Math.max(0, Math.round(windowHeight - bandHeight - tabBarHeight))}px`;
}
