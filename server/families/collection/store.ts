import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { PAGE_ROWS, pagedQuery, type Page } from '../../paging';
import { formatDateTime } from '../../time';
import { idNumber, priceFields, skuById, type SaleSku } from '../goods/catalog';

// Collections (keyed by SKU) and footprints (one per goods viewed), each only ever the caller's own.

/** Footprints kept per member; older ones are dropped when a view is recorded. */
export const FOOTPRINT_LIMIT = 100;
/** Most SKUs a member may collect. */
export const COLLECTION_LIMIT = 200;

const sql = prepared((db) => ({
  collect: db.prepare('INSERT OR IGNORE INTO goods_collection (member_id, sku_id, create_time) VALUES (?, ?, ?)'),
  collected: db.prepare('SELECT 1 FROM goods_collection WHERE member_id = ? AND sku_id = ?'),
  uncollect: db.prepare('DELETE FROM goods_collection WHERE member_id = ? AND sku_id = ?'),
  collectionPage: {
    count: db.prepare('SELECT count(*) AS n FROM goods_collection WHERE member_id = ?'),
    rows: db.prepare(
      `SELECT sku_id, create_time FROM goods_collection WHERE member_id = ? ORDER BY create_time DESC, sku_id DESC ${PAGE_ROWS}`,
    ),
  },
  view: db.prepare(
    `INSERT INTO footprint (member_id, goods_id, sku_id, view_time) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, goods_id) DO UPDATE SET sku_id = excluded.sku_id, view_time = excluded.view_time`,
  ),
  trim: db.prepare(
    `DELETE FROM footprint WHERE member_id = ? AND id NOT IN
       (SELECT id FROM footprint WHERE member_id = ? ORDER BY view_time DESC, id DESC LIMIT CAST(? AS INTEGER))`,
  ),
  footprintPage: {
    count: db.prepare('SELECT count(*) AS n FROM footprint WHERE member_id = ?'),
    rows: db.prepare(
      `SELECT id, sku_id, view_time FROM footprint WHERE member_id = ? ORDER BY view_time DESC, id DESC ${PAGE_ROWS}`,
    ),
  },
  forget: db.prepare('DELETE FROM footprint WHERE member_id = ? AND id = ?'),
}));

/** A list of ids from a path parameter ("3,7"); refuses anything that is not a short list of ids. */
export function idList(text: string): number[] {
  const parts = text
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (!parts.length || parts.length > 100) throw new Refusal('请选择要删除的记录');
  return parts.map((part) => {
    const id = idNumber(part);
    if (id === undefined) throw new Refusal('记录编号不正确');
    return id;
  });
}

export function collect(ctx: ServerContext, memberId: string, skuId: string): void {
  const sku = skuById(ctx, skuId);
  if (!sku || !sku.onSale) throw new Refusal('商品不存在或已下架');
  const s = sql(ctx.db);
  ctx.db.transaction(() => {
    if (s.collected.get(memberId, Number(sku.skuId))) return;
    const { n } = s.collectionPage.count.get(memberId) as { n: number };
    if (n >= COLLECTION_LIMIT) throw new Refusal(`最多收藏${COLLECTION_LIMIT}件商品`);
    s.collect.run(memberId, Number(sku.skuId), ctx.clock.now());
  })();
}

export function isCollected(ctx: ServerContext, memberId: string, skuId: string): boolean {
  const id = idNumber(skuId);
  return id !== undefined && sql(ctx.db).collected.get(memberId, id) !== undefined;
}

/** Removes SKUs from the member's own collection; ids the member never collected change nothing. */
export function uncollect(ctx: ServerContext, memberId: string, skuIds: number[]): void {
  const s = sql(ctx.db);
  ctx.db.transaction(() => {
    for (const id of skuIds) s.uncollect.run(memberId, id);
  })();
}

/** The price fields of a saved goods, with the reference price once more under the name the saved-goods lists test. */
function savedPriceFields(sku: SaleSku) {
  const prices = priceFields(sku);
  return { ...prices, ...('retailPrice' in prices ? { retailPrice1: prices.retailPrice } : {}) };
}

/** A collected SKU as the collections screen reads it. */
function collectionRecord(sku: SaleSku, createTime: number) {
  return {
    id: sku.skuId,
    skuId: sku.skuId,
    goodsId: sku.goodsId,
    goods_sn: sku.goodsSn,
    goodsName: sku.goodsName,
    image: sku.thumbnail,
    thumbnail: sku.thumbnail,
    specValues: sku.specs,
    ...savedPriceFields(sku),
    marketEnable: sku.onSale ? 'UPPER' : 'DOWN',
    createTime: formatDateTime(createTime),
  };
}

export function collectionPage(ctx: ServerContext, memberId: string, page: Page) {
  return pagedQuery(page, sql(ctx.db).collectionPage, [memberId], (row: { sku_id: number; create_time: number }) => {
    const sku = skuById(ctx, row.sku_id);
    return sku && collectionRecord(sku, row.create_time);
  });
}

/** Records that the member viewed this SKU's goods now, keeping the latest FOOTPRINT_LIMIT footprints. */
export function recordFootprint(ctx: ServerContext, memberId: string, sku: SaleSku, time = ctx.clock.now()): void {
  const s = sql(ctx.db);
  ctx.db.transaction(() => {
    s.view.run(memberId, Number(sku.goodsId), Number(sku.skuId), time);
    s.trim.run(memberId, memberId, FOOTPRINT_LIMIT);
  })();
}

export function footprintPage(ctx: ServerContext, memberId: string, page: Page) {
  return pagedQuery(
    page,
    sql(ctx.db).footprintPage,
    [memberId],
    (row: { id: number; sku_id: number; view_time: number }) => {
      const sku = skuById(ctx, row.sku_id);
      if (!sku) return undefined;
      return {
        id: String(row.id),
        goodsId: sku.goodsId,
        skuId: sku.skuId,
        goodsSn: sku.goodsSn,
        goodsName: sku.goodsName,
        thumbnail: sku.thumbnail,
        ...savedPriceFields(sku),
        marketEnable: sku.onSale ? 'UPPER' : 'DOWN',
        viewTime: formatDateTime(row.view_time),
      };
    },
  );
}

/** Deletes the member's own footprints with these ids; other ids change nothing. */
export function forgetFootprints(ctx: ServerContext, memberId: string, ids: number[]): void {
  const s = sql(ctx.db);
  ctx.db.transaction(() => {
    for (const id of ids) s.forget.run(memberId, id);
  })();
}
