/*
 * Drives the goods routes over HTTP against a seeded test server and checks the replies, calling
 * the catalogue functions directly where it needs a second reading of the same data. One server
 * and one signed-in session serve nearly all tests, so a footprint, a moved clock or sold stock
 * stays visible to the tests that run later. The tests that write to the goods tables by SQL start
 * a server of their own for each case. Expected ids, totals and prices come from the seed, so
 * changing the seeded goods means changing them here too.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { people } from '../../seed/people';
import { testServer, type Session, type TestServer } from '../../testing';
import { ok } from '../../envelope';
import { pageOf } from '../../paging';
import { defaultSku, goodsOnSale, priceFields, skuForSale, takeStock } from './catalog';

let t: TestServer;
let senior: Session;

beforeAll(async () => {
  t = await testServer();
  senior = await t.signIn(people.senior.mobile);
});
afterAll(() => t.close());

/**
 * Returns only the parsed body, so a refusal shows up as `success: false` with its message.
 * Without `token` the request goes out as a guest.
 */
const get = async (path: string, query?: Record<string, string | number>, token?: Session) =>
  (await t.call('GET', path, { query, token })).body;

/**
 * A page size of 100 holds all 13 seeded goods, so the ids come back whole from one request. They
 * keep the order of the list, and the callers compare that order as well.
 */
const goodsIds = async (categoryPath: string | number) =>
  (await get('/goods/list', { pageNumber: 1, pageSize: 100, categoryPath })).result.records.map(
    (g: { id: string }) => g.id,
  );

describe('categories', () => {
  it('answers three levels, each entry with its parent and level, and a top level without children', async () => {
    const tree = (await get('/goods/category')).result;
    const water = tree.find((c: { name: string }) => c.name === '健康饮水');
    expect(water).toMatchObject({ id: '2', parentId: '0', level: 1, subName: '安心好水' });
    expect(water.children[0]).toMatchObject({ id: '21', parentId: '2', level: 2 });
    expect(water.children[0].children[0]).toMatchObject({ id: '211', parentId: '21', level: 3, children: [] });
    expect(tree.find((c: { id: string }) => c.id === '5').children).toEqual([]);
  });
});

describe('goods list', () => {
  it('pages the goods as a page record', async () => {
    // 13 goods in pages of 10 give 10, 3 and 0 records. The second and third requests leave out
    // `categoryPath`, which has to mean the same as ''. A page past the end is an empty page that
    // still carries the full total, not a refusal.
    const first = (await get('/goods/list', { pageNumber: 1, pageSize: 10, categoryPath: '' })).result;
    const second = (await get('/goods/list', { pageNumber: 2, pageSize: 10 })).result;
    const past = (await get('/goods/list', { pageNumber: 3, pageSize: 10 })).result;
    expect(first.total).toBe(13);
    expect(first.records).toHaveLength(10);
    expect(second.records).toHaveLength(3);
    expect(past).toEqual({ records: [], total: 13 });
    // 10 + 3 records with 13 distinct ids show that no goods is repeated or skipped where the
    // pages meet.
    const ids = [...first.records, ...second.records].map((g: { id: string }) => g.id);
    expect(new Set(ids).size).toBe(13);
  });

  // The catalogue query compares whole paths from the top level, so a lone id such as '21' has to
  // become '2,21' before it gets there. An unknown id answers an empty list, while text that is no
  // id is refused in the next test.
  it.each([
    ['a top-level category', '2', ['106', '108', '109']],
    ['a second-level category', '21', ['106', '108']],
    ['a third-level category', '211', ['106']],
    ['a path of ids', '2,21,212', ['108']],
    ['a category without goods', '5', []],
    ['an unknown category', '999', []],
  ])('filters by %s', async (_case, categoryPath, expected) => {
    expect(await goodsIds(categoryPath)).toEqual(expected);
  });

  it.each([
    [{ categoryPath: 'abc' }, '商品分类不正确'],
    [{ pageNumber: 0 }, '页码不正确'],
    [{ pageSize: 1000 }, '每页条数不正确'],
  ])('refuses a bad query %o', async (query, message) => {
    expect(await get('/goods/list', query)).toMatchObject({ success: false, message });
  });

  it('carries the prices of each way of paying, and every form of reference price', async () => {
    const records = (await get('/goods/list', { pageSize: 100 })).result.records as Record<string, unknown>[];
    const byId = new Map(records.map((g) => [g.id, g]));
    // Amounts are stored in fen and sent in yuan. The reference price has three forms that must
    // stay apart: a number (0 included), null when none is known, and no property at all for goods
    // priced at market.
    expect(byId.get('101')).toMatchObject({ skuId: '5011', price: 59.9, retailPrice: 128.5, priceName: '进货价' });
    expect(byId.get('102')).toMatchObject({ retailPrice: 0, makeMoneyCoupon: 20 });
    expect(byId.get('104')).toMatchObject({ retailPrice: null });
    expect(byId.get('103')).not.toHaveProperty('retailPrice');
    // The query packs pay types into bits and the entry unpacks them in ascending order: types 1
    // and 2 give 2 + 4 = 6, read back as '1+2'.
    const combos = new Set(
      records.map((g) => (g.payTypeList as { payType: number }[]).map((p) => p.payType).join('+')),
    );
    for (const combo of ['0', '1', '2', '0+1', '0+2', '0+1+2', '1+2']) expect(combos).toContain(combo);
    expect(byId.get('111')).toMatchObject({ goodsType: 'VIRTUAL_GOODS', price: 25, makeMoneyCoupon: 25 });
  });

  it('sends for each goods its default SKU as the detail reads it: picture, prices and pay types, no introduction', async () => {
    const records = (await get('/goods/list', { pageSize: 100 })).result.records as Record<string, unknown>[];
    // Without this check an empty list would pass, as the loop would compare nothing.
    expect(records.length).toBeGreaterThan(0);
    for (const entry of records) {
      // List entries are read by column position, `defaultSku` by column name. Comparing the two
      // catches a column added or moved in the list query without its index following.
      const sku = defaultSku(t.ctx, entry.id as string)!;
      expect(entry).toEqual({
        id: sku.goodsId,
        skuId: sku.skuId,
        goodsSn: sku.goodsSn,
        goodsName: sku.goodsName,
        sellingPoint: sku.sellingPoint,
        small: sku.small,
        thumbnail: sku.thumbnail,
        goodsType: sku.goodsType,
        ...priceFields(sku),
      });
    }
  });
});

describe('goods list pages kept between writes', () => {
  // A server of its own for each write, so that the shared one keeps the seeded catalogue.
  let fresh: TestServer;
  beforeEach(async () => {
    fresh = await testServer();
  });
  afterEach(() => fresh.close());

  // Each row holds the case name, the category asked for and the SQL to run. The write must alter
  // the first page of that category: sort order -1, for instance, makes the new SKU the default
  // one, so the price of goods 101 becomes 45 yuan.
  it.each([
    ['a goods renamed', '', "UPDATE goods SET goods_name = '新米' WHERE id = 101"],
    ['a goods taken off sale', '', 'UPDATE goods SET on_sale = 0 WHERE id = 106'],
    ['a new price of a default SKU', '', 'UPDATE goods_sku SET price_fen = 6990, make_money_fen = 990 WHERE id = 5011'],
    ['a pay type withdrawn', '', 'DELETE FROM goods_pay_type WHERE goods_id = 106 AND pay_type = 2'],
    [
      'a new SKU sorted first',
      '',
      `INSERT INTO goods_sku (goods_id, price_fen, quantity, images, sort_order)
       VALUES (101, 4500, 3, '["/app/static/goods/rice-gift.svg"]', -1)`,
    ],
    [
      'a goods moved out of the category',
      '211',
      "UPDATE goods SET category_id = 212, category_path = '2,21,212' WHERE id = 106",
    ],
  ])('answers the page as it stands after %s', async (_case, categoryPath, write) => {
    const query = { pageNumber: 1, pageSize: 10, categoryPath };
    const page = async () => (await fresh.call('GET', '/goods/list', { query })).body;
    const before = await page();
    // The repeated read gives the server the chance to answer from a kept page. The write then
    // goes straight to the database, past the routes, so a page kept too long would show up below.
    expect(await page()).toEqual(before);
    fresh.ctx.db.exec(write);
    const after = await page();
    expect(after).not.toEqual(before);
    // `goodsOnSale` needs the full path, so '211' is replaced by '2,21,211' while '' stays ''. The
    // JSON round trip puts the expected value in the form a parsed reply has.
    expect(after).toEqual(
      JSON.parse(JSON.stringify(ok(goodsOnSale(fresh.ctx, categoryPath && '2,21,211', pageOf(query))))),
    );
  });

  it('sends a kept page with the headers of any JSON reply', async () => {
    const query = { pageNumber: 2, pageSize: 5 };
    await fresh.call('GET', '/goods/list', { query });
    const kept = await fresh.call('GET', '/goods/list', { query });
    expect(kept.headers['content-type']).toBe('application/json; charset=utf-8');
    // The length counts bytes, not characters: a Chinese character in a goods name takes three
    // bytes in UTF-8.
    expect(Number(kept.headers['content-length'])).toBe(kept.raw.length);
    expect(kept.body.result.records).toHaveLength(5);
  });
});

describe('goods detail', () => {
  it('shows the first SKU, the SKU list with the pictures as an "images" value, and the sale flags', async () => {
    const { data, specs, images } = (await get('/goods/sku/101')).result;
    expect(data).toMatchObject({
      id: '5011',
      goodsId: '101',
      goodsName: '五常稻花香大米',
      retailPrice: 128.5,
      goodsType: 'PHYSICAL_GOODS',
    });
    expect(data.mobileIntro).toContain('<p>');
    expect(specs.map((s: { skuId: string }) => s.skuId)).toEqual(['5011', '5012', '5013']);
    expect(specs[0].specValues).toEqual([
      { specName: '重量', specValue: '5kg' },
      { specName: '包装', specValue: '袋装' },
      { specName: 'images', specValue: '/app/static/goods/rice-bag.svg' },
    ]);
    expect(images).toEqual(['/app/static/goods/rice-bag.svg']);

    const purifier = (await get('/goods/sku/106')).result.data;
    expect(purifier).toMatchObject({
      markUp: true,
      showNotice: true,
      showConfirm: true,
      showInstall: true,
      installPrice: 30,
      freightPrice: 0,
    });
  });

  it('shows a chosen SKU, and refuses a SKU of another goods', async () => {
    const { data, images } = (await get('/goods/sku/101/5013')).result;
    // `toMatchObject` also compares array lengths, so two entries here mean that `data` carries no
    // "images" value, unlike the entries of `specs`.
    expect(data).toMatchObject({ id: '5013', price: 79, specValues: [{ specValue: '5kg' }, { specValue: '礼盒装' }] });
    expect(data.thumbnail).toBe('/app/static/goods/rice-gift.svg');
    expect(images).toEqual(['/app/static/goods/rice-gift.svg']);
    expect(await get('/goods/sku/101/5061')).toMatchObject({ success: false, message: '商品规格不存在' });
    expect(await get('/goods/sku/9999')).toMatchObject({ success: false, message: '商品不存在或已下架' });
  });

  it("records a signed-in member's view as the latest footprint, and nothing for a guest", async () => {
    const before = (await get('/footprint', {}, senior)).result.total;
    await get('/goods/sku/105');
    // The guest's view comes first, so the single footprint counted below can only come from the
    // signed-in request.
    expect((await get('/footprint', {}, senior)).result.total).toBe(before);
    await get('/goods/sku/105', undefined, senior);
    const after = (await get('/footprint', {}, senior)).result;
    expect(after.total).toBe(before + 1);
    expect(after.records[0]).toMatchObject({ goodsId: '105', skuId: '5051' });
  });

  it('answers the pay types of a goods', async () => {
    expect((await get('/goods/payType/get/107')).result).toEqual([{ payType: 1 }, { payType: 2 }]);
    // `payTypesOf` gives an empty list for an unknown goods, so the refusal has to come from the
    // route.
    expect(await get('/goods/payType/get/5071')).toMatchObject({ success: false });
  });
});

describe("the member's mark-up", () => {
  it("sums this month's paid orders in China time, and needs a signed-in member", async () => {
    expect((await get('/goods/plus', {}, senior)).result).toBeGreaterThan(0);
    const now = t.clock.now();
    // 2025-07-01 00:00 China time, the first moment of the next month
    t.clock.set(Date.UTC(2025, 5, 30, 16, 0, 0));
    // The clock belongs to the shared server, so it is put back even when the expectation fails;
    // later tests would otherwise run in July.
    try {
      expect((await get('/goods/plus', {}, await t.signIn(people.senior.mobile))).result).toBe(0);
    } finally {
      t.clock.set(now);
    }
    expect(await get('/goods/plus')).toMatchObject({ success: false, message: '请先登录' });
  });
});

describe('stock', () => {
  it('takes stock only while enough is left', () => {
    const left = skuForSale(t.ctx, '5081')!.quantity;
    // Asking for one too many must take nothing, or the next call for exactly `left` units would
    // fail. With stock at 0 the SKU is still returned by `skuForSale`, which looks only at whether
    // the goods is on sale.
    expect(takeStock(t.ctx, '5081', left + 1)).toBe(false);
    expect(takeStock(t.ctx, '5081', left)).toBe(true);
    expect(skuForSale(t.ctx, '5081')!.quantity).toBe(0);
  });
});

describe('pictures', () => {
  it('serves the shipped pictures and nothing else', async () => {
    const picture = await t.call('GET', '/static/goods/purifier.svg');
    expect(picture.status).toBe(200);
    expect(picture.headers['content-type']).toBe('image/svg+xml');
    expect(picture.raw.toString()).toContain('<svg');
    // The slashes are percent-encoded so that each name reaches the server as one path segment:
    // '..%2Fschema.ts' decodes to '../schema.ts'. The last name is a plain one with no picture
    // behind it.
    for (const name of ['..%2Fschema.ts', '%2E%2E%2F%2E%2E%2Fdb.ts', 'nothing.svg']) {
      expect((await t.call('GET', `/static/goods/${name}`)).status).toBe(404);
    }
  });
});
