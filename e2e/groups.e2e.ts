/*
 * One test walks a single page through the registration form, the manager's own groups, the
 * add-member form and the member list, each step starting from the screen the previous one left on
 * top. Dialogs are found by their text and must be confirmed before the flow goes on. The
 * backend's database links the two halves: the new group's row supplies the id that the approval
 * command needs.
 */
import { people } from '../server/seed/people';
import { SAMPLE_PICTURES, chooseFiles, expect, expectTop, openRoute, screen, test } from './fixtures';

// Chat groups in Chromium against the backend, as a group manager would: registering a group with two
// screenshots, and once the company approved it, adding a member through the server's objection.

const dialog = (page: import('@playwright/test').Page, text: string) =>
  page.locator('.van-dialog').filter({ hasText: text });

test('a group manager registers a group with two screenshots, then adds a member to it once approved', async ({
  page,
  backend,
  admin,
  storeSession,
}) => {
  test.setTimeout(90_000);
  await storeSession(page, people.senior.mobile);
  await openRoute(page, 'pages/my/group/index');
  const create = screen(page, 'pages/my/group/index');
  // The form is still empty, so this click is answered by the dialog asking for a group name. It
  // is confirmed before the fields are filled.
  await create.getByRole('button', { name: '创建' }).click();
  await dialog(page, '请输入您的自建群的群名').locator('.van-dialog__confirm').click();

  await create.getByPlaceholder('请输入您的自建群的群名').fill('罗湖新群');
  await create.getByPlaceholder('请录入您作为群主的微信号').fill('lin_new');
  await chooseFiles(page, create.locator('.van-uploader__upload'), [SAMPLE_PICTURES.front, SAMPLE_PICTURES.back]);
  await expect(create.locator('.van-uploader__preview')).toHaveCount(2);
  // Two previews alone do not show that the uploads are done, so the uploading label must be gone
  // too before the form is submitted.
  await expect(create.getByText('上传中')).toHaveCount(0);
  await create.getByRole('button', { name: '创建' }).click();
  const created = dialog(page, '上传完毕，请在员工群主动联系客服，开通群成员录入功能。');
  await expect(created).toContainText('创建成功');
  await created.getByRole('button', { name: '确认' }).click();

  await expectTop(page, 'pages/my/group/member');
  const groups = screen(page, 'pages/my/group/member');
  const card = groups.locator('.group-card', { hasText: '罗湖新群' });
  await expect(card).toContainText('审核状态：待审核');
  // A group awaiting approval offers no buttons; the one for adding members is expected only after
  // approval.
  await expect(card.getByRole('button')).toHaveCount(0);
  const { id, screenshot } = backend.ctx.db
    .prepare("SELECT id, screenshot FROM wechat_group WHERE name = '罗湖新群'")
    .get() as { id: number; screenshot: string };
  expect(JSON.parse(screenshot)).toHaveLength(2);

  await admin('approve-group', id);
  // The approval happens outside the page, so the route is opened again. `card` is a locator,
  // looked up anew at each use, and so still works afterwards.
  await openRoute(page, 'pages/my/group/member');
  await expect(card).toContainText('审核状态：审核通过');
  await card.getByRole('button', { name: '添加群成员' }).click();

  await expectTop(page, 'pages/my/group/add');
  const add = screen(page, 'pages/my/group/add');
  const digits = add.getByPlaceholder('请输入手机后六位');
  // Seven digits go in and the field keeps the first six: 6543210 becomes 654321.
  await digits.fill('6543210');
  await expect(digits).toHaveValue('654321');
  await add.getByRole('button', { name: '添加' }).click();
  // The objection is a warning, not a refusal: confirming it still leads to the success dialog.
  const objection = dialog(page, '没有找到手机后六位为654321的员工');
  await expect(objection).toContainText('提示');
  await objection.getByRole('button', { name: '确认' }).click();
  const added = dialog(page, '添加成功');
  await added.getByRole('button', { name: '确认' }).click();

  await expectTop(page, 'pages/my/group/list');
  const members = screen(page, 'pages/my/group/list');
  await expect(members.locator('.group-card')).toHaveCount(1);
  await expect(members.locator('.group-card')).toContainText('群名称：罗湖新群');
  await expect(members.locator('.group-card')).toContainText('手机后六位：654321');
});
