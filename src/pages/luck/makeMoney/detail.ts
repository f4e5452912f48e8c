import { host } from '@/host';
import { settled } from '@/core/http';
import { createAskAgain } from '@/core/http/askAgain';
import {
  createPager,
  createTabbedPager,
  pagerState,
  tabbedState,
  type PagerState,
  type TabbedState,
} from '@/core/paging';
import {
  getUserMakeMoneyList,
  getUserMakeMoneyLogList,
  getUserMakeMoneyRedNum,
  type MakeMoneyCouponRecord,
  type MakeMoneyLogRecord,
} from '@/core/services/lottery';
import { routeUrl } from '@/core/shell/url';
import { formatDate } from '@/core/util/date';
import { gt } from '@/core/util/money';

// The member's make-money coupons, blue and red, as cards, and the log of one coupon. Both lists page as the
// member scrolls their region: a short page ends the list, and reaching the bottom again asks the page after it.
// detail.vue and log.vue bind the views.

export type MakeMoneyCoupon = MakeMoneyCouponRecord;
export type CouponLogEntry = MakeMoneyLogRecord;

export type CardColour = 'red' | 'blue' | 'grey';

/** A coupon with something left is red or blue by its kind; one with nothing left is grey, whatever its kind. */
export function cardColour(coupon: Pick<MakeMoneyCoupon, 'couponType' | 'balance'>): CardColour {
  if (!gt(coupon.balance, 0)) return 'grey';
  return coupon.couponType === 'RED' ? 'red' : 'blue';
}

/** A coupon's date as the cards show it: "2023-3-5". */
export const cardDate = (value: string) => formatDate(value, 'yyyy-M-d');

export const KINDS = ['BLUE', 'RED'] as const;
export const LIST_ITEMS = ['蓝色全家赚钱券', '红色全家赚钱券'];
/** Space the list region leaves under the title bar: with the segmented control, and without it (px). */
export const OFFSET_WITH_KINDS = 80;
export const OFFSET_BLUE_ONLY = 50;
const PAGE_SIZE = 10;
export const DRAW_ROUTE = routeUrl('pages/luck/luckDraw');

/** How both lists page: a short page ends the list; another reach of the bottom asks the page after it. */
const paging = { pageSize: PAGE_SIZE, end: 'short', askAfterEnd: true, advance: 'always' } as const;

export interface CouponDetailState {
  list: string[];
  showSubsection: boolean;
  coupons: TabbedState<MakeMoneyCoupon>;
  listHeight: string;
}

export function createCouponDetailState(): CouponDetailState {
  return { list: LIST_ITEMS, showSubsection: true, coupons: tabbedState<MakeMoneyCoupon>(2), listHeight: '' };
}

/** The list region: the window less the tab bar and the offset. */
export function listHeightOf(windowHeight: number, tabBarHeight: number, offset: number): string {
  return `${Math.max(0, windowHeight - tabBarHeight - offset)}px`;
}

export function createCouponDetail(state: CouponDetailState) {
  const { navigation, device } = host();
  const again = createAskAgain();
  const tabs = createTabbedPager(state.coupons, {
    ...paging,
    again,
    fetch: (tab) => (page) => getUserMakeMoneyList({ ...page, couponType: KINDS[tab] }),
    onSwitch: 'resetAll',
  });

  /**
   * Built: the first page of blue coupons and the red-coupon count together. The count decides whether the
   * segmented control shows and, after the next layout (`measure`), the height of the list region.
   */
  async function onBuilt(measure: (offset: number) => void): Promise<void> {
    const [, red] = await Promise.all([tabs.choose(0), loadRedCount()]);
    if (red !== undefined) measure(red);
  }

  async function loadRedCount(): Promise<number | undefined> {
    const reply = await settled(() => getUserMakeMoneyRedNum());
    if (again.held(reply, loadRedCount) || reply?.data?.success !== true) return undefined;
    if (Number(reply.data.result?.redCouponNum ?? 0) === 0) {
      state.showSubsection = false;
      return OFFSET_BLUE_ONLY;
    }
    return OFFSET_WITH_KINDS;
  }

  function setListHeight(tabBar: unknown, offset: number): void {
    state.listHeight = listHeightOf(device.windowSize().height, device.measure(tabBar).height, offset);
  }

  function openLog(coupon: MakeMoneyCoupon): void {
    navigation.push(routeUrl('pages/luck/makeMoney/log', { sn: coupon.sn }));
  }

  return {
    tabs,
    onBuilt,
    onShow: () => again.shown(),
    /** The kind switch: that kind starts again from its first page with an empty list. */
    chooseKind: (item: number) => tabs.choose(item),
    setListHeight,
    openLog,
    openDraw: () => navigation.push(DRAW_ROUTE),
  };
}

export interface CouponLogState {
  sn: string;
  log: PagerState<CouponLogEntry>;
  listHeight: string;
}

export function createCouponLogState(): CouponLogState {
  return { sn: '', log: pagerState<CouponLogEntry>(), listHeight: '' };
}

/** One coupon's movements, newest first. */
export function createCouponLog(state: CouponLogState) {
  const { device } = host();
  const again = createAskAgain();
  const pager = createPager(state.log, {
    ...paging,
    again,
    fetch: (page) => getUserMakeMoneyLogList({ ...page, couponSn: state.sn, sort: 'createTime', order: 'desc' }),
  });
  return {
    pager,
    onLoad(query: Record<string, string>) {
      state.sn = query.sn ?? '';
    },
    onBuilt: () => pager.next(),
    onShow: () => again.shown(),
    setListHeight(tabBar: unknown) {
      state.listHeight = listHeightOf(device.windowSize().height, device.measure(tabBar).height, OFFSET_WITH_KINDS);
    },
  };
}
