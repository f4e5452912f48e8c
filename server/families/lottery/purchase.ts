/*
 * Prices a purchase and settles its trade. Both steps look the offer up by payId, so settlement
 * uses the offer's values at that moment, not those seen when pricing. The two kinds of coupon are
 * written in one transaction under a shared source built from the trade's sn, so they are issued
 * together or not at all.
 */
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';
import type { Purchasable } from '../../purchasables';
import { couponIssuedFor, issueMakeMoneyCoupon } from './coupons';
import { grantLotteryCoupons } from './lotteryCoupons';

// Buying make-money coupons ("MAKE_MONEY_ORDER", payId = an offer's id). A paid trade issues one blue coupon worth
// the offer's coupon value times the quantity, and the lottery coupons that come with it (one yuan each, valid
// for two months).

export const MAX_BUY_NUM = 200;
export const LOTTERY_COUPON_VALID_MS = 60 * 24 * 3600 * 1000;

interface Offer {
  id: number;
  price_fen: number;
  coupon_fen: number;
  lottery_coupons: number;
}

const sql = prepared((db) => ({
  offer: db.prepare('SELECT id, price_fen, coupon_fen, lottery_coupons FROM make_money_config WHERE id = ?'),
}));

function offer(ctx: ServerContext, payId: string): Offer {
  // Number would turn '' into 0 and '1e3' into 1000; the digits-only test refuses such text before
  // the lookup.
  const row = /^\d+$/.test(payId) ? (sql(ctx.db).offer.get(Number(payId)) as Offer | undefined) : undefined;
  if (!row) throw new Refusal('请先选择金额');
  return row;
}

export const makeMoneyOrder: Purchasable = {
  price(ctx, _memberId, payId, buyNum) {
    if (!Number.isInteger(buyNum) || buyNum < 1 || buyNum > MAX_BUY_NUM)
      throw new Refusal(`购买数量须在1~${MAX_BUY_NUM}之间`);
    return offer(ctx, payId).price_fen * buyNum;
  },
  settle(ctx, trade) {
    const source = `trade:${trade.sn}`;
    ctx.db.transaction(() => {
      // The source is UNIQUE among make-money coupons, so a trade settled again ends here, before
      // a second grant of lottery coupons.
      if (couponIssuedFor(ctx, source)) return;
      const bought = offer(ctx, trade.payId);
      const now = ctx.clock.now();
      // 5 coupons per unit bought 3 times give 15 coins, granted below as 1500 fen.
      const coins = bought.lottery_coupons * trade.buyNum;
      issueMakeMoneyCoupon(ctx, {
        memberId: trade.memberId,
        type: 'BLUE',
        amountFen: bought.coupon_fen * trade.buyNum,
        coinAmount: coins,
        coinEndTime: now + LOTTERY_COUPON_VALID_MS,
        source,
        message: `购买全家赚钱券（订单${trade.sn}）`,
        tradeSn: trade.sn,
      });
      grantLotteryCoupons(ctx, {
        memberId: trade.memberId,
        fen: coins * 100,
        source,
        endTime: now + LOTTERY_COUPON_VALID_MS,
      });
    })();
  },
};
