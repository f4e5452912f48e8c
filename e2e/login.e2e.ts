import { people } from '../server/seed/people';
import { countRequests, expect, expectTop, openRoute, screen, test, toast as toasts } from './fixtures';

// Password sign-in in Chromium against the backend: the server's refusal, the client's own checks, and the consent
// box, which holds back every request.

test('password sign-in: the server refuses a wrong password, the client checks the rest, the consent box holds it all back', async ({
  page,
  backend,
}) => {
  await openRoute(page, 'pages/login/login');
  const login = screen(page, 'pages/login/login');
  const logins = countRequests(page, /\/app\/member\/login$/);
  const codes = countRequests(page, /\/app\/sms\//);
  const submit = login.getByRole('button', { name: '登录', exact: true });
  // The pipeline toasts a refusal and the screen toasts it again: look at the newest.
  const toast = (text: string) => toasts(page, text).last();

  await login.getByRole('button', { name: '账号登录' }).click();
  await login.getByPlaceholder('请输入手机号').fill(people.senior.mobile);
  await login.getByPlaceholder('请输入账户密码').fill('wrong_pass');

  // Consent not given: a toast, and nothing leaves the page (neither the login nor, in SMS mode, a code).
  await submit.click();
  await expect(toast('请同意用户隐私')).toBeVisible();
  await login.getByRole('button', { name: '手机登录' }).click();
  await login.getByRole('button', { name: '获取验证码' }).click();
  await login.getByRole('button', { name: '账号登录' }).click();
  expect(logins()).toBe(0);
  expect(codes()).toBe(0);

  // A wrong password: the server's message, and the member stays on the login screen with the form as typed.
  await login.getByRole('checkbox').click();
  await submit.click();
  await expect(toast('账号或密码错误')).toBeVisible();
  expect(logins()).toBe(1);
  await expectTop(page, 'pages/login/login');
  await expect(login.getByPlaceholder('请输入手机号')).toHaveValue(people.senior.mobile);

  // Three characters fail the client's password check: error line 2, and no request.
  await login.getByPlaceholder('请输入账户密码').fill('abc');
  await submit.click();
  await expect(login.locator('.login__error')).toHaveText('!请输入密码');
  expect(logins()).toBe(1);

  // The right password signs the member in: back to the home tab, the session stored.
  await login.getByPlaceholder('请输入账户密码').fill(backend.ctx.settings.seedPassword);
  await submit.click();
  await expectTop(page, 'pages/index/index');
  expect(await page.evaluate(() => localStorage.getItem('tessaly.accessToken'))).toBeTruthy();
});

test('the eye shows the password, and 《服务条款》 opens the terms', async ({ page }) => {
  await openRoute(page, 'pages/login/login');
  const login = screen(page, 'pages/login/login');
  await login.getByRole('button', { name: '账号登录' }).click();
  const password = login.getByPlaceholder('请输入账户密码');
  await password.fill('secret_1');
  await expect(password).toHaveAttribute('type', 'password');
  await login.getByRole('button', { name: '显示密码' }).click();
  await expect(password).toHaveAttribute('type', 'text');

  await login.getByRole('link', { name: '《服务条款》' }).click();
  await expectTop(page, 'pages/article/document');
  await expect(page).toHaveURL(/#\/pages\/article\/document\?tags=/);
});
