import type { Family } from '../../context';
import { collectionRoutes } from './routes';
import { collectionSchema } from './schema';
import { seedCollections } from './seed';

/** The member's collection (by SKU) and footprints (goods viewed). */
export const collectionFamily: Family = {
  name: 'collection',
  schema: collectionSchema,
  seed: seedCollections,
  routes: collectionRoutes,
};
