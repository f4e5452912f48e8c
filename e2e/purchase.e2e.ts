import type { Locator, Page } from '@playwright/test';
import { people } from '../server/seed/people';
import { expect, expectTop, openRoute, openScreens, screen, test, toOrderConfirmation, toast } from './fixtures';

// Selling goods to a customer and paying for them, in Chromium against the backend, as a member would: from the
// shop window through the SKU options popup, the order confirmation with its checks, notice and customer
// confirmation, to the cashier, the payment and the order list.

/** A throttled action drops taps within its window: wait the window out after the tap made at `since`. */
async function waitOut(page: Page, since: number, ms: number): Promise<void> {
  const left = since + ms - Date.now();
  if (left > 0) await page.waitForTimeout(left + 100);
}

/** Taps and returns when it was done, for a throttle window that follows. */
async function tapAt(target: Locator): Promise<number> {
  await target.click();
  return Date.now();
}

/** From the goods detail to the order confirmation, loaded (its footer shown). */
async function buyFromDetail(page: Page, chip?: string): Promise<Locator> {
  const cart = await toOrderConfirmation(page, chip);
  await expect(cart.locator('.shopcart__footer')).toBeVisible();
  return cart;
}

/** Adds a delivery address through the address screens opened from the order confirmation, and picks it. */
async function addAndPickAddress(page: Page, cart: Locator): Promise<void> {
  await cart.locator('.shopcart__address').click();
  await expectTop(page, 'pages/my/address/address');
  const list = screen(page, 'pages/my/address/address');
  await expect(list.getByText('暂无收货地址')).toBeVisible();
  await list.getByRole('button', { name: '添加新收货人' }).click();

  await expectTop(page, 'pages/my/address/add');
  const form = screen(page, 'pages/my/address/add');
  await form.getByPlaceholder('请输入收货人姓名').fill('赵一鸣');
  await form.getByPlaceholder('请输入收货人手机号码').fill(people.partnerReviewed.mobile);
  await form.getByPlaceholder('请选择所在地区').click();
  const picker = page.locator('.region-picker');
  await expect(picker.getByText('区域选择')).toBeVisible();
  for (const place of ['浙江省', '杭州市', '西湖区', '西溪街道']) {
    await picker.locator('.van-cascader__option', { hasText: place }).click();
  }
  await expect(form.getByPlaceholder('请选择所在地区')).toHaveValue('浙江省 杭州市 西湖区 西溪街道');
  await form.getByPlaceholder('街道楼牌号等').fill('文二路88号');
  await form.getByRole('button', { name: '保存' }).click();

  await expectTop(page, 'pages/my/address/address');
  const card = list.locator('.address-card', { hasText: '文二路88号' });
  await expect(card).toContainText('赵一鸣');
  await card.locator('.address-card__main').click();

  await expectTop(page, 'pages/order/shopcart');
  await expect(cart.locator('.shopcart__address')).toContainText('文二路88号');
  await expect(cart.locator('.shopcart__address')).toContainText('西溪街道');
}

test('a mark-up sale: address, selling price, notice, customer, final dialog, wallet payment, order list', async ({
  page,
  admin,
  storeSession,
}) => {
  test.setTimeout(120_000);
  // A reviewed partner with no delivery address yet; the company tops up the wallet for the purchase.
  await admin('credit-wallet', people.partnerReviewed.mobile, 5000);
  await storeSession(page, people.partnerReviewed.mobile);
  await openRoute(page, 'pages/index/index');

  await screen(page, 'pages/index/index').locator('.home__card', { hasText: '厨下式RO反渗透净水器 600G' }).click();
  await expectTop(page, 'pages/goods/index');
  const cart = await buyFromDetail(page, 'RO-600G');
  const next = cart.getByRole('button', { name: '下一步' });

  // No address yet.
  await expect(cart.locator('.shopcart__address')).toContainText('请选择地址');
  let tapped = await tapAt(next);
  await expect(toast(page, '请选择地址')).toBeVisible();

  await addAndPickAddress(page, cart);

  // Paid all in cash, at a selling price below the least one, then a valid one.
  await cart.locator('.shopcart__choice', { hasText: '全额现金' }).click();
  await cart.getByPlaceholder('请输入实际销售价').fill('1300');
  await waitOut(page, tapped, 3000);
  tapped = await tapAt(next);
  await expect(toast(page, '实际销售金额不能小于进货价+50（1330元）')).toBeVisible();
  await cart.getByPlaceholder('请输入实际销售价').fill('1500');
  await waitOut(page, tapped, 3000);

  // The purchase notice: the agree button counts 5S down to 1S, and is then active.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { agreeTexts: string[] }).agreeTexts = seen;
    new MutationObserver(() => {
      const text = document.querySelector('.shopcart-sheet__agree')?.textContent?.trim();
      if (text && seen[seen.length - 1] !== text) seen.push(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await next.click();
  const notice = page
    .locator('.shopcart-sheet')
    .filter({ hasText: '公司重要纪律，请从头拉到尾至少阅读5秒，视为阅读全文' });
  await expect(notice).toBeVisible();
  const agree = notice.locator('.shopcart-sheet__agree');
  await expect(agree).toHaveText('我同意遵守');
  expect(await page.evaluate(() => (window as unknown as { agreeTexts: string[] }).agreeTexts)).toEqual([
    '我同意遵守5S',
    '我同意遵守4S',
    '我同意遵守3S',
    '我同意遵守2S',
    '我同意遵守1S',
    '我同意遵守',
  ]);

  // Not scrolled to its end: the first tap scrolls the notice, the second agrees.
  const area = notice.locator('.shopcart-sheet__scroll');
  expect(await area.evaluate((element) => element.scrollTop)).toBe(0);
  await agree.click();
  await expect.poll(() => area.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  await expect(notice).toBeVisible();
  await agree.click();
  await expect(notice).toBeHidden();

  // The customer confirmation: a Latin letter is refused, a Chinese name passes.
  const confirmation = page.locator('.shopcart-sheet').filter({ hasText: '本人如实告知Korvel公司' });
  await expect(confirmation).toBeVisible();
  await expect(confirmation).toContainText('厨下式RO反渗透净水器 600G');
  await confirmation.getByPlaceholder('请输入客户姓名').fill('Zhang三');
  await confirmation.getByRole('button', { name: '本人确认属实，立即支付进货款' }).click();
  await expect(toast(page, '客户姓名只能输入中文')).toBeVisible();
  await confirmation.getByPlaceholder('请输入客户姓名').fill('张三');
  await confirmation.getByRole('button', { name: '本人确认属实，立即支付进货款' }).click();

  // The final dialog: the payment summary, inside the buy introduction; no placeholder left unfilled.
  const final = page.locator('.shopcart-final');
  await expect(final).toBeVisible();
  await expect(final).toContainText('本次支付明细');
  await expect(final).toContainText('在线需支付[￥1500]');
  await expect(final).toContainText('本单您可获得工资110元');
  await expect(final).not.toContainText('{');
  await final.locator('.van-dialog__confirm').click();

  // The cashier: the server's amount; the wallet pays at once.
  await expectTop(page, 'pages/cart/payOrder');
  const cashier = screen(page, 'pages/cart/payOrder');
  await expect(cashier.locator('.cashier__due')).toHaveText('支付金额¥1500');
  await expect(cashier.locator('[data-method="WALLET"]')).toContainText('余额支付(当前余额：¥5000)');
  await cashier.locator('[data-method="WALLET"]').click();

  await expectTop(page, 'pages/cart/success');
  const success = screen(page, 'pages/cart/success');
  await expect(success.locator('.pay-success__amount')).toHaveText('￥1500');
  await expect(success).toContainText('订单支付成功!');
  await expect(success).toContainText('支付方式：余额支付');
  await success.getByRole('button', { name: '查看订单' }).click();
  await expectTop(page, 'pages/order/myOrder');
  await expect(page).toHaveURL(/#\/pages\/order\/myOrder\?status=0$/);
});

test('make-money coupons and WeChat Pay: a failed payment keeps the cashier, the second try pays', async ({
  page,
  storeSession,
}) => {
  await storeSession(page, people.senior.mobile);
  await openRoute(page, 'pages/goods/index?goodsId=102');
  const cart = await buyFromDetail(page);

  // The goods is paid by make-money coupons only, and needs neither the notice nor the confirmation.
  await expect(cart.locator('.shopcart__choice')).toHaveText(['按照进货价支付【20元全家赚钱券+49.9元现金】']);
  await cart.getByRole('button', { name: '下一步' }).click();
  const final = page.locator('.shopcart-final');
  await expect(final).toContainText('全家赚钱券抵扣[￥20]');
  await expect(final).toContainText('在线需支付[￥49.9]');
  await final.locator('.van-dialog__confirm').click();

  await expectTop(page, 'pages/cart/payOrder');
  const cashier = screen(page, 'pages/cart/payOrder');
  await expect(cashier.locator('.cashier__due')).toHaveText('支付金额¥49.9');
  const wechat = cashier.locator('[data-method="WECHAT"]');
  const sheet = page.locator('.host-pay');

  const firstTry = await tapAt(wechat);
  await expect(sheet).toContainText('模拟支付（开发环境）');
  await sheet.getByRole('button', { name: '支付失败' }).click();
  const failure = page.locator('.van-dialog').filter({ hasText: '支付失败,如果您已支付，请勿反复支付' });
  await expect(failure).toBeVisible();
  await expect(failure.locator('.van-dialog__cancel')).toHaveCount(0);
  await failure.getByRole('button', { name: '确定' }).click();
  await expect(failure).toBeHidden();
  await expectTop(page, 'pages/cart/payOrder');

  await waitOut(page, firstTry, 2000);
  await wechat.click();
  await expect(sheet).toContainText('模拟支付（开发环境）');
  await sheet.getByRole('button', { name: '支付成功' }).click();
  await expect(toast(page, '支付成功!')).toBeVisible();
  await expectTop(page, 'pages/cart/success');
  const success = screen(page, 'pages/cart/success');
  await expect(success.locator('.pay-success__amount')).toHaveText('￥49.9');
  await expect(success).toContainText('支付方式：微信');
});

test('a trade that bills nothing goes straight to the order list', async ({ page, storeSession }) => {
  await storeSession(page, people.senior.mobile);
  await openRoute(page, 'pages/goods/index?goodsId=111');
  const cart = await buyFromDetail(page);

  // A virtual goods: no freight row; its make-money-coupon part is its whole price.
  await expect(cart.locator('.shopcart__freight')).toHaveCount(0);
  await cart.getByRole('button', { name: '下一步' }).click();
  const final = page.locator('.shopcart-final');
  await expect(final).toContainText('全家赚钱券抵扣[￥25]');
  await expect(final).toContainText('在线需支付[￥0]');
  await final.locator('.van-dialog__confirm').click();

  await expect(toast(page, '创建订单成功!')).toBeVisible();
  await expectTop(page, 'pages/order/myOrder');
  await expect(page).toHaveURL(/#\/pages\/order\/myOrder\?status=0$/);
  // The order list took the place of the order confirmation: the cashier was never opened.
  expect(await openScreens(page, 'pages/cart/payOrder').count()).toBe(0);
  expect(await openScreens(page, 'pages/order/shopcart').count()).toBe(0);
});
