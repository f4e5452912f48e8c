/*
 * Checks the login logic and the login screen against a simulated host whose backend is a function
 * from request to reply. The first group calls the validation alone; the next submits a form
 * object and then reads the session, the recorded requests, the toasts and the page stack; the
 * last two mount the real screen and work its inputs and buttons. Each test that needs a host
 * installs a new one, either in its own body or through a hook, and the helpers read whichever was
 * installed last. The host therefore has to be in place before the session is filled or the screen
 * is mounted. The countdown group also runs on a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply, type TestHost } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import type { TransportRequest } from '@/host/types';
import * as session from '@/core/session';
import { routes } from '@/core/shell';
import Login from './login.vue';
import { createLogin, createLoginState, firstFailedCheck, type LoginState } from './login';

/**
 * Builds a new login around the given form for each call. Submitting writes to that same object,
 * which is why tests keep a reference to the form and read `errorTips` from it afterwards.
 */
const submit = (form: LoginState) => createLogin(form).submit();

const routeList = routes.map((info) => info.route);
/**
 * Has a work city and a `regionFlag` of 1, so a login with this record goes on to the home tab.
 * The routing cases below each change one of these two fields to reach another page.
 */
const MEMBER = { id: '9', mobile: '13900000009', inviteCode: 'KV0009', regionFlag: 1, workCityId: '440300' };

/**
 * Cuts everything up to and including the last "/app", since the pattern is greedy: an address
 * ending in "/app/member/login" gives "/member/login". An address without "/app" comes back
 * unchanged.
 */
function path(request: TransportRequest): string {
  return request.url.replace(/^.*\/app/, '');
}

/** A path matches a key ending in "/" by prefix, any other key exactly. */
const matches = (at: string, key: string) => (key.endsWith('/') ? at.startsWith(key) : at === key);

/** A backend of exact reply shapes: the setting, the code, both logins and the member record. */
function scripted(overrides: Record<string, () => ReturnType<typeof okReply>> = {}) {
  return (request: TransportRequest) => {
    const at = path(request);
    // Overrides are tried first, in the order they were written, and the first match answers.
    // Because "/member" has no trailing slash it matches exactly, so overriding it leaves
    // "/member/login" and "/member/phoneLogin" to the default replies below.
    for (const [key, reply] of Object.entries(overrides)) if (matches(at, key)) return reply();
    if (at.startsWith('/setting/get/BASE_SETTING')) return okReply({ webModel: false, iosWebModel: false });
    if (at.startsWith('/sms/LOGIN/')) return okReply(undefined, '发送成功');
    if (at === '/member/phoneLogin' || at === '/member/login')
      return okReply({ accessToken: 'at-1', refreshToken: 'rt-1' });
    if (at === '/member') return okReply(MEMBER);
    // A path no branch knows gets a failed reply rather than an exception, so an unplanned call
    // reaches the code under test as a refusal by the server.
    return failReply('unexpected');
  };
}

/**
 * Replaced by each `newHost` call. `sent` and `toastTitles` read it when they are called, so they
 * report on the current host and not on one installed earlier.
 */
let test: TestHost;

function newHost(options: Parameters<typeof createTestHost>[0] = {}) {
  // `options` is spread last, so a given field replaces its default entirely: a test that passes
  // its own `transport` loses the default replies unless it builds on `scripted`.
  test = createTestHost({ routes: routeList, screens: ['pages/login/login'], transport: scripted(), ...options });
  installHost(test.host);
  return test;
}

/**
 * Follows the same key rule as the overrides: "/sms/" collects the requests for any number, while
 * "/member" counts only the member fetch and leaves the two login calls out.
 */
const sent = (key: string) => test.requests.filter((request) => matches(path(request), key));
const toastTitles = () => test.toasts.map((toast) => toast.title);

/**
 * Starts with consent ticked, because the consent check comes before the others and would hide
 * them. Overrides are applied last, so a case can still untick it.
 */
function state(overrides: Partial<LoginState>): LoginState {
  return { ...createLoginState(), enabulePrivacy: true, ...overrides };
}

// The order matters where several fields are wrong at once: consent comes before the number, and
// the number before the password or code. Missing consent gives a toast, the other failures a
// numbered error line. Password mode uses 1 for the number and 2 for the password; SMS mode uses 3
// for an empty number, 4 for a malformed one and 5 for a missing code.
describe('login checks, in order', () => {
  // A valid form for each mode. Each row below spoils only the fields it names, so the result can
  // be traced to them.
  const password = { isAccountLogin: true, account: '13800000001', password: 'tessaly123' };
  const sms = { isAccountLogin: false, account: '13800000001', code: '123456' };

  it.each([
    ['consent unticked, password mode', { ...password, enabulePrivacy: false }, { toast: '请同意用户隐私' }],
    [
      'consent unticked, SMS mode, all else empty',
      { ...sms, account: '', code: '', enabulePrivacy: false },
      { toast: '请同意用户隐私' },
    ],
    ['password mode, empty number', { ...password, account: '' }, { errorTips: 1 }],
    ['password mode, ten digits', { ...password, account: '1380000000' }, { errorTips: 1 }],
    [
      'password mode, number and bad password: the number first',
      { ...password, account: '2380000000', password: '' },
      { errorTips: 1 },
    ],
    ['password of 3 characters', { ...password, password: 'abc' }, { errorTips: 2 }],
    ['password holding "-"', { ...password, password: 'ab-cd' }, { errorTips: 2 }],
    ['password of 17 characters', { ...password, password: 'a'.repeat(17) }, { errorTips: 2 }],
    ['empty password', { ...password, password: '' }, { errorTips: 2 }],
    ['SMS mode, empty number', { ...sms, account: '' }, { errorTips: 3 }],
    ['SMS mode, eleven digits starting with 2', { ...sms, account: '23800000001' }, { errorTips: 4 }],
    ['SMS mode, no code', { ...sms, code: '' }, { errorTips: 5 }],
    ['password mode, all valid', password, null],
    ['password of 16 letters, digits and "_"', { ...password, password: 'Abc_123456789012' }, null],
    ['SMS mode, all valid', sms, null],
  ])('%s', (_name, overrides, expected) => {
    // A form that passes gives `null`, so the rows expecting `null` would fail on any reported
    // error. The 16-character password row and the 17-character row together fix the upper length
    // limit.
    expect(firstFailedCheck(state(overrides as Partial<LoginState>))).toEqual(expected);
  });
});

describe('submit', () => {
  beforeEach(() => newHost());

  it('sends nothing while the consent box is unticked, whatever is typed', async () => {
    const form = state({ enabulePrivacy: false, account: '13800000001', code: '123456' });
    await submit(form);
    expect(toastTitles()).toEqual(['请同意用户隐私']);
    expect(test.requests).toHaveLength(0);
    // Missing consent is reported by the toast alone; the form's error line stays at 0.
    expect(form.errorTips).toBe(0);
  });

  it('sets the error line of the first failed check and sends nothing', async () => {
    const form = state({ isAccountLogin: true, account: '13800000001', password: 'abc' });
    await submit(form);
    expect(form.errorTips).toBe(2);
    expect(test.requests).toHaveLength(0);
  });

  it('empties the session with a new device identifier before the login request, then stores tokens and member', async () => {
    // Replaces the host from the hook with one whose storage is given as empty, before the old
    // session values are written into it.
    newHost({ storage: {} });
    session.setAccessToken('old-at');
    session.setRefreshToken('old-rt');
    session.setUuid('old-uuid');
    session.setUserInfo({ id: '1', name: 'old' });
    let atLogin: { token: string; uuid: string; member: object; header: TransportRequest['headers'] } | undefined;
    // The session has to be captured while the login request is being sent: by the time `submit`
    // resolves, the new tokens and member have been stored and the emptied state can no longer be
    // seen. The path test keeps the later member request from overwriting the snapshot.
    test.setTransport((request) => {
      if (path(request) === '/member/phoneLogin') {
        atLogin = {
          token: session.getAccessToken(),
          uuid: session.getUuid(),
          member: session.getUserInfo(),
          header: request.headers,
        };
      }
      return scripted()(request);
    });
    // Starts with an error line left from an earlier attempt, so the 0 expected below shows that a
    // submit passing the checks clears it.
    const form = state({ account: '13900000009', code: '654321', errorTips: 4 });
    await submit(form);

    expect(form.errorTips).toBe(0);
    expect(atLogin?.token).toBe('');
    expect(atLogin?.member).toEqual({});
    // The third group must begin with 1, which marks a version 1 (time-based) UUID. The next check
    // is needed as well, to show that the identifier was really replaced.
    expect(atLogin?.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-/);
    expect(atLogin?.uuid).not.toBe('old-uuid');
    expect(atLogin?.header).toMatchObject({ clientType: 'h5' });
    // The old token must be gone from the request too, not just from the session: the login call
    // carries no `accessToken` header.
    expect(atLogin?.header.accessToken).toBeUndefined();
    const body = new URLSearchParams(sent('/member/phoneLogin')[0].body);
    // Compares the whole decoded form body, so an additional field would fail the test as surely
    // as a missing one.
    expect(Object.fromEntries(body)).toEqual({ mobile: '13900000009', code: '654321' });

    expect(session.getAccessToken()).toBe('at-1');
    expect(session.getRefreshToken()).toBe('rt-1');
    expect(session.getUserInfo()).toEqual(MEMBER);
    expect(session.getHasLogin()).toBe(true);
    expect(test.loading.shown).toEqual(['正在登录']);
    expect(test.loading.visible).toBe(false);
    expect(toastTitles()).toContain('登录成功!');
  });

  it('password mode calls login with username and password', async () => {
    await submit(state({ isAccountLogin: true, account: '13800000001', password: 'tessaly123' }));
    const [request] = sent('/member/login');
    // The same `account` field of the form travels as `username` here and as `mobile` in SMS mode.
    expect(Object.fromEntries(new URLSearchParams(request.body))).toEqual({
      username: '13800000001',
      password: 'tessaly123',
    });
    expect(request.headers.clientType).toBe('h5');
  });

  // The two unfinished profiles open their page on top of the login page, which stays in the
  // stack. The complete member ends with home as the only entry.
  it.each([
    [
      'no work city: profile completion',
      { ...MEMBER, workCityId: undefined },
      ['pages/login/login', 'pages/my/improve'],
    ],
    [
      'work city awaiting review: review wait',
      { ...MEMBER, regionFlag: 0 },
      ['pages/login/login', 'pages/my/improveCheck'],
    ],
    ['reviewed, after launch: home tab', MEMBER, ['pages/index/index']],
  ])('routes a member with %s', async (_name, member, stack) => {
    newHost({ transport: scripted({ '/member': () => okReply(member) }) });
    await submit(state({ account: '13900000009', code: '111111' }));
    expect(test.stack().map((entry) => entry.route)).toEqual(stack);
  });

  it('goes back to where the member came from', async () => {
    // Login was reached through the settings page, and the expected stack holds neither of the
    // two: a successful login returns past both to the page below them.
    newHost({ screens: ['pages/my/index', 'pages/my/setUp', 'pages/login/login'] });
    await submit(state({ account: '13900000009', code: '111111' }));
    expect(test.stack().map((entry) => entry.route)).toEqual(['pages/my/index']);
  });

  it('a refused login toasts the message, keeps the form and leaves the session empty', async () => {
    newHost({ transport: scripted({ '/member/phoneLogin': () => failReply('验证码错误') }) });
    // The old token is cleared before the request goes out and is not put back when the server
    // refuses, hence the empty token expected below.
    session.setAccessToken('old-at');
    const form = state({ account: '13900000009', code: '000000' });
    await submit(form);
    expect(test.toasts).toContainEqual({ title: '验证码错误', duration: 2000, icon: 'none' });
    expect(form.code).toBe('000000');
    expect(session.getAccessToken()).toBe('');
    // The exact key leaves the refused "/member/phoneLogin" request out of the count, so zero
    // means that the member record was not asked for.
    expect(sent('/member')).toHaveLength(0);
    expect(test.stack().map((entry) => entry.route)).toEqual(['pages/login/login']);
  });

  it('a failed member fetch says "登录失败!" and keeps the tokens', async () => {
    newHost({ transport: scripted({ '/member': () => failReply('') }) });
    await submit(state({ account: '13900000009', code: '111111' }));
    expect(toastTitles()).toContain('登录失败!');
    // Tokens are stored before the member record is fetched, so a failure at that second step
    // leaves `at-1` in place while `getHasLogin` is still false and the page does not change.
    expect(session.getAccessToken()).toBe('at-1');
    expect(session.getHasLogin()).toBe(false);
    expect(test.stack().map((entry) => entry.route)).toEqual(['pages/login/login']);
  });

  it('no reply at all closes the indicator and says so', async () => {
    // Status 0 with no body represents a request that got no answer. The cast is needed because
    // such a reply lacks the shape `okReply` gives.
    newHost({ transport: scripted({ '/member/phoneLogin': () => ({ status: 0 }) as ReturnType<typeof okReply> }) });
    await submit(state({ account: '13900000009', code: '111111' }));
    expect(test.loading.visible).toBe(false);
    // Compares the full list: the network message must be the only toast, with no general login
    // failure added to it.
    expect(toastTitles()).toEqual(['网络连接失败，请稍后重试']);
  });
});

describe('login screen', () => {
  const find = (wrapper: Awaited<ReturnType<typeof mountScreen>>['wrapper'], placeholder: string) =>
    wrapper.find(`input[placeholder="${placeholder}"]`);

  it('mount with a stored token switches home without waiting for the setting', async () => {
    // The promise never settles, so a screen that waited for the setting before moving on would
    // stay on the login page. The setting is still requested once.
    newHost({ transport: () => new Promise(() => {}) });
    session.setAccessToken('at-stored');
    await mountScreen(Login, { route: 'pages/login/login' });
    expect(sent('/setting/get/BASE_SETTING')).toHaveLength(1);
    expect(test.stack().map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  // Each platform obeys its own flag: `webModel` on Android, `iosWebModel` on iOS. The middle row
  // turns on only the Android flag on an iOS device and expects the normal form.
  it.each([
    ['android', { webModel: true, iosWebModel: false }, true],
    ['ios', { webModel: true, iosWebModel: false }, false],
    ['ios', { webModel: false, iosWebModel: true }, true],
  ])('on %s with %o shows only the embedded page: %s', async (os, setting, web) => {
    newHost({
      os,
      transport: scripted({
        '/setting/get/BASE_SETTING': () => okReply({ ...setting, staticPageWapAddress: 'https://wap.test/' }),
      }),
    });
    const { wrapper } = await mountScreen(Login, { route: 'pages/login/login' });
    expect(wrapper.find('iframe').exists()).toBe(web);
    expect(wrapper.find('.login__submit').exists()).toBe(!web);
    if (web) expect(wrapper.find('iframe').attributes('src')).toBe('https://wap.test/');
  });

  // Script and data addresses must yield no frame source, including one disguised by a leading
  // space and mixed case. The login form stays hidden in those rows too, because web mode is still
  // on.
  it.each([
    ['/app/static/setting/wap.html', '/app/static/setting/wap.html'],
    ['javascript:alert(document.cookie)', undefined],
    [' JavaScript:alert(1)', undefined],
    ['data:text/html,<script>alert(1)</script>', undefined],
  ])('in web mode resolves %s against the server and shows only a web page', async (address, shown) => {
    newHost({
      os: 'android',
      transport: scripted({
        '/setting/get/BASE_SETTING': () => okReply({ webModel: true, staticPageWapAddress: address }),
      }),
    });
    const { wrapper } = await mountScreen(Login, { route: 'pages/login/login' });
    const frame = wrapper.find('iframe');
    // Attributes cannot be read from an element that was not found, so a missing frame is turned
    // into `undefined`, the value the refused addresses expect.
    expect(frame.exists() ? frame.attributes('src') : undefined).toBe(shown);
    expect(wrapper.find('.login__submit').exists()).toBe(false);
  });

  it('switching modes keeps the number and the error, and each mode shows only its own lines', async () => {
    newHost();
    const { wrapper } = await mountScreen(Login, { route: 'pages/login/login' });
    expect(wrapper.text()).toContain('若手机号未注册将进入注册流程，注册即视为同意');
    await wrapper.find('.login__mode').trigger('click');
    expect(wrapper.text()).toContain('登录代表您已同意');
    // Without consent the submit would stop at the toast and no error line would appear.
    await wrapper.find('.login__check').trigger('click');
    await find(wrapper, '请输入手机号').setValue('1380000');
    await wrapper.find('.login__submit').trigger('click');
    await flushPromises();
    expect(wrapper.find('.login__error').text()).toBe('!账号为11位手机号');

    // Back in SMS mode the password-mode error is not drawn, though the typed number remains.
    // Submitting again checks that number by the SMS rules: seven digits are not empty, so the
    // malformed-number message appears.
    await wrapper.find('.login__mode').trigger('click');
    expect(wrapper.find('.login__error').exists()).toBe(false);
    expect((find(wrapper, '请输入手机号').element as HTMLInputElement).value).toBe('1380000');
    await wrapper.find('.login__submit').trigger('click');
    await flushPromises();
    expect(wrapper.find('.login__error').text()).toBe('!请输入正确的手机号');
  });

  it('the eye toggles the password mask', async () => {
    newHost();
    const { wrapper } = await mountScreen(Login, { route: 'pages/login/login' });
    await wrapper.find('.login__mode').trigger('click');
    // Queries again on each call, so the checks after the click read the input as it is rendered
    // then.
    const input = () => find(wrapper, '请输入账户密码');
    expect(input().attributes('type')).toBe('password');
    expect(wrapper.find('.login__eye').classes()).toContain('van-icon-eye-o');
    await wrapper.find('.login__eye').trigger('click');
    expect(input().attributes('type')).toBe('text');
    expect(wrapper.find('.login__eye').classes()).toContain('van-icon-closed-eye');
  });

  it('《服务条款》 opens the terms of the agreement list', async () => {
    // The terms are second in the reply, so opening `serviceTerms` shows that the link does not
    // simply take the first document.
    newHost({
      transport: scripted({
        '/setting/configDocument/agreement': () =>
          okReply([
            { title: '隐私政策', name: 'privacyPolicy' },
            { title: '服务条款', name: 'serviceTerms' },
          ]),
      }),
    });
    const { wrapper } = await mountScreen(Login, { route: 'pages/login/login' });
    await wrapper.findAll('.login__link')[0].trigger('click');
    await flushPromises();
    expect(test.top()).toEqual({ route: 'pages/article/document', query: { tags: 'serviceTerms' } });
  });
});

describe('send code and the countdown', () => {
  beforeEach(() => {
    // `Date` is faked along with the timers so that both advance together, whichever of them the
    // countdown reads.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'Date',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
  });
  // Restores the real clock even after a failed test, so that fake time does not carry over into
  // the next one.
  afterEach(() => vi.useRealTimers());

  // Runs inside each test, after the hook has installed the fake clock, so the timers the screen
  // starts are the controlled ones.
  async function screen() {
    newHost();
    const mounted = await mountScreen(Login, { route: 'pages/login/login' });
    const { wrapper } = mounted;
    const button = () => wrapper.find('.login__send');
    const tap = async () => {
      await button().trigger('click');
      await flushPromises();
    };
    // The async form lets promise callbacks run between timers; the flush afterwards lets the
    // screen render before the button is read.
    const tick = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await flushPromises();
    };
    return { wrapper, button, tap, tick };
  }

  it('refuses without consent, then without a mobile number, and sends nothing', async () => {
    const { wrapper, tap } = await screen();
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('13900000009');
    await tap();
    await wrapper.find('.login__check').trigger('click');
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('23900000009');
    await tap();
    // The first tap has a valid number but no consent, the second has consent but a number
    // starting with 2. Comparing the full list proves one toast for each tap, in that order.
    expect(test.toasts).toEqual([
      { title: '请同意用户隐私', duration: 2000, icon: 'none' },
      { title: '请填写正确手机号', duration: 2000, icon: 'none' },
    ]);
    expect(sent('/sms/')).toHaveLength(0);
  });

  it('counts down 60 s on the button, refuses a second code meanwhile, and allows one after the end', async () => {
    const { wrapper, button, tap, tick } = await screen();
    expect(button().text()).toBe('获取验证码');
    await wrapper.find('.login__check').trigger('click');
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('13900000009');
    await tap();
    expect(sent('/sms/LOGIN/13900000009')).toHaveLength(1);
    expect(test.loading.shown).toEqual(['正在获取验证码']);
    expect(toastTitles()).toEqual(['验证码获取成功']);
    expect(button().text()).toBe('60s后重新获取');

    // The extra 100 ms keeps the readings off the exact second: 1.1 s shows 59, 59.1 s shows 1,
    // and 60.1 s is past the end.
    await tick(1100);
    expect(button().text()).toBe('59s后重新获取');
    await tap();
    expect(toastTitles()).toContain('倒计时结束后再发送');
    expect(sent('/sms/')).toHaveLength(1);

    await tick(58_000);
    expect(button().text()).toBe('1s后重新获取');
    await tick(1000);
    // The label after a finished countdown differs from the one shown before the first code.
    expect(button().text()).toBe('重新获取');
    await tap();
    expect(sent('/sms/')).toHaveLength(2);
  });

  it('a refused code shows the message and starts no countdown', async () => {
    newHost({ transport: scripted({ '/sms/': () => failReply('验证码发送过于频繁，请30秒后再试') }) });
    const { wrapper } = await mountScreen(Login, { route: 'pages/login/login' });
    await wrapper.find('.login__check').trigger('click');
    await wrapper.find('input[placeholder="请输入手机号"]').setValue('13900000009');
    await wrapper.find('.login__send').trigger('click');
    await flushPromises();
    expect(test.toasts).toContainEqual({ title: '验证码发送过于频繁，请30秒后再试', duration: 2000, icon: 'none' });
    // The button keeps its first label, and the second tap sends another request at once: the
    // waiting time named in the server's message does not lock the button.
    expect(wrapper.find('.login__send').text()).toBe('获取验证码');
    await wrapper.find('.login__send').trigger('click');
    await flushPromises();
    expect(sent('/sms/')).toHaveLength(2);
  });
});
