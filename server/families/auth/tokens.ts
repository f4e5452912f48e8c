import { createCipheriv, createDecipheriv, createHash, hash, randomBytes } from 'node:crypto';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { changeCountSchema, Kept } from '../../kept';
import { sessionWithMember, type MemberRow } from '../member/store';

// Sessions: an access token and a refresh token per sign-in, random and opaque, kept only as SHA-256 hashes.
// Refreshing rotates the pair. For 30 s after a rotation the replaced refresh token still answers with the same new
// pair (two tabs refreshing at once must not end the session); the new pair is kept for that window encrypted with
// a key only the replaced refresh token yields, so no token is ever stored in the clear.

export const tokensSchema = `
CREATE TABLE IF NOT EXISTS auth_session (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL,
  access_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  access_expires INTEGER NOT NULL,
  refresh_expires INTEGER NOT NULL,
  create_time INTEGER NOT NULL,
  -- set when the pair was rotated; the new pair, sealed with the old refresh token, lives in grace_box
  replaced_time INTEGER,
  grace_box TEXT
);
CREATE INDEX IF NOT EXISTS auth_session_member ON auth_session (member_id);
${changeCountSchema('session', ['auth_session'])}
${changeCountSchema('caller', ['auth_session', 'member'])}
`;

export const REFRESH_GRACE_MS = 30_000;

export interface TokenPair {
  accessToken: string;
  refreshToken: string;
}

interface SessionRow {
  id: number;
  member_id: number;
  access_expires: number;
  refresh_expires: number;
  replaced_time: number | null;
  grace_box: string | null;
}

export function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}

const sql = prepared((db) => ({
  insert: db.prepare(
    `INSERT INTO auth_session (member_id, access_hash, refresh_hash, access_expires, refresh_expires, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ),
  byAccess: db.prepare('SELECT member_id, access_expires FROM auth_session WHERE access_hash = ?'),
  byRefresh: db.prepare(
    'SELECT id, member_id, access_expires, refresh_expires, replaced_time, grace_box FROM auth_session WHERE refresh_hash = ?',
  ),
  replace: db.prepare(
    `UPDATE auth_session SET replaced_time = ?, grace_box = ?, access_expires = MIN(access_expires, ?)
     WHERE id = ? AND replaced_time IS NULL`,
  ),
  remove: db.prepare('DELETE FROM auth_session WHERE id = ?'),
  removeByAccess: db.prepare('DELETE FROM auth_session WHERE access_hash = ?'),
  removeMember: db.prepare('DELETE FROM auth_session WHERE member_id = ?'),
  sweep: db.prepare('DELETE FROM auth_session WHERE refresh_expires <= ? OR replaced_time <= ?'),
}));

function newToken(): string {
  return randomBytes(24).toString('base64url');
}

const lastSweep = new WeakMap<ServerContext['db'], number>();

/** Forgets sessions that can no longer be used, at most once a minute. */
function sweep(ctx: ServerContext, now: number): void {
  const last = lastSweep.get(ctx.db) ?? 0;
  if (now - last < 60_000) return;
  lastSweep.set(ctx.db, now);
  sql(ctx.db).sweep.run(now, now - 2 * REFRESH_GRACE_MS);
}

/** A new session for the member. */
export function issueTokens(ctx: ServerContext, memberId: number): TokenPair {
  const now = ctx.clock.now();
  sweep(ctx, now);
  const pair = { accessToken: newToken(), refreshToken: newToken() };
  sql(ctx.db).insert.run(
    memberId,
    tokenHash(pair.accessToken),
    tokenHash(pair.refreshToken),
    now + ctx.settings.accessTokenTtl * 1000,
    now + ctx.settings.refreshTokenTtl * 1000,
    now,
  );
  return pair;
}

export type AccessCheck = { memberId: string; expired: boolean } | undefined;

/** An `AccessCheck` with the member's row (undefined when no member has the session's id). */
export type AccessCheckWithMember = (NonNullable<AccessCheck> & { member?: MemberRow }) | undefined;

/** Whose access token this is and whether it has expired; undefined for a token that no session holds. */
export function checkAccessToken(ctx: ServerContext, token: string): AccessCheck {
  return checkAccessHash(ctx, tokenHash(token));
}

/**
 * The sessions that answered a token check lately, by access hash, kept until the next write to `auth_session` (a
 * sign-in, refresh, sign-out or sweep): nearly every request asks for the same few.
 */
const checkedSessions = prepared((db) => new Kept<{ memberId: string; accessExpires: number }>(db, 'session', 10_000));

/** `checkAccessToken` for a token already hashed with `tokenHash`. */
export function checkAccessHash(ctx: ServerContext, accessHash: string): AccessCheck {
  const session = checkedSessions(ctx.db).get(accessHash, () => {
    const row = sql(ctx.db).byAccess.get(accessHash) as Pick<SessionRow, 'member_id' | 'access_expires'> | undefined;
    return row && { memberId: String(row.member_id), accessExpires: row.access_expires };
  });
  if (!session) return undefined;
  return { memberId: session.memberId, expired: session.accessExpires <= ctx.clock.now() };
}

/**
 * The sessions with their members' rows that answered lately, kept until the next write to `auth_session` or
 * `member` (whose table the member family creates first). The rows are frozen: the requests that read them share one.
 */
const checkedCallers = prepared(
  (db) => new Kept<{ memberId: number; accessExpires: number; member?: MemberRow }>(db, 'caller', 10_000),
);

/** `checkAccessHash` that also reads the member's row, in the same statement. */
export function checkAccessHashWithMember(ctx: ServerContext, accessHash: string): AccessCheckWithMember {
  const found = checkedCallers(ctx.db).get(accessHash, () => {
    const read = sessionWithMember(ctx, accessHash);
    if (read?.member) Object.freeze(read.member);
    return read;
  });
  if (!found) return undefined;
  return { memberId: String(found.memberId), expired: found.accessExpires <= ctx.clock.now(), member: found.member };
}

function sealKey(refreshToken: string): Buffer {
  return createHash('sha256').update('refresh-grace\0').update(refreshToken).digest();
}

function seal(pair: TokenPair, refreshToken: string): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', sealKey(refreshToken), iv);
  const body = Buffer.concat([cipher.update(JSON.stringify(pair), 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64');
}

function unseal(box: string, refreshToken: string): TokenPair | undefined {
  try {
    const raw = Buffer.from(box, 'base64');
    const decipher = createDecipheriv('aes-256-gcm', sealKey(refreshToken), raw.subarray(0, 12));
    decipher.setAuthTag(raw.subarray(12, 28));
    const text = Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8');
    return JSON.parse(text) as TokenPair;
  } catch {
    return undefined;
  }
}

/**
 * Rotates the session of a refresh token: a new pair, and the old access token expires now. Within 30 s of a
 * rotation the replaced refresh token answers with that same new pair; after that, or for an unknown or expired
 * refresh token, undefined.
 */
export function refreshTokens(ctx: ServerContext, refreshToken: string): TokenPair | undefined {
  if (!refreshToken) return undefined;
  const statements = sql(ctx.db);
  const now = ctx.clock.now();
  return ctx.db
    .transaction((): TokenPair | undefined => {
      const row = statements.byRefresh.get(tokenHash(refreshToken)) as SessionRow | undefined;
      if (!row) return undefined;
      if (row.replaced_time !== null) {
        if (now - row.replaced_time <= REFRESH_GRACE_MS && row.grace_box) return unseal(row.grace_box, refreshToken);
        return undefined;
      }
      if (row.refresh_expires <= now) {
        statements.remove.run(row.id);
        return undefined;
      }
      const pair = issueTokens(ctx, row.member_id);
      const changed = statements.replace.run(now, seal(pair, refreshToken), now, row.id).changes;
      return changed === 1 ? pair : undefined;
    })
    .immediate();
}

/** Ends the session of an access token. */
export function revokeAccessToken(ctx: ServerContext, accessToken: string): void {
  sql(ctx.db).removeByAccess.run(tokenHash(accessToken));
}

/** Ends every session of the member (after a password change). */
export function revokeMemberSessions(ctx: ServerContext, memberId: number): void {
  sql(ctx.db).removeMember.run(memberId);
}
