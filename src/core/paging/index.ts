export { createPager, pagerState } from './pager';
export type { EndRule, Pager, PagerOptions, PagerState } from './pager';
export { createTabbedPager, tabbedState } from './tabs';
export type { TabbedPager, TabbedPagerOptions, TabbedState, TabSwitch } from './tabs';
