import { host } from '@/host';
import { settled } from '@/core/http';
import { noAnswer } from '@/core/http/failure';
import { anyResult } from '@/core/http/reply';
import type { Fields } from '@/core/http/types';
import { getMemberPlus } from '@/core/services/goods';
import { getMemberSocialRealFlag } from '@/core/services/member';
import { getSetting } from '@/core/services/setting';
import { getMemberSocialGoods, getSocialContractNum, getSocialTask } from '@/core/services/social';
import { createReadingNotice, readingNoticeState, type ReadingNoticeState } from '@/core/util/readingNotice';
import { escapeHtml, fillPlaceholders } from '@/core/util/html';
import { gte, plain, sub } from '@/core/util/money';
import { routeUrl } from '@/core/shell/url';

// The social-insurance home: sends a member without social-insurance data or without a labour contract on, shows
// the month's sales task with the member's progress, and two notices to acknowledge and read, the second with a
// reading countdown. The way on to the payment is open once the month's task is reached. index.vue binds it.

export const INFO_ROUTE = routeUrl('pages/social/info');
export const CONTRACT_ROUTE = routeUrl('pages/social/contract');
export const PAYMENT_ROUTE = routeUrl('pages/social/goods');
export const ARTICLE_ROUTE = routeUrl('pages/article/index', { tags: 'internalCirculation' });
export const HOME_TAB = routeUrl('pages/index/index');
/** The second notice is read once scrolled to within this distance of its end (px). */
const READ_DISTANCE = 250;
export const READING_SECONDS = 5;
export const READ_TO_END = '请您从头到尾认真阅读全文';
const TOAST_MS = 2000;

export interface SocialHomeState {
  socialRealFlag: boolean;
  socialContractNum: number;
  goodsDetail: Fields;
  popup1Show: boolean;
  popup1Content: string;
  popup2Content: string;
  socialTask: number | string;
  plusPrice: number | string;
  markUpCommission: number | string;
  /** Which figures have arrived (the task and the amount reached decide `isComplete`). */
  known: { price: boolean; task: boolean; plus: boolean; commission: boolean };
  isComplete: boolean;
  /** Height of the second notice's scroll area: the window's height less 120 (px). */
  popContentHeight: number;
  /** The second notice: its reading countdown, whether it was read to its end, and whether it is open. */
  notice: ReadingNoticeState;
  /** The goods, the task or the amount reached got no reply at all: the panel's failed state with retry. */
  failed: boolean;
}

export function createSocialHomeState(): SocialHomeState {
  return {
    socialRealFlag: false,
    socialContractNum: 0,
    goodsDetail: {},
    popup1Show: true,
    popup1Content: '',
    popup2Content: '',
    socialTask: 0,
    plusPrice: 0,
    markUpCommission: 0,
    known: { price: false, task: false, plus: false, commission: false },
    isComplete: false,
    popContentHeight: 0,
    notice: readingNoticeState(READING_SECONDS),
    failed: false,
  };
}

/** The month's task is done: both figures arrived and the amount reached is at least the task. */
export function isComplete(state: Pick<SocialHomeState, 'known' | 'plusPrice' | 'socialTask'>): boolean {
  return state.known.task && state.known.plus && gte(state.plusPrice, state.socialTask);
}

/**
 * The two notices filled with the figures known so far, every occurrence of each placeholder; a figure not yet
 * arrived leaves its placeholder. `{dedicateRate}` is 100 less the commission.
 */
export function fillNotices(state: SocialHomeState): { popup1: string; popup2: string } {
  const common: Record<string, string> = {};
  if (state.known.price) common.socialPrice = escapeHtml(state.goodsDetail.price);
  if (state.known.task) common.socialTask = escapeHtml(state.socialTask);
  const second: Record<string, string> = { ...common };
  if (state.known.commission) {
    second.salaryRate = escapeHtml(state.markUpCommission);
    second.dedicateRate = escapeHtml(plain(sub(100, state.markUpCommission)));
  }
  return {
    popup1: fillPlaceholders(String(state.goodsDetail.popup1 ?? ''), common),
    popup2: fillPlaceholders(String(state.goodsDetail.popup2 ?? ''), second),
  };
}

export function createSocialHome(state: SocialHomeState) {
  const { navigation, feedback, device } = host();
  // Each visit reads the notice afresh; a tap before its end asks the member to read on.
  const notice = createReadingNotice(state.notice, {
    seconds: READING_SECONDS,
    readDistance: READ_DISTANCE,
    early: { toast: READ_TO_END },
    keep: 'opening',
    toast: (title) => feedback.toast({ title, duration: TOAST_MS, icon: 'none' }),
  });

  function refresh(): void {
    const filled = fillNotices(state);
    state.popup1Content = filled.popup1;
    state.popup2Content = filled.popup2;
    state.isComplete = isComplete(state);
  }

  // The redirects are decided once; a reply that never came leaves them open for the retry.
  let gateOpen = true;

  async function gate(): Promise<void> {
    const flag = await settled(() => getMemberSocialRealFlag());
    if (noAnswer(flag)) return void (state.failed = true);
    gateOpen = false;
    if (flag?.data?.success !== true) return;
    state.socialRealFlag = flag.data.result === true;
    if (!state.socialRealFlag) return navigation.push(INFO_ROUTE);
    const count = await settled(() => getSocialContractNum());
    if (!count || count.withheld !== undefined) return;
    // no reply tells nothing of the contracts: the member is not sent to sign one again
    if (noAnswer(count)) {
      gateOpen = true;
      state.failed = true;
      return;
    }
    state.socialContractNum = Number(count.data?.result ?? 0);
    if (!(state.socialContractNum > 0)) navigation.push(CONTRACT_ROUTE);
  }

  async function loadGoods(): Promise<void> {
    const goods = await settled(() => getMemberSocialGoods());
    if (noAnswer(goods)) state.failed = true;
    const record = anyResult(goods);
    state.goodsDetail = record && typeof record === 'object' ? record : {};
    state.known.price = record !== undefined && record !== null;
    refresh();
    await Promise.all([
      (async () => {
        const task = await settled(() => getSocialTask());
        if (noAnswer(task)) state.failed = true;
        if (task?.data?.success !== true) return;
        state.socialTask = anyResult(task) ?? 0;
        state.known.task = true;
        refresh();
      })(),
      (async () => {
        const setting = await settled(() => getSetting('GOODS_SETTING'));
        if (setting?.data?.success !== true) return;
        state.markUpCommission = anyResult(setting)?.markUpCommission ?? 0;
        state.known.commission = true;
        refresh();
      })(),
    ]);
  }

  async function loadPlus(): Promise<void> {
    const plus = await settled(() => getMemberPlus());
    if (noAnswer(plus)) state.failed = true;
    if (plus?.data?.success !== true) return;
    state.plusPrice = anyResult(plus) ?? 0;
    state.known.plus = true;
    refresh();
  }

  /** The three loads side by side. */
  async function load(): Promise<void> {
    state.failed = false;
    await Promise.all([gate(), loadGoods(), loadPlus()]);
  }

  /** The panel's retry: the figures again, and the redirects when their replies never came. */
  async function retry(): Promise<void> {
    state.failed = false;
    await Promise.all([gateOpen ? gate() : undefined, loadGoods(), loadPlus()]);
  }

  function openArticle(): void {
    navigation.push(ARTICLE_ROUTE);
  }

  function toShop(): void {
    navigation.switchTab(HOME_TAB);
  }

  function mounted(): void {
    state.popContentHeight = device.windowSize().height - 120;
  }

  /** The first notice's confirm: the second notice opens and its reading countdown starts. */
  function confirmFirst(): void {
    state.popup1Show = false;
    notice.open();
  }

  /**
   * The second notice's button: nothing while the countdown runs; a reminder until the notice was read to its end;
   * then the notice closes, and the payment opens once the month's task is done.
   */
  function noticeButton(): void {
    if (notice.agree() && state.isComplete) navigation.push(PAYMENT_ROUTE);
  }

  /** The screen is left: the countdown stops. */
  function unload(): void {
    notice.stop();
  }

  return { notice, load, retry, openArticle, toShop, mounted, confirmFirst, noticeButton, unload };
}
