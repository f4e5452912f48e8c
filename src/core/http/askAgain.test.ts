/*
 * Follows loads that the onboarding guard withheld until they are run again. A test host answers
 * `/member` with a record the tests can change, while the session store holds the record the guard
 * goes by. Each case loads first, then signals that the screen is shown, and compares requests
 * sent, calls of the load and navigations.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, okReply, type TestHost } from '@/host/testing';
import type { TransportRequest } from '@/host/types';
import type { Member } from '../services/records';
import * as session from '../session/store';
import { createAskAgain } from './askAgain';
import { http, Method } from './index';

/**
 * The stored record decides whether calls are withheld; `regionFlag` 0 is the held member, 1 the
 * approved one.
 */
const held: Member = { id: '7', inviteCode: 'K7', regionFlag: 0 };
const approved: Member = { id: '7', inviteCode: 'K7', regionFlag: 1, workCityId: '4403' };
const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');

let t: TestHost;
/** The member record the server answers with. */
let onServer: Member;
beforeEach(() => {
  onServer = held;
  t = createTestHost({
    screens: ['pages/index/index'],
    // `onServer` is read at each request, so a test can approve the member midway by assigning it.
    transport: (request) => okReply(path(request) === '/member' ? onServer : [{ id: 1 }]),
  });
  installHost(t.host);
  session.setAccessToken('tok-1');
  session.setUserInfo(held);
});

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function screenLoad() {
  const again = createAskAgain();
  const shown: unknown[] = [];
  // The load hands itself to `held`. Being the same function each time, it is kept once in the set
  // however often it is withheld.
  const load = vi.fn(async () => {
    const reply = await http.request({ url: '/goods/category', method: Method.GET });
    if (again.held(reply, load)) return;
    shown.push(reply.data?.result);
  });
  return { again, shown, load };
}

describe('asking again for loads held in onboarding', () => {
  it('runs a held load once on the first show after the approval, not while the member is still held', async () => {
    const { again, shown, load } = screenLoad();
    await load();
    await load();
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/my/improve' }]);

    // Back on the screen while still held: the record is asked afresh, nothing else, no profile completion again.
    t.host.navigation.back();
    again.shown();
    await flush();
    expect(t.requests.map(path)).toEqual(['/member']);
    // Still the two calls made above, and two navigations: the push to profile completion and the
    // step back.
    expect([load.mock.calls.length, t.navigations.length]).toEqual([2, 2]);

    // Approved meanwhile: the next show stores the fresh record and asks once.
    onServer = approved;
    // The second call arrives while the record is being asked for and returns at once; otherwise
    // the load could run twice.
    again.shown();
    again.shown();
    await flush();
    await flush();
    expect(session.getUserInfo()).toEqual(approved);
    // Two withheld calls plus one rerun make three.
    expect(load).toHaveBeenCalledTimes(3);
    expect(shown).toEqual([[{ id: 1 }]]);
    again.shown();
    await flush();
    expect(load).toHaveBeenCalledTimes(3);
  });

  it('asks at once when the stored record already says the member is free', async () => {
    const { again, load } = screenLoad();
    await load();
    session.setUserInfo(approved);
    again.shown();
    await flush();
    // The first load was withheld and so sent nothing, and no `/member` request was needed before
    // the rerun.
    expect(t.requests.map(path)).toEqual(['/goods/category']);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('remembers nothing for a reply that was not held, including a network failure', async () => {
    session.setUserInfo(approved);
    // The transport gives no reply, which is a failure of another kind than being withheld.
    t.setTransport(() => undefined);
    const again = createAskAgain();
    const load = vi.fn();
    expect(again.held(await http.request({ url: '/goods/category', method: Method.GET }), load)).toBe(false);
    again.shown();
    await flush();
    expect(load).not.toHaveBeenCalled();
  });
});
