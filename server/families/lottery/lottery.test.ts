/*
 * Runs the lottery through its HTTP endpoints, and the coupon ledger and purchase handler
 * directly, against a test server whose clock is moved by hand. Drawn numbers are not written
 * down: the tests work them out with the same functions and configuration the server uses, so a
 * stake can be made to win or lose on purpose. Most tests follow one path: read the open period,
 * stake on it, advance the clock to a known phase, and check what is shown and what the balances
 * became.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { purchasables } from '../../purchasables';
import { people } from '../../seed/people';
import { TEST_START, testServer, type Session, type TestServer } from '../../testing';
import { drawnNumber, periodIndex, phasesOf, readDrawConfig } from './draw';
import { issueMakeMoneyCoupon } from './coupons';
import { makeMoneyBalanceFen, refundMakeMoneyCoupons, spendMakeMoneyCoupons } from './ledger';

// TEST_START is 10:00:00 China time, the start of a period; with the default period of 300 s the draw comes at
// 10:04:30, the number stands until 10:04:40 and the interval runs to 10:05:00. The rest window is 03:00-04:00.

let t: TestServer;
let senior: Session;
let second: Session;

// Every test gets a new server, so balances spent and clocks moved in one do not reach the next.
// The expected balances below count from the seeded state.
beforeEach(async () => {
  t = await testServer();
  senior = await t.signIn(people.senior.mobile);
  second = await t.signIn(people.second.mobile);
});
afterEach(() => t.close());

const lottery = async (token?: Session) => (await t.call('GET', '/lottery', { token })).body.result;
/**
 * Reads the configuration at each call and gives the number even before the draw moment, which is
 * how a test can pick a winning code while the period is open.
 */
const numberOf = (period: number) => drawnNumber(readDrawConfig(t.ctx), period);
/**
 * Codes are shown with two digits: 5 becomes "05".
 */
const code = (n: number) => String(n).padStart(2, '0');
/**
 * The values are `unknown` so that tests can also send text, fractions and other input that the
 * endpoint has to refuse.
 */
const stake = (token: Session, lotteryId: string, nums: { num: unknown; faceValue: unknown }[]) =>
  t.call('POST', '/lottery/lotteryNum/add', { token, json: { lotteryId, nums } });
const lotteryBalance = async (token: Session) =>
  (await t.call('GET', '/lottery/lotteryCoupon/balance', { token })).body.result.memberBalance;

describe('the draw clock', () => {
  it('moves a period through waiting, drawing and interval, then starts the next', async () => {
    const period = periodIndex(phasesOf(300), TEST_START);
    const waiting = await lottery();
    // A tenth of 300 s is 30 s, capped at 10 s for drawing and 20 s for the interval, which leaves
    // 270 s open.
    expect(waiting).toMatchObject({
      lotteryId: String(period),
      lotteryStatus: 0,
      lotterySecond: 270,
      intervalTime: 300,
      drawTime: '2025-06-02 10:04:30',
      currentNum: '',
      lastNum: code(numberOf(period - 1)),
      minNum: 1,
      maxNum: 30,
    });

    // Half a second remains, and seconds are rounded up, so the countdown shows 1 and does not
    // reach 0 while codes can still be staked.
    t.clock.advance(269_500);
    expect(await lottery()).toMatchObject({ lotteryStatus: 0, lotterySecond: 1, currentNum: '' });

    // Now exactly at the draw moment, which already belongs to the drawing phase. 30 s are left:
    // 10 s drawing and 20 s interval.
    t.clock.advance(500);
    const drawing = await lottery();
    expect(drawing).toMatchObject({
      lotteryStatus: 1,
      lotterySecond: 0,
      intervalTime: 30,
      currentNum: code(numberOf(period)),
    });
    // Once the period is drawn, the last number must still be that of the period before, not a
    // copy of `currentNum`.
    expect(drawing.lastNum).toBe(code(numberOf(period - 1)));

    t.clock.advance(10_000);
    expect(await lottery()).toMatchObject({ lotteryStatus: 2, intervalTime: 20, currentNum: code(numberOf(period)) });

    // The end of one period is the first moment of the next, so the id moves on and the number
    // just drawn becomes `lastNum`.
    t.clock.advance(20_000);
    expect(await lottery()).toMatchObject({
      lotteryId: String(period + 1),
      lotteryStatus: 0,
      lotterySecond: 270,
      currentNum: '',
      lastNum: code(numberOf(period)),
    });
  });

  it('rests during the rest window and names when drawing resumes', async () => {
    t.clock.set(TEST_START - 7 * 3600_000 + 30 * 60_000); // 03:30
    // From 03:30 to 04:00 is 1800 s. The draw time shown is that of the first period after the
    // rest: 04:00:00 plus 270 s.
    expect(await lottery()).toMatchObject({
      lotteryStatus: 3,
      restSecond: 1800,
      nextStartTime: '2025-06-02 04:00:00',
      drawTime: '2025-06-02 04:04:30',
      currentNum: '',
    });
    // The last number before the rest is the one of the period that ended at 03:00.
    const lastBefore = periodIndex(phasesOf(300), TEST_START - 7 * 3600_000) - 1;
    // That period began at 02:55 and its last millisecond is still before 03:00, so it does not
    // touch the window and was drawn.
    expect((await lottery()).lastNum).toBe(code(numberOf(lastBefore)));

    // The window's end is exclusive: a period starting exactly at 04:00 is drawn again.
    t.clock.set(TEST_START - 6 * 3600_000); // 04:00
    expect(await lottery()).toMatchObject({ lotteryStatus: 0, lotterySecond: 270 });
  });

  it('follows the configured period length', async () => {
    // The period length is a setting of the server, so this test starts its own and has to close
    // it; `afterEach` closes only `t`.
    const short = await testServer({ settings: { lotteryPeriod: 60 } });
    try {
      // 60 s: 48 s open, 6 s drawing, 6 s interval.
      const first = (await short.call('GET', '/lottery')).body.result;
      expect(first).toMatchObject({ lotteryStatus: 0, lotterySecond: 48, intervalTime: 60 });
      // 50 s is past the draw at 48 s and before the interval at 54 s. The further 5 s below land
      // at 55 s, inside the interval.
      short.clock.advance(50_000);
      expect((await short.call('GET', '/lottery')).body.result).toMatchObject({ lotteryStatus: 1, intervalTime: 10 });
      short.clock.advance(5_000);
      expect((await short.call('GET', '/lottery')).body.result.lotteryStatus).toBe(2);
    } finally {
      await short.close();
    }
  });

  it('shows the caller only their own coupons and codes; winners with hidden numbers', async () => {
    const open = await lottery();
    expect(open.memberPurchaseOrder).toBe(0);
    expect(open.lotteryNums).toEqual([]);
    // Without this check the loop below would pass on an empty list and prove nothing about the
    // hidden digits.
    expect(open.grandPrizeMemberList.length).toBeGreaterThan(0);
    for (const winner of open.grandPrizeMemberList) expect(winner.mobile).toMatch(/^\d{3}\*{4}\d{4}$/);

    await stake(second, open.lotteryId, [{ num: 3, faceValue: 2 }]);
    expect((await lottery(second)).lotteryNums).toEqual([expect.objectContaining({ num: 3, faceValue: 2 })]);
    const mine = await lottery(senior);
    expect(mine.lotteryNums).toEqual([]);
    // The senior's lottery coupons are worth 220 at the start, and the stake made by the second
    // member leaves them alone.
    expect(mine.memberPurchaseOrder).toBe(220);
  });
});

describe('draw codes', () => {
  it('takes the stakes from the lottery coupons and pays a win as a red make-money coupon', async () => {
    const { lotteryId } = await lottery();
    const winning = numberOf(Number(lotteryId));
    // Any code other than the winning one will do; choosing 1 or 2 keeps it inside the range of 1
    // to 30.
    const losing = winning === 1 ? 2 : 1;
    const reply = await stake(second, lotteryId, [
      { num: winning, faceValue: '2.5' },
      { num: losing, faceValue: 3 },
    ]);
    expect(reply.body.success).toBe(true);
    // The second member starts with 10: 10 - 2.5 - 3 = 4.5. A face value may be sent as text or as
    // a number.
    expect(await lotteryBalance(second)).toBe(4.5);
    // Taken while the period is open, so the win is not in it yet.
    const before = makeMoneyBalanceFen(t.ctx, second.memberId);

    t.clock.advance(270_000);
    const drawn = await lottery(second);
    // The codes come back in ascending order, not in the order they were staked, hence min and
    // max.
    expect(drawn.lotteryNums).toEqual([
      expect.objectContaining({ num: Math.min(winning, losing) }),
      expect.objectContaining({ num: Math.max(winning, losing) }),
    ]);
    // A win pays ten times the stake: 2.5 gives 25, and the losing code shows 0.
    expect(drawn.lotteryNums.find((n: { num: number }) => n.num === winning).prize).toBe(25);
    expect(drawn.lotteryNums.find((n: { num: number }) => n.num === losing).prize).toBe(0);
    expect(drawn.grandPrizeMemberList[0]).toMatchObject({
      mobile: '138****0002',
      issue: lotteryId,
      num: code(winning),
    });

    // The ledger counts in fen, so the prize of 25 yuan adds 2500. Reading the balance settles due
    // draws first, so it cannot miss the win.
    expect(makeMoneyBalanceFen(t.ctx, second.memberId)).toBe(before + 2500);
    const red = await t.call('GET', '/lottery/makeMoneyCoupon/getByPage', {
      token: second,
      query: { couponType: 'RED' },
    });
    // This is the member's one red coupon, and its balance equals its amount because nothing has
    // been spent from it.
    expect(red.body.result.records).toEqual([expect.objectContaining({ couponType: 'RED', amount: 25, balance: 25 })]);
    expect(
      (await t.call('GET', '/lottery/makeMoneyCoupon/redCouponNum', { token: second })).body.result.redCouponNum,
    ).toBe(1);

    // Read again: paid once.
    await lottery(second);
    expect(makeMoneyBalanceFen(t.ctx, second.memberId)).toBe(before + 2500);
  });

  // Each row holds a name, the codes sent and the exact message expected. In the first, either
  // stake would fit the balance of 10 alone, but 6 + 5 = 11 does not, so the sum has to be
  // checked. A face value of 1.005 is 100.5 fen, which cannot be stored as whole fen.
  it.each([
    [
      'beyond the balance',
      [
        { num: 1, faceValue: 6 },
        { num: 2, faceValue: 5 },
      ],
      '【未抽奖定金】面值不足',
    ],
    ['below the range', [{ num: 0, faceValue: 1 }], '抽奖码须在01~30之间'],
    ['above the range', [{ num: 31, faceValue: 1 }], '抽奖码须在01~30之间'],
    ['not a whole code', [{ num: 2.5, faceValue: 1 }], '抽奖码须在01~30之间'],
    ['a face value of 0', [{ num: 1, faceValue: 0 }], '请输入1~210之间抽奖面值'],
    ['a face value of 211', [{ num: 1, faceValue: 211 }], '请输入1~210之间抽奖面值'],
    ['a face value that is no number', [{ num: 1, faceValue: 'abc' }], '请输入1~210之间抽奖面值'],
    ['a fraction of a fen', [{ num: 1, faceValue: 1.005 }], '抽奖面值最多两位小数'],
    [
      'the same code twice',
      [
        { num: 4, faceValue: 1 },
        { num: 4, faceValue: 1 },
      ],
      '抽奖码04本期已投注',
    ],
    ['no codes', [], '请先选择抽奖码'],
  ])('refuses %s and takes nothing', async (_case, nums, message) => {
    const { lotteryId } = await lottery();
    const reply = await stake(second, lotteryId, nums);
    expect(reply.body).toMatchObject({ success: false, message });
    // A batch is taken whole or not at all. With code 4 sent twice, the first entry would be valid
    // by itself, yet neither it nor its cost may remain.
    expect(await lotteryBalance(second)).toBe(10);
    expect((await lottery(second)).lotteryNums).toEqual([]);
  });

  it('accepts the bounds of the face value and refuses a code staked earlier in the period', async () => {
    const { lotteryId } = await lottery();
    expect(
      (
        await stake(senior, lotteryId, [
          { num: 5, faceValue: 210 },
          { num: 6, faceValue: 1 },
        ])
      ).body.success,
    ).toBe(true);
    // 220 - 210 - 1 = 9.
    expect(await lotteryBalance(senior)).toBe(9);
    // The 9 left would cover this stake of 1, so the refusal can come only from the code having
    // been used earlier in the period.
    expect((await stake(senior, lotteryId, [{ num: 5, faceValue: 1 }])).body).toMatchObject({
      success: false,
      message: '抽奖码05本期已投注',
    });
  });

  it('refuses codes while the draw is not open, for another period, and without a session', async () => {
    const { lotteryId } = await lottery();
    expect((await stake(second, String(Number(lotteryId) - 1), [{ num: 1, faceValue: 1 }])).body.success).toBe(false);
    expect(
      (await t.call('POST', '/lottery/lotteryNum/add', { json: { lotteryId, nums: [{ num: 1, faceValue: 1 }] } })).body
        .success,
    ).toBe(false);
    // The id is still that of the current period, but its draw moment has come: staking ends
    // exactly then, not a second later.
    t.clock.advance(270_000);
    expect((await stake(second, lotteryId, [{ num: 1, faceValue: 1 }])).body).toMatchObject({
      success: false,
      message: '本期已停止投注，请等待下期',
    });
    // 6.5 hours before 10:00 is 03:30, in the rest. The id staked on below is the one the server
    // itself reports, so an outdated id is not the reason for the refusal.
    t.clock.set(TEST_START - 6.5 * 3600_000);
    const resting = await lottery();
    expect((await stake(second, resting.lotteryId, [{ num: 1, faceValue: 1 }])).body.success).toBe(false);
    // None of the refused attempts cost anything.
    expect(await lotteryBalance(second)).toBe(10);
  });
});

describe("the member's own stakes", () => {
  it('lists every stake newest period first, the drawn number and the prize only once the period is drawn', async () => {
    const first = await lottery();
    const winning = numberOf(Number(first.lotteryId));
    const losing = winning === 1 ? 2 : 1;
    await stake(second, first.lotteryId, [
      { num: winning, faceValue: 2 },
      { num: losing, faceValue: '1.5' },
    ]);
    const mine = async () =>
      (await t.call('GET', '/lottery/lotteryNum/getByPage', { token: second, query: { pageNumber: 1, pageSize: 10 } }))
        .body.result;

    // Not drawn yet: no number and no result are given away.
    expect((await mine()).records).toEqual([
      expect.objectContaining({ issue: first.lotteryId, drawn: false, drawnNum: '', prize: 0 }),
      expect.objectContaining({ issue: first.lotteryId, drawn: false, drawnNum: '', prize: 0 }),
    ]);

    // A whole period goes by, so the first one is drawn and the next is open for a stake.
    t.clock.advance(300_000);
    const next = await lottery();
    await stake(second, next.lotteryId, [{ num: 3, faceValue: 1 }]);
    const page = await mine();
    expect(page.total).toBe(3);
    expect(page.records[0]).toMatchObject({ issue: next.lotteryId, numText: '03', drawn: false });
    // The order of the two stakes within one period is left open; what matters is that they come
    // after the newer period's. The prize is again tenfold: 2 gives 20.
    expect(page.records.slice(1)).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ num: winning, faceValue: 2, drawn: true, drawnNum: code(winning), prize: 20 }),
        expect.objectContaining({ num: losing, faceValue: 1.5, drawn: true, drawnNum: code(winning), prize: 0 }),
      ]),
    );
    // Another member's list holds none of them; without a session there is none.
    const theirs = await t.call('GET', '/lottery/lotteryNum/getByPage', { token: senior });
    expect(theirs.body.result.records).toEqual([]);
    expect((await t.call('GET', '/lottery/lotteryNum/getByPage')).body.success).toBe(false);
  });

  it('gives the display time of a drawn number: from the draw to the next period', async () => {
    // Milliseconds: 10 s of drawing plus 20 s of interval. With the 30 s period below, each phase
    // is 3 s long, giving 6000.
    expect((await lottery()).displayTime).toBe(30_000);
    const short = await testServer({ settings: { lotteryPeriod: 30 } });
    try {
      expect((await short.call('GET', '/lottery')).body.result.displayTime).toBe(6_000);
    } finally {
      await short.close();
    }
  });
});

describe('the rest set by the back office', () => {
  it('rests from the end of the running period for the minutes given, and not at all with 0', async () => {
    const { lotteryId } = await lottery();
    await stake(second, lotteryId, [{ num: 1, faceValue: 1 }]);
    // Set at 10:00 with the running period ending at 10:05, so the rest lasts from 10:05 to 10:25
    // and the stake already made still gets its draw.
    await t.admin('lottery-rest', '20');
    // The running period is still drawn.
    expect((await lottery()).lotteryStatus).toBe(0);
    t.clock.advance(300_000); // 10:05, in the rest until 10:25
    expect(await lottery()).toMatchObject({
      lotteryStatus: 3,
      restSecond: 1200,
      nextStartTime: '2025-06-02 10:25:00',
    });
    // Resting stops new draws but hides no earlier result: the stake from before the rest shows as
    // drawn.
    expect((await t.call('GET', '/lottery/lotteryNum/getByPage', { token: second })).body.result.records).toEqual([
      expect.objectContaining({ issue: lotteryId, drawn: true }),
    ]);
    // The clock is still at 10:05, so it is the command and not the passing of time that ends the
    // rest.
    await t.admin('lottery-rest', '0');
    expect((await lottery()).lotteryStatus).not.toBe(3);
    // A daily window may also begin in the past: 10:05 lies inside it, so the rest applies at
    // once.
    await t.admin('lottery-rest', '10:00', '11:00');
    expect(await lottery()).toMatchObject({ lotteryStatus: 3, nextStartTime: '2025-06-02 11:00:00' });
    await expect(t.admin('lottery-rest', '25:00', '11:00')).rejects.toThrow();
  });
});

describe('make-money coupons', () => {
  it('lists each colour, newest first, with the lottery coupons that came with it', async () => {
    const blue = await t.call('GET', '/lottery/makeMoneyCoupon/getByPage', {
      token: senior,
      query: { pageNumber: 1, pageSize: 2, couponType: 'BLUE' },
    });
    // The total counts all three blue coupons, while the page size limits the records to two.
    expect(blue.body.result.total).toBe(3);
    expect(blue.body.result.records).toHaveLength(2);
    expect(blue.body.result.records[0]).toMatchObject({
      couponType: 'BLUE',
      amount: 1400,
      balance: 1400,
      coinAmount: 150,
    });
    const red = await t.call('GET', '/lottery/makeMoneyCoupon/getByPage', {
      token: senior,
      query: { couponType: 'RED' },
    });
    // A coupon spent down to 0 stays in the list.
    expect(red.body.result.records.map((c: { balance: number }) => c.balance)).toEqual([0, 12.5]);
    // The second member holds no red coupons.
    expect(
      (await t.call('GET', '/lottery/makeMoneyCoupon/redCouponNum', { token: second })).body.result.redCouponNum,
    ).toBe(0);
    expect(
      (await t.call('GET', '/lottery/makeMoneyCoupon/getByPage', { token: senior, query: { couponType: 'GOLD' } })).body
        .success,
    ).toBe(false);
  });

  describe('of a member holding three coupons', () => {
    let member: Session;
    const DAY = 24 * 3600_000;
    // Backdating the creation also brings the expiry forward, since a coupon lasts 365 days from
    // its creation: the one issued 30 days ago expires first. Each gets its own source text, and
    // the call returns the serial.
    const issue = (type: 'BLUE' | 'RED', fen: number, daysAgo: number) =>
      issueMakeMoneyCoupon(t.ctx, {
        memberId: member.memberId,
        type,
        amountFen: fen,
        coinAmount: 0,
        coinEndTime: TEST_START,
        source: `test:${type}:${daysAgo}`,
        message: '测试发放',
        createTime: TEST_START - daysAgo * DAY,
      });
    let oldest: string;
    beforeEach(async () => {
      member = await t.signIn('13900000077');
      oldest = issue('BLUE', 10000, 30);
      issue('RED', 2000, 10);
      issue('BLUE', 50000, 0);
    });
    // Sorted by expiry, like the spending itself, so the array reads in the order coupons are used
    // up. Emptied coupons are included as 0.
    const balances = () =>
      t.ctx.db
        .prepare('SELECT balance_fen FROM make_money_coupon WHERE member_id = ? ORDER BY end_time')
        .all(member.memberId)
        .map((row) => (row as { balance_fen: number }).balance_fen);

    it('spends the coupons that expire first, refuses more than the balance, and gives back a cancelled trade', () => {
      expect(makeMoneyBalanceFen(t.ctx, member.memberId)).toBe(62000);
      // One fen more than 10000 + 2000 + 50000. The ledger compares the sum before it takes
      // anything, so the balances below are unchanged.
      expect(() => spendMakeMoneyCoupons(t.ctx, member.memberId, 62001, 'T1')).toThrow('全家赚钱券余额不足');
      expect(balances()).toEqual([10000, 2000, 50000]);

      // The first coupon gives its whole 10000 and the second the remaining 1050, leaving 2000 -
      // 1050 = 950; the third is not reached.
      spendMakeMoneyCoupons(t.ctx, member.memberId, 11050, 'T2');
      expect(balances()).toEqual([0, 950, 50000]);
      expect(makeMoneyBalanceFen(t.ctx, member.memberId)).toBe(50950);

      refundMakeMoneyCoupons(t.ctx, member.memberId, 'T2');
      // The first refund logged the amounts back under T2, so the trade's net per coupon is now 0
      // and this second call finds nothing to return.
      refundMakeMoneyCoupons(t.ctx, member.memberId, 'T2');
      expect(balances()).toEqual([10000, 2000, 50000]);
    });

    it("shows a coupon's log newest first, only to its owner", async () => {
      t.clock.advance(1000);
      spendMakeMoneyCoupons(t.ctx, member.memberId, 11050, 'T3');
      const log = await t.call('GET', '/lottery/makeMoneyCouponLog/getByPage', {
        token: member,
        query: { couponSn: oldest, sort: 'createTime', order: 'desc', pageNumber: 1, pageSize: 10 },
      });
      // The log belongs to one coupon, so it shows the 100 yuan this coupon gave to T3 and not the
      // full 110.50. Amounts are text with a sign.
      expect(log.body.result.records).toEqual([
        expect.objectContaining({ amount: '-100', tradeSn: 'T3', createTime: '2025-06-02 10:00:01' }),
        expect.objectContaining({ amount: '+100', message: '测试发放', createTime: '2025-05-03 10:00:00' }),
      ]);
      const other = await t.call('GET', '/lottery/makeMoneyCouponLog/getByPage', {
        token: second,
        query: { couponSn: oldest },
      });
      expect(other.body).toMatchObject({ success: false });
      // The sort key must be one the endpoint recognises; other text has the request refused.
      const badSort = await t.call('GET', '/lottery/makeMoneyCouponLog/getByPage', {
        token: member,
        query: { couponSn: oldest, sort: 'amount_fen; DROP TABLE make_money_coupon', order: 'desc' },
      });
      expect(badSort.body.success).toBe(false);
    });
  });

  it('an expired coupon no longer counts', async () => {
    // A coupon is valid for 365 days, so after 366 even one issued at the start of the test has
    // expired.
    t.clock.advance(366 * 24 * 3600_000);
    // Signs in again after the jump, so the check does not depend on how long a session lasts.
    senior = await t.signIn(people.senior.mobile);
    const seniorBalance = (await t.call('GET', '/lottery/makeMoneyCoupon/balance', { token: senior })).body.result
      .memberBalance;
    expect(seniorBalance).toBe(0);
    expect(await lotteryBalance(senior)).toBe(0);
  });

  it('a paid purchase issues a blue coupon and its lottery coupons, once', async () => {
    const order = purchasables.get('MAKE_MONEY_ORDER')!;
    // An unknown offer is refused, and so are the quantities 0 and 201. Three of offer 2 cost
    // 150000 fen, or 500 yuan each.
    expect(() => order.price(t.ctx, second.memberId, '99', 1)).toThrow('请先选择金额');
    expect(() => order.price(t.ctx, second.memberId, '2', 0)).toThrow();
    expect(() => order.price(t.ctx, second.memberId, '2', 201)).toThrow();
    expect(order.price(t.ctx, second.memberId, '2', 3)).toBe(150000);

    const trade = { sn: 'T900', memberId: second.memberId, payId: '2', buyNum: 3, priceFen: 150000 };
    order.settle(t.ctx, trade);
    // The same trade settled a second time must issue nothing more.
    order.settle(t.ctx, trade);
    const blue = await t.call('GET', '/lottery/makeMoneyCoupon/getByPage', {
      token: second,
      query: { couponType: 'BLUE' },
    });
    // The second member held one blue coupon before, so 2 means exactly one was added.
    expect(blue.body.result.total).toBe(2);
    expect(blue.body.result.records[0]).toMatchObject({
      amount: 1950,
      balance: 1950,
      coinAmount: 180,
      coinEndTime: '2025-08-01 10:00:00',
    });
    // 10 from before plus the 180 that came with the purchase; a double settlement would show 370.
    expect(await lotteryBalance(second)).toBe(190);
    const log = await t.call('GET', '/lottery/makeMoneyCouponLog/getByPage', {
      token: second,
      query: { couponSn: blue.body.result.records[0].sn },
    });
    expect(log.body.result.records).toEqual([expect.objectContaining({ amount: '+1950', tradeSn: 'T900' })]);
  });

  it('offers the configured purchases to everyone', async () => {
    // Called without a session on purpose. Prices are in yuan here, while `order.price` above
    // answers in fen.
    const offers = (await t.call('GET', '/lottery/makeMoneyConfig/all')).body.result;
    expect(offers[0]).toEqual({ id: '1', price: 100, makeMoneyCoupon: 120, lotteryCoupon: 10 });
  });
});
