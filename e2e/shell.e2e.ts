/*
 * Drives the app through launch links and checks three things against each other: the screen on
 * top, the hash in the address bar and the number of screens kept open. The last test loads no app
 * page. It bundles the sanitizer module in memory, runs it in a blank page and inspects both the
 * returned string and the DOM built from it.
 */
import { build } from 'vite';
import { expectTop, expect, launch, openScreens, screen, test } from './fixtures';

// The app shell in Chromium against the backend: the entry page, the address bar following the top screen, the
// browser back button and launch links, signed out (share links on the clipboard are in links.e2e.ts).

test('opens the entry page, reopens the top screen on a reload, and the back button walks the stack', async ({
  page,
}) => {
  await page.goto(launch('tessaly://pages/my/setUp'));
  await expectTop(page, 'pages/my/setUp');
  await expect(page).toHaveURL(/\/#\/pages\/my\/setUp$/);
  // Two, because the launched screen opens on top of the entry screen.
  await expect(openScreens(page)).toHaveCount(2);

  await page.reload();
  await expectTop(page, 'pages/my/setUp');
  // The reload restores just the screen named in the hash, so the count drops from 2 to 1.
  await expect(openScreens(page)).toHaveCount(1);

  await page.goto(launch('tessaly://pages/my/wages'));
  await expectTop(page, 'pages/my/wages');
  // Back lands on the login screen, not on setUp, which was open before this launch.
  await page.goBack();
  await expectTop(page, 'pages/login/login');
  await expect(page).toHaveURL(/#\/pages\/login\/login$/);
  // the login screen has nothing to go back to: the first press only says so
  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeVisible();
  await expectTop(page, 'pages/login/login');
});

test("a screen's back arrow goes back one screen", async ({ page }) => {
  await page.goto(launch('tessaly://pages/article/document?tags=userAgreement'));
  const document = screen(page, 'pages/article/document');
  await expect(document.locator('.van-nav-bar__title')).toHaveText('服务条款');
  await document.locator('.van-nav-bar__left').click();
  await expectTop(page, 'pages/login/login');
});

test('a launch link to an unknown route opens nothing', async ({ page }) => {
  await page.goto(launch('tessaly://pages/admin/secret'));
  await expectTop(page, 'pages/login/login');
  await expect(openScreens(page)).toHaveCount(1);
});

test('server HTML is sanitized in a real browser', async ({ page }) => {
  // happy-dom's DOM does not run DOMPurify faithfully, so the sanitizing is checked here, in Chromium.
  const [output] = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, lib: { entry: 'src/components/sanitize.ts', name: 'Sanitize', formats: ['iife'] } },
  })) as { output: { code: string }[] }[];
  // The bundle is an IIFE, so loading it as a plain script puts its exports on window.Sanitize.
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: output.output[0].code });
  // Each script sets a different number, so a failing check on window.hit shows which one ran.
  const html =
    '<p style="color:red">甲方：<b>公司</b></p><img src="x" onerror="window.hit=1"><script>window.hit=2</script>' +
    '<a href="javascript:window.hit=3">点我</a><a href="https://example.com/doc">文档</a><iframe src="https://example.com"></iframe>' +
    '<form action="https://example.com"><input name="idno"></form><svg><script>window.hit=4</script></svg>';
  const result = await page.evaluate((dirty) => {
    const clean = (window as unknown as { Sanitize: { sanitizeHtml(html: string): string } }).Sanitize.sanitizeHtml(
      dirty,
    );
    const root = document.createElement('div');
    root.innerHTML = clean;
    document.body.appendChild(root);
    const links = [...root.querySelectorAll('a')].map((a) => [a.getAttribute('href'), a.target, a.rel]);
    return { clean, style: root.querySelector('p')?.getAttribute('style'), links };
  }, html);
  expect(result.style).toBe('color:red');
  expect(result.clean).toContain('<b>公司</b>');
  // Scripts inserted through innerHTML do not execute, so their removal has to be checked on the
  // string.
  expect(result.clean).not.toMatch(/onerror|<script|javascript:|<iframe|<form|<input/);
  // The first link keeps its text but loses its href: getAttribute gives null, while the target
  // and rel properties read as empty strings.
  expect(result.links).toEqual([
    [null, '', ''],
    ['https://example.com/doc', '_blank', 'noopener noreferrer'],
  ]);
  expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
});
