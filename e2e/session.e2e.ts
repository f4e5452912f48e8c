import type { Page } from '@playwright/test';
import { people } from '../server/seed/people';
import { expect, openRoute, screen, test } from './fixtures';

// The session across token expiry, in Chromium against a backend whose access tokens live 2 seconds: a member who
// keeps using the app past expiry is never interrupted (one refresh, the action and the screen's data go through);
// once the refresh token has expired too, the member is told the session ended.

const ENDED = '你的登录状态已过期，请重新登录';

/** Refresh requests the page makes, counted from now on. */
function refreshes(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/app/member/refresh/')) count += 1;
  });
  return () => count;
}

/** Waits until the tokens issued `seconds` ago have expired on the backend's clock (no timing is asserted). */
async function outlive(page: Page, seconds: number): Promise<void> {
  await page.waitForTimeout(seconds * 1000 + 500);
}

async function openReview(page: Page) {
  await openRoute(page, 'pages/my/checkRegion');
  const review = screen(page, 'pages/my/checkRegion');
  const partner = review.locator('.check-region__item').filter({ hasText: people.partnerWaiting.mobile });
  await expect(partner).toContainText('审核状态：未审核');
  return { review, partner };
}

test.describe('with access tokens of 2 seconds', () => {
  test.use({ backendSettings: { accessTokenTtl: 2 } });

  test('a member past expiry keeps working: one refresh, the approval and the reloaded list arrive', async ({
    page,
    storeSession,
  }) => {
    await storeSession(page, people.senior.mobile);
    const { partner } = await openReview(page);
    const tokenBefore = await page.evaluate(() => localStorage.getItem('tessaly.accessToken'));

    await outlive(page, 2);
    const count = refreshes(page);
    await partner.getByRole('button', { name: '审核通过' }).click();
    const dialog = page.getByRole('dialog').filter({ hasText: '审核成功！' });
    await expect(dialog).toBeVisible();
    expect(count()).toBe(1);
    await dialog.getByRole('button', { name: '确认' }).click();
    await expect(partner).toContainText('审核状态：已审核');

    await expect(page.locator('.van-toast').filter({ hasText: ENDED })).toHaveCount(0);
    const tokenAfter = await page.evaluate(() => localStorage.getItem('tessaly.accessToken'));
    expect(tokenAfter).toBeTruthy();
    expect(tokenAfter).not.toBe(tokenBefore);
  });
});

test.describe('with refresh tokens that expire too', () => {
  test.use({ backendSettings: { accessTokenTtl: 2, refreshTokenTtl: 3 } });

  test('the member is told the session ended and is signed out, on the same screen', async ({ page, storeSession }) => {
    await storeSession(page, people.senior.mobile);
    const { partner } = await openReview(page);

    await outlive(page, 3);
    const count = refreshes(page);
    await partner.getByRole('button', { name: '审核通过' }).click();
    await expect(page.locator('.van-toast').filter({ hasText: ENDED })).toBeVisible();
    expect(count()).toBe(1);
    await expect(screen(page, 'pages/my/checkRegion')).toBeVisible();
    await expect(partner).toContainText('审核状态：未审核');
    expect(await page.evaluate(() => localStorage.getItem('tessaly.accessToken'))).toBeNull();
  });
});
