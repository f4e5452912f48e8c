/*
 * Registers the member data with the server: its schema, seed, routes and two admin commands. Both
 * commands find the member by mobile number and refuse when there is none. Amounts are typed and
 * shown in yuan but stored and added in whole fen, so they are converted on the way in and out.
 */
import type { Family } from '../../context';
import { Refusal } from '../../envelope';
import { toFen, toYuan } from '../../money';
import { creditGiftCoupons } from './ledger';
import { memberRoutes } from './routes';
import { memberSchema } from './schema';
import { seedMembers } from './seed';
import { memberByMobile, memberRecord } from './store';

/** The member record, onboarding (profile completion, partner review), real-name and social-insurance data. */
export const memberFamily: Family = {
  name: 'member',
  schema: memberSchema,
  seed: seedMembers,

  admin: {
    member: {
      usage: '<mobile>: shows the member record as GET /member answers it, with the gift-coupon balance',
      run(ctx, [mobile]) {
        const row = mobile ? memberByMobile(ctx, mobile) : undefined;
        if (!row) throw new Refusal(`no member with mobile ${mobile ?? ''}`);
        return { ...memberRecord(row), giftCouponBalance: toYuan(row.gift_coupon_fen) };
      },
    },
    'gift-coupons': {
      usage: '<mobile> <yuan>: grants the member gift exchange coupons worth that many yuan',
      run(ctx, [mobile, yuan]) {
        const row = mobile ? memberByMobile(ctx, mobile) : undefined;
        if (!row) throw new Refusal(`no member with mobile ${mobile ?? ''}`);
        // Text that is no number becomes NaN here. The test below is written as not greater than
        // zero, so NaN is refused together with zero and negative amounts.
        const fen = Number.isFinite(Number(yuan)) ? toFen(yuan) : NaN;
        if (!(fen > 0)) throw new Refusal('the amount must be a positive number of yuan');
        const balance = creditGiftCoupons(ctx, row.id, fen, '公司发放');
        return `gift-coupon balance of ${mobile}: ${toYuan(balance)} yuan`;
      },
    },
  },

  routes: memberRoutes,
};
