/*
 * Runs the request pipeline against a test host whose transport is a script, and judges it by the
 * requests sent, the toasts, the navigation and the stored session. A table of cases covers
 * signing, the onboarding guard, refused calls and ended sessions; separate tests follow where the
 * timing of a refresh, several steps or freshly loaded modules matter. Each test gets a new host,
 * then signs in if it needs a session and sets its script before it sends. The session module is
 * shared, so a test that ends the session must sign in again before it goes on.
 */
import { createHash } from 'node:crypto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply, type TestHost, type TransportScript } from '@/host/testing';
import type { TransportReply, TransportRequest } from '@/host/types';
import type { Member } from '../services/records';
import * as session from '../session';
import { FORM, http, Method, RefreshFailedError, type Reply } from './index';

/**
 * The odd 789 milliseconds are there to be cut off: the signing writes whole seconds, so
 * 1700000000789 must become `1700000000`, and rounding would give 1700000001.
 */
const NOW = 1_700_000_000_789;
const base = session.config.baseAddress;
/**
 * The expected signatures are computed here with Node's own MD5, so they do not depend on the code
 * under test.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');
/**
 * This member passes the onboarding guard. Taking away `inviteCode`, or setting `regionFlag` to 0,
 * is what the held cases vary.
 */
const onboarded: Member = { id: '7', inviteCode: 'K7', regionFlag: 1 };
const SESSION_ENDED = { title: '你的登录状态已过期，请重新登录', duration: 1500, icon: 'none' };

let t: TestHost;
// The cases that skip the sign-in count on the new host starting without tokens, so this must run
// before each test.
beforeEach(() => {
  t = createTestHost({ now: NOW, screens: ['pages/index/index'] });
  installHost(t.host);
});

function signIn(member: Member = onboarded, token = 'tok-1', refresh = 'ref-1') {
  session.setAccessToken(token);
  session.setRefreshToken(refresh);
  session.setUserInfo(member);
}

const get = (url: string, extra: object = {}) => http.request({ url, method: Method.GET, ...extra });
/**
 * Holds only for addresses below `base`; an absolute address would be cut at an arbitrary place,
 * which is why the address table compares whole URLs.
 */
const path = (request: TransportRequest) => request.url.slice(base.length);
/**
 * The refresh token is the last segment of the path, so the test matches the part before it and
 * works with an empty token too.
 */
const isRefresh = (request: TransportRequest) => request.url.includes('/member/refresh/');

/** The server while `tok-1` has expired: refresh gives `tok-2`, every other path answers 403 to `tok-1`. */
const expiredToken: TransportScript = (request) => {
  if (isRefresh(request)) return okReply({ accessToken: 'tok-2', refreshToken: 'ref-2' });
  // The answer depends on the token the request carries, not on a count, so a call sent again with
  // `tok-2` succeeds by itself.
  if (request.headers.accessToken === 'tok-1') return { status: 403 };
  return okReply(path(request));
};

interface Case {
  name: string;
  /**
   * Left out, the case signs in as `onboarded`; null means signed out. The two must stay distinct,
   * because undefined triggers the default parameter of `signIn`.
   */
  member?: Member | null;
  script?: TransportScript;
  act: () => Promise<unknown>;
  /**
   * Receives what `act` resolved to. A case that expects a rejection has to catch it in `act` and
   * return the error as the outcome.
   */
  check: (outcome: unknown) => void;
}

const cases: Case[] = [
  {
    name: 'two requests meeting HTTP 403 make one refresh; the queued one is re-sent before the one that started it',
    script: expiredToken,
    act: () => Promise.all([get('/goods/list'), get('/footprint')]),
    check: (outcome) => {
      const [list, footprint] = outcome as Reply<string>[];
      // Both calls go out with `tok-1` and meet 403. The first starts the refresh, still under the
      // old token, and the second waits; on success the waiting call is sent before the starter,
      // which makes five requests in all.
      expect(t.requests.map((r) => `${path(r)} ${r.headers.accessToken}`)).toEqual([
        '/goods/list tok-1',
        '/footprint tok-1',
        '/member/refresh/ref-1 tok-1',
        '/footprint tok-2',
        '/goods/list tok-2',
      ]);
      expect([list.statusCode, list.data?.result, footprint.data?.result]).toEqual([200, '/goods/list', '/footprint']);
      const resent = t.requests[4];
      // The call is signed again when re-sent: its signature covers the new token, and one made
      // with `tok-1` would not match.
      expect(resent.query.sign).toBe(md5(resent.query.nonce + resent.query.timestamp + 'tok-2'));
      expect([session.getAccessToken(), session.getRefreshToken()]).toEqual(['tok-2', 'ref-2']);
      expect(t.toasts).toEqual([]);
    },
  },
  {
    name: 'a form body is signed in the query while a token is stored',
    act: () =>
      http.request({
        url: '/member/contract/add',
        method: Method.POST,
        data: { sourceId: 3, signImg: 'a b' },
        header: { ...FORM },
      }),
    check: () => {
      const [request] = t.requests;
      // Exact equality shows that the signing leaves the body alone; its three fields go into the
      // query. Form encoding writes the space in `a b` as a plus sign.
      expect(request.body).toBe('sourceId=3&signImg=a+b');
      expect(request.query.nonce).toMatch(/^[A-Za-z0-9]{6}$/);
      expect(request.query.timestamp).toBe('1700000000');
      expect(request.query.sign).toBe(md5(`${request.query.nonce}1700000000tok-1`));
      expect(request.headers).toMatchObject({
        accessToken: 'tok-1',
        uuid: session.getUuid(),
        'content-type': FORM['content-type'],
      });
      expect(request.timeout).toBe(60000);
    },
  },
  {
    name: 'signed out: no signing fields and no accessToken header, but the stored uuid',
    member: null,
    act: () => get('/goods/list', { params: { pageNumber: 1 } }),
    check: () => {
      const [request] = t.requests;
      // An exact match, so a stray `nonce`, `timestamp` or `sign` on a guest's request would fail
      // here. The number 1 arrives as text.
      expect(request.query).toEqual({ pageNumber: '1' });
      expect(request.headers.accessToken).toBeUndefined();
      expect(request.headers.uuid).toMatch(/^[0-9a-f-]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
      expect(request.headers.uuid).toBe(session.getUuid());
    },
  },
  {
    name: 'a caller field named timestamp is overwritten by the signing',
    act: () => get('/goods/list', { params: { timestamp: 'mine', nonce: 'x', keep: 'yes' } }),
    check: () => {
      const { query } = t.requests[0];
      expect(query).toMatchObject({ timestamp: '1700000000', keep: 'yes' });
      expect(query.nonce).not.toBe('x');
    },
  },
  {
    name: 'body status 403 while signed out refreshes with an empty token; its failure clears the session and rejects',
    member: null,
    // The 403 stands in the body's `status` under HTTP 200, and this form starts a refresh even
    // without a token. A plain HTTP 403 while signed out does not, as a later case shows.
    script: (request) => (isRefresh(request) ? failReply('无效的刷新令牌') : { status: 200, body: { status: 403 } }),
    act: () => get('/goods/list').catch((error: unknown) => error),
    check: (outcome) => {
      expect(outcome).toBeInstanceOf(RefreshFailedError);
      // The second path ends in a slash because the stored refresh token is empty.
      expect(t.requests.map(path)).toEqual(['/goods/list', '/member/refresh/']);
      expect(t.toasts).toEqual([SESSION_ENDED]);
      expect(session.getUuid()).toBe('');
    },
  },
  {
    name: 'inviteCode but regionFlag 0: /goods/list opens profile completion and gets no reply',
    member: { id: '7', inviteCode: 'K7', regionFlag: 0 },
    act: () => get('/goods/list'),
    check: (outcome) => {
      // The guard answers the caller itself: status 0, no body and the mark `held`. Nothing
      // reaches the transport.
      expect(outcome).toEqual({ statusCode: 0, options: { url: '/goods/list', method: 'GET' }, withheld: 'held' });
      expect(t.top()?.route).toBe('pages/my/improve');
      expect(t.requests).toEqual([]);
    },
  },
  {
    name: 'inviteCode but regionFlag 0: /member/childRegions passes the guard',
    member: { id: '7', inviteCode: 'K7', regionFlag: 0 },
    act: () => get('/member/childRegions'),
    check: (outcome) => {
      expect((outcome as Reply).statusCode).toBe(200);
      expect(t.stack().map((s) => s.route)).toEqual(['pages/index/index']);
    },
  },
  {
    name: 'no inviteCode: held even with regionFlag 1',
    member: { id: '7', regionFlag: 1 },
    act: () => get('/footprint'),
    check: () => expect(t.top()?.route).toBe('pages/my/improve'),
  },
  {
    name: 'inviteCode and no regionFlag at all: not held',
    member: { id: '7', inviteCode: 'K7' },
    // Only a `regionFlag` that is present and 0 holds this member back; a missing one passes,
    // unlike a missing `inviteCode`.
    act: () => get('/goods/list'),
    check: (outcome) => {
      expect((outcome as Reply).statusCode).toBe(200);
      expect(t.top()?.route).toBe('pages/index/index');
    },
  },
  {
    name: 'HTTP 400 with an empty message shows no toast; with a message, one toast of 1500 ms',
    script: (request) => failReply(path(request) === '/a' ? '' : '库存不足', { status: 400 }),
    act: () => Promise.all([get('/a'), get('/b')]),
    check: () => expect(t.toasts).toEqual([{ title: '库存不足', duration: 1500, icon: 'none' }]),
  },
  {
    name: 'HTTP 200 with success false toasts the message; HTTP 500 shows nothing',
    script: (request) => (path(request) === '/a' ? failReply('已收藏') : { status: 500, body: { message: 'boom' } }),
    act: () => Promise.all([get('/a'), get('/b')]),
    check: (outcome) => {
      // The HTTP 500 reply still reaches its caller with its status, so a screen can show a text
      // of its own.
      expect((outcome as Reply[])[1].statusCode).toBe(500);
      expect(t.toasts.map((toast) => toast.title)).toEqual(['已收藏']);
    },
  },
  {
    name: 'body code 403 with HTTP 200 clears the session, closes the loading indicator, and the caller gets the reply',
    script: () => ({ status: 200, body: { success: false, message: '会话已结束', code: 403 } }),
    act: () => {
      // An indicator is opened first, so that the check can prove the pipeline closes it when the
      // session ends.
      t.host.feedback.loading('正在支付...');
      return get('/goods/list');
    },
    check: (outcome) => {
      expect((outcome as Reply).data).toEqual({ success: false, message: '会话已结束', code: 403 });
      // The caller gets the server's envelope and the mark `ended` together; the mark keeps
      // `failureText` from showing the message a second time.
      expect((outcome as Reply).withheld).toBe('ended');
      expect(t.toasts).toEqual([SESSION_ENDED]);
      expect(t.loading.visible).toBe(false);
      // Joining the three texts gives an empty one only if each is empty, so the device identifier
      // goes with the tokens.
      expect(session.getAccessToken() + session.getRefreshToken() + session.getUuid()).toBe('');
      expect([session.getUserInfo(), session.getHasLogin()]).toEqual([{}, false]);
      expect(t.requests).toHaveLength(1);
    },
  },
  {
    name: 'HTTP 403 while signed out clears the session without a refresh',
    member: null,
    script: () => ({ status: 403 }),
    act: () => get('/goods/list'),
    check: (outcome) => {
      expect((outcome as Reply).statusCode).toBe(403);
      expect(t.requests).toHaveLength(1);
      expect(t.toasts).toEqual([SESSION_ENDED]);
    },
  },
  {
    name: 'no reply at all, or a transport that throws: a reply without body and nothing shown',
    script: (request) => {
      if (path(request) === '/b') throw new Error('offline');
      return undefined;
    },
    act: () => Promise.all([get('/a'), get('/b')]),
    check: (outcome) => {
      // Tests for the key itself: `data` must be absent, not present with the value undefined.
      expect((outcome as Reply[]).map((reply) => [reply.statusCode, 'data' in reply])).toEqual([
        [0, false],
        [0, false],
      ]);
      expect(t.toasts).toEqual([]);
    },
  },
  {
    name: 'a server that answers 403 again after a successful refresh gets one refresh, then the caller gets the 403',
    script: (request) => {
      if (!isRefresh(request)) return { status: 403 };
      // Should the pipeline refresh again and again, the third refresh ends the loop with an unusable pair.
      const count = t.requests.filter(isRefresh).length;
      return okReply(count < 3 ? { accessToken: 'tok-2', refreshToken: 'ref-2' } : undefined);
    },
    act: () => get('/goods/list'),
    check: (outcome) => {
      expect((outcome as Reply).statusCode).toBe(403);
      expect(t.requests.filter(isRefresh)).toHaveLength(1);
      // The second 403 is handed over as an ordinary reply: the renewed tokens stay stored and the
      // session is not ended.
      expect(session.getAccessToken()).toBe('tok-2');
    },
  },
];

describe('request pipeline', () => {
  it.each(cases)('$name', async ({ member, script, act, check }) => {
    if (member !== null) signIn(member);
    // By default the server answers with the request's own path as the result, so a reply can be
    // matched to its call.
    t.setTransport(script ?? ((request) => okReply(path(request))));
    check(await act());
  });

  it('fails the call that started a failed refresh and answers the queued calls at once without a body', async () => {
    signIn();
    // The refresh succeeds as a call but carries no token pair, which counts as a failed refresh.
    t.setTransport((request) => (isRefresh(request) ? okReply() : { status: 403 }));
    // `allSettled` is needed because the outcomes differ: the call that started the refresh
    // rejects, while those waiting for it resolve with status 0 and the mark `ended`.
    const [first, second, third] = await Promise.allSettled([get('/goods/list'), get('/footprint'), get('/orders')]);
    expect(first).toMatchObject({ status: 'rejected', reason: expect.any(RefreshFailedError) });
    expect(second).toEqual({
      status: 'fulfilled',
      value: { statusCode: 0, options: { url: '/footprint', method: 'GET' }, withheld: 'ended' },
    });
    expect(third).toMatchObject({ status: 'fulfilled', value: { statusCode: 0, withheld: 'ended' } });
    expect(t.requests.filter(isRefresh)).toHaveLength(1);
    expect(t.toasts).toEqual([SESSION_ENDED]);

    // Refreshing was reset: the next expired reply starts a refresh of its own.
    signIn();
    t.setTransport(expiredToken);
    expect((await get('/goods/list')).data?.result).toBe('/goods/list');
  });

  describe('a refresh reply belongs to the session that asked for it', () => {
    const ended = { success: false, message: '你的登录状态已过期，请重新登录', code: 403 };
    it.each([
      {
        name: 'the session ended meanwhile: dropped, nothing stored, the queue answered, one toast',
        // This call has to reach the server while the refresh is still open. If it waited for the
        // refresh, the test would hang, since the refresh is answered only afterwards.
        meanwhile: () => get('/member/ended'),
        stored: ['', ''],
        toasts: [SESSION_ENDED],
        settled: 'dropped',
      },
      {
        name: 'another sign-in began meanwhile: dropped, its tokens kept',
        meanwhile: () => signIn(onboarded, 'tok-9', 'ref-9'),
        stored: ['tok-9', 'ref-9'],
        toasts: [],
        settled: 'dropped',
      },
      {
        name: 'another tab of the session stored the same new pair: renewed, the calls re-sent',
        // What counts is that the stored pair equals the one in the reply, so the waiting calls
        // can go on with it.
        meanwhile: () => signIn(onboarded, 'tok-2', 'ref-2'),
        stored: ['tok-2', 'ref-2'],
        toasts: [],
        settled: 'renewed',
      },
    ])('$name', async ({ meanwhile, stored, toasts, settled }) => {
      signIn();
      // Replaced by the promise's `resolve` once the refresh request arrives, so the test decides
      // when the refresh is answered.
      let answer: (reply: TransportReply) => void = () => {};
      t.setTransport((request) => {
        if (isRefresh(request)) return new Promise<TransportReply>((resolve) => (answer = resolve));
        if (path(request) === '/member/ended') return { status: 200, body: ended };
        if (request.headers.accessToken === 'tok-1') return { status: 403 };
        return okReply(path(request));
      });
      const starter = get('/goods/list').catch((error: unknown) => error);
      // One timer turn lets the first call meet its 403 and start the refresh, so that
      // `/footprint` joins the queue instead of starting it.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const queued = get('/footprint');
      await meanwhile();
      answer(okReply({ accessToken: 'tok-2', refreshToken: 'ref-2' }));
      const [first, second] = await Promise.all([starter, queued]);
      expect([session.getAccessToken(), session.getRefreshToken()]).toEqual(stored);
      expect(t.toasts).toEqual(toasts);
      if (settled === 'renewed') {
        expect([(first as Reply).data?.result, second.data?.result]).toEqual(['/goods/list', '/footprint']);
        return;
      }
      expect(first).toBeInstanceOf(RefreshFailedError);
      expect(second).toEqual({ statusCode: 0, options: { url: '/footprint', method: 'GET' }, withheld: 'ended' });
      // A dropped pair must not be used even once: no request may have carried its access token.
      expect(t.requests.filter((request) => request.headers.accessToken === 'tok-2')).toEqual([]);
      expect(t.top()?.route).toBe('pages/index/index');
    });
  });

  it('a refresh without reply at all counts as failed', async () => {
    signIn();
    t.setTransport((request) => (isRefresh(request) ? undefined : { status: 403 }));
    await expect(get('/goods/list')).rejects.toBeInstanceOf(RefreshFailedError);
    expect(session.getAccessToken()).toBe('');
  });

  it('a screen held in onboarding that sends four requests opens profile completion once', async () => {
    signIn({ id: '7', inviteCode: 'K7', regionFlag: 0 });
    t.setTransport(() => okReply());
    await Promise.all(['/goods/list', '/footprint', '/lottery', '/orders'].map((url) => get(url)));
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/my/improve' }]);
    // Sent after the first four have settled, to show that the single opening is not just an
    // effect of simultaneous calls.
    await get('/goods/category');
    expect(t.navigations).toHaveLength(1);
  });

  it('stores a device identifier at set-up only; after a session clear every request carries a fresh one', async () => {
    t.setTransport(() => okReply());
    await get('/a');
    const stored = session.getUuid();
    expect(stored).not.toBe('');
    session.clearSession();
    await get('/b');
    await get('/c');
    // The first request is skipped: it carried the stored identifier. The later two each get a new
    // one that is not stored, so they differ from it and from each other.
    const [, b, c] = t.requests.map((request) => request.headers.uuid);
    expect(b).not.toBe(c);
    expect([b, c]).not.toContain(stored);
    expect(session.getUuid()).toBe('');
  });

  it.each([
    ['member/message', `${base}/member/message`],
    ['/member/message', `${base}/member/message`],
    ['https://cdn.example/x', 'https://cdn.example/x'],
    ['HTTP://cdn.example/x', 'HTTP://cdn.example/x'],
    ['//cdn.example/x', '//cdn.example/x'],
    ['web+app.1://x', 'web+app.1://x'],
    ['1http://x', `${base}/1http://x`],
  ])('sends %s to %s', async (url, address) => {
    await get(url);
    expect(t.requests[0].url).toBe(address);
  });

  // Nobody is signed in, so no signing fields enter the queries and they can be compared exactly.
  // The same kind of list becomes `1,2` in a query but repeated keys in a form, and the 0 stays
  // because only null and undefined are left out.
  it('encodes data: GET and DELETE as query, form with repeated keys, JSON by default; null fields left out', async () => {
    t.setTransport(() => okReply());
    await get('/a', { params: { page: 2, gone: null }, data: { status: 'ALL', flag: true, missing: undefined } });
    await http.request({ url: '/b', method: Method.DELETE, data: { ids: [1, 2] } });
    await http.request({
      url: '/c',
      method: Method.POST,
      data: { screenshot: ['x', 'y'], none: null, n: 0 },
      header: { ...FORM },
    });
    await http.request({ url: '/d', method: Method.PUT, data: { nameList: ['a'], nested: { b: 1 } } });
    const [a, b, c, d] = t.requests;
    expect([a.query, a.body]).toEqual([{ status: 'ALL', flag: 'true', page: '2' }, undefined]);
    expect([b.method, b.query, b.body]).toEqual(['DELETE', { ids: '1,2' }, undefined]);
    expect(c.body).toBe('screenshot=x&screenshot=y&n=0');
    expect([d.body, d.headers['content-type']]).toEqual(['{"nameList":["a"],"nested":{"b":1}}', 'application/json']);
  });

  it('answers bad input with a reply without body instead of throwing', async () => {
    const circular: Record<string, unknown> = {};
    // `JSON.stringify` throws on a value that contains itself, so the request fails while it is
    // being encoded and is never sent.
    circular.self = circular;
    const reply = await http.request({ url: '/a', method: Method.POST, data: circular });
    expect(reply.statusCode).toBe(0);
    expect(t.requests).toEqual([]);
  });

  it('reads a reply body sent as JSON text, and passes the request flags along untouched', async () => {
    t.setTransport(() => ({ status: 200, body: '{"success":true,"message":"","code":200,"result":5}' }));
    const reply = await get('/a', { needToken: true, loading: false, message: false });
    expect(reply.data?.result).toBe(5);
    expect(reply.options).toMatchObject({ needToken: true, loading: false, message: false });
  });
});

describe('the signing code, loaded with the first signed request', () => {
  it('signs the requests made before it has loaded, in the order they were made, and sends a guest at once', async () => {
    // Forgets the modules loaded so far, so the imports below get a pipeline that has not yet
    // loaded its signing code. The session and host modules must be imported again as well: the
    // ones at the top are other instances, which the fresh pipeline does not see.
    vi.resetModules();
    const fresh = await import('./index');
    const freshSession = await import('../session');
    const host = createTestHost({ now: NOW, screens: ['pages/index/index'] });
    (await import('@/host')).installHost(host.host);
    // Deliberately not awaited: the next line checks, in the same turn, that a guest's request has
    // already gone out.
    void fresh.http.request({ url: '/setting/get/BASE_SETTING', method: Method.GET });
    expect(host.requests.map(path)).toEqual(['/setting/get/BASE_SETTING']);
    freshSession.setAccessToken('tok-1');
    freshSession.setUserInfo(onboarded);
    await Promise.all([
      fresh.http.request({ url: '/goods/list', method: Method.GET }),
      fresh.http.request({ url: '/footprint', method: Method.GET }),
    ]);
    // Leaves out the guest's request, which went out before the token was stored and so carries no
    // signature.
    const signed = host.requests.slice(1);
    expect(signed.map(path)).toEqual(['/goods/list', '/footprint']);
    for (const request of signed) {
      const { nonce, timestamp, sign } = request.query as Record<string, string>;
      expect(request.headers.accessToken).toBe('tok-1');
      expect(sign).toBe(md5(`${nonce}${timestamp}tok-1`));
    }
  });
});
