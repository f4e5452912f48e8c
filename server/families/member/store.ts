import type { ServerContext } from '../../context';
import { prepared, rowReader } from '../../db';
import { placeOf } from './places';

/** A row of the `member` table. */
export interface MemberRow {
  id: number;
  mobile: string;
  password_hash: string | null;
  name: string;
  idno: string;
  nation: string;
  sex: number | null;
  nick_name: string;
  birthday: string;
  face: string;
  region: string;
  region_ids: string;
  address: string;
  invite_code: string | null;
  parent_id: number | null;
  region_flag: number;
  work_province_id: string | null;
  work_city_id: string | null;
  work_district_id: string | null;
  social_city_id: string | null;
  social_city: string;
  grade_id: string | null;
  gift_coupon_fen: number;
  create_time: number;
}

/**
 * A member row from its values in the table's column order (`SELECT *`): the member row is read on nearly every
 * signed request, so its statements build rows with `rowReader`.
 */
function memberRow(v: unknown[]): MemberRow {
  return {
    id: v[0],
    mobile: v[1],
    password_hash: v[2],
    name: v[3],
    idno: v[4],
    nation: v[5],
    sex: v[6],
    nick_name: v[7],
    birthday: v[8],
    face: v[9],
    region: v[10],
    region_ids: v[11],
    address: v[12],
    invite_code: v[13],
    parent_id: v[14],
    region_flag: v[15],
    work_province_id: v[16],
    work_city_id: v[17],
    work_district_id: v[18],
    social_city_id: v[19],
    social_city: v[20],
    grade_id: v[21],
    gift_coupon_fen: v[22],
    create_time: v[23],
  } as MemberRow;
}

const sql = prepared((db) => ({
  byId: rowReader(db.prepare('SELECT * FROM member WHERE id = ?'), memberRow),
  byMobile: rowReader(db.prepare('SELECT * FROM member WHERE mobile = ?'), memberRow),
  byInviteCode: rowReader(db.prepare('SELECT * FROM member WHERE invite_code = ?'), memberRow),
  insert: db.prepare('INSERT INTO member (mobile, create_time) VALUES (?, ?)'),
  setGrade: db.prepare('UPDATE member SET grade_id = ? WHERE id = ?'),
  setPassword: db.prepare('UPDATE member SET password_hash = ? WHERE id = ?'),
  children: rowReader(db.prepare('SELECT * FROM member WHERE parent_id = ? ORDER BY region_flag, id'), memberRow),
  realDone: db.prepare('SELECT 1 FROM member_real WHERE member_id = ?'),
  // The member's columns, then the session's two.
  bySession: rowReader(
    db.prepare(
      `SELECT m.*, s.member_id, s.access_expires
       FROM auth_session s LEFT JOIN member m ON m.id = s.member_id WHERE s.access_hash = ?`,
    ),
    (v) => ({
      memberId: v[v.length - 2] as number,
      accessExpires: v[v.length - 1] as number,
      member: v[0] === null ? undefined : memberRow(v),
    }),
  ),
}));

export function memberById(ctx: ServerContext, id: string | number): MemberRow | undefined {
  const n = Number(id);
  if (!Number.isSafeInteger(n) || n <= 0) return undefined;
  return sql(ctx.db).byId.get(n);
}

/**
 * The session holding an access token hash (its member id and the token's expiry) with that member's row, in one
 * statement; `member` is undefined when no member has the id. Undefined when no session holds the hash.
 */
export function sessionWithMember(
  ctx: ServerContext,
  accessHash: string,
): { memberId: number; accessExpires: number; member?: MemberRow } | undefined {
  return sql(ctx.db).bySession.get(accessHash);
}

export function memberByMobile(ctx: ServerContext, mobile: string): MemberRow | undefined {
  return sql(ctx.db).byMobile.get(mobile);
}

export function memberByInviteCode(ctx: ServerContext, code: string): MemberRow | undefined {
  return sql(ctx.db).byInviteCode.get(code);
}

/** Registers a new number: no password, no work location, no invitation code of its own, `regionFlag` 0. */
export function registerMember(ctx: ServerContext, mobile: string): MemberRow {
  const { lastInsertRowid } = sql(ctx.db).insert.run(mobile, ctx.clock.now());
  return memberById(ctx, Number(lastInsertRowid))!;
}

/** The member's current grade (the grade family sets it; `gradeId` of the member record). */
export function setMemberGrade(ctx: ServerContext, memberId: string | number, gradeId: string | number | null): void {
  sql(ctx.db).setGrade.run(gradeId === null ? null : String(gradeId), Number(memberId));
}

export function setPasswordHash(ctx: ServerContext, memberId: number, hash: string): void {
  sql(ctx.db).setPassword.run(hash, memberId);
}

export function directPartners(ctx: ServerContext, memberId: number): MemberRow[] {
  return sql(ctx.db).children.all(memberId);
}

export function realNameDone(ctx: ServerContext, memberId: number): boolean {
  return sql(ctx.db).realDone.get(memberId) !== undefined;
}

function list(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json);
    return Array.isArray(value) ? value.map(String) : [];
  } catch {
    return [];
  }
}

/** The member record as `GET /member` answers it. Fields the member has not got yet are left out. */
export function memberRecord(row: MemberRow): Record<string, unknown> {
  const work = placeOf(row.work_city_id, row.work_district_id);
  return {
    id: String(row.id),
    mobile: row.mobile,
    name: row.name,
    idno: row.idno,
    nation: row.nation,
    sex: row.sex ?? undefined,
    nickName: row.nick_name,
    birthday: row.birthday,
    face: row.face,
    region: list(row.region),
    regionId: list(row.region_ids),
    address: row.address,
    inviteCode: row.invite_code ?? undefined,
    parentId: row.parent_id === null ? undefined : String(row.parent_id),
    regionFlag: row.region_flag,
    workProvinceId: row.work_province_id ?? undefined,
    workProvince: work?.province,
    workCityId: row.work_city_id ?? undefined,
    workCity: work?.city,
    workDistrictId: row.work_district_id ?? undefined,
    workDistrict: work?.district,
    socialCityId: row.social_city_id ?? undefined,
    socialCity: row.social_city || undefined,
    gradeId: row.grade_id ?? undefined,
    hasPassword: row.password_hash !== null,
  };
}
