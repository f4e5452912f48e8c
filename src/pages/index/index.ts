import { host } from '@/host';
import { settled } from '@/core/http';
import type { Reply } from '@/core/http/types';
import { getCategoryList, getGoodsList } from '@/core/services/goods';
import type { Category, GoodsItem } from '@/core/services/records';
import { getNavigationList, getSetting } from '@/core/services/setting';
import { webMode } from '@/core/session/settings';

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
  params: { pageNumber: number; pageSize: number; categoryPath: string };
  /** Height of the scrolling area ("<n>px"), set once the categories have arrived and the screen is laid out. */
  goodsHeight: string;
  categoryList: Category[];
  navigationList: NavigationEntry[];
  goodsList: GoodsItem[];
  /** A page came back empty: the end-of-list line shows. */
  noMore: boolean;
  /**
   * The navigation entries and the categories have come back (or failed): the band and the scrolling area show
   * from then on, together, so what has shown never moves when the other arrives.
   */
  ready: boolean;
  allImgUrl: string;
  webModel: boolean;
  staticPageWapAddress: string;
}

export const FIRST_LOAD_TEXT = '商品加载中';
export const NEXT_PAGE_TEXT = '正在加载商品';
export const PAGE_SIZE = 10;
/** Coming this close (px) to the end of the scrolling area loads the next page. */
export const REACH_END_DISTANCE = 250;

export function homeState(): HomeState {
  return {
    params: { pageNumber: 1, pageSize: PAGE_SIZE, categoryPath: '' },
    goodsHeight: '',
    categoryList: [],
    navigationList: [],
    goodsList: [],
    noMore: false,
    ready: false,
    allImgUrl: '/static/images/more.png',
    webModel: false,
    staticPageWapAddress: '',
  };
}

/** Only a web address (http or https) is shown in the embedded page. */
export function safeWebAddress(address: string): string {
  try {
    const url = new URL(address);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

const succeeded = <T>(reply: Reply<T> | undefined): reply is Reply<T> & { data: { result: T } } =>
  reply?.data?.success === true && reply.data.result !== undefined && reply.data.result !== null;

/**
 * The home screen's actions on its state (a reactive record in the view, a plain one in tests).
 *
 * Goods pages: the first load asks page 1 of all goods; each reach of the end asks the next page (also after the
 * end-of-list line shows) and appends it; an empty page sets `noMore`. Choosing a category starts over from page
 * 0 and loads the next page, so page 1 of that category arrives. A page still on its way when the member chooses
 * a category belongs to the former list and is dropped; a failed page is asked again on the next reach.
 */
export function createHome(state: HomeState) {
  /** Counts the lists: a category choice starts a new one. */
  let list = 0;
  /** A page of the current list is on its way. */
  let busy = false;

  async function loadPage(text: string, append: boolean): Promise<void> {
    const mine = list;
    busy = true;
    const asked = state.params.pageNumber;
    host().feedback.loading(text);
    const reply = await settled(() => getGoodsList({ ...state.params }));
    if (mine !== list) return;
    busy = false;
    host().feedback.hideLoading();
    if (!succeeded(reply)) {
      // Ask the same page again on the next reach rather than skipping it.
      if (state.params.pageNumber === asked) state.params.pageNumber = asked - 1;
      return;
    }
    const records = Array.isArray(reply.data.result.records) ? reply.data.result.records : [];
    if (append) {
      state.goodsList = [...state.goodsList, ...records];
      if (records.length === 0) state.noMore = true;
    } else {
      state.goodsList = records;
    }
  }

  /**
   * Builds the screen: the base setting, then the loading indicator and the categories, the navigation entries
   * and the first goods page, all at once. Resolves when the category and navigation replies have arrived
   * (whatever their outcome), having set `ready`.
   */
  function build(): Promise<void> {
    void settled(() => getSetting('BASE_SETTING')).then((reply) => {
      // Read whatever `success` says: a reply without the flag leaves web mode off.
      const mode = webMode(host().device.os(), reply?.data?.result);
      state.webModel = mode.on;
      state.staticPageWapAddress = mode.on ? safeWebAddress(mode.address) : '';
    });
    state.params = { pageNumber: 1, pageSize: PAGE_SIZE, categoryPath: '' };
    host().feedback.loading(FIRST_LOAD_TEXT);
    const categories = settled(() => getCategoryList()).then((reply) => {
      if (succeeded(reply) && Array.isArray(reply.data.result)) state.categoryList = reply.data.result;
    });
    const navigation = settled(() => getNavigationList()).then((reply) => {
      if (succeeded(reply) && Array.isArray(reply.data.result))
        state.navigationList = reply.data.result as NavigationEntry[];
    });
    void loadPage(FIRST_LOAD_TEXT, false);
    return Promise.allSettled([categories, navigation]).then((results) => {
      state.ready = true;
      const fault = results.find((result) => result.status === 'rejected');
      if (fault) throw fault.reason;
    });
  }

  /** The member reached the end of the scrolling area. */
  function nextPage(): Promise<void> | undefined {
    if (busy) return undefined;
    state.params.pageNumber += 1;
    return loadPage(NEXT_PAGE_TEXT, true);
  }

  /** Lists the goods of a category; an empty id lists all goods ("全部"). */
  function chooseCategory(categoryId: string | number | null | undefined): Promise<void> {
    list += 1;
    busy = false;
    state.params.pageNumber = 0;
    state.params.categoryPath = categoryId === undefined || categoryId === null ? '' : String(categoryId);
    state.goodsList = [];
    state.noMore = false;
    state.params.pageNumber += 1;
    return loadPage(NEXT_PAGE_TEXT, true);
  }

  return { build, nextPage, chooseCategory };
}

/** The scrolling area's height: what the window leaves below the navigation band and above the tab bar. */
export function goodsHeightOf(windowHeight: number, bandHeight: number, tabBarHeight: number): string {
  return `${Math.max(0, Math.round(windowHeight - bandHeight - tabBarHeight))}px`;
}
