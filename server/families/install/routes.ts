/*
 * Lets a signed-in member page through their own installation bookings, narrowed by status if they
 * wish. The handler resolves the member from the request, checks the filters and leaves the query
 * and record shaping to `bookingPage`.
 */
import type { FastifyInstance } from 'fastify';
import { memberOf } from '../../auth';
import type { ServerContext } from '../../context';
import { ok, Refusal } from '../../envelope';
import { emptyPage, pageOf } from '../../paging';
import { bookingPage, INSTALL_STATUSES, type InstallStatus } from './store';

export function installRoutes(app: FastifyInstance, ctx: ServerContext): void {
  app.get('/orderInstall', async (request) => {
    const memberId = memberOf(request);
    const query = request.query as Record<string, unknown>;
    const page = pageOf(query);
    let status = query.installStatus === undefined ? '' : String(query.installStatus);
    if (status !== '' && !(INSTALL_STATUSES as readonly string[]).includes(status)) throw new Refusal('安装状态不正确');
    // isComplete "true" asks for the completed bookings only; false (what the list sends) adds no condition.
    if (String(query.isComplete) === 'true') {
      // Completed bookings in any other status cannot exist: `isComplete=true` with `DISPATCH`
      // gives an empty page without touching the database.
      if (status !== '' && status !== 'COMPLETED') return ok(emptyPage());
      status = 'COMPLETED';
    }
    return ok(bookingPage(ctx, memberId, status as InstallStatus | '', page));
  });
}
