import type { FastifyInstance, FastifyReply } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { ok, Refusal } from '../../envelope';
import { toYuan } from '../../money';
import { emptyPage, pageOf } from '../../paging';
import { ReplyCache } from '../../kept';
import { formatDateTime } from '../../time';
import { recordFootprint } from '../collection/store';
import { monthSpan } from '../finance/store';
import { markUpReachedFen } from '../order/store';
import { defaultSku, goodsOnSale, idNumber, payTypesOf, skuRecord, skusOfGoods, specEntry } from './catalog';
import { serveFiles } from './static';

type Query = Record<string, unknown>;

interface CategoryRow {
  id: number;
  parent_id: number;
  level: number;
  name: string;
  sub_name: string;
  image: string;
  path: string;
}

interface CategoryRecord {
  id: string;
  name: string;
  subName: string;
  image: string;
  parentId: string;
  level: number;
  children: CategoryRecord[];
}

const sql = prepared((db) => ({
  categories: db.prepare('SELECT * FROM goods_category ORDER BY level, sort_order, id'),
  categoryPath: db.prepare('SELECT path FROM goods_category WHERE id = ?'),
}));

/** The category tree: top-level categories with their children, each level in its order. */
function categoryTree(ctx: ServerContext): CategoryRecord[] {
  const rows = sql(ctx.db).categories.all() as CategoryRow[];
  const byId = new Map<number, CategoryRecord>();
  const top: CategoryRecord[] = [];
  for (const row of rows) {
    const record: CategoryRecord = {
      id: String(row.id),
      name: row.name,
      subName: row.sub_name,
      image: row.image,
      parentId: String(row.parent_id),
      level: row.level,
      children: [],
    };
    byId.set(row.id, record);
    if (row.parent_id === 0) top.push(record);
    else byId.get(row.parent_id)?.children.push(record);
  }
  return top;
}

/**
 * The category path a `categoryPath` query names: empty for all goods; a category id at any level (or a path of
 * ids, of which the last counts). Undefined for a category that does not exist.
 */
function categoryFilter(ctx: ServerContext, value: unknown): string | undefined {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  if (text === '' || text === '0') return '';
  const last = text.split(',').pop() ?? '';
  const id = idNumber(last);
  if (id === undefined) throw new Refusal('商品分类不正确');
  const row = sql(ctx.db).categoryPath.get(id) as { path: string } | undefined;
  return row?.path;
}

/**
 * The goods list reply for a query: each page kept encoded (see `ReplyCache`) until a write to the catalogue; an
 * unknown category is an empty page.
 */
function sendGoodsPage(ctx: ServerContext, pages: ReplyCache, query: Query, reply: FastifyReply): void {
  const page = pageOf(query);
  const path = categoryFilter(ctx, query.categoryPath);
  if (path === undefined) reply.send(ok(emptyPage()));
  else pages.send(reply, `${page.pageNumber}:${page.pageSize}:${path}`, () => ok(goodsOnSale(ctx, path, page)));
}

/** The goods detail: the SKU shown (the named one, else the goods' first), the goods' SKU list and the pictures. */
function goodsDetail(ctx: ServerContext, goodsId: string, skuId: string | undefined) {
  const skus = skusOfGoods(ctx, goodsId);
  if (!skus.length || !skus[0].onSale) throw new Refusal('商品不存在或已下架');
  let shown = skus[0];
  if (skuId !== undefined) {
    const named = skus.find((sku) => sku.skuId === skuId.trim());
    if (!named) throw new Refusal('商品规格不存在');
    shown = named;
  }
  return {
    shown,
    detail: {
      data: skuRecord(shown),
      specs: skus.map(specEntry),
      images: shown.images.length ? shown.images : [shown.thumbnail],
    },
  };
}

export function goodsRoutes(app: FastifyInstance, ctx: ServerContext): void {
  serveFiles(app, 'goods', new URL('./pictures/', import.meta.url));

  app.get('/goods/category', async () => ok(categoryTree(ctx)));

  // Goods on sale in a category or below it (any level), as a page record; all goods without `categoryPath`.
  const pages = new ReplyCache(ctx.db, 'catalog');
  // (a plain handler that sends, not an async one: no promise per request on the busiest route)
  app.get('/goods/list', (request, reply) => sendGoodsPage(ctx, pages, request.query as Query, reply));

  // The goods detail; a signed-in member's view is recorded as a footprint.
  const detail = async (request: { params: { goodsId: string; skuId?: string }; memberId?: string }) => {
    const { shown, detail } = goodsDetail(ctx, request.params.goodsId, request.params.skuId);
    if (request.memberId) recordFootprint(ctx, request.memberId, shown);
    return ok(detail);
  };
  app.get<{ Params: { goodsId: string } }>('/goods/sku/:goodsId', detail);
  app.get<{ Params: { goodsId: string; skuId: string } }>('/goods/sku/:goodsId/:skuId', detail);

  app.get<{ Params: { goodsId: string } }>('/goods/payType/get/:goodsId', async (request) => {
    if (!defaultSku(ctx, request.params.goodsId)) throw new Refusal('商品不存在');
    return ok(payTypesOf(ctx, request.params.goodsId).map((payType) => ({ payType })));
  });

  // The mark-up ("进销差价") the member has reached this month with paid goods orders, in yuan.
  app.get('/goods/plus', async (request) => {
    const memberId = memberOf(request);
    const [from, to] = monthSpan(formatDateTime(ctx.clock.now()).slice(0, 7));
    return ok(toYuan(markUpReachedFen(ctx, memberId, from, to).plusFen));
  });
}
