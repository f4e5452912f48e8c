import { host } from '@/host';
import { createAskAgain } from '@/core/http/askAgain';
import { createTabbedPager, tabbedState, type TabbedState } from '@/core/paging';
import { getInstallList } from '@/core/services/install';
import { routeUrl } from '@/core/shell/url';
import type { BookingFields } from './installCard';
import { tabOf } from './myOrder';

// The installation bookings: four tabs by installation state, each a paged list of ten. Making a tab current
// empties every tab and loads the chosen one from its first page; tapping the current tab does nothing. A page of
// fewer than ten is the last, but a further reach of the bottom still asks the next page, which adds nothing.
// The system back button starts again at the user centre. installList.vue binds the view.

export const INSTALL_TABS = [
  { text: '全部', installStatus: '' },
  { text: '待派单', installStatus: 'UNDISPATCH' },
  { text: '已派单', installStatus: 'DISPATCH' },
  { text: '已安装', installStatus: 'COMPLETED' },
] as const;

export interface InstallListState {
  bookings: TabbedState<BookingFields>;
}

export function createInstallListState(): InstallListState {
  return { bookings: tabbedState<BookingFields>(INSTALL_TABS.length) };
}

export function createInstallList(state: InstallListState) {
  const again = createAskAgain();
  const tabs = createTabbedPager(state.bookings, {
    fetch: (tab) => (page) =>
      getInstallList({ ...page, installStatus: INSTALL_TABS[tab].installStatus, isComplete: false }),
    end: 'never',
    advance: 'withRecords',
    onSwitch: 'resetAll',
    again,
  });

  return {
    tabs,
    onLoad: (query: Record<string, string>) => tabs.choose(tabOf(query, INSTALL_TABS.length)),
    choose: (tab: number) => (tab === state.bookings.current ? Promise.resolve() : tabs.choose(tab)),
    shown: () => again.shown(),
    /** The system back button: consumed, the app starts again at the user centre. */
    back(): boolean {
      host().navigation.relaunch(routeUrl('pages/my/index'));
      return true;
    },
  };
}
