/*
 * Checks how ticks, the "全选" flag and the loaded rows stay in step. The selection tests work on a
 * hand-built state with no host or pager, while the last one goes through `createTracks` and a
 * scripted backend to see what a further page does to the flag.
 */
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, okReply } from '@/host/testing';
import { pagerState } from '@/core/paging';
import { routes } from '@/core/shell';
import { checkedAllitem, chosenIds, createTracks, createTracksState, toggleTrack, type Track } from './myTracks';

const track = (id: string): Track => ({ id, goodsId: `g${id}`, price: 1 });

/**
 * Gives a state as it stands after a load, so the selection functions can be called without any
 * request.
 */
function loaded(ids: string[]) {
  const state = createTracksState();
  state.tracks = { ...pagerState<Track>(), items: ids.map(track), loaded: true };
  return state;
}

describe('the footprint selection', () => {
  it('ticks "全选" once every loaded row is ticked, and clears it when one is not', () => {
    const state = loaded(['1', '2']);
    // The track passed in is a new object, not the listed one: ticks are matched by id.
    toggleTrack(state, track('1'));
    expect(state.allChecked).toBe(false);
    toggleTrack(state, track('2'));
    expect(state.allChecked).toBe(true);
    toggleTrack(state, track('1'));
    expect([state.allChecked, chosenIds(state)]).toEqual([false, ['2']]);
  });

  it('"全选" ticks or clears every loaded row; with no rows it stays clear', () => {
    const state = loaded(['1', '2', '3']);
    checkedAllitem(state, true);
    expect(chosenIds(state)).toEqual(['1', '2', '3']);
    checkedAllitem(state, false);
    expect([state.allChecked, chosenIds(state)]).toEqual([false, []]);
    const none = loaded([]);
    checkedAllitem(none, true);
    expect(none.allChecked).toBe(false);
  });

  it('deletes only ticked rows that are still listed, in list order', () => {
    const state = loaded(['3', '1', '2']);
    // Id 9 has no row and is dropped; 2 and 3 come out in the order of the rows 3, 1, 2, not in
    // the order they were ticked.
    state.checked = ['2', '9', '3'];
    expect(chosenIds(state)).toEqual(['3', '2']);
  });
});

describe('the footprints list', () => {
  it('clears "全选" when a further page brings rows not ticked, and ticks them with the next "全选"', async () => {
    const t = createTestHost({
      routes: routes.map((info) => info.route),
      screens: ['pages/my/myTracks'],
      transport: (request) => {
        // Page 1 gives ids 1 to 10 and page 2 starts at 10, giving 11 and 12.
        const from = (Number(request.query.pageNumber) - 1) * 10;
        const ids = Array.from({ length: 12 }, (_, i) => String(i + 1)).slice(from, from + 10);
        return okReply({ records: ids.map(track), total: 12 });
      },
    });
    installHost(t.host);
    const state = createTracksState();
    const tracks = createTracks(state);
    await tracks.onShow();
    // Has to precede the "全选" call, since switching edit mode clears the ticks.
    tracks.toggleEdit();
    tracks.checkedAllitem(true);
    await tracks.pager.next();
    // The ten earlier ticks survive the second page, but 10 of 12 rows is no longer all, so the
    // flag goes off.
    expect([state.tracks.items.length, state.allChecked, chosenIds(state).length]).toEqual([12, false, 10]);
    tracks.checkedAllitem(true);
    expect(chosenIds(state)).toHaveLength(12);
  });
});
