import type { Locator, Page, Route } from '@playwright/test';
import { people } from '../server/seed/people';
import { memberByMobile } from '../server/families/member/store';
import {
  expect,
  expectTop,
  openRoute,
  relaunch,
  screen,
  test,
  toOrderConfirmation,
  toast,
  type Backend,
} from './fixtures';

// What a member sees when the network fails, in Chromium against the backend: a request under /app aborted,
// answered with HTTP 500 (an error page, no envelope) or with a body that is not JSON, or its reply lost after the
// server acted. Every screen shows the failure with "重试", and nothing is done twice.

const NETWORK_FAILED = '网络连接失败，请稍后重试';
const faults = ['no reply', 'HTTP 500', 'garbled JSON'] as const;
type Fault = (typeof faults)[number];

/**
 * Routes the next request to `path` (below the origin, query ignored) to `handle`; later ones pass on. The route
 * stays in place once used: a route that removes itself does so while the page's next requests are on their way,
 * and Chromium then holds some of them (the app's files, asked for as home's first calls answer) for ever.
 */
async function once(page: Page, path: string, handle: (route: Route) => Promise<void>): Promise<void> {
  let used = false;
  await page.route(
    (url) => url.pathname === path && !used,
    (route: Route) => {
      if (used) return route.fallback();
      used = true;
      return handle(route);
    },
  );
}

/** The next request to `path` meets the fault. */
async function inject(page: Page, path: string, fault: Fault): Promise<void> {
  await once(page, path, async (route) => {
    if (fault === 'no reply') return route.abort('connectionreset');
    if (fault === 'HTTP 500') {
      return route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html><h1>Internal Server Error</h1></html>',
      });
    }
    return route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":true,"result":{"da' });
  });
}

/** The next request to `path` reaches the server, which acts on it; its reply is lost on the way back. */
async function loseReply(page: Page, path: string): Promise<void> {
  await once(page, path, async (route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
}

/** Waits for the toast with the text, then until it has gone (so that the next one is not mistaken for it). */
async function seeToast(page: Page, text: string): Promise<void> {
  const shown = toast(page, text);
  await expect(shown).toBeVisible();
  await expect(shown).toBeHidden();
}

async function retry(failed: Locator): Promise<void> {
  await failed.getByRole('button', { name: '重试' }).click();
}

const memberId = (backend: Backend, mobile: string) => String(memberByMobile(backend.ctx, mobile)!.id);
const tradesOf = (backend: Backend, mobile: string) =>
  backend.ctx.db
    .prepare('SELECT sn, status, payment_method AS method FROM trade WHERE member_id = ? ORDER BY create_time')
    .all(memberId(backend, mobile)) as { sn: string; status: string; method: string | null }[];
const walletFen = (backend: Backend, mobile: string) =>
  (
    backend.ctx.db
      .prepare('SELECT balance_fen AS fen FROM wallet WHERE member_id = ?')
      .get(memberId(backend, mobile)) as { fen: number } | undefined
  )?.fen ?? 0;

/** "下一步" on the order confirmation (the goods needs neither notice nor confirmation), then the final dialog's confirm. */
async function confirmTrade(page: Page, cart: Locator): Promise<void> {
  await cart.getByRole('button', { name: '下一步' }).click();
  await page.locator('.shopcart-final .van-dialog__confirm').click();
}

test('home', async ({ page, storeSession }) => {
  test.setTimeout(120_000);
  await storeSession(page, people.senior.mobile);
  const home = screen(page, 'pages/index/index');

  for (const fault of faults) {
    await test.step(fault, async () => {
      for (const path of ['/app/goods/category', '/app/pages/navigation/all', '/app/goods/list']) {
        await inject(page, path, fault);
      }
      await openRoute(page, 'pages/index/index');
      // One failed state for the band and the categories, and the goods list's own.
      const failed = home.locator('.load-failed');
      await expect(failed).toHaveCount(2);
      await expect(failed.first()).toContainText(NETWORK_FAILED);
      await expect(home.locator('.home__category-name')).toHaveText(['全部']);
      await expect(home.locator('.tab-bar')).toBeVisible();
      await expect(page.locator('.van-toast--loading')).toBeHidden();

      await retry(failed.nth(1));
      await expect(home.locator('.home__card').first()).toBeVisible();
      await retry(failed.first());
      await expect(home.locator('.home__nav', { hasText: '商品分类' })).toBeVisible();
      await expect(home.locator('.home__category-name').first()).not.toHaveText('全部');
      await expect(home.locator('.load-failed')).toHaveCount(0);
    });
  }
});

test('goods detail and the SKU options popup', async ({ page, storeSession }) => {
  test.setTimeout(120_000);
  await storeSession(page, people.senior.mobile);
  const detail = screen(page, 'pages/goods/index');
  const popup = detail.locator('.popup-goods');

  // A goods the server does not know is gone; a network fault is not.
  await openRoute(page, 'pages/goods/index?goodsId=999');
  await expect(detail.getByText('商品不存在或已下架')).toBeVisible();

  for (const fault of faults) {
    await test.step(fault, async () => {
      await inject(page, '/app/goods/sku/101', fault);
      await openRoute(page, 'pages/goods/index?goodsId=101');
      const failed = detail.locator('.load-failed');
      await expect(failed).toContainText(NETWORK_FAILED);
      await expect(detail.getByText('商品不存在或已下架')).toHaveCount(0);
      await retry(failed);
      await expect(detail.locator('.goods-detail__name')).toHaveText('五常稻花香大米');

      // The chosen SKU's record fails: the popup returns to the SKU shown, and says why.
      await detail.getByRole('button', { name: '下一步' }).click();
      await expect(popup).toBeVisible();
      await inject(page, '/app/goods/sku/101/5012', fault);
      await popup.locator('.popup-goods__chip', { hasText: '10kg' }).click();
      await seeToast(page, NETWORK_FAILED);
      await expect(popup.locator('.popup-goods__chip--active')).toHaveText(['5kg', '袋装']);
      await expect(detail.locator('.goods-detail__price').nth(1)).toContainText('59.9元现金');

      // "下一步" without a reply says so; the next tap goes on.
      await inject(page, '/app/trade/carts', fault);
      await popup.locator('.popup-goods__next').click();
      await seeToast(page, NETWORK_FAILED);
      await expectTop(page, 'pages/goods/index');
      await popup.locator('.popup-goods__next').click();
      await expectTop(page, 'pages/order/shopcart');
    });
  }
});

test('order confirmation', async ({ page, storeSession, backend }) => {
  test.setTimeout(120_000);
  await storeSession(page, people.senior.mobile);
  const before = tradesOf(backend, people.senior.mobile).length;

  for (const fault of faults) {
    await test.step(fault, async () => {
      await openRoute(page, 'pages/goods/index?goodsId=102');
      await inject(page, '/app/trade/carts/checked', fault);
      const cart = await toOrderConfirmation(page);
      const failed = cart.locator('.load-failed');
      await expect(failed).toContainText(NETWORK_FAILED);
      await expect(cart.locator('.shopcart__footer')).toHaveCount(0);
      await retry(failed);
      await expect(cart.locator('.shopcart__footer')).toBeVisible();

      await inject(page, '/app/trade/create', fault);
      await confirmTrade(page, cart);
      await seeToast(page, '创建订单失败，请稍后重试');
      await expectTop(page, 'pages/order/shopcart');
    });
  }
  expect(tradesOf(backend, people.senior.mobile)).toHaveLength(before);
});

test('cashier', async ({ page, storeSession, admin }) => {
  test.setTimeout(120_000);
  await storeSession(page, people.senior.mobile);
  const { rechargeSn } = (await admin('create-recharge', people.senior.mobile, 88)) as { rechargeSn: string };
  const cashier = screen(page, 'pages/cart/payOrder');

  for (const fault of faults) {
    await test.step(fault, async () => {
      await inject(page, '/app/payment/cashier/tradeDetail', fault);
      await openRoute(page, `pages/cart/payOrder?recharge_sn=${rechargeSn}`);
      const failed = cashier.locator('.load-failed');
      await expect(failed).toContainText(NETWORK_FAILED);
      await expect(cashier.locator('.cashier__due')).toHaveText('支付金额');
      await expect(cashier.locator('.van-loading')).toHaveCount(0);
      await expect(cashier.locator('.cashier__row')).toHaveCount(0);
      await retry(failed);
      await expect(cashier.locator('.cashier__due')).toHaveText('支付金额¥88');
      await expect(cashier.locator('.cashier__row')).toHaveCount(2);
    });
  }
});

test('a trade whose reply was lost: the next tap reaches the cashier of the one trade', async ({
  page,
  storeSession,
  backend,
}) => {
  await storeSession(page, people.senior.mobile);
  const before = tradesOf(backend, people.senior.mobile).length;
  await openRoute(page, 'pages/goods/index?goodsId=102');
  const cart = await toOrderConfirmation(page);

  await loseReply(page, '/app/trade/create');
  await confirmTrade(page, cart);
  await seeToast(page, '创建订单失败，请稍后重试');
  const made = tradesOf(backend, people.senior.mobile);
  expect(made).toHaveLength(before + 1);

  // Tapped again (after the 3 s throttle of "下一步"), the same record reaches the same trade.
  await page.waitForTimeout(1000);
  await confirmTrade(page, cart);
  await expectTop(page, 'pages/cart/payOrder');
  await expect(page).toHaveURL(new RegExp(`trade_sn=${made.at(-1)!.sn}$`));
  await expect(screen(page, 'pages/cart/payOrder').locator('.cashier__due')).toHaveText('支付金额¥49.9');
  expect(tradesOf(backend, people.senior.mobile)).toHaveLength(before + 1);
});

test('a wallet payment whose reply was lost: the success screen, the wallet charged once', async ({
  page,
  storeSession,
  backend,
}) => {
  await storeSession(page, people.senior.mobile);
  await openRoute(page, 'pages/goods/index?goodsId=102');
  const cart = await toOrderConfirmation(page);
  await confirmTrade(page, cart);
  await expectTop(page, 'pages/cart/payOrder');
  const cashier = screen(page, 'pages/cart/payOrder');
  await expect(cashier.locator('.cashier__due')).toHaveText('支付金额¥49.9');
  const wallet = walletFen(backend, people.senior.mobile);

  await loseReply(page, '/app/payment/cashier/pay/WALLET/APP');
  await cashier.locator('[data-method="WALLET"]').click();
  await expectTop(page, 'pages/cart/success');
  const success = screen(page, 'pages/cart/success');
  await expect(success).toContainText('订单支付成功!');
  await expect(success).toContainText('支付方式：余额支付');
  await expect(toast(page, '支付发起失败')).toHaveCount(0);
  expect(walletFen(backend, people.senior.mobile)).toBe(wallet - 4990);
  expect(tradesOf(backend, people.senior.mobile).at(-1)).toMatchObject({ status: 'PAID', method: 'WALLET' });
});

test('home built while the member is held in onboarding fills in on its first show after the approval', async ({
  page,
  storeSession,
  backend,
}) => {
  await storeSession(page, people.partnerWaiting.mobile);
  await relaunch(page, 'pages/index/index');
  // Home's first requests are held: profile completion opens over it, and moves on to the review wait.
  await expectTop(page, 'pages/my/improveCheck');

  backend.ctx.db.prepare('UPDATE member SET region_flag = 1 WHERE mobile = ?').run(people.partnerWaiting.mobile);
  const home = screen(page, 'pages/index/index');
  await page.goBack();
  await expectTop(page, 'pages/my/improve');
  await page.goBack();
  await expectTop(page, 'pages/index/index');
  await expect(home.locator('.home__nav', { hasText: '商品分类' })).toBeVisible();
  await expect(home.locator('.home__category-name').first()).not.toHaveText('全部');
  await expect(home.locator('.home__card').first()).toBeVisible();
  await expect(home.locator('.load-failed')).toHaveCount(0);
});
