import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../../context';
import { prepared } from '../../db';
import { Refusal } from '../../envelope';

// SMS codes. There is no SMS gateway here: a code is handed to the context's gateway, which prints it to the console
// (the one place a code is ever shown). Codes are kept hashed, live 5 minutes, are used once, and die after five
// wrong tries. At most one code per number per 60 s.

export const smsSchema = `
CREATE TABLE IF NOT EXISTS sms_code (
  id INTEGER PRIMARY KEY,
  mobile TEXT NOT NULL,
  kind TEXT NOT NULL,
  code_hash TEXT NOT NULL,
  send_time INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sms_code_mobile ON sms_code (mobile, send_time);
`;

/** The kinds of code a number may ask for: signing in (and registering), and setting a new password. */
export const SMS_KINDS = ['LOGIN', 'UPDATE_PASSWORD'] as const;
export type SmsKind = (typeof SMS_KINDS)[number];

export const SMS_INTERVAL_MS = 60_000;
export const SMS_VALID_MS = 5 * 60_000;
const MAX_FAILURES = 5;

export type SmsGateway = (mobile: string, kind: SmsKind, code: string) => void;

const gateways = new WeakMap<ServerContext['db'], SmsGateway>();

/** Where the codes of this server go; unset, they go nowhere (tests read them through their own gateway). */
export function setSmsGateway(ctx: ServerContext, gateway: SmsGateway): void {
  gateways.set(ctx.db, gateway);
}

export const consoleSmsGateway: SmsGateway = (mobile, kind, code) => {
  console.log(`[sms] ${kind} code for ${mobile}: ${code} (valid 5 minutes)`);
};

function codeHash(mobile: string, kind: string, code: string): Buffer {
  return createHash('sha256').update(`${kind}\0${mobile}\0${code}`).digest();
}

interface CodeRow {
  id: number;
  code_hash: string;
  send_time: number;
  used: number;
  failures: number;
}

const sql = prepared((db) => ({
  latest: db.prepare('SELECT * FROM sms_code WHERE mobile = ? AND kind = ? ORDER BY send_time DESC, id DESC LIMIT 1'),
  lastSend: db.prepare('SELECT MAX(send_time) AS t FROM sms_code WHERE mobile = ?'),
  insert: db.prepare('INSERT INTO sms_code (mobile, kind, code_hash, send_time) VALUES (?, ?, ?, ?)'),
  use: db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?'),
  fail: db.prepare('UPDATE sms_code SET failures = failures + 1 WHERE id = ?'),
  sweep: db.prepare('DELETE FROM sms_code WHERE send_time < ?'),
}));

/** Makes and sends a code; refuses a second request for the number within 60 s. */
export function sendSmsCode(ctx: ServerContext, mobile: string, kind: SmsKind): void {
  const now = ctx.clock.now();
  const statements = sql(ctx.db);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db
    .transaction(() => {
      const last = (statements.lastSend.get(mobile) as { t: number | null }).t;
      if (last !== null && now - last < SMS_INTERVAL_MS) {
        throw new Refusal(`验证码发送过于频繁，请${Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000)}秒后再试`);
      }
      statements.sweep.run(now - 24 * 3600_000);
      statements.insert.run(mobile, kind, codeHash(mobile, kind, code).toString('hex'), now);
    })
    .immediate();
  gateways.get(ctx.db)?.(mobile, kind, code);
}

/**
 * Uses the number's latest code of the kind. In development mode the fixed code of the setting SMS_CODE is accepted
 * for a number that asked for a code in the last 5 minutes. Refuses a wrong, used, expired or missing code.
 */
export function useSmsCode(ctx: ServerContext, mobile: string, kind: SmsKind, code: string): void {
  const now = ctx.clock.now();
  const statements = sql(ctx.db);
  const row = statements.latest.get(mobile, kind) as CodeRow | undefined;
  if (!row || now - row.send_time > SMS_VALID_MS) throw new Refusal('验证码已失效，请重新获取');
  const devCode = ctx.settings.devMode ? ctx.settings.smsCode : '';
  if (devCode && code === devCode) return;
  if (row.used || row.failures >= MAX_FAILURES) throw new Refusal('验证码已失效，请重新获取');
  const given = codeHash(mobile, kind, code);
  if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
    statements.fail.run(row.id);
    throw new Refusal('验证码错误');
  }
  statements.use.run(row.id);
}
