/*
 * Exercises the session store against an in-memory test host, then the web-mode rule. The store
 * functions look up `host()` on every call, so installing another host is enough to change the
 * storage they work on. The cases cover empty forms, survival over a restart, corrupt records,
 * failing storage and what a session clear leaves behind.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, type TestHost } from '@/host/testing';
import * as session from './index';

let t: TestHost;
// A new host for each test keeps values stored by one case from reaching the next.
beforeEach(() => {
  t = createTestHost();
  installHost(t.host);
});

describe('session store', () => {
  it('returns the empty forms on a fresh installation', () => {
    expect([session.getAccessToken(), session.getRefreshToken(), session.getUuid(), session.getUpgradeId()]).toEqual([
      '',
      '',
      '',
      '',
    ]);
    expect(session.getUserInfo()).toEqual({});
    // The empty form is a record and not null, so callers can read a field without a check first.
    expect(session.getUserInfo().inviteCode).toBeUndefined();
    expect(session.getHasLogin()).toBe(false);
  });

  it('keeps each value under its own key, so it survives a new start of the app', () => {
    session.setAccessToken('a');
    session.setRefreshToken('r');
    session.setUuid('u');
    session.setUserInfo({ id: '1', name: '李雷', region: ['浙江省', '杭州市'] });
    session.setHasLogin(true);
    session.setUpgradeId(3);

    // A restart is played by copying the stored entries into a second host; whatever is read
    // afterwards can only have come from storage.
    const restarted = createTestHost({ storage: Object.fromEntries(t.storage) });
    installHost(restarted.host);
    // Six setters ran with non-empty values, and each wrote its own key.
    expect(restarted.storage.size).toBe(6);
    // The grade was set as the number 3 but reads back as '3', since the store keeps text.
    expect([session.getAccessToken(), session.getRefreshToken(), session.getUuid(), session.getUpgradeId()]).toEqual([
      'a',
      'r',
      'u',
      '3',
    ]);
    expect(session.getUserInfo()).toEqual({ id: '1', name: '李雷', region: ['浙江省', '杭州市'] });
    expect(session.getHasLogin()).toBe(true);
  });

  it('setUserInfo replaces the whole record', () => {
    session.setUserInfo({ id: '1', name: 'a' });
    session.setUserInfo({ id: '1', nickName: 'b' });
    expect(session.getUserInfo()).toEqual({ id: '1', nickName: 'b' });
  });

  // The first text fails to parse; the others are valid JSON but not plain objects, which
  // `memberOf` also turns into {}.
  it.each(['{not json', '[1,2]', 'null', '"text"', '42'])(
    'reads the stored member record %s as the empty record',
    (stored) => {
      t.storage.set('tessaly.userInfo', stored);
      expect(session.getUserInfo()).toEqual({});
    },
  );

  it('never fails when the storage does', () => {
    t.host.storage.get = () => {
      throw new Error('unavailable');
    };
    // Both directions throw here: `write` drops the value and `read` falls back to ''.
    t.host.storage.set = () => {
      throw new Error('quota');
    };
    expect(() => session.setAccessToken('a')).not.toThrow();
    expect(session.getAccessToken()).toBe('');
    expect(session.getUserInfo()).toEqual({});
  });

  it('a session clear empties everything but leaves the upgrade grade; a fresh identifier is a UUID v1', () => {
    session.setAccessToken('a');
    session.setUuid('u');
    session.setHasLogin(true);
    session.setUserInfo({ id: '1' });
    session.setUpgradeId('2');
    session.clearSession();
    expect([session.getAccessToken(), session.getUuid(), session.getHasLogin(), session.getUserInfo()]).toEqual([
      '',
      '',
      false,
      {},
    ]);
    // The grade is not among the values `clearSession` writes, so it outlives the sign-in.
    expect(session.getUpgradeId()).toBe('2');
    // The third group must start with 1, the version, and the fourth with 8, 9, a or b, the
    // variant.
    expect(session.newUuid()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });
});

describe('web mode', () => {
  it.each([
    ['android', { webModel: true, iosWebModel: false, staticPageWapAddress: 'https://w' }, true],
    ['ios', { webModel: true, iosWebModel: false, staticPageWapAddress: 'https://w' }, false],
    ['ios', { iosWebModel: true, staticPageWapAddress: 'https://w' }, true],
    ['android', null, false],
  ] as const)('%s with %j is on: %s', (os, setting, on) => {
    expect(session.webMode(os, setting).on).toBe(on);
  });
});
