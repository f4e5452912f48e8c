import { people } from '../server/seed/people';
import { expect, expectTop, openRoute, screen, test } from './fixtures';

// The member's own area in Chromium against the backend: the user centre, the bank card.

const toast = (page: import('@playwright/test').Page, text: string) =>
  page.locator('.van-toast').filter({ hasText: text });

test('the user centre shows the senior member with figures, grade and the group entry; the second member has none', async ({
  page,
  backend,
  storeSession,
}) => {
  await storeSession(page, people.senior.mobile, backend.ctx.settings.seedPassword);
  await openRoute(page, 'pages/my/index');
  const centre = screen(page, 'pages/my/index');
  await expect(centre.getByText(`工号：${people.senior.mobile}`)).toBeVisible();
  await expect(centre.getByText(`邀请码：${people.senior.inviteCode}`)).toBeVisible();
  await expect(centre.locator('.user-centre__grade')).not.toBeEmpty();
  await expect(centre.getByText(/^我的累计收入： [\d.]+ 元$/)).toBeVisible();
  await expect(centre.getByText(/^累计：[\d.]+元$/)).toBeVisible();
  await expect(centre.getByText(/^【全家赚钱券】面值[\d.]+元$/)).toBeVisible();
  await expect(centre.getByText('自建群有钱拿')).toBeVisible();

  // "查看详情" lies inside the header: one navigation, to the income summary.
  await centre.getByRole('button', { name: '查看详情', exact: true }).click();
  await expectTop(page, 'pages/my/wages');
  await page.goBack();
  await expectTop(page, 'pages/my/index');

  await storeSession(page, people.second.mobile, backend.ctx.settings.seedPassword);
  await openRoute(page, 'pages/my/index');
  await expect(screen(page, 'pages/my/index').getByText(`工号：${people.second.mobile}`)).toBeVisible();
  await expect(screen(page, 'pages/my/index').getByText('我的收藏')).toBeVisible();
  await expect(screen(page, 'pages/my/index').getByText('自建群有钱拿')).toHaveCount(0);
});

test('a member without a card adds one, sees it masked and deletes it', async ({ page, backend, storeSession }) => {
  await storeSession(page, people.second.mobile, backend.ctx.settings.seedPassword);
  await openRoute(page, 'pages/my/index');
  await screen(page, 'pages/my/index').getByRole('button', { name: '银行卡', exact: true }).click();
  await expectTop(page, 'pages/my/bankCard');
  const prompt = screen(page, 'pages/my/bankCard')
    .locator('.van-dialog')
    .filter({ hasText: '您还未添加银行卡，请前往添加！' });
  await expect(prompt).toBeVisible();
  await prompt.getByRole('button', { name: '添加银行卡' }).click();

  await expectTop(page, 'pages/my/addBankCard');
  const form = screen(page, 'pages/my/addBankCard');
  // The holder is the member's own name, prefilled.
  await expect(form.getByPlaceholder('请输入账户姓名')).toHaveValue(people.second.name);
  await form.getByRole('button', { name: '保存' }).click();
  await expect(form.getByText('请选择银行', { exact: true })).toBeVisible();
  await expect(form.getByText('开户支行不能为空')).toBeVisible();

  await form.getByPlaceholder('请选择银行').click();
  const sheet = page.locator('.van-action-sheet').filter({ hasText: '请选择银行' });
  await sheet.getByRole('button', { name: '中国工商银行' }).click();
  await expect(form.getByPlaceholder('请选择银行')).toHaveValue('中国工商银行');
  await form.getByPlaceholder('请输入开户支行').fill('深圳南山支行');
  await form.getByPlaceholder('请输入银行卡号').fill('6222 0212 3456 7890 123');
  await form.getByPlaceholder('请输入确认卡号').fill('6222021234567890123');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '银行卡号和确认卡号不一致')).toBeVisible();
  await expectTop(page, 'pages/my/addBankCard');

  await form.getByPlaceholder('请输入银行卡号').fill('6222021234567890123');
  await form.getByRole('button', { name: '保存' }).click();
  await expectTop(page, 'pages/my/bankCard');
  const cards = screen(page, 'pages/my/bankCard');
  await expect(cards.locator('.bank-card__number')).toHaveText('**** **** **** 123');
  await expect(cards.locator('.bank-card__holder')).toHaveText(people.second.name);

  await cards.getByRole('button', { name: '删除' }).click();
  // A fresh copy of the screen loads the card afresh: there is none now.
  const fresh = screen(page, 'pages/my/bankCard');
  await expect(fresh.locator('.van-dialog').filter({ hasText: '您还未添加银行卡，请前往添加！' })).toBeVisible();
  await expect(fresh.locator('.bank-card__card')).toHaveCount(0);
});
