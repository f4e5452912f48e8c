/*
 * Runs the app's HTTP client and session against a scripted transport that, outside the refresh
 * path, answers 403 to a request without the refreshed token. The session gets a stale token
 * first, then all callers start together; the transport's counter, the settled replies and the
 * elapsed time become the figures.
 */
import { http, Method } from '../../src/core/http';
import * as session from '../../src/core/session';
import { installHost } from '../../src/host';
import { createTestHost, okReply } from '../../src/host/testing';
import type { Bench } from './types';

const CALLERS = 1_000;

/**
 * 1,000 requests sent at once while the access token has expired, against a scripted server in-process: how many
 * refresh calls they cause (the budget is exactly one), whether every caller is answered, and how long until the
 * last answer.
 */
export const refreshStorm: Bench = {
  name: 'token refresh under load',
  async run() {
    let refreshCalls = 0;
    const test = createTestHost({
      transport: async (request) => {
        // The timer can fire only after the synchronous loop below has started every caller, so no
        // reply, and no new token, arrives before all of them are under way.
        await new Promise((resolve) => setTimeout(resolve, 0));
        if (request.url.includes('/member/refresh/')) {
          refreshCalls += 1;
          return okReply({ accessToken: 'fresh', refreshToken: 'fresh-refresh' });
        }
        return request.headers.accessToken === 'fresh' ? okReply(request.url) : { status: 403 };
      },
    });
    installHost(test.host);
    session.setAccessToken('expired');
    session.setRefreshToken('refresh');
    session.setUserInfo({ id: '1', inviteCode: 'K1', regionFlag: 1 });

    const start = process.hrtime.bigint();
    // With `allSettled` a rejected caller counts as unanswered; with `all` it would end the bench
    // without figures.
    const replies = await Promise.allSettled(
      Array.from({ length: CALLERS }, (_, i) =>
        http.request({ url: '/goods/list', method: Method.GET, params: { i } }),
      ),
    );
    const ms = Number(process.hrtime.bigint() - start) / 1e6;
    // A fulfilled promise is not enough: the reply's data must also report success.
    const answered = replies.filter(
      (reply) => reply.status === 'fulfilled' && reply.value.data?.success === true,
    ).length;
    return [
      {
        label: `${CALLERS} expired requests: refresh calls`,
        value: String(refreshCalls),
        budget: 'exactly 1',
        within: refreshCalls === 1,
      },
      {
        label: `${CALLERS} expired requests: callers answered`,
        value: String(answered),
        budget: `all ${CALLERS}`,
        within: answered === CALLERS,
      },
      {
        label: `${CALLERS} expired requests: time to the last answer`,
        value: `${ms.toFixed(1)} ms`,
        budget: '(reported)',
      },
    ];
  },
};
