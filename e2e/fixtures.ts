import { test as base, expect, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { Settings } from '../server/settings';
import { SMS_CODE, startBackend, type Backend } from './harness/backend';
import { storeSession } from './harness/session';

// The fixtures of the browser tests: a fresh development backend per test (in-memory database, fixed SMS code,
// development mode, serving the built client) as `baseURL`, and helpers to open routes, sign in and run
// back-office commands. `test.use({ backendSettings: { accessTokenTtl: 2 } })` changes its settings.

export { expect, SMS_CODE };
export type { Backend };

/** Opens the app afresh at a route, as a new launch does, without waiting for a screen (the app may move on). */
export async function relaunch(page: Page, route: string): Promise<void> {
  await page.goto('about:blank');
  await page.goto(`/#/${route.replace(/^\/+/, '')}`);
}

/** Opens the app afresh at a route (`pages/...`, query allowed) and waits until its screen is shown. */
export async function openRoute(page: Page, route: string): Promise<void> {
  const url = route.replace(/^\/+/, '');
  await relaunch(page, url);
  await expect(screen(page, url.split('?')[0])).toBeVisible();
}

/** The shown screen of a route (each open screen is a section named by its route; only the top one shows). */
export function screen(page: Page, route: string) {
  return page.locator(`section.host-screen[data-route="${route.replace(/^\/+/, '')}"]:visible`);
}

/** Every open screen on the stack, shown or under the top one; of one route when given. */
export function openScreens(page: Page, route?: string): Locator {
  if (route === undefined) return page.locator('section.host-screen');
  return page.locator(`section.host-screen[data-route="${route.replace(/^\/+/, '')}"]`);
}

/** Resolves once the top screen is the one of `route`. */
export async function expectTop(page: Page, route: string): Promise<void> {
  await expect(screen(page, route)).toBeVisible();
}

/** The toasts showing a text (on the glass: an earlier toast of the same text may be on its way out). */
export function toast(page: Page, text: string): Locator {
  return page.locator('.van-toast:visible').filter({ hasText: text });
}

/** The requests the page makes to an API path (the address's path matched), counted from now on. */
export function countRequests(page: Page, path: RegExp): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (path.test(new URL(request.url()).pathname)) count += 1;
  });
  return () => count;
}

/** The sample pictures of the development backend: the ID card sides, which its recognition knows. */
export const SAMPLE_PICTURES = {
  front: 'server/families/upload/samples/idcard-front-1.png',
  back: 'server/families/upload/samples/idcard-back.png',
} as const;

/** Taps a control that opens the album (the browser's file chooser) and picks the files. */
export async function chooseFiles(page: Page, opener: Locator, files: string | string[]): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await opener.click();
  await (await chooser).setFiles(files);
}

/** The address of the entry page with a launch link (`tessaly://pages/...`). */
export const launch = (link: string) => `/?launch=${encodeURIComponent(link)}`;

/** Lets pages of the origin read and write the clipboard. */
export async function allowClipboard(context: BrowserContext, origin: string): Promise<void> {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
}

/** Puts a text on the clipboard, as another app would. */
export async function copyToClipboard(page: Page, text: string): Promise<void> {
  await page.evaluate((value) => navigator.clipboard.writeText(value), text);
}

/** The dialog that offers a share link found on the clipboard. */
export const shareDialog = (page: Page) => page.getByRole('dialog').filter({ hasText: '检测到一个分享链接是否跳转？' });

/**
 * Signs in by SMS code on the shown login screen, as a member does: the number, consent, then (when asked) the
 * code request with its toast and the countdown on the button, and the backend's fixed code.
 */
export async function signInBySms(page: Page, mobile: string, { requestCode }: { requestCode: boolean }) {
  const login = screen(page, 'pages/login/login');
  await login.getByPlaceholder('请输入手机号').fill(mobile);
  await login.getByRole('checkbox').click();
  if (requestCode) {
    await login.getByRole('button', { name: '获取验证码' }).click();
    await expect(toast(page, '验证码获取成功')).toBeVisible();
    // The countdown runs on the button itself.
    await expect(login.locator('.login__send')).toHaveText(/^\d+s后重新获取$/);
  }
  await login.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/**
 * The inviter approves a direct partner's work location on another phone: signed in by password, the review screen,
 * "审核通过" and its dialog; `look` checks the partner's row before the approval and after it.
 */
export async function approvePartner(
  browser: Browser,
  signIn: (page: Page, mobile: string, password?: string) => Promise<void>,
  inviter: { mobile: string; password: string },
  mobile: string,
  look?: { before?: (partner: Locator) => Promise<void>; after?: (partner: Locator) => Promise<void> },
): Promise<void> {
  const context = await browser.newContext();
  try {
    const phone = await context.newPage();
    await signIn(phone, inviter.mobile, inviter.password);
    await expectTop(phone, 'pages/index/index');
    await openRoute(phone, 'pages/my/checkRegion');
    const partner = screen(phone, 'pages/my/checkRegion').locator('.check-region__item').filter({ hasText: mobile });
    await look?.before?.(partner);
    await partner.getByRole('button', { name: '审核通过' }).click();
    const dialog = phone.getByRole('dialog').filter({ hasText: '审核成功！' });
    await expect(dialog).toContainText('审核');
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(partner).toContainText('审核状态：已审核');
    await look?.after?.(partner);
  } finally {
    await context.close();
  }
}

/**
 * From the shown goods detail to the order confirmation: "下一步", the SKU options popup (a chip chosen when given,
 * quantity 1), then the popup's "下一步"; resolves with the order confirmation's screen.
 */
export async function toOrderConfirmation(page: Page, chip?: string): Promise<Locator> {
  const detail = screen(page, 'pages/goods/index');
  await detail.getByRole('button', { name: '下一步' }).click();
  const popup = detail.locator('.popup-goods');
  await expect(popup).toBeVisible();
  if (chip) await popup.locator('.popup-goods__chip', { hasText: chip }).click();
  await expect(popup.locator('.van-stepper__input')).toHaveValue('1');
  await popup.locator('.popup-goods__next').click();
  await expectTop(page, 'pages/order/shopcart');
  return screen(page, 'pages/order/shopcart');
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
