/*
 * Tests that a request repeated with the same idempotency key gets the first reply and has no
 * second effect. Most tests buy goods through `create` and then look at trades, stock and coupon
 * balances, since a repeated run would show there. They also cover a key reused with other
 * content, keys of refused requests, keys per member and their expiry. The last test sends the
 * same kind of repeat to four other routes.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { lotteryBalanceFen } from './families/lottery/lotteryCoupons';
import { makeMoneyBalanceFen } from './families/lottery/ledger';
import { giftCouponBalanceFen } from './families/member/ledger';
import { addAddress, addGoods, buy, giveGiftCoupons, giveMakeMoneyCoupons, stockOf } from './families/trade/testing';
import { KEY_LIFETIME_MS, KEY_REUSED } from './idempotency';
import { people } from './seed/people';
import { testServer, type Session, type TestServer } from './testing';

// A repeated idempotency key is answered with the first reply and creates nothing new.

let t: TestServer;
let me: Session;
beforeEach(async () => {
  t = await testServer();
  me = await t.signIn('13600000001');
  // Added for each member who buys here, before the first trade.
  addAddress(t.ctx, me.memberId);
});
afterEach(() => t.close());

/**
 * The table name is placed in the SQL text, so it must be a fixed name of a table that has a
 * `member_id` column.
 */
const count = (table: string, memberId: string) =>
  (t.ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE member_id = ?`).get(memberId) as { n: number }).n;
const trades = (memberId: string) => count('trade', memberId);

/** A goods trade of the given SKU with the key, paid in part by make-money coupons unless told. */
const create = (skuId: string, key: string, record: Record<string, unknown> = {}, token: Session = me) =>
  buy(t, token, skuId, { payType: 1, payPrice: 100, ...record }, 1, { 'Idempotency-Key': key });

describe('idempotency keys', () => {
  it('answers a repeated key with the first trade: one trade, stock and coupons taken once', async () => {
    const skuId = addGoods(t.ctx, { price: 100, makeMoney: 40, gift: 30, payTypes: [1, 2] });
    giveMakeMoneyCoupons(t.ctx, me.memberId, 100);
    const first = await create(skuId, 'key-trade-0001');
    expect(first.body.success).toBe(true);
    const again = await create(skuId, 'key-trade-0001');
    // The whole body is compared, including the trade number, so a newly made trade could not pass
    // for the first one.
    expect(again.body).toEqual(first.body);
    expect(trades(me.memberId)).toBe(1);
    expect(stockOf(t.ctx, skuId)).toBe(99);
    // The trade takes 40 of the 100 make-money coupons, which leaves 60, or 6000 fen. Had the
    // repeat run as well, 2000 would be left.
    expect(makeMoneyBalanceFen(t.ctx, me.memberId)).toBe(6000);

    // A new key is a new trade.
    const second = await create(skuId, 'key-trade-0002');
    expect(second.body.result.sn).not.toBe(first.body.result.sn);
    expect(trades(me.memberId)).toBe(2);
  });

  // Each row changes one field of the first request while the key stays the same.
  it.each([
    ['another pay type', { payType: 2 }],
    ['another customer', { customerName: '李四' }],
    ['another price', { payPrice: 101 }],
  ])('refuses a repeated key with %s and creates nothing', async (_case, change) => {
    const skuId = addGoods(t.ctx, { price: 100, makeMoney: 40, gift: 30, payTypes: [1, 2] });
    // The member gets both kinds of coupon, so a lack of balance cannot be what refuses the
    // changed request.
    giveMakeMoneyCoupons(t.ctx, me.memberId, 100);
    giveGiftCoupons(t.ctx, me.memberId, 100);
    await create(skuId, 'key-trade-0001');
    const reply = await create(skuId, 'key-trade-0001', change);
    expect(reply.body).toMatchObject({ success: false, code: 409, message: KEY_REUSED });
    expect(trades(me.memberId)).toBe(1);
    // The full 100 gift coupons remain, so the attempt with the other pay type took nothing.
    expect(giftCouponBalanceFen(t.ctx, me.memberId)).toBe(10000);
  });

  it('keeps no key for a refused request: the same key then runs once the refusal is gone', async () => {
    const skuId = addGoods(t.ctx, { price: 100, makeMoney: 40, payTypes: [1] });
    // Without coupons the first attempt fails. Had its key been kept, the second attempt would get
    // this refusal back instead of a trade.
    expect((await create(skuId, 'key-trade-0001')).body).toMatchObject({
      success: false,
      message: '全家赚钱券余额不足',
    });
    giveMakeMoneyCoupons(t.ctx, me.memberId, 40);
    expect((await create(skuId, 'key-trade-0001')).body.success).toBe(true);
    expect(trades(me.memberId)).toBe(1);
  });

  it('keeps keys per member, for a day; requests without a key run each time', async () => {
    const skuId = addGoods(t.ctx, { price: 100, payTypes: [0] });
    const other = await t.signIn('13600000002');
    addAddress(t.ctx, other.memberId);
    await create(skuId, 'key-trade-0001', { payType: 0 });
    // The same key from another member is a separate key and makes a trade of its own.
    expect((await create(skuId, 'key-trade-0001', { payType: 0 }, other)).body.success).toBe(true);
    expect(trades(other.memberId)).toBe(1);

    // One millisecond past the lifetime, so the first key no longer counts.
    t.clock.advance(KEY_LIFETIME_MS + 1);
    // Signed in again so that the calls after the jump do not depend on a session from before it.
    me = await t.signIn('13600000001');
    await create(skuId, 'key-trade-0009', { payType: 0 });
    expect((await create(skuId, 'key-trade-0001', { payType: 0 })).body.success).toBe(true);
    // The three trades are the first one, the one with key 0009, and the old key run again as if
    // it were new. The two purchases without a key below bring the total to five.
    expect(trades(me.memberId)).toBe(3);

    await buy(t, me, skuId);
    await buy(t, me, skuId);
    expect(trades(me.memberId)).toBe(5);
  });

  // One key is too short, one contains a space and one is 65 characters long. A malformed key
  // refuses the request; it is not ignored and run without one.
  it.each(['short', 'has space inside', 'x'.repeat(65)])('refuses the key "%s" and creates nothing', async (key) => {
    const skuId = addGoods(t.ctx, { price: 100, payTypes: [0] });
    const reply = await create(skuId, key, { payType: 0 });
    expect(reply.body).toMatchObject({ success: false, message: '请求标识不正确' });
    expect(trades(me.memberId)).toBe(0);
  });

  it('applies to draw-code stakes, chat groups, promotion applications and contracts alike', async () => {
    // The seeded senior member is used because creating a chat group needs a grade that runs
    // groups.
    const senior = await t.signIn(people.senior.mobile);
    const { lotteryId } = (await t.call('GET', '/lottery', { token: senior })).body.result;
    const picture = async () =>
      (await t.upload(Buffer.from('GIF89a\x01\x00\x01\x00 picture', 'latin1'), { token: senior })).body.result;
    // Built once with pictures already uploaded, so both sends carry the same content. A new
    // upload for each send would change the form and count as a reused key.
    const application = {
      gradeId: '3',
      cityIdPath: ['33', '3301', '330106'],
      cityPath: ['浙江省', '杭州市', '西湖区'],
      cityId: '3301',
      districtId: '330106',
      screenShot: await picture(),
      codeImg: await picture(),
    };
    const keyed = (key: string) => ({ token: senior, headers: { 'Idempotency-Key': key } });
    // Each entry pairs a request with a number it must change. The first send has to move that
    // number and the repeat has to leave it alone.
    const routes = [
      {
        send: () =>
          t.call('POST', '/lottery/lotteryNum/add', {
            ...keyed('key-stake-0001'),
            json: { lotteryId, nums: [{ num: 7, faceValue: 2 }] },
          }),
        effect: () => lotteryBalanceFen(t.ctx, senior.memberId),
      },
      {
        // `groupPicture` is declared further down, which works because the senders run only in the
        // loop after it has been set. The same goes for `signature`.
        send: async () =>
          t.call('POST', '/wechat/group/add', {
            ...keyed('key-group-0001'),
            form: { name: '福田新群', weichatNumber: 'lin_new', screenshot: [groupPicture] },
          }),
        effect: () => count('wechat_group', senior.memberId),
      },
      {
        send: () => t.call('POST', '/memberPromotion/add', { ...keyed('key-grade-0001'), form: application }),
        effect: () => count('member_promotion', senior.memberId),
      },
      {
        send: async () => {
          // Looks up the promotion that the entry before this one creates, so the contract has to
          // come after it in the list.
          const promotion = (await t.call('GET', '/memberPromotion/get/3', { token: senior })).body.result;
          return t.call('POST', '/member/contract/add', {
            ...keyed('key-letter-0001'),
            form: { signImg: signature, sourceId: promotion.id, sourceType: 'PROMOTION', contractType: 'PROMISE' },
          });
        },
        effect: () => count('member_contract', senior.memberId),
      },
    ];
    const groupPicture = await picture();
    const signature = await picture();
    for (const route of routes) {
      const before = route.effect();
      const first = await route.send();
      expect(first.body.success).toBe(true);
      const after = route.effect();
      // Only a difference is asked for, because a stake is measured by a coupon balance and the
      // other routes by a row count.
      expect(after).not.toBe(before);
      expect((await route.send()).body).toEqual(first.body);
      expect(route.effect()).toBe(after);
    }
  });
});
