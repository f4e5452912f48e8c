/*
 * Drives the upload route, the route that serves stored pictures, ID-card recognition and the form
 * fields that take picture addresses, all through a server started for each test. The shared `t`
 * and `me` hold the current server and the senior member's session, and hooks set them before a
 * test body runs. An upload yields an address, which later steps fetch, send for recognition or
 * put in a form. Refusals are mostly checked twice: by the envelope, and by files, rows or values
 * that stay as they were. The last group swaps in a second server that has a public origin.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { people } from '../../seed/people';
import { testServer, type Session, type TestServer } from '../../testing';
import { idCardBackFile, idCardFronts, samplesDir } from './samples';
import { FOREIGN_PICTURE } from './store';

let t: TestServer;
let me: Session;
// A new server for each test lets the refusal tests expect an empty upload directory instead of
// comparing it with an earlier listing.
beforeEach(async () => {
  t = await testServer();
  me = await t.signIn(people.senior.mobile);
});
// `t` is read when the hook runs, so this closes whichever server is current, including the one
// the last group puts in its place.
afterEach(() => t.close());

/**
 * The two parts are joined with no separator, so `samplesDir` has to end in one. The tables below
 * call this while tests are being collected, so it must not depend on `t` or `me`.
 */
const sample = (file: string) => readFileSync(samplesDir + file);
const pathOf = (address: string) => new URL(address, 'http://server.invalid').pathname.replace(/^\/app/, '');
const stored = () => readdirSync(t.ctx.settings.uploadDir);

describe('POST /upload/file', () => {
  // The JPEG, GIF and WebP rows hold just the leading bytes of their format and some filler, so a
  // picture need not be decodable to be accepted.
  it.each([
    ['PNG', sample(idCardBackFile), 'image/png'],
    ['JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF body')]), 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00 body', 'latin1'), 'image/gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]), 'image/webp'],
  ])('stores a %s picture and serves it back byte for byte', async (_kind, data, mime) => {
    // Neither the name nor the declared type says what the picture is, so the type expected when
    // it is served has to come from the bytes.
    const { status, body } = await t.upload(data, {
      token: me,
      filename: 'whatever.bin',
      contentType: 'application/octet-stream',
    });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // The stored name is 32 hex digits and an extension, with nothing left of `whatever.bin`.
    expect(body.result).toMatch(/^\/app\/upload\/files\/[0-9a-f]{32}\.\w+$/);
    const served = await t.app.inject({ method: 'GET', url: body.result });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compared as raw buffers, because decoding binary data to text would change bytes that are
    // not valid UTF-8.
    expect(Buffer.compare(served.rawPayload, data)).toBe(0);
  });

  // The oversized case begins with a real picture and adds 10 MB of zero bytes, so it passes the
  // limit by the length of the sample and its content type is not what fails.
  it.each([
    ['a text file named like a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'evil.png'],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
    ['a picture over 10 MB', Buffer.concat([sample(idCardBackFile), Buffer.alloc(10 * 1024 * 1024)]), 'big.png'],
  ])('refuses %s and stores nothing', async (_case, data, filename) => {
    const { status, body } = await t.upload(data, { token: me, filename, contentType: 'image/png' });
    // A refused upload still answers HTTP 200; the failure shows only in the envelope.
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(body.message).not.toBe('');
    expect(stored()).toEqual([]);
  });

  // Tokens are given as functions because the table is built before `beforeEach` has set `t` and
  // `me`.
  it.each([
    ['no token', () => ''],
    ['an unknown token', () => 'not-a-token-of-ours'],
    [
      'an expired token',
      () => {
        // The lifetime is in seconds and the clock moves in milliseconds. A lifetime of 60 would
        // advance it by 61000, one second past expiry.
        t.clock.advance(t.ctx.settings.accessTokenTtl * 1000 + 1000);
        return me.accessToken;
      },
    ],
  ])('refuses an upload with %s in the envelope', async (_case, token) => {
    const { status, body } = await t.upload(sample(idCardBackFile), { token: token() });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false });
    expect(body.message).not.toBe('');
    expect(stored()).toEqual([]);
  });

  it('takes no part of the request as a file name', async () => {
    const crafted = '../../../../tmp/tessaly-crafted.png';
    const { body } = await t.upload(sample(idCardBackFile), { token: me, filename: crafted });
    expect(body.success).toBe(true);
    // The directory must hold exactly one file, named like the last segment of the returned
    // address.
    expect(stored()).toEqual([pathOf(body.result).split('/').pop()]);
    expect(readdirSync(dirname(t.ctx.settings.uploadDir))).not.toContain('tessaly-crafted.png');
  });

  it('reads multipart bodies on this route alone; elsewhere they are refused as malformed', async () => {
    const boundary = 'tessaly-boundary';
    // The body is well-formed multipart, so what is refused is the content type on this route and
    // not a broken payload.
    const response = await t.app.inject({
      method: 'POST',
      url: '/app/member/login',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="username"\r\n\r\n${people.senior.mobile}\r\n--${boundary}--\r\n`,
    });
    // Here the HTTP status itself is 400, unlike the refused uploads above, which answer 200.
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, message: '请求格式不正确', code: 400, result: null });
  });

  // The first path encodes its slashes, so the router sees one segment after /files/. The second
  // has the form of a stored name but matches no file; the third does not even have that form.
  it.each([
    '/upload/files/..%2F..%2Fetc%2Fpasswd',
    '/upload/files/0123456789abcdef0123456789abcdef.png',
    '/upload/files/x',
  ])('answers %s with an envelope 404', async (path) => {
    const { status, body } = await t.call('GET', path);
    expect(status).toBe(404);
    expect(body.success).toBe(false);
  });
});

describe('POST /file/idnoOcr', () => {
  // The default is evaluated at each call, so it picks up the current `me`. Passing null sends no
  // session, since a default replaces only undefined.
  const ocr = (url: string, token: Session | null = me) => t.call('POST', '/file/idnoOcr', { token, form: { url } });

  it('recognises each sample front by its content', async () => {
    for (const face of idCardFronts) {
      // Each front is uploaded under the same name, so the name cannot tell the server which
      // identity to return.
      const { result } = (await t.upload(sample(face.file), { token: me, filename: 'photo.jpg' })).body;
      const { body } = await ocr(result);
      expect(body.result).toEqual({
        name: face.name,
        number: face.number,
        nation: face.nation,
        address: face.address,
        sex: face.sex,
        birth: face.birth,
      });
    }
  });

  it('refuses any other picture without inventing an identity', async () => {
    // The back of a card is a valid picture and uploads normally; recognition is the step that
    // refuses it.
    const { result } = (await t.upload(sample(idCardBackFile), { token: me })).body;
    const { body } = await ocr(result);
    expect(body).toEqual({ success: false, message: '无法识别身份证，请重新拍摄', code: 400, result: null });
  });

  it.each([
    ['an address that is not one of our uploads', () => 'http://example.com/idcard-front-1.png'],
    ['a file path', () => `/etc/passwd`],
  ])('refuses %s', async (_case, url) => {
    expect((await ocr(url())).body.success).toBe(false);
  });

  it("reads only the caller's own uploads", async () => {
    const { result } = (await t.upload(sample(idCardFronts[0].file), { token: me })).body;
    const other = await t.signIn(people.second.mobile);
    // The address and picture are good ones that the owner could have recognised, so the caller is
    // all that differs.
    expect((await ocr(result, other)).body.success).toBe(false);
    expect((await ocr(result, null)).body.success).toBe(false);
  });
});

describe('picture addresses sent in forms', () => {
  const ORIGIN = 'https://tessaly.example';
  let own: string;
  // The outer hook has already started a server. It is closed here before `t` is overwritten, as
  // `afterEach` would otherwise close only the new one. The session and the upload are made again
  // because they belong to the old server. The origin is given with a trailing slash, yet
  // addresses must come out with a single slash after the host.
  beforeEach(async () => {
    await t.close();
    t = await testServer({ settings: { publicOrigin: `${ORIGIN}/` } });
    me = await t.signIn(people.senior.mobile);
    own = (await t.upload(sample(idCardBackFile), { token: me })).body.result;
  });

  const faceOf = async () => (await t.call('GET', '/member', { token: me })).body.result.face;
  const setFace = (face: string) => t.call('PUT', '/member/edit', { token: me, form: { face } });

  it('hands out upload addresses on the public origin, whatever host the request names', async () => {
    expect(own).toMatch(/^https:\/\/tessaly\.example\/app\/upload\/files\/[0-9a-f]{32}\.png$/);
    // Built by hand to set the host header; the returned address must still carry the configured
    // origin.
    const forged = await t.app.inject({
      method: 'POST',
      url: '/app/upload/file',
      headers: { host: 'evil.example', accesstoken: me.accessToken, 'content-type': 'multipart/form-data; boundary=b' },
      payload: Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n'),
        sample(idCardBackFile),
        Buffer.from('\r\n--b--\r\n'),
      ]),
    });
    expect(forged.json().result).toMatch(/^https:\/\/tessaly\.example\/app\/upload\/files\//);
  });

  // Each function gets the plain path and respells it. 443 is the default https port, host names
  // ignore case, and `/upload/x/../files/` resolves to `/upload/files/`, so all four name the same
  // picture.
  it.each([
    ['the plain path', (path: string) => path],
    ['an address on the public origin', (path: string) => `${ORIGIN}${path}`],
    ['the public origin written with its port and capitals', (path: string) => `https://TESSALY.example:443${path}`],
    ['a path with dot segments', (path: string) => path.replace('/files/', '/x/../files/')],
  ])('takes %s and stores the plain path', async (_case, write) => {
    // `pathOf` strips /app, so it is put back to get the form that is stored.
    const path = `/app${pathOf(own)}`;
    expect((await setFace(write(path))).body.success).toBe(true);
    expect(await faceOf()).toBe(path);
  });

  it.each([
    ['another site', (path: string) => `https://evil.example${path}`],
    ['a protocol-relative address', (path: string) => `//evil.example${path}`],
    ['a backslash that browsers read as //', (path: string) => `/\\evil.example${path}`],
    ['a javascript: address', (path: string) => `javascript:${path}`],
    ['a data: address', () => 'data:image/png;base64,iVBORw0KGgo='],
    ['the public host over another scheme', (path: string) => `http://tessaly.example${path}`],
    ['a relative path', (path: string) => path.slice(1)],
  ])('refuses %s with a message and stores nothing', async (_case, write) => {
    // Read first, so the test holds whether or not the member already has a face picture.
    const before = await faceOf();
    const { body } = await setFace(write(`/app${pathOf(own)}`));
    expect(body).toMatchObject({ success: false, message: FOREIGN_PICTURE });
    expect(await faceOf()).toBe(before);
  });

  // A placeholder cannot stand for a table name, so it goes into the SQL text; callers pass fixed
  // names only.
  const count = (table: string) => (t.ctx.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
  const social = { register: '深圳户籍', education: '大学本科', marriage: '已婚', worktitle: '无', skill: '无' };
  // Each entry holds a case name, the table whose rows are counted, and a sender. Senders read `t`
  // and `me` when called, so they use the server set up for the running test.
  const forms: [string, string, (address: string) => Promise<{ body: { success: boolean; message: string } }>][] = [
    [
      'a chat-group screenshot',
      'wechat_group',
      (address) =>
        t.call('POST', '/wechat/group/add', {
          token: me,
          form: { name: '群', weichatNumber: 'x', screenshot: [address] },
        }),
    ],
    [
      'a signature',
      'member_contract',
      (address) =>
        t.call('POST', '/member/contract/add', {
          token: me,
          form: { signImg: address, sourceId: '1', sourceType: 'SOCIAL', contractType: 'LABOUR' },
        }),
    ],
    [
      'a social-insurance screenshot',
      'member_social',
      (address) => t.call('PUT', '/member/editSocial', { token: me, form: { ...social, screenshot: [address] } }),
    ],
    [
      'an ID-card photo to recognise',
      'upload_file',
      (address) => t.call('POST', '/file/idnoOcr', { token: me, form: { url: address } }),
    ],
  ];

  it.each(forms)('refuses %s on another site and stores nothing', async (_case, table, send) => {
    const before = count(table);
    // The path is that of a real upload by this member, which leaves the host as the only thing
    // wrong.
    const { body } = await send(`https://evil.example/app${pathOf(own)}`);
    expect(body).toMatchObject({ success: false, message: FOREIGN_PICTURE });
    expect(count(table)).toBe(before);
  });

  it('stores a chat-group screenshot and a signature sent on the public origin as plain paths', async () => {
    // Picks senders by position, so the first two entries of `forms` must stay in this order.
    const [, , addGroup] = forms[0];
    const [, , addSignature] = forms[1];
    expect((await addGroup(own)).body.success).toBe(true);
    expect((await addSignature(own)).body.success).toBe(true);
    const path = `/app${pathOf(own)}`;
    const group = t.ctx.db.prepare('SELECT screenshot FROM wechat_group ORDER BY id DESC LIMIT 1').get();
    const contract = t.ctx.db.prepare('SELECT sign_img FROM member_contract ORDER BY id DESC LIMIT 1').get();
    // Screenshots are stored as a JSON list and a signature as a bare string; both lose the origin
    // they were sent with.
    expect([group, contract]).toEqual([{ screenshot: JSON.stringify([path]) }, { sign_img: path }]);
  });
});
