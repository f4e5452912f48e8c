/*
 * Assembles the grade tables, seed rows, routes and one admin command into a family object, and
 * registers the promotion fee as something a trade can pay for. That registration happens as a
 * side effect of importing the module.
 */
import type { Family } from '../../context';
import { Refusal } from '../../envelope';
import { registerPurchasable } from '../../purchasables';
import { memberIdByMobile } from './members';
import { promotionOrder } from './purchase';
import { gradeRoutes } from './routes';
import { gradeSchema } from './schema';
import { seedGrades } from './seed';
import { setMemberGrade } from '../member/store';
import { requireGrade } from './store';

registerPurchasable('PROMOTION_ORDER', promotionOrder);

/** Member grades, promotion applications and signed contracts. */
export const gradeFamily: Family = {
  name: 'grade',
  schema: gradeSchema,
  seed: seedGrades,
  routes: gradeRoutes,
  admin: {
    'set-grade': {
      usage: 'set-grade <mobile> <gradeId>: gives the member the grade',
      run(ctx, [mobile, gradeId]) {
        const memberId = memberIdByMobile(ctx, mobile ?? '');
        if (!memberId) throw new Refusal(`没有手机号为${mobile ?? ''}的会员`);
        // Both lookups refuse before the write, so an unknown mobile or grade leaves the member
        // unchanged.
        const grade = requireGrade(ctx, gradeId);
        setMemberGrade(ctx, memberId, grade.id);
        return `${mobile} 的等级已设为 ${grade.grade_name}`;
      },
    },
  },
};
