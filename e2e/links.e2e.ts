import { goodsSeed } from '../server/families/goods/seed';
import { people } from '../server/seed/people';
import { config } from '../src/core/session/config';
import { expect, expectTop, openRoute, screen, test } from './fixtures';

// Links that name a screen, for a signed-in member in Chromium: launch links (at launch, and arriving while the app
// runs) and share links on the clipboard. Only routes of the app open; anything else opens nothing.

const goodsId = String(goodsSeed[0].id);
const launch = (link: string) => `/?launch=${encodeURIComponent(link)}`;
const openScreens = (page: import('@playwright/test').Page) => page.locator('section.host-screen');

test.beforeEach(async ({ page, storeSession }) => {
  await storeSession(page, people.senior.mobile);
});

test('a launch link opens its screen with its query; a tab route switches to that tab; a link arriving later opens too', async ({
  page,
}) => {
  await page.goto(launch(`tessaly://pages/goods/index?goodsId=${goodsId}`));
  await expectTop(page, 'pages/goods/index');
  await expect(page).toHaveURL(new RegExp(`#/pages/goods/index\\?goodsId=${goodsId}$`));

  // While the app runs, a link arrives (the launch parameter changes): its screen opens over the current one.
  await page.evaluate(() => (location.hash = `#/?launch=${encodeURIComponent('tessaly://pages/my/index')}`));
  await expectTop(page, 'pages/my/index');
  await expect(screen(page, 'pages/goods/index')).toHaveCount(0);
});

test('a share link on the clipboard offers the dialog; 跳转 opens its screen with its query', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await openRoute(page, 'pages/my/checkRegion');
  await page.evaluate(
    (text) => navigator.clipboard.writeText(text),
    `看看这个：${config.shareLink}/pages/goods/index?goodsId=${goodsId}`,
  );
  await page.reload();

  const dialog = page.getByRole('dialog').filter({ hasText: '检测到一个分享链接是否跳转？' });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '跳转' }).click();
  await expectTop(page, 'pages/goods/index');
  await expect(page).toHaveURL(new RegExp(`#/pages/goods/index\\?goodsId=${goodsId}$`));
});

test('a link to a route the app does not have opens nothing', async ({ page, context, baseURL }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await openRoute(page, 'pages/my/checkRegion');
  const clipboard = (text: string) => page.evaluate((value) => navigator.clipboard.writeText(value), text);
  await clipboard(`${config.shareLink}/pages/admin/secret?id=1`);

  // At launch: a launch link and a share link to unknown routes; the login screen goes on to the home tab.
  await page.goto(launch('tessaly://pages/admin/secret?id=1'));
  await expectTop(page, 'pages/index/index');
  // While running: an unknown link arrives.
  await page.evaluate(() => (location.hash = `#/?launch=${encodeURIComponent('tessaly://pages/goods/nothing')}`));

  // A share link to a real screen, on the next return to the app, is the only one ever offered, and it is what
  // 跳转 opens: nothing was opened or offered for the unknown links.
  await clipboard(`${config.shareLink}/pages/my/wages`);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const dialog = page.getByRole('dialog').filter({ hasText: '检测到一个分享链接是否跳转？' });
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: '跳转' }).click();
  await expectTop(page, 'pages/my/wages');
  await expect(openScreens(page)).toHaveCount(2);
  await expect(screen(page, 'pages/index/index')).toHaveCount(0);
  await expect(page.locator('section.host-screen[data-route="pages/index/index"]')).toHaveCount(1);
});
