/*
 * Stores promotion applications, one per member and grade, and moves them through their statuses.
 * addPromotion validates the form, checks the member's identity, labour contracts and held grade,
 * then inserts a SUBMIT row. The status writers update by id without looking at the current
 * status, so the caller has to enforce the order, as settle does by testing for PAID before
 * markPromotionPaid.
 */
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { toYuan } from '../../money';
import { list, optionalText, text } from '../../validate';
import { ownPicture } from '../upload/store';
import { memberFacts } from './members';
import { gradeOf, requireGrade } from './store';

// Promotion applications: a member applies for a grade above the one held by saving the promotion data, signs the
// promise letter and the promotion contract, and pays the grade's fee; the paid fee raises the member's grade.

export interface PromotionRow {
  id: number;
  member_id: string;
  grade_id: number;
  promotion_status: string;
  /**
   * Copied from the grade's fee when the application is opened; price charges this amount, so a
   * later change of the grade's fee leaves existing applications alone.
   */
  flow_price_fen: number;
  /**
   * Null until the fee is paid. settle compares it with the incoming trade to tell a repeated
   * settlement from a second payment.
   */
  trade_sn: string | null;
}

const sql = prepared((db) => ({
  own: db.prepare('SELECT * FROM member_promotion WHERE id = ? AND member_id = ?'),
  forGrade: db.prepare('SELECT * FROM member_promotion WHERE member_id = ? AND grade_id = ?'),
  insert: db.prepare(
    `INSERT INTO member_promotion (member_id, grade_id, promotion_status, flow_price_fen, screen_shot, code_img,
       city_id_path, city_path, city_id, district_id, lat, lon, create_time, update_time)
     VALUES (?, ?, 'SUBMIT', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  setStatus: db.prepare('UPDATE member_promotion SET promotion_status = ?, update_time = ? WHERE id = ?'),
  paid: db.prepare("UPDATE member_promotion SET promotion_status = 'PAID', trade_sn = ?, update_time = ? WHERE id = ?"),
}));

/** Moves an application on to `status` (a signed document). */
export function setPromotionStatus(ctx: ServerContext, id: number, status: string): void {
  sql(ctx.db).setStatus.run(status, ctx.clock.now(), id);
}

/** Completes an application with the trade that paid its fee. */
export function markPromotionPaid(ctx: ServerContext, id: number, tradeSn: string): void {
  sql(ctx.db).paid.run(tradeSn, ctx.clock.now(), id);
}

export function promotionOf(ctx: ServerContext, memberId: string, promotionId: string): PromotionRow | undefined {
  // Number would also accept forms such as "1e3" or an empty string (0), so anything but digits
  // counts as not found. The query also matches the member, so another member's application looks
  // nonexistent.
  if (!/^\d+$/.test(promotionId)) return undefined;
  return sql(ctx.db).own.get(Number(promotionId), memberId) as PromotionRow | undefined;
}

export function promotionForGrade(ctx: ServerContext, memberId: string, gradeId: number): PromotionRow | undefined {
  // At most one row can match, because the table is unique on member_id and grade_id.
  return sql(ctx.db).forGrade.get(memberId, gradeId) as PromotionRow | undefined;
}

export function promotionRecord(row: PromotionRow) {
  return {
    id: String(row.id),
    gradeId: String(row.grade_id),
    promotionStatus: row.promotion_status,
    flowPrice: toYuan(row.flow_price_fen),
  };
}

/**
 * Checks the shape only: "113.26" and "-7" pass, "1134.5" and ".5" do not.
 */
const COORDINATE = /^-?\d{1,3}(\.\d+)?$/;

/**
 * Saves the promotion data for a grade (form `gradeId`, `screenShot`, `codeImg`, and for grades at a place
 * `cityIdPath`, `cityPath`, `cityId`, `districtId`, `lat`, `lon`) and opens the application.
 */
export function addPromotion(
  ctx: ServerContext,
  memberId: string,
  fields: Record<string, unknown>,
  labourContracts: number,
): PromotionRow {
  const grade = requireGrade(ctx, optionalText(fields, 'gradeId', 20));
  const screenShotSent = text(fields, 'screenShot', '请上传微信截图', 500);
  const codeImgSent = text(fields, 'codeImg', '请上传个人微信二维码', 500);
  // The address stored is the one ownPicture returns, not the text the form sent; without one the
  // member is asked to upload again.
  const screenShot = ownPicture(ctx, memberId, screenShotSent)?.address;
  if (!screenShot) throw new Refusal('请重新上传微信截图');
  const codeImg = ownPicture(ctx, memberId, codeImgSent)?.address;
  if (!codeImg) throw new Refusal('请重新上传个人微信二维码');
  const cityId = optionalText(fields, 'cityId', 40);
  const districtId = optionalText(fields, 'districtId', 40);
  if (grade.grade_type === 'DISTRICT' && (!cityId || !districtId)) throw new Refusal('请选择分公司所在地');
  if (grade.grade_type === 'CITY' && !cityId) throw new Refusal('请选择分公司所在地');
  const lat = optionalText(fields, 'lat', 30);
  const lon = optionalText(fields, 'lon', 30);
  if ((lat && !COORDINATE.test(lat)) || (lon && !COORDINATE.test(lon))) throw new Refusal('分公司所在地坐标不正确');
  const cityIdPath = list(fields, 'cityIdPath').slice(0, 5);
  const cityPath = list(fields, 'cityPath').slice(0, 5);
  // Place data is kept only for grades at a place. A NORMAL grade stores empty lists and strings
  // whatever the form sent, and a CITY grade drops the district.
  const located = grade.grade_type === 'DISTRICT' || grade.grade_type === 'CITY';

  // memberFacts leaves idno empty until the real name is verified, so this one test covers both an
  // unknown member and an unverified one.
  if (!memberFacts(ctx, memberId)?.idno) throw new Refusal('请先完成实名认证');
  if (labourContracts <= 0) throw new Refusal('请先签订劳动合同');
  const held = gradeOf(ctx, memberId);
  // An equal rank is refused too: a member at sort_order 2 may apply for 3 or 4, but not for 2 or
  // 1.
  if (held.sort_order >= grade.sort_order) throw new Refusal(`您已经是${held.grade_name}`);
  // The unique constraint would stop a duplicate as well, but with a database error instead of a
  // message the member can read.
  if (promotionForGrade(ctx, memberId, grade.id)) throw new Refusal('您已提交该级别的晋升资料');

  const now = ctx.clock.now();
  const info = sql(ctx.db).insert.run(
    memberId,
    grade.id,
    grade.participation_fee_fen,
    screenShot,
    codeImg,
    JSON.stringify(located ? cityIdPath : []),
    JSON.stringify(located ? cityPath : []),
    located ? cityId : '',
    grade.grade_type === 'DISTRICT' ? districtId : '',
    located ? lat : '',
    located ? lon : '',
    now,
    now,
  );
  return promotionOf(ctx, memberId, String(info.lastInsertRowid))!;
}
