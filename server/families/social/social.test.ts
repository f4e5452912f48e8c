/*
 * Checks the social-insurance family both through its routes and by calling the registered
 * SOCIAL_ORDER purchasable directly, without a real payment. Each case gets a new server and new
 * sessions, since a recorded payment would otherwise make the month count as paid in the next
 * case. The two members differ in one point the refusals depend on: senior has a signed labour
 * contract, second has none.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { purchasables } from '../../purchasables';
import { people } from '../../seed/people';
import { testServer, type Session, type TestServer } from '../../testing';
import { paymentMonth } from './store';

let t: TestServer;
let senior: Session;
let second: Session;

beforeEach(async () => {
  t = await testServer();
  senior = await t.signIn(people.senior.mobile);
  second = await t.signIn(people.second.mobile);
});
afterEach(() => t.close());

const get = async (path: string, token?: Session) => (await t.call('GET', path, { token })).body;

describe('social-insurance goods', () => {
  it("answers the goods of the member's place, its task and the places offered", async () => {
    // The price is 56320 fen shown in yuan. The goods are of type NEXT_MONTH, so July as the month
    // paid for means that the test server's clock stands in June 2025, China time.
    const goods = (await get('/social/goods/memberSocialGoods', senior)).result;
    expect(goods).toMatchObject({
      id: '1',
      price: 563.2,
      socialType: 'NEXT_MONTH',
      socialMonth: '2025年7月',
      monthPaid: false,
      contractTime: 1,
      city: '深圳市',
    });
    // Placeholders must reach the client unfilled, because the screens put the values in.
    for (const placeholder of ['{socialPrice}', '{socialTask}']) expect(goods.popup1).toContain(placeholder);
    for (const placeholder of ['{salaryRate}', '{dedicateRate}']) expect(goods.popup2).toContain(placeholder);
    for (const placeholder of ['{memberName}', '{memberIdno}', '{validTime}', '{startTime}', '{endTime}']) {
      expect(goods.contract).toContain(placeholder);
    }
    expect(goods.goodsImages).toEqual([
      { url: '/app/static/social/social-4403.svg' },
      { url: '/app/static/social/social-monthly.svg' },
    ]);
    const served = await t.call('GET', '/static/social/social-4403.svg');
    expect([served.status, served.headers['content-type']]).toEqual([200, 'image/svg+xml']);
    // The task is stored as 20000 fen and answered in yuan.
    expect((await get('/social/goods/task', senior)).result).toBe(200);
    expect((await get('/social/goods/city')).result).toContainEqual({ city: '深圳市', cityId: '4403' });
    expect((await get('/social/goods/labourContactNum', senior)).result).toBe(1);
    expect((await get('/social/goods/labourContactNum', second)).result).toBe(0);
  });

  it('refuses the goods to a member who has chosen no place yet', async () => {
    // Both routes go through socialGoodsOf, which throws a Refusal when the member has no place;
    // the body then carries success false.
    const newcomer = await t.signIn('13900000099');
    expect((await get('/social/goods/memberSocialGoods', newcomer)).success).toBe(false);
    expect((await get('/social/goods/task', newcomer)).success).toBe(false);
  });

  // The rows sit on the edges of the calculation. December plus one gives 13, which wraps to
  // January of the next year. 2026-01-01 00:10 in China is still 2025-12-31 16:10 in UTC, so
  // without the eight-hour shift it would count as December.
  it.each([
    ['NEXT_MONTH', '2025-12-15 10:00', '2026-01'],
    ['NEXT_MONTH', '2025-01-31 23:30', '2025-02'],
    ['CURRENT_MONTH', '2026-01-01 00:10', '2026-01'],
    ['CURRENT_MONTH', '2025-12-31 23:59', '2025-12'],
  ])('a %s payment made at %s (China time) is for %s', (type, when, month) => {
    const [day, time] = when.split(' ');
    // The explicit offset keeps the result independent of the time zone of the machine running the
    // tests.
    const ms = Date.parse(`${day}T${time}:00+08:00`);
    expect(paymentMonth(type, ms)).toBe(month);
  });
});

describe('paying social insurance', () => {
  // Looked up at call time, after the family's module has registered the entry.
  const order = () => purchasables.get('SOCIAL_ORDER')!;

  it('prices the member goods once a month, and the paid trade records the month', async () => {
    expect(order().price(t.ctx, senior.memberId, '1', 1)).toBe(56320);
    const trade = { sn: 'S1', memberId: senior.memberId, payId: '1', buyNum: 1, priceFen: 56320 };
    order().settle(t.ctx, trade);
    // Settling the same trade again must do nothing. settle looks for the trade number before it
    // looks at the month; in the opposite order this repeat would be refused as already paid.
    order().settle(t.ctx, trade);
    expect((await get('/social/goods/memberSocialGoods', senior)).result.monthPaid).toBe(true);
    expect(() => order().price(t.ctx, senior.memberId, '1', 1)).toThrow('2025年7月社保已缴纳');
    // A second trade for the same month is refused when it would be paid, so that it is not taken.
    expect(() => order().settle(t.ctx, { ...trade, sn: 'S2' })).toThrow('2025年7月社保已缴纳');
  });

  // The arguments are wrapped in functions because this table is built before beforeEach has
  // assigned the sessions. price checks quantity, goods, contract and month in that order, so each
  // row passes the checks before the one it names.
  it.each([
    ['goods of another place', () => [senior.memberId, '2', 1], '社保商品不存在'],
    ['two months at once', () => [senior.memberId, '1', 2], '购买数量不正确'],
    ['a member without labour contract', () => [second.memberId, '1', 1], '请先签订劳动合同'],
  ])('refuses %s', (_case, args, message) => {
    const [memberId, payId, buyNum] = args() as [string, string, number];
    expect(() => order().price(t.ctx, memberId, payId, buyNum)).toThrow(message);
  });
});
