/*
 * Serves the lottery over HTTP: the current draw, staking on codes, coupon balances, offers and
 * paged histories. Most handlers call settleDraws before they read, so the order of those calls
 * matters. Staking derives the open period from the draw settings and the clock, checks the whole
 * request against it, then takes the coupons and writes the stakes in one transaction. Amounts
 * stay in whole fen inside and become yuan only in the replies.
 */
import Big from 'big.js';
import type Database from 'better-sqlite3';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { ok, Refusal } from '../../envelope';
import { idempotent } from '../../idempotency';
import { toFen, toYuan } from '../../money';
import { PAGE_ROWS, pagedQuery, pageOf } from '../../paging';
import { prepared } from '../../db';
import { formatDateTime } from '../../time';
import { optionalText } from '../../validate';
import { drawMoment, drawnNumber, drawState, phasesOf, readDrawConfig, type DrawConfig } from './draw';
import { makeMoneyBalanceFen } from './ledger';
import { lotteryBalanceFen, spendLotteryCoupons } from './lotteryCoupons';
import { settleDraws } from './settle';

/**
 * Used for query strings and JSON bodies alike; a value stays unknown until a check narrows it.
 */
type Query = Record<string, unknown>;

interface CouponRow {
  sn: string;
  coupon_type: string;
  amount_fen: number;
  balance_fen: number;
  /**
   * A count of lottery coupons, not fen, so the coupon page sends it without toYuan.
   */
  coin_amount: number;
  coin_end_time: number;
  create_time: number;
  end_time: number;
}

interface StakeRow {
  id: number;
  period: number;
  num: number;
  face_fen: number;
  /**
   * Fixed when the stake is placed, so the history reads the draw time from the row instead of
   * computing it again.
   */
  draw_at: number;
  /**
   * SQLite has no boolean type: 0 or 1 arrives here, and the handlers compare with 1.
   */
  settled: number;
  prize_fen: number;
  create_time: number;
}

interface CouponLogRow {
  id: number;
  coupon_sn: string;
  message: string;
  /**
   * Signed: the log page turns the sign into a leading '+' or '-'.
   */
  amount_fen: number;
  trade_sn: string | null;
  create_time: number;
}

/** The log of the member's make-money coupons, or of one of them, in one order of time. */
function logPage(db: Database.Database, direction: 'ASC' | 'DESC', oneCoupon: boolean) {
  // With oneCoupon the statements take a second parameter, so callers must pass the member id and
  // then the coupon sn. The direction is written into the SQL because a sort direction cannot be
  // bound; its type admits just the two keywords. The id in the sort keeps rows with equal times
  // in a fixed order from page to page.
  const where = oneCoupon ? 'member_id = ? AND coupon_sn = ?' : 'member_id = ?';
  return {
    count: db.prepare(`SELECT COUNT(*) AS n FROM make_money_coupon_log WHERE ${where}`),
    rows: db.prepare(
      `SELECT id, coupon_sn, message, amount_fen, trade_sn, create_time FROM make_money_coupon_log WHERE ${where}
       ORDER BY create_time ${direction}, id ${direction} ${PAGE_ROWS}`,
    ),
  };
}

/**
 * Each count/rows pair filters by the same condition, because pagedQuery gets a single parameter
 * list for both. The log needs four variants, two directions by all coupons or one, and they are
 * looked up by those keys.
 */
const sql = prepared((db) => ({
  couponPage: {
    count: db.prepare('SELECT COUNT(*) AS n FROM make_money_coupon WHERE member_id = ? AND coupon_type = ?'),
    rows: db.prepare(
      `SELECT sn, coupon_type, amount_fen, balance_fen, coin_amount, coin_end_time, create_time, end_time
       FROM make_money_coupon WHERE member_id = ? AND coupon_type = ?
       ORDER BY create_time DESC, sn DESC ${PAGE_ROWS}`,
    ),
  },
  couponOwner: db.prepare('SELECT member_id FROM make_money_coupon WHERE sn = ?'),
  redCoupons: db.prepare("SELECT COUNT(*) AS n FROM make_money_coupon WHERE member_id = ? AND coupon_type = 'RED'"),
  stakes: db.prepare(
    'SELECT num, face_fen, settled, prize_fen FROM lottery_num WHERE member_id = ? AND period = ? ORDER BY num',
  ),
  stake: db.prepare(
    'INSERT INTO lottery_num (member_id, period, num, face_fen, create_time, draw_at) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  winners: db.prepare(
    'SELECT mobile, period, num, prize_fen FROM lottery_win ORDER BY create_time DESC, id DESC LIMIT 20',
  ),
  offers: db.prepare(
    'SELECT id, price_fen, coupon_fen, lottery_coupons FROM make_money_config ORDER BY sort_order, id',
  ),
  myStakes: {
    count: db.prepare('SELECT COUNT(*) AS n FROM lottery_num WHERE member_id = ?'),
    rows: db.prepare(
      `SELECT id, period, num, face_fen, draw_at, settled, prize_fen, create_time FROM lottery_num WHERE member_id = ?
       ORDER BY period DESC, create_time DESC, id DESC ${PAGE_ROWS}`,
    ),
  },
  logPage: {
    asc: { all: logPage(db, 'ASC', false), one: logPage(db, 'ASC', true) },
    desc: { all: logPage(db, 'DESC', false), one: logPage(db, 'DESC', true) },
  },
}));

/** A draw code as the wheel labels it: two digits below 10. */
const codeText = (num: number) => (num < 10 ? `0${num}` : String(num));

/**
 * Serves the draw page, the check for codes already staked and the reply after staking. An
 * unsettled stake shows the column's default prize of 0.
 */
function stakesOf(ctx: ServerContext, memberId: string, period: number) {
  const rows = sql(ctx.db).stakes.all(memberId, period) as {
    num: number;
    face_fen: number;
    settled: number;
    prize_fen: number;
  }[];
  return rows.map((row) => ({
    num: row.num,
    numText: codeText(row.num),
    faceValue: toYuan(row.face_fen),
    settled: row.settled === 1,
    prize: toYuan(row.prize_fen),
  }));
}

/**
 * The newest 20 wins across all members; the id decides between wins of the same time.
 */
function winners(ctx: ServerContext) {
  const rows = sql(ctx.db).winners.all() as { mobile: string; period: number; num: number; prize_fen: number }[];
  return rows.map((row) => ({
    mobile: row.mobile,
    issue: String(row.period),
    num: codeText(row.num),
    prize: toYuan(row.prize_fen),
  }));
}

/** A face value in yuan (number or numeric text) as whole fen within the draw's bounds. */
function faceFen(config: DrawConfig, value: unknown): number {
  const bounds = `请输入${toYuan(config.minFaceFen)}~${toYuan(config.maxFaceFen)}之间抽奖面值`;
  // Other types become '', which the pattern refuses. It also refuses signs and exponents, so a
  // number printed as '1e+21' never reaches Big.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  if (!/^\d+(\.\d+)?$/.test(text)) throw new Refusal(bounds);
  // Exact decimal arithmetic: 1.15 times 100 is 115 here but 114.99999999999999 in floating point.
  // 1.155 gives 115.5 and is refused before toFen has to convert it.
  const fen = new Big(text).times(100);
  if (!fen.eq(fen.round(0))) throw new Refusal('抽奖面值最多两位小数');
  const whole = toFen(text);
  // Both bounds are inclusive.
  if (whole < config.minFaceFen || whole > config.maxFaceFen) throw new Refusal(bounds);
  return whole;
}

export function lotteryRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // The current draw; open to everyone, with the caller's own coupons and codes when signed in.
  app.get('/lottery', async (request) => {
    settleDraws(ctx);
    const config = readDrawConfig(ctx);
    const phases = phasesOf(ctx.settings.lotteryPeriod);
    // Status, period, countdowns and numbers all come from this one reading of the clock, so they
    // agree with each other in the reply.
    const state = drawState(config, phases, ctx.clock.now());
    // Read directly rather than through memberOf, because this page also answers callers without a
    // member id: they get 0 and an empty list.
    const memberId = request.memberId;
    return ok({
      lotteryId: String(state.period),
      minNum: config.minNum,
      maxNum: config.maxNum,
      minFaceValue: toYuan(config.minFaceFen),
      maxFaceValue: toYuan(config.maxFaceFen),
      maxMultiple: config.maxMultiple,
      lotteryStatus: state.status,
      lotterySecond: state.lotterySecond,
      intervalTime: state.intervalTime,
      drawTime: formatDateTime(state.drawMoment),
      currentNum: state.currentNum === null ? '' : codeText(state.currentNum),
      // How long a drawn number stands, from its draw moment to the start of the next period (ms).
      displayTime: phases.drawingMs + phases.intervalMs,
      lastNum: state.lastNum === null ? '' : codeText(state.lastNum),
      restSecond: state.restSecond,
      nextStartTime: state.nextStart === null ? '' : formatDateTime(state.nextStart),
      memberPurchaseOrder: memberId ? toYuan(lotteryBalanceFen(ctx, memberId)) : 0,
      lotteryNums: memberId ? stakesOf(ctx, memberId, state.period) : [],
      grandPrizeMemberList: winners(ctx),
    });
  });

  app.get('/lottery/lotteryCoupon/balance', async (request) => {
    const memberId = memberOf(request);
    settleDraws(ctx);
    return ok({ memberBalance: toYuan(lotteryBalanceFen(ctx, memberId)) });
  });

  // Stakes lottery coupons on draw codes of the open period: { lotteryId, nums: [{ num, faceValue }] }.
  app.post('/lottery/lotteryNum/add', idempotent(ctx, addStakes));
  // A function declaration is hoisted, which lets the registration above name it.
  function addStakes(request: FastifyRequest) {
    const memberId = memberOf(request);
    settleDraws(ctx);
    const body = (request.body ?? {}) as Query;
    const config = readDrawConfig(ctx);
    const phases = phasesOf(ctx.settings.lotteryPeriod);
    const state = drawState(config, phases, ctx.clock.now());
    // Only status 0 accepts stakes. Status 3 is reported as the rest window, any other as a period
    // closed to stakes.
    if (state.status !== 0) throw new Refusal(state.status === 3 ? '休息中，暂停投注' : '本期已停止投注，请等待下期');
    // The client must name the period it was shown, so a page left open into the next period
    // cannot stake there by accident.
    if (optionalText(body, 'lotteryId', 40) !== String(state.period)) throw new Refusal('本期已结束，请重新选择抽奖码');
    const nums = body.nums;
    if (!Array.isArray(nums) || nums.length === 0) throw new Refusal('请先选择抽奖码');
    const rangeText = `抽奖码须在${codeText(config.minNum)}~${codeText(config.maxNum)}之间`;
    // A longer list must repeat a code or leave the range: with codes 1 to 10, 11 entries cannot
    // all be valid. Refusing here also bounds the loop below.
    if (nums.length > config.maxNum - config.minNum + 1) throw new Refusal(rangeText);
    // A member may stake on a code once per period, as the UNIQUE key of lottery_num demands;
    // checking first gives a readable refusal instead of a constraint error.
    const already = new Set(stakesOf(ctx, memberId, state.period).map((stake) => stake.num));
    const stakes: { num: number; fen: number }[] = [];
    for (const entry of nums) {
      // An entry that is not an object becomes {}, whose missing num turns into NaN and is refused
      // as out of range.
      const fields = (typeof entry === 'object' && entry !== null ? entry : {}) as Query;
      const num = Number(fields.num);
      // '' and null are tested by name because Number makes both 0, which would pass if minNum
      // were 0.
      if (
        fields.num === '' ||
        fields.num === null ||
        !Number.isInteger(num) ||
        num < config.minNum ||
        num > config.maxNum
      ) {
        throw new Refusal(rangeText);
      }
      // The set covers earlier requests, the list covers this one: two entries for code 5 are
      // refused at the second.
      if (already.has(num) || stakes.some((stake) => stake.num === num))
        throw new Refusal(`抽奖码${codeText(num)}本期已投注`);
      // Nothing is written until every entry has passed, so one bad face value refuses the whole
      // request.
      stakes.push({ num, fen: faceFen(config, fields.faceValue) });
    }
    const now = ctx.clock.now();
    const insert = sql(ctx.db).stake;
    // If the coupons fall short or an insert fails, everything rolls back, so coupons are never
    // taken without their stakes. The transaction inside spendLotteryCoupons nests in this one as
    // a savepoint. Stakes of 2 and 3.50 yuan are taken as one sum of 550 fen.
    ctx.db.transaction(() => {
      spendLotteryCoupons(
        ctx,
        memberId,
        stakes.reduce((sum, stake) => sum + stake.fen, 0),
      );
      for (const stake of stakes)
        insert.run(memberId, state.period, stake.num, stake.fen, now, drawMoment(phases, state.period));
    })();
    // Lists all of the member's stakes in the period, earlier ones included, not just those added
    // now.
    return ok(stakesOf(ctx, memberId, state.period), '投注成功');
  }

  // The member's own stakes with their results, newest period first; a number shows once its period is drawn.
  app.get('/lottery/lotteryNum/getByPage', async (request) => {
    const memberId = memberOf(request);
    settleDraws(ctx);
    const page = pageOf(request.query as Query);
    const config = readDrawConfig(ctx);
    const now = ctx.clock.now();
    return ok(
      pagedQuery(page, sql(ctx.db).myStakes, [memberId], (row: StakeRow) => {
        // Both conditions must hold before the number is computed and sent; until then drawnNum
        // stays empty.
        const drawn = row.settled === 1 && row.draw_at <= now;
        return {
          id: String(row.id),
          issue: String(row.period),
          num: row.num,
          numText: codeText(row.num),
          faceValue: toYuan(row.face_fen),
          drawn,
          drawnNum: drawn ? codeText(drawnNumber(config, row.period)) : '',
          prize: toYuan(row.prize_fen),
          createTime: formatDateTime(row.create_time),
          drawTime: formatDateTime(row.draw_at),
        };
      }),
    );
  });

  app.get('/lottery/makeMoneyConfig/all', async () => {
    const rows = sql(ctx.db).offers.all() as {
      id: number;
      price_fen: number;
      coupon_fen: number;
      lottery_coupons: number;
    }[];
    // The id goes out as text, the form in which a purchase hands it back as payId. lotteryCoupon
    // is a count per unit, not an amount in fen.
    return ok(
      rows.map((row) => ({
        id: String(row.id),
        price: toYuan(row.price_fen),
        makeMoneyCoupon: toYuan(row.coupon_fen),
        lotteryCoupon: row.lottery_coupons,
      })),
    );
  });

  app.get('/lottery/makeMoneyCoupon/balance', async (request) => {
    const memberId = memberOf(request);
    return ok({ memberBalance: toYuan(makeMoneyBalanceFen(ctx, memberId)) });
  });

  app.get('/lottery/makeMoneyCoupon/getByPage', async (request) => {
    const memberId = memberOf(request);
    settleDraws(ctx);
    const query = request.query as Query;
    const page = pageOf(query);
    const type = optionalText(query, 'couponType', 10) || 'BLUE';
    // The match is exact, so 'blue' is refused; a missing type has already become BLUE.
    if (type !== 'BLUE' && type !== 'RED') throw new Refusal('券类型不正确');
    // Read once so that all rows of the page are judged at the same moment. A coupon whose
    // end_time equals it counts as expired.
    const now = ctx.clock.now();
    return ok(
      pagedQuery(page, sql(ctx.db).couponPage, [memberId, type], (row: CouponRow) => ({
        sn: row.sn,
        couponType: row.coupon_type,
        createTime: formatDateTime(row.create_time),
        amount: toYuan(row.amount_fen),
        balance: toYuan(row.balance_fen),
        endTime: formatDateTime(row.end_time),
        expired: row.end_time <= now,
        coinAmount: row.coin_amount,
        coinEndTime: formatDateTime(row.coin_end_time),
      })),
    );
  });

  app.get('/lottery/makeMoneyCouponLog/getByPage', async (request) => {
    const memberId = memberOf(request);
    settleDraws(ctx);
    const query = request.query as Query;
    const page = pageOf(query);
    const sort = optionalText(query, 'sort', 20) || 'createTime';
    const order = (optionalText(query, 'order', 4) || 'desc').toLowerCase();
    // Sorting is by creation time only, so sort is checked but not used further. The check on
    // order also narrows it to a key of logPage; lower-casing lets 'DESC' through.
    if (sort !== 'createTime' || (order !== 'asc' && order !== 'desc')) throw new Refusal('排序方式不正确');
    const couponSn = optionalText(query, 'couponSn', 40);
    if (couponSn) {
      const owner = sql(ctx.db).couponOwner.get(couponSn) as { member_id: string } | undefined;
      // An unknown sn and another member's coupon get the same refusal, so the reply does not
      // reveal which numbers exist.
      if (!owner || owner.member_id !== memberId) throw new Refusal('全家赚钱券不存在');
    }
    const byOrder = sql(ctx.db).logPage[order];
    // Statements and parameters are chosen together because their placeholders differ: two for one
    // coupon, one for the whole log.
    const [statements, params] = couponSn ? [byOrder.one, [memberId, couponSn]] : [byOrder.all, [memberId]];
    // The sign is put in front of the absolute amount: -250 fen becomes '-' and the yuan text of
    // 250, while zero gets '+'.
    return ok(
      pagedQuery(page, statements, params, (row: CouponLogRow) => ({
        id: String(row.id),
        couponSn: row.coupon_sn,
        message: row.message,
        amount: `${row.amount_fen >= 0 ? '+' : '-'}${toYuan(Math.abs(row.amount_fen))}`,
        tradeSn: row.trade_sn ?? '',
        createTime: formatDateTime(row.create_time),
      })),
    );
  });

  app.get('/lottery/makeMoneyCoupon/redCouponNum', async (request) => {
    const memberId = memberOf(request);
    settleDraws(ctx);
    // The query filters by member and type alone, so used-up and expired red coupons count too.
    const row = sql(ctx.db).redCoupons.get(memberId) as { n: number };
    return ok({ redCouponNum: row.n });
  });
}
