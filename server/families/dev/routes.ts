/*
 * Registers a probe route in devMode alone; otherwise it returns before adding any route.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { ok } from '../../envelope';

export function devRoutes(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.settings.devMode) return;
  app.get('/dev/info', async () => ok({ devMode: true }));
}
