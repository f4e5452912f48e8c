/*
 * The helpers work out the draw's state from the backend's own configuration, period setting and
 * clock, so a test can know the winning code before staking on it. Tests that stake first wait for
 * a period with enough time left, then go from the entry screen to the confirmation. All tests
 * sign in as the same member and several expect a starting balance of 10 lottery coupons, so none
 * may see what another has spent or changed in the configuration.
 */
import type { Page } from '@playwright/test';
import { drawnNumber, drawState, phasesOf, readDrawConfig } from '../server/families/lottery/draw';
import { spendLotteryCoupons } from '../server/families/lottery/lotteryCoupons';
import { people } from '../server/seed/people';
import { sectorAt } from '../src/components/prizeWheel';
import { expect, expectTop, openRoute, screen, test, toast, type Backend } from './fixtures';

// The lottery as a member plays it, in Chromium against the backend with a short draw cycle: staking draw codes,
// watching the wheel land on the number the server drew, the member's own results; a refused stake; buying
// make-money coupons and finding them in the coupon detail.

const PERIOD = 40;
// `drawNow` reads this value back from the backend's settings, so the helpers and the server work
// with the same periods.
test.use({ backendSettings: { lotteryPeriod: PERIOD } });

/**
 * Pads to two digits, as the screens print codes: 7 becomes 07, 12 stays 12.
 */
const code = (n: number) => String(n).padStart(2, '0');

/** The draw's state now, as the backend sees it. */
const drawNow = (backend: Backend) =>
  drawState(readDrawConfig(backend.ctx), phasesOf(backend.ctx.settings.lotteryPeriod), backend.ctx.clock.now());

/** Waits, if need be, for a period whose codes stay open for at least `seconds` more. */
async function openPeriod(page: Page, backend: Backend, seconds: number): Promise<number> {
  let state = drawNow(backend);
  // Status 0 is the only one in which staking can start. With `seconds` at 20 and 12 left, the
  // current period is given up and the next state is read.
  if (state.status !== 0 || state.lotterySecond < seconds) {
    // `intervalTime` is in seconds; the extra 300 ms put the next reading past the boundary.
    await page.waitForTimeout(state.intervalTime * 1000 + 300);
    state = drawNow(backend);
  }
  expect(state.status).toBe(0);
  return state.period;
}

/** Types a face value and taps a code on the draw-code entry. */
async function stake(page: Page, face: string, num: number): Promise<void> {
  const entry = screen(page, 'pages/luck/luck_draw_number');
  // The value comes before the tap, because a tapped code takes the value typed last.
  await entry.getByPlaceholder('请输入1~210的面值').fill(face);
  // The cell's text is the code followed by its stake, so the match is tied to the start.
  // Unanchored, 06 would also match code 10 holding a stake of 6, whose text is 106元.
  await entry.locator('.draw-number__cell', { hasText: new RegExp(`^${code(num)}`) }).click();
}

test('draw codes: staked, shown on the draw, drawn by the server, listed with their results', async ({
  page,
  backend,
  storeSession,
}) => {
  // The test may sit out the rest of one period, then waits up to 40 and 15 seconds for the draw
  // itself.
  test.setTimeout(150_000);
  await storeSession(page, people.second.mobile);
  const period = await openPeriod(page, backend, 20);
  const winning = drawnNumber(readDrawConfig(backend.ctx), period);
  // Leaving the winner out of four candidates keeps at least three, so two losing codes are
  // certain: a winner of 3 gives 1 and 2.
  const others = [1, 2, 3, 4].filter((n) => n !== winning).slice(0, 2);

  await openRoute(page, 'pages/luck/luckDraw');
  const draw = screen(page, 'pages/luck/luckDraw');
  await expect(draw.getByText('您还未参与本期活动')).toBeVisible();
  await expect(draw.getByText('您目前有10个【抽奖券】可以参加本活动')).toBeVisible();
  await draw.getByText('填写号码立刻参加抽奖').click();

  await expectTop(page, 'pages/luck/luck_draw_number');
  const entry = screen(page, 'pages/luck/luck_draw_number');
  await expect(entry.getByText('您目前有10元【抽奖券】')).toBeVisible();
  await stake(page, '1', winning);
  await stake(page, '2.5', others[0]);
  await stake(page, '3', others[1]);
  // 1 + 2.5 + 3 = 6.5 staked, and 10 - 6.5 = 3.5 left.
  await expect(entry.getByText('本次共使用6.5元抽奖券，剩余3.5元')).toBeVisible();
  await entry.getByRole('button', { name: '确定' }).click();
  const confirm = page.locator('.van-dialog').filter({ hasText: '是否确定参加抽奖' });
  await confirm.getByRole('button', { name: '去抽奖' }).click();

  // The draw replaces the entry screen, with the member's codes and what is left of the coupons.
  await expectTop(page, 'pages/luck/luckDraw');
  const drawn = screen(page, 'pages/luck/luckDraw');
  await expect(drawn.getByText('本期自填号码')).toBeVisible();
  // The badges must match in number and order, ascending. The comparator matters, since a plain
  // sort compares as text and would put 12 before 2.
  await expect(drawn.locator('.luck-draw__badge')).toHaveText([winning, ...others].sort((a, b) => a - b).map(code));
  await expect(drawn.getByText('您目前有3.5个【抽奖券】可以参加本活动')).toBeVisible();

  // The draw: the wheel turns and stops on the server's number, which the panel then names.
  await expect(drawn.getByText('开奖中')).toBeVisible({ timeout: 40_000 });
  await expect(drawn.getByText(`本期开奖号码：${code(winning)}`)).toBeVisible({ timeout: 15_000 });
  const rotation = await drawn.locator('canvas').evaluate((canvas) => getComputedStyle(canvas).transform);
  // The first two matrix entries are the cosine and sine of the rotation, so `atan2` gives the
  // angle with whole turns dropped: 0 and 1 give 90 degrees.
  const [a, b] = /matrix\(([^,]+),\s*([^,]+)/.exec(rotation)!.slice(1).map(Number);
  const degrees = (Math.atan2(b, a) * 180) / Math.PI;
  // Sectors count from 0 and codes from 1, so code 7 lies in sector 6.
  expect(sectorAt(degrees, 30)).toBe(winning - 1);

  // The member's own results: the three stakes, the win paid ten times its face value.
  await drawn.getByText('查看本人中奖情况').click();
  await expectTop(page, 'pages/luck/myWins');
  const wins = screen(page, 'pages/luck/myWins');
  const rows = wins.locator('.my-wins__row');
  await expect(rows).toHaveCount(3);
  await expect(rows.filter({ hasText: `第${period}期` })).toHaveCount(3);
  // Rows are picked by their own code cell, because losing rows name the winning code in their
  // text too.
  const winRow = rows.filter({ has: page.locator('.my-wins__code', { hasText: code(winning) }) });
  await expect(winRow).toContainText('1元');
  await expect(winRow).toContainText('10元');
  for (const [num, face] of [
    [others[0], '2.5元'],
    [others[1], '3元'],
  ] as const) {
    const row = rows.filter({ has: page.locator('.my-wins__code', { hasText: code(num) }) });
    await expect(row).toContainText(face);
    await expect(row).toContainText(code(winning));
    await expect(row).toContainText('未中奖');
  }
});

test('a refused stake keeps the codes and shows why', async ({ page, backend, storeSession }) => {
  test.setTimeout(90_000);
  await storeSession(page, people.second.mobile);
  await openPeriod(page, backend, 15);
  await openRoute(page, 'pages/luck/luck_draw_number');
  const entry = screen(page, 'pages/luck/luck_draw_number');
  await expect(entry.getByText('您目前有10元【抽奖券】')).toBeVisible();
  await stake(page, '6', 7);
  await stake(page, '4', 8);
  await expect(entry.getByText('本次共使用10元抽奖券，剩余0元')).toBeVisible();

  // The coupons are spent elsewhere meanwhile.
  spendLotteryCoupons(backend.ctx, people.second.id, 500);

  // The entry screen still shows its earlier sums, 6 + 4 = 10 with nothing left, so the stake gets
  // as far as the confirmation before it is refused.
  await entry.getByRole('button', { name: '确定' }).click();
  await page.locator('.van-dialog').getByRole('button', { name: '去抽奖' }).click();
  await expect(toast(page, '【未抽奖定金】面值不足')).toBeVisible();
  await expectTop(page, 'pages/luck/luck_draw_number');
  // Each text is code plus stake: 07 with 6元 and 08 with 4元. Both must survive the refusal.
  await expect(entry.locator('.draw-number__cell--on')).toHaveText(['076元', '084元']);
});

test('buying make-money coupons: the cashier, the balance on the tab, the new coupon and its log', async ({
  page,
  admin,
  storeSession,
}) => {
  test.setTimeout(90_000);
  // The wallet is credited first because the order is paid from it at the cashier.
  await admin('credit-wallet', people.second.mobile, 1000);
  await storeSession(page, people.second.mobile);
  await openRoute(page, 'pages/luck/makeMoney/index');
  const centre = screen(page, 'pages/luck/makeMoney/index');
  await expect(centre.getByText('【库存“全家赚钱券”】余额：120元')).toBeVisible();

  await centre.locator('.coupon-centre__offer', { hasText: '支付100元现金' }).click();
  const sheet = page.locator('.coupon-centre__sheet');
  await expect(sheet.getByText('应付金额：￥100元')).toBeVisible();
  await sheet.locator('.van-stepper__plus').click();
  await expect(sheet.locator('.van-stepper__input')).toHaveValue('2');
  // The sheet goes on showing the price of one unit; the total, 2 × 100 = 200, appears at the
  // cashier.
  await expect(sheet.getByText('应付金额：￥100元')).toBeVisible();
  await sheet.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '创建订单成功!')).toBeVisible();

  await expectTop(page, 'pages/cart/payOrder');
  const cashier = screen(page, 'pages/cart/payOrder');
  await expect(cashier.getByText('¥200')).toBeVisible();
  await cashier.locator('[data-method="WALLET"]').click();
  await expectTop(page, 'pages/cart/success');

  // Back on the tab: the balance has grown by the two units' coupons.
  await screen(page, 'pages/cart/success').locator('.tab-bar').getByText('全家赚钱券').click();
  await expectTop(page, 'pages/luck/makeMoney/index');
  // Each unit adds 120, so 120 + 2 × 120 = 360.
  await expect(centre.getByText('【库存“全家赚钱券”】余额：360元')).toBeVisible();

  await centre.getByText('明细', { exact: true }).click();
  await expectTop(page, 'pages/luck/makeMoney/detail');
  const detail = screen(page, 'pages/luck/makeMoney/detail');
  const card = detail.locator('.coupon-card').first();
  await expect(card).toContainText('面值240元全家赚钱券】');
  await expect(card).toContainText('余额：￥240');
  await expect(card).toContainText('已赠送20个抽奖券');
  await card.getByRole('button', { name: '查看明细' }).click();

  await expectTop(page, 'pages/luck/makeMoney/log');
  const log = screen(page, 'pages/luck/makeMoney/log');
  // Both units are booked as one coupon of 240, hence a single log row.
  await expect(log.locator('.coupon-log__row')).toHaveCount(1);
  await expect(log.locator('.coupon-log__row')).toContainText('购买全家赚钱券');
  await expect(log.locator('.coupon-log__row')).toContainText('+240');
});

test('a draw without numbers stays "准备中...", and its own back arrow still leaves it', async ({
  page,
  backend,
  storeSession,
}) => {
  // A minimum of 12 above a maximum of 8 leaves no number in the range. It is set before the draw
  // opens, so that the screen meets it on loading.
  backend.ctx.db.prepare('UPDATE lottery_config SET min_num = 12, max_num = 8 WHERE id = 1').run();
  await storeSession(page, people.second.mobile);
  await openRoute(page, 'pages/luck/schedule');
  await screen(page, 'pages/luck/schedule').getByText('立即去查看抽奖结果').click();
  const draw = screen(page, 'pages/luck/luckDraw');
  await expect(draw.getByText('您目前有10个【抽奖券】可以参加本活动')).toBeVisible();
  await expect(toast(page, '准备中...')).toBeVisible();
  await expect(draw.locator('.prize-wheel')).toHaveCount(0);
  // A click waits until nothing covers its target, so the short timeout fails the test soon if the
  // lasting toast blocks the arrow.
  await draw.getByRole('button', { name: '返回' }).click({ timeout: 5000 });
  await expectTop(page, 'pages/luck/schedule');
  // The toast has to go away with the screen that raised it.
  await expect(toast(page, '准备中...')).toBeHidden();
});
