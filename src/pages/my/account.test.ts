/*
 * Drives the user centre, the settings and the personal info form without mounting their views: a
 * test calls the methods and then reads the plain state object. `open` installs a host whose
 * transport is a script, where `okReply` is a success, `failReply` a refusal by the server and
 * undefined no answer at all; much of what is tested is the difference between the last two. The
 * session store is shared by the modules, so tests fill it after installing the host and before
 * the call that reads it. Requests, navigations, dialogs and toasts are recorded on the host for
 * the assertions.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import type { TransportReply, TransportRequest } from '@/host/types';
import { NETWORK_FAILED } from '@/core/http';
import * as session from '@/core/session/store';
import { routes } from '@/core/shell';
import { createUserCentre, createUserCentreState, isGroupManager } from './index';
import { createSettings, createSettingsState, memberName, signOutTexts } from './setUp';
import { createPersonInfo, createPersonInfoState } from './personInfo';

/**
 * Cuts the URL up to and including its last "/app", so one ending in "/app/member" becomes
 * "/member". A URL without "/app" comes back unchanged.
 */
const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');

/**
 * `screens` is the page stack the test starts on, lowest first; a test that expects to go back
 * lists the page underneath as well.
 */
function open(
  script: (request: TransportRequest) => TransportReply | undefined | Promise<TransportReply | undefined>,
  screens = ['pages/my/index'],
) {
  const t = createTestHost({ routes: routes.map((info) => info.route), screens, transport: script });
  installHost(t.host);
  return t;
}

/**
 * Compares the whole path, so a call to "/member/logout" does not count as one to "/member".
 */
const asked = (t: ReturnType<typeof open>, at: string) => t.requests.filter((request) => path(request) === at).length;

// Runs after a failed test too, so a fake clock cannot leak into the next one.
afterEach(() => vi.useRealTimers());

describe('user centre', () => {
  // Answers the four calls of the user centre. Another path is refused, so an unplanned call does
  // not pass for a success.
  const figures = (request: TransportRequest) => {
    const at = path(request);
    if (at === '/member') return okReply({ id: '1', name: '林晓明', mobile: '13800000001' });
    if (at === '/memberGrade/memberGrade') return okReply({ gradeName: '高级会员', groupManagerFlag: 1 });
    if (at === '/lottery/makeMoneyCoupon/balance') return okReply({ memberBalance: 300 });
    if (at === '/salary/memberSalary') return okReply(1288.5);
    return failReply('unexpected');
  };

  it('asks on mount, not again on the first show, and again on every later show', async () => {
    const t = open(figures);
    session.setUserInfo({ id: '1', name: '旧名字' });
    const state = createUserCentreState();
    const centre = createUserCentre(state);
    // The host shows the screen right after mounting it, before the replies arrive.
    const loading = centre.load();
    // Called while `load` is still waiting, as on a real first show. The count of 1 below shows
    // that this show added no request of its own; the next one raises it to 2.
    await centre.show();
    await loading;
    expect(state).toMatchObject({ makeMoney: 300, salary: 1288.5, grade: { gradeName: '高级会员' } });
    // The header follows the stored record as read on show; the fetched one is stored for the next show.
    expect(state.userInfo.name).toBe('旧名字');
    expect(asked(t, '/member')).toBe(1);
    await centre.show();
    expect(asked(t, '/member')).toBe(2);
    expect(asked(t, '/salary/memberSalary')).toBe(2);
    expect(state.userInfo.name).toBe('林晓明');
  });

  // The stored record has `regionFlag` 0 and the server answers 1. No navigation means the member
  // was not sent away on the old flag, and the filled figures mean that loading went on with the
  // new one.
  it('asks for the figures after the fresh record when the stored one still holds the member in onboarding', async () => {
    const t = open((request) =>
      path(request) === '/member' ? okReply({ id: '5', inviteCode: 'KV0005', regionFlag: 1 }) : figures(request),
    );
    session.setAccessToken('at');
    session.setUserInfo({ id: '5', inviteCode: 'KV0005', regionFlag: 0 });
    const state = createUserCentreState();
    await createUserCentre(state).load();
    expect(t.navigations).toEqual([]);
    expect(state).toMatchObject({ makeMoney: 300, salary: 1288.5 });
    expect(session.getUserInfo().regionFlag).toBe(1);
  });

  it('leaves each figure as it was when its call fails, and offers a retry when one got no answer', async () => {
    // Salary answers 20 and the other calls are refused. A refusal is still an answer, so `failed`
    // stays false, and the coupon balance and the grade keep their starting values.
    open((request) => (path(request) === '/salary/memberSalary' ? okReply(20) : failReply('系统繁忙')));
    const state = createUserCentreState();
    await createUserCentre(state).load();
    expect(state).toMatchObject({ salary: 20, makeMoney: 0, grade: {}, failed: false });
    expect(isGroupManager(state.grade)).toBe(false);

    // A new host but the same state: the salary call now gets no answer, so the 20 from the first
    // load must survive while `failed` turns true.
    open((request) => (path(request) === '/salary/memberSalary' ? undefined : failReply('系统繁忙')));
    await createUserCentre(state).load();
    expect(state).toMatchObject({ salary: 20, failed: true });
  });

  // A missing flag counts as 0: the group entry stays hidden until the server says 1.
  it.each([
    { flag: 1, shown: true },
    { flag: 0, shown: false },
    { flag: undefined, shown: false },
  ])('group-manager flag $flag: group entry shown $shown', ({ flag, shown }) => {
    expect(isGroupManager({ groupManagerFlag: flag })).toBe(shown);
  });

  it('opens personal info from the header of a signed-in record, the login screen without one', async () => {
    const t = open(figures);
    const state = createUserCentreState();
    const centre = createUserCentre(state);
    session.setUserInfo({ id: '1' });
    await centre.show();
    centre.openHeader();
    // An empty record, without an id, stands for nobody signed in. `show` follows each change
    // because it is what reads the stored record into the state.
    session.setUserInfo({});
    await centre.show();
    centre.openHeader();
    expect(t.navigations.map((record) => record.url)).toEqual(['/pages/my/personInfo', '/pages/login/login']);
  });
});

describe('settings', () => {
  // The id decides whether someone is signed in, not the name: a record with an id but no name
  // shows an empty name and still offers "退出登录".
  it.each([
    { member: { id: '1', name: '林晓明' }, name: '林晓明', button: '退出登录', content: '确定要退出登录么？' },
    { member: { id: '1' }, name: '', button: '退出登录', content: '确定要退出登录么？' },
    { member: {}, name: '暂未登录', button: '返回登录', content: '确定要返回登录么？' },
  ])('record $member shows "$name" and "$button"', ({ member, name, button, content }) => {
    expect(memberName(member)).toBe(name);
    expect(signOutTexts(member)).toEqual({ button, content });
  });

  // Fills the whole session before `show`, so the settings start from a signed-in member and
  // `signedOut` can tell what was cleared from what was kept.
  function signedIn(script: Parameters<typeof open>[0]) {
    const t = open(script, ['pages/my/index', 'pages/my/setUp']);
    session.setAccessToken('at');
    session.setRefreshToken('rt');
    session.setUuid('device-1');
    session.setHasLogin(true);
    session.setUserInfo({ id: '1', name: '林晓明' });
    const state = createSettingsState();
    const settings = createSettings(state);
    settings.show();
    return { t, state, settings };
  }

  // Signing out removes both tokens and the member record, but the device's uuid and the
  // `hasLogin` flag must outlive it.
  function signedOut(t: ReturnType<typeof open>) {
    expect(session.getAccessToken()).toBe('');
    expect(session.getRefreshToken()).toBe('');
    expect(session.getUserInfo()).toEqual({});
    expect(session.getUuid()).toBe('device-1');
    expect(session.getHasLogin()).toBe(true);
    expect(t.top()?.route).toBe('pages/login/login');
  }

  it('tells the server first, then clears the session on the device and opens the login screen', async () => {
    const { t, settings } = signedIn((request) => (path(request) === '/member/logout' ? okReply() : failReply('x')));
    await settings.signOut();
    expect(t.dialogs).toEqual([{ content: '确定要退出登录么？', showCancel: true }]);
    expect(asked(t, '/member/logout')).toBe(1);
    // The token in the header proves the order: had the session been cleared first, the logout
    // request could not have carried "at".
    expect(t.requests[0].headers.accessToken).toBe('at');
    signedOut(t);
  });

  it('signs out after 3 s when the server does not answer, and after a refusal at once', async () => {
    vi.useFakeTimers();
    // The reply never settles, so nothing but the time limit can end the wait. The fake clock is
    // set before this, so that the limit's timer runs on it: at 2900 ms the token is still there,
    // at 3000 ms the session is gone.
    const { t, settings } = signedIn(() => new Promise(() => {}));
    let done = false;
    // Not awaited, since the promise settles only once the clock is moved on below.
    void settings.signOut().then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2900);
    expect(done).toBe(false);
    expect(session.getAccessToken()).toBe('at');
    await vi.advanceTimersByTimeAsync(100);
    expect(done).toBe(true);
    signedOut(t);

    // With the real clock back, a refused sign-out has to finish without a timer being advanced.
    // `signedIn` fills the session again, as the first half emptied it.
    vi.useRealTimers();
    const refused = signedIn(() => failReply('系统繁忙'));
    await refused.settings.signOut();
    signedOut(refused.t);
  });

  it('shows and saves a new avatar at once; a failed upload shows nothing, and the stored record stays', async () => {
    const { t, state, settings } = signedIn(() => okReply({}));
    await settings.changeAvatar('camera');
    expect(t.picks).toEqual([{ count: 1, sources: ['camera'] }]);
    expect(state.face).toBe('https://files.test/1/picture-1.png');
    expect(Object.fromEntries(new URLSearchParams(t.requests[0].body))).toEqual({
      face: 'https://files.test/1/picture-1.png',
    });
    // The new picture lives in the screen's state only; saving it does not touch the stored
    // record.
    expect(session.getUserInfo().face).toBeUndefined();

    t.setUploader(() => ({ status: 0, error: '网络连接失败，请稍后重试' }));
    await settings.changeAvatar('album');
    expect(state.face).toBe('https://files.test/1/picture-1.png');
    // Still the one save from the first picture: uploads are not counted among the requests, and a
    // failed upload must not lead to a save.
    expect(t.requests).toHaveLength(1);
    expect(t.dialogs).toHaveLength(0);
    expect(t.toasts).toHaveLength(0);
  });

  // Here the upload works and the save that follows gets no answer, so the picture stays on screen
  // and a toast reports the failure.
  it('says so when the new avatar reached the server with no answer', async () => {
    const { t, state, settings } = signedIn(() => undefined);
    await settings.changeAvatar('album');
    expect(state.face).toBe('https://files.test/1/picture-1.png');
    expect(t.toasts).toEqual([expect.objectContaining({ title: NETWORK_FAILED, icon: 'none' })]);
  });

  it('lists the agreement documents; no answer offers a retry, a refusal leaves the list empty', async () => {
    const documents = [{ title: '服务条款', name: 'userAgreement' }];
    // Used up in order, one reply per load, across both hosts opened below: no answer, then the
    // documents, then the refusal.
    const replies: (TransportReply | undefined)[] = [undefined, okReply(documents), failReply('系统繁忙')];
    const { state, settings } = signedIn(() => replies.shift());
    session.setUserInfo({ id: '1', inviteCode: 'KV0001', regionFlag: 1 });
    await settings.loadDocuments();
    expect(state).toMatchObject({ documentList: [], documentsFailed: true });
    await settings.loadDocuments();
    expect(state).toMatchObject({ documentList: documents, documentsFailed: false });
    // Starts from a fresh state, so the empty list comes from the refusal and not from documents
    // loaded earlier.
    const refused = signedIn(() => replies.shift());
    session.setUserInfo({ id: '1', inviteCode: 'KV0001', regionFlag: 1 });
    await refused.settings.loadDocuments();
    expect(refused.state).toMatchObject({ documentList: [], documentsFailed: false });
  });

  // Declining the question must stop everything before the first request, leaving the token in
  // place.
  it('does nothing when the dialog is cancelled', async () => {
    const { t, settings } = signedIn(() => okReply());
    t.answerDialogs(false);
    await settings.signOut();
    expect(t.requests).toHaveLength(0);
    expect(session.getAccessToken()).toBe('at');
  });
});

describe('personal info', () => {
  it('keeps the chosen region levels that have an id, the place labels and the birthday', async () => {
    const t = open(
      (request) =>
        path(request) === '/member/edit'
          ? okReply({ id: '1', nickName: '小林', birthday: '1990-05-03' })
          : failReply('x'),
      ['pages/my/index', 'pages/my/personInfo'],
    );
    session.setUserInfo({ id: '1', nickName: '林', sex: 1, region: ['浙江省'] });
    const state = createPersonInfoState('/default.svg');
    expect(state.form).toMatchObject({ nickName: '林', face: '/default.svg', region: ['浙江省'], sex: 1 });
    const info = createPersonInfo(state);
    // The third level has an empty id and is dropped from `region` and `regionId` alike, which
    // keeps the two lists matched by position.
    info.regionChosen([
      { id: '33', localName: '浙江省' },
      { id: '3301', localName: '杭州市' },
      { id: '', localName: '请选择' },
    ]);
    // The place labels fill `address`, joined by spaces, and leave `region` alone: the address has
    // three levels while the region keeps two.
    info.placeChosen([{ label: '浙江省' }, { label: '杭州市' }, { label: '西湖区' }]);
    // The parts are joined twice: "1990-05-03" for the form that is sent, "1990 - 05 - 03" for
    // display.
    info.birthdayChosen(['1990', '05', '03']);
    expect(state.form).toMatchObject({
      region: ['浙江省', '杭州市'],
      regionId: ['33', '3301'],
      address: '浙江省 杭州市 西湖区',
      birthday: '1990-05-03',
    });
    expect(state.regionPath).toBe('浙江省,杭州市');
    expect(state.birthdayText).toBe('1990 - 05 - 03');

    state.form.nickName = '小林';
    await info.submit();
    await flushPromises();
    const sent = new URLSearchParams(t.requests[0].body);
    // The body repeats the key once per level, so `getAll` is needed; `get` would return the first
    // level alone.
    expect(sent.getAll('region')).toEqual(['浙江省', '杭州市']);
    // The default picture is not sent as an avatar.
    expect(sent.has('face')).toBe(false);
    expect(sent.get('nickName')).toBe('小林');
    // The server's reply replaces the stored record instead of being merged into it: `sex` and
    // `region` from the old one are gone.
    expect(session.getUserInfo()).toEqual({ id: '1', nickName: '小林', birthday: '1990-05-03' });
    expect(t.navigations.at(-1)).toEqual({ op: 'back', count: 1 });
  });

  it('saves only once a new avatar has been uploaded, and then with it; a failed upload says why', async () => {
    const t = open(() => okReply({ id: '1' }), ['pages/my/index', 'pages/my/personInfo']);
    session.setUserInfo({ id: '1', nickName: '林', face: 'https://files.test/old.png' });
    // A placeholder until the uploader runs and puts the real resolver here; the flush after
    // `changeAvatar` gives it time to do so, otherwise `finish()` would do nothing and the upload
    // would hang.
    let finish = () => {};
    t.setUploader(
      () =>
        new Promise((resolve) => {
          finish = () =>
            resolve({ status: 200, text: JSON.stringify({ success: true, result: 'https://files.test/new.png' }) });
        }),
    );
    const state = createPersonInfoState('/default.svg');
    const info = createPersonInfo(state);
    const changing = info.changeAvatar('album');
    await flushPromises();
    // Submitted while the upload is pending: nothing may be sent, as the form does not have the
    // new picture's address yet. The same call after `finish` goes through with it.
    await info.submit();
    expect(t.requests).toHaveLength(0);
    finish();
    await changing;
    await info.submit();
    expect(new URLSearchParams(t.requests[0].body).get('face')).toBe('https://files.test/new.png');

    // The form keeps the last picture that was uploaded, and the reason appears in a dialog,
    // unlike in the settings, where a failed upload stays silent.
    t.setUploader(() => ({ status: 0, error: '网络连接失败，请稍后重试' }));
    await info.changeAvatar('camera');
    expect(state.form.face).toBe('https://files.test/new.png');
    expect(t.dialogs).toEqual([expect.objectContaining({ content: '网络连接失败，请稍后重试', showCancel: false })]);
  });

  it('stays with the form as filled when the save is refused', async () => {
    const t = open(() => failReply('昵称不能超过20个字'), ['pages/my/index', 'pages/my/personInfo']);
    session.setUserInfo({ id: '1', nickName: '林' });
    const state = createPersonInfoState('/default.svg');
    // Two characters repeated 11 times make 22, over the 20 named in the refusal. The scripted
    // server refuses whatever is sent; what counts is that the typed name stays in the form and
    // the stored one stays "林".
    state.form.nickName = '很长'.repeat(11);
    await createPersonInfo(state).submit();
    expect(t.navigations).toHaveLength(0);
    expect(session.getUserInfo().nickName).toBe('林');
    expect(state.form.nickName).toBe('很长'.repeat(11));
  });
});
