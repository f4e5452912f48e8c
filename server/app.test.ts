/*
 * Exercises the assembled server from outside, through injected requests, and checks what its
 * families share: the reply envelope, the request log, the database's first start and restart, and
 * the serving of the built client. The envelope tests run on one server opened before each test;
 * the others build their own, because they need particular settings, a logger or two starts in a
 * row. A temporary directory made anew for each test holds database files, uploads and client
 * builds. The order matters in several tests: files must be written before the server starts, and
 * a server must be closed before its database file is opened again.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { runAdmin } from './admin';
import { buildServer } from './app';
import { people } from './seed/people';
import { testServer, type TestServer } from './testing';

let dir: string;
beforeEach(() => {
  // A random suffix is added to the prefix, so runs side by side do not share files.
  dir = mkdtempSync(join(tmpdir(), 'tessaly-app-'));
});
afterEach(() => {
  // Puts the real console methods back, so that a spy from one test does not swallow or record the
  // output of the next.
  vi.restoreAllMocks();
  rmSync(dir, { recursive: true, force: true });
});

describe('the envelope', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await testServer();
  });
  afterEach(() => t.close());

  // Three ways to miss a route: an unknown path, a known path with another method, and a known
  // path with one segment too many. They end in the not-found handler registered inside the /app
  // prefix.
  it.each([
    ['GET', '/no/such/path'],
    ['POST', '/member'],
    ['GET', '/member/refresh/a/b'],
  ] as const)('answers %s %s with an envelope 404', async (method, path) => {
    const { status, body } = await t.call(method, path);
    expect(status).toBe(404);
    expect(body).toEqual({ success: false, message: '接口不存在', code: 404, result: null });
  });

  it('carries result on a success with nothing to hand back, and on a refusal', async () => {
    const me = await t.signIn(people.senior.mobile);
    const done = await t.call('PUT', '/message/read/1', { token: me });
    // The comparison needs `result` to be present as null; a reply that left the field out would
    // fail here.
    expect(done.body).toEqual({ success: true, message: '操作成功', code: 200, result: null });
    const refused = await t.call('GET', '/orders/no-such-order', { token: me });
    expect(refused.body).toEqual({ success: false, message: '订单不存在', code: 400, result: null });
  });

  it('answers a body that does not parse with an envelope 400', async () => {
    // The payload stops after the colon, so parsing fails before the login handler runs. The
    // parser's error carries a 4xx status, which the error handler turns into an envelope with
    // 400.
    const reply = await t.app.inject({
      method: 'POST',
      url: '/app/member/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"username":',
    });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ success: false, code: 400 });
  });

  it('answers an unexpected error with a generic 500 and logs the route without the token', async () => {
    // The empty implementation keeps the expected error out of the test output while the spy still
    // records it.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const me = await t.signIn(people.senior.mobile);
    // With its table gone, the query throws a plain database error. That is neither a Refusal nor
    // a 4xx error, so it reaches the last branch of the error handler, which logs and answers 500.
    // Signing in comes first, so the failure is confined to the request under test.
    t.ctx.db.prepare('DROP TABLE member_social').run();
    const { status, body } = await t.call('GET', '/member/socialReal', { token: me });
    expect(status).toBe(500);
    expect(body).toEqual({ success: false, message: '服务器繁忙，请稍后再试', code: 500, result: null });
    const lines = logged.mock.calls.flat().join('\n');
    expect(lines).toContain('GET /app/member/socialReal');
    expect(lines).not.toContain(me.accessToken);
  });

  it('has the development-only route only in development mode', async () => {
    expect((await t.call('GET', '/dev/info')).body).toEqual({
      success: true,
      message: '操作成功',
      code: 200,
      result: { devMode: true },
    });
    // A second server beside `t`, which runs in development mode; the hook closes just `t`, so
    // this one is closed by hand at the end.
    const production = await testServer({ settings: { devMode: false } });
    expect((await production.call('GET', '/dev/info')).status).toBe(404);
    // runAdmin checks the mode before it looks the command up, so the message is about the mode.
    await expect(runAdmin(production.ctx, 'member', [people.senior.mobile])).rejects.toThrow(/development mode/);
    await production.close();
  });
});

describe('the request log', () => {
  it('names route patterns, statuses and times, never tokens, codes or passwords', async () => {
    const lines: string[] = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    // The logger option does two things here: it adds the hook that writes a line per response,
    // and it installs the SMS gateway that prints to the console, whose line is counted at the
    // end.
    const { app } = await buildServer({
      settings: { dbPath: ':memory:', uploadDir: dir, clientDir: '', smsCode: '' },
      logger: true,
    });
    // The secret sits in a different place in each of the three requests: a path parameter, a form
    // body, and a mobile number in the path. The log takes the route's pattern instead of the URL,
    // which also drops the `?x=1`.
    await app.inject({ method: 'GET', url: '/app/member/refresh/secret-refresh-token?x=1' });
    await app.inject({
      method: 'POST',
      url: '/app/member/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: `username=${people.senior.mobile}&password=secret-password`,
    });
    await app.inject({ method: 'GET', url: '/app/sms/LOGIN/13955556666' });
    await app.close();
    // Keeps lines that end in a three-digit status and a time, such as ` 200 1.5ms`, and so leaves
    // the gateway's output out.
    const requests = lines.filter((line) => / \d{3} [\d.]+ms$/.test(line));
    // The requests were awaited one by one, so the order is fixed. The refresh token is unknown,
    // yet the status is 200: that refusal is told in the envelope, not by HTTP.
    expect(requests).toEqual([
      expect.stringMatching(/ GET \/app\/member\/refresh\/:refreshToken 200 [\d.]+ms$/),
      expect.stringMatching(/ POST \/app\/member\/login 200 [\d.]+ms$/),
      expect.stringMatching(/ GET \/app\/sms\/:kind\/:mobile 200 [\d.]+ms$/),
    ]);
    expect(requests.join('\n')).not.toMatch(/secret|13955556666/);
    // the stand-in SMS gateway prints the code: the one place it is shown
    expect(lines.filter((line) => line.startsWith('[sms]'))).toHaveLength(1);
  });
});

describe('the database', () => {
  it('seeds a new file once, in WAL mode, and keeps its data over a restart', async () => {
    // `nested` does not exist yet, so starting the server has to create it. A real file is needed
    // because SQLite cannot use WAL for an in-memory database.
    const settings = { dbPath: join(dir, 'nested', 'tessaly.db'), uploadDir: join(dir, 'uploads'), clientDir: '' };
    const first = await buildServer({ settings });
    expect(first.ctx.db.pragma('journal_mode', { simple: true })).toBe('wal');
    // Changes a seeded row, so that seeding again at the second start would show up as a lost
    // change, an error or extra rows.
    first.ctx.db.prepare("UPDATE member SET nick_name = '改过' WHERE id = 1").run();
    // Closing the app runs its onClose hook, which closes the database before the same file is
    // opened again.
    await first.app.close();
    const second = await buildServer({ settings });
    expect(second.ctx.db.prepare('SELECT nick_name FROM member WHERE id = 1').get()).toEqual({ nick_name: '改过' });
    expect(second.ctx.db.prepare('SELECT COUNT(*) AS n FROM member').get()).toEqual({ n: 5 });
    await second.app.close();
  });

  it('writes the same seed world for the same clock', async () => {
    // Each call builds a server with a database of its own; a random value or the wall clock in a
    // member row would make the two dumps differ.
    const dump = async () => {
      const t = await testServer();
      const rows = t.ctx.db.prepare('SELECT * FROM member ORDER BY id').all();
      await t.close();
      return rows;
    };
    expect(await dump()).toEqual(await dump());
  });
});

describe('the built client', () => {
  it('serves its files, index.html for every other non-API path, and never for /app', async () => {
    // The files must be there before the server is built: it looks for index.html once, at the
    // start, and serves no client without it.
    const client = join(dir, 'dist');
    mkdirSync(join(client, 'assets'), { recursive: true });
    writeFileSync(join(client, 'index.html'), '<!doctype html><title>Tessaly</title>');
    writeFileSync(join(client, 'assets', 'app.js'), 'console.log(1)');
    const t = await testServer({ settings: { clientDir: client } });
    const page = await t.app.inject({ method: 'GET', url: '/' });
    expect(page.body).toContain('<title>Tessaly</title>');
    expect((await t.app.inject({ method: 'GET', url: '/assets/app.js' })).body).toBe('console.log(1)');
    // No file has this path, so the root not-found handler answers with the page and leaves the
    // routing to the client.
    expect((await t.app.inject({ method: 'GET', url: '/pages/my/index' })).body).toContain('<title>Tessaly</title>');
    // Paths below /app have a not-found handler of their own, so a GET here gets JSON and not the
    // page.
    const api = await t.app.inject({ method: 'GET', url: '/app/nothing' });
    expect(api.statusCode).toBe(404);
    expect(api.json()).toMatchObject({ success: false, code: 404 });
    await t.close();
  });

  it('sends the compressed copy the browser accepts, hashed files for a year and the page revalidated', async () => {
    const client = join(dir, 'dist');
    mkdirSync(join(client, 'assets'), { recursive: true });
    const page = '<!doctype html><title>Tessaly</title>';
    const script = 'console.log("a long enough script");'.repeat(40);
    writeFileSync(join(client, 'index.html'), page);
    // The page gets a gzip copy but no brotli one, so a browser that accepts both must fall back
    // to gzip below.
    writeFileSync(join(client, 'index.html.gz'), gzipSync(page));
    writeFileSync(join(client, 'assets', 'app-1a2b.js'), script);
    writeFileSync(join(client, 'assets', 'app-1a2b.js.br'), brotliCompressSync(script));
    writeFileSync(join(client, 'assets', 'app-1a2b.js.gz'), gzipSync(script));
    const t = await testServer({ settings: { clientDir: client } });
    const get = (url: string, encoding?: string) =>
      t.app.inject({ method: 'GET', url, headers: encoding ? { 'accept-encoding': encoding } : {} });

    // Pairs of the accept-encoding sent and the content-encoding expected. Brotli wins when both
    // copies are acceptable; undefined on the left sends no header, and on the right expects the
    // plain file.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, encoding] of cases) {
      const reply = await get('/assets/app-1a2b.js', accept);
      expect(reply.statusCode).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/^application\/javascript/);
      // One year in seconds: 365 × 24 × 3600 = 31536000.
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(reply.headers.vary).toMatch(/accept-encoding/i);
      // The raw bytes are needed, since reading compressed data as text would corrupt it.
      const raw = reply.rawPayload;
      const text = encoding === 'br' ? brotliDecompressSync(raw) : encoding === 'gzip' ? gunzipSync(raw) : raw;
      expect(text.toString()).toBe(script);
    }
    // The page, whether asked by its path, as the folder, or for an app route, is never kept unchecked.
    for (const url of ['/', '/index.html', '/pages/my/index']) {
      const reply = await get(url, 'br, gzip');
      expect(reply.headers['cache-control']).toBe('no-cache');
      // Unpacking succeeds only if the gzip copy was sent, also when the not-found handler answers
      // for the app route.
      expect(gunzipSync(reply.rawPayload).toString()).toBe(page);
    }
    await t.close();
  });
});
