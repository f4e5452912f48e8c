import { randomInt } from 'node:crypto';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { toYuan } from '../../money';
import { PAGE_ROWS, pagedQuery, type Page } from '../../paging';
import { formatDateTime } from '../../time';
import { recordFundMovement } from '../finance/store';
import { bookInstallation } from '../install/store';
import { memberById } from '../member/store';
import { newSerial, type PaymentMethod } from '../trade/store';

// Orders. An order is made with its trade and follows it. A goods order, paid, waits to be shipped (virtual goods get
// a voucher code instead); the back office ships it with logistics events; the member confirms receipt. A single
// item (coupon offer, promotion fee, social insurance) is complete once paid.

export type OrderStatus = 'UNPAID' | 'UNDELIVERED' | 'DELIVERED' | 'TAKE' | 'COMPLETE' | 'CANCELLED';

/** Each state's label: `title` and a line of explanation (`value`), in the order an order goes through them. */
export const ORDER_STATUS_LABELS: { orderStatus: OrderStatus; title: string; value: string }[] = [
  { orderStatus: 'UNPAID', title: '待付款', value: '订单已提交，请尽快完成支付' },
  { orderStatus: 'UNDELIVERED', title: '待发货', value: '订单已付款，正在等待发货' },
  { orderStatus: 'DELIVERED', title: '待收货', value: '商品已发出，请留意物流信息' },
  { orderStatus: 'TAKE', title: '待使用', value: '券码已发放，请凭券码使用' },
  { orderStatus: 'COMPLETE', title: '已完成', value: '订单已完成，感谢您的支持' },
  { orderStatus: 'CANCELLED', title: '已取消', value: '订单已取消' },
];
export const ORDER_STATUSES = ORDER_STATUS_LABELS.map((label) => label.orderStatus);

const METHOD_NAMES: Record<PaymentMethod, string> = {
  WALLET: '余额支付',
  WECHAT: '微信',
  ALIPAY: '支付宝',
  NONE: '无需支付',
};

export interface OrderRow {
  sn: string;
  trade_sn: string;
  member_id: string;
  order_type: string;
  order_status: OrderStatus;
  way: string;
  goods_id: string;
  sku_id: string;
  goods_name: string;
  spec_text: string;
  image: string;
  store_id: string;
  store_name: string;
  num: number;
  goods_price_fen: number;
  pay_type: number;
  sell_fen: number;
  plus_fen: number;
  commission_fen: number;
  freight_fen: number;
  install_fen: number;
  make_money_fen: number;
  gift_fen: number;
  flow_fen: number;
  real_pay_fen: number;
  customer_name: string;
  install_type: string;
  install_address: string;
  install_mobile: string;
  install_time: string;
  consignee_name: string;
  consignee_mobile: string;
  consignee_address_path: string;
  consignee_detail: string;
  remark: string;
  verification_code: string;
  shipper: string;
  logistic_code: string;
  cancel_reason: string;
  create_time: number;
  pay_time: number | null;
  deliver_time: number | null;
  complete_time: number | null;
  cancel_time: number | null;
}

/** An order with what its trade says about payment. */
export interface OrderView extends OrderRow {
  payment_method: PaymentMethod | null;
  trade_status: string;
  expire_time: number;
}

export type NewOrder = Omit<
  OrderRow,
  | 'sn'
  | 'order_status'
  | 'verification_code'
  | 'shipper'
  | 'logistic_code'
  | 'cancel_reason'
  | 'create_time'
  | 'pay_time'
  | 'deliver_time'
  | 'complete_time'
  | 'cancel_time'
>;

const COLUMNS = [
  'trade_sn',
  'member_id',
  'order_type',
  'way',
  'goods_id',
  'sku_id',
  'goods_name',
  'spec_text',
  'image',
  'store_id',
  'store_name',
  'num',
  'goods_price_fen',
  'pay_type',
  'sell_fen',
  'plus_fen',
  'commission_fen',
  'freight_fen',
  'install_fen',
  'make_money_fen',
  'gift_fen',
  'flow_fen',
  'real_pay_fen',
  'customer_name',
  'install_type',
  'install_address',
  'install_mobile',
  'install_time',
  'consignee_name',
  'consignee_mobile',
  'consignee_address_path',
  'consignee_detail',
  'remark',
] as const satisfies readonly (keyof NewOrder)[];

const VIEW = `SELECT o.*, t.payment_method, t.status AS trade_status, t.expire_time
              FROM member_order o JOIN trade t ON t.sn = o.trade_sn`;

const sql = prepared((db) => ({
  exists: db.prepare('SELECT 1 FROM member_order WHERE sn = ?'),
  insert: db.prepare(
    `INSERT INTO member_order (sn, order_status, create_time, ${COLUMNS.join(', ')})
     VALUES (?, 'UNPAID', ?, ${COLUMNS.map(() => '?').join(', ')})`,
  ),
  bySn: db.prepare(`${VIEW} WHERE o.sn = ?`),
  byTrade: db.prepare(`${VIEW} WHERE o.trade_sn = ?`),
  page: {
    count: db.prepare("SELECT COUNT(*) AS n FROM member_order WHERE member_id = ? AND (? = 'ALL' OR order_status = ?)"),
    rows: db.prepare(
      `${VIEW} WHERE o.member_id = ? AND (? = 'ALL' OR o.order_status = ?)
       ORDER BY o.create_time DESC, o.rowid DESC ${PAGE_ROWS}`,
    ),
  },
  paid: db.prepare(
    `UPDATE member_order SET order_status = ?, verification_code = ?, pay_time = ?,
       complete_time = CASE WHEN ? = 'COMPLETE' THEN ? END
     WHERE trade_sn = ? AND order_status = 'UNPAID'`,
  ),
  cancel: db.prepare(
    `UPDATE member_order SET order_status = 'CANCELLED', cancel_reason = ?, cancel_time = ?
     WHERE trade_sn = ? AND order_status = 'UNPAID'`,
  ),
  ship: db.prepare(
    `UPDATE member_order SET order_status = 'DELIVERED', shipper = ?, logistic_code = ?, deliver_time = ?
     WHERE sn = ? AND order_status = 'UNDELIVERED'`,
  ),
  complete: db.prepare(
    "UPDATE member_order SET order_status = 'COMPLETE', complete_time = ? WHERE sn = ? AND order_status IN (?, ?)",
  ),
  insertItem: db.prepare(
    `INSERT INTO member_order_item (order_sn, goods_id, sku_id, goods_name, spec_text, image, goods_price_fen, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  items: db.prepare('SELECT * FROM member_order_item WHERE order_sn = ? ORDER BY id'),
  addTrace: db.prepare('INSERT INTO member_order_trace (order_sn, accept_station, accept_time) VALUES (?, ?, ?)'),
  traces: db.prepare(
    'SELECT accept_station, accept_time FROM member_order_trace WHERE order_sn = ? ORDER BY accept_time, id',
  ),
  plus: db.prepare(
    `SELECT COALESCE(SUM(plus_fen), 0) AS plus, COALESCE(SUM(commission_fen), 0) AS commission FROM member_order
     WHERE member_id = ? AND pay_time >= ? AND pay_time < ? AND order_status NOT IN ('UNPAID', 'CANCELLED')`,
  ),
}));

export function insertOrder(ctx: ServerContext, order: NewOrder): string {
  const sn = newSerial(ctx, 'O', (candidate) => sql(ctx.db).exists.get(candidate) !== undefined);
  sql(ctx.db).insert.run(sn, ctx.clock.now(), ...COLUMNS.map((column) => order[column]));
  return sn;
}

/** One goods of an order. */
export interface OrderEntry {
  goodsId: string;
  skuId: string;
  goodsName: string;
  specText: string;
  image: string;
  goodsPriceFen: number;
  num: number;
}

/** Keeps the entries of an order of several goods (an order of one goods needs none). */
export function insertOrderEntries(ctx: ServerContext, sn: string, entries: readonly OrderEntry[]): void {
  for (const entry of entries) {
    sql(ctx.db).insertItem.run(
      sn,
      entry.goodsId,
      entry.skuId,
      entry.goodsName,
      entry.specText,
      entry.image,
      entry.goodsPriceFen,
      entry.num,
    );
  }
}

/** The goods of an order: its kept entries, or the order's own goods. */
export function orderEntries(ctx: ServerContext, order: OrderRow): OrderEntry[] {
  const rows = sql(ctx.db).items.all(order.sn) as {
    goods_id: string;
    sku_id: string;
    goods_name: string;
    spec_text: string;
    image: string;
    goods_price_fen: number;
    num: number;
  }[];
  if (rows.length === 0) {
    return [
      {
        goodsId: order.goods_id,
        skuId: order.sku_id,
        goodsName: order.goods_name,
        specText: order.spec_text,
        image: order.image,
        goodsPriceFen: order.goods_price_fen,
        num: order.num,
      },
    ];
  }
  return rows.map((row) => ({
    goodsId: row.goods_id,
    skuId: row.sku_id,
    goodsName: row.goods_name,
    specText: row.spec_text,
    image: row.image,
    goodsPriceFen: row.goods_price_fen,
    num: row.num,
  }));
}

export function orderBySn(ctx: ServerContext, sn: string): OrderView | undefined {
  return sql(ctx.db).bySn.get(sn) as OrderView | undefined;
}

export function orderOfTrade(ctx: ServerContext, tradeSn: string): OrderView | undefined {
  return sql(ctx.db).byTrade.get(tradeSn) as OrderView | undefined;
}

/** The caller's own order; another member's order is answered as not found. */
export function ownOrder(ctx: ServerContext, memberId: string, sn: string): OrderView {
  const order = orderBySn(ctx, sn);
  if (!order || order.member_id !== memberId) throw new Refusal('订单不存在');
  return order;
}

/**
 * The order of a trade just paid. A goods order waits to be shipped (virtual goods: its voucher is issued), its
 * commission goes to the member's income and its installation is booked; a single item is complete.
 */
export function markOrderPaid(ctx: ServerContext, tradeSn: string): void {
  const order = orderOfTrade(ctx, tradeSn);
  if (!order || order.order_status !== 'UNPAID') return;
  const now = ctx.clock.now();
  if (order.order_type !== 'NORMAL') {
    sql(ctx.db).paid.run('COMPLETE', '', now, 'COMPLETE', now, tradeSn);
    return;
  }
  const virtual = order.way === 'VIRTUAL';
  const code = virtual ? String(randomInt(100_000_000, 1_000_000_000)) + String(randomInt(100, 1000)) : '';
  const status = virtual ? 'TAKE' : 'UNDELIVERED';
  sql(ctx.db).paid.run(status, code, now, status, now, tradeSn);
  if (order.commission_fen > 0) {
    // The member's share of the mark-up is paid into the income account.
    const member = memberById(ctx, order.member_id);
    recordFundMovement(ctx, {
      memberId: order.member_id,
      remark: `销售佣金（订单${order.sn}）`,
      amountFen: order.commission_fen,
      orderSn: order.sn,
      orderMemberName: member?.name ?? '',
      orderMemberMobile: member?.mobile ?? '',
      flowPriceFen: order.flow_fen,
    });
  }
  if (order.install_type === 'ORIBASUS') {
    bookInstallation(ctx, {
      orderSn: order.sn,
      memberId: order.member_id,
      goodsName: order.goods_name,
      goodsImage: order.image,
      goodsPriceFen: order.goods_price_fen,
      goodsNum: order.num,
      installFen: order.install_fen,
      installAddress: order.install_address,
      installMobile: order.install_mobile,
      installTime: order.install_time,
    });
  }
}

export function markOrderCancelled(ctx: ServerContext, tradeSn: string, reason: string): void {
  sql(ctx.db).cancel.run(reason, ctx.clock.now(), tradeSn);
}

/** The courier's short name: the logistics screen writes it before "快递" and the waybill number. */
export const DEFAULT_SHIPPER = '顺丰';

/** Ships a paid order (back office), with the courier's first logistics events. */
export function shipOrder(ctx: ServerContext, sn: string, shipper = DEFAULT_SHIPPER, logisticCode = ''): OrderView {
  const order = orderBySn(ctx, sn);
  if (!order) throw new Refusal('订单不存在');
  const courier = shipper.trim() || DEFAULT_SHIPPER;
  const digits = `${randomInt(100_000, 1_000_000)}${randomInt(100_000, 1_000_000)}`;
  const code = logisticCode.trim() || (courier === DEFAULT_SHIPPER ? `SF${digits}` : digits);
  if (courier.length > 30 || code.length > 40) throw new Refusal('快递公司或运单号过长');
  const now = ctx.clock.now();
  ctx.db.transaction(() => {
    if (sql(ctx.db).ship.run(courier, code, now, sn).changes !== 1) throw new Refusal('只有待发货的订单可以发货');
    // The courier's events of the last two hours, none before the order was paid.
    const since = (hours: number) => Math.max(order.pay_time ?? now, now - hours * 3600 * 1000);
    addTrace(ctx, sn, `【${courier}】快递员已揽收，运单号${code}`, since(2));
    addTrace(ctx, sn, `【${courier}】快件已到达转运中心，正在发往目的地`, since(1));
    addTrace(ctx, sn, `【${courier}】快件正在派送途中，请保持电话畅通`, now);
  })();
  return orderBySn(ctx, sn)!;
}

export function addTrace(ctx: ServerContext, sn: string, station: string, time: number): void {
  sql(ctx.db).addTrace.run(sn, station, time);
}

/**
 * Completes an order: a shipped one (receipt confirmed by the member or by the back office) or, for the back office
 * only, a virtual one whose voucher was used.
 */
export function completeOrder(ctx: ServerContext, sn: string, byMember: boolean): OrderView {
  const from: OrderStatus[] = byMember ? ['DELIVERED', 'DELIVERED'] : ['DELIVERED', 'TAKE'];
  if (sql(ctx.db).complete.run(ctx.clock.now(), sn, ...from).changes !== 1) {
    throw new Refusal(byMember ? '只有已发货的订单可以确认收货' : '只有已发货或待使用的订单可以完成');
  }
  return orderBySn(ctx, sn)!;
}

export function orderTraces(ctx: ServerContext, sn: string): { AcceptStation: string; AcceptTime: string }[] {
  const rows = sql(ctx.db).traces.all(sn) as { accept_station: string; accept_time: number }[];
  return rows.map((row) => ({ AcceptStation: row.accept_station, AcceptTime: formatDateTime(row.accept_time) }));
}

/** One page of the member's orders, the newest first; `status` "ALL" means every state. */
export function orderPage(ctx: ServerContext, memberId: string, status: OrderStatus | 'ALL', page: Page) {
  return pagedQuery(page, sql(ctx.db).page, [memberId, status, status], (row: OrderView) => orderRecord(ctx, row));
}

/**
 * The mark-up the member reached with orders paid in [from, to), and the commission it earned, in fen. Cancelled
 * orders were never paid and do not count.
 */
export function markUpReachedFen(
  ctx: ServerContext,
  memberId: string,
  from: number,
  to: number,
): { plusFen: number; commissionFen: number } {
  const row = sql(ctx.db).plus.get(memberId, from, to) as { plus: number; commission: number };
  return { plusFen: row.plus, commissionFen: row.commission };
}

/** An order as the order list and the order detail read it. */
export function orderRecord(ctx: ServerContext, order: OrderView) {
  const now = ctx.clock.now();
  const payable = order.order_status === 'UNPAID' && order.trade_status === 'UNPAID' && order.expire_time > now;
  const label = ORDER_STATUS_LABELS.find((entry) => entry.orderStatus === order.order_status);
  return {
    sn: order.sn,
    tradeSn: order.trade_sn,
    orderType: order.order_type,
    orderStatus: order.order_status,
    orderStatusTitle: label?.title ?? '',
    payStatus: order.pay_time === null ? 'UNPAID' : 'PAID',
    paymentMethod: order.payment_method ?? '',
    payType: order.pay_type,
    cartTypeEnum: order.way,
    orderItems: orderEntries(ctx, order).map((entry) => orderItem(order.sn, entry)),
    groupName: order.goods_name,
    groupNum: order.num,
    goodsPrice: toYuan(order.goods_price_fen),
    sellPrice: toYuan(order.sell_fen),
    freightPrice: toYuan(order.freight_fen),
    plusPrice: toYuan(order.plus_fen),
    installPrice: toYuan(order.install_fen),
    flowPrice: toYuan(order.flow_fen),
    realPayPrice: toYuan(order.real_pay_fen),
    makeMoneyCoupon: toYuan(order.make_money_fen),
    giftExchangeCoupon: toYuan(order.gift_fen),
    customerName: order.customer_name,
    installType: order.install_type,
    installAddress: order.install_address,
    installMobile: order.install_mobile,
    installTime: order.install_time,
    consigneeName: order.consignee_name,
    consigneeMobile: order.consignee_mobile,
    consigneeAddressPath: order.consignee_address_path,
    consigneeDetail: order.consignee_detail,
    storeId: order.store_id,
    storeName: order.store_name,
    remark: order.remark,
    verificationCode: order.verification_code,
    cancelReason: order.cancel_reason,
    createTime: formatDateTime(order.create_time),
    payTime: order.pay_time === null ? '' : formatDateTime(order.pay_time),
    allowOperationVO: {
      pay: payable,
      cancel: payable,
      rog: order.order_status === 'DELIVERED',
      showLogistics: order.logistic_code !== '',
    },
  };
}

function orderItem(sn: string, entry: OrderEntry) {
  return {
    orderSn: sn,
    goodsId: entry.goodsId,
    skuId: entry.skuId,
    goodsName: entry.goodsName,
    specs: entry.specText,
    image: entry.image,
    goodsPrice: toYuan(entry.goodsPriceFen),
    num: entry.num,
    complainStatus: 'NO_APPLY',
  };
}

/** The order detail: the order, its goods, the state labels and the payment method's name. */
export function orderDetailRecord(ctx: ServerContext, order: OrderView) {
  const record = orderRecord(ctx, order);
  return {
    order: record,
    orderItems: record.orderItems,
    orderGoodsList: record.orderItems,
    orderStatusList: ORDER_STATUS_LABELS,
    paymentMethodValue: order.payment_method ? METHOD_NAMES[order.payment_method] : '',
  };
}
