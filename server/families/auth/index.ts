/*
 * Assembles the sign-in part of the server: the session and SMS code tables, the HTTP routes, and
 * an admin command that sets a member's password with the same storage calls the routes use for a
 * password change.
 */
import type { Family } from '../../context';
import { Refusal } from '../../envelope';
import { memberByMobile, setPasswordHash } from '../member/store';
import { hashPassword, PASSWORD } from './passwords';
import { authRoutes } from './routes';
import { smsSchema } from './sms';
import { revokeMemberSessions, tokensSchema } from './tokens';

/** Sign-in by SMS code or password, the token refresh, sign-out and the password change. */
export const authFamily: Family = {
  name: 'auth',
  schema: tokensSchema + smsSchema,

  admin: {
    'set-password': {
      usage:
        '<mobile> <password>: sets a member\'s sign-in password (4 to 16 letters, digits or "_") and ends their sessions',
      run(ctx, [mobile, password]) {
        const member = mobile ? memberByMobile(ctx, mobile) : undefined;
        if (!member) throw new Refusal(`no member with mobile ${mobile ?? ''}`);
        if (!password || !PASSWORD.test(password))
          throw new Refusal('the password must be 4 to 16 letters, digits or "_"');
        // Hashing with scrypt is slow by design, so it runs before the transaction opens. The new
        // hash and the end of the old sessions then commit or roll back together.
        const hash = hashPassword(password);
        ctx.db.transaction(() => {
          setPasswordHash(ctx, member.id, hash);
          revokeMemberSessions(ctx, member.id);
        })();
        return `password of ${mobile} set; their sessions ended`;
      },
    },
  },

  routes: authRoutes,
};
