/*
 * Keeps installation bookings and moves them one way through their states: UNDISPATCH, then
 * DISPATCH, then COMPLETED. A booking enters through `bookInstallation`, and the two back-office
 * steps each advance it with a conditional UPDATE whose change count tells whether the booking was
 * in the right state. Members read bookings through `bookingPage`, which passes each row through
 * `bookingRecord` to turn columns into the list's fields. Times come from the context's clock.
 */
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { toYuan } from '../../money';
import { PAGE_ROWS, pagedQuery, type Page } from '../../paging';
import { formatDateTime } from '../../time';
import { MOBILE } from '../../validate';

// Installation bookings: made when a goods order with installation by the company is paid, then dispatched to an
// installer and completed by the back office.

export type InstallStatus = 'UNDISPATCH' | 'DISPATCH' | 'COMPLETED';
/**
 * The type above is gone at run time, so a status arriving in a query is checked against this
 * array. A new state has to be added to both, and to the table of names below.
 */
export const INSTALL_STATUSES: readonly InstallStatus[] = ['UNDISPATCH', 'DISPATCH', 'COMPLETED'];

export interface InstallRow {
  id: number;
  order_sn: string;
  member_id: string;
  goods_name: string;
  goods_image: string;
  goods_price_fen: number;
  goods_num: number;
  install_fen: number;
  install_address: string;
  install_mobile: string;
  install_time: string;
  install_status: InstallStatus;
  installer_name: string;
  installer_mobile: string;
  create_time: number;
  /**
   * Null until the booking is dispatched; `complete_time` likewise stays null until it is
   * completed.
   */
  dispatch_time: number | null;
  complete_time: number | null;
}

export interface NewBooking {
  orderSn: string;
  memberId: string;
  goodsName: string;
  goodsImage: string;
  goodsPriceFen: number;
  goodsNum: number;
  installFen: number;
  installAddress: string;
  installMobile: string;
  installTime: string;
}

/**
 * Dispatch and complete name the expected state in their WHERE clause, so check and change are one
 * statement and a repeated call changes no row. In the page queries the status is bound twice:
 * once to see whether it is empty, which switches the filter off, and once to compare.
 */
const sql = prepared((db) => ({
  insert: db.prepare(
    `INSERT INTO order_install (order_sn, member_id, goods_name, goods_image, goods_price_fen, goods_num, install_fen,
                                install_address, install_mobile, install_time, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_sn) DO NOTHING`,
  ),
  byId: db.prepare('SELECT * FROM order_install WHERE id = ?'),
  byOrder: db.prepare('SELECT * FROM order_install WHERE order_sn = ?'),
  dispatch: db.prepare(
    `UPDATE order_install SET install_status = 'DISPATCH', installer_name = ?, installer_mobile = ?, dispatch_time = ?
     WHERE id = ? AND install_status = 'UNDISPATCH'`,
  ),
  complete: db.prepare(
    "UPDATE order_install SET install_status = 'COMPLETED', complete_time = ? WHERE id = ? AND install_status = 'DISPATCH'",
  ),
  page: {
    count: db.prepare("SELECT COUNT(*) AS n FROM order_install WHERE member_id = ? AND (? = '' OR install_status = ?)"),
    rows: db.prepare(
      `SELECT * FROM order_install WHERE member_id = ? AND (? = '' OR install_status = ?)
       ORDER BY create_time DESC, id DESC ${PAGE_ROWS}`,
    ),
  },
}));

/** Books the installation of a paid order; a second booking for the same order changes nothing. */
export function bookInstallation(ctx: ServerContext, booking: NewBooking): void {
  // No status is passed: the column default starts the booking as UNDISPATCH. The order serial is
  // unique, so on a repeat the first booking stays as it was, including its creation time.
  sql(ctx.db).insert.run(
    booking.orderSn,
    booking.memberId,
    booking.goodsName,
    booking.goodsImage,
    booking.goodsPriceFen,
    booking.goodsNum,
    booking.installFen,
    booking.installAddress,
    booking.installMobile,
    booking.installTime,
    ctx.clock.now(),
  );
}

/**
 * NaN, a fraction or an integer too large to be exact gives undefined without a query, so callers
 * treat a malformed id like an unknown one.
 */
export function bookingById(ctx: ServerContext, id: number): InstallRow | undefined {
  return Number.isSafeInteger(id) ? (sql(ctx.db).byId.get(id) as InstallRow | undefined) : undefined;
}

export function bookingOfOrder(ctx: ServerContext, orderSn: string): InstallRow | undefined {
  return sql(ctx.db).byOrder.get(orderSn) as InstallRow | undefined;
}

/** Sends an installer to a booking that waits for one. */
export function dispatchInstallation(
  ctx: ServerContext,
  id: number,
  installerName: string,
  installerMobile: string,
): InstallRow {
  const name = installerName.trim();
  if (!name || name.length > 20) throw new Refusal('请填写安装员姓名');
  if (!MOBILE.test(installerMobile)) throw new Refusal('请填写正确的安装员手机号');
  const booking = bookingById(ctx, id);
  if (!booking) throw new Refusal('预约不存在');
  // The booking exists at this point, so zero changes means it has already left UNDISPATCH. Its
  // installer and dispatch time are then kept.
  if (sql(ctx.db).dispatch.run(name, installerMobile, ctx.clock.now(), id).changes !== 1) {
    throw new Refusal('只有待派单的预约可以派单');
  }
  // Read again because `booking` still holds the state from before the update.
  return bookingById(ctx, id)!;
}

/**
 * Only a dispatched booking can be completed: one still waiting for an installer and one already
 * completed both leave the change count at 0 and are refused.
 */
export function completeInstallation(ctx: ServerContext, id: number): InstallRow {
  const booking = bookingById(ctx, id);
  if (!booking) throw new Refusal('预约不存在');
  if (sql(ctx.db).complete.run(ctx.clock.now(), id).changes !== 1) throw new Refusal('只有已派单的预约可以完成安装');
  return bookingById(ctx, id)!;
}

/** One page of the member's bookings, the newest first; `status` "" means every state. */
export function bookingPage(ctx: ServerContext, memberId: string, status: InstallStatus | '', page: Page) {
  return pagedQuery(page, sql(ctx.db).page, [memberId, status, status], bookingRecord);
}

const STATUS_NAMES: Record<InstallStatus, string> = { UNDISPATCH: '待派单', DISPATCH: '已派单', COMPLETED: '已安装' };

/** A booking as the installation list reads it. */
export function bookingRecord(row: InstallRow) {
  // Amounts leave the store's fen here, and the numeric id becomes text. `isComplete` is derived
  // from the status, so the two cannot disagree.
  return {
    id: String(row.id),
    orderSn: row.order_sn,
    installStatus: row.install_status,
    installStatusName: STATUS_NAMES[row.install_status],
    goodsImages: row.goods_image,
    goodsName: row.goods_name,
    goodsPrice: toYuan(row.goods_price_fen),
    goodsNum: row.goods_num,
    installPrice: toYuan(row.install_fen),
    installAddress: row.install_address,
    installMobile: row.install_mobile,
    installTime: row.install_time,
    installerName: row.installer_name,
    installerMobile: row.installer_mobile,
    isComplete: row.install_status === 'COMPLETED',
    createTime: formatDateTime(row.create_time),
  };
}
