/*
 * Checks the scripted test host, and the adapters that carry requests and uploads into a Fastify
 * app inside the process. The host answers from what a test has queued and records what was asked
 * of it, so a test acts through `t.host` and then reads the results from `t`. The adapter test
 * builds a small app of its own, sends to it through the transport and the uploader, and closes it
 * at the end.
 */
import multipart from '@fastify/multipart';
import Fastify from 'fastify';
import { describe, expect, it, vi } from 'vitest';
import { createTestHost, injectTransport, injectUploader, okReply, testPicture } from './index';

const routes = (t: ReturnType<typeof createTestHost>) => t.stack().map((screen) => screen.route);

describe('test host navigation', () => {
  it('keeps the stack as push, replace, back, switchTab and relaunch change it', () => {
    const t = createTestHost({ screens: ['/pages/login/login'] });
    const nav = t.host.navigation;
    // The leading slash is dropped from the route and the query is decoded: the percent-encoded
    // name becomes 净水, and `flag`, having no `=`, arrives as an empty text.
    nav.push('/pages/goods/index?goodsId=5&name=%E5%87%80%E6%B0%B4&flag');
    expect(t.top()).toEqual({ route: 'pages/goods/index', query: { goodsId: '5', name: '净水', flag: '' } });
    nav.push('pages/order/shopcart');
    // Only the top screen is swapped: the shopping cart goes, while the goods screen below it
    // stays.
    nav.replace('/pages/cart/payOrder?trade_sn=T1');
    expect(routes(t)).toEqual(['pages/login/login', 'pages/goods/index', 'pages/cart/payOrder']);
    // Going back further than the stack is deep stops at the bottom screen. `whetherNavigate`
    // depends on this, since it passes the whole stack length.
    nav.back(5);
    expect(routes(t)).toEqual(['pages/login/login']);
    nav.push('/pages/my/realname');
    // Switching to a tab discards the login and real-name screens, so nothing is left beneath the
    // tab.
    nav.switchTab('/pages/my/index');
    expect(routes(t)).toEqual(['pages/my/index']);
    nav.relaunch('/pages/login/login');
    expect(routes(t)).toEqual(['pages/login/login']);
    expect(t.navigations.map((record) => record.op)).toEqual([
      'push',
      'push',
      'replace',
      'back',
      'push',
      'switchTab',
      'relaunch',
    ]);
  });

  it('refuses unknown routes when the routes are given, and switchTab to a screen that is no tab', () => {
    // A refused navigation is reported through `console.error` and does not throw, so the spy both
    // counts the refusals and keeps the test output quiet.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // `pages/my/improve` is listed as a route, so switching to it is refused for being no tab and
    // not for being unknown.
    const t = createTestHost({ screens: ['pages/index/index'], routes: ['pages/index/index', 'pages/my/improve'] });
    t.host.navigation.push('/pages/nowhere');
    t.host.navigation.switchTab('/pages/my/improve');
    expect(routes(t)).toEqual(['pages/index/index']);
    expect(error).toHaveBeenCalledTimes(2);
    error.mockRestore();
  });

  it('tells listeners of each navigation after the stack changed', () => {
    const t = createTestHost();
    const seen: string[] = [];
    // The listener reads the stack at the moment it is called, which proves the new screen is
    // already there. After `stop` the second push goes unseen.
    const stop = t.onNavigate(() => seen.push(routes(t).join(' > ')));
    t.host.navigation.push('/pages/my/index');
    stop();
    t.host.navigation.push('/pages/my/setUp');
    expect(seen).toEqual(['pages/my/index']);
  });
});

describe('test host scripts', () => {
  it('answers requests from a queue, then with no reply, recording each', async () => {
    const t = createTestHost({ transport: [okReply(1)] });
    const request = { url: '/app/a', method: 'GET' as const, query: {}, headers: {}, timeout: 1 };
    expect(await t.host.transport.send(request)).toEqual(okReply(1));
    // The queue held one reply. Once it is empty the transport resolves with status 0 and does not
    // reject, and the request is still recorded.
    expect(await t.host.transport.send(request)).toEqual({ status: 0 });
    expect(t.requests).toHaveLength(2);
  });

  it('answers dialogs as scripted, then confirms', async () => {
    const t = createTestHost();
    // This one answer covers the first dialog; the second falls back to being confirmed.
    t.answerDialogs(false);
    expect(await t.host.feedback.dialog({ content: 'a' })).toEqual({ confirm: false });
    expect(await t.host.feedback.dialog({ content: 'b' })).toEqual({ confirm: true });
    expect(t.dialogs.map((dialog) => dialog.content)).toEqual(['a', 'b']);
  });

  it('scripts payments, the clipboard, the clock and app events', async () => {
    const t = createTestHost({ payment: ['cancel'], clipboard: 'x', now: 5000 });
    // A scripted outcome becomes a rejection carrying that text; with the script used up, the next
    // payment succeeds.
    await expect(t.host.payment.pay('wxpay', { id: 1 })).rejects.toThrow('cancel');
    await expect(t.host.payment.pay('alipay', {})).resolves.toBeUndefined();
    expect(await t.host.clipboard.read()).toBe('x');
    t.advance(250);
    expect(t.host.clock.now()).toBe(5250);
    const links: string[] = [];
    t.host.app.onNewIntent((args) => links.push(args));
    t.newIntent('tessaly://pages/my/index');
    expect(links).toEqual(['tessaly://pages/my/index']);
  });

  it('records drawn segments per surface', async () => {
    const t = createTestHost();
    const surface = t.host.drawing.surface('canvas');
    surface.segment({ x: 0, y: 0 }, { x: 1, y: 1 });
    expect(t.surfaces[0].segments).toHaveLength(1);
    // Clearing drops the recorded segments but raises `clears`, so a cleared surface can be told
    // from one never drawn on.
    surface.clear();
    expect(t.surfaces[0]).toMatchObject({ segments: [], clears: 1 });
    expect((await surface.toFile('sign.png')).type).toBe('image/png');
  });
});

describe('in-process backend adapters', () => {
  it('map requests and multipart uploads to inject', async () => {
    const app = Fastify();
    // The plugin adds `request.file()`, which the upload route below calls.
    await app.register(multipart);
    app.get('/app/echo', async (request) => ({ query: request.query, uuid: request.headers.uuid }));
    app.post('/app/upload/file', async (request) => {
      const file = await request.file();
      const bytes = await file!.toBuffer();
      // Bytes 1 to 3 of a PNG file spell "PNG", so this shows that the binary content arrived
      // intact at its start.
      return { field: file!.fieldname, name: file!.filename, png: bytes.subarray(1, 4).toString() };
    });
    const transport = injectTransport(app);
    // The address names a host and port, yet the request goes to the app's route directly; nothing
    // listens there.
    const reply = await transport.send({
      url: 'http://localhost:8080/app/echo',
      method: 'GET',
      query: { a: '1 2' },
      headers: { uuid: 'u' },
      timeout: 60000,
    });
    expect(reply).toEqual({ status: 200, body: { query: { a: '1 2' }, uuid: 'u' } });
    // An unknown path gives an ordinary reply with status 404, not a rejection.
    expect((await transport.send({ url: '/app/none', method: 'GET', query: {}, headers: {}, timeout: 1 })).status).toBe(
      404,
    );

    const upload = await injectUploader(app).upload({
      url: '/app/upload/file',
      file: testPicture('a.png'),
      name: 'file',
      headers: { accessToken: '' },
      timeout: 60000,
    });
    // The uploader returns the reply as text, which the caller must parse, whereas the transport's
    // `body` above is already an object.
    expect(JSON.parse(upload.text ?? '')).toEqual({ field: 'file', name: 'a.png', png: 'PNG' });
    await app.close();
  });
});
