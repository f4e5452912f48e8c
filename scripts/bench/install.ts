import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../../e2e/chromium';
import { startBackend } from '../../e2e/harness/backend';
import { builtClient } from './client-build';
import type { Bench } from './types';

/**
 * The app as an installable web app, in a Chromium profile of its own (an incognito one never installs): the
 * installability errors Chromium reports for the login screen once the service worker controls it, and whether a
 * second launch with the network gone still opens the login screen (the shell and its files from the worker).
 */
export const installability: Bench = {
  name: 'web app installability',
  async run() {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('no Chromium found (set CHROME_PATH)');
    const { dir } = await builtClient();
    const backend = await startBackend({ clientDir: dir });
    const profile = mkdtempSync(join(tmpdir(), 'tessaly-bench-profile-'));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath,
      args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    try {
      const page = await context.newPage();
      await page.goto(`${backend.url}/`);
      await page.locator('section.host-screen[data-route="pages/login/login"]').waitFor();
      await page.evaluate(async () => {
        await navigator.serviceWorker.ready;
        if (navigator.serviceWorker.controller) return;
        await new Promise((resolve) => navigator.serviceWorker.addEventListener('controllerchange', resolve));
      });
      const cdp = await context.newCDPSession(page);
      const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
      const errors = installabilityErrors.map((error) =>
        [error.errorId, ...error.errorArguments.map((argument) => `${argument.name}=${argument.value}`)].join(' '),
      );

      await context.setOffline(true);
      const second = await context.newPage();
      await page.close();
      const opened = await second
        .goto(`${backend.url}/`)
        .then(() => second.locator('section.host-screen[data-route="pages/login/login"]').waitFor({ timeout: 10_000 }))
        .then(
          () => true,
          () => false,
        );
      return [
        {
          label: 'installability errors reported by Chromium (login screen)',
          value: errors.length ? errors.join('; ') : 'none',
          budget: 'none',
          within: errors.length === 0,
        },
        {
          label: 'second launch without network: login screen shown',
          value: opened ? 'yes' : 'no',
          budget: 'yes',
          within: opened,
        },
      ];
    } finally {
      await context.close();
      await backend.close();
      rmSync(profile, { recursive: true, force: true });
    }
  },
};
