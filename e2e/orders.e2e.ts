/*
 * Three tests drive the order and booking screens through `pane` and `tab`, which take whichever
 * screen locator they are given. The order tests read serial numbers from the backend's database
 * with `seededSn` and find cards by them, so an order can be followed from tab to tab as its state
 * changes. Each test stores the member's session before it opens a route. Within a test the steps
 * build on each other: a payment or cancellation changes the counts that later assertions expect.
 */
import type { Locator, Page } from '@playwright/test';
import { people } from '../server/seed/people';
import { makeMoneyBalanceFen } from '../server/families/lottery/ledger';
import { expect, expectTop, openRoute, screen, test } from './fixtures';

// The member's orders in Chromium against the backend, as a member would: the order list by its tabs and pages, the
// order detail with payment and cancellation, receipt of a shipped order, the logistics, and the installation
// bookings of the seeded senior member.

const LIST = 'pages/order/myOrder';
const DETAIL = 'pages/order/orderDetail';

/** The pane of the order list's current tab. */
const pane = (list: Locator) => list.locator('.order-list__pane[data-current="true"]');
/**
 * `hasText` matches substrings, which is enough here because no tab label on either screen
 * contains another.
 */
const tab = (list: Locator, text: string) => list.locator('.van-tab', { hasText: text });

/** The sn of the seeded senior member's order of this goods in this state. */
function seededSn(backend: { ctx: { db: import('better-sqlite3').Database } }, status: string, goods: string) {
  // `goods` is a prefix of the goods name. The lookup depends on the order's present state, so
  // call it before a step that moves the order on. With no match `get` gives undefined and reading
  // `sn` throws.
  const row = backend.ctx.db
    .prepare("SELECT sn FROM member_order WHERE member_id = ? AND order_status = ? AND goods_name LIKE ? || '%'")
    .get(people.senior.id, status, goods) as { sn: string };
  return row.sn;
}

/**
 * Searches the current tab's pane only, so the caller must first select a tab that lists the
 * order.
 */
async function openDetail(page: Page, list: Locator, sn: string): Promise<Locator> {
  await pane(list).locator(`.order-card[data-sn="${sn}"] .order-card__goods`).click();
  await expectTop(page, DETAIL);
  return screen(page, DETAIL);
}

test('the order list by tabs and pages; paying an unpaid order from its detail, cancelling another', async ({
  page,
  backend,
  storeSession,
}) => {
  test.setTimeout(90_000);
  await storeSession(page, people.senior.mobile);
  await openRoute(page, `${LIST}?status=0`);
  const list = screen(page, LIST);
  await expect(list.locator('.van-tab')).toHaveText(['全部', '待付款', '待发货', '待收货', '已完成']);
  await expect(tab(list, '全部')).toHaveClass(/van-tab--active/);
  const cards = pane(list).locator('.order-card');
  await expect(cards).toHaveCount(10);
  // Scrolling to the bottom loads the next page.
  await pane(list).evaluate((element) => element.scrollTo(0, element.scrollHeight));
  // The count grows from 10 to 20 because the next page is appended to the first. `cards` is a
  // lazy locator, so it is evaluated again here.
  await expect(cards).toHaveCount(20);

  await tab(list, '待付款').click();
  const unpaid = pane(list).locator('.order-card');
  await expect(unpaid).toHaveCount(2);
  // Both serial numbers are taken while the orders are still unpaid; once the rice is paid, this
  // lookup would no longer find it.
  const rice = seededSn(backend, 'UNPAID', '五常');
  const oil = seededSn(backend, 'UNPAID', '非转基因');
  await expect(pane(list).locator(`.order-card[data-sn="${oil}"] .order-card__pay`)).toContainText(
    '应付金额：现金49.9元+全家赚钱券20元',
  );

  // Pay the rice at the cashier with the wallet.
  let detail = await openDetail(page, list, rice);
  await expect(detail.locator('.order-detail__status')).toContainText('待付款');
  await expect(detail).toContainText('支付状态：未付款');
  await detail.getByRole('button', { name: '立即付款' }).click();
  await expectTop(page, 'pages/cart/payOrder');
  await screen(page, 'pages/cart/payOrder').locator('[data-method="WALLET"]').click();
  await expectTop(page, 'pages/cart/success');
  await screen(page, 'pages/cart/success').getByRole('button', { name: '查看订单' }).click();
  await expectTop(page, LIST);
  await tab(list, '待发货').click();
  await expect(pane(list).locator(`.order-card[data-sn="${rice}"]`)).toContainText('已付金额:');

  // Cancel the oil: its coupons go back.
  const before = makeMoneyBalanceFen(backend.ctx, people.senior.id);
  await tab(list, '待付款').click();
  // Two unpaid orders less the rice just paid leaves one.
  await expect(pane(list).locator('.order-card')).toHaveCount(1);
  detail = await openDetail(page, list, oil);
  await detail.getByRole('button', { name: '取消订单' }).click();
  const sheet = page.locator('.order-cancel');
  await expect(sheet).toContainText('取消订单后，本单享有的优惠可能会一并取消，是否继续？');
  // The submit button is absent until a reason is chosen.
  await expect(sheet.getByRole('button', { name: '提交' })).toHaveCount(0);
  await sheet.getByText('信息填写错误').click();
  await sheet.getByRole('button', { name: '提交' }).click();
  // This waits for the cancellation to show, which matters because the balance comparison below
  // reads the database once and does not retry.
  await expect(detail.locator('.order-detail__status')).toContainText('已取消');
  await expect(detail.getByRole('button', { name: '取消订单' })).toHaveCount(0);
  // The oil's 20元 coupon part is 2000 fen. `before` was read after the rice was paid, so only the
  // cancellation counts.
  expect(makeMoneyBalanceFen(backend.ctx, people.senior.id)).toBe(before + 2000);

  await detail.locator('.van-nav-bar__left').click();
  await expectTop(page, LIST);
  // Going back keeps the tab that was selected, now empty: one order was paid and the other
  // cancelled.
  await expect(tab(list, '待付款')).toHaveClass(/van-tab--active/);
  await expect(pane(list).getByText('暂无订单')).toBeVisible();
});

test('a shipped order: receipt confirmed from the list, and the logistics', async ({
  page,
  backend,
  admin,
  storeSession,
}) => {
  const wok = seededSn(backend, 'UNDELIVERED', '麦饭石');
  // Shipping comes before the list is opened, so the order is already under "待收货" when it loads.
  await admin('ship-order', wok, '顺丰', 'SF1234');
  await storeSession(page, people.senior.mobile);
  // The status matches the tab's position counted from zero: 0 opens "全部", 3 opens "待收货".
  await openRoute(page, `${LIST}?status=3`);
  const list = screen(page, LIST);
  await expect(tab(list, '待收货')).toHaveClass(/van-tab--active/);
  const card = pane(list).locator(`.order-card[data-sn="${wok}"]`);

  await card.getByRole('button', { name: '查看物流' }).click();
  await expectTop(page, 'pages/order/logisticsDetail');
  const logistics = screen(page, 'pages/order/logisticsDetail');
  await expect(logistics.locator('.logistics__title')).toHaveText('顺丰快递SF1234');
  const events = logistics.locator('.van-step');
  await expect(events).toHaveCount(3);
  // Events run newest first, from delivery back to pickup.
  await expect(events.first()).toContainText('派送');
  await expect(events.last()).toContainText('揽收');
  await logistics.locator('.van-nav-bar__left').click();

  await expectTop(page, LIST);
  await card.getByRole('button', { name: '确认收货' }).click();
  const dialog = page.locator('.van-dialog').filter({ hasText: '是否确认收货?' });
  await dialog.locator('.van-dialog__confirm').click();
  // `card` is resolved in the current pane again, so zero means the received order has left "待收货".
  await expect(card).toHaveCount(0);
  await tab(list, '已完成').click();
  await expect(pane(list).locator(`.order-card[data-sn="${wok}"]`)).toContainText('已完成');
});

test('the installation bookings: "已派单" lists only dispatched bookings, with their installers', async ({
  page,
  storeSession,
}) => {
  await storeSession(page, people.senior.mobile);
  await openRoute(page, 'pages/order/installList');
  const bookings = screen(page, 'pages/order/installList');
  await expect(bookings.locator('.van-tab')).toHaveText(['全部', '待派单', '已派单', '已安装']);
  await expect(pane(bookings).locator('.order-card')).toHaveCount(10);

  await tab(bookings, '已派单').click();
  const shown = pane(bookings).locator('.order-card');
  // The count is checked first because the text assertions below need the locator to match exactly
  // one card.
  await expect(shown).toHaveCount(1);
  await expect(shown).toContainText('已派单');
  await expect(shown).toContainText('安装员姓名：张师傅');
  await expect(shown).toContainText('安装员手机：13700000012');

  await tab(bookings, '待派单').click();
  await expect(pane(bookings).locator('.order-card').first()).not.toContainText('安装员姓名');

  // The system back button starts again at the user centre.
  await page.goBack();
  await expectTop(page, 'pages/my/index');
});
