import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';

// Browser tests: the system Chromium (never a downloaded one) in a phone viewport with touch and the zh-CN locale,
// against a development backend per test (e2e/fixtures.ts) that serves the client built once by the global setup.

const executablePath = findChromium();
if (!executablePath) {
  throw new Error('The browser tests need Chromium: install the package "chromium", or set CHROME_PATH.');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/harness/global-setup.ts',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    userAgent:
      'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36',
    // No test is served a shell that a service worker kept from before; e2e/offline.e2e.ts allows them.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: { executablePath, args: ['--no-sandbox'] },
  },
});
