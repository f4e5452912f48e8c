/*
 * Exposes grades, promotion applications and contract signing over HTTP. Each handler takes the
 * member from memberOf, so the request's own fields never decide whose application or contract is
 * touched. The work is done by the store functions, whose rows are turned into records and wrapped
 * by ok.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { ok } from '../../envelope';
import { idempotent } from '../../idempotency';
import { addContract, labourContractCount } from './contracts';
import { addPromotion, promotionForGrade, promotionRecord } from './promotions';
import { allGrades, gradeOf, gradeRecord, requireGrade } from './store';

type Fields = Record<string, unknown>;

export function gradeRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/memberGrade/list', async (request) => {
    memberOf(request);
    // The list leaves out the long promise and contract texts; the single-grade route below
    // includes them.
    return ok(allGrades(ctx).map((row) => gradeRecord(row, false)));
  });

  app.get('/memberGrade/get/:gradeId', async (request) => {
    memberOf(request);
    const { gradeId } = request.params as { gradeId: string };
    return ok(gradeRecord(requireGrade(ctx, gradeId), true));
  });

  // The caller's own grade, for the user centre.
  app.get('/memberGrade/memberGrade', async (request) => {
    const grade = gradeOf(ctx, memberOf(request));
    return ok({
      id: String(grade.id),
      gradeId: String(grade.id),
      gradeName: grade.grade_name,
      sortOrder: grade.sort_order,
      gradeType: grade.grade_type,
      groupManagerFlag: grade.group_manager_flag,
    });
  });

  // The caller's application for a grade, or null when there is none.
  app.get('/memberPromotion/get/:gradeId', async (request) => {
    const memberId = memberOf(request);
    // An unknown grade is refused here, so a null reply means that the grade exists and the caller
    // has not applied for it.
    const grade = requireGrade(ctx, (request.params as { gradeId: string }).gradeId);
    const promotion = promotionForGrade(ctx, memberId, grade.id);
    return ok(promotion ? promotionRecord(promotion) : null);
  });

  app.post('/memberPromotion/add', idempotent(ctx, addPromotionRoute));
  function addPromotionRoute(request: FastifyRequest) {
    const memberId = memberOf(request);
    // A missing body becomes an empty object, which ends in the refusal for an unknown grade
    // rather than a TypeError. The contract count is passed in, so promotions.ts needs no import
    // from the contracts module.
    const promotion = addPromotion(ctx, memberId, (request.body ?? {}) as Fields, labourContractCount(ctx, memberId));
    return ok(promotionRecord(promotion), '保存成功');
  }

  app.post('/member/contract/add', idempotent(ctx, addContractRoute));
  function addContractRoute(request: FastifyRequest) {
    const memberId = memberOf(request);
    addContract(ctx, memberId, (request.body ?? {}) as Fields);
    return ok(undefined, '签署成功');
  }
}
