/*
 * Checks who the server takes a request to come from: the signature on a request, the life of
 * access and refresh tokens, and the book of used nonces. The first two groups send requests to a
 * fresh server on which one member has just signed in, and move the server's clock instead of
 * waiting. Signing fields are either added by the test server's `call` or made by hand, so that
 * one can be wrong while the rest are right. The last group drives NonceBook directly with small
 * invented times. Throughout, the HTTP status and the envelope's `code` are separate signals: an
 * expired token gives 403 in both, an ended session only in `code`.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { revokeMemberSessions } from './families/auth/tokens';
import { people } from './seed/people';
import { NonceBook } from './auth';
import { testServer, type Session, type TestServer } from './testing';

let t: TestServer;
let me: Session;

// A new server for each test also means an empty nonce book and an unmoved clock, so tests can
// reuse a nonce such as `abc123`.
beforeEach(async () => {
  t = await testServer();
  me = await t.signIn(people.senior.mobile);
});
afterEach(() => t.close());

/**
 * Builds the digest apart from the server's own code, over nonce, timestamp and token joined
 * without separators.
 */
const md5 = (text: string) => createHash('md5').update(text).digest('hex');

/** A signed GET /member with hand-made signing fields. */
function getMember(query: Record<string, string>, headers: Record<string, string> = { uuid: 'device-1' }) {
  // With `sign: false` the query holds exactly the fields the test passes, next to the member's
  // real token.
  return t.call('GET', '/member', { token: me, sign: false, query, headers: { ...headers } });
}

describe('the signature check', () => {
  it('lets a correctly signed request through as the member', async () => {
    const { status, body } = await t.call('GET', '/member', { token: me });
    expect(status).toBe(200);
    expect(body.result).toMatchObject({ id: people.senior.id, mobile: people.senior.mobile });
  });

  // Each case is a function of the current time in seconds, because the table is built before the
  // hook has set `me` and `t`. Apart from the field a case names, the values are valid, so a
  // refusal can be traced to one check.
  it.each([
    ['no signing fields', () => ({})],
    ['a wrong sign', (ts: string) => ({ nonce: 'abc123', timestamp: ts, sign: md5('abc123' + ts + 'another-token') })],
    [
      'a sign wrong in its last digit alone',
      (ts: string) => {
        const sign = md5('abc123' + ts + me.accessToken);
        // Keeps the first 31 digits and swaps the last for a different one: 0 becomes 1, anything
        // else becomes 0. A comparison that skipped the final digit would let this through.
        return { nonce: 'abc123', timestamp: ts, sign: sign.slice(0, 31) + (sign.endsWith('0') ? '1' : '0') };
      },
    ],
    [
      'a sign of 32 characters that are not hex digits',
      (ts: string) => ({ nonce: 'abc123', timestamp: ts, sign: 'g'.repeat(32) }),
    ],
    [
      'a sign over other fields',
      (ts: string) => ({ nonce: 'abc123', timestamp: ts, sign: md5('abc124' + ts + me.accessToken) }),
    ],
    [
      'a timestamp 6 minutes old',
      (ts: string) => {
        // 360 seconds is beyond the 300 allowed, and the sign is computed over the shifted
        // timestamp, so the time check alone can refuse it.
        const old = String(Number(ts) - 360);
        return { nonce: 'abc123', timestamp: old, sign: md5('abc123' + old + me.accessToken) };
      },
    ],
    [
      'a timestamp 6 minutes ahead',
      (ts: string) => {
        // The window is measured as an absolute difference, so a clock running ahead is refused
        // like one running behind.
        const ahead = String(Number(ts) + 360);
        return { nonce: 'abc123', timestamp: ahead, sign: md5('abc123' + ahead + me.accessToken) };
      },
    ],
    [
      'a timestamp in milliseconds',
      () => {
        // A present-day time in milliseconds has 13 digits, while a timestamp may have at most 12,
        // so it fails on its form before any time is compared.
        const ms = String(t.clock.now());
        return { nonce: 'abc123', timestamp: ms, sign: md5('abc123' + ms + me.accessToken) };
      },
    ],
  ])('refuses %s with a message, never as an expired token', async (_case, make) => {
    const { status, body } = await getMember(make(String(Math.floor(t.clock.now() / 1000))));
    expect(status).toBe(400);
    expect(body).toMatchObject({ success: false });
    // A code of 403 stands for an expired or ended session, which a faulty signature must not be
    // mistaken for.
    expect(body.code).not.toBe(403);
    expect(body.message).not.toBe('');
    expect(body.result).toBeNull();
  });

  it('accepts a timestamp within 5 minutes and an upper-case sign', async () => {
    // Rounding down adds less than a second, so the timestamp is under 291 seconds old, inside the
    // window of 300.
    const ts = String(Math.floor(t.clock.now() / 1000) - 290);
    const { body } = await getMember({
      nonce: 'q1w2e3',
      timestamp: ts,
      sign: md5('q1w2e3' + ts + me.accessToken).toUpperCase(),
    });
    expect(body.success).toBe(true);
  });

  it('refuses a request without the uuid header', async () => {
    const ts = String(Math.floor(t.clock.now() / 1000));
    // An empty uuid header counts as a missing one. The signature itself is right, so nothing else
    // can cause the refusal.
    const { status, body } = await getMember(
      { nonce: 'n0uuid', timestamp: ts, sign: md5('n0uuid' + ts + me.accessToken) },
      { uuid: '' },
    );
    expect(status).toBe(400);
    expect(body.success).toBe(false);
  });

  it('refuses a nonce used before with the same token, until the window has passed', async () => {
    const ts = String(Math.floor(t.clock.now() / 1000));
    // The identical query is sent twice: the first use records the nonce, and the second finds it
    // with its forget time still ahead.
    const query = { nonce: 'r3p3at', timestamp: ts, sign: md5('r3p3at' + ts + me.accessToken) };
    expect((await getMember(query)).body.success).toBe(true);
    const again = await getMember(query);
    expect(again.status).toBe(400);
    expect(again.body.success).toBe(false);

    // the same nonce with another member's token is a different request
    const other = await t.signIn(people.second.mobile);
    // Nonces are kept per token hash, so the same text under a second token is unused.
    const otherQuery = { nonce: 'r3p3at', timestamp: ts, sign: md5('r3p3at' + ts + other.accessToken) };
    const second = await t.call('GET', '/member', {
      token: other,
      sign: false,
      query: otherQuery,
      headers: { uuid: 'd2' },
    });
    expect(second.body.success).toBe(true);

    // once the timestamp has left the window, a fresh timestamp with the old nonce is fine again
    t.clock.advance(6 * 60_000);
    // The nonce was to be forgotten 5 minutes after its use, and 6 have passed. The book rotates
    // after 10 minutes at the earliest, so the entry is still stored here, and it is its forget
    // time that lets the nonce through.
    const later = String(Math.floor(t.clock.now() / 1000));
    expect(
      (await getMember({ nonce: 'r3p3at', timestamp: later, sign: md5('r3p3at' + later + me.accessToken) })).body
        .success,
    ).toBe(true);
  });

  it('treats a request without an access token as anonymous', async () => {
    // Without a token the signature check returns before it looks at any signing field. The route
    // then refuses the caller with 401 in the envelope, under HTTP 200.
    const { status, body } = await t.call('GET', '/member');
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, code: 401 });
  });
});

describe('token expiry and refresh', () => {
  // The lifetime is in seconds and the clock in milliseconds; the extra 1000 puts the clock a full
  // second past the end.
  const expire = () => t.clock.advance(t.ctx.settings.accessTokenTtl * 1000 + 1000);

  it('answers a signed request with an expired access token with HTTP 403', async () => {
    expire();
    const { status, body } = await t.call('GET', '/member', { token: me });
    expect(status).toBe(403);
    expect(body).toMatchObject({ success: false, code: 403 });
  });

  it('still refuses a bad signature as such when the token has expired', async () => {
    expire();
    // The signature is checked before the session is looked up, so the missing signing fields
    // decide the answer and the expiry does not come into it.
    const { status } = await t.call('GET', '/member', { token: me, sign: false });
    expect(status).toBe(400);
  });

  it('answers an unknown access token as an ended session (code 403)', async () => {
    // The request is signed correctly with a token no session holds, so it passes the signature
    // check and fails at the session lookup.
    const { status, body } = await t.call('GET', '/member', { token: 'not-a-token-of-ours' });
    expect(status).toBe(200);
    expect(body).toMatchObject({ success: false, code: 403 });
  });

  // GET /member has the caller's row read with the session in one statement; GET /goods/plus checks the session alone.
  it.each([
    ['/member', 'expired', 403, 403],
    ['/goods/plus', 'expired', 403, 403],
    ['/member', 'ended', 200, 403],
    ['/goods/plus', 'ended', 200, 403],
  ])('refuses on GET %s a session that has %s (HTTP %i, code %i)', async (path, state, status, code) => {
    // An expired session is still known and answers HTTP 403; after a logout the token is unknown,
    // which gives HTTP 200 with code 403.
    if (state === 'expired') expire();
    else await t.call('POST', '/member/logout', { token: me });
    const reply = await t.call('GET', path, { token: me });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, code });
  });

  // GET /goods/plus answers from the session check alone, which keeps the sessions it has just read.
  it.each([
    ['signed out', 200, 403, () => t.call('POST', '/member/logout', { token: me })],
    ['replaced by a refresh', 403, 403, () => t.call('GET', `/member/refresh/${me.refreshToken}`)],
    ['ended with every session of the member', 200, 403, () => revokeMemberSessions(t.ctx, Number(me.memberId))],
    ['removed by the back office', 200, 403, () => t.ctx.db.exec('DELETE FROM auth_session')],
  ])('refuses a session checked a moment before, once it has been %s', async (_case, status, code, end) => {
    // This first success makes the session one that has just been read, so the next request shows
    // whether ending it also reaches what was kept in memory.
    expect((await t.call('GET', '/goods/plus', { token: me })).body.success).toBe(true);
    // Some of these functions return a promise and others finish at once; await handles both. A
    // refresh leaves the old token expired rather than unknown, hence its HTTP 403 where the
    // others give 200.
    await end();
    const reply = await t.call('GET', '/goods/plus', { token: me });
    expect(reply.status).toBe(status);
    expect(reply.body).toMatchObject({ success: false, code });
  });

  it('refreshes with the expired access token signed on the request, and the new pair works', async () => {
    expire();
    // The expired token travels along without harm, because the refresh is answered by the refresh
    // token alone.
    const refreshed = await t.call('GET', `/member/refresh/${me.refreshToken}`, { token: me });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.success).toBe(true);
    const pair = refreshed.body.result;
    expect(pair.accessToken).toEqual(expect.any(String));
    expect(pair.refreshToken).not.toBe(me.refreshToken);
    // A bare access token is passed here in place of a whole session; the call signs with it just
    // the same.
    const member = await t.call('GET', '/member', { token: pair.accessToken });
    expect(member.body.result.id).toBe(people.senior.id);
  });

  it('rotates: the old access token expires, the replaced refresh token repeats the same pair for 30 s, then fails', async () => {
    const first = (await t.call('GET', `/member/refresh/${me.refreshToken}`)).body.result;
    // The access token's own lifetime has not run out; the refresh alone made it expire.
    expect((await t.call('GET', '/member', { token: me })).status).toBe(403);

    // 29 seconds after the refresh is still inside the 30, so a client that lost the first reply
    // can ask again and receive the same pair.
    t.clock.advance(29_000);
    const again = await t.call('GET', `/member/refresh/${me.refreshToken}`);
    expect(again.body.result).toEqual(first);

    // 29 + 2 = 31 seconds, just past the time in which the replaced token still works.
    t.clock.advance(2_000);
    const late = await t.call('GET', `/member/refresh/${me.refreshToken}`);
    expect(late.status).toBe(200);
    expect(late.body.success).toBe(false);
    expect(late.body.result).toBeNull();

    // the new pair is unaffected and rotates in its turn
    const next = await t.call('GET', `/member/refresh/${first.refreshToken}`);
    expect(next.body.success).toBe(true);
  });

  it.each([
    ['an unknown refresh token', 'no-such-refresh-token'],
    ['an empty refresh token', ''],
  ])('gives %s a reply with a null result', async (_case, token) => {
    // With the empty token the path ends in a slash and must still reach the refresh route, giving
    // HTTP 200 and not the 404 of an unknown path.
    const { status, body } = await t.call('GET', `/member/refresh/${token}`);
    expect(status).toBe(200);
    expect(body.success).toBe(false);
    expect(body.result).toBeNull();
  });

  it('refuses a refresh token past its own lifetime', async () => {
    // The clock stands one second past the refresh token's lifetime, and the token has not been
    // used before, so its age is the reason for the refusal.
    t.clock.advance(t.ctx.settings.refreshTokenTtl * 1000 + 1000);
    const { body } = await t.call('GET', `/member/refresh/${me.refreshToken}`);
    expect(body.success).toBe(false);
    expect(body.result).toBeNull();
  });

  it('keeps tokens only as hashes', () => {
    // Turning whole rows into text searches every column at once, including any added later.
    const dump = JSON.stringify(t.ctx.db.prepare('SELECT * FROM auth_session').all());
    expect(dump).not.toContain(me.accessToken);
    expect(dump).not.toContain(me.refreshToken);
  });

  it('ends the session on logout: the token becomes unknown and its refresh token fails', async () => {
    expect((await t.call('POST', '/member/logout', { token: me })).body.success).toBe(true);
    // The signed-out token gets code 403, the answer for a session that has ended, and not the 401
    // of a request without a token.
    expect((await t.call('GET', '/member', { token: me })).body.code).toBe(403);
    expect((await t.call('GET', `/member/refresh/${me.refreshToken}`)).body.success).toBe(false);
  });
});

describe('NonceBook', () => {
  // times in ms; a forget time lies at most one span (100) after the nonce was used
  it.each([
    ['at once', false, 10, 60, 20, true],
    ['just before its forget time', false, 10, 60, 59, true],
    ['at its forget time', true, 10, 60, 60, true],
    ['after a rotation, its forget time a whole span ahead', false, 90, 190, 150, true],
    ['just before its forget time, after a rotation', false, 90, 190, 189, true],
    ['at its forget time, after a rotation', true, 90, 190, 190, true],
    ['after a quiet spell of several spans', true, 10, 110, 500, false],
  ])('on a repeat %s: accepted %s', (_case, accepted, usedAt, forgetAt, repeatAt, traffic) => {
    // A span of 100 and a first use at time 0 put the first rotation at 100, so the nonce used at
    // 90 has moved to the older generation by 150.
    const book = new NonceBook(100);
    expect(book.use('token', 'n0', 5, 0)).toBe(true);
    expect(book.use('token', 'n1', forgetAt, usedAt)).toBe(true);
    // other requests in between keep the generations rotating
    if (traffic) for (let at = usedAt; at < repeatAt; at += 40) book.use('token', `other${at}`, at + 100, at);
    // A nonce is refused while its forget time is later than now: with 60 as the forget time, a
    // repeat at 59 fails and one at 60 passes. In the quiet case the repeat at 500 comes more than
    // a span after the rotation due at 100, so both generations are dropped.
    expect(book.use('token', 'n1', repeatAt + 100, repeatAt)).toBe(accepted);
  });

  it('refuses every repeat among many nonces of one token, whatever their characters', () => {
    const book = new NonceBook(100);
    // The first character runs through 90 codes, and the index in base 36 makes each nonce unique.
    // That spreads 2000 nonces over the 64 maps, about 31 to a map on average, so many share one.
    const nonces = Array.from({ length: 2000 }, (_, i) => `${String.fromCharCode(33 + (i % 90))}${i.toString(36)}`);
    expect(nonces.every((nonce) => book.use('token', nonce, 50, 0))).toBe(true);
    // The filter collects repeats that were wrongly accepted; at time 10 the forget time of 50 is
    // still ahead, so the list must be empty.
    expect(nonces.filter((nonce) => book.use('token', nonce, 60, 10))).toEqual([]);
    // A new nonce still passes, which rules out a book that simply refuses everything by now.
    expect(book.use('token', 'fresh', 60, 10)).toBe(true);
  });

  it('keeps the nonces of each token apart', () => {
    const book = new NonceBook(100);
    expect(book.use('a', 'n', 50, 0)).toBe(true);
    expect(book.use('b', 'n', 50, 0)).toBe(true);
    // The use under the other token in between must neither replace nor clear the first token's
    // entry. A one-character nonce also works, its first and last character being the same.
    expect(book.use('a', 'n', 60, 10)).toBe(false);
  });
});
