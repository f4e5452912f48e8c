import type { ServerContext } from '../../context';
import { prepared } from '../../db';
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

const sql = prepared((db) => ({
  byId: db.prepare('SELECT * FROM member WHERE id = ?'),
  byMobile: db.prepare('SELECT * FROM member WHERE mobile = ?'),
  byInviteCode: db.prepare('SELECT * FROM member WHERE invite_code = ?'),
  insert: db.prepare('INSERT INTO member (mobile, create_time) VALUES (?, ?)'),
  setGrade: db.prepare('UPDATE member SET grade_id = ? WHERE id = ?'),
  setPassword: db.prepare('UPDATE member SET password_hash = ? WHERE id = ?'),
  children: db.prepare('SELECT * FROM member WHERE parent_id = ? ORDER BY region_flag, id'),
  realDone: db.prepare('SELECT 1 FROM member_real WHERE member_id = ?'),
}));

export function memberById(ctx: ServerContext, id: string | number): MemberRow | undefined {
  const n = Number(id);
  if (!Number.isSafeInteger(n) || n <= 0) return undefined;
  return sql(ctx.db).byId.get(n) as MemberRow | undefined;
}

export function memberByMobile(ctx: ServerContext, mobile: string): MemberRow | undefined {
  return sql(ctx.db).byMobile.get(mobile) as MemberRow | undefined;
}

export function memberByInviteCode(ctx: ServerContext, code: string): MemberRow | undefined {
  return sql(ctx.db).byInviteCode.get(code) as MemberRow | undefined;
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
  return sql(ctx.db).children.all(memberId) as MemberRow[];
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
