import { readdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { people } from '../../seed/people';
import { testServer, type Session, type TestServer } from '../../testing';
import { idCardBackFile, idCardFronts, samplesDir } from './samples';

let t: TestServer;
let me: Session;
beforeEach(async () => {
  t = await testServer();
  me = await t.signIn(people.senior.mobile);
});
afterEach(() => t.close());

const sample = (file: string) => readFileSync(samplesDir + file);
const pathOf = (address: string) => new URL(address).pathname.replace(/^\/app/, '');
const stored = () => readdirSync(t.ctx.settings.uploadDir);

describe('POST /upload/file', () => {
  it.each([
    ['PNG', sample(idCardBackFile), 'image/png'],
    ['JPEG', Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('JFIF body')]), 'image/jpeg'],
    ['GIF', Buffer.from('GIF89a\x01\x00\x01\x00 body', 'latin1'), 'image/gif'],
    ['WebP', Buffer.concat([Buffer.from('RIFF'), Buffer.from([4, 0, 0, 0]), Buffer.from('WEBPVP8 ')]), 'image/webp'],
  ])('stores a %s picture and serves it back byte for byte', async (_kind, data, mime) => {
    const { status, body } = await t.upload(data, {
      token: me,
      filename: 'whatever.bin',
      contentType: 'application/octet-stream',
    });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(body.result).toMatch(/^http:\/\/[^/]+\/app\/upload\/files\/[0-9a-f]{32}\.\w+$/);
    const served = await t.app.inject({ method: 'GET', url: new URL(body.result).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe(mime);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(Buffer.compare(served.rawPayload, data)).toBe(0);
  });

  it.each([
    ['a text file named like a picture', Buffer.from('<svg onload="alert(1)"></svg>'), 'evil.png'],
    ['an empty file', Buffer.alloc(0), 'empty.png'],
    ['a picture over 10 MB', Buffer.concat([sample(idCardBackFile), Buffer.alloc(10 * 1024 * 1024)]), 'big.png'],
  ])('refuses %s and stores nothing', async (_case, data, filename) => {
    const { status, body } = await t.upload(data, { token: me, filename, contentType: 'image/png' });
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(body.message).not.toBe('');
    expect(stored()).toEqual([]);
  });

  it.each([
    ['no token', () => ''],
    ['an unknown token', () => 'not-a-token-of-ours'],
    [
      'an expired token',
      () => {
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
    expect(stored()).toEqual([pathOf(body.result).split('/').pop()]);
    expect(readdirSync(dirname(t.ctx.settings.uploadDir))).not.toContain('tessaly-crafted.png');
  });

  it('reads multipart bodies on this route alone; elsewhere they are refused as malformed', async () => {
    const boundary = 'tessaly-boundary';
    const response = await t.app.inject({
      method: 'POST',
      url: '/app/member/login',
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="username"\r\n\r\n${people.senior.mobile}\r\n--${boundary}--\r\n`,
    });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ success: false, message: '请求格式不正确', code: 400, result: null });
  });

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
  const ocr = (url: string, token: Session | null = me) => t.call('POST', '/file/idnoOcr', { token, form: { url } });

  it('recognises each sample front by its content', async () => {
    for (const face of idCardFronts) {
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
    expect((await ocr(result, other)).body.success).toBe(false);
    expect((await ocr(result, null)).body.success).toBe(false);
  });
});
