import { host } from '@/host';
import { NETWORK_FAILED, settled } from '@/core/http';
import { noAnswer } from '@/core/http/failure';
import { createIdempotencyKey } from '@/core/http/idempotency';
import { getLotteryInfo, getUserLotteryCouponBalance, submitLotteryNums } from '@/core/services/lottery';
import { routeUrl } from '@/core/shell/url';
import { add, gt, lt, money, parseAmount, plain, sub } from '@/core/util/money';
import { oneAtATime } from '@/core/util/throttle';

// Draw-code entry: the thirty codes, each activated with the face value typed at that moment and taken from the
// member's lottery coupons, released to give its own value back; on confirmation the activated codes are staked
// for the current period and the screen gives way to the draw. luck_draw_number.vue binds the view.

export interface CodeCell {
  /** "01" to "09", then 10 to 30. */
  number: string | number;
  choose: boolean;
  /** The face value as typed when the cell was activated; empty while not activated. */
  value: string;
}

export interface DrawNumberState {
  line: number;
  listwidth: string;
  getList: number;
  getListInfo: CodeCell[];
  minPrice: number | '';
  maxPrice: number | '';
  placeholderText: string;
  faceValue: string;
  totalAmt: number | string;
  remainingAmt: number | string;
  inputTips: { popup: boolean; content: string };
  luckDrawTips: { popup: boolean; content: string; confirm: string; cancel: string };
  dataInfo: CodeCell[];
  /** The activated codes are being staked. */
  submitting: boolean;
  /** No reply came for the balance: the account offers to ask again. */
  balanceFailed: boolean;
}

export const MIN_PRICE = 1;
export const MAX_PRICE = 210;
export const SHORT = '【未抽奖定金】面值不足';
export const NONE_CHOSEN = '请先选择抽奖码';
const DRAW_ROUTE = routeUrl('pages/luck/luckDraw');
const TOAST_MS = 2000;

export function createDrawNumberState(): DrawNumberState {
  return {
    line: 5,
    listwidth: '0',
    getList: 30,
    getListInfo: [],
    minPrice: '',
    maxPrice: '',
    placeholderText: '',
    faceValue: '',
    totalAmt: '',
    remainingAmt: '',
    inputTips: { popup: false, content: '' },
    luckDrawTips: { popup: false, content: '是否确定参加抽奖', confirm: '去抽奖', cancel: '继续填写' },
    dataInfo: [],
    submitting: false,
    balanceFailed: false,
  };
}

/** The side of one cell: (grid width − 40) ÷ cells per row − 10, in px. */
export function cellSide(gridWidth: number, line: number): string {
  return `${(gridWidth - 40) / line - 10}px`;
}

/** What has been used of the balance: total − remaining (nothing while the balance is unknown). */
export function usedAmount(state: Pick<DrawNumberState, 'totalAmt' | 'remainingAmt'>): string {
  return state.totalAmt === '' ? '' : plain(sub(state.totalAmt, state.remainingAmt));
}

export function createDrawNumber(state: DrawNumberState) {
  const { feedback, navigation } = host();
  const stakeKey = createIdempotencyKey();
  let closed = false;

  function tip(content: string): void {
    state.inputTips = { popup: true, content };
  }

  function onLoad(): void {
    state.getListInfo = Array.from({ length: state.getList }, (_, i) => ({
      number: i + 1 < 10 ? `0${i + 1}` : i + 1,
      choose: false,
      value: '',
    }));
    state.minPrice = MIN_PRICE;
    state.maxPrice = MAX_PRICE;
    state.placeholderText = `请输入${MIN_PRICE}~${MAX_PRICE}的面值`;
  }

  /** After the first layout: the cell side from the grid's measured width. */
  function measure(grid: unknown): void {
    state.listwidth = cellSide(host().device.measure(grid).width, state.line);
  }

  async function loadBalance(): Promise<void> {
    state.balanceFailed = false;
    const reply = await settled(() => getUserLotteryCouponBalance());
    if (closed) return;
    state.balanceFailed = noAnswer(reply);
    if (reply?.data?.success !== true) return;
    const balance = reply.data.result?.memberBalance;
    state.totalAmt = balance ?? '';
    state.remainingAmt = balance ?? '';
  }

  /** Tapping cell i: the range check first, then activation or release. */
  function tapCell(i: number): void {
    const cell = state.getListInfo[i];
    if (!cell) return;
    // An empty input reads as 0; so does a text that is not a number.
    const face = parseAmount(state.faceValue) ?? money(0);
    if (lt(face, state.minPrice) || gt(face, state.maxPrice)) {
      tip(`请输入${state.minPrice}~${state.maxPrice}之间抽奖面值`);
      return;
    }
    if (!cell.choose) {
      const left = sub(state.remainingAmt, face);
      if (lt(left, 0)) {
        tip(SHORT);
        return;
      }
      cell.choose = true;
      cell.value = state.faceValue;
      state.remainingAmt = plain(left);
      return;
    }
    cell.choose = false;
    state.remainingAmt = plain(add(state.remainingAmt, cell.value));
    cell.value = '';
  }

  function confirm(): void {
    state.dataInfo = state.getListInfo.filter((cell) => cell.choose);
    if (state.dataInfo.length === 0) {
      tip(NONE_CHOSEN);
      return;
    }
    state.luckDrawTips.popup = true;
  }

  function keepFilling(): void {
    state.luckDrawTips.popup = false;
  }

  /**
   * "去抽奖": the activated codes are staked for the period open now; the draw replaces this screen only when the
   * server took them. A refusal (the period closed, the balance changed) has been shown by the pipeline, and every
   * code stays as it was.
   */
  const goDraw = oneAtATime(async (): Promise<void> => {
    state.luckDrawTips.popup = false;
    state.submitting = true;
    feedback.loading('提交中...');
    try {
      const nums = state.dataInfo.map((cell) => ({ num: Number(cell.number), faceValue: Number(cell.value) }));
      const info = await settled(() => getLotteryInfo());
      if (closed || !info) return;
      const lotteryId = info.data?.result?.lotteryId;
      if (lotteryId === undefined || lotteryId === null || lotteryId === '') {
        if (noAnswer(info)) feedback.toast({ title: NETWORK_FAILED, duration: TOAST_MS, icon: 'none' });
        return;
      }
      const form = { lotteryId: String(lotteryId), nums };
      const reply = await settled(() => submitLotteryNums(form, stakeKey.for(form)));
      if (closed || !reply) return;
      if (reply.data?.success === true) {
        stakeKey.spent();
        navigation.replace(DRAW_ROUTE);
        return;
      }
      if (noAnswer(reply)) feedback.toast({ title: NETWORK_FAILED, duration: TOAST_MS, icon: 'none' });
    } finally {
      state.submitting = false;
      feedback.hideLoading();
    }
  });

  function onUnload(): void {
    closed = true;
    feedback.hideLoading();
  }

  return { onLoad, measure, loadBalance, tapCell, confirm, keepFilling, goDraw, onUnload };
}
