import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { runAdmin } from './admin';
import { buildServer } from './app';
import type { ServerContext } from './context';
import type { Envelope } from './envelope';
import { setSmsGateway } from './families/auth/sms';
import { issueTokens } from './families/auth/tokens';
import { memberByMobile } from './families/member/store';
import { people } from './seed/people';
import type { Settings } from './settings';

// A backend for tests: a fresh in-memory database with the seed world, a clock the test moves, signed-in sessions
// and signed requests, as the client's pipeline sends them.
//
//   const t = await testServer();
//   const me = await t.signIn(people.senior.mobile);
//   const { status, body } = await t.call('GET', '/member', { token: me });
//   t.clock.advance(3 * 3600_000);
//   await t.close();

// Reply bodies are read freely in tests.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Loose = any;

export interface Session {
  memberId: string;
  mobile: string;
  accessToken: string;
  refreshToken: string;
}

export interface CallOptions {
  /** Query fields (the signing fields are added after them and win). */
  query?: Record<string, string | number | boolean>;
  /** A form body (application/x-www-form-urlencoded); a list becomes repeated keys. */
  form?: Record<string, unknown>;
  /** A JSON body. */
  json?: unknown;
  /** Signs the request with this session or access token; none: anonymous. */
  token?: Session | string | null;
  /** false: send the token header without nonce, timestamp and sign. */
  sign?: boolean;
  /** Extra headers, over the defaults (`uuid` when signed). */
  headers?: Record<string, string>;
}

export interface TestReply<T = Loose> {
  status: number;
  body: Envelope<T> & Loose;
  headers: Record<string, unknown>;
  /** The raw body (uploads served back, the client's pages). */
  raw: Buffer;
}

export interface TestClock {
  now(): number;
  set(ms: number): void;
  advance(ms: number): void;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: ServerContext;
  clock: TestClock;
  /** A session for the member with this mobile (a seeded one by default); an unknown number registers by SMS code. */
  signIn(mobile?: string): Promise<Session>;
  /** A request to `path` below /app, signed when a token is given. */
  call<T = Loose>(
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    path: string,
    options?: CallOptions,
  ): Promise<TestReply<T>>;
  /** A multipart upload to /app/upload/file with the bare access token, as the client uploads. */
  upload(
    data: Buffer,
    options?: { token?: Session | string | null; filename?: string; contentType?: string },
  ): Promise<TestReply<string>>;
  /** The last SMS code the server sent to the number. */
  smsCode(mobile: string): string | undefined;
  /** A back-office command, as `npm run admin` runs it. */
  admin(command: string, ...args: string[]): Promise<unknown>;
  close(): Promise<void>;
}

/** 2025-06-02 10:00:00 China time: the default start of a test clock, so that seeds and logs are repeatable. */
export const TEST_START = Date.UTC(2025, 5, 2, 2, 0, 0);

export async function testServer(options: { settings?: Partial<Settings>; now?: number } = {}): Promise<TestServer> {
  let now = options.now ?? TEST_START;
  const clock: TestClock = {
    now: () => now,
    set: (ms) => {
      now = ms;
    },
    advance: (ms) => {
      now += ms;
    },
  };
  const uploadDir = mkdtempSync(join(tmpdir(), 'tessaly-test-'));
  const { app, ctx } = await buildServer({
    settings: {
      dbPath: ':memory:',
      uploadDir,
      clientDir: join(uploadDir, 'no-client'),
      devMode: true,
      smsCode: '',
      ...options.settings,
    },
    clock,
  });
  const codes = new Map<string, string>();
  setSmsGateway(ctx, (mobile, _kind, code) => codes.set(mobile, code));
  const uuid = randomUUID();

  const tokenOf = (token: Session | string | null | undefined) =>
    typeof token === 'string' ? token : (token?.accessToken ?? '');

  const reply = (response: Awaited<ReturnType<FastifyInstance['inject']>>): TestReply => {
    let body: Loose;
    try {
      body = response.json();
    } catch {
      body = undefined;
    }
    return { status: response.statusCode, body, headers: response.headers, raw: response.rawPayload };
  };

  const call: TestServer['call'] = async (method, path, call = {}) => {
    const token = tokenOf(call.token);
    const query: Record<string, string> = {};
    for (const [key, value] of Object.entries(call.query ?? {})) query[key] = String(value);
    const headers: Record<string, string> = {};
    if (token) {
      headers.accesstoken = token;
      headers.uuid = uuid;
      if (call.sign !== false) {
        const nonce = randomBytes(4).toString('hex').slice(0, 6);
        const timestamp = String(Math.floor(clock.now() / 1000));
        query.nonce = nonce;
        query.timestamp = timestamp;
        query.sign = createHash('md5')
          .update(nonce + timestamp + token)
          .digest('hex');
      }
    }
    let payload: string | undefined;
    if (call.form) {
      const form = new URLSearchParams();
      for (const [key, value] of Object.entries(call.form)) {
        for (const item of Array.isArray(value) ? value : [value])
          if (item !== undefined) form.append(key, String(item));
      }
      payload = form.toString();
      headers['content-type'] = 'application/x-www-form-urlencoded';
    } else if (call.json !== undefined) {
      payload = JSON.stringify(call.json);
      headers['content-type'] = 'application/json';
    }
    Object.assign(headers, call.headers);
    const response = await app.inject({ method, url: `/app${path}`, query, headers, payload });
    return reply(response);
  };

  const signIn: TestServer['signIn'] = async (mobile = people.senior.mobile) => {
    let member = memberByMobile(ctx, mobile);
    if (!member) {
      const sent = await call('GET', `/sms/LOGIN/${mobile}`);
      if (!sent.body?.success) throw new Error(`sms for ${mobile} refused: ${sent.body?.message}`);
      const login = await call('POST', '/member/phoneLogin', { form: { mobile, code: codes.get(mobile) } });
      if (!login.body?.success) throw new Error(`phoneLogin for ${mobile} refused: ${login.body?.message}`);
      member = memberByMobile(ctx, mobile)!;
      return {
        memberId: String(member.id),
        mobile,
        ...(login.body.result as { accessToken: string; refreshToken: string }),
      };
    }
    return { memberId: String(member.id), mobile, ...issueTokens(ctx, member.id) };
  };

  const upload: TestServer['upload'] = async (data, upload = {}) => {
    const boundary = `----tessaly${randomBytes(8).toString('hex')}`;
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${upload.filename ?? 'picture.png'}"\r\n` +
      `Content-Type: ${upload.contentType ?? 'image/png'}\r\n\r\n`;
    const payload = Buffer.concat([Buffer.from(head), data, Buffer.from(`\r\n--${boundary}--\r\n`)]);
    const response = await app.inject({
      method: 'POST',
      url: '/app/upload/file',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, accesstoken: tokenOf(upload.token) },
      payload,
    });
    return reply(response);
  };

  return {
    app,
    ctx,
    clock,
    signIn,
    call,
    upload,
    smsCode: (mobile) => codes.get(mobile),
    admin: (command, ...args) => runAdmin(ctx, command, args),
    close: async () => {
      await app.close();
      rmSync(uploadDir, { recursive: true, force: true });
    },
  };
}
