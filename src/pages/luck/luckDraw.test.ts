/*
 * Checks the lucky draw's pure helpers, then its draw cycle under fake timers, and last the
 * mounted screen. Replies come from a scripted queue: `page` fills in a complete reply, `open`
 * joins host, state and draw over the queue, and `started` goes on through the load, the wheel's
 * report and the first cycle refresh. A test therefore has to set the next replies with `answer`
 * before it advances the clock to the moment that asks for them. The tests read the state, the
 * lines shown and the number of requests, which also tells when the screen has stopped asking.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, okReply, type TestHost } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import type { TransportReply } from '@/host/types';
import {
  buildPrizeList,
  createLuckDraw,
  createLuckDrawState,
  landingIndex,
  transformation,
  type LuckDrawState,
} from './luckDraw';
import LuckDraw from './luckDraw.vue';

type Info = Record<string, unknown>;

/**
 * By default the draw is waiting (state 0) with 100 s to go on a wheel of 1 to 30. A test names
 * just the fields that matter to it.
 */
const page = (over: Info = {}): Info => ({
  minNum: 1,
  maxNum: 30,
  memberPurchaseOrder: 10,
  maxMultiple: 10,
  grandPrizeMemberList: [],
  lotteryNums: [],
  lotteryStatus: 0,
  lotterySecond: 100,
  intervalTime: 130,
  currentNum: '',
  lastNum: '05',
  restSecond: 0,
  nextStartTime: '',
  displayTime: 8000,
  ...over,
});

/** The draw screen's machine against scripted replies of the draw, in turn; the last one repeats. */
function open(...replies: (Info | null)[]) {
  const queue = [...replies];
  const t = createTestHost({
    transport: (): TransportReply | undefined => {
      // The last reply stays in the queue, so one `page(...)` serves both the load and the refresh
      // after it. A null entry makes the transport return undefined, which the screen treats as a
      // call without data.
      const next = queue.length > 1 ? queue.shift() : queue[0];
      return next === null || next === undefined ? undefined : okReply(next);
    },
  });
  // `createLuckDraw` takes `feedback` from `host()` as soon as it is called, so the test host has
  // to be installed before it.
  installHost(t.host);
  const state: LuckDrawState = createLuckDrawState();
  const draw = createLuckDraw(state);
  // `answer` swaps the queue's contents in place, because the transport holds on to this same
  // array. Replies left over from the earlier script are dropped.
  return { t, state, draw, answer: (...more: (Info | null)[]) => queue.splice(0, queue.length, ...more) };
}

const asks = (t: TestHost) => t.requests.length;
/**
 * The names come out in the key order of `lotteryType`, not in the order given to `showText`. That
 * is why the expected lists have `nextTimeText` before `numberWinners` and end with `lastPeriod`.
 */
const shown = (state: LuckDrawState) =>
  Object.entries(state.lotteryType)
    .filter(([, on]) => on)
    .map(([line]) => line);

/** Lets the replies in flight arrive (microtasks only: the timers are fake). */
async function flushPromises() {
  // A fixed number of turns lets chained awaits settle; a wait built on `setTimeout` would hang
  // here until the fake clock was moved.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

async function tick(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

/** Loads the screen and lets the wheel report that it has drawn itself, as it does once it is shown. */
async function started(...replies: (Info | null)[]) {
  const opened = open(...replies);
  opened.draw.onLoad();
  await flushPromises();
  // An empty range gives no wheel that could report, so the report is left out and the cycle stays
  // unstarted.
  if (opened.state.prizeList.length > 0) opened.draw.handleDrawFinish();
  // These 10 ms are the wait between the wheel's report and the first cycle refresh.
  await tick(10);
  return opened;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('the wheel entries and the countdown display', () => {
  it.each([
    [8, 12, ['08', '09', '10', '11', '12']],
    [1, 3, ['01', '02', '03']],
    [9, 10, ['09', '10']],
    [5, 4, []],
  ])('the range %i to %i gives the sectors %j', (min, max, sectors) => {
    const list = buildPrizeList(min, max);
    expect(list.map((entry) => entry.prizeName)).toEqual(sectors);
    expect(list.every((entry) => entry.prizeId === entry.prizeName)).toBe(true);
  });

  // Minutes are not carried into hours, so 3600 s reads 60:00; 125 s is 2 × 60 + 5.
  it.each([
    [125, '02', '05'],
    [3600, '60', '00'],
    [59, '00', '59'],
    [0, '00', '00'],
  ])('%i seconds show %s minutes and %s seconds', (s, minutes, seconds) => {
    expect(transformation(s)).toEqual({ minutes, seconds });
  });

  // The entries hold texts such as "07". The number 7 matches by value, but the text "7" is
  // compared as text and finds nothing.
  it.each([
    ['07', 6],
    [7, 6],
    ['7', -1],
    ['31', -1],
    ['', -1],
  ])('the drawn number %j lands on sector %i', (number, index) => {
    expect(landingIndex(buildPrizeList(1, 30), number)).toBe(index);
  });
});

describe('the draw cycle', () => {
  it('builds the wheel once behind "准备中...", answer follows the server from the first drawing report', async () => {
    const { t, state, draw } = open(page({ lotteryNums: [{ numText: '03' }, { numText: '17' }] }));
    draw.onLoad();
    await flushPromises();
    expect(t.loading).toMatchObject({ visible: true, title: '准备中...' });
    expect(state.prizeList).toHaveLength(30);
    expect(state).toMatchObject({ totalAmt: 10, maxMultiple: 10, drawing: 1 });
    expect(state.lotteryNums.map((n) => n.numText)).toEqual(['03', '17']);
    expect(shown(state)).toEqual(['timeText', 'lastPeriod']);
    // The load fills the wheel and the member's data only. The countdown and the previous number
    // keep their initial values until the first cycle refresh.
    expect([state.minutes, state.seconds, state.lastPeriod]).toEqual(['0', '0', '']);
    expect(asks(t)).toBe(1);

    draw.handleDrawFinish();
    expect(t.loading.visible).toBe(false);
    await tick(10);
    expect(asks(t)).toBe(2);
    expect([state.minutes, state.seconds, state.lastPeriod]).toEqual(['01', '40', '05']);
  });

  it('counts down to the draw, asks until the number is out, turns, shows it until the next period', async () => {
    const { t, state, draw, answer } = await started(page({ lotterySecond: 2 }));
    expect([state.minutes, state.seconds]).toEqual(['00', '02']);
    // The first reply is still in state 0 with no number and 1 s left, which `fetchDraw` answers
    // by polling again after 500 ms. With more than 1 s left it would be followed as a new waiting
    // period instead.
    answer(page({ lotterySecond: 1 }), page({ lotteryStatus: 1, currentNum: '08', lastNum: '05', displayTime: 8000 }));
    await tick(1000);
    expect(state.seconds).toBe('01');
    await tick(1000);
    // At 0 the drawing line replaces the others; the server has not drawn yet, so the screen asks again shortly.
    expect(shown(state)).toEqual(['lotteryType', 'lastPeriod']);
    expect(state.prizeIndex).toBe(-1);
    const asked = asks(t);
    await tick(500);
    expect(asks(t)).toBe(asked + 1);
    // Sectors count from 0 and the range starts at 1, so "08" lies at index 7.
    expect(state.prizeIndex).toBe(7);
    expect(state.drawPrizeInfo).toEqual({ number: '08', time: 8000 });

    // The wheel's end of the turn: 8 s of display less the 5 s turn.
    draw.clearIndex();
    draw.handleDrawEnd();
    expect(shown(state)).toEqual(['nextTimeText', 'numberWinners', 'lastPeriod']);
    expect([state.minutes, state.seconds]).toEqual(['00', '03']);
    answer(page({ lotterySecond: 100, lastNum: '08' }));
    await tick(3000);
    expect(asks(t)).toBe(asked + 2);
    expect(shown(state)).toEqual(['timeText', 'lastPeriod']);
    expect(state.lastPeriod).toBe('08');
  });

  it('turns the wheel for the same number drawn two periods in a row', async () => {
    // A display time of 6000 ms less the 5 s turn leaves a countdown of 1 s, which the first tick
    // below uses up.
    const { state, draw, answer } = await started(page({ lotteryStatus: 1, currentNum: '12', displayTime: 6000 }));
    const landings: number[] = [state.prizeIndex];
    // Back at -1, the index changes again when the second "12" sets it to 11; without this the
    // state would hold 11 throughout and show no new landing.
    draw.clearIndex();
    draw.handleDrawEnd();
    answer(page({ lotterySecond: 1 }), page({ lotteryStatus: 1, currentNum: '12', displayTime: 6000 }));
    await tick(1000); // the display countdown ends: a refresh, 1 s to the draw
    await tick(1000); // the draw
    landings.push(state.prizeIndex);
    expect(landings).toEqual([11, 11]);
  });

  // "31" lies outside 1 to 30, so `prizeIndex` stays -1 and no further step is scheduled.
  it('leaves a number on no sector without a turn, the drawing line standing', async () => {
    const { state } = await started(page({ lotteryStatus: 1, currentNum: '31' }));
    await tick(10_000);
    expect(state.prizeIndex).toBe(-1);
    expect(shown(state)).toEqual(['lotteryType', 'lastPeriod']);
  });

  it('after state 0 with 0 seconds, refreshes one second later instead of drawing', async () => {
    const { t, state, answer } = await started(page({ lotterySecond: 0 }));
    answer(page({ lotterySecond: 30 }));
    const asked = asks(t);
    // A countdown started at 0 ends on its first tick, a full second later, hence the check on
    // both sides of 1000 ms.
    await tick(999);
    expect(asks(t)).toBe(asked);
    await tick(1);
    expect(asks(t)).toBe(asked + 1);
    expect(shown(state)).toEqual(['timeText', 'lastPeriod']);
    expect(state.seconds).toBe('30');
  });

  it('counts the interval down from intervalTime and then refreshes', async () => {
    // A refresh that finds state 2 just counts down and does not turn the wheel to "04"; only
    // `fetchDraw`, after a countdown to the draw, does so in that state.
    const { t, state, answer } = await started(page({ lotteryStatus: 2, intervalTime: 2, currentNum: '04' }));
    expect(shown(state)).toEqual(['nextTimeText', 'lastPeriod']);
    answer(page());
    const asked = asks(t);
    await tick(2000);
    expect(asks(t)).toBe(asked + 1);
  });

  // The two values lie just outside the counted range of 1 to 300 s. Neither starts a countdown,
  // so ten minutes pass without a request.
  it.each([
    [301, '休息中<br>下次开奖时间为：2025-06-02 04:00:00', ['rest', 'lastPeriod']],
    [0, '休息中', ['rest', 'lastPeriod']],
  ])('rests for %i s: the rest line alone, and nothing further', async (restSecond, html, lines) => {
    const { t, state } = await started(page({ lotteryStatus: 3, restSecond, nextStartTime: '2025-06-02 04:00:00' }));
    expect(state.restHtml).toBe(html);
    expect(shown(state)).toEqual(lines);
    const asked = asks(t);
    await tick(600_000);
    expect(asks(t)).toBe(asked);
  });

  it('counts a rest of 300 s down from 05:00 and then refreshes', async () => {
    const { t, state } = await started(page({ lotteryStatus: 3, restSecond: 300 }));
    expect(shown(state)).toEqual(['nextTimeText', 'lastPeriod']);
    expect([state.minutes, state.seconds]).toEqual(['05', '00']);
    const asked = asks(t);
    await tick(300_000);
    expect(asks(t)).toBe(asked + 1);
  });

  it('escapes the resumption time it puts into the rest line', async () => {
    // 900 s is above the 300 s limit, which is what brings the resumption time into the line.
    const { state } = await started(page({ lotteryStatus: 3, restSecond: 900, nextStartTime: '<img onerror=x>' }));
    expect(state.restHtml).toBe('休息中<br>下次开奖时间为：&lt;img onerror=x&gt;');
  });

  it('with an empty range shows no wheel, keeps "准备中..." and never starts the cycle', async () => {
    const { t, state } = await started(page({ minNum: 9, maxNum: 3 }));
    expect(state.prizeList).toEqual([]);
    await tick(60_000);
    expect(t.loading).toMatchObject({ visible: true, title: '准备中...' });
    expect(asks(t)).toBe(1);
  });

  it('reveals the drawing dots one a second in a 3-second cycle', async () => {
    // A number without a sector keeps the drawing line up, and the dots run only while that line
    // is shown.
    const { state } = await started(page({ lotteryStatus: 1, currentNum: '31' }));
    const seen = [state.dots];
    for (let i = 0; i < 4; i++) {
      await tick(1000);
      seen.push(state.dots);
    }
    expect(seen).toEqual([1, 2, 3, 1, 2]);
  });

  it('moves the winners up a row every 2 s and starts again after the last', async () => {
    // Six winners with four rows on display give the first rows 0, 1 and 2 (6 - 4 = 2), then 0
    // again.
    const winners = Array.from({ length: 6 }, (_, i) => ({ mobile: `138****000${i}`, issue: String(100 + i) }));
    const { state } = await started(page({ grandPrizeMemberList: winners }));
    const rows = [state.winnerRow];
    for (let i = 0; i < 4; i++) {
      await tick(2000);
      rows.push(state.winnerRow);
    }
    expect(rows).toEqual([0, 1, 2, 0, 1]);
  });

  it('stops every timer and hides the loading when the screen is unloaded', async () => {
    const { t, state, draw } = await started(page({ lotterySecond: 3, grandPrizeMemberList: [] }));
    // `started` has already hidden the loading, so it is shown again here to let the last check
    // prove that unloading hides it.
    t.host.feedback.loading('准备中...');
    draw.onUnload();
    const asked = asks(t);
    const seconds = state.seconds;
    await tick(60_000);
    expect(asks(t)).toBe(asked);
    expect(state.seconds).toBe(seconds);
    expect(t.loading.visible).toBe(false);
  });
});

describe('failures', () => {
  it('without data on load shows no wheel and the failed state; the retry loads it', async () => {
    const { state, draw, answer } = open(null);
    draw.onLoad();
    await flushPromises();
    expect(state).toMatchObject({ failed: true, loaded: false, prizeList: [], failure: '网络连接失败，请稍后重试' });
    answer(page());
    // `retry` repeats the load while `failed` is set; after a failed refresh, as in the next test,
    // it repeats the cycle refresh instead.
    draw.retry();
    await flushPromises();
    expect(state).toMatchObject({ failed: false, loaded: true });
    expect(state.prizeList).toHaveLength(30);
  });

  it('a refresh without data keeps the panel and starts nothing until asked again', async () => {
    const { t, state, draw, answer } = await started(page({ lotterySecond: 1 }));
    answer(null);
    await tick(1000); // the draw: no reply
    expect(state.cycleFailed).toBe(true);
    const asked = asks(t);
    await tick(30_000);
    expect(asks(t)).toBe(asked);
    // The countdown's end switched to the drawing line before asking, so that line is what the
    // panel keeps.
    expect(shown(state)).toEqual(['lotteryType', 'lastPeriod']);
    answer(page({ lotteryStatus: 2, currentNum: '02', intervalTime: 5 }));
    draw.retry();
    await flushPromises();
    expect(state.cycleFailed).toBe(false);
    expect(shown(state)).toEqual(['nextTimeText', 'lastPeriod']);
  });
});

describe('the screen', () => {
  it('shows the winners heading without rows for an empty list, and the member not taking part', async () => {
    const t = createTestHost({ transport: () => okReply(page({ maxMultiple: 8 })) });
    const { wrapper, screen } = await mountScreen(LuckDraw, { host: t.host, route: 'pages/luck/luckDraw' });
    await flushPromises();
    expect(wrapper.find('.luck-draw__winners-title').text()).toBe('8倍现金获得者');
    expect(wrapper.findAll('.luck-draw__winner')).toHaveLength(0);
    // The default reply has no own numbers, which leaves `drawing` at 0, while its
    // `memberPurchaseOrder` of 10 supplies the coupon count.
    expect(wrapper.text()).toContain('您还未参与本期活动');
    expect(wrapper.text()).toContain('您目前有10个【抽奖券】可以参加本活动');
    await wrapper.find('.luck-draw__wins a').trigger('click');
    expect(t.top()?.route).toBe('pages/luck/myWins');
    screen.emit('unload');
    wrapper.unmount();
  });
});
