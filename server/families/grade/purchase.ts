import { Refusal } from '../../envelope';
import type { Purchasable } from '../../purchasables';
import { markPromotionPaid, promotionOf } from './promotions';
import { setMemberGrade } from '../member/store';
import { gradeById, gradeOf } from './store';

// Paying the promotion fee ("PROMOTION_ORDER", payId = the member's promotion application). The application must have
// its contract signed; the paid fee completes it and raises the member to its grade.

export const promotionOrder: Purchasable = {
  price(ctx, memberId, payId, buyNum) {
    if (buyNum !== 1) throw new Refusal('购买数量不正确');
    const promotion = promotionOf(ctx, memberId, payId);
    if (!promotion) throw new Refusal('晋升申请不存在，请重新填写晋升资料');
    if (promotion.promotion_status === 'PAID') throw new Refusal('承包费已缴纳');
    if (promotion.promotion_status !== 'SIGN_CONTRACT') throw new Refusal('请先签署晋升合同');
    const grade = gradeById(ctx, promotion.grade_id)!;
    const held = gradeOf(ctx, memberId);
    if (held.sort_order >= grade.sort_order) throw new Refusal(`您已经是${held.grade_name}`);
    return promotion.flow_price_fen;
  },
  settle(ctx, trade) {
    ctx.db.transaction(() => {
      const promotion = promotionOf(ctx, trade.memberId, trade.payId);
      if (!promotion) throw new Error(`promotion ${trade.payId} of member ${trade.memberId} is gone`);
      if (promotion.promotion_status === 'PAID') {
        if (promotion.trade_sn === trade.sn) return;
        // The fee was paid by another trade already: refuse, so that this payment is not taken.
        throw new Refusal('承包费已缴纳');
      }
      markPromotionPaid(ctx, promotion.id, trade.sn);
      const grade = gradeById(ctx, promotion.grade_id)!;
      // A member raised higher in the meantime keeps the higher grade.
      if (gradeOf(ctx, trade.memberId).sort_order < grade.sort_order) setMemberGrade(ctx, trade.memberId, grade.id);
    })();
  },
};
