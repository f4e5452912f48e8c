import type { Family } from '../../context';
import { regionRoutes } from './routes';
import { regionSchema } from './schema';
import { seedRegions } from './store';

/** The region tree of the official administrative divisions: options level by level and the search by name. */
export const regionFamily: Family = {
  name: 'region',
  schema: regionSchema,
  seed: seedRegions,
  routes: regionRoutes,
};
