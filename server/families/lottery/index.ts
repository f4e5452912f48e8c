/*
 * Ties the lottery's schema, seed, routes and rest command into one family object for the server.
 * Importing it also has an effect: the make-money order is registered as something that can be
 * bought.
 */
import type { Family } from '../../context';
import { registerPurchasable } from '../../purchasables';
import { makeMoneyOrder } from './purchase';
import { lotteryRest } from './rest';
import { lotteryRoutes } from './routes';
import { lotterySchema } from './schema';
import { seedLottery } from './seed';

// Runs at import; lookups must use this exact key.
registerPurchasable('MAKE_MONEY_ORDER', makeMoneyOrder);

/** The draw, lottery coupons, make-money coupon offers, make-money coupons and their logs. */
export const lotteryFamily: Family = {
  name: 'lottery',
  schema: lotterySchema,
  seed: seedLottery,
  routes: lotteryRoutes,
  admin: {
    'lottery-rest': {
      usage:
        'lottery-rest <minutes> | lottery-rest <HH:mm> <HH:mm>: the draw rests that many minutes from the end of the running period (0: no rest), or daily in that window',
      run: lotteryRest,
    },
  },
};
