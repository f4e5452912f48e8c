import { holdsMember } from '@/core/http';
import type { RequestOptions } from '@/core/http/types';
import { categoryListOptions, goodsListOptions } from '@/core/services/goods';
import type { GoodsItem, Member } from '@/core/services/records';
import { navigationListOptions, settingOptions } from '@/core/services/setting';

// Home's first calls, as both the built page's start script and the app's entry send them early (see
// `page-calls.ts` and `early.ts`): the base setting, the categories, the navigation entries and the first goods
// page, sent when a session is stored, its member is not held in onboarding and the address opens on home.

/** The size of home's goods pages. */
export const HOME_PAGE_SIZE = 10;
/** The goods cards whose pictures home's first view shows: asked for first, at high priority. */
export const FIRST_PICTURES = 2;
/** Home's first goods page: every category. */
export const FIRST_GOODS_QUERY = { pageNumber: 1, pageSize: HOME_PAGE_SIZE, categoryPath: '' };

export type FirstCall = 'setting' | 'categories' | 'navigation' | 'goods';

/** The request options of each first call. */
export const homeFirstCalls = (): Record<FirstCall, RequestOptions> => ({
  setting: settingOptions('BASE_SETTING'),
  categories: categoryListOptions(),
  navigation: navigationListOptions(),
  goods: goodsListOptions(FIRST_GOODS_QUERY),
});

/** The address of the first screen names home, the login screen or nothing (the entry page). */
export function opensOnHome(hash: string): boolean {
  const route = hash.replace(/^#\/?/, '').split('?')[0];
  return route === '' || route === 'pages/index/index' || route === 'pages/login/login';
}

/**
 * Home's first calls go out early when an access token is stored (`token`), the stored member is not held in
 * onboarding (who may be held keeps the usual order: the screen's own calls open profile completion) and the
 * address opens on home.
 */
export function callsHomeEarly(token: string, member: Member, hash: string): boolean {
  return token !== '' && !holdsMember(member) && opensOnHome(hash);
}

/** The picture addresses of the first cards of home's first goods page (`records`, when it came). */
export function firstPictures(records: GoodsItem[] | undefined): string[] {
  return (records ?? [])
    .slice(0, FIRST_PICTURES)
    .map((item) => item.small)
    .filter((address): address is string => !!address);
}
