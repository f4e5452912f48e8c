/*
 * Exercises collections and footprints through the server's HTTP routes, with a fresh test server
 * and two signed-in members for each test. The senior member starts with seeded collections and
 * footprints, the second with an empty collection, which lets the tests show that one member's
 * changes leave the other's records alone. Time moves by the test clock, so the newest-first order
 * does not depend on how fast the tests run.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { people } from '../../seed/people';
import { testServer, type Session, type TestServer } from '../../testing';
import { FOOTPRINT_LIMIT } from './store';

/**
 * Replaced before each test, so records added and clock moves made by one test do not reach the
 * next.
 */
let t: TestServer;
let senior: Session;
let second: Session;

beforeEach(async () => {
  t = await testServer();
  senior = await t.signIn(people.senior.mobile);
  second = await t.signIn(people.second.mobile);
});
afterEach(() => t.close());

/**
 * Gives the reply body alone; a test that needs the HTTP status uses t.call directly. A null token
 * stands for a caller who is not signed in.
 */
const call = async (
  method: 'GET' | 'POST' | 'DELETE',
  path: string,
  token: Session | null,
  query?: Record<string, number>,
) => (await t.call(method, path, { token, query })).body;

/**
 * Asks for 100 records so that the whole collection fits on one page, and keeps the order of the
 * reply.
 */
const collectedSkus = async (token: Session) =>
  (await call('GET', '/member/collection', token, { pageNumber: 1, pageSize: 100 })).result.records.map(
    (r: { skuId: string }) => r.skuId,
  );

describe('collections', () => {
  it('keeps SKUs, not goods: two SKUs of one goods are collected apart', async () => {
    expect(await collectedSkus(second)).toEqual([]);
    expect((await call('POST', '/member/collection/add/5011', second)).success).toBe(true);
    // Sets the two collections a second apart, so that 5013 is plainly the later one and must be
    // listed before 5011.
    t.clock.advance(1000);
    expect((await call('POST', '/member/collection/add/5013', second)).success).toBe(true);
    // collecting again changes nothing
    expect((await call('POST', '/member/collection/add/5013', second)).success).toBe(true);
    // 5013 was posted twice but is listed once.
    expect(await collectedSkus(second)).toEqual(['5013', '5011']);
    expect((await call('GET', '/member/collection/isCollection/5012', second)).result).toBe(false);
    expect((await call('GET', '/member/collection/isCollection/5013', second)).result).toBe(true);
  });

  it('lists the fields the collections screen reads, the reference price also as retailPrice1', async () => {
    const page = (await call('GET', '/member/collection', senior, { pageNumber: 1, pageSize: 2 })).result;
    // The total counts the whole collection, 5, although the page holds only the 2 records asked
    // for.
    expect(page.total).toBe(5);
    expect(page.records).toHaveLength(2);
    // toMatchObject compares just the fields named here, so a record may carry more without
    // failing the test.
    expect(page.records[0]).toMatchObject({
      skuId: '5061',
      goodsId: '106',
      goods_sn: 'KV-WP-001',
      goodsName: '厨下式RO反渗透净水器 600G',
      image: '/app/static/goods/purifier.svg',
      retailPrice: 2999,
      retailPrice1: 2999,
      price: 1280,
      priceName: '进货价',
      makeMoneyCoupon: 200,
      giftExchangeCoupon: 300,
      payTypeList: [{ payType: 0 }, { payType: 1 }, { payType: 2 }],
    });
    // a goods priced at market carries neither reference field
    const longjing = (await call('GET', '/member/collection', senior, { pageSize: 100 })).result.records.find(
      (r: { skuId: string }) => r.skuId === '5031',
    );
    expect(longjing).not.toHaveProperty('retailPrice1');
  });

  it("removes a comma list of the caller's own SKUs and leaves other members' collections alone", async () => {
    // The second member collects a SKU that the senior member also has, so a delete that ignored
    // the owner would show up in the last check.
    await call('POST', '/member/collection/add/5061', second);
    const reply = await t.call('DELETE', '/member/collection/delete/5061,5013', { token: senior });
    expect(reply.status).toBe(200);
    // Two of the five seeded SKUs are gone, and the remaining three keep their order.
    expect(await collectedSkus(senior)).toEqual(['5031', '5021', '5041']);
    expect(await collectedSkus(second)).toEqual(['5061']);
  });

  // An unknown number and a non-number get the same answer when adding. When deleting, one bad
  // part spoils the whole list, and a lone comma counts as an empty list.
  it.each([
    ['POST', '/member/collection/add/99999', '商品不存在或已下架'],
    ['POST', '/member/collection/add/abc', '商品不存在或已下架'],
    ['DELETE', '/member/collection/delete/3,x', '记录编号不正确'],
    ['DELETE', '/member/collection/delete/,', '请选择要删除的记录'],
  ] as const)('refuses %s %s', async (method, path, message) => {
    expect(await call(method, path, senior)).toMatchObject({ success: false, message });
  });

  it('needs a signed-in member', async () => {
    for (const [method, path] of [
      ['GET', '/member/collection'],
      ['POST', '/member/collection/add/5011'],
      ['GET', '/member/collection/isCollection/5011'],
      ['GET', '/footprint'],
    ] as const) {
      expect(await call(method, path, null)).toMatchObject({ success: false, message: '请先登录' });
    }
  });
});

describe('footprints', () => {
  it('lists the goods viewed, latest first, each goods once', async () => {
    const page = (await call('GET', '/footprint', senior, { pageNumber: 1, pageSize: 10 })).result;
    // The order comes from the seeded views, and the test below relies on 110 standing third.
    expect(page.records.map((r: { goodsId: string }) => r.goodsId)).toEqual(['106', '101', '110', '103', '107']);
    expect(page.records[0]).toMatchObject({
      skuId: '5061',
      thumbnail: '/app/static/goods/purifier.svg',
      price: 1280,
      retailPrice1: 2999,
    });
    t.clock.advance(60_000);
    // Viewing a goods page while signed in is what records a footprint. Goods 110 is already in
    // the list, so this view must move it to the front with SKU 5102 and leave the total at 5.
    await call('GET', '/goods/sku/110/5102', senior);
    const again = (await call('GET', '/footprint', senior)).result;
    expect(again.total).toBe(5);
    expect(again.records[0]).toMatchObject({ goodsId: '110', skuId: '5102', price: 49.3 });
  });

  it("deletes only the caller's own footprints", async () => {
    await call('GET', '/goods/sku/102', second);
    const secondsId = (await call('GET', '/footprint', second)).result.records[0].id;
    const mine = (await call('GET', '/footprint', senior)).result.records.map((r: { id: string }) => r.id);
    // The list mixes two of the caller's ids with one of the other member's. The reply is still a
    // success, but the foreign id is passed over: the senior member drops from 5 to 3 and the
    // second keeps 1.
    expect((await call('DELETE', `/footprint/delByIds/${mine[0]},${mine[1]},${secondsId}`, senior)).success).toBe(true);
    expect((await call('GET', '/footprint', senior)).result.total).toBe(3);
    expect((await call('GET', '/footprint', second)).result.total).toBe(1);
  });

  it(`keeps the latest ${FOOTPRINT_LIMIT} footprints`, async () => {
    // more goods than the limit, each viewed once
    const insert = t.ctx.db.prepare(
      `INSERT INTO goods (id, goods_sn, goods_name, category_id, category_path, price_name, goods_type, sort_order)
       VALUES (?, ?, ?, 311, '3,31,311', '进货价', 'PHYSICAL_GOODS', 100)`,
    );
    const insertSku = t.ctx.db.prepare(
      'INSERT INTO goods_sku (id, goods_id, price_fen, quantity, sort_order) VALUES (?, ?, 100, 1, 1)',
    );
    // Goods get ids from 1000 and their SKUs from 9000, one SKU each, written straight to the
    // database.
    for (let i = 0; i < FOOTPRINT_LIMIT; i++) {
      insert.run(1000 + i, `T-${i}`, `测试商品${i}`);
      insertSku.run(9000 + i, 1000 + i);
    }
    for (let i = 0; i < FOOTPRINT_LIMIT; i++) {
      // A second between views gives each footprint its own time, which settles which one is the
      // oldest.
      t.clock.advance(1000);
      await call('GET', `/goods/sku/${1000 + i}`, second);
    }
    t.clock.advance(1000);
    // One view more than the limit, so an older footprint has to give way for the total to stay at
    // FOOTPRINT_LIMIT.
    await call('GET', '/goods/sku/101', second);
    // One record is enough, since the total covers the whole list and the first record is the
    // latest view.
    const page = (await call('GET', '/footprint', second, { pageSize: 1 })).result;
    expect(page.total).toBe(FOOTPRINT_LIMIT);
    expect(page.records[0].goodsId).toBe('101');
  });
});
