/*
 * Answers the sign-in requests over HTTP, passing checked input to the SMS code, password and
 * token functions. Both sign-ins end in issueTokens, one after an SMS code, the other after a
 * password check guarded by a count of wrong tries. That count lives in memory, so a restart
 * clears it. Bad input and failed proofs throw a Refusal, while a dead refresh token gets a fail
 * reply.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { fail, ok, Refusal } from '../../envelope';
import { MOBILE, mobile as mobileField, text } from '../../validate';
import { memberByMobile, registerMember, setPasswordHash } from '../member/store';
import { hashPassword, PASSWORD, verifyPassword } from './passwords';
import { sendSmsCode, SMS_KINDS, useSmsCode, type SmsKind } from './sms';
import { issueTokens, refreshTokens, revokeAccessToken, revokeMemberSessions } from './tokens';

type Fields = Record<string, unknown>;

const LOCK_AFTER = 10;
const LOCK_MS = 15 * 60_000;

export function authRoutes(app: FastifyInstance, ctx: ServerContext): void {
  // Wrong passwords per number; after ten the number is locked for a quarter of an hour.
  const failures = new Map<string, { count: number; since: number }>();

  app.get('/sms/:kind/:mobile', async (request) => {
    const params = request.params as { kind: string; mobile: string };
    // The cast checks nothing at run time; the includes test below is what turns away an unknown
    // kind.
    const kind = params.kind as SmsKind;
    if (!SMS_KINDS.includes(kind)) throw new Refusal('验证码类型不正确');
    if (!MOBILE.test(params.mobile)) throw new Refusal('请输入正确的手机号');
    if (kind === 'UPDATE_PASSWORD' && !memberByMobile(ctx, params.mobile)) throw new Refusal('该手机号未注册');
    sendSmsCode(ctx, params.mobile, kind);
    return ok(undefined, '验证码已发送');
  });

  app.post('/member/phoneLogin', async (request) => {
    const body = (request.body ?? {}) as Fields;
    const mobile = mobileField(body, 'mobile');
    const code = text(body, 'code', '请输入验证码', 12);
    // Throws on a bad code, so an unknown number is registered below only once its code was
    // accepted.
    useSmsCode(ctx, mobile, 'LOGIN', code);
    const member = memberByMobile(ctx, mobile) ?? registerMember(ctx, mobile);
    return ok(issueTokens(ctx, member.id), '登录成功');
  });

  app.post('/member/login', async (request) => {
    const body = (request.body ?? {}) as Fields;
    const mobile = mobileField(body, 'username', '账号为11位手机号');
    const password = text(body, 'password', '请输入密码', 64);
    const now = ctx.clock.now();
    const record = failures.get(mobile);
    if (record && now - record.since > LOCK_MS) failures.delete(mobile);
    // The tenth wrong password still gets the ordinary refusal and brings the count to 10; the
    // next try stops here, before any hashing.
    if ((failures.get(mobile)?.count ?? 0) >= LOCK_AFTER)
      throw new Refusal('密码错误次数过多，请15分钟后再试或使用验证码登录');
    const member = memberByMobile(ctx, mobile);
    if (!member || !(await verifyPassword(password, member.password_hash))) {
      // Numbers without a member are counted too, so the map can grow with whatever is typed; past
      // 10,000 entries the outdated ones are dropped.
      if (failures.size > 10_000) {
        for (const [key, value] of failures) if (now - value.since > LOCK_MS) failures.delete(key);
      }
      // Read afresh because other requests may have changed the map during the await. `since`
      // keeps the time of the first wrong try; later ones raise only the count.
      const entry = failures.get(mobile) ?? { count: 0, since: now };
      entry.count += 1;
      failures.set(mobile, entry);
      throw new Refusal('账号或密码错误');
    }
    failures.delete(mobile);
    return ok(issueTokens(ctx, member.id), '登录成功');
  });

  // The refresh request arrives signed with the expired access token; it is answered by the refresh token alone,
  // and a refresh token that is no longer valid gets a reply without `result`.
  const refresh = async (request: { params: unknown }) => {
    // The route without a token gives an empty string here, which refreshTokens answers with
    // undefined, so it ends in the same 403 reply.
    const token = (request.params as { refreshToken?: string }).refreshToken ?? '';
    const pair = refreshTokens(ctx, token);
    return pair ? ok(pair) : fail('你的登录状态已过期，请重新登录', 403);
  };
  app.get('/member/refresh/:refreshToken', { config: { signing: 'none' } }, refresh);
  app.get('/member/refresh/', { config: { signing: 'none' } }, refresh);

  app.post('/member/logout', async (request) => {
    const token = request.headers.accesstoken;
    if (request.memberId && typeof token === 'string') revokeAccessToken(ctx, token.trim());
    return ok(undefined, '已退出登录');
  });

  // A new password for a number, proven by an SMS code of the kind "UPDATE_PASSWORD". Every session of the member
  // ends with it.
  app.put('/member/modifyPass', async (request) => {
    // Fields may come in the query or the body; the body wins where both have one.
    const fields = { ...(request.query as Fields), ...((request.body ?? {}) as Fields) };
    const mobile = mobileField(fields, 'mobile');
    const code = text(fields, 'code', '请输入验证码', 12);
    const password = text(fields, 'password', '请输入新密码', 64);
    if (!PASSWORD.test(password)) throw new Refusal('密码为4-16位字母、数字或下划线');
    const member = memberByMobile(ctx, mobile);
    if (!member) throw new Refusal('该手机号未注册');
    // Comes after the password rule and the member check, so a request refused by those does not
    // use up the code.
    useSmsCode(ctx, mobile, 'UPDATE_PASSWORD', code);
    const hash = hashPassword(password);
    ctx.db.transaction(() => {
      setPasswordHash(ctx, member.id, hash);
      revokeMemberSessions(ctx, member.id);
    })();
    // Lifts a lock on the number, so the new password works at once.
    failures.delete(mobile);
    return ok(undefined, '密码修改成功，请重新登录');
  });
}
