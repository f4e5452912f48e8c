import { people } from '../server/seed/people';
import { expect, expectTop, openRoute, screen, test } from './fixtures';

// The catalogue in Chromium against the backend: from the home tab to the category screen, and a category tile
// listing that category's goods on the home tab.

test('a category tile lists the goods of that category on the home tab', async ({ page, storeSession }) => {
  await storeSession(page, people.senior.mobile);
  await openRoute(page, 'pages/index/index');
  const home = screen(page, 'pages/index/index');
  const cards = home.locator('.home__card');
  await expect(cards.first()).toBeVisible();
  await expect(home.locator('.home__card-name', { hasText: '麦饭石不粘炒锅' })).toHaveCount(1);
  const allGoods = await cards.count();
  expect(allGoods).toBeGreaterThan(1);

  await home.locator('.home__nav', { hasText: '商品分类' }).click();
  await expectTop(page, 'pages/goods/category');
  const categories = screen(page, 'pages/goods/category');
  await expect(categories.locator('.category__tab--active')).toHaveText('家居生活');
  await categories.locator('.category__tile', { hasText: '锅具' }).click();

  await expectTop(page, 'pages/index/index');
  await expect(home.locator('.home__card-name')).toHaveText(['麦饭石不粘炒锅']);
  await expect(home.locator('.home__category--active .home__category-name')).toHaveCount(0);

  // "全部" lists every goods item again.
  await home.locator('.home__category', { hasText: '全部' }).click();
  await expect(cards).toHaveCount(allGoods);
});
