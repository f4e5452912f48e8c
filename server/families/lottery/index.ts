import type { Family } from '../../context';
import { registerPurchasable } from '../../purchasables';
import { makeMoneyOrder } from './purchase';
import { lotteryRoutes } from './routes';
import { lotterySchema } from './schema';
import { seedLottery } from './seed';

registerPurchasable('MAKE_MONEY_ORDER', makeMoneyOrder);

/** The draw, lottery coupons, make-money coupon offers, make-money coupons and their logs. */
export const lotteryFamily: Family = {
  name: 'lottery',
  schema: lotterySchema,
  seed: seedLottery,
  routes: lotteryRoutes,
};
