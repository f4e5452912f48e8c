import type { Page } from '@playwright/test';
import { people } from '../server/seed/people';
import { storeSession } from './harness/session';
import { expect, expectTop, test } from './fixtures';

// A signed-out start is painted from the page alone: the page carries the login screen as the app first draws it,
// and its styles. The app then builds the real screen under that copy, which goes once the screen is laid out.

/** Parts of the login screen whose place and size the copy must match, by class. */
const PARTS = ['login__logo', 'login__input', 'login__send', 'login__submit', 'login__consent', 'login__mode'];

/** The boxes of the parts inside `root` (the copy or the app), rounded to a tenth of a pixel. */
function boxes(page: Page, root: string) {
  return page.evaluate(
    ({ root, parts }) =>
      parts.map((part) => {
        const box = document.querySelector(`${root} .${part}`)!.getBoundingClientRect();
        return [part, ...[box.x, box.y, box.width, box.height].map((n) => Math.round(n * 10) / 10)];
      }),
    { root, parts: PARTS },
  );
}

test('with no script run yet, the page shows the login screen as the app draws it, and the app takes over', async ({
  page,
  context,
}) => {
  // the page alone: the app's files are on their way, and never arrive
  await context.route('**/assets/*.js', () => undefined);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const copy = page.locator('#first-paint');
  await expect(copy).toBeVisible();
  await expect(copy).toContainText('登录');
  await expect(copy).toContainText('若手机号未注册将进入注册流程，注册即视为同意');
  expect(await copy.getAttribute('inert')).not.toBeNull();
  const painted = await boxes(page, '#first-paint');

  await context.unroute('**/assets/*.js');
  await page.goto('about:blank');
  await page.goto('/');
  await expectTop(page, 'pages/login/login');
  await expect(copy).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/first-paint/);
  expect(await boxes(page, '#app')).toEqual(painted);
});

test('a signed-in start never shows the copy, and opens home', async ({ page, backend }) => {
  await page.goto(`${backend.url}/app/setting/get/BASE_SETTING`);
  await storeSession(page, backend, people.senior.mobile);
  let shown = false;
  await page.exposeFunction('copyShown', () => (shown = true));
  await page.addInitScript(() => {
    // every frame until the app is up: is the copy drawn?
    const look = () => {
      const copy = document.getElementById('first-paint');
      if (copy && copy.getClientRects().length) (window as unknown as { copyShown(): void }).copyShown();
      if (!document.querySelector('#app section')) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('/');
  await expectTop(page, 'pages/index/index');
  await expect(page.locator('#first-paint')).toHaveCount(0);
  expect(shown).toBe(false);
});

test('a start whose app cannot be loaded does not leave a screen that looks ready but takes no input', async ({
  page,
  context,
}) => {
  await context.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('html')).not.toHaveClass(/first-paint/);
  await expect(page.locator('#first-paint')).toBeHidden();
});
