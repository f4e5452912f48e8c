/*
 * Sends real client calls through the pipeline into a backend running in the same process. Each
 * test gets its own server and a signed-in member whose tokens are put in the session store, so
 * calls start out authorised. Client and server have separate clocks, which the tests must move
 * together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, injectTransport, type TestHost } from '@/host/testing';
import { people } from '../../../server/seed/people';
import { testServer, type TestServer } from '../../../server/testing';
import * as api from '../services';
import * as session from '../session';

// The pipeline against the development backend in-process: the server must accept the client's signing and
// device header, and an expired access token must be renewed without the caller noticing.

let server: TestServer;
let t: TestHost;
beforeEach(async () => {
  server = await testServer();
  // The client's clock starts at the server's time, so both sides agree on the present.
  t = createTestHost({ transport: injectTransport(server.app), now: server.clock.now(), screens: ['pages/my/index'] });
  installHost(t.host);
  const signedIn = await server.signIn(people.senior.mobile);
  session.setAccessToken(signedIn.accessToken);
  session.setRefreshToken(signedIn.refreshToken);
  session.setUserInfo({ id: signedIn.memberId, inviteCode: people.senior.inviteCode, regionFlag: 1 });
});
// Each test starts its own server, so each one has to be closed.
afterEach(() => server.close());

describe('pipeline and backend', () => {
  it('signs requests as the server checks them', async () => {
    // One call has no parameters and the other has one, so both forms of request are checked.
    const [member, form] = await Promise.all([api.getUserInfo(), api.getMessages({ pageNumber: 1 })]);
    expect(member.data).toMatchObject({ success: true, result: { id: people.senior.id } });
    expect(form.data?.success).toBe(true);
    expect(t.toasts).toEqual([]);
  });

  it('renews an expired access token once and answers every caller', async () => {
    const before = session.getAccessToken();
    // The lifetime is in seconds and the clock in milliseconds; the extra 1000 goes one second
    // past the end, so a lifetime of 60 would give 61000.
    server.clock.advance(server.ctx.settings.accessTokenTtl * 1000 + 1000);
    t.setNow(server.clock.now());
    // All three start with the same expired token. They have to share one renewal, hence the
    // single refresh request expected below.
    const replies = await Promise.all([api.getUserInfo(), api.getMemberSalary(), api.getMessages()]);
    expect(replies.map((reply) => reply.data?.success)).toEqual([true, true, true]);
    expect(t.requests.filter((request) => request.url.includes('/member/refresh/'))).toHaveLength(1);
    expect(session.getAccessToken()).not.toBe(before);
  });
});
