import { createHash } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import { memberOf } from './auth';
import type { ServerContext } from './context';
import { prepared } from './db';
import { Refusal, type Envelope } from './envelope';

/**
 * Requests that create something a retry would make twice (a trade, draw-code stakes, a signed contract, a
 * promotion application, a chat-group registration) may carry an idempotency key in the header `Idempotency-Key`.
 * The first request with a key runs; its reply is kept with a fingerprint of the request (route and body) in one
 * transaction with what it wrote. A later request of the same member with the same key is answered with that first
 * reply and runs nothing; one with the same key but another route or body is refused. A refused request (a
 * `Refusal`, or any error) rolls back and keeps no key, so it can be tried again. Without the header a request runs
 * as always.
 *
 * A route opts in by wrapping its handler, which must do its work synchronously (better-sqlite3):
 *
 *   app.post('/trade/create', idempotent(ctx, (request) => ok({ sn: create(request) })));
 *
 * Keys are kept for a day.
 */

export const idempotencySchema = `
CREATE TABLE IF NOT EXISTS idempotency_key (
  member_id TEXT NOT NULL,
  key TEXT NOT NULL,
  -- SHA-256 of the route and the body of the first request
  fingerprint TEXT NOT NULL,
  -- the JSON text of the first reply's envelope
  reply TEXT NOT NULL,
  create_time INTEGER NOT NULL,
  PRIMARY KEY (member_id, key)
);
CREATE INDEX IF NOT EXISTS idempotency_key_time ON idempotency_key (create_time);
`;

export const IDEMPOTENCY_HEADER = 'idempotency-key';
/** How long a key is remembered (ms). */
export const KEY_LIFETIME_MS = 24 * 60 * 60_000;
const KEY_FORM = /^[A-Za-z0-9_-]{8,64}$/;

export const BAD_KEY = '请求标识不正确';
export const KEY_REUSED = '该请求标识已用于另一次提交，请返回刷新后重试';

const sql = prepared((db) => ({
  find: db.prepare('SELECT fingerprint, reply FROM idempotency_key WHERE member_id = ? AND key = ?'),
  keep: db.prepare(
    'INSERT INTO idempotency_key (member_id, key, fingerprint, reply, create_time) VALUES (?, ?, ?, ?, ?)',
  ),
  forget: db.prepare('DELETE FROM idempotency_key WHERE create_time < ?'),
}));

/** A JSON text of a value with the fields of every record in name order. */
function canonical(value: unknown): string {
  return JSON.stringify(value ?? null, (_name, item: unknown) => {
    if (item === null || typeof item !== 'object' || Array.isArray(item)) return item;
    const record = item as Record<string, unknown>;
    return Object.fromEntries(
      Object.keys(record)
        .sort()
        .map((name) => [name, record[name]]),
    );
  });
}

function fingerprintOf(request: FastifyRequest): string {
  const route = `${request.method} ${request.routeOptions.url ?? request.url}`;
  return createHash('sha256').update(route).update('\n').update(canonical(request.body)).digest('hex');
}

/** The request's key, or undefined without the header; a key of another form is refused. */
function keyOf(request: FastifyRequest): string | undefined {
  const value = request.headers[IDEMPOTENCY_HEADER];
  if (value === undefined) return undefined;
  const key = (Array.isArray(value) ? value.join(',') : value).trim();
  if (!KEY_FORM.test(key)) throw new Refusal(BAD_KEY);
  return key;
}

/** Wraps a creating route's handler: a repeated key is answered with the first reply (see above). */
export function idempotent<T>(
  ctx: ServerContext,
  handler: (request: FastifyRequest) => Envelope<T>,
): (request: FastifyRequest) => Promise<Envelope<T>> {
  return async (request) => {
    const key = keyOf(request);
    if (key === undefined) return handler(request);
    const memberId = memberOf(request);
    const fingerprint = fingerprintOf(request);
    const statements = sql(ctx.db);
    return ctx.db.transaction(() => {
      const first = statements.find.get(memberId, key) as { fingerprint: string; reply: string } | undefined;
      if (first) {
        if (first.fingerprint !== fingerprint) throw new Refusal(KEY_REUSED, 409);
        return JSON.parse(first.reply) as Envelope<T>;
      }
      const reply = handler(request);
      const now = ctx.clock.now();
      statements.forget.run(now - KEY_LIFETIME_MS);
      statements.keep.run(memberId, key, fingerprint, JSON.stringify(reply), now);
      return reply;
    })();
  };
}
