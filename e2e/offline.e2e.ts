import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { startBackend } from './harness/backend';
import { clientDir } from './harness/client';
import { expect, expectTop, test } from './fixtures';

// The app as an installed web app: its manifest and icons, and the service worker of the production build, which
// keeps the shell and the build's files (never an API reply) and gives way to a new build at the next launch.
// The other browser tests block service workers, so that none of them is served a shell kept from before.

test.use({ serviceWorkers: 'allow' });

/** Resolves once the page is controlled by the app's service worker (its files kept). */
async function controlled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
  });
}

/** The addresses kept in the page's caches. */
const keptAddresses = (page: Page) =>
  page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
    }
    return urls;
  });

test('installs: a manifest Chromium finds nothing wrong with, its icons and the favicon are served', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expectTop(page, 'pages/login/login');
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  // a test's browser context is an incognito one, which never installs anything; the bench asks a real profile
  expect(installabilityErrors.filter((error) => error.errorId !== 'in-incognito')).toEqual([]);
  const { errors, url } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  const manifest = await (await page.request.get(url)).json();
  expect(manifest).toMatchObject({ name: 'Tessaly', display: 'standalone', theme_color: '#F8F8F8' });
  for (const path of ['/favicon.ico', ...manifest.icons.map((icon: { src: string }) => `/${icon.src}`)]) {
    const reply = await page.request.get(path);
    expect(reply.status(), path).toBe(200);
    expect(reply.headers()['content-type'], path).toMatch(/^image\//);
  }
});

test('a second launch opens the app without the network, and no API reply is kept', async ({
  page,
  context,
  storeSession,
}) => {
  await storeSession(page, '13800000001');
  await page.goto('/#/pages/index/index');
  await expectTop(page, 'pages/index/index');
  await expect(page.locator('.home__card').first()).toBeVisible();
  await controlled(page);

  const kept = await keptAddresses(page);
  expect(kept).toContain('/index.html');
  expect(kept.filter((path) => path.startsWith('/app/'))).toEqual([]);

  await context.setOffline(true);
  const second = await context.newPage();
  await page.close();
  await second.goto('/');
  // the shell and the home screen's files come from the worker; the goods need the network, which is gone
  await expectTop(second, 'pages/index/index');
  await expect(second.locator('.home')).toBeAttached();
  await expect(second.getByText('页面加载失败')).toHaveCount(0);
  expect((await keptAddresses(second)).filter((path) => path.startsWith('/app/'))).toEqual([]);
});

/** A copy of the built client, so that a test can deploy a changed build under the same origin. */
function copyOfBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tessaly-e2e-build-'));
  cpSync(clientDir, dir, { recursive: true });
  return dir;
}

/** Changes the copy into a "new build": another shell text and another worker version. */
function deployNewBuild(dir: string): void {
  const marked = readFileSync(join(dir, 'index.html'), 'utf8').replace(
    '<title>Tessaly</title>',
    '<title>Tessaly</title><meta name="build" content="second">',
  );
  writeFileSync(join(dir, 'index.html'), marked);
  const worker = readFileSync(join(dir, 'sw.js'), 'utf8').replace(/tessaly-[0-9a-f]+/, 'tessaly-second');
  writeFileSync(join(dir, 'sw.js'), worker);
  for (const file of ['index.html', 'sw.js']) {
    for (const copy of ['br', 'gz']) rmSync(join(dir, `${file}.${copy}`), { force: true });
  }
}

const buildMark = (page: Page) => page.locator('meta[name="build"]').getAttribute('content', { timeout: 1000 });

async function launchApp(context: BrowserContext, origin: string): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${origin}/`);
  await expectTop(page, 'pages/login/login');
  return page;
}

test('a new build replaces the kept shell at the next launch', async ({ context }) => {
  const dir = copyOfBuild();
  const backend = await startBackend({ clientDir: dir });
  try {
    const first = await launchApp(context, backend.url);
    await controlled(first);
    await first.close();

    deployNewBuild(dir);
    // this launch still shows the kept shell, and finds the new worker, which waits for it to close
    const second = await launchApp(context, backend.url);
    expect(await buildMark(second).catch(() => null)).toBeNull();
    await second.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
      const next = registration?.installing ?? registration?.waiting;
      if (!next || next.state === 'installed') return;
      await new Promise<void>((resolve) =>
        next.addEventListener('statechange', () => next.state !== 'installing' && resolve()),
      );
    });
    await second.close();

    await expect(async () => {
      const third = await launchApp(context, backend.url);
      try {
        expect(await buildMark(third)).toBe('second');
      } finally {
        await third.close();
      }
    }).toPass({ timeout: 15_000 });
  } finally {
    await backend.close();
    rmSync(dir, { recursive: true, force: true });
  }
});
