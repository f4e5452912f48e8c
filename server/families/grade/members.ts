import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { memberById, memberByMobile, realNameDone } from '../member/store';

// What the families that only refer to members (draw winners, bank-card holders, chat-group entries, back-office
// commands) read of the member family's records. Nothing here writes a member record.

export interface MemberFacts {
  id: string;
  mobile: string;
  name: string;
  /** Empty until the member's real name has been verified. */
  idno: string;
  socialCityId: string;
  gradeId: string;
}

export function memberFacts(ctx: ServerContext, memberId: string): MemberFacts | undefined {
  const row = memberById(ctx, memberId);
  if (!row) return undefined;
  return {
    id: String(row.id),
    mobile: row.mobile,
    name: row.name,
    idno: realNameDone(ctx, row.id) ? row.idno : '',
    socialCityId: row.social_city_id ?? '',
    gradeId: row.grade_id ?? '',
  };
}

export function memberIdByMobile(ctx: ServerContext, mobile: string): string | undefined {
  const row = memberByMobile(ctx, mobile);
  return row === undefined ? undefined : String(row.id);
}

const sql = prepared((db) => ({
  bySuffix: db.prepare('SELECT id FROM member WHERE substr(mobile, -6) = ? ORDER BY id'),
}));

/** Ids of the members whose mobile number ends in `suffix` (six digits). */
export function memberIdsByMobileSuffix(ctx: ServerContext, suffix: string): string[] {
  return (sql(ctx.db).bySuffix.all(suffix) as { id: number }[]).map((row) => String(row.id));
}

/** A mobile number with its middle four digits hidden, for lists that other members see. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
