import type { Locator, Page } from '@playwright/test';
import { people } from '../server/seed/people';
import { SAMPLE_PICTURES, chooseFiles, expect, expectTop, openRoute, relaunch, screen, test, toast } from './fixtures';

// Signing documents on the signature pad and the two signed flows, in Chromium against the backend, as a member
// would: the promotion from the grade choice to the paid fee and the new grade, the pad itself (strokes, colours,
// undo, clear, a failed upload), and the monthly social insurance from its data to the paid month.

const PICTURES = [SAMPLE_PICTURES.front, SAMPLE_PICTURES.back];

type Point = [number, number];

/** Draws one stroke on the open pad, with the mouse or with a finger (touch events through the browser). */
async function stroke(page: Page, points: Point[], input: 'mouse' | 'touch' = 'mouse'): Promise<void> {
  const box = await page.locator('.signature-pad__canvas:visible').boundingBox();
  if (!box) throw new Error('the signature pad is not shown');
  const at = ([x, y]: Point) => ({ x: box.x + x, y: box.y + y });
  if (input === 'mouse') {
    await page.mouse.move(at(points[0]).x, at(points[0]).y);
    await page.mouse.down();
    for (const point of points.slice(1)) await page.mouse.move(at(point).x, at(point).y, { steps: 2 });
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at(points[0])] });
  for (const point of points.slice(1)) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(point)] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const wave = (y: number): Point[] => Array.from({ length: 24 }, (_, i) => [30 + i * 12, y + Math.sin(i / 2) * 25]);

/** Counts the pad's drawn pixels by colour. */
function inked(page: Page) {
  return page.locator('.signature-pad__canvas:visible').evaluate((canvas: HTMLCanvasElement) => {
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const count = { black: 0, red: 0, other: 0 };
    for (let i = 0; i < data.length; i += 4) {
      if (data[i + 3] < 200) continue;
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (r < 60 && g < 60 && b < 60) count.black += 1;
      else if (r > 200 && g < 110 && b < 110) count.red += 1;
      else count.other += 1;
    }
    return count;
  });
}

/** Opens the pad from a signed document, draws a signature and submits it; resolves once it shows. */
async function sign(page: Page, doc: Locator, opener = '点击此处签名'): Promise<void> {
  await doc.getByRole('button', { name: opener }).click();
  await expect(page.locator('.signature-pad__canvas:visible')).toBeVisible();
  await page.waitForTimeout(400); // the pop-up slides in
  await stroke(page, wave(80));
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.locator('.signature-pad__canvas:visible')).toBeHidden();
  await expect(doc.locator('[data-testid="member-sign"] img')).toBeVisible();
}

/** Picks one picture for a picture control: the album's file chooser. */
const pickPicture = (page: Page, control: Locator, file: string) =>
  chooseFiles(page, control.locator('.van-uploader__upload'), file);

test('the promotion: grade, labour contract, data, promise letter, contract and fee, to the new grade', async ({
  page,
  admin,
  backend,
  storeSession,
}) => {
  test.setTimeout(180_000);
  // A verified member of the lowest grade without a labour contract; the wallet pays the fee.
  await admin('credit-wallet', people.second.mobile, 20000);
  await storeSession(page, people.second.mobile);
  await openRoute(page, 'pages/grade/index');

  const grades = screen(page, 'pages/grade/index');
  await expect(grades.getByRole('tab', { name: '普通员工' })).toHaveAttribute('aria-selected', 'true');
  // the grade held: no apply button
  await expect(grades.getByRole('button', { name: '立即申请' })).toBeHidden();
  await grades.getByRole('tab', { name: '区县分公司经理' }).click();
  await expect(grades.locator('.grade__card')).toContainText('￥9800');
  await grades.getByRole('button', { name: '立即申请' }).click();

  // No labour contract yet: the contract first, then back to the promotion data.
  await expectTop(page, 'pages/social/contract');
  const contract = screen(page, 'pages/social/contract');
  await expect(contract).toContainText(`乙方（劳动者）：${people.second.name}`);
  await expect(contract).toContainText('壹年');
  await sign(page, contract);
  await contract.getByRole('button', { name: '提交' }).click();

  await expectTop(page, 'pages/grade/info');
  const data = screen(page, 'pages/grade/info');
  await data.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-dialog:visible').filter({ hasText: '请上传微信截图' })).toBeVisible();
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();
  await pickPicture(page, data.locator('[data-testid="screen-shot"]'), PICTURES[0]);
  await pickPicture(page, data.locator('[data-testid="code-img"]'), PICTURES[1]);
  await expect(data.locator('[data-testid="code-img"] .van-uploader__preview-image')).toBeVisible();
  // a tap on the screenshot picks another, which replaces it
  const screenShot = data.locator('[data-testid="screen-shot"]');
  const first = await screenShot.locator('.van-uploader__preview-image img').getAttribute('src');
  await chooseFiles(page, screenShot.locator('.van-uploader__preview-image'), PICTURES[1]);
  await expect(screenShot.locator('.van-uploader__preview')).toHaveCount(1);
  await expect(screenShot.locator('.van-uploader__preview-image img')).not.toHaveAttribute('src', first ?? '');
  await data.getByPlaceholder('请选择分公司所在地').click();
  const picker = page.locator('.region-picker');
  for (const place of ['广东省', '深圳市', '南山区']) {
    await picker.locator('.van-cascader__option', { hasText: place }).click();
  }
  await expect(data.getByPlaceholder('请选择分公司所在地')).toHaveValue('广东省深圳市南山区');
  await page.waitForTimeout(600); // the upload's wait before the address counts
  await data.getByRole('button', { name: '保存' }).click();

  await expectTop(page, 'pages/grade/promise');
  const promise = screen(page, 'pages/grade/promise');
  await expect(promise).toContainText(`承诺人：${people.second.name}`);
  await sign(page, promise);
  await promise.getByRole('button', { name: '下一步' }).click();

  await expectTop(page, 'pages/grade/pay');
  const pay = screen(page, 'pages/grade/pay');
  await pay.getByRole('button', { name: '点击此处签名' }).click();
  await expect(toast(page, '请先勾选')).toBeVisible();
  await expect(page.locator('.signature-pad__canvas:visible')).toBeHidden();
  await pay.getByRole('checkbox').click();
  await sign(page, pay);
  await pay.getByRole('button', { name: '立即支付' }).click();
  const fee = page.locator('.promotion-pay__dialog:visible');
  await expect(fee).toContainText('需支付[￥9800]元');
  await fee.getByRole('button', { name: '确认' }).click();

  await expectTop(page, 'pages/cart/payOrder');
  expect(new URL(page.url()).hash).toMatch(/^#\/pages\/cart\/payOrder\?trade_sn=[^&]+$/);
  const cashier = screen(page, 'pages/cart/payOrder');
  await cashier.locator('[data-method="WALLET"]').click();
  await expectTop(page, 'pages/cart/success');

  // The branch office's place with the district's centre, and the application paid.
  expect(
    backend.ctx.db
      .prepare('SELECT city_id, district_id, lat, lon, promotion_status FROM member_promotion WHERE member_id = ?')
      .get(people.second.id),
  ).toEqual({ city_id: '4403', district_id: '440305', lat: '22.531221', lon: '113.92943', promotion_status: 'PAID' });
  // Three signatures kept, each an upload of the member's own.
  const signed = backend.ctx.db
    .prepare('SELECT contract_type, sign_img FROM member_contract WHERE member_id = ? ORDER BY id')
    .all(people.second.id) as { contract_type: string; sign_img: string }[];
  expect(signed.map((row) => row.contract_type)).toEqual(['LABOUR', 'PROMISE', 'PROMOTION']);
  for (const row of signed) {
    const picture = await page.request.get(new URL(row.sign_img, backend.url).href);
    expect(picture.headers()['content-type']).toBe('image/png');
  }

  await openRoute(page, 'pages/my/index');
  await expect(screen(page, 'pages/my/index')).toContainText('区县分公司经理');
});

test('the pad: strokes in two colours, undo, clear, a finger, the signature shown; a failed upload', async ({
  page,
  storeSession,
}) => {
  test.setTimeout(90_000);
  await storeSession(page, people.partnerReviewed.mobile);
  await page.evaluate(() => localStorage.setItem('tessaly.upgradeId', '2'));
  await openRoute(page, 'pages/grade/promise');
  const promise = screen(page, 'pages/grade/promise');
  await expect(promise).toContainText(`承诺人：${people.partnerReviewed.name}`);

  // A first drawing whose upload fails: the dialog, and no signature to send.
  await page.route('**/app/upload/file', (route) => route.abort('failed'));
  await promise.getByRole('button', { name: '点击此处签名' }).click();
  await expect(page.locator('.signature-pad__canvas:visible')).toBeVisible();
  await page.waitForTimeout(400); // the pop-up slides in
  await stroke(page, wave(80));
  await page.getByRole('button', { name: '完成' }).click();
  const failed = page.locator('.van-dialog:visible').filter({ hasText: '网络连接失败，请稍后重试' });
  await expect(failed).toBeVisible();
  await failed.getByRole('button', { name: '确定' }).click();
  await promise.getByRole('button', { name: '下一步' }).click();
  await expect(toast(page, '您还没签名')).toBeVisible();
  await page.unroute('**/app/upload/file');

  await promise.getByRole('button', { name: '重签' }).click();
  await expect(page.locator('.signature-pad__canvas:visible')).toBeVisible();
  await page.waitForTimeout(400);
  await stroke(page, wave(60));
  await page.getByRole('button', { name: '颜色' }).click();
  await page.getByRole('option', { name: 'red' }).click();
  await expect(page.getByRole('option', { name: 'red' })).toBeHidden();
  await stroke(page, wave(150));
  let ink = await inked(page);
  expect(ink.black).toBeGreaterThan(100);
  expect(ink.red).toBeGreaterThan(100);

  await page.getByRole('button', { name: '撤销' }).click();
  ink = await inked(page);
  expect(ink.black).toBeGreaterThan(100);
  expect(ink.red).toBe(0);

  await page.getByRole('button', { name: '清空' }).click();
  expect(await inked(page)).toEqual({ black: 0, red: 0, other: 0 });
  // a blank pad is no signature: it asks for one and stays open
  await page.getByRole('button', { name: '完成' }).click();
  await expect(toast(page, '您还没签名')).toBeVisible();
  await expect(page.locator('.signature-pad__canvas:visible')).toBeVisible();

  const scrolled = () => promise.locator('.signing__scroll').evaluate((area) => area.scrollTop);
  const before = await scrolled();
  await stroke(page, wave(100), 'touch');
  // the finger's moves over the pad did not scroll the document behind it
  expect(await scrolled()).toBe(before);
  ink = await inked(page);
  expect(ink.red).toBeGreaterThan(100);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(promise.locator('[data-testid="member-sign"] img')).toBeVisible();
  await promise.getByRole('button', { name: '下一步' }).click();
  await expectTop(page, 'pages/grade/pay');
});

test('social insurance: data, the notices with their countdown and reading, the month, the paid trade', async ({
  page,
  admin,
  backend,
  storeSession,
}) => {
  test.setTimeout(120_000);
  // The senior member has a labour contract and this month's task reached, but no social-insurance data yet.
  await admin('credit-wallet', people.senior.mobile, 2000);
  // a second notice longer than its area, so that reading it to its end takes scrolling
  const filler = '<p>本条款为说明的组成部分，请仔细阅读。</p>'.repeat(60);
  backend.ctx.db.prepare('UPDATE social_goods SET popup2 = popup2 || ?').run(filler);
  await storeSession(page, people.senior.mobile);
  // the home sends the member on at once: its own screen may never be seen
  await relaunch(page, 'pages/social/index');

  await expectTop(page, 'pages/social/info');
  const info = screen(page, 'pages/social/info');
  const process = page.locator('.van-dialog:visible').filter({ hasText: '办理社保流程' });
  await expect(process).toContainText('2、签订《非全日制劳动合同》');
  await process.getByRole('button', { name: '确认' }).click();
  await info.getByRole('button', { name: '保存' }).click();
  await expect(page.locator('.van-dialog:visible').filter({ hasText: '请选择户籍' })).toBeVisible();
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click();
  for (const [label, option] of [
    ['户籍', '广东省外户籍'],
    ['学历', '大学本科'],
    ['婚姻状况', '已婚'],
    ['职称', '无'],
    ['技能等级', '中级（四级）'],
  ]) {
    await info.getByPlaceholder(`请选择${label}`).click();
    await page.locator('.van-action-sheet').getByRole('button', { name: option, exact: true }).click();
    await expect(info.getByPlaceholder(`请选择${label}`)).toHaveValue(option);
  }
  await chooseFiles(page, info.locator('.van-uploader__upload'), PICTURES);
  await expect(info.locator('.van-uploader__preview-image')).toHaveCount(2);
  await page.waitForTimeout(600);
  await info.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功!')).toBeVisible();

  await expectTop(page, 'pages/social/index');
  const home = screen(page, 'pages/social/index');
  await expect(home).toContainText('目前您已完成6250元“进销差价”');
  const first = page.locator('.social-home__first:visible');
  await expect(first).toContainText('563.2');
  await first.getByRole('button', { name: '确认' }).click();

  const second = page.locator('.social-home__second:visible');
  const go = second.locator('.social-home__second__agree');
  await expect(go).toContainText('5S');
  await go.click(); // nothing while the countdown runs
  await expect(go).toBeVisible();
  await expect(go).toContainText('1S', { timeout: 6000 });
  await expect(go).not.toContainText('S', { timeout: 3000 });
  await go.click();
  await expect(toast(page, '请您从头到尾认真阅读全文')).toBeVisible();
  await second.locator('.social-home__second__scroll').evaluate((area) => area.scrollTo(0, area.scrollHeight));
  await go.click();

  await expectTop(page, 'pages/social/goods');
  const goods = screen(page, 'pages/social/goods');
  const now = new Date();
  const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
  await expect(page.locator('.social-goods__month:visible')).toContainText(
    `您正在前往缴纳${next.getFullYear()}年${next.getMonth() + 1}月社保`,
  );
  await page.locator('.social-goods__month:visible').getByRole('button', { name: '确认' }).click();
  await expect(goods).toContainText('个人承担部分金额：¥563.2');
  await goods.getByRole('button', { name: '立即支付' }).click();

  await expectTop(page, 'pages/cart/payOrder');
  await screen(page, 'pages/cart/payOrder').locator('[data-method="WALLET"]').click();
  await expectTop(page, 'pages/cart/success');
  const paid = backend.ctx.db.prepare('SELECT month FROM social_payment WHERE member_id = ?').all(people.senior.id) as {
    month: string;
  }[];
  expect(paid.map((row) => row.month)).toContain(
    `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}`,
  );
});
