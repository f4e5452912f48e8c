import { test as base, expect, type Page } from '@playwright/test';
import type { Settings } from '../server/settings';
import { SMS_CODE, startBackend, type Backend } from './harness/backend';
import { storeSession } from './harness/session';

// The fixtures of the browser tests: a fresh development backend per test (in-memory database, fixed SMS code,
// development mode, serving the built client) as `baseURL`, and helpers to open routes, sign in and run
// back-office commands. `test.use({ backendSettings: { accessTokenTtl: 2 } })` changes its settings.

export { expect, SMS_CODE };
export type { Backend };

/** Opens the app afresh at a route (`pages/...`, query allowed) and waits until its screen is shown. */
export async function openRoute(page: Page, route: string): Promise<void> {
  const url = route.replace(/^\/+/, '');
  await page.goto('about:blank');
  await page.goto(`/#/${url}`);
  await expect(screen(page, url.split('?')[0])).toBeVisible();
}

/** The shown screen of a route (each open screen is a section named by its route; only the top one shows). */
export function screen(page: Page, route: string) {
  return page.locator(`section.host-screen[data-route="${route.replace(/^\/+/, '')}"]:visible`);
}

/** Resolves once the top screen is the one of `route`. */
export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(screen(page, route)).toBeVisible();
}

interface Fixtures {
  /** Settings of the test backend over the harness defaults. */
  backendSettings: Partial<Settings>;
  backend: Backend;
  /** Runs a back-office command in-process (development mode). */
  admin: Backend['admin'];
  /**
   * Signs in through the login screen, from a signed-out page: with a password in account mode, else by SMS code
   * (the backend's fixed code), consent ticked; resolves once the app has left the login screen.
   */
  signIn: (page: Page, mobile: string, password?: string) => Promise<void>;
  /** Stores a signed-in session in the page without the login screen (for tests about something else). */
  storeSession: (page: Page, mobile: string, password?: string) => Promise<void>;
  openRoute: (page: Page, route: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  backendSettings: [{}, { option: true }],
  backend: async ({ backendSettings }, use) => {
    const backend = await startBackend(backendSettings);
    await use(backend);
    await backend.close();
  },
  baseURL: async ({ backend }, use) => {
    await use(backend.url);
  },
  admin: async ({ backend }, use) => {
    await use(backend.admin);
  },
  signIn: async ({ backend }, use) => {
    await use(async (page, mobile, password) => {
      // Signed out first: with a stored session the login screen would switch to the home tab at once.
      await page.goto('/#/pages/login/login');
      await page.evaluate(() => localStorage.clear());
      await openRoute(page, 'pages/login/login');
      const login = screen(page, 'pages/login/login');
      const toMode = password === undefined ? '手机登录' : '账号登录';
      const modeButton = login.getByRole('button', { name: toMode });
      if (await modeButton.isVisible()) await modeButton.click();
      await login.getByPlaceholder('请输入手机号').fill(mobile);
      // Consent first: without it the screen sends nothing, not even the request for a code.
      const consent = login.getByRole('checkbox');
      if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
      if (password === undefined) {
        const sent = page.waitForResponse((response) => /\/app\/sms\//.test(new URL(response.url()).pathname));
        await login.getByRole('button', { name: /验证码/ }).click();
        await sent;
        await login.getByPlaceholder('请输入验证码').fill(backend.ctx.settings.smsCode);
      } else {
        await login.getByPlaceholder('请输入账户密码').fill(password);
      }
      await login.getByRole('button', { name: '登录', exact: true }).click();
      await page.waitForFunction(() => !location.hash.startsWith('#/pages/login/login'));
    });
  },
  storeSession: async ({ backend }, use) => {
    await use((page, mobile, password) => storeSession(page, backend, mobile, password));
  },
  // eslint-disable-next-line no-empty-pattern -- fixtures take their dependencies by destructuring; this one has none
  openRoute: async ({}, use) => {
    await use(openRoute);
  },
});
