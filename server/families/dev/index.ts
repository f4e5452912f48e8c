import type { Family } from '../../context';
import { ok } from '../../envelope';

/** What the web host asks to know whether it may show the simulated payment sheet; exists only in development mode. */
export const devFamily: Family = {
  name: 'dev',
  schema: '',
  routes(app, ctx) {
    if (!ctx.settings.devMode) return;
    app.get('/dev/info', async () => ok({ devMode: true }));
  },
};
