import type { Family } from '../../context';
import { goodsRoutes } from './routes';
import { goodsSchema } from './schema';
import { seedGoods } from './seed';

/** The catalogue: categories, goods with their pay types and SKUs, the goods detail and the member's mark-up. */
export const goodsFamily: Family = {
  name: 'goods',
  schema: goodsSchema,
  seed: seedGoods,
  routes: goodsRoutes,
};
