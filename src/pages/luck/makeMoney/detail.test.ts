/*
 * Checks the colour and date of a coupon card, then runs the coupon detail and coupon log rules
 * against a scripted backend. `open` answers by request path and cuts its coupons into pages of
 * ten, so a test chooses only how many of each kind exist. Tests call `onBuilt` first where they
 * need the opening page, then page or switch, and compare the state with the requests the host
 * recorded.
 */
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply, type TestHost } from '@/host/testing';
import type { TransportRequest } from '@/host/types';
import {
  cardColour,
  cardDate,
  createCouponDetail,
  createCouponDetailState,
  createCouponLog,
  createCouponLogState,
} from './detail';

/**
 * The match is greedy: everything up to the last "/app" goes, which leaves paths such as
 * "/lottery/makeMoneyCoupon/getByPage".
 */
const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');
/**
 * The serial is the first letter of the kind plus the number, so `coupon(2, 'RED')` is "R2" and a
 * list shows at once which kind filled it.
 */
const coupon = (n: number, type = 'BLUE') => ({
  sn: `${type[0]}${n}`,
  couponType: type,
  createTime: '2023-03-05 10:00:00',
  amount: 100,
  balance: 50,
  endTime: '2024-03-05 10:00:00',
  coinAmount: 10,
  coinEndTime: '2023-05-05 10:00:00',
});

/** Coupons of each kind as the backend pages them; `red` is the red-coupon count. */
function open(counts: { BLUE: number; RED: number }, red: number | null = counts.RED) {
  const t: TestHost = createTestHost({
    window: { width: 390, height: 844 },
    // Every element measures 50 high whatever handle is passed, so a plain string can serve as the
    // tab bar.
    measure: () => ({ width: 390, height: 50, top: 0, left: 0 }),
    transport: (request) => {
      const at = path(request);
      // A null count is a refused request, which the rules must keep apart from a count of 0.
      if (at === '/lottery/makeMoneyCoupon/redCouponNum')
        return red === null ? failReply('查询失败') : okReply({ redCouponNum: red });
      if (at === '/lottery/makeMoneyCoupon/getByPage') {
        const kind = request.query.couponType as 'BLUE' | 'RED';
        const page = Number(request.query.pageNumber);
        const all = Array.from({ length: counts[kind] }, (_, i) => coupon(i + 1, kind));
        // With 14 coupons page 1 holds 10, page 2 holds 4 and page 3 is empty.
        return okReply({ records: all.slice((page - 1) * 10, page * 10), total: all.length });
      }
      if (at === '/lottery/makeMoneyCouponLog/getByPage') return okReply({ records: [], total: 0 });
      return failReply('unexpected');
    },
  });
  installHost(t.host);
  const state = createCouponDetailState();
  const detail = createCouponDetail(state);
  // A function, not a list, because requests keep arriving after `open` returns.
  const pages = () => t.requests.filter((r) => path(r) === '/lottery/makeMoneyCoupon/getByPage').map((r) => r.query);
  return { t, state, detail, pages };
}

describe('coupon cards', () => {
  // The balance decides before the kind does. '0.00' is a non-empty string, so it turns grey only
  // if it is compared as an amount.
  it.each([
    ['BLUE', 50, 'blue'],
    ['RED', 12.5, 'red'],
    ['RED', 0, 'grey'],
    ['BLUE', 0, 'grey'],
    ['RED', -1, 'grey'],
    ['RED', '0.00', 'grey'],
  ])('a %s coupon with balance %s is %s', (couponType, balance, colour) => {
    expect(cardColour({ couponType, balance })).toBe(colour);
  });

  it.each([
    ['2023-03-05 08:00:00', '2023-3-5'],
    ['2024-12-31', '2024-12-31'],
    ['', ''],
  ])('the date %j shows as %j', (value, shown) => {
    expect(cardDate(value)).toBe(shown);
  });
});

describe('the coupon detail', () => {
  it('without red coupons shows no segmented control and sizes the list for the blue ones alone', async () => {
    const { state, detail } = open({ BLUE: 3, RED: 0 });
    let offset: number | undefined;
    await detail.onBuilt((measured) => (offset = measured));
    expect(state.showSubsection).toBe(false);
    expect(offset).toBe(50);
    detail.setListHeight('tab bar', offset!);
    // The window less the tab bar and the offset: 844 − 50 − 50 = 744.
    expect(state.listHeight).toBe('744px');
    expect(state.coupons.tabs[0].items.map((c) => c.sn)).toEqual(['B1', 'B2', 'B3']);
  });

  it('with red coupons keeps the control and an offset of 80; a failed count leaves the height unset', async () => {
    const shown = open({ BLUE: 1, RED: 2 });
    let offset: number | undefined;
    await shown.detail.onBuilt((measured) => (offset = measured));
    expect([shown.state.showSubsection, offset]).toEqual([true, 80]);

    const failed = open({ BLUE: 1, RED: 2 }, null);
    // Cleared because it still holds the 80 from above. After a failed count the callback is not
    // called, so it must stay undefined, and the control keeps its initial visible state.
    offset = undefined;
    await failed.detail.onBuilt((measured) => (offset = measured));
    expect([failed.state.showSubsection, offset, failed.state.listHeight]).toEqual([true, undefined, '']);
  });

  it('a full page leaves more to load; the short page after it ends the list; a further reach asks again', async () => {
    const { state, detail, pages } = open({ BLUE: 14, RED: 0 });
    await detail.onBuilt(() => {});
    const blue = state.coupons.tabs[0];
    expect([blue.items.length, blue.ended]).toEqual([10, false]);
    await detail.tabs.current().next();
    expect([blue.items.length, blue.ended]).toEqual([14, true]);
    // The list has ended, yet `askAfterEnd` lets another reach of the bottom ask for page 3. The
    // empty answer must neither drop nor repeat any of the 14 items.
    await detail.tabs.current().next();
    expect(pages().map((q) => q.pageNumber)).toEqual(['1', '2', '3']);
    expect([blue.items.length, blue.ended]).toEqual([14, true]);
  });

  it('switching kinds starts each from its first page with an empty list', async () => {
    const { state, detail, pages } = open({ BLUE: 12, RED: 3 });
    await detail.onBuilt(() => {});
    // Both blue pages are loaded before the switch, so finding 10 items on the return, not 12,
    // proves that the list was emptied and started over.
    await detail.tabs.current().next();
    await detail.chooseKind(1);
    expect(state.coupons.tabs[1].items.map((c) => c.sn)).toEqual(['R1', 'R2', 'R3']);
    await detail.chooseKind(0);
    expect(state.coupons.tabs[0].items).toHaveLength(10);
    expect(pages().map((q) => [q.couponType, q.pageNumber])).toEqual([
      ['BLUE', '1'],
      ['BLUE', '2'],
      ['RED', '1'],
      ['BLUE', '1'],
    ]);
  });

  it("opens a card's log with its serial, and the draw from its strip", async () => {
    const { t, detail } = open({ BLUE: 1, RED: 0 });
    // Coupon 7 is in no loaded page: opening the log needs only the serial of the card passed in.
    detail.openLog(coupon(7));
    detail.openDraw();
    expect(t.navigations.map((n) => n.url)).toEqual(['/pages/luck/makeMoney/log?sn=B7', '/pages/luck/luckDraw']);
  });
});

describe('the coupon log', () => {
  it("asks for the coupon's movements newest first, and is empty for a coupon without any", async () => {
    const { t } = open({ BLUE: 0, RED: 0 });
    const state = createCouponLogState();
    const log = createCouponLog(state);
    // `onLoad` has to come before `onBuilt`, since the fetch reads the serial from the state when
    // the request is made.
    log.onLoad({ sn: 'B20230305000001' });
    await log.onBuilt();
    const asked = t.requests.find((r) => path(r) === '/lottery/makeMoneyCouponLog/getByPage');
    expect(asked?.query).toEqual({
      pageNumber: '1',
      pageSize: '10',
      couponSn: 'B20230305000001',
      sort: 'createTime',
      order: 'desc',
    });
    // An empty list alone could also mean that nothing was asked yet; `loaded` shows that the
    // answer came and held no movements.
    expect([state.log.loaded, state.log.items]).toEqual([true, []]);
  });
});
