import { createAskAgain } from '@/core/http/askAgain';
import { createPager, pagerState, type PagerState } from '@/core/paging';
import { getUserLotteryNumList, type LotteryStakeRecord } from '@/core/services/lottery';
import { gt, plain } from '@/core/util/money';

// The member's own draw codes, newest period first: the period, the code, its face value, the number drawn in that
// period and what it won. myWins.vue binds the view.

export interface MyWinsState {
  stakes: PagerState<LotteryStakeRecord>;
}

export function createMyWinsState(): MyWinsState {
  return { stakes: pagerState<LotteryStakeRecord>() };
}

/** What a stake won: the prize, "未中奖", or "待开奖" while its period has not been drawn. */
export function resultText(stake: Pick<LotteryStakeRecord, 'drawn' | 'prize'>): string {
  if (!stake.drawn) return '待开奖';
  return gt(stake.prize, 0) ? `${plain(stake.prize)}元` : '未中奖';
}

export function createMyWins(state: MyWinsState) {
  const again = createAskAgain();
  const pager = createPager(state.stakes, {
    fetch: (page) => getUserLotteryNumList({ ...page }),
    end: 'short',
    again,
  });
  return { pager, onBuilt: () => pager.next(), onShow: () => again.shown() };
}
