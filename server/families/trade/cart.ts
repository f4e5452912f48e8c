import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { toYuan } from '../../money';
import { text } from '../../validate';
import { addressOf, addressRecord, defaultAddress, type AddressRow } from '../address/store';
import { skuForSale, skuRecord, type PayType, type SaleSku } from '../goods/catalog';
import { goodsSetting } from '../setting/store';
import { billOf, markUpBounds } from './bill';

// The cart: one line per member and way ("BUY_NOW", "VIRTUAL", "PINTUAN"), replaced by each purchase, and the
// checkout built from it, with the delivery address chosen for it.

export const CART_TYPES = ['BUY_NOW', 'VIRTUAL', 'PINTUAN'] as const;
export type CartType = (typeof CART_TYPES)[number];
export const MAX_BUY_NUM = 200;

/** The one store every goods is sold by. */
export const STORE = { storeId: '1', storeName: 'Korvel官方商城' };

interface CartRow {
  member_id: string;
  way: CartType;
  sku_id: string | null;
  num: number;
  address_id: string | null;
}

const sql = prepared((db) => ({
  line: db.prepare('SELECT * FROM trade_cart WHERE member_id = ? AND way = ?'),
  put: db.prepare(
    `INSERT INTO trade_cart (member_id, way, sku_id, num, update_time) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (member_id, way) DO UPDATE SET sku_id = excluded.sku_id, num = excluded.num, update_time = excluded.update_time`,
  ),
  setAddress: db.prepare('UPDATE trade_cart SET address_id = ?, update_time = ? WHERE member_id = ? AND way = ?'),
}));

export function cartTypeOf(fields: Record<string, unknown>, name: string): CartType {
  const way = text(fields, name, '购买方式不正确', 20);
  if (!(CART_TYPES as readonly string[]).includes(way)) throw new Refusal('购买方式不正确');
  return way as CartType;
}

/** Puts `num` of a SKU into the member's cart of `way`, in place of what it held. */
export function putInCart(ctx: ServerContext, memberId: string, way: CartType, skuId: string, num: number): void {
  const sku = skuForSale(ctx, skuId);
  if (!sku) throw new Refusal('商品不存在或已下架');
  if ((way === 'VIRTUAL') !== (sku.goodsType === 'VIRTUAL_GOODS')) throw new Refusal('购买方式与商品类型不符');
  if (!Number.isInteger(num) || num < 1 || num > MAX_BUY_NUM) throw new Refusal(`购买数量须在1~${MAX_BUY_NUM}之间`);
  if (num > sku.quantity) throw new Refusal('商品库存不足');
  sql(ctx.db).put.run(memberId, way, sku.skuId, num, ctx.clock.now());
}

/** What the member's cart of `way` holds: the SKU, the quantity and the delivery address of the checkout. */
export interface CartLine {
  way: CartType;
  sku: SaleSku;
  num: number;
  address: AddressRow | undefined;
}

export function cartLine(ctx: ServerContext, memberId: string, way: CartType): CartLine {
  const row = sql(ctx.db).line.get(memberId, way) as CartRow | undefined;
  if (!row?.sku_id) throw new Refusal('购物车为空，请重新选择商品');
  const sku = skuForSale(ctx, row.sku_id);
  if (!sku) throw new Refusal('商品不存在或已下架');
  // The address chosen for this checkout, while it still exists; else the member's default address.
  const chosen = row.address_id === null ? undefined : addressOf(ctx, memberId, row.address_id);
  return { way, sku, num: row.num, address: chosen ?? defaultAddress(ctx, memberId) };
}

/** The pay type the order confirmation starts with: gift exchange coupon, else make-money coupon, else cash. */
export function defaultPayType(payTypes: readonly PayType[]): PayType {
  if (payTypes.includes(2)) return 2;
  if (payTypes.includes(1)) return 1;
  return 0;
}

export function checkoutRecord(ctx: ServerContext, line: CartLine) {
  const { sku, num } = line;
  const setting = goodsSetting(ctx);
  // What the server will bill for the default pay type at the least selling price, without installation.
  const sellFen = sku.markUp ? Math.ceil(Number(markUpBounds(sku.priceFen, num, setting).least)) : null;
  const bill = billOf({
    unitFen: sku.priceFen,
    num,
    payType: defaultPayType(sku.payTypes),
    makeMoneyFen: sku.makeMoneyFen,
    giftFen: sku.giftFen,
    installFen: 0,
    freightFen: line.way === 'VIRTUAL' ? 0 : sku.freightFen,
    sellFen,
    markUpCommission: setting.markUpCommission,
  });
  return {
    cartTypeEnum: line.way,
    cartList: [{ ...STORE, remark: '', checked: true, skuList: [{ num, checked: true, goodsSku: skuRecord(sku) }] }],
    priceDetailDTO: {
      goodsPrice: toYuan(bill.goodsFen),
      freightPrice: toYuan(line.way === 'VIRTUAL' ? 0 : sku.freightFen),
      billPrice: toYuan(bill.cashFen),
      discountPrice: 0,
      couponPrice: 0,
    },
    canUseCoupons: [],
    cantUseCoupons: [],
    memberAddress: line.address ? addressRecord(line.address) : null,
    notSupportFreight: [],
  };
}

/** Chooses the delivery address of the cart of a way: { way, addressId }, of the member's own addresses. */
export function chooseCartAddress(ctx: ServerContext, memberId: string, fields: Record<string, unknown>): void {
  const way = cartTypeOf(fields, 'way');
  const address = addressOf(ctx, memberId, text(fields, 'addressId', '请选择地址', 20));
  if (!address) throw new Refusal('地址不存在');
  const changed = sql(ctx.db).setAddress.run(String(address.id), ctx.clock.now(), memberId, way).changes;
  if (changed !== 1) throw new Refusal('购物车为空，请重新选择商品');
}
