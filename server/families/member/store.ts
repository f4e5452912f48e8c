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

// The member row is read on nearly every signed request (the caller). better-sqlite3 builds a row object through
// the V8 API at about half a microsecond a column, so the member statements return plain value lists (`raw`) and
// `memberRow` builds the object in one literal: for this wide row that is less than half the time. The order of
// MEMBER_FIELDS is the order `memberRow` reads.
const MEMBER_FIELDS = [
  'id',
  'mobile',
  'password_hash',
  'name',
  'idno',
  'nation',
  'sex',
  'nick_name',
  'birthday',
  'face',
  'region',
  'region_ids',
  'address',
  'invite_code',
  'parent_id',
  'region_flag',
  'work_province_id',
  'work_city_id',
  'work_district_id',
  'social_city_id',
  'social_city',
  'grade_id',
  'gift_coupon_fen',
  'create_time',
] as const satisfies readonly (keyof MemberRow)[];
const MEMBER_COLUMNS = MEMBER_FIELDS.join(', ');

/** The row of a member statement's value list, read in the order of MEMBER_COLUMNS. */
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
  byId: db.prepare(`SELECT ${MEMBER_COLUMNS} FROM member WHERE id = ?`).raw(),
  byMobile: db.prepare(`SELECT ${MEMBER_COLUMNS} FROM member WHERE mobile = ?`).raw(),
  byInviteCode: db.prepare(`SELECT ${MEMBER_COLUMNS} FROM member WHERE invite_code = ?`).raw(),
  insert: db.prepare('INSERT INTO member (mobile, create_time) VALUES (?, ?)'),
  setGrade: db.prepare('UPDATE member SET grade_id = ? WHERE id = ?'),
  setPassword: db.prepare('UPDATE member SET password_hash = ? WHERE id = ?'),
  children: db.prepare(`SELECT ${MEMBER_COLUMNS} FROM member WHERE parent_id = ? ORDER BY region_flag, id`).raw(),
  realDone: db.prepare('SELECT 1 FROM member_real WHERE member_id = ?'),
  bySession: db
    .prepare(
      `SELECT s.member_id, s.access_expires, ${MEMBER_FIELDS.map((field) => `m.${field}`).join(', ')}
       FROM auth_session s LEFT JOIN member m ON m.id = s.member_id WHERE s.access_hash = ?`,
    )
    .raw(),
}));

function oneMember(values: unknown): MemberRow | undefined {
  return values === undefined ? undefined : memberRow(values as unknown[]);
}

export function memberById(ctx: ServerContext, id: string | number): MemberRow | undefined {
  const n = Number(id);
  if (!Number.isSafeInteger(n) || n <= 0) return undefined;
  return oneMember(sql(ctx.db).byId.get(n));
}

/**
 * The session holding an access token hash (its member id and the token's expiry) with that member's row, in one
 * statement; `member` is undefined when no member has the id. Undefined when no session holds the hash.
 */
export function sessionWithMember(
  ctx: ServerContext,
  accessHash: string,
): { memberId: number; accessExpires: number; member?: MemberRow } | undefined {
  const values = sql(ctx.db).bySession.get(accessHash) as unknown[] | undefined;
  if (!values) return undefined;
  const row = values.slice(2);
  return {
    memberId: values[0] as number,
    accessExpires: values[1] as number,
    member: row[0] === null ? undefined : memberRow(row),
  };
}

export function memberByMobile(ctx: ServerContext, mobile: string): MemberRow | undefined {
  return oneMember(sql(ctx.db).byMobile.get(mobile));
}

export function memberByInviteCode(ctx: ServerContext, code: string): MemberRow | undefined {
  return oneMember(sql(ctx.db).byInviteCode.get(code));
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
  return (sql(ctx.db).children.all(memberId) as unknown[][]).map(memberRow);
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
