import type { Family } from '../../context';
import { registerPurchasable } from '../../purchasables';
import { socialOrder } from './purchase';
import { socialRoutes } from './routes';
import { socialSchema } from './schema';
import { seedSocial } from './seed';

registerPurchasable('SOCIAL_ORDER', socialOrder);

/** Places of social-insurance payment, their social-insurance goods and the months members have paid. */
export const socialFamily: Family = {
  name: 'social',
  schema: socialSchema,
  seed: seedSocial,
  routes: socialRoutes,
};
