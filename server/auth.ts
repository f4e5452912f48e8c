import { hash } from 'node:crypto';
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

/** The nonces of one token, spread over many small maps by their characters (see NonceBook). */
type TokenNonces = Map<string, number>[];

const SHARDS = 64;

function shardOf(nonce: string): number {
  return (nonce.charCodeAt(0) * 31 + nonce.charCodeAt(nonce.length - 1)) & (SHARDS - 1);
}

/**
 * The nonces used with each token, each refused again until its forget time (when the window of its timestamp has
 * passed). They are kept in two generations that rotate every `span` ms: a nonce is written to the current one and
 * dropped with the older one, at least `span` after it was written, so `span` is at least how far ahead of the
 * clock a forget time can lie. Rotating drops a whole generation at once: no per-nonce bookkeeping. A busy token's
 * nonces are spread over many small maps, so that no single map grows so large that growing it again (rehashing
 * every entry at once) holds up the requests in flight.
 */
export class NonceBook {
  private current = new Map<string, TokenNonces>();
  private older = new Map<string, TokenNonces>();
  private rotatesAt: number | undefined;

  constructor(private readonly span: number) {}

  /** Records a nonce (not empty) for the token hash; false when it was used before with it and its forget time is ahead. */
  use(token: string, nonce: string, forgetAt: number, now: number): boolean {
    if (this.rotatesAt === undefined) this.rotatesAt = now + this.span;
    else if (now >= this.rotatesAt) {
      // after a quiet spell longer than a span, both generations are past their forget times
      this.older = now >= this.rotatesAt + this.span ? new Map() : this.current;
      this.current = new Map();
      this.rotatesAt = now + this.span;
    }
    const shard = shardOf(nonce);
    let book = this.current.get(token);
    const at = book?.[shard].get(nonce) ?? this.older.get(token)?.[shard].get(nonce);
    if (at !== undefined && at > now) return false;
    if (!book) this.current.set(token, (book = Array.from({ length: SHARDS }, () => new Map<string, number>())));
    book[shard].set(nonce, forgetAt);
    return true;
  }
}

/** A `sign` as the client writes it: 32 hexadecimal digits, in either letter case. */
const SIGN = /^[0-9a-f]{32}$/i;

/**
 * Whether a `sign` (already matched by SIGN) is the lower-case hex digest `expected`, in a time that does not depend
 * on where they differ. (`| 0x20` makes a hex letter lower case and leaves a digit as it is; comparing the digest
 * text this way is cheaper than turning both into buffers for `timingSafeEqual`.)
 */
function sameSign(sign: string, expected: string): boolean {
  let difference = 0;
  for (let i = 0; i < 32; i++) difference |= (sign.charCodeAt(i) | 0x20) ^ expected.charCodeAt(i);
  return difference === 0;
}

/**
 * The signature check of every request under /app that carries an `accessToken` header: `nonce`, `timestamp`
 * (Unix seconds, within 5 minutes of the clock) and `sign` (lower-case hex MD5 of nonce + timestamp + token) in the
 * query, a nonce not used before with that token within the window, and a `uuid` header. A bad signature is refused
 * with a message (HTTP 400), never as an expired token; a good signature with an expired token is HTTP 403; a token
 * that no session holds is an ended session (`code` 403). Requests without a token stay anonymous.
 */
export function installSignatureCheck(api: FastifyInstance, ctx: ServerContext): void {
  // a forget time lies at most two windows ahead: a timestamp a window ahead of the clock, plus the window
  const nonces = new NonceBook(2 * SIGNATURE_WINDOW_MS);
  const check = (request: FastifyRequest): void => {
    const config = request.routeOptions.config;
    if (config?.signing === 'none' || config?.signing === 'token') return;
    const token = header(request, 'accesstoken');
    if (!token) return;
    const nonce = queryField(request.query, 'nonce');
    const timestamp = queryField(request.query, 'timestamp');
    const sign = queryField(request.query, 'sign');
    if (!nonce || !timestamp || !sign) throw new Refusal('请求未签名', 400, 400);
    if (!header(request, 'uuid')) throw new Refusal('缺少设备标识', 400, 400);
    if (nonce.length > 64 || !/^\d{1,12}$/.test(timestamp)) throw new Refusal('请求签名无效', 400, 400);
    const now = ctx.clock.now();
    const sentAt = Number(timestamp) * 1000;
    if (Math.abs(now - sentAt) > SIGNATURE_WINDOW_MS) throw new Refusal('请求时间无效，请检查手机时间', 400, 400);
    if (!SIGN.test(sign) || !sameSign(sign, hash('md5', nonce + timestamp + token, 'hex'))) {
      throw new Refusal('请求签名无效', 400, 400);
    }
    const accessHash = tokenHash(token);
    if (!nonces.use(accessHash, nonce, Math.max(now, sentAt) + SIGNATURE_WINDOW_MS, now)) {
      throw new Refusal('请求重复，请重试', 400, 400);
    }
    const session: AccessCheckWithMember = config?.caller
      ? checkAccessHashWithMember(ctx, accessHash)
      : checkAccessHash(ctx, accessHash);
    if (!session) throw new Refusal(ENDED_MESSAGE, 403);
    if (session.expired) throw new Refusal(EXPIRED_MESSAGE, 403, 403);
    request.memberId = session.memberId;
    request.caller = session.member;
  };
  // A plain hook with a callback: the check reads nothing asynchronously, and a promise per request costs time.
  api.addHook('onRequest', (request, _reply, done) => {
    try {
      check(request);
    } catch (error) {
      return done(error as Error);
    }
    done();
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
