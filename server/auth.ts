import { hash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServerContext } from './context';
import { Refusal } from './envelope';
import {
  checkAccessHash,
  checkAccessHashWithMember,
  checkAccessToken,
  tokenHash,
  type AccessCheckWithMember,
} from './families/auth/tokens';
import type { MemberRow } from './families/member/store';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member's id, set by the signature check when a valid, signed access token came with it. */
    memberId?: string;
    /** The signed-in member's row, read with the session on routes configured with `caller` (see there). */
    caller?: MemberRow;
  }
  interface FastifyContextConfig {
    /**
     * How the signature check treats the route: "token" routes take the bare `accessToken` header, unsigned
     * (uploads: see `tokenMember`); "none" routes are not checked at all (the token refresh, answered by the refresh
     * token alone). Every other route under /app is signed.
     */
    signing?: 'token' | 'none';
    /**
     * Set on signed routes that only read the signed-in member's row: the signature check reads the row together
     * with the session, in one statement, into `request.caller`. A route that changes the member reads the row
     * afresh in its handler instead (the body may arrive after other requests have changed it).
     */
    caller?: boolean;
  }
}

/** The signed-in caller's member id; refuses a request that came without a valid access token. */
export function memberOf(request: FastifyRequest): string {
  if (!request.memberId) throw new Refusal('请先登录', 401);
  return request.memberId;
}

/** How far a request's `timestamp` may lie from the server's clock, and how long a nonce is remembered. */
export const SIGNATURE_WINDOW_MS = 5 * 60_000;

export const EXPIRED_MESSAGE = '登录已过期，请重新登录';
export const ENDED_MESSAGE = '你的登录状态已过期，请重新登录';

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value.trim() : '';
}

function queryField(query: unknown, name: string): string {
  const value = (query as Record<string, unknown> | undefined)?.[name];
  return typeof value === 'string' ? value : '';
}

/** Nonces seen per token, each kept until its timestamp has left the window (oldest first, so pruning is cheap). */
class NonceBook {
  private seen = new Map<string, number>();
  private order: { key: string; at: number }[] = [];
  private head = 0;

  /** Records the nonce; false when it was already used for this token within the window. */
  use(key: string, forgetAt: number, now: number): boolean {
    while (this.head < this.order.length && this.order[this.head].at <= now) {
      const { key: old, at } = this.order[this.head++];
      if (this.seen.get(old) === at) this.seen.delete(old);
    }
    if (this.head > 1024 && this.head * 2 > this.order.length) {
      this.order = this.order.slice(this.head);
      this.head = 0;
    }
    const at = this.seen.get(key);
    if (at !== undefined && at > now) return false;
    this.seen.set(key, forgetAt);
    this.order.push({ key, at: forgetAt });
    return true;
  }
}

function md5Hex(text: string): Buffer {
  return Buffer.from(hash('md5', text, 'hex'), 'ascii');
}

/**
 * The signature check of every request under /app that carries an `accessToken` header: `nonce`, `timestamp`
 * (Unix seconds, within 5 minutes of the clock) and `sign` (lower-case hex MD5 of nonce + timestamp + token) in the
 * query, a nonce not used before with that token within the window, and a `uuid` header. A bad signature is refused
 * with a message (HTTP 400), never as an expired token; a good signature with an expired token is HTTP 403; a token
 * that no session holds is an ended session (`code` 403). Requests without a token stay anonymous.
 */
export function installSignatureCheck(api: FastifyInstance, ctx: ServerContext): void {
  const nonces = new NonceBook();
  api.addHook('onRequest', async (request) => {
    const config = request.routeOptions.config;
    if (config?.signing === 'none' || config?.signing === 'token') return;
    const token = header(request, 'accesstoken');
    if (!token) return;
    const nonce = queryField(request.query, 'nonce');
    const timestamp = queryField(request.query, 'timestamp');
    const sign = queryField(request.query, 'sign').toLowerCase();
    if (!nonce || !timestamp || !sign) throw new Refusal('请求未签名', 400, 400);
    if (!header(request, 'uuid')) throw new Refusal('缺少设备标识', 400, 400);
    if (nonce.length > 64 || !/^\d{1,12}$/.test(timestamp)) throw new Refusal('请求签名无效', 400, 400);
    const now = ctx.clock.now();
    const sentAt = Number(timestamp) * 1000;
    if (Math.abs(now - sentAt) > SIGNATURE_WINDOW_MS) throw new Refusal('请求时间无效，请检查手机时间', 400, 400);
    const expected = md5Hex(nonce + timestamp + token);
    const given = Buffer.from(sign, 'ascii');
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      throw new Refusal('请求签名无效', 400, 400);
    }
    const accessHash = tokenHash(token);
    if (!nonces.use(`${accessHash}:${nonce}`, Math.max(now, sentAt) + SIGNATURE_WINDOW_MS, now)) {
      throw new Refusal('请求重复，请重试', 400, 400);
    }
    const session: AccessCheckWithMember = config?.caller
      ? checkAccessHashWithMember(ctx, accessHash)
      : checkAccessHash(ctx, accessHash);
    if (!session) throw new Refusal(ENDED_MESSAGE, 403);
    if (session.expired) throw new Refusal(EXPIRED_MESSAGE, 403, 403);
    request.memberId = session.memberId;
    request.caller = session.member;
  });
}

/**
 * The member of a request that carries only the bare `accessToken` header (uploads): refused in the envelope when
 * the token is missing, unknown or expired.
 */
export function tokenMember(ctx: ServerContext, request: FastifyRequest): string {
  const token = header(request, 'accesstoken');
  if (!token) throw new Refusal('请先登录', 401);
  const session = checkAccessToken(ctx, token);
  if (!session) throw new Refusal(ENDED_MESSAGE, 401);
  if (session.expired) throw new Refusal(EXPIRED_MESSAGE, 401);
  return session.memberId;
}
