import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, okReply, type TestHost } from '@/host/testing';
import * as session from '../session/store';
import { createAskAgain } from './askAgain';
import { http, Method } from './index';

let t: TestHost;
beforeEach(() => {
  t = createTestHost({ screens: ['pages/index/index'], transport: () => okReply([{ id: 1 }]) });
  installHost(t.host);
  session.setAccessToken('tok-1');
  session.setUserInfo({ id: '7', inviteCode: 'K7', regionFlag: 0 });
});

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('asking again for loads held in onboarding', () => {
  it('runs a held load once on the first show after the approval, not while the member is still held', async () => {
    const again = createAskAgain();
    const shownLists: unknown[] = [];
    const load = vi.fn(async () => {
      const reply = await http.request({ url: '/goods/category', method: Method.GET });
      if (again.held(reply, load)) return;
      shownLists.push(reply.data?.result);
    });
    await load();
    await load();
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/my/improve' }]);

    // Back on the screen while still held: nothing asked, profile completion not opened again.
    t.host.navigation.back();
    again.shown();
    await flush();
    expect([load.mock.calls.length, t.requests.length, t.navigations.length]).toEqual([2, 0, 2]);

    session.setUserInfo({ id: '7', inviteCode: 'K7', regionFlag: 1 });
    again.shown();
    again.shown();
    await flush();
    expect(load).toHaveBeenCalledTimes(3);
    expect(shownLists).toEqual([[{ id: 1 }]]);
  });

  it('remembers nothing for a reply that was not held, including a network failure', async () => {
    session.setUserInfo({ id: '7', inviteCode: 'K7', regionFlag: 1 });
    t.setTransport(() => undefined);
    const again = createAskAgain();
    const load = vi.fn();
    expect(again.held(await http.request({ url: '/goods/category', method: Method.GET }), load)).toBe(false);
    again.shown();
    await flush();
    expect(load).not.toHaveBeenCalled();
  });
});
