/*
 * Exercises SMS codes, both ways of signing in and the change of password through the API. The
 * usual path is to ask for a code at `/sms/<kind>/<mobile>`, read it back with `t.smsCode` and
 * send it to the next endpoint, so the request for the code must come first. Time limits are
 * crossed by moving the server's clock instead of waiting. Each test gets its own server, so
 * codes, failed tries and locks do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { people } from '../../seed/people';
import { testServer, type TestServer } from '../../testing';

let t: TestServer;
beforeEach(async () => {
  t = await testServer();
});
afterEach(() => t.close());

/**
 * No seeded member has this number, so signing in with it by code registers one.
 */
const NEW = '13912345678';

const phoneLogin = (mobile: string, code: string | undefined) =>
  t.call('POST', '/member/phoneLogin', { form: { mobile, code }, headers: { clientType: 'h5' } });

describe('SMS codes', () => {
  // Ten digits starting with 2, ten digits, twelve digits and no digits at all.
  it.each(['2391234567', '1391234567', '139123456789', 'abc'])('refuses the number %s', async (mobile) => {
    const { body } = await t.call('GET', `/sms/LOGIN/${mobile}`);
    expect(body.success).toBe(false);
    // The refusal must also leave no code behind, not just answer with a failure.
    expect(t.smsCode(mobile)).toBeUndefined();
  });

  it('refuses an unknown kind', async () => {
    expect((await t.call('GET', `/sms/WHATEVER/${NEW}`)).body.success).toBe(false);
  });

  it('sends one code per number per 60 s', async () => {
    expect((await t.call('GET', `/sms/LOGIN/${NEW}`)).body.success).toBe(true);
    const first = t.smsCode(NEW);
    expect(first).toMatch(/^\d{6}$/);
    t.clock.advance(59_000);
    const early = await t.call('GET', `/sms/LOGIN/${NEW}`);
    expect(early.body.success).toBe(false);
    expect(early.body.message).toContain('频繁');
    // 59,000 + 1,000 ms makes exactly 60 s since the first code, which is already enough. It also
    // shows that the refused request at 59 s did not start the wait again.
    t.clock.advance(1_000);
    expect((await t.call('GET', `/sms/LOGIN/${NEW}`)).body.success).toBe(true);
  });

  it('keeps codes hashed', async () => {
    await t.call('GET', `/sms/LOGIN/${NEW}`);
    const dump = JSON.stringify(t.ctx.db.prepare('SELECT * FROM sms_code').all());
    // The quotes limit the search to a whole text value, so the same six digits inside a longer
    // hash do not fail the test.
    expect(dump).not.toContain(`"${t.smsCode(NEW)}"`);
  });
});

describe('phoneLogin', () => {
  it('registers an unknown number as a member held in onboarding', async () => {
    await t.call('GET', `/sms/LOGIN/${NEW}`);
    const { body } = await phoneLogin(NEW, t.smsCode(NEW));
    expect(body.success).toBe(true);
    const member = (await t.call('GET', '/member', { token: body.result.accessToken })).body.result;
    expect(member).toMatchObject({ mobile: NEW, regionFlag: 0 });
    // The fields must be absent from the reply; a null would fail here.
    expect(member.workCityId).toBeUndefined();
    expect(member.inviteCode).toBeUndefined();
  });

  it('signs a known number in as that member', async () => {
    await t.call('GET', `/sms/LOGIN/${people.second.mobile}`);
    const { body } = await phoneLogin(people.second.mobile, t.smsCode(people.second.mobile));
    const member = (await t.call('GET', '/member', { token: body.result.accessToken })).body.result;
    expect(member.id).toBe(people.second.id);
  });

  it('uses a code once, refuses a wrong or an old one, and registers nobody then', async () => {
    await t.call('GET', `/sms/LOGIN/${NEW}`);
    const code = t.smsCode(NEW)!;
    // Differs from the real code whatever that is: normally "000000", but "111111" should the real
    // one be "000000".
    const wrong = code === '000000' ? '111111' : '000000';
    expect((await phoneLogin(NEW, wrong)).body).toMatchObject({ success: false, message: '验证码错误' });
    expect((await phoneLogin(NEW, '')).body.success).toBe(false);
    // The right code still works after two refused tries, so a failed try does not use it up.
    expect((await phoneLogin(NEW, code)).body.success).toBe(true);
    expect((await phoneLogin(NEW, code)).body.success).toBe(false);

    const other = '13912340000';
    await t.call('GET', `/sms/LOGIN/${other}`);
    // 301,000 ms, one second past the five minutes a code lasts.
    t.clock.advance(5 * 60_000 + 1000);
    expect((await phoneLogin(other, t.smsCode(other))).body.success).toBe(false);
    // The failed login must not have created a member on the way.
    expect(t.ctx.db.prepare('SELECT COUNT(*) AS n FROM member WHERE mobile = ?').get(other)).toEqual({ n: 0 });
  });

  it('gives up a code after five wrong tries', async () => {
    await t.call('GET', `/sms/LOGIN/${NEW}`);
    const code = t.smsCode(NEW)!;
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) await phoneLogin(NEW, wrong);
    // The code is the right one and no time has passed, so only the five failures can explain the
    // refusal.
    expect((await phoneLogin(NEW, code)).body.success).toBe(false);
  });

  it('accepts the development code only for a number that asked for a code in the last 5 minutes', async () => {
    // The development code is a setting of the server, so another server takes the place of the
    // one from `beforeEach`. The first is closed here because `afterEach` closes only what `t`
    // holds at the end.
    await t.close();
    t = await testServer({ settings: { smsCode: '246810' } });
    expect((await phoneLogin(NEW, '246810')).body.success).toBe(false);
    await t.call('GET', `/sms/LOGIN/${NEW}`);
    expect((await phoneLogin(NEW, '246810')).body.success).toBe(true);
    // Unlike a code that was sent, this one may be used again until the five minutes are over.
    expect((await phoneLogin(NEW, '246810')).body.success).toBe(true);
    t.clock.advance(5 * 60_000 + 1000);
    expect((await phoneLogin(NEW, '246810')).body.success).toBe(false);
  });

  it('ignores the development code outside development mode', async () => {
    await t.close();
    t = await testServer({ settings: { smsCode: '246810', devMode: false } });
    // A code is asked for first, as the development code needs that, so `devMode: false` is what
    // makes the login fail.
    await t.call('GET', `/sms/LOGIN/${NEW}`);
    expect((await phoneLogin(NEW, '246810')).body.success).toBe(false);
  });
});

describe('password login', () => {
  const login = (username: string, password: string) =>
    t.call('POST', '/member/login', { form: { username, password }, headers: { clientType: 'h5' } });

  it('signs a seeded member in with the seed password', async () => {
    const { body } = await login(people.senior.mobile, t.ctx.settings.seedPassword);
    expect(body.success).toBe(true);
    // Sorted because the order of the keys does not matter; an extra or a missing key still fails.
    expect(Object.keys(body.result).sort()).toEqual(['accessToken', 'refreshToken']);
  });

  // One shared message keeps the reply from telling whether a number is registered.
  it.each([
    ['a wrong password', people.senior.mobile, 'wrong_pass'],
    ['an unknown number', '13999999999', 'tessaly123'],
  ])('refuses %s with the same message', async (_case, mobile, password) => {
    expect((await login(mobile, password)).body).toMatchObject({ success: false, message: '账号或密码错误' });
  });

  it('refuses a member who never set a password', async () => {
    await t.signIn(NEW);
    // The empty password is tried as well, since a password that was never set must not match it.
    expect((await login(NEW, '')).body.success).toBe(false);
    expect((await login(NEW, 'anything')).body.success).toBe(false);
  });

  it('locks a number after ten wrong passwords for a quarter of an hour', async () => {
    for (let i = 0; i < 10; i++) await login(people.second.mobile, `wrong${i}`);
    // The password is correct here, so the refusal shows the lock itself. The same login succeeds
    // once 901,000 ms have passed, a second more than the quarter of an hour.
    expect((await login(people.second.mobile, t.ctx.settings.seedPassword)).body.success).toBe(false);
    t.clock.advance(15 * 60_000 + 1000);
    expect((await login(people.second.mobile, t.ctx.settings.seedPassword)).body.success).toBe(true);
  });
});

describe('modifyPass', () => {
  it('sets a new password with an SMS code and ends the old sessions', async () => {
    const session = await t.signIn(people.second.mobile);
    await t.call('GET', `/sms/UPDATE_PASSWORD/${people.second.mobile}`);
    const code = t.smsCode(people.second.mobile)!;
    const query = { mobile: people.second.mobile, code, password: 'new_pass1' };
    expect((await t.call('PUT', '/member/modifyPass', { query })).body.success).toBe(true);
    // The token was issued before the change and must stop working with it, as must the old
    // password below.
    expect((await t.call('GET', '/member', { token: session })).body.code).toBe(403);
    const old = await t.call('POST', '/member/login', {
      form: { username: people.second.mobile, password: t.ctx.settings.seedPassword },
    });
    expect(old.body.success).toBe(false);
    const fresh = await t.call('POST', '/member/login', {
      form: { username: people.second.mobile, password: 'new_pass1' },
    });
    expect(fresh.body.success).toBe(true);
  });

  it.each([
    ['a password breaking the rule', 'a-b'],
    ['a code of the login kind', 'tessaly456'],
  ])('refuses %s and keeps the old password', async (_case, password) => {
    // Each case has a single fault: "a-b" comes with a code of the proper kind, while "tessaly456"
    // comes with a code that was asked for signing in.
    const kind = password === 'a-b' ? 'UPDATE_PASSWORD' : 'LOGIN';
    await t.call('GET', `/sms/${kind}/${people.second.mobile}`);
    const query = { mobile: people.second.mobile, code: t.smsCode(people.second.mobile)!, password };
    expect((await t.call('PUT', '/member/modifyPass', { query })).body.success).toBe(false);
    // Signing in with the seed password proves that the refused change stored nothing.
    const login = await t.call('POST', '/member/login', {
      form: { username: people.second.mobile, password: t.ctx.settings.seedPassword },
    });
    expect(login.body.success).toBe(true);
  });

  it('sends no password code to an unknown number', async () => {
    // A LOGIN code would be sent to this same number, since signing in may register it; a password
    // change needs an existing member.
    expect((await t.call('GET', `/sms/UPDATE_PASSWORD/${NEW}`)).body).toMatchObject({
      success: false,
      message: '该手机号未注册',
    });
  });
});
