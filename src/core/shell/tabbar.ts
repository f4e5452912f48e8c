import { tabRoutes } from './routes';

// The items of the shared tab bar: the four tab routes with their window titles.

export type TabIcon = 'home' | 'tracks' | 'coupon' | 'user';

export interface TabItem {
  text: string;
  icon: TabIcon;
  /** A tab route. */
  pagePath: (typeof tabRoutes)[number];
}

export const tabItems: readonly TabItem[] = [
  { text: '首页', icon: 'home', pagePath: 'pages/index/index' },
  { text: '我的足迹', icon: 'tracks', pagePath: 'pages/my/myTracks' },
  { text: '全家赚钱券', icon: 'coupon', pagePath: 'pages/luck/makeMoney/index' },
  { text: '我的', icon: 'user', pagePath: 'pages/my/index' },
];

/** The index of the item of a route, or -1 when the route is not a tab route. */
export function tabIndexOf(route: string): number {
  const plain = route.replace(/^\/+/, '');
  return tabItems.findIndex((item) => item.pagePath === plain);
}
