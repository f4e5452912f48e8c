/*
 * Joins the booking tables and routes with two operator commands, each of which checks the booking
 * id, has the store change the booking and returns its record.
 */
import type { Family } from '../../context';
import { Refusal } from '../../envelope';
import { installRoutes } from './routes';
import { installSchema } from './schema';
import { bookingRecord, completeInstallation, dispatchInstallation } from './store';

function bookingId(args: string[]): number {
  // A missing argument becomes NaN and an empty one 0, so both are refused, as are fractions and
  // negatives; "12" gives 12.
  const id = Number(args[0]);
  if (!Number.isSafeInteger(id) || id < 1) throw new Refusal('请给出预约编号');
  return id;
}

/** Installation bookings of goods orders installed by the company. */
export const installFamily: Family = {
  name: 'install',
  schema: installSchema,
  routes: installRoutes,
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
