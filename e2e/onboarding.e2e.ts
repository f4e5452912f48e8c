import type { Page } from '@playwright/test';
import { people } from '../server/seed/people';
import { approvePartner, expect, expectTop, openRoute, screen, signInBySms, test } from './fixtures';

// Onboarding end to end in Chromium against the backend: a new number signs in by SMS code, completes the profile
// and waits for review; the inviter approves the work location on another phone; the new member then gets in.

const NEW_MEMBER = '13912340001';

/** SMS sign-in from the login screen opened afresh. */
async function smsSignIn(page: Page, mobile: string, options: { requestCode: boolean }) {
  await openRoute(page, 'pages/login/login');
  await signInBySms(page, mobile, options);
}

test('a new member completes the profile, waits for review, is approved by the inviter and gets in', async ({
  page,
  browser,
  backend,
  signIn,
}) => {
  // 1. The new number signs in and lands on profile completion.
  await smsSignIn(page, NEW_MEMBER, { requestCode: true });
  await expectTop(page, 'pages/my/improve');
  const improve = screen(page, 'pages/my/improve');

  await improve.getByPlaceholder('请输入邀请码').fill(people.senior.inviteCode);

  // City and district are found from two characters, and chosen from the result lists.
  const city = improve.getByPlaceholder('请选择指定工作地点所在城市');
  await city.pressSequentially('深');
  await city.pressSequentially('圳');
  await improve.locator('[data-list="city"] li', { hasText: '深圳市' }).click();
  await expect(city).toHaveValue('深圳市');
  await expect(improve.locator('[data-list="city"]')).toHaveCount(0);

  const district = improve.getByPlaceholder('请选择指定工作地点所在区/县');
  await district.pressSequentially('南山');
  await improve.locator('[data-list="district"] li', { hasText: '南山区' }).click();
  await expect(district).toHaveValue('南山区');

  await improve.getByPlaceholder('请选择社保缴费地点').click();
  const sheet = page.locator('.van-action-sheet').filter({ hasText: '请选择社保缴费地点' });
  await sheet.getByRole('button', { name: '深圳市' }).click();
  await expect(improve.getByPlaceholder('请选择社保缴费地点')).toHaveValue('深圳市');

  // Saving switches to the home tab; the home screen's first request brings the member, still awaiting review,
  // back to profile completion, whose mount check opens the review wait.
  const edits = page.waitForResponse((response) => response.url().includes('/app/member/edit'));
  await improve.getByRole('button', { name: '保存' }).click();
  expect((await (await edits).json()).success).toBe(true);
  await expectTop(page, 'pages/my/improveCheck');
  const wait = screen(page, 'pages/my/improveCheck');
  await expect(wait.getByText('工作地点审核中。。。')).toBeVisible();
  await expect(wait.getByText('您的工作地点还未审核，请联系您的邀请人尽快审核！')).toBeVisible();
  expect(page.url()).toMatch(/#\/pages\/my\/improveCheck$/);

  // 2. The inviter, on another phone, approves the new partner's work location.
  await approvePartner(
    browser,
    signIn,
    { mobile: people.senior.mobile, password: backend.ctx.settings.seedPassword },
    NEW_MEMBER,
    {
      async before(partner) {
        await expect(partner).toContainText('省份：广东省');
        await expect(partner).toContainText('城市：深圳市');
        await expect(partner).toContainText('区/县：南山区');
        await expect(partner).toContainText('审核状态：未审核');
      },
      async after(partner) {
        await expect(partner.getByRole('button', { name: '审核通过' })).toHaveCount(0);
      },
    },
  );

  // 3. The new member, signed out on the device, signs in again and reaches the home tab.
  await page.evaluate(() => localStorage.clear());
  await smsSignIn(page, NEW_MEMBER, { requestCode: false });
  await expectTop(page, 'pages/index/index');
  const member = JSON.parse((await page.evaluate(() => localStorage.getItem('tessaly.userInfo'))) ?? '{}');
  expect(member).toMatchObject({ regionFlag: 1, inviteCode: expect.any(String) });
});
