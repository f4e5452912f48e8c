import type { ServerContext } from '../../context';
import { prepared, rowReader } from '../../db';
import { toYuan } from '../../money';
import { PAGE_ROWS, pagedQuery, type Page } from '../../paging';

// Reading the catalogue: goods, their SKUs and pay types, as the routes of this family and the trade family use
// them. Amounts are whole fen here; the record builders turn them into yuan.

export type PayType = 0 | 1 | 2;
export type GoodsType = 'PHYSICAL_GOODS' | 'VIRTUAL_GOODS';

export interface SpecValue {
  specName: string;
  specValue: string;
}

/** One SKU with the fields of its goods: everything a sale of it needs. */
export interface SaleSku {
  skuId: string;
  goodsId: string;
  goodsSn: string;
  goodsName: string;
  sellingPoint: string;
  priceName: string;
  goodsType: GoodsType;
  /** The company's price of one unit and the parts of it that make-money / gift exchange coupons may pay. */
  priceFen: number;
  makeMoneyFen: number;
  giftFen: number;
  /** Reference retail price; null when none is known, undefined for goods priced at market (sent without it). */
  retailPriceFen: number | null | undefined;
  quantity: number;
  /** The SKU option values of this SKU, without the pictures. */
  specs: SpecValue[];
  images: string[];
  small: string;
  thumbnail: string;
  mobileIntro: string;
  /** The member states the actual selling price (within the GOODS_SETTING bounds). */
  markUp: boolean;
  /** The purchase notice must be read / the customer confirmation given. */
  showNotice: boolean;
  showConfirm: boolean;
  /** The company's installer can be booked ("ORIBASUS") for `installFen` per unit. */
  showInstall: boolean;
  installFen: number;
  /** Freight of one unit (0: free delivery). */
  freightFen: number;
  /** The pay types the goods allows, ascending. */
  payTypes: PayType[];
  onSale: boolean;
}

interface SkuJoinRow {
  sku_id: number;
  goods_id: number;
  goods_sn: string;
  goods_name: string;
  selling_point: string;
  price_name: string;
  goods_type: GoodsType;
  market_priced: number;
  mark_up: number;
  show_notice: number;
  show_confirm: number;
  show_install: number;
  install_fen: number;
  freight_fen: number;
  mobile_intro: string;
  small: string;
  thumbnail: string;
  on_sale: number;
  price_fen: number;
  make_money_fen: number;
  gift_fen: number;
  retail_price_fen: number | null;
  quantity: number;
  spec_values: string;
  images: string;
  pay_types: string | null;
}

const SKU_COLUMNS = `
  s.id AS sku_id, g.id AS goods_id, g.goods_sn, g.goods_name, g.selling_point, g.price_name, g.goods_type,
  g.market_priced, g.mark_up, g.show_notice, g.show_confirm, g.show_install, g.install_fen, g.freight_fen,
  g.mobile_intro, g.small, g.thumbnail, g.on_sale, s.price_fen, s.make_money_fen, s.gift_fen,
  s.retail_price_fen, s.quantity, s.spec_values, s.images,
  (SELECT group_concat(pay_type) FROM (SELECT pay_type FROM goods_pay_type p WHERE p.goods_id = g.id
    ORDER BY pay_type)) AS pay_types`;

const SKU_JOIN = `SELECT ${SKU_COLUMNS} FROM goods_sku s JOIN goods g ON g.id = s.goods_id`;

/**
 * The columns of a goods-list entry, in the order `listEntryOf` reads them; the pay types as a set of bits (bit n:
 * pay type n).
 */
const LIST_COLUMNS = `
  g.id, s.id, g.goods_sn, g.goods_name, g.selling_point, g.small, s.images, g.thumbnail, g.goods_type,
  g.market_priced, s.retail_price_fen, s.price_fen, g.price_name, s.make_money_fen, s.gift_fen,
  (SELECT sum(1 << p.pay_type) FROM goods_pay_type p WHERE p.goods_id = g.id)`;

/** The goods on sale in the category path `@path` and below it (all goods for ''). */
const ON_SALE_IN = `g.on_sale = 1 AND (@path = '' OR g.category_path = @path OR g.category_path LIKE @path || ',%')`;

const sql = prepared((db) => ({
  sku: db.prepare(`${SKU_JOIN} WHERE s.id = ?`),
  skusOfGoods: db.prepare(`${SKU_JOIN} WHERE g.id = ? ORDER BY s.sort_order, s.id`),
  firstSku: db.prepare(`${SKU_JOIN} WHERE g.id = ? ORDER BY s.sort_order, s.id LIMIT 1`),
  // A page of goods as the list sends them, each with its first SKU (goods without SKUs are left out), in one
  // statement reading only the list's columns; the page is cut first, so the SKU columns are read for its goods
  // alone.
  onSalePage: {
    count: db.prepare(`SELECT count(*) AS n FROM goods g WHERE ${ON_SALE_IN}`),
    rows: rowReader(
      db.prepare(
        `SELECT ${LIST_COLUMNS}
         FROM (SELECT g.id FROM goods g WHERE ${ON_SALE_IN} ORDER BY g.sort_order, g.id ${PAGE_ROWS}) page
         JOIN goods g ON g.id = page.id
         JOIN goods_sku s
           ON s.id = (SELECT f.id FROM goods_sku f WHERE f.goods_id = g.id ORDER BY f.sort_order, f.id LIMIT 1)
         ORDER BY g.sort_order, g.id`,
      ),
      listEntryOf,
    ),
  },
  payTypes: db.prepare('SELECT pay_type FROM goods_pay_type WHERE goods_id = ? ORDER BY pay_type'),
  takeStock: db.prepare('UPDATE goods_sku SET quantity = quantity - ? WHERE id = ? AND quantity >= ?'),
  returnStock: db.prepare('UPDATE goods_sku SET quantity = quantity + ? WHERE id = ?'),
}));

/** An id as the database holds it, or undefined for text that is no id. */
export function idNumber(id: string | number): number | undefined {
  const text = String(id).trim();
  if (!/^\d{1,15}$/.test(text)) return undefined;
  const n = Number(text);
  return n > 0 ? n : undefined;
}

function jsonList<T>(text: string): T[] {
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? (value as T[]) : [];
  } catch {
    return [];
  }
}

function saleSkuOf(row: SkuJoinRow): SaleSku {
  const images = jsonList<string>(row.images);
  return {
    skuId: String(row.sku_id),
    goodsId: String(row.goods_id),
    goodsSn: row.goods_sn,
    goodsName: row.goods_name,
    sellingPoint: row.selling_point,
    priceName: row.price_name,
    goodsType: row.goods_type,
    priceFen: row.price_fen,
    makeMoneyFen: row.make_money_fen,
    giftFen: row.gift_fen,
    retailPriceFen: row.market_priced === 1 ? undefined : row.retail_price_fen,
    quantity: row.quantity,
    specs: jsonList<SpecValue>(row.spec_values),
    images,
    small: row.small,
    // a SKU shows its own first picture
    thumbnail: images[0] ?? row.thumbnail,
    mobileIntro: row.mobile_intro,
    markUp: row.mark_up === 1,
    showNotice: row.show_notice === 1,
    showConfirm: row.show_confirm === 1,
    showInstall: row.show_install === 1,
    installFen: row.install_fen,
    freightFen: row.freight_fen,
    payTypes: row.pay_types ? (row.pay_types.split(',').map(Number) as PayType[]) : [],
    onSale: row.on_sale === 1,
  };
}

/** A SKU with its goods, whether on sale or not; undefined for an unknown id. */
export function skuById(ctx: ServerContext, skuId: string | number): SaleSku | undefined {
  const id = idNumber(skuId);
  if (id === undefined) return undefined;
  const row = sql(ctx.db).sku.get(id) as SkuJoinRow | undefined;
  return row && saleSkuOf(row);
}

/** A SKU that can be bought now: known and its goods on sale (stock is the caller's to check); else undefined. */
export function skuForSale(ctx: ServerContext, skuId: string | number): SaleSku | undefined {
  const sku = skuById(ctx, skuId);
  return sku?.onSale ? sku : undefined;
}

/** Every SKU of a goods, in their order (the first is the default one); empty for an unknown goods. */
export function skusOfGoods(ctx: ServerContext, goodsId: string | number): SaleSku[] {
  const id = idNumber(goodsId);
  if (id === undefined) return [];
  return (sql(ctx.db).skusOfGoods.all(id) as SkuJoinRow[]).map(saleSkuOf);
}

/** The SKU shown for a goods when none is named. */
export function defaultSku(ctx: ServerContext, goodsId: string | number): SaleSku | undefined {
  const id = idNumber(goodsId);
  if (id === undefined) return undefined;
  const row = sql(ctx.db).firstSku.get(id) as SkuJoinRow | undefined;
  return row && saleSkuOf(row);
}

/** An entry of the goods list: the goods with the prices of its default SKU (yuan). */
export interface GoodsListEntry {
  id: string;
  skuId: string;
  goodsSn: string;
  goodsName: string;
  sellingPoint: string;
  small: string;
  thumbnail: string;
  goodsType: GoodsType;
  /** Absent for goods priced at market, null when none is known. */
  retailPrice?: number | null;
  price: number;
  priceName: string;
  makeMoneyCoupon: number;
  giftExchangeCoupon: number;
  payTypeList: { payType: PayType }[];
}

const PAY_TYPES: PayType[] = [0, 1, 2];

/** A goods-list entry from the values of `LIST_COLUMNS`. */
function listEntryOf(v: unknown[]): GoodsListEntry {
  const bits = (v[15] as number | null) ?? 0;
  const entry: GoodsListEntry = {
    id: String(v[0]),
    skuId: String(v[1]),
    goodsSn: v[2] as string,
    goodsName: v[3] as string,
    sellingPoint: v[4] as string,
    small: v[5] as string,
    // a SKU shows its own first picture
    thumbnail: jsonList<string>(v[6] as string)[0] ?? (v[7] as string),
    goodsType: v[8] as GoodsType,
    price: toYuan(v[11] as number),
    priceName: v[12] as string,
    makeMoneyCoupon: toYuan(v[13] as number),
    giftExchangeCoupon: toYuan(v[14] as number),
    payTypeList: PAY_TYPES.filter((payType) => bits & (1 << payType)).map((payType) => ({ payType })),
  };
  if (v[9] !== 1) entry.retailPrice = v[10] === null ? null : toYuan(v[10] as number);
  return entry;
}

/**
 * A page of the goods on sale in a category path and below it ('' for all goods), in their order, each by its
 * default SKU (goods without SKUs are left out of the page), and the number of those goods over all pages.
 */
export function goodsOnSale(ctx: ServerContext, categoryPath: string, page: Page) {
  return pagedQuery(page, sql(ctx.db).onSalePage, { path: categoryPath }, (entry: GoodsListEntry) => entry);
}

/** The pay types a goods allows, ascending; empty for an unknown goods. */
export function payTypesOf(ctx: ServerContext, goodsId: string | number): PayType[] {
  const id = idNumber(goodsId);
  if (id === undefined) return [];
  return (sql(ctx.db).payTypes.all(id) as { pay_type: PayType }[]).map((row) => row.pay_type);
}

/**
 * Takes `num` units of a SKU's stock; false (and nothing taken) when fewer are left. Run it inside the transaction
 * that creates the order, so that a refusal later in it gives the stock back.
 */
export function takeStock(ctx: ServerContext, skuId: string | number, num: number): boolean {
  const id = idNumber(skuId);
  if (id === undefined || !Number.isInteger(num) || num < 1) return false;
  return sql(ctx.db).takeStock.run(num, id, num).changes === 1;
}

/** Gives back `num` units taken by an order that was cancelled. */
export function returnStock(ctx: ServerContext, skuId: string | number, num: number): void {
  const id = idNumber(skuId);
  if (id === undefined || !Number.isInteger(num) || num < 1) return;
  sql(ctx.db).returnStock.run(num, id);
}

/** The reference retail price as the records carry it: absent, null or a yuan amount. */
function retailFields(sku: SaleSku, name = 'retailPrice'): Record<string, number | null> {
  if (sku.retailPriceFen === undefined) return {};
  return { [name]: sku.retailPriceFen === null ? null : toYuan(sku.retailPriceFen) };
}

/** The price fields every goods record carries (yuan). */
export function priceFields(sku: SaleSku) {
  return {
    ...retailFields(sku),
    price: toYuan(sku.priceFen),
    priceName: sku.priceName,
    makeMoneyCoupon: toYuan(sku.makeMoneyFen),
    giftExchangeCoupon: toYuan(sku.giftFen),
    payTypeList: sku.payTypes.map((payType) => ({ payType })),
  };
}

/**
 * The SKU record of the goods detail and of the checkout's `goodsSku`: the goods fields, this SKU's prices and
 * SKU options, and the sale flags (mark-up, notice, confirmation, installation, freight).
 */
export function skuRecord(sku: SaleSku) {
  return {
    id: sku.skuId,
    skuId: sku.skuId,
    goodsId: sku.goodsId,
    goodsSn: sku.goodsSn,
    goodsName: sku.goodsName,
    sellingPoint: sku.sellingPoint,
    thumbnail: sku.thumbnail,
    small: sku.small,
    goodsType: sku.goodsType,
    ...priceFields(sku),
    quantity: sku.quantity,
    specValues: sku.specs,
    mobileIntro: sku.mobileIntro,
    markUp: sku.markUp,
    showNotice: sku.showNotice,
    showConfirm: sku.showConfirm,
    showInstall: sku.showInstall,
    installPrice: toYuan(sku.installFen),
    freightPrice: toYuan(sku.freightFen),
    marketEnable: sku.onSale ? 'UPPER' : 'DOWN',
  };
}

/** An entry of the detail's SKU list: its id, stock and SKU option values, the pictures as the "images" value. */
export function specEntry(sku: SaleSku) {
  const specValues: SpecValue[] = [...sku.specs];
  if (sku.images.length) specValues.push({ specName: 'images', specValue: sku.images.join(',') });
  return { skuId: sku.skuId, goodsId: sku.goodsId, quantity: sku.quantity, specValues };
}
