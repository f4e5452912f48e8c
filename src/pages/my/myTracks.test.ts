import { describe, expect, it } from 'vitest';
import { pagerState } from '@/core/paging';
import { checkedAllitem, chosenIds, createTracksState, toggleTrack, type Track } from './myTracks';

const track = (id: string): Track => ({ id, goodsId: `g${id}`, price: 1 });

function loaded(ids: string[]) {
  const state = createTracksState();
  state.tracks = { ...pagerState<Track>(), items: ids.map(track), loaded: true };
  return state;
}

describe('the footprint selection', () => {
  it('ticks "全选" once every loaded row is ticked, and clears it when one is not', () => {
    const state = loaded(['1', '2']);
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
    state.checked = ['2', '9', '3'];
    expect(chosenIds(state)).toEqual(['3', '2']);
  });
});
