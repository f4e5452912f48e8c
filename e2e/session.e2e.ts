import type { Locator, Page } from '@playwright/test';
import type { Settings } from '../server/settings';
import { people } from '../server/seed/people';
import { countRequests, expect, openRoute, screen, test, toast } from './fixtures';

// The session across token expiry, in Chromium against a backend whose access tokens live 2 seconds: a member who
// keeps using the app past expiry is never interrupted (one refresh, the action and the screen's data go through);
// once the refresh token has expired too, the member is told the session ended.

const ENDED = '你的登录状态已过期，请重新登录';

/** Waits until the tokens issued `seconds` ago have expired on the backend's clock (no timing is asserted). */
async function outlive(page: Page, seconds: number): Promise<void> {
  await page.waitForTimeout(seconds * 1000 + 500);
}

const accessToken = (page: Page) => page.evaluate(() => localStorage.getItem('tessaly.accessToken'));

// One flow, two lifetimes: the review screen open, the tokens outlived, then "审核通过" tapped.
for (const { settings, describe, title, outlived, then } of [
  {
    describe: 'with access tokens of 2 seconds',
    settings: { accessTokenTtl: 2 },
    title: 'a member past expiry keeps working: one refresh, the approval and the reloaded list arrive',
    outlived: 2,
    async then(page: Page, partner: Locator, refreshes: () => number, tokenBefore: string | null) {
      const dialog = page.getByRole('dialog').filter({ hasText: '审核成功！' });
      await expect(dialog).toBeVisible();
      expect(refreshes()).toBe(1);
      await dialog.getByRole('button', { name: '确认' }).click();
      await expect(partner).toContainText('审核状态：已审核');
      await expect(toast(page, ENDED)).toHaveCount(0);
      const tokenAfter = await accessToken(page);
      expect(tokenAfter).toBeTruthy();
      expect(tokenAfter).not.toBe(tokenBefore);
    },
  },
  {
    describe: 'with refresh tokens that expire too',
    settings: { accessTokenTtl: 2, refreshTokenTtl: 3 },
    title: 'the member is told the session ended and is signed out, on the same screen',
    outlived: 3,
    async then(page: Page, partner: Locator, refreshes: () => number) {
      await expect(toast(page, ENDED)).toBeVisible();
      expect(refreshes()).toBe(1);
      await expect(screen(page, 'pages/my/checkRegion')).toBeVisible();
      await expect(partner).toContainText('审核状态：未审核');
      expect(await accessToken(page)).toBeNull();
    },
  },
] satisfies {
  describe: string;
  settings: Partial<Settings>;
  title: string;
  outlived: number;
  /** What the member sees after the tap. */
  then(page: Page, partner: Locator, refreshes: () => number, tokenBefore: string | null): Promise<void>;
}[]) {
  test.describe(describe, () => {
    test.use({ backendSettings: settings });

    test(title, async ({ page, storeSession }) => {
      await storeSession(page, people.senior.mobile);
      await openRoute(page, 'pages/my/checkRegion');
      const review = screen(page, 'pages/my/checkRegion');
      const partner = review.locator('.check-region__item').filter({ hasText: people.partnerWaiting.mobile });
      await expect(partner).toContainText('审核状态：未审核');
      const tokenBefore = await accessToken(page);

      await outlive(page, outlived);
      const refreshes = countRequests(page, /^\/app\/member\/refresh\//);
      await partner.getByRole('button', { name: '审核通过' }).click();
      await then(page, partner, refreshes, tokenBefore);
    });
  });
}
