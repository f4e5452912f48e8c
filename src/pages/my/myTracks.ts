import { host } from '@/host';
import { settled, type PageRecord, type Reply } from '@/core/http';
import { createAskAgain } from '@/core/http/askAgain';
import { tellUnshownFailure } from '@/core/http/failure';
import { createPager, pagerState, type Pager, type PagerState } from '@/core/paging';
import { deleteHistoryListId, myTrackList } from '@/core/services/member';
import { routeUrl } from '@/core/shell/url';
import { oneAtATime } from '@/core/util/throttle';
import type { PricedGoods } from '@/components/goods/priceLines';

// The footprints tab: the goods the member viewed, the latest first, read afresh each time the tab is shown (a
// goods viewed since then comes first); further pages as the member scrolls. "编辑" shows a check box on each row
// and the edit bar: "全选" ticks or clears every loaded row, "删除" deletes the ticked ones after a confirmation.
// Outside edit mode a row opens its goods. myTracks.vue binds the view.

export interface Track extends PricedGoods {
  id: string;
  goodsId: string;
  thumbnail?: string;
  goodsName?: string;
  payTypeList?: { payType: number }[];
  [field: string]: unknown;
}

export interface TracksState {
  tracks: PagerState<Track>;
  editFlag: boolean;
  allChecked: boolean;
  /** Ids of the ticked footprints. */
  checked: string[];
}

export function createTracksState(): TracksState {
  return { tracks: pagerState<Track>(), editFlag: false, allChecked: false, checked: [] };
}

/** There are no footprints: the empty notice replaces the list. */
export function whetherEmpty(state: TracksState): boolean {
  return state.tracks.loaded && state.tracks.items.length === 0;
}

/** "全选" follows the rows: ticked when every loaded row is. */
function settleAll(state: TracksState): void {
  const items = state.tracks.items;
  state.allChecked = items.length > 0 && items.every((item) => state.checked.includes(item.id));
}

/** Ticks or clears one row. */
export function toggleTrack(state: TracksState, track: Track): void {
  state.checked = state.checked.includes(track.id)
    ? state.checked.filter((id) => id !== track.id)
    : [...state.checked, track.id];
  settleAll(state);
}

/** "全选": ticks every loaded row, or clears them all. */
export function checkedAllitem(state: TracksState, value: boolean): void {
  state.checked = value ? state.tracks.items.map((item) => item.id) : [];
  state.allChecked = value && state.tracks.items.length > 0;
}

/** The ticked rows still loaded, in list order. */
export function chosenIds(state: TracksState): string[] {
  return state.tracks.items.filter((item) => state.checked.includes(item.id)).map((item) => item.id);
}

export function createTracks(state: TracksState) {
  const { feedback, navigation } = host();
  const again = createAskAgain();
  const paged = createPager(state.tracks, {
    fetch: async (page) => (await myTrackList({ ...page })) as Reply<PageRecord<Track>>,
    end: 'short',
    again,
  });
  // A further page brings rows not yet ticked: "全选" follows.
  const pager: Pager<Track> = {
    ...paged,
    async next() {
      await paged.next();
      settleAll(state);
    },
  };

  /** Reads the list afresh from its first page; ticks of rows no longer listed are dropped. */
  async function reload(): Promise<void> {
    await paged.reload();
    state.checked = chosenIds(state);
    settleAll(state);
    if (whetherEmpty(state)) state.editFlag = false;
  }

  function onShow(): Promise<void> {
    again.shown();
    return reload();
  }

  /** "编辑" / "完成". */
  function toggleEdit(): void {
    state.editFlag = !state.editFlag;
    checkedAllitem(state, false);
  }

  function handleClick(track: Track): void {
    if (state.editFlag) toggleTrack(state, track);
    else navigation.push(routeUrl('pages/goods/index', { goodsId: track.goodsId }));
  }

  /** "删除": the ticked footprints, after a confirmation. */
  const delAllTracks = oneAtATime(async () => {
    const ids = chosenIds(state);
    if (ids.length === 0) {
      feedback.toast({ title: '请选择要删除的足迹', duration: 2000, icon: 'none' });
      return;
    }
    const answer = await feedback.dialog({ title: '提示', content: '确定删除选中的足迹吗？', showCancel: true });
    if (!answer.confirm) return;
    const reply = await settled(() => deleteHistoryListId(ids));
    if (reply?.data?.success !== true) return tellUnshownFailure(reply);
    checkedAllitem(state, false);
    await reload();
  });

  return {
    pager,
    onShow,
    toggleEdit,
    handleClick,
    toggle: (track: Track) => toggleTrack(state, track),
    checkedAllitem: (value: boolean) => checkedAllitem(state, value),
    delAllTracks,
  };
}
