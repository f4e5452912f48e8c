import type { Family } from '../../context';
import { memberOf } from '../../auth';
import { ok, Refusal } from '../../envelope';
import { pageOf, pageRecord } from '../../paging';
import { installSchema } from './schema';
import {
  bookingPage,
  bookingRecord,
  completeInstallation,
  dispatchInstallation,
  INSTALL_STATUSES,
  type InstallStatus,
} from './store';

function bookingId(args: string[]): number {
  const id = Number(args[0]);
  if (!Number.isSafeInteger(id) || id < 1) throw new Refusal('请给出预约编号');
  return id;
}

/** Installation bookings of goods orders installed by the company. */
export const installFamily: Family = {
  name: 'install',
  schema: installSchema,
  routes(app, ctx) {
    app.get('/orderInstall', async (request) => {
      const memberId = memberOf(request);
      const query = request.query as Record<string, unknown>;
      const { pageSize, offset } = pageOf(query);
      let status = query.installStatus === undefined ? '' : String(query.installStatus);
      if (status !== '' && !(INSTALL_STATUSES as readonly string[]).includes(status))
        throw new Refusal('安装状态不正确');
      // isComplete "true" asks for the completed bookings only; false (what the list sends) adds no condition.
      if (String(query.isComplete) === 'true') {
        if (status !== '' && status !== 'COMPLETED') return ok(pageRecord([], 0));
        status = 'COMPLETED';
      }
      const { rows, total } = bookingPage(ctx, memberId, status as InstallStatus | '', pageSize, offset);
      return ok(pageRecord(rows.map(bookingRecord), total));
    });
  },
  admin: {
    'dispatch-install': {
      usage: 'dispatch-install <id> <installer> <mobile>: send an installer to a booking waiting for one',
      run: (ctx, args) => bookingRecord(dispatchInstallation(ctx, bookingId(args), args[1] ?? '', args[2] ?? '')),
    },
    'complete-install': {
      usage: 'complete-install <id>: mark a dispatched installation as done',
      run: (ctx, args) => bookingRecord(completeInstallation(ctx, bookingId(args))),
    },
  },
};
