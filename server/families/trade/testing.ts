/*
 * Prepares data for tests and drives the purchase flow through the HTTP API. The fixtures write
 * goods and addresses straight into the database and grant coupons through the functions of their
 * own families. `buy`, `cashier` and `pay` send requests as a signed-in member: the serial in the
 * reply of `buy` is what the other two are given. Amounts are passed in yuan and turned into fen
 * on the way to storage.
 */
import type { ServerContext } from '../../context';
import { toFen } from '../../money';
import type { Session, TestReply, TestServer } from '../../testing';
import { issueMakeMoneyCoupon } from '../lottery/coupons';
import { creditGiftCoupons } from '../member/ledger';
import { putSetting } from '../setting/store';

// Fixtures for the trade, order and installation tests: goods with exact prices, addresses, coupon balances and the
// purchase as the order confirmation makes it.

export interface GoodsFixture {
  /**
   * Yuan for one unit, like the other amounts here; a price of 100 is stored as 10000 fen.
   */
  price: number;
  makeMoney?: number;
  gift?: number;
  /**
   * One `goods_pay_type` row is written per entry. The tests use 0 for cash alone, 1 with a
   * make-money coupon part and 2 with a gift coupon part.
   */
  payTypes: number[];
  markUp?: boolean;
  showConfirm?: boolean;
  /**
   * Leaving it out means no installation is offered; 0 still offers one, free of charge.
   */
  install?: number;
  freight?: number;
  virtual?: boolean;
  quantity?: number;
  onSale?: boolean;
}

/**
 * Shared by all calls in the module, so goods never collide within one database; the first gets
 * 9001.
 */
let nextId = 9000;

/** Adds a goods with one SKU to the catalogue; returns the SKU id. */
export function addGoods(ctx: ServerContext, goods: GoodsFixture): string {
  // The same number serves as goods id and SKU id, which is why the goods has exactly one SKU.
  const id = (nextId += 1);
  // Runs on each call; the conflict clause lets later calls keep the category the first one made.
  ctx.db
    .prepare(
      `INSERT INTO goods_category (id, parent_id, level, name, path, sort_order) VALUES (?, 0, 1, '测试', ?, 99)
       ON CONFLICT DO NOTHING`,
    )
    .run(9000, '9000');
  ctx.db
    .prepare(
      `INSERT INTO goods (id, goods_sn, goods_name, category_id, category_path, price_name, goods_type, mark_up,
         show_notice, show_confirm, show_install, install_fen, freight_fen, thumbnail, on_sale, sort_order)
       VALUES (?, ?, ?, 9000, '9000', '进货价', ?, ?, 0, ?, ?, ?, ?, '/pic.png', ?, 99)`,
    )
    .run(
      id,
      `T-${id}`,
      `测试商品${id}`,
      goods.virtual ? 'VIRTUAL_GOODS' : 'PHYSICAL_GOODS',
      goods.markUp ? 1 : 0,
      goods.showConfirm ? 1 : 0,
      goods.install === undefined ? 0 : 1,
      toFen(goods.install ?? 0),
      toFen(goods.freight ?? 0),
      goods.onSale === false ? 0 : 1,
    );
  for (const payType of goods.payTypes) {
    ctx.db.prepare('INSERT INTO goods_pay_type (goods_id, pay_type) VALUES (?, ?)').run(id, payType);
  }
  ctx.db
    .prepare(
      `INSERT INTO goods_sku (id, goods_id, price_fen, make_money_fen, gift_fen, quantity, spec_values, sort_order)
       VALUES (?, ?, ?, ?, ?, ?, '[{"specName":"规格","specValue":"标准"}]', 1)`,
    )
    .run(id, id, toFen(goods.price), toFen(goods.makeMoney ?? 0), toFen(goods.gift ?? 0), goods.quantity ?? 100);
  return String(id);
}

export function stockOf(ctx: ServerContext, skuId: string): number {
  // The SKU must exist: for an unknown id there is no row to read `quantity` from, and this
  // throws.
  return (ctx.db.prepare('SELECT quantity FROM goods_sku WHERE id = ?').get(Number(skuId)) as { quantity: number })
    .quantity;
}

/** Gives the member a delivery address; returns its id. */
export function addAddress(ctx: ServerContext, memberId: string, isDefault = true): string {
  const now = ctx.clock.now();
  // Only inserts: a default address the member already has keeps its flag.
  const { lastInsertRowid } = ctx.db
    .prepare(
      `INSERT INTO member_address (member_id, name, mobile, region_ids, region_names, detail, is_default, create_time,
         update_time) VALUES (?, '张三', '13900000000', '44,4403,440304', '广东省,深圳市,福田区', '福华路1号', ?, ?, ?)`,
    )
    .run(memberId, isDefault ? 1 : 0, now, now);
  return String(lastInsertRowid);
}

export function giveMakeMoneyCoupons(ctx: ServerContext, memberId: string, yuan: number): void {
  // The random part of `source` keeps two grants to one member apart even when the test clock has
  // not moved.
  issueMakeMoneyCoupon(ctx, {
    memberId,
    type: 'BLUE',
    amountFen: toFen(yuan),
    coinAmount: 0,
    coinEndTime: ctx.clock.now(),
    source: `test:${memberId}:${ctx.clock.now()}:${Math.random()}`,
    message: '测试发放',
  });
}

export function giveGiftCoupons(ctx: ServerContext, memberId: string, yuan: number): void {
  creditGiftCoupons(ctx, memberId, toFen(yuan), '测试发放');
}

/** The mark-up bounds of the examples: least +50 yuan, at most 3 times, half the mark-up as commission. */
export function setMarkUpRules(ctx: ServerContext): void {
  // With a purchase price of 100 a unit sells for 150 to 300; sold at 300, the mark-up is 200 and
  // the commission 100.
  putSetting(ctx, 'GOODS_SETTING', { minMarkUp: 50, minMarkUpMultiple: 3, markUpCommission: 50 });
}

/** Puts a SKU into the cart and creates the goods trade, as the order confirmation does (with its `headers`). */
export async function buy(
  t: TestServer,
  me: Session,
  skuId: string,
  record: Record<string, unknown> = {},
  num = 1,
  headers: Record<string, string> = {},
): Promise<TestReply> {
  // Cart and trade must name the same way, so it is taken from `record` once and used for both.
  const way = (record.way as string | undefined) ?? 'BUY_NOW';
  const cart = await t.call('POST', '/trade/carts', { token: me, form: { skuId, num, cartType: way } });
  // A refused cart ends the purchase here, so the caller sees the cart's message as the result.
  if (!cart.body.success) return cart;
  // `record` is spread last, so a test overrides just the fields it is about.
  return t.call('POST', '/trade/create', {
    token: me,
    headers,
    json: {
      client: 'APP',
      way,
      remark: [{ remark: '', storeId: '1' }],
      parentOrderSn: '',
      payType: 0,
      payPrice: 0,
      customerName: '',
      orderType: 'NORMAL',
      installType: 'SELF',
      installAddress: '',
      installMobile: '',
      installTime: '',
      ...record,
    },
  });
}

export async function cashier(t: TestServer, me: Session, sn: string, orderType = 'TRADE'): Promise<TestReply> {
  return t.call('GET', '/payment/cashier/tradeDetail', { token: me, query: { sn, orderType, clientType: 'APP' } });
}

export async function pay(
  t: TestServer,
  me: Session,
  method: string,
  sn: string,
  orderType = 'TRADE',
): Promise<TestReply> {
  return t.call('POST', `/payment/cashier/pay/${method}/APP`, {
    token: me,
    form: { sn, orderType, clientType: 'APP' },
  });
}
