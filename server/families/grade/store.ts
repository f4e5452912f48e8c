import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { toYuan } from '../../money';
import { memberFacts } from './members';

// Member grades and the grade each member holds.

export interface GradeRow {
  id: number;
  grade_name: string;
  sort_order: number;
  participation_fee_fen: number;
  grade_type: string;
  group_manager_flag: number;
  intro: string;
  promise: string;
  contract: string;
}

const sql = prepared((db) => ({
  byId: db.prepare('SELECT * FROM member_grade WHERE id = ?'),
  all: db.prepare('SELECT * FROM member_grade ORDER BY sort_order'),
  lowest: db.prepare('SELECT * FROM member_grade ORDER BY sort_order LIMIT 1'),
}));

/** Every grade, the lowest first. */
export function allGrades(ctx: ServerContext): GradeRow[] {
  return sql(ctx.db).all.all() as GradeRow[];
}

export function gradeById(ctx: ServerContext, gradeId: string | number): GradeRow | undefined {
  const id = Number(gradeId);
  if (!Number.isInteger(id) || id < 1) return undefined;
  return sql(ctx.db).byId.get(id) as GradeRow | undefined;
}

export function requireGrade(ctx: ServerContext, gradeId: unknown): GradeRow {
  const grade = typeof gradeId === 'string' || typeof gradeId === 'number' ? gradeById(ctx, gradeId) : undefined;
  if (!grade) throw new Refusal('等级不存在');
  return grade;
}

/** The grade the member holds: the one given to them, or the lowest grade for a member given none yet. */
export function gradeOf(ctx: ServerContext, memberId: string): GradeRow {
  const held = gradeById(ctx, memberFacts(ctx, memberId)?.gradeId ?? '');
  return held ?? (sql(ctx.db).lowest.get() as GradeRow);
}

/** A grade as the screens read it; the long texts only when asked for. */
export function gradeRecord(grade: GradeRow, full: boolean) {
  return {
    id: String(grade.id),
    gradeName: grade.grade_name,
    sortOrder: grade.sort_order,
    participationFee: toYuan(grade.participation_fee_fen),
    gradeType: grade.grade_type,
    groupManagerFlag: grade.group_manager_flag,
    intro: grade.intro,
    ...(full ? { promise: grade.promise, contract: grade.contract } : {}),
  };
}
