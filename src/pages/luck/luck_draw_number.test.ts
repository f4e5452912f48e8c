// @vitest-environment node
// The rules run without a DOM, as on the backend's side of the in-process tests.
import { afterEach, describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, injectTransport, okReply } from '@/host/testing';
import * as session from '@/core/session';
import { people } from '../../../server/seed/people';
import { testServer, type TestServer } from '../../../server/testing';
import { createDrawNumber, createDrawNumberState, NONE_CHOSEN, SHORT } from './luck_draw_number';

/**
 * The tip as `tapCell` builds it from the loaded bounds, written out in full so that a change to
 * either bound or to the wording fails here.
 */
const RANGE = '请输入1~210之间抽奖面值';

/** The entry screen's rules with a balance reply (undefined: a refused one). */
async function entry(balance: number | undefined) {
  const t = createTestHost({
    routes: ['pages/luck/luckDraw', 'pages/luck/luck_draw_number'],
    screens: ['pages/luck/luck_draw_number'],
    // Every request gets this one answer whatever its path, so the helper suits only rules that
    // ask for nothing but the balance.
    transport: () => (balance === undefined ? failReply('余额查询失败') : okReply({ memberBalance: balance })),
  });
  // The host has to be installed before `createDrawNumber`, which takes `feedback` and
  // `navigation` from it once, at creation.
  installHost(t.host);
  const state = createDrawNumberState();
  const rules = createDrawNumber(state);
  // `onLoad` fills the cells and the bounds. Without it the grid is empty, and `tapCell` returns
  // silently for an index that has no cell.
  rules.onLoad();
  await rules.loadBalance();
  /** Types a face value and taps a code (1 to 30); returns the dialog's message, if one opened. */
  const tap = (face: string, code: number) => {
    // `tapCell` opens the tip but never closes it, so the last one is cleared first; otherwise an
    // accepted tap would return the message of the tap before it.
    state.inputTips = { popup: false, content: '' };
    state.faceValue = face;
    // Codes count from 1 and cells from 0: code 30 is cell 29.
    rules.tapCell(code - 1);
    return state.inputTips.popup ? state.inputTips.content : undefined;
  };
  return { t, state, rules, tap };
}

describe('the codes', () => {
  it('are 01 to 09, then 10 to 30; the placeholder names the bounds; the cell side comes from the grid', async () => {
    const { state, rules, t } = await entry(10);
    // `toEqual` tells '10' from 10, so this also fixes the types: padded text up to '09', plain
    // numbers from 10 on.
    expect(state.getListInfo.map((cell) => cell.number)).toEqual([
      ...['01', '02', '03', '04', '05', '06', '07', '08', '09'],
      ...Array.from({ length: 21 }, (_, i) => i + 10),
    ]);
    expect(state.placeholderText).toBe('请输入1~210的面值');
    // With five cells per row, a width of 390 gives (390 − 40) ÷ 5 − 10 = 60.
    t.device.measure = () => ({ width: 390, height: 0, top: 0, left: 0 });
    rules.measure('grid');
    expect(state.listwidth).toBe('60px');
  });
});

describe('the cell rule', () => {
  // The steps of one case share a state, so a second tap on the same code is a release. In the
  // second case 10 − 6 − 4 leaves 0, and releasing 01 adds its stored 6, not the 4 still typed. In
  // the last case the range check comes before the release branch, so both later taps are refused
  // and 10 − 3 = 7 stays.
  it.each([
    // [balance, steps of [face value, code, message or undefined], remainder after them]
    [
      'all of a balance of 10, then nothing is left',
      10,
      [
        ['10', 1, undefined],
        ['1', 2, SHORT],
      ],
      '0',
    ],
    [
      '6 and 4, then 01 released gives its own 6 back',
      10,
      [
        ['6', 1, undefined],
        ['4', 2, undefined],
        ['4', 1, undefined],
      ],
      '6',
    ],
    [
      'the bounds 1 and 210',
      300,
      [
        ['1', 1, undefined],
        ['210', 2, undefined],
      ],
      '89',
    ],
    ['a fraction, taken exactly', 10, [['2.5', 3, undefined]], '7.5'],
    ['a face value below 1', 1, [['0.5', 1, RANGE]], '1'],
    ['a face value of 0', 10, [['0', 1, RANGE]], '10'],
    ['a face value of 211', 300, [['211', 1, RANGE]], '300'],
    ['an empty input', 10, [['', 1, RANGE]], '10'],
    [
      'a release with a face value out of range',
      10,
      [
        ['3', 1, undefined],
        ['', 1, RANGE],
        ['211', 1, RANGE],
      ],
      '7',
    ],
  ] as [string, number, [string, number, string | undefined][], string][])(
    '%s',
    async (_case, balance, steps, remainder) => {
      const { state, tap } = await entry(balance);
      for (const [face, code, message] of steps) expect(tap(face, code)).toBe(message);
      // The remainder is the number from the reply until the first activation and text from
      // `plain` afterwards; `String` lets one table cover both.
      expect(String(state.remainingAmt)).toBe(remainder);
    },
  );

  it('keeps each code at the value it was activated with', async () => {
    const { state, tap } = await entry(20);
    tap('6', 1);
    tap('2.5', 2);
    // The value is kept as the typed text, which is what a release later adds back. The third
    // cell, never tapped, shows that a tap touches its own cell only.
    expect(state.getListInfo.slice(0, 3).map((cell) => [cell.choose, cell.value])).toEqual([
      [true, '6'],
      [true, '2.5'],
      [false, ''],
    ]);
  });

  it('without any reply for the balance offers to ask again, and the retry brings it', async () => {
    const { t, state, rules } = await entry(10);
    // An undefined reply means that nothing came back, unlike `failReply`, which is an answer that
    // refuses. Only the former is expected to raise `balanceFailed`.
    t.setTransport(() => undefined);
    await rules.loadBalance();
    expect(state.balanceFailed).toBe(true);
    t.setTransport(() => okReply({ memberBalance: 8 }));
    await rules.loadBalance();
    // The failed attempt leaves the earlier 10 in place, so the new balance is 8 rather than 10 to
    // prove that the retry wrote both amounts.
    expect([state.balanceFailed, state.totalAmt, state.remainingAmt]).toEqual([false, 8, 8]);
  });

  it('without a balance every activation is short', async () => {
    const { state, tap } = await entry(undefined);
    expect([state.totalAmt, state.remainingAmt]).toEqual(['', '']);
    // A face value of 1 passes the range check, so this message comes from the balance check: an
    // empty remainder less 1 has to count as below 0.
    expect(tap('1', 1)).toBe(SHORT);
    expect(state.getListInfo[0].choose).toBe(false);
  });
});

describe('confirming', () => {
  it('without an activated code asks for one and opens no confirmation', async () => {
    const { state, rules } = await entry(10);
    rules.confirm();
    expect(state.inputTips).toEqual({ popup: true, content: NONE_CHOSEN });
    expect(state.luckDrawTips.popup).toBe(false);
  });

  it('"继续填写" closes the confirmation and leaves every code', async () => {
    const { state, rules, tap } = await entry(10);
    tap('2', 5);
    rules.confirm();
    expect(state.luckDrawTips.popup).toBe(true);
    // `confirm` gathers the activated cells into `dataInfo`, the list `goDraw` later stakes, so a
    // code activated after it is not included until the next `confirm`.
    expect(state.dataInfo.map((cell) => cell.number)).toEqual(['05']);
    rules.keepFilling();
    expect(state.luckDrawTips.popup).toBe(false);
    expect(state.getListInfo[4]).toMatchObject({ choose: true, value: '2' });
  });
});

describe('staking against the backend', () => {
  let server: TestServer;
  // Each test has to call `signedIn` first, because that is what assigns the server closed here.
  afterEach(() => server.close());

  async function signedIn() {
    server = await testServer();
    const t = createTestHost({
      transport: injectTransport(server.app),
      now: server.clock.now(),
      routes: ['pages/luck/luckDraw', 'pages/luck/luck_draw_number'],
      screens: ['pages/luck/luckDraw', 'pages/luck/luck_draw_number'],
    });
    installHost(t.host);
    const member = await server.signIn(people.second.mobile);
    // The session is filled before `loadBalance`, so that the balance is asked for as this member.
    session.setAccessToken(member.accessToken);
    session.setRefreshToken(member.refreshToken);
    session.setUserInfo({ id: member.memberId, inviteCode: people.second.inviteCode, regionFlag: 1 });
    const state = createDrawNumberState();
    const rules = createDrawNumber(state);
    rules.onLoad();
    await rules.loadBalance();
    const tap = (face: string, code: number) => {
      state.faceValue = face;
      rules.tapCell(code - 1);
    };
    // Reads the result back from the backend itself, so the assertions do not rest on what the
    // screen believes it staked.
    const lottery = async () =>
      (await server.call('GET', '/lottery', { token: member })).body.result as {
        lotteryNums: { num: number; faceValue: number }[];
        memberPurchaseOrder: number;
      };
    return { t, state, rules, tap, lottery, member };
  }

  it('stakes the codes with their values once, however often "去抽奖" is tapped, then shows the draw', async () => {
    const { t, state, rules, tap, lottery } = await signedIn();
    tap('2.5', 3);
    tap('1', 17);
    rules.confirm();
    // The second call starts while the first is still waiting for its replies. `oneAtATime` has to
    // drop it, which the single add request below confirms.
    await Promise.all([rules.goDraw(), rules.goDraw()]);
    expect((await lottery()).lotteryNums.map((n) => [n.num, n.faceValue])).toEqual([
      [3, 2.5],
      [17, 1],
    ]);
    expect((await lottery()).memberPurchaseOrder).toBe(6.5);
    expect(t.requests.filter((request) => request.url.endsWith('/lottery/lotteryNum/add'))).toHaveLength(1);
    // The entry screen is replaced, not covered: the stack still has two screens, and going back
    // cannot return to codes already staked.
    expect(t.stack().map((entry) => entry.route)).toEqual(['pages/luck/luckDraw', 'pages/luck/luckDraw']);
    expect(state.submitting).toBe(false);
  });

  it('a refusal shows the server message and keeps the codes on the screen', async () => {
    const { t, state, rules, tap, lottery, member } = await signedIn();
    tap('6', 1);
    tap('4', 2);
    // The balance is spent elsewhere first.
    const open = await server.call('GET', '/lottery', { token: member });
    // This stake of 5 comes after the screen loaded its balance and accepted 6 + 4, so the local
    // remainder is out of date and only the server can refuse.
    await server.call('POST', '/lottery/lotteryNum/add', {
      token: member,
      json: { lotteryId: open.body.result.lotteryId, nums: [{ num: 30, faceValue: 5 }] },
    });
    rules.confirm();
    await rules.goDraw();
    // Exactly one toast: `goDraw` adds its own only when no answer came, and leaves a refusal to
    // the request pipeline.
    expect(t.toasts.map((toast) => toast.title)).toEqual([SHORT]);
    expect(t.top()?.route).toBe('pages/luck/luck_draw_number');
    expect(state.getListInfo.filter((cell) => cell.choose).map((cell) => cell.number)).toEqual(['01', '02']);
    // The refused stake is all or nothing: neither 01 nor 02 was taken, although 4 alone is less
    // than the 5 just staked.
    expect((await lottery()).lotteryNums.map((n) => n.num)).toEqual([30]);
    expect(t.loading.visible).toBe(false);
  });
});
