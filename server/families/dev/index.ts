import type { Family } from '../../context';
import { devRoutes } from './routes';

/** What the web host asks to know whether it may show the simulated payment sheet; exists only in development mode. */
export const devFamily: Family = {
  name: 'dev',
  schema: '',
  routes: devRoutes,
};
