import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { memberFacts } from '../grade/members';

// The member's social-insurance goods (those of the place the member pays in) and the month a payment is for.

export interface SocialGoodsRow {
  id: number;
  goods_name: string;
  price_fen: number;
  images: string;
  social_type: string;
  intro: string;
  popup1: string;
  popup2: string;
  contract: string;
  buy_intro: string;
  contract_time: number;
  task_fen: number;
  city: string;
  city_id: string;
}

const sql = prepared((db) => ({
  goodsOfCity: db.prepare(
    `SELECT g.*, c.city, c.city_id FROM social_goods g JOIN social_city c ON c.id = g.social_city_id
     WHERE c.city_id = ?`,
  ),
  monthPaid: db.prepare('SELECT 1 FROM social_payment WHERE member_id = ? AND month = ?'),
  tradePaid: db.prepare('SELECT 1 FROM social_payment WHERE trade_sn = ?'),
  pay: db.prepare(
    'INSERT INTO social_payment (member_id, goods_id, month, price_fen, trade_sn, create_time) VALUES (?, ?, ?, ?, ?, ?)',
  ),
  city: db.prepare('SELECT city, city_id FROM social_city WHERE city_id = ?'),
  cities: db.prepare('SELECT city, city_id FROM social_city ORDER BY sort_order, id'),
}));

/** The goods of the member's place of social-insurance payment; refuses when the member has none. */
export function socialGoodsOf(ctx: ServerContext, memberId: string): SocialGoodsRow {
  const cityId = memberFacts(ctx, memberId)?.socialCityId ?? '';
  if (!cityId) throw new Refusal('请先选择社保缴费地点');
  const row = sql(ctx.db).goodsOfCity.get(cityId) as SocialGoodsRow | undefined;
  if (!row) throw new Refusal('该社保缴费地点暂未开通缴费');
  return row;
}

/** The month (yyyy-MM, China time) a payment made at `now` is for. */
export function paymentMonth(socialType: string, now: number): string {
  const d = new Date(now + 8 * 3600 * 1000);
  let year = d.getUTCFullYear();
  let month = d.getUTCMonth() + 1;
  if (socialType === 'NEXT_MONTH') {
    month += 1;
    if (month === 13) {
      month = 1;
      year += 1;
    }
  }
  return `${year}-${String(month).padStart(2, '0')}`;
}

export function monthPaid(ctx: ServerContext, memberId: string, month: string): boolean {
  return sql(ctx.db).monthPaid.get(memberId, month) !== undefined;
}

/** Whether the payment of a trade is recorded already. */
export function tradePaid(ctx: ServerContext, tradeSn: string): boolean {
  return sql(ctx.db).tradePaid.get(tradeSn) !== undefined;
}

export function recordPayment(
  ctx: ServerContext,
  payment: { memberId: string; goodsId: number; month: string; priceFen: number; tradeSn: string },
): void {
  sql(ctx.db).pay.run(
    payment.memberId,
    payment.goodsId,
    payment.month,
    payment.priceFen,
    payment.tradeSn,
    ctx.clock.now(),
  );
}

/** Every place where social insurance can be paid, in their order. */
export function socialCities(ctx: ServerContext): { city: string; cityId: string }[] {
  const rows = sql(ctx.db).cities.all() as { city: string; city_id: string }[];
  return rows.map((row) => ({ city: row.city, cityId: row.city_id }));
}

/** A place where social insurance can be paid, by its region id (the member's `socialCityId`). */
export function socialCity(ctx: ServerContext, cityId: string): { city: string; cityId: string } | undefined {
  const row = sql(ctx.db).city.get(cityId) as { city: string; city_id: string } | undefined;
  return row && { city: row.city, cityId: row.city_id };
}
