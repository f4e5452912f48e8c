import { Refusal } from '../../envelope';
import type { Purchasable } from '../../purchasables';
import { labourContractCount } from '../grade/contracts';
import { monthPaid, paymentMonth, recordPayment, socialGoodsOf, tradePaid } from './store';

// Paying a month of social insurance ("SOCIAL_ORDER", payId = the member's social-insurance goods). One payment per
// month; the labour contract must be signed first. The paid trade records the month.

export const socialOrder: Purchasable = {
  price(ctx, memberId, payId, buyNum) {
    if (buyNum !== 1) throw new Refusal('购买数量不正确');
    const goods = socialGoodsOf(ctx, memberId);
    if (payId !== String(goods.id)) throw new Refusal('社保商品不存在');
    if (labourContractCount(ctx, memberId) <= 0) throw new Refusal('请先签订劳动合同');
    const month = paymentMonth(goods.social_type, ctx.clock.now());
    if (monthPaid(ctx, memberId, month)) throw new Refusal(`${monthText(month)}社保已缴纳`);
    return goods.price_fen;
  },
  settle(ctx, trade) {
    ctx.db.transaction(() => {
      if (tradePaid(ctx, trade.sn)) return;
      const goods = socialGoodsOf(ctx, trade.memberId);
      const month = paymentMonth(goods.social_type, ctx.clock.now());
      // Paid already by another trade: refuse, so that this payment is not taken.
      if (monthPaid(ctx, trade.memberId, month)) throw new Refusal(`${monthText(month)}社保已缴纳`);
      recordPayment(ctx, {
        memberId: trade.memberId,
        goodsId: goods.id,
        month,
        priceFen: trade.priceFen,
        tradeSn: trade.sn,
      });
    })();
  },
};

/** yyyy-MM as "2025年4月". */
export function monthText(month: string): string {
  const [year, m] = month.split('-');
  return `${year}年${Number(m)}月`;
}
