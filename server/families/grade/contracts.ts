import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import { optionalText, text } from '../../validate';
import { socialGoodsOf } from '../social/store';
import { ownPicture } from '../upload/store';
import { promotionOf, setPromotionStatus } from './promotions';

// Signed contracts. A member signs, on the signature pad, the promise letter and the promotion contract of a
// promotion application, and the labour contract of their social-insurance goods; each signature is kept with what
// it was given for. Signing a promotion document moves the application on.

const sql = prepared((db) => ({
  labourCount: db.prepare("SELECT COUNT(*) AS n FROM member_contract WHERE member_id = ? AND contract_type = 'LABOUR'"),
  record: db.prepare(
    `INSERT INTO member_contract (member_id, source_type, source_id, contract_type, sign_img, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
}));

export function labourContractCount(ctx: ServerContext, memberId: string): number {
  const row = sql(ctx.db).labourCount.get(memberId) as { n: number };
  return row.n;
}

/** Records a signature: form `sourceId`, `signImg`, `sourceType`, `contractType`. */
export function addContract(ctx: ServerContext, memberId: string, fields: Record<string, unknown>): void {
  const signImg = ownPicture(ctx, memberId, text(fields, 'signImg', '您还没签名', 500))?.address;
  if (!signImg) throw new Refusal('请重新签名');
  const sourceType = optionalText(fields, 'sourceType', 20);
  const contractType = optionalText(fields, 'contractType', 20);
  const sourceId = optionalText(fields, 'sourceId', 40);
  const now = ctx.clock.now();
  const record = () => sql(ctx.db).record.run(memberId, sourceType, sourceId, contractType, signImg, now);

  if (sourceType === 'SOCIAL' && contractType === 'LABOUR') {
    if (!sourceId || sourceId !== String(socialGoodsOf(ctx, memberId).id)) throw new Refusal('社保商品不存在');
    record();
    return;
  }
  if (sourceType === 'PROMOTION' && (contractType === 'PROMISE' || contractType === 'PROMOTION')) {
    const promotion = sourceId ? promotionOf(ctx, memberId, sourceId) : undefined;
    if (!promotion) throw new Refusal('晋升申请不存在，请重新填写晋升资料');
    if (promotion.promotion_status === 'PAID') throw new Refusal('该晋升已完成');
    let next = promotion.promotion_status;
    if (contractType === 'PROMISE') {
      if (next === 'SUBMIT') next = 'SIGN_PROMISE';
    } else {
      if (next === 'SUBMIT') throw new Refusal('请先签署品德承诺书');
      next = 'SIGN_CONTRACT';
    }
    ctx.db.transaction(() => {
      record();
      setPromotionStatus(ctx, promotion.id, next);
    })();
    return;
  }
  throw new Refusal('合同类型不正确');
}
