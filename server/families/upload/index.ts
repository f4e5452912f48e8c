import type { Family } from '../../context';
import { uploadRoutes } from './routes';
import { uploadSchema } from './store';

/** Pictures uploaded by members (signed with the bare access token), served back unchanged; ID-card recognition. */
export const uploadFamily: Family = {
  name: 'upload',
  schema: uploadSchema,

  routes: uploadRoutes,
};
