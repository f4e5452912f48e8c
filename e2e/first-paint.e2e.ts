import type { Page } from '@playwright/test';
import { people } from '../server/seed/people';
import { storeSession } from './harness/session';
import { expect, expectTop, test } from './fixtures';

// A signed-out start is painted from the page alone: the page carries the login screen as the app first draws it,
// and its styles. A signed-in start is painted by the page's first-calls script: home's first view, drawn from
// its replies. The app then builds the real screen under that copy, which goes once the screen has drawn its
// first view.

/** Parts of the login screen whose place and size the copy must match, by class. */
const PARTS = ['login__logo', 'login__input', 'login__send', 'login__submit', 'login__consent', 'login__mode'];
/** The same for home: the first of each (the first goods card's picture and texts among them). */
const HOME_PARTS = [
  'home__band',
  'home__nav',
  'home__scroll',
  'home__category',
  'home__card',
  'home__card-img',
  'home__card-name',
  'home__price',
  'tab-bar',
];

/** The boxes of the parts inside `root` (the copy or the app), rounded to a tenth of a pixel. */
function boxes(page: Page, root: string, parts = PARTS) {
  return page.evaluate(
    ({ root, parts }) =>
      parts.map((part) => {
        const box = document.querySelector(`${root} .${part}`)!.getBoundingClientRect();
        return [part, ...[box.x, box.y, box.width, box.height].map((n) => Math.round(n * 10) / 10)];
      }),
    { root, parts },
  );
}

/** The app's own files (every script but the page's first-calls script). */
const APP_FILES = /\/assets\/(?!page-calls-)[^/]*\.js$/;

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

test("a signed-in start shows home's first view from the page, never the login screen, and the app takes over", async ({
  page,
  context,
  backend,
}) => {
  await page.goto(`${backend.url}/app/setting/get/BASE_SETTING`);
  await storeSession(page, backend, people.senior.mobile);
  await context.route(APP_FILES, () => undefined);
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  const copy = page.locator('#first-paint');
  await expect(copy.locator('.home__card').first()).toBeVisible();
  await expect(copy).toContainText('首页');
  await expect(copy.locator('.login__submit')).toHaveCount(0);
  expect(await copy.getAttribute('inert')).not.toBeNull();
  // the first goods picture has come, in place of its stand-in
  await expect(copy.locator('.home__card-img img').first()).toHaveJSProperty('complete', true);
  await expect(copy.locator('.home__card-img').first().locator('.van-image__loading')).toHaveCount(0);
  const painted = await boxes(page, '#first-paint', HOME_PARTS);

  await context.unroute(APP_FILES);
  let login = false;
  await page.exposeFunction('loginShown', () => (login = true));
  await page.addInitScript(() => {
    // every frame until the app is up: is a login screen drawn (the page's or the app's)?
    const look = () => {
      const form = document.querySelector('.login__submit');
      if (form && form.getClientRects().length) (window as unknown as { loginShown(): void }).loginShown();
      if (document.getElementById('first-paint') || !document.querySelector('#app section'))
        requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  await page.goto('about:blank');
  await page.goto('/');
  await expectTop(page, 'pages/index/index');
  await expect(copy).toHaveCount(0);
  await expect(page.locator('html')).not.toHaveClass(/first-paint/);
  expect(await boxes(page, '#app', HOME_PARTS)).toEqual(painted);
  expect(login).toBe(false);
});

test('a start whose app cannot be loaded does not leave a screen that looks ready but takes no input', async ({
  page,
  context,
  backend,
}) => {
  await context.route('**/assets/*.js', (route) => route.abort());
  await page.goto('/');
  await expect(page.locator('html')).not.toHaveClass(/first-paint/);
  await expect(page.locator('#first-paint')).toBeHidden();

  // signed in: home's view is drawn from the page, then the entry fails
  await context.unroute('**/assets/*.js');
  await storeSession(page, backend, people.senior.mobile);
  await context.route(/\/assets\/index-[^/]*\.js$/, (route) => route.abort());
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.locator('html')).not.toHaveClass(/first-paint/);
  await expect(page.locator('#first-paint')).toBeHidden();
});
