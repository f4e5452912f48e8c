/*
 * Tests installation bookings from purchase through payment, dispatch and completion, using HTTP
 * calls for the member and admin commands for the operator. All tests share one server and one
 * signed-in member, so bookings pile up from test to test. The first test therefore has to run
 * before any other creates a booking.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testServer, type Session, type TestServer } from '../../testing';
import { orderOfTrade } from '../order/store';
import { addAddress, addGoods, buy, giveGiftCoupons, pay } from '../trade/testing';
import { creditWallet } from '../trade/wallet';
import { bookingOfOrder } from './store';

let t: TestServer;
let me: Session;

const install = {
  installType: 'ORIBASUS',
  installAddress: '福华路1号',
  installMobile: '13900000001',
  installTime: '2025-06-05',
};

/** A paid order installed by the company; returns its booking's id. */
async function booked(payType = 0): Promise<string> {
  const skuId = addGoods(t.ctx, { price: 100, gift: 30, payTypes: [0, 2], install: 30 });
  const sn = (await buy(t, me, skuId, { ...install, payType })).body.result.sn;
  await pay(t, me, 'WALLET', sn);
  // The booking exists only once the trade is paid, so the lookup from trade to order to booking
  // has to follow pay.
  return String(bookingOfOrder(t.ctx, orderOfTrade(t.ctx, sn)!.sn)!.id);
}

/**
 * The caller's query is spread last, so a test overrides just the filters it names.
 */
const list = (query: Record<string, string | number | boolean>) =>
  t.call('GET', '/orderInstall', {
    token: me,
    query: { pageNumber: 1, pageSize: 10, installStatus: '', isComplete: false, ...query },
  });

beforeAll(async () => {
  t = await testServer();
  me = await t.signIn('13400000001');
  addAddress(t.ctx, me.memberId);
  // Every purchase below is paid from this wallet, so the credit has to cover them all.
  creditWallet(t.ctx, me.memberId, 100000, '测试');
});
afterAll(() => t.close());

describe('installation bookings', () => {
  it('are made when an order with installation is paid, not before', async () => {
    const skuId = addGoods(t.ctx, { price: 100, payTypes: [0], install: 30 });
    const sn = (await buy(t, me, skuId, install)).body.result.sn;
    // Shows that buying alone creates no booking; the zero also relies on this member having none
    // from earlier tests.
    expect((await list({})).body.result.total).toBe(0);
    await pay(t, me, 'WALLET', sn);
    const [booking] = (await list({})).body.result.records;
    expect(booking).toMatchObject({
      orderSn: orderOfTrade(t.ctx, sn)!.sn,
      installStatus: 'UNDISPATCH',
      goodsPrice: 100,
      goodsNum: 1,
      installPrice: 30,
      installAddress: '福华路1号',
      installMobile: '13900000001',
      installTime: '2025-06-05',
      installerName: '',
    });
  });

  it('move from waiting to dispatched to installed, listed by state', async () => {
    // Three bookings, so that one can be left in each state.
    const waiting = await booked();
    const dispatched = await booked();
    const done = await booked();
    await t.admin('dispatch-install', dispatched, '李师傅', '13700000011');
    await t.admin('dispatch-install', done, '王师傅', '13700000012');
    await t.admin('complete-install', done);
    // Neither a skipped step nor a repeated one is allowed: a waiting booking cannot be completed,
    // and a completed one cannot be dispatched again.
    await expect(t.admin('complete-install', waiting)).rejects.toThrow('只有已派单的预约可以完成安装');
    await expect(t.admin('dispatch-install', done, '赵师傅', '13700000013')).rejects.toThrow(
      '只有待派单的预约可以派单',
    );

    const ids = async (query: Record<string, string | boolean>) =>
      ((await list(query)).body.result.records as { id: string }[]).map((record) => record.id);
    expect(await ids({ installStatus: 'DISPATCH' })).toEqual([dispatched]);
    expect(await ids({ installStatus: 'COMPLETED' })).toEqual([done]);
    expect(await ids({ isComplete: true })).toEqual([done]);
    // Only membership is checked, because the first test's booking is still waiting too and
    // appears in the same list.
    expect((await ids({ installStatus: 'UNDISPATCH' })).includes(waiting)).toBe(true);
    const [record] = (await list({ installStatus: 'COMPLETED' })).body.result.records;
    expect(record).toMatchObject({ installerName: '王师傅', installerMobile: '13700000012' });
    // An unknown state comes back as an unsuccessful reply, whereas the admin commands above
    // reject.
    expect((await list({ installStatus: 'DONE' })).body).toMatchObject({ success: false, message: '安装状态不正确' });
  });

  it('carry no fee when the gift exchange coupon pays, which includes the installation', async () => {
    // The 30 coupons match the gift price of 30 that booked sets. Those goods also carry an
    // installation fee of 30, so the 0 expected below comes from pay type 2.
    giveGiftCoupons(t.ctx, me.memberId, 30);
    const id = await booked(2);
    const records = (await list({})).body.result.records as { id: string; installPrice: number }[];
    expect(records.find((record) => record.id === id)?.installPrice).toBe(0);
  });

  it('are the member’s own', async () => {
    const other = await t.signIn('13400000002');
    // The first member has several bookings by now, so an empty list shows that the route filters
    // by caller.
    const reply = await t.call('GET', '/orderInstall', { token: other, query: { pageNumber: 1, pageSize: 10 } });
    expect(reply.body.result).toEqual({ records: [], total: 0 });
  });
});
