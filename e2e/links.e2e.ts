import { goodsSeed } from '../server/families/goods/seed';
import { people } from '../server/seed/people';
import { config } from '../src/core/session/config';
import {
  allowClipboard,
  copyToClipboard,
  expect,
  expectTop,
  launch,
  openRoute,
  openScreens,
  screen,
  shareDialog,
  test,
} from './fixtures';

// Links that name a screen, in Chromium: launch links (at launch, and arriving while the app runs) and share links on
// the clipboard, for a signed-in member and, where the flow is the same, a signed-out one. Only routes of the app
// open; anything else opens nothing.

const goodsId = String(goodsSeed[0].id);

test('a launch link opens its screen with its query; a tab route switches to that tab; a link arriving later opens too', async ({
  page,
  storeSession,
}) => {
  await storeSession(page, people.senior.mobile);
  await page.goto(launch(`tessaly://pages/goods/index?goodsId=${goodsId}`));
  await expectTop(page, 'pages/goods/index');
  await expect(page).toHaveURL(new RegExp(`#/pages/goods/index\\?goodsId=${goodsId}$`));

  // While the app runs, a link arrives (the launch parameter changes): its screen opens over the current one.
  await page.evaluate(() => (location.hash = `#/?launch=${encodeURIComponent('tessaly://pages/my/index')}`));
  await expectTop(page, 'pages/my/index');
  await expect(screen(page, 'pages/goods/index')).toHaveCount(0);
});

// The same share-link flow signed out and signed in: offered at launch, 取消 keeps the screen, the clipboard keeps the
// link so that coming back to the app offers it again, and 跳转 opens its screen with its query.
for (const { who, signedIn, from, link, to, address } of [
  {
    who: 'signed out',
    signedIn: false,
    from: 'pages/my/wages',
    link: `${config.shareLink}/pages/luck/luckDraw`,
    to: 'pages/luck/luckDraw',
    address: /#\/pages\/luck\/luckDraw$/,
  },
  {
    who: 'signed in',
    signedIn: true,
    from: 'pages/my/checkRegion',
    link: `看看这个：${config.shareLink}/pages/goods/index?goodsId=${goodsId}`,
    to: 'pages/goods/index',
    address: new RegExp(`#/pages/goods/index\\?goodsId=${goodsId}$`),
  },
]) {
  test(`${who}: a share link on the clipboard is offered at launch and on return; 跳转 opens its screen with its query`, async ({
    page,
    context,
    baseURL,
    storeSession,
  }) => {
    if (signedIn) await storeSession(page, people.senior.mobile);
    await allowClipboard(context, baseURL!);
    await openRoute(page, from);
    await copyToClipboard(page, link);
    await page.reload();

    const dialog = shareDialog(page);
    await expect(dialog).toBeVisible();
    await expect(dialog).toContainText('提示');
    await dialog.getByRole('button', { name: '取消' }).click();
    await expect(dialog).toBeHidden();
    await expectTop(page, from);

    // the clipboard keeps the link: coming back to the app offers it again
    await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '跳转' }).click();
    await expectTop(page, to);
    await expect(page).toHaveURL(address);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(link);
  });
}

test('a link to a route the app does not have opens nothing', async ({ page, context, baseURL, storeSession }) => {
  await storeSession(page, people.senior.mobile);
  await allowClipboard(context, baseURL!);
  await openRoute(page, 'pages/my/checkRegion');
  await copyToClipboard(page, `${config.shareLink}/pages/admin/secret?id=1`);

  // At launch: a launch link and a share link to unknown routes; the login screen goes on to the home tab.
  await page.goto(launch('tessaly://pages/admin/secret?id=1'));
  await expectTop(page, 'pages/index/index');
  // While running: an unknown link arrives.
  await page.evaluate(() => (location.hash = `#/?launch=${encodeURIComponent('tessaly://pages/goods/nothing')}`));

  // A share link to a real screen, on the next return to the app, is the only one ever offered, and it is what
  // 跳转 opens: nothing was opened or offered for the unknown links.
  await copyToClipboard(page, `${config.shareLink}/pages/my/wages`);
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  const dialog = shareDialog(page);
  await expect(dialog).toHaveCount(1);
  await dialog.getByRole('button', { name: '跳转' }).click();
  await expectTop(page, 'pages/my/wages');
  await expect(openScreens(page)).toHaveCount(2);
  await expect(screen(page, 'pages/index/index')).toHaveCount(0);
  await expect(openScreens(page, 'pages/index/index')).toHaveCount(1);
});
