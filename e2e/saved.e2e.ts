import type { Locator, Page } from '@playwright/test';
import { people } from '../server/seed/people';
import { expect, expectTop, openRoute, screen, test, toast } from './fixtures';

// Saved goods in Chromium against the backend, as a member would: collecting a goods on its detail, finding and
// removing it in the collections, and the footprints tab with its edit mode.

/** A finger swiping the element leftwards, as on a phone. */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', box.x + box.width - 20);
  for (let step = 1; step <= 8; step += 1) await touch('touchMove', box.x + box.width - 20 - step * 25);
  await touch('touchEnd', 0);
}

test('collect a goods, remove it by its swipe action; the footprints, latest first, deleted in edit mode', async ({
  page,
  storeSession,
}) => {
  test.setTimeout(90_000);
  // The second member has neither collections nor footprints.
  await storeSession(page, people.second.mobile);
  await openRoute(page, 'pages/goods/index?goodsId=101');
  await expect(screen(page, 'pages/goods/index').locator('.goods-detail__actions')).toBeVisible();
  await openRoute(page, 'pages/goods/index?goodsId=102');
  const goods = screen(page, 'pages/goods/index');
  await goods.locator('.van-action-bar-icon', { hasText: '收藏' }).click();
  await expect(toast(page, '收藏成功')).toBeVisible();

  await openRoute(page, 'pages/my/myCollect');
  const collections = screen(page, 'pages/my/myCollect');
  const row = collections.locator('.saved-list__row');
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('非转基因压榨大豆油 5L');
  await expect(row).toContainText('京东价或建议售价：随行就市');
  await swipeLeft(page, row);
  await row.getByRole('button', { name: '取消' }).click();
  await expect(collections.getByText('暂无收藏商品数据')).toBeVisible();

  // The footprints tab: the goods viewed last comes first.
  await collections.locator('.tab-bar .van-tabbar-item', { hasText: '我的足迹' }).click();
  await expectTop(page, 'pages/my/myTracks');
  const tracks = screen(page, 'pages/my/myTracks');
  const rows = tracks.locator('.saved-list__track');
  await expect(rows).toHaveCount(2);
  await expect(rows.first()).toContainText('非转基因压榨大豆油 5L');
  await expect(rows.first()).toHaveAttribute('data-goods', '102');
  await expect(rows.last()).toHaveAttribute('data-goods', '101');

  await tracks.getByRole('button', { name: '编辑' }).click();
  await tracks.locator('.saved-list__bar').getByRole('button', { name: '删除' }).click();
  await expect(toast(page, '请选择要删除的足迹')).toBeVisible();
  await tracks.locator('.saved-list__bar').getByText('全选').click();
  await tracks.locator('.saved-list__bar').getByRole('button', { name: '删除' }).click();
  await page
    .locator('.van-dialog')
    .filter({ hasText: '确定删除选中的足迹吗？' })
    .locator('.van-dialog__confirm')
    .click();
  await expect(tracks.getByText('暂无历史记录')).toBeVisible();
});
