import { createPager, pagerState, type Pager, type PagerOptions, type PagerState } from './pager';

/**
 * A list with tabs: one pager per tab, each with its own records, page number and end. Which tab shows is
 * `state.current`; what choosing a tab does to the others is the `onSwitch` setting:
 *
 * ```ts
 * // installation bookings: every tab starts over when a tab is chosen
 * const tabs = createTabbedPager(state.bookings, STATUSES.length, {
 *   fetch: (tab) => (page) => getInstallList({ ...page, installStatus: STATUSES[tab] }),
 *   end: 'never',
 *   advance: 'withRecords',
 *   onSwitch: 'resetAll',
 * });
 * tabs.choose(0); // at load: the first tab is current and asks its first page
 * // <VanTabs :active="state.bookings.current" @change="tabs.choose">
 * //   <VanTab v-for="(tab, i) in TABS" :key="i"><PagedList :pager="tabs.pagers[i]">…</PagedList></VanTab>
 * // </VanTabs>
 * ```
 */

/**
 * What choosing a tab does:
 * - `keep`: every tab keeps what it has; a tab asks its first page the first time it is chosen;
 * - `reloadChosen`: the chosen tab starts over from its first page, the others keep theirs;
 * - `resetAll`: every tab is emptied and the chosen one asks its first page.
 */
export type TabSwitch = 'keep' | 'reloadChosen' | 'resetAll';

export interface TabbedState<T> {
  /** Position of the tab that shows. */
  current: number;
  tabs: PagerState<T>[];
}

export function tabbedState<T>(count: number, current = 0): TabbedState<T> {
  return { current, tabs: Array.from({ length: count }, () => pagerState<T>()) };
}

export interface TabbedPagerOptions<T> extends Omit<PagerOptions<T>, 'fetch'> {
  /** The page service of one tab. */
  fetch: (tab: number) => PagerOptions<T>['fetch'];
  onSwitch: TabSwitch;
}

export interface TabbedPager<T> {
  readonly state: TabbedState<T>;
  readonly pagers: Pager<T>[];
  /** The pager of the tab that shows. */
  current(): Pager<T>;
  /** Makes a tab current (a position out of range counts as the first) and loads it as `onSwitch` says. */
  choose(tab: number): Promise<void>;
}

export function createTabbedPager<T>(state: TabbedState<T>, options: TabbedPagerOptions<T>): TabbedPager<T> {
  const { fetch, onSwitch, ...shared } = options;
  const pagers = state.tabs.map((tab, index) => createPager(tab, { ...shared, fetch: fetch(index) }));

  function choose(tab: number): Promise<void> {
    const index = Number.isInteger(tab) && tab >= 0 && tab < pagers.length ? tab : 0;
    state.current = index;
    const chosen = pagers[index];
    if (onSwitch === 'resetAll') for (const pager of pagers) pager.reset();
    if (onSwitch === 'reloadChosen') return chosen.reload();
    if (onSwitch === 'keep' && (chosen.state.loaded || chosen.state.loading)) return Promise.resolve();
    return chosen.next();
  }

  return { state, pagers, current: () => pagers[state.current], choose };
}
