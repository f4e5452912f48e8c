import { host } from '@/host';
import { settled, type Reply } from '@/core/http';
import { createAskAgain } from '@/core/http/askAgain';
import { failureText } from '@/core/http/failure';
import { getLotteryInfo } from '@/core/services/lottery';
import { createCountdown, type Countdown } from '@/core/util/countdown';
import { escapeHtml } from '@/core/util/html';

// The lucky draw: the wheel of the draw's numbers and the cycle of the server's draw. The server decides every
// state (waiting, drawing, interval, rest); the screen follows it with countdowns, asks for the drawn number when
// the draw comes, turns the wheel to it and shows it until the next period. luckDraw.vue binds this state to the
// view and to the prize wheel; every timer started here belongs to the open screen and stops when it is unloaded.

export interface WheelEntry {
  prizeId: string;
  prizeName: string;
}

export interface Winner {
  mobile: string;
  issue: string;
}

export interface OwnNumber {
  numText: string;
}

/** Which lines of the time panel are shown. */
export interface PanelLines {
  timeText: boolean;
  nextTimeText: boolean;
  lotteryType: boolean;
  numberWinners: boolean;
  rest: boolean;
  lastPeriod: boolean;
}

export type CountdownElement = 'time_text' | 'next_time_text';

export interface LuckDrawState {
  prizeList: WheelEntry[];
  /** The sector the wheel must land on; -1 for none. */
  prizeIndex: number;
  minNum: number | '';
  maxNum: number | '';
  totalAmt: number | string;
  maxMultiple: number | string;
  awardInfo: Winner[];
  pageType: number | '';
  lastPeriod: string;
  lotteryTime: number | '';
  waitTime: number | '';
  time: number | '';
  nextStartTime: string;
  countdownElement: CountdownElement;
  minutes: string;
  seconds: string;
  /** The drawn number and its display time in ms (from the start of the turn to the end of the next countdown). */
  drawPrizeInfo: { number: string; time: number | '' };
  rotationTime: number;
  lotteryType: PanelLines;
  restHtml: string;
  /** 1 while the member has codes in this period. */
  drawing: 0 | 1;
  lotteryNums: OwnNumber[];
  /** Dots after "开奖中": 1 to 3, one more each second. */
  dots: number;
  /** First row of the winners box on display. */
  winnerRow: number;
  /** The screen's data has arrived. */
  loaded: boolean;
  /** The screen's data could not be loaded: the failed state with a retry shows. */
  failed: boolean;
  /** A cycle refresh got no data: the panel keeps its lines and offers to ask again. */
  cycleFailed: boolean;
  /** Why the last load or refresh got nothing: the server's message, or the network failure. */
  failure: string;
}

export const PREPARING = '准备中...';
/** How long a drawn number's wheel turn lasts (s). */
export const ROTATION_TIME = 5;
/** Rows of the winners box on display at once, and how often it moves one row (ms). */
export const WINNER_ROWS = 4;
export const WINNER_STEP_MS = 2000;
/** After the draw moment, how soon the screen asks again while the server has not drawn yet (ms). */
export const DRAW_POLL_MS = 500;
/** A rest longer than this shows when drawing resumes instead of counting down (s). */
export const REST_COUNTDOWN_MAX = 300;
/** The wait between the wheel's end of drawing and the cycle refresh it starts (ms). */
const AFTER_DRAW_FINISH_MS = 10;

export function createLuckDrawState(): LuckDrawState {
  return {
    prizeList: [],
    prizeIndex: -1,
    minNum: '',
    maxNum: '',
    totalAmt: '',
    maxMultiple: 0,
    awardInfo: [],
    pageType: '',
    lastPeriod: '',
    lotteryTime: '',
    waitTime: '',
    time: '',
    nextStartTime: '',
    countdownElement: 'time_text',
    minutes: '0',
    seconds: '0',
    drawPrizeInfo: { number: '', time: '' },
    rotationTime: ROTATION_TIME,
    lotteryType: {
      timeText: true,
      nextTimeText: false,
      lotteryType: false,
      numberWinners: false,
      rest: false,
      lastPeriod: true,
    },
    restHtml: '',
    drawing: 0,
    lotteryNums: [],
    dots: 1,
    winnerRow: 0,
    loaded: false,
    failed: false,
    cycleFailed: false,
    failure: '',
  };
}

/** One entry per whole number of the range, "01" to "09" below 10; none when `minNum` is above `maxNum`. */
export function buildPrizeList(minNum: number, maxNum: number): WheelEntry[] {
  const list: WheelEntry[] = [];
  if (!Number.isFinite(minNum) || !Number.isFinite(maxNum)) return list;
  for (let n = Math.ceil(minNum); n <= maxNum; n++) {
    const text = n < 10 && n >= 0 ? `0${n}` : String(n);
    list.push({ prizeId: text, prizeName: text });
  }
  return list;
}

/** The countdown's two parts: whole minutes (not capped) and the seconds left over, each at least two digits. */
export function transformation(s: number): { minutes: string; seconds: string } {
  // A countdown started below 0 shows 0 for its one tick rather than negative parts.
  const left = Math.max(0, Math.floor(s));
  const pad = (n: number) => (n < 10 ? `0${n}` : String(n));
  return { minutes: pad(Math.floor(left / 60)), seconds: pad(left % 60) };
}

/** Text and number compare as equal when their values match ("07" and 7); two texts only when they are the same. */
export function sameNumber(a: unknown, b: unknown): boolean {
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (a === null || a === undefined || b === null || b === undefined || a === '' || b === '') return a === b;
  return Number(a) === Number(b);
}

/** The position of the first entry whose `prizeId` is the drawn number, or -1. */
export function landingIndex(list: readonly WheelEntry[], number: unknown): number {
  return [...list].findIndex((entry) => sameNumber(entry.prizeId, number));
}

/** The rest line: "休息中" alone for 0, with when drawing resumes for a rest above 300 s. */
export function restHtmlOf(time: number, nextStartTime: string): string {
  return time > REST_COUNTDOWN_MAX ? `休息中<br>下次开奖时间为：${escapeHtml(nextStartTime)}` : '休息中';
}

type Info = Record<string, unknown>;

const num = (value: unknown, fallback: number | '' = ''): number | '' => {
  if (value === '' || value === null || value === undefined) return fallback;
  const n = Number(value);
  return Number.isFinite(n) ? n : fallback;
};
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function winnersOf(list: unknown): Winner[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry: Info) => ({ mobile: text(entry?.mobile), issue: text(entry?.issue) }));
}

function ownNumbersOf(list: unknown): OwnNumber[] {
  if (!Array.isArray(list)) return [];
  return list.map((entry: Info) => ({ numText: text(entry?.numText ?? entry?.num) }));
}

export function createLuckDraw(state: LuckDrawState) {
  const { feedback } = host();
  let closed = false;
  let countdownStart = 0;
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let dotsTimer: ReturnType<typeof setInterval> | undefined;
  let winnersTimer: ReturnType<typeof setInterval> | undefined;

  const countdown: Countdown = createCountdown({
    seconds: 0,
    onTick(left) {
      Object.assign(state, transformation(left));
    },
    onEnd() {
      if (closed) return;
      // Started at 0 or below: the first tick ends it, and the cycle asks the server again.
      if (countdownStart <= 0) {
        void cycleRefresh();
        return;
      }
      state.minutes = '00';
      state.seconds = '00';
      if (state.countdownElement === 'time_text') {
        showText('lotteryType');
        void fetchDraw();
      } else {
        void cycleRefresh();
      }
    },
  });

  function later(run: () => void, ms: number): void {
    const timer = setTimeout(() => {
      timers.delete(timer);
      if (!closed) run();
    }, ms);
    timers.add(timer);
  }

  function timeDown(seconds: number): void {
    countdownStart = seconds;
    countdown.start(seconds);
  }

  /** Shows the named lines of the five that change (the previous number's line always stays). */
  function showText(...lines: (keyof Omit<PanelLines, 'lastPeriod'>)[]): void {
    const on = new Set<string>(lines);
    state.lotteryType = {
      timeText: on.has('timeText'),
      nextTimeText: on.has('nextTimeText'),
      lotteryType: on.has('lotteryType'),
      numberWinners: on.has('numberWinners'),
      rest: on.has('rest'),
      lastPeriod: true,
    };
    if (state.lotteryType.lotteryType) startDots();
    else stopDots();
  }

  function startDots(): void {
    if (dotsTimer !== undefined) return;
    state.dots = 1;
    dotsTimer = setInterval(() => {
      state.dots = (state.dots % 3) + 1;
    }, 1000);
  }

  function stopDots(): void {
    if (dotsTimer !== undefined) clearInterval(dotsTimer);
    dotsTimer = undefined;
  }

  function startWinners(): void {
    if (winnersTimer !== undefined) clearInterval(winnersTimer);
    winnersTimer = undefined;
    state.winnerRow = 0;
    if (state.awardInfo.length <= WINNER_ROWS) return;
    winnersTimer = setInterval(() => {
      state.winnerRow = state.winnerRow >= state.awardInfo.length - WINNER_ROWS ? 0 : state.winnerRow + 1;
    }, WINNER_STEP_MS);
  }

  const again = createAskAgain();

  const resultOf = (reply: Reply<unknown> | undefined): Info | undefined => {
    const result = reply?.data?.result;
    return result !== null && typeof result === 'object' ? (result as Info) : undefined;
  };

  async function info(): Promise<Info | undefined> {
    const reply = await settled(() => getLotteryInfo());
    if (closed) return undefined;
    const result = resultOf(reply);
    if (!result) state.failure = failureText(reply) ?? '';
    return result;
  }

  /** The member's own numbers of the period the reply is about, and their coupon count. */
  function applyMember(result: Info): void {
    if (result.memberPurchaseOrder !== undefined) state.totalAmt = num(result.memberPurchaseOrder, 0);
    state.lotteryNums = ownNumbersOf(result.lotteryNums);
    state.drawing = state.lotteryNums.length > 0 ? 1 : 0;
  }

  /** The screen's data, once per opening: coupons, the top multiple, winners, own numbers and the wheel's range. */
  async function getPageInfo(): Promise<void> {
    state.failed = false;
    const reply = await settled(() => getLotteryInfo());
    if (closed || again.held(reply, getPageInfo)) return;
    const result = resultOf(reply);
    if (!result) {
      // Nothing to show; an ended session has been told to the member and shows no failure of its own.
      state.failure = failureText(reply) ?? '';
      state.failed = state.failure !== '';
      return;
    }
    state.loaded = true;
    applyMember(result);
    state.maxMultiple = num(result.maxMultiple, 0);
    state.awardInfo = winnersOf(result.grandPrizeMemberList);
    startWinners();
    if (state.prizeList.length > 0) return;
    state.minNum = num(result.minNum);
    state.maxNum = num(result.maxNum);
    setPrizeList();
  }

  function setPrizeList(): void {
    feedback.loading(PREPARING);
    state.prizeList = buildPrizeList(Number(state.minNum), Number(state.maxNum));
  }

  /** The wheel has drawn itself: the first time, the draw cycle starts. */
  function handleDrawFinish(): void {
    feedback.hideLoading();
    later(() => void cycleRefresh(), AFTER_DRAW_FINISH_MS);
  }

  /** The draw's state for the cycle; without it the panel keeps its lines and offers to ask again. */
  async function cycleInfo(): Promise<Info | undefined> {
    const result = await info();
    if (closed) return undefined;
    state.cycleFailed = !result;
    return result;
  }

  async function cycleRefresh(): Promise<void> {
    countdown.stop();
    const result = await cycleInfo();
    if (!result) return;
    applyCycle(result);
    dispatch(result);
  }

  function applyCycle(result: Info): void {
    state.pageType = num(result.lotteryStatus);
    state.lastPeriod = text(result.lastNum);
    state.lotteryTime = num(result.lotterySecond);
    state.waitTime = num(result.intervalTime);
    state.time = num(result.restSecond);
    state.nextStartTime = text(result.nextStartTime);
    applyMember(result);
  }

  function dispatch(result: Info): void {
    switch (state.pageType) {
      case 0:
        showText('timeText');
        state.countdownElement = 'time_text';
        timeDown(Number(state.lotteryTime || 0));
        return;
      case 1:
        showText('lotteryType');
        startDraw(result);
        return;
      case 2:
        showText('nextTimeText');
        state.countdownElement = 'next_time_text';
        timeDown(Number(state.waitTime || 0));
        return;
      case 3:
        rest();
        return;
      default:
    }
  }

  function rest(): void {
    const time = Number(state.time || 0);
    if (time >= 1 && time <= REST_COUNTDOWN_MAX) {
      state.countdownElement = 'next_time_text';
      showText('nextTimeText');
      timeDown(time);
      return;
    }
    state.restHtml = restHtmlOf(time, state.nextStartTime);
    showText('rest');
  }

  /**
   * The countdown to the draw has ended: ask for the drawn number. While the server has not drawn yet (still
   * waiting), ask again shortly; a rest or a later state is followed as at any refresh.
   */
  async function fetchDraw(): Promise<void> {
    const result = await cycleInfo();
    if (!result) return;
    const status = num(result.lotteryStatus);
    // Still waiting for a draw a moment away (the host's clock may run ahead of the server's): ask again shortly.
    if (status === 0 && text(result.currentNum) === '' && Number(result.lotterySecond ?? 0) <= 1) {
      later(() => void fetchDraw(), DRAW_POLL_MS);
      return;
    }
    applyCycle(result);
    if (status === 1 || status === 2) startDraw(result);
    else dispatch(result);
  }

  /** The drawn number of the reply and its display time; the wheel turns to its sector. */
  function startDraw(result: Info): void {
    const drawn = text(result.currentNum);
    if (drawn === '') {
      // Drawing, but the number is not out yet: ask again.
      later(() => void fetchDraw(), DRAW_POLL_MS);
      return;
    }
    state.drawPrizeInfo = { number: drawn, time: num(result.displayTime, 0) };
    getLotteryNumber();
  }

  function getLotteryNumber(): void {
    const index = landingIndex(state.prizeList, state.drawPrizeInfo.number);
    if (index >= 0) state.prizeIndex = index;
  }

  /** The wheel asks for its landing index to be cleared, so that the next draw of the same number turns it too. */
  function clearIndex(): void {
    state.prizeIndex = -1;
  }

  function handleDrawEnd(): void {
    if (closed) return;
    state.countdownElement = 'next_time_text';
    showText('numberWinners', 'nextTimeText');
    timeDown(Number(state.drawPrizeInfo.time || 0) / 1000 - state.rotationTime);
  }

  /** The failed load's retry, or the panel's after a refresh that got nothing. */
  function retry(): void {
    if (state.failed) void getPageInfo();
    else if (state.cycleFailed) void cycleRefresh();
  }

  function onUnload(): void {
    closed = true;
    countdown.stop();
    stopDots();
    if (winnersTimer !== undefined) clearInterval(winnersTimer);
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    feedback.hideLoading();
  }

  return {
    onLoad: () => void getPageInfo(),
    onShow: () => again.shown(),
    handleDrawFinish,
    handleDrawEnd,
    clearIndex,
    retry,
    onUnload,
  };
}
