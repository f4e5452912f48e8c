/*
 * Tests the member's screens end to end, from the user centre and settings to income, messages,
 * real name and a partner's approval. Each test gets its own backend with an in-memory database,
 * so a saved nickname or a deleted card can't reach another test. A stored session takes the place
 * of the login form, except where a new number signs in by SMS. Checks read the visible screen
 * and, where something must have been saved, ask the backend through its admin command or look
 * into localStorage. Locators are evaluated anew at each use, so one made before a navigation
 * still serves after the return.
 */
import { people } from '../server/seed/people';
import { config } from '../src/core/session/config';
import { sessionKeys } from '../src/core/session/store';
import {
  SAMPLE_PICTURES,
  allowClipboard,
  approvePartner,
  chooseFiles,
  copyToClipboard,
  expect,
  expectTop,
  openRoute,
  relaunch,
  screen,
  shareDialog,
  signInBySms,
  test,
  toast,
} from './fixtures';

// The member's own area in Chromium against the backend: the user centre, the bank card, sharing the invitation.

const NEW_MEMBER = '13912340011';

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
  // The figures are matched by shape: [\d.]+ takes 0 as well as 1234.50, so this proves that a
  // number was drawn, not which one.
  await expect(centre.getByText(/^我的累计收入： [\d.]+ 元$/)).toBeVisible();
  await expect(centre.getByText(/^累计：[\d.]+元$/)).toBeVisible();
  await expect(centre.getByText(/^【全家赚钱券】面值[\d.]+元$/)).toBeVisible();
  await expect(centre.getByText('自建群有钱拿')).toBeVisible();

  // "查看详情" lies inside the header: one navigation, to the income summary.
  await centre.getByRole('button', { name: '查看详情', exact: true }).click();
  await expectTop(page, 'pages/my/wages');
  // Going back undoes one history entry. Had the tap also set off the header's own navigation,
  // another screen would be on top here.
  await page.goBack();
  await expectTop(page, 'pages/my/index');

  // The header opens personal info; a nickname saved there is in the stored record when it opens again.
  await centre.getByText(people.senior.name, { exact: true }).click();
  await expectTop(page, 'pages/my/personInfo');
  const info = screen(page, 'pages/my/personInfo');
  await info.getByPlaceholder('请输入昵称').fill('小林同学');
  await info.getByRole('button', { name: '保存' }).click();
  await expectTop(page, 'pages/my/index');
  // The header still shows the member's name after the nickname is saved, so the same text finds
  // it again.
  await centre.getByText(people.senior.name, { exact: true }).click();
  await expect(screen(page, 'pages/my/personInfo').getByPlaceholder('请输入昵称')).toHaveValue('小林同学');
  expect(await backend.admin('member', people.senior.mobile)).toMatchObject({ nickName: '小林同学' });

  // Stores the second member's session on the same page; openRoute then reloads the app, which
  // starts with that session.
  await storeSession(page, people.second.mobile, backend.ctx.settings.seedPassword);
  await openRoute(page, 'pages/my/index');
  // The number is awaited before the group entry is counted: a count of 0 would pass at once on a
  // screen that has not drawn its content yet.
  await expect(screen(page, 'pages/my/index').getByText(`工号：${people.second.mobile}`)).toBeVisible();
  await expect(screen(page, 'pages/my/index').getByText('我的收藏')).toBeVisible();
  await expect(screen(page, 'pages/my/index').getByText('自建群有钱拿')).toHaveCount(0);
});

test('settings: a new avatar shows at once; signing out ends the session on the server and on the device', async ({
  page,
  backend,
  storeSession,
}) => {
  await storeSession(page, people.senior.mobile, backend.ctx.settings.seedPassword);
  await openRoute(page, 'pages/my/setUp');
  const settings = screen(page, 'pages/my/setUp');
  await expect(settings.getByText('服务条款')).toBeVisible();

  await settings.getByText(people.senior.name, { exact: true }).click();
  await chooseFiles(
    page,
    page.locator('.van-action-sheet').getByRole('button', { name: '从相册选择' }),
    SAMPLE_PICTURES.back,
  );
  await expect(settings.locator('.settings__avatar img')).toHaveAttribute('src', /\/upload\//);
  // Polled, because a new picture on the screen does not prove that the member's record is written
  // yet; a single read could come too early.
  await expect
    .poll(async () => (await backend.admin('member', people.senior.mobile)) as object)
    .toMatchObject({
      face: expect.stringMatching(/\/upload\//),
    });

  // Read while still signed in, since the last check needs the token of the session that is about
  // to end. Without the check for a value, a missing token would go into that address as the text
  // "null" and be refused for the wrong reason.
  const refreshToken = await page.evaluate((key) => localStorage.getItem(key), sessionKeys.refreshToken);
  expect(refreshToken).toBeTruthy();
  await settings.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog').filter({ hasText: '确定要退出登录么？' });
  // Accepts either label for the confirming button. If both were in the dialog, the click would
  // fail for matching two elements.
  await dialog
    .getByRole('button', { name: '确认' })
    .or(dialog.getByRole('button', { name: '确定' }))
    .click();
  await expectTop(page, 'pages/login/login');

  // Signed out, settings has no member to show.
  await openRoute(page, 'pages/my/setUp');
  await expect(settings.getByText('暂未登录')).toBeVisible();
  await expect(settings.getByRole('button', { name: '返回登录' })).toBeVisible();
  // The refresh token of the ended session buys no new token.
  const refreshed = await page.request.get(`/app/member/refresh/${refreshToken}`);
  // The outcome is read from the success flag in the JSON body, not from the HTTP status.
  expect((await refreshed.json()).success).toBe(false);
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
  // getByText does not look at placeholders, so this finds the error message and not the field's
  // hint, which has the same wording.
  await expect(form.getByText('请选择银行', { exact: true })).toBeVisible();
  await expect(form.getByText('开户支行不能为空')).toBeVisible();

  await form.getByPlaceholder('请选择银行').click();
  const sheet = page.locator('.van-action-sheet').filter({ hasText: '请选择银行' });
  await sheet.getByRole('button', { name: '中国工商银行' }).click();
  await expect(form.getByPlaceholder('请选择银行')).toHaveValue('中国工商银行');
  await form.getByPlaceholder('请输入开户支行').fill('深圳南山支行');
  // Both fields get the same nineteen digits, but this one also has four spaces, 23 characters
  // against 19. The save is refused as a mismatch, so spaces count as a difference.
  await form.getByPlaceholder('请输入银行卡号').fill('6222 0212 3456 7890 123');
  await form.getByPlaceholder('请输入确认卡号').fill('6222021234567890123');
  await form.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '银行卡号和确认卡号不一致')).toBeVisible();
  await expectTop(page, 'pages/my/addBankCard');

  // fill replaces the old content, so the spaces go and the two numbers now agree; the other
  // fields keep what was typed before.
  await form.getByPlaceholder('请输入银行卡号').fill('6222021234567890123');
  await form.getByRole('button', { name: '保存' }).click();
  await expectTop(page, 'pages/my/bankCard');
  const cards = screen(page, 'pages/my/bankCard');
  // Of the nineteen digits the last three, 123, are shown. Twelve asterisks stand for the sixteen
  // before them, so the mask does not mirror the number's length.
  await expect(cards.locator('.bank-card__number')).toHaveText('**** **** **** 123');
  await expect(cards.locator('.bank-card__holder')).toHaveText(people.second.name);

  await cards.getByRole('button', { name: '删除' }).click();
  // A fresh copy of the screen loads the card afresh: there is none now.
  const fresh = screen(page, 'pages/my/bankCard');
  // The dialog is awaited first; it shows that the screen has loaded, which gives the count of 0
  // cards after it a meaning.
  await expect(fresh.locator('.van-dialog').filter({ hasText: '您还未添加银行卡，请前往添加！' })).toBeVisible();
  await expect(fresh.locator('.bank-card__card')).toHaveCount(0);
});

test('a tap on "保存" while typing in an empty field tests every field, that one too, and sends nothing', async ({
  page,
  backend,
  storeSession,
}) => {
  await storeSession(page, people.second.mobile, backend.ctx.settings.seedPassword);
  await openRoute(page, 'pages/my/addBankCard');
  const form = screen(page, 'pages/my/addBankCard');
  await expect(form.getByPlaceholder('请输入账户姓名')).toHaveValue(people.second.name);
  let sent = 0;
  page.on('request', (request) => {
    // Counting starts before the first tap, so no request can slip by. The method is tested too,
    // so a read from the same path would not count as a save.
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith('/member/bank/card')) sent += 1;
  });
  // Leaves the focus in the empty field, so the tap on the button also takes the focus away from
  // it. Playwright's tap needs a browser context with touch enabled and throws without it.
  await form.getByPlaceholder('请输入确认卡号').tap();
  await form.getByRole('button', { name: '保存' }).tap();
  // The account holder is not in this list because that field is prefilled; the four messages
  // belong to the fields left empty.
  for (const message of ['请选择银行', '开户支行不能为空', '银行卡号不能为空', '确认卡号不能为空']) {
    await expect(form.locator('.van-field__error-message').filter({ hasText: message })).toBeVisible();
  }
  // Read after the four messages have appeared, when the tap has been handled. Straight after the
  // tap the count would be 0 whatever the form did.
  expect(sent).toBe(0);
});

test('a shared invitation: the QR code and the copied link bring a new number to profile completion with the code', async ({
  page,
  browser,
  backend,
  baseURL,
  storeSession,
}) => {
  // The permission belongs to one browser context and one origin, so the fresh context further
  // down has to be granted it again.
  await allowClipboard(page.context(), baseURL!);
  await storeSession(page, people.senior.mobile, backend.ctx.settings.seedPassword);
  await openRoute(page, 'pages/my/share');
  const share = screen(page, 'pages/my/share');
  await expect(share.getByText(people.senior.inviteCode, { exact: true })).toBeVisible();
  // Checks the form alone, an SVG inlined in the address; the link's text is compared through the
  // clipboard below.
  await expect(share.getByRole('img', { name: '邀请链接二维码' })).toHaveAttribute('src', /^data:image\/svg\+xml/);
  await share.getByRole('button', { name: '复制链接' }).click();
  await expect(toast(page, '复制成功')).toBeVisible();
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(link).toBe(`${config.shareLink}/pages/login/login?inviteCode=${people.senior.inviteCode}`);

  // A fresh browser with the link on the clipboard: the launch check offers it.
  const fresh = await browser.newContext();
  try {
    await allowClipboard(fresh, baseURL!);
    const phone = await fresh.newPage();
    // The page has to be open on the app's origin before it can write to the clipboard. The link
    // therefore arrives after this first start, and the reload gives the launch check a second run
    // that finds it.
    await phone.goto('/#/pages/login/login');
    await copyToClipboard(phone, link);
    await phone.reload();
    await shareDialog(phone).getByRole('button', { name: '跳转' }).click();
    // The code is written out here while the other checks take it from the seed, so a change there
    // must be repeated in this pattern.
    await expect(phone).toHaveURL(/#\/pages\/login\/login\?inviteCode=KV0001$/);

    // Uses the login form already on screen. The signIn fixture would open the login route again
    // without its query, and the invitation code would be lost before profile completion.
    await signInBySms(phone, NEW_MEMBER, { requestCode: true });
    await expectTop(phone, 'pages/my/improve');
    await expect(screen(phone, 'pages/my/improve').getByPlaceholder('请输入邀请码')).toHaveValue(
      people.senior.inviteCode,
    );
  } finally {
    // Closes the context made by hand even when a check above fails; the page fixture knows
    // nothing of it.
    await fresh.close();
  }
});

test('income: the three filters, the pending row, and a record opening its fund details with order blocks', async ({
  page,
  backend,
  storeSession,
}) => {
  await storeSession(page, people.senior.mobile, backend.ctx.settings.seedPassword);
  await openRoute(page, 'pages/my/wages');
  const wages = screen(page, 'pages/my/wages');
  const rows = wages.locator('.wages__list .wages__row');
  const pending = wages.locator('.wages__pending');
  const now = new Date();
  // getMonth counts from 0, so in March it gives 2 + 1 = 3月, with no leading zero.
  await expect(pending).toContainText(`${now.getFullYear()}年${now.getMonth() + 1}月`);
  await expect(pending).toContainText(/合计金额[\d.]+元/);
  // Both kinds of row must be present under the first filter. Otherwise the counts of 0 after
  // switching tabs would hold without any filtering.
  await expect(rows.filter({ hasText: '已发放' }).first()).toBeVisible();
  await expect(rows.filter({ hasText: '未发放' }).first()).toBeVisible();

  await wages.getByRole('tab', { name: '已发放' }).click();
  await expect(pending).toHaveCount(0);
  // hasText matches part of a text, but neither label contains the other, so the two kinds of row
  // are told apart reliably.
  await expect(rows.filter({ hasText: '未发放' })).toHaveCount(0);
  await expect(rows.first()).toContainText('发放时间：');

  await wages.getByRole('tab', { name: '未发放' }).click();
  await expect(pending).toBeVisible();
  await expect(rows.filter({ hasText: '已发放' })).toHaveCount(0);
  await expect(rows.first()).not.toContainText('发放时间：');

  await wages.getByRole('tab', { name: '全部' }).click();
  await rows.filter({ hasText: '已发放' }).first().click();
  await expectTop(page, 'pages/my/recharge');
  const details = screen(page, 'pages/my/recharge');
  // Blocks of different content share one class, so the order block is picked by its text, and
  // first() settles it when several match.
  const order = details.locator('.recharge__block').filter({ hasText: '订单编号: ' }).first();
  await expect(order).toContainText('下单员工：');
  await expect(order).toContainText(/订单金额：[\d.]+元/);
  await expect(order).toContainText('手机号码：');
  await expect(details.locator('.recharge__block').filter({ hasText: '时间：' }).first()).toBeVisible();

  await page.goBack();
  // The pending row opens the same details screen as a paid record, but with 0 as its sid. The
  // click waits until the row is back on screen, which the 已发放 filter would prevent.
  await pending.click();
  await expect(page).toHaveURL(/#\/pages\/my\/recharge\?sid=0$/);
});

test('messages come five at a time; those shown are marked read and carry no dot on the next visit', async ({
  page,
  backend,
  storeSession,
}) => {
  await storeSession(page, people.senior.mobile, backend.ctx.settings.seedPassword);
  const pages: string[] = [];
  // Listening starts before the route is opened, because the first page is requested while the
  // screen loads. An entry reads page/size, so the second page of five is noted as 2/5.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/app/member/message')
      pages.push(`${url.searchParams.get('pageNumber')}/${url.searchParams.get('pageSize')}`);
  });
  await openRoute(page, 'pages/my/message');
  const messages = screen(page, 'pages/my/message');
  const rows = messages.locator('.messages__row');
  // Pages of five follow one another until the screen is filled: 5, 10, then the last 2.
  await expect(rows).toHaveCount(12);
  // Just the first three requests are compared, as more may already have followed them. They stand
  // in the order they were sent.
  expect(pages.slice(0, 3)).toEqual(['1/5', '2/5', '3/5']);
  // Eight of the twelve rows are unread, and they keep that mark during this visit although they
  // have been shown; the change is visible on the next opening.
  await expect(messages.locator('.messages__row[data-unread="true"]')).toHaveCount(8);
  await expect(rows.first().locator('.messages__date')).toHaveText(/^\d{4}-\d{2}-\d{2}$/);

  // Reaching the bottom again adds nothing.
  await page.locator('section.host-screen:visible .host-screen__body').evaluate((body) => {
    body.scrollTop = body.scrollHeight;
  });
  // Waits for a request beyond the first three. Without it the count below could pass on the rows
  // already there, before a further page had been asked for.
  await expect.poll(() => pages.length).toBeGreaterThan(3);
  await expect(rows).toHaveCount(12);

  await openRoute(page, 'pages/my/message');
  // The rows are awaited before the dots are counted, since an empty list would have no dots
  // either.
  await expect(screen(page, 'pages/my/message').locator('.messages__row')).toHaveCount(12);
  await expect(screen(page, 'pages/my/message').locator('.messages__dot')).toHaveCount(0);
});

test('real name: the sample card fills the fields; without the consent box the tip says so; with it the save succeeds', async ({
  page,
  browser,
  backend,
  signIn,
  storeSession,
}) => {
  const password = backend.ctx.settings.seedPassword;
  // The approval comes before the partner's session is stored; the last test turns this order
  // round to get a stale record. It runs in a browser context of its own, so the inviter's session
  // does not touch this page.
  await approvePartner(browser, signIn, { mobile: people.senior.mobile, password }, people.partnerWaiting.mobile);
  await storeSession(page, people.partnerWaiting.mobile, password);
  await openRoute(page, 'pages/my/realname');
  const realname = screen(page, 'pages/my/realname');
  await expect(realname.getByPlaceholder('请输入手机号码')).toHaveValue(people.partnerWaiting.mobile);

  // An empty side shows the placeholder and a filled one its preview, so the selector names both
  // and taps the first one present.
  const upload = (side: 'front' | 'back') =>
    chooseFiles(
      page,
      realname
        .locator(`[data-side="${side}"] .realname__placeholder, [data-side="${side}"] .van-uploader__preview-image`)
        .first(),
      SAMPLE_PICTURES[side],
    );
  await upload('front');
  // The fields are not typed by the test: their values come from recognising the sample picture,
  // so a different sample needs different values here.
  await expect(realname.getByPlaceholder('请输入姓名')).toHaveValue('周明轩');
  await expect(realname.getByPlaceholder('请输入身份证号码')).toHaveValue('32010219900315101X');
  await expect(realname.getByPlaceholder('请输入民族')).toHaveValue('汉族');
  await expect(realname.getByRole('radio', { name: '男' })).toHaveAttribute('aria-checked', 'true');
  await upload('back');
  await expect(realname.locator('[data-side="back"] .van-uploader__preview-image img')).toBeVisible();
  // Waits until no upload is running, so that the saves below are not pressed while a picture is
  // still on its way.
  await expect(realname.getByText('上传中')).toHaveCount(0);

  await realname.getByRole('button', { name: '保存' }).click();
  const tip = realname.getByRole('dialog').filter({ hasText: '请先勾选《注册须知》' });
  await expect(tip).toBeVisible();
  await tip.getByRole('button', { name: '确认' }).click();
  // The tip must be gone before the box is ticked, so the second save starts from a plain form and
  // differs from the first in the consent alone.
  await expect(tip).toBeHidden();

  await realname.getByRole('checkbox').click();
  await realname.getByRole('button', { name: '保存' }).click();
  await expect(toast(page, '保存成功!')).toBeVisible();
  // Opened on its own, the screen then goes to the home tab.
  await expectTop(page, 'pages/index/index');
  // The record is read from the backend, as the toast proves only what the screen says. The sex is
  // stored as a number: the 男 radio checked above arrives as 1.
  expect(await backend.admin('member', people.partnerWaiting.mobile)).toMatchObject({
    name: '周明轩',
    nation: '汉族',
    sex: 1,
  });
});

test('a partner approved while away reopens the app: profile completion leads to the user centre, then home and its goods', async ({
  page,
  browser,
  backend,
  signIn,
  storeSession,
}) => {
  const password = backend.ctx.settings.seedPassword;
  const partner = people.partnerWaiting2;
  await storeSession(page, partner.mobile, password);
  // Pins the starting point: the device holds regionFlag 0 before the approval, so the 1 found
  // later must have come from a refresh. If no record were stored, the fallback {} would lack the
  // flag and fail the comparison.
  expect(
    JSON.parse((await page.evaluate((key) => localStorage.getItem(key), sessionKeys.userInfo)) ?? '{}'),
  ).toMatchObject({
    regionFlag: 0,
  });
  // Approving in another browser context changes the backend but leaves this page's localStorage
  // as it was, which is what makes its record stale.
  await approvePartner(browser, signIn, { mobile: people.senior.mobile, password }, partner.mobile);

  // The app opens again with the stored session and the stale record.
  await relaunch(page, 'pages/login/login');
  // The start above uses relaunch because openRoute would wait for the login screen, and the app
  // moves on from there.
  await expectTop(page, 'pages/my/index');
  const centre = screen(page, 'pages/my/index');
  await expect(centre.getByText(/^我的累计收入： [\d.]+ 元$/)).toBeVisible();
  // Polled, because the user centre can be visible before the refreshed record has been written to
  // localStorage.
  await expect
    .poll(async () =>
      JSON.parse((await page.evaluate((key) => localStorage.getItem(key), sessionKeys.userInfo)) ?? '{}'),
    )
    .toMatchObject({ regionFlag: 1 });
  await expect(centre.getByText(`工号：${partner.mobile}`)).toBeVisible();

  await centre.getByRole('tab', { name: '首页' }).click();
  await expectTop(page, 'pages/index/index');
  // Waiting for a goods card shows that home has loaded its list for the approved partner, not
  // merely that the tab was switched.
  await expect(screen(page, 'pages/index/index').locator('.home__card').first()).toBeVisible();
});
