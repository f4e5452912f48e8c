import { build } from 'vite';
import { expectTop, expect, openRoute, screen, test } from './fixtures';

// The app shell in Chromium against the backend: the entry page, the address bar following the top screen, the
// browser back button, launch links and the clipboard's share links.

const SHARE = 'https://tessaly.example/share';
const launch = (link: string) => `/?launch=${encodeURIComponent(link)}`;

test('opens the entry page, reopens the top screen on a reload, and the back button walks the stack', async ({
  page,
}) => {
  await page.goto(launch('tessaly://pages/my/setUp'));
  await expectTop(page, 'pages/my/setUp');
  await expect(page).toHaveURL(/\/#\/pages\/my\/setUp$/);
  await expect(page.locator('section.host-screen')).toHaveCount(2);

  await page.reload();
  await expectTop(page, 'pages/my/setUp');
  await expect(page.locator('section.host-screen')).toHaveCount(1);

  await page.goto(launch('tessaly://pages/my/wages'));
  await expectTop(page, 'pages/my/wages');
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
  await expect(page.locator('section.host-screen')).toHaveCount(1);
});

test('a share link on the clipboard is offered at launch and on return; 跳转 opens its screen', async ({
  page,
  context,
  baseURL,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL });
  await openRoute(page, 'pages/my/wages');
  await page.evaluate((text) => navigator.clipboard.writeText(text), `${SHARE}/pages/luck/luckDraw`);
  await page.reload();
  const dialog = page.getByRole('dialog').filter({ hasText: '检测到一个分享链接是否跳转？' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('提示');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toBeHidden();
  await expectTop(page, 'pages/my/wages');

  // the clipboard keeps the link: coming back to the app offers it again
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '跳转' }).click();
  await expectTop(page, 'pages/luck/luckDraw');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(`${SHARE}/pages/luck/luckDraw`);
});

test('server HTML is sanitized in a real browser', async ({ page }) => {
  // happy-dom's DOM does not run DOMPurify faithfully, so the sanitizing is checked here, in Chromium.
  const [output] = (await build({
    configFile: false,
    logLevel: 'silent',
    build: { write: false, lib: { entry: 'src/components/sanitize.ts', name: 'Sanitize', formats: ['iife'] } },
  })) as { output: { code: string }[] }[];
  await page.setContent('<!doctype html><body></body>');
  await page.addScriptTag({ content: output.output[0].code });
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
  expect(result.clean).not.toMatch(/onerror|<script|javascript:|<iframe|<form|<input/);
  expect(result.links).toEqual([
    [null, '', ''],
    ['https://example.com/doc', '_blank', 'noopener noreferrer'],
  ]);
  expect(await page.evaluate(() => (window as unknown as { hit?: number }).hit)).toBeUndefined();
});
