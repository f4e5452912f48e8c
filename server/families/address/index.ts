import type { Family } from '../../context';
import { addressRoutes } from './routes';
import { addressSchema } from './schema';
import { seedAddresses } from './seed';

/** The members' delivery addresses, one of them the default. */
export const addressFamily: Family = {
  name: 'address',
  schema: addressSchema,
  seed: seedAddresses,
  routes: addressRoutes,
};
