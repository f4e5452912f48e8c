/*
 * Runs the navigation helpers and the throttle against a test host, which must be installed first
 * because they look it up through `host()` when called. Each test starts with an empty stack;
 * `open` installs another host holding the given screens. The tests then read the resulting stack
 * or move the host's clock, while `randomString` is judged by its output alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, type TestHost } from '@/host/testing';
import * as session from '../session/store';
import { isLogin, navigateToLogin, whetherNavigate } from './navigate';
import { randomString } from './random';
import { throttle } from './throttle';

let t: TestHost;
function open(...screens: string[]) {
  t = createTestHost({ screens, now: 1_000_000 });
  installHost(t.host);
}
beforeEach(() => open());

describe('whetherNavigate', () => {
  // The first entry is the bottom of the stack, and it alone decides where a flow with several
  // screens ends.
  it.each([
    [['pages/login/login'], ['pages/index/index']],
    [[], ['pages/index/index']],
    [['pages/my/index', 'pages/my/realname'], ['pages/my/index']],
    [['pages/goods/index?goodsId=5', 'pages/login/login'], ['pages/goods/index']],
    [['pages/login/login', 'pages/my/improve', 'pages/my/realname'], ['pages/index/index']],
    [['', 'pages/my/realname'], ['pages/index/index']],
  ])('with the stack %j ends on %j', (screens, after) => {
    open(...screens);
    whetherNavigate();
    expect(t.stack().map((screen) => screen.route)).toEqual(after);
  });
});

describe('sign-in checks', () => {
  it('isLogin gives the stored member record; navigateToLogin opens the login screen on top', () => {
    open('pages/my/index');
    // A record comes back even when nobody is signed in, so callers must test `id` and not the
    // record.
    expect(isLogin()).toEqual({});
    session.setUserInfo({ id: '3' });
    expect(isLogin().id).toBe('3');
    navigateToLogin();
    expect(t.stack().map((screen) => screen.route)).toEqual(['pages/my/index', 'pages/login/login']);
  });
});

describe('throttle', () => {
  it('acts on the first call and drops further calls within the window', () => {
    const calls: number[] = [];
    const tap = throttle((n: number) => calls.push(n), 3000);
    tap(1);
    // The window counts from the call that ran: the tap at 2999 ms is dropped, the one at 3000 ms
    // runs and opens a new window, which drops the fourth.
    t.advance(2999);
    tap(2);
    t.advance(1);
    tap(3);
    tap(4);
    expect(calls).toEqual([1, 3]);
  });
});

describe('randomString', () => {
  it('gives letters and digits of the asked length', () => {
    const texts = Array.from({ length: 200 }, () => randomString(6));
    expect(texts.every((text) => /^[A-Za-z0-9]{6}$/.test(text))).toBe(true);
    // Random texts may repeat, so a few duplicates among the 200 are tolerated.
    expect(new Set(texts).size).toBeGreaterThan(190);
    expect([randomString(0), randomString(40).length]).toEqual(['', 40]);
  });
});
