/*
 * Drives the member family through a running test server and checks the JSON it answers, reading
 * the database or calling the store and ledger directly where the routes do not show enough. Most
 * cases sign a member in, send one form to `/member/edit` or a neighbouring route, and then read
 * the state again, so that a refusal is also shown to leave the data alone. Signing in with an
 * unused mobile number gives a fresh member, while the people of the seed serve for cases that
 * need partners, grades or balances. The cases rely on fixed seed values such as ids 1 to 5 and a
 * balance of 1280.5 yuan.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Refusal } from '../../envelope';
import { people } from '../../seed/people';
import { testServer, type Session, type TestServer } from '../../testing';
import { idCardBackFile, idCardFronts, samplesDir } from '../upload/samples';
import { tokenHash } from '../auth/tokens';
import { creditGiftCoupons, giftCouponBalanceFen, spendGiftCoupons } from './ledger';
import { directPartners, memberById, memberByMobile, sessionWithMember, type MemberRow } from './store';
import { SOCIAL_OPTIONS } from './routes';
import { socialChoices } from '../../../src/pages/social/info';

let t: TestServer;
// Each test gets its own server, because the cases change seeded rows and still expect the seeded
// values. The first coupon test leaves the senior member at 128000 fen, yet the next one counts on
// 128050.
beforeEach(async () => {
  t = await testServer();
});
afterEach(() => t.close());

/**
 * Reads the record through the route, as the client would, so values have their answered form: ids
 * are strings, for example.
 */
const memberOf = async (session: Session) => (await t.call('GET', '/member', { token: session })).body.result;
/**
 * The three edit forms share this address. Which one a call exercises depends purely on the fields
 * in `form`.
 */
const edit = (session: Session, form: Record<string, unknown>) =>
  t.call('PUT', '/member/edit', { token: session, form });

/** The profile-completion form as the screen sends it: 杭州市 / 西湖区, social insurance in 深圳市. */
const completion = (parentInviteCode: string) => ({
  parentInviteCode,
  workCity: '杭州市',
  workCityId: '3301',
  workDistrict: '西湖区',
  workDistrictId: '330106',
  socialCity: '深圳市',
  socialCityId: '4403',
  workCityIdPath: [],
  workCityPath: [],
});

describe('the seeded members', () => {
  // Region flag 1 means the work location is approved and 0 that it still waits. Later cases build
  // on both states, and on the waiting partner having member 1 as parent.
  it('have the records the onboarding screens route by', async () => {
    const senior = await memberOf(await t.signIn(people.senior.mobile));
    expect(senior).toMatchObject({
      id: '1',
      inviteCode: 'KV0001',
      regionFlag: 1,
      workCityId: '3301',
      name: '林晓明',
      sex: 1,
    });
    // `toMatchObject` ignores extra properties, so a column leaking into the answer would go
    // unnoticed without this separate check.
    expect(senior).not.toHaveProperty('password_hash');
    const waiting = await memberOf(await t.signIn(people.partnerWaiting.mobile));
    expect(waiting).toMatchObject({ regionFlag: 0, parentId: '1', inviteCode: people.partnerWaiting.inviteCode });
  });

  it("list the senior member's direct partners with their work locations", async () => {
    const { body } = await t.call('GET', '/member/childRegions', { token: await t.signIn(people.senior.mobile) });
    // The whole array is compared, so this fixes the number of partners and their order too: the
    // waiting ones, 3 and 4, come before the approved 5.
    expect(body.result).toEqual([
      expect.objectContaining({
        id: '3',
        mobile: people.partnerWaiting.mobile,
        regionFlag: 0,
        workProvince: '浙江省',
        workCity: '杭州市',
        workDistrict: '上城区',
      }),
      expect.objectContaining({ id: '4', regionFlag: 0, workDistrict: '滨江区' }),
      expect.objectContaining({ id: '5', regionFlag: 1 }),
    ]);
    // A member without partners gets an empty list, not a refusal.
    const none = await t.call('GET', '/member/childRegions', { token: await t.signIn(people.second.mobile) });
    expect(none.body.result).toEqual([]);
  });

  // Compares the store's readers with a plain `SELECT *` for each seeded member. Two columns
  // swapped in a reader would still give a plausible row, and only a full comparison by name shows
  // it.
  it('are read with every column under its own name, alone, by session and as partners', async () => {
    const named = (sql: string, ...params: unknown[]) => t.ctx.db.prepare(sql).all(...params);
    for (const row of named('SELECT * FROM member') as MemberRow[]) {
      const session = await t.signIn(row.mobile);
      expect(memberById(t.ctx, row.id)).toEqual(row);
      expect(memberByMobile(t.ctx, row.mobile)).toEqual(row);
      // The token lifetime is in seconds and the clock in milliseconds, hence the factor 1000.
      // Exact equality needs the test clock to stand still between signing in and this read.
      expect(sessionWithMember(t.ctx, tokenHash(session.accessToken))).toEqual({
        memberId: row.id,
        accessExpires: t.clock.now() + t.ctx.settings.accessTokenTtl * 1000,
        member: row,
      });
      // `toEqual` respects array order, so the sorting by region flag and then id is part of what
      // is compared.
      expect(directPartners(t.ctx, row.id)).toEqual(
        named('SELECT * FROM member WHERE parent_id = ? ORDER BY region_flag, id', row.id),
      );
    }
  });
});

describe('profile completion and partner review', () => {
  // Follows one newcomer through the whole onboarding: completing the profile sets the parent and
  // leaves the flag at 0, the inviter then sees the newcomer among the partners, and the inviter's
  // approval turns the flag to 1.
  it('takes a valid inviter, issues the own code, waits for review, and the inviter approves', async () => {
    const newcomer = await t.signIn('13911112222');
    const { body } = await edit(newcomer, completion(people.second.inviteCode));
    expect(body.success).toBe(true);
    expect(body.result).toMatchObject({
      workCityId: '3301',
      workDistrictId: '330106',
      regionFlag: 0,
      parentId: '2',
      socialCityId: '4403',
    });
    // The code is KV and the member id padded to four digits. The pattern allows more digits
    // because an id above 9999 is not cut.
    expect(body.result.inviteCode).toMatch(/^KV\d{4,}$/);

    const second = await t.signIn(people.second.mobile);
    const partners = (await t.call('GET', '/member/childRegions', { token: second })).body.result;
    expect(partners).toEqual([
      expect.objectContaining({ id: newcomer.memberId, regionFlag: 0, workCity: '杭州市', workDistrict: '西湖区' }),
    ]);

    const approve = await t.call('PUT', '/member/checkRegion', { token: second, form: { id: newcomer.memberId } });
    expect(approve.body.success).toBe(true);
    expect((await memberOf(newcomer)).regionFlag).toBe(1);

    // approved: the work location no longer changes
    expect((await edit(newcomer, completion(people.senior.inviteCode))).body.success).toBe(false);
  });

  // Each row spoils one field of an otherwise valid form, so the expected message shows which
  // check refused it. District 310104 exists but belongs to city 3101, not 3301. The forms are
  // functions because `people` and `completion` are then used only when the case runs.
  it.each([
    ['an unknown inviter code', () => completion('KV9999'), '邀请码不正确'],
    ['an empty inviter code', () => completion(''), '请填写邀请码'],
    ['no work district', () => ({ ...completion(people.senior.inviteCode), workDistrictId: '' }), '请选择工作区/县'],
    [
      'a district of another city',
      () => ({ ...completion(people.senior.inviteCode), workDistrictId: '310104' }),
      '请选择工作区/县',
    ],
    ['an unknown city', () => ({ ...completion(people.senior.inviteCode), workCityId: '9999' }), '请选择工作城市'],
    [
      'no social-insurance place',
      () => ({ ...completion(people.senior.inviteCode), socialCityId: '' }),
      '请选择社保缴费地点',
    ],
  ])('refuses %s and changes nothing', async (_case, form, message) => {
    // The record is taken before the refused edit and compared whole afterwards, so a half-written
    // profile would show, including an invitation code issued too early.
    const newcomer = await t.signIn('13911113333');
    const before = await memberOf(newcomer);
    const { body } = await edit(newcomer, form());
    expect(body).toMatchObject({ success: false, message });
    expect(await memberOf(newcomer)).toEqual(before);
  });

  // Inviters form a tree, and both refusals keep it free of loops. A is invited by the senior
  // member and B by A. If A could then name B as inviter, A and B would be each other's parent.
  it("refuses the member's own code and a code of the member's own partner", async () => {
    const a = await t.signIn('13911114444');
    const aCode = (await edit(a, completion(people.senior.inviteCode))).body.result.inviteCode;
    expect((await edit(a, completion(aCode))).body.success).toBe(false);
    const b = await t.signIn('13911115555');
    const bCode = (await edit(b, completion(aCode))).body.result.inviteCode;
    // The walk up from B finds A as B's parent at the first step, which is the refusal expected
    // here.
    const refused = await edit(a, completion(bCode));
    expect(refused.body.success).toBe(false);
    expect((await memberOf(a)).parentId).toBe(people.senior.id);
  });

  // The route accepts only a partner whose parent is the caller. An unknown id is refused the same
  // way, since no row is found for it.
  it.each([
    ['a partner of another member', people.second.mobile, people.partnerWaiting.id],
    ['the caller itself', people.senior.mobile, people.senior.id],
    ['an unknown id', people.senior.mobile, '99999'],
  ])('refuses to approve %s', async (_case, mobile, id) => {
    const { body } = await t.call('PUT', '/member/checkRegion', { token: await t.signIn(mobile), form: { id } });
    expect(body.success).toBe(false);
    // Whatever id was sent, the waiting partner's flag is read from the table, so an approval that
    // hit the wrong row would be caught.
    const row = t.ctx.db.prepare('SELECT region_flag FROM member WHERE id = ?').get(Number(people.partnerWaiting.id));
    expect(row).toEqual({ region_flag: 0 });
  });
});

describe('real-name verification', () => {
  const picture = (file: string) => readFileSync(samplesDir + file);
  const card = idCardFronts[1];

  // Uploads both sides as the signed-in member, because the edit route accepts only pictures that
  // member uploaded. `front` can be replaced to try another file.
  async function uploads(session: Session, front = card.file) {
    const idCardFront = (await t.upload(picture(front), { token: session })).body.result;
    const idCardBack = (await t.upload(picture(idCardBackFile), { token: session })).body.result;
    return { idCardFront, idCardBack };
  }

  // Starts from values that agree with the card, since the route compares name, number and sex
  // with it. The mobile is the session's own because any other number is refused.
  const form = (session: Session, pictures: { idCardFront: string; idCardBack: string }) => ({
    name: card.name,
    idno: card.number,
    mobile: session.mobile,
    nation: `${card.nation}族`,
    sex: card.sex === '男' ? 1 : 0,
    address: card.address,
    birth: card.birth,
    ...pictures,
  });

  // The flag is read before and after, so the test proves that this edit turned it. The nation is
  // stored as sent, with the suffix the form adds to the card's value.
  it('saves the data read from the sample card, and the real-name flag turns true', async () => {
    const me = await t.signIn('13922220000');
    expect((await t.call('GET', '/member/real', { token: me })).body.result).toBe(false);
    const { body } = await edit(me, form(me, await uploads(me)));
    expect(body.success).toBe(true);
    expect(body.result).toMatchObject({ name: card.name, idno: card.number, nation: '汉族', sex: 0 });
    expect((await t.call('GET', '/member/real', { token: me })).body.result).toBe(true);
  });

  // Each row changes one field of a valid form, and each reaches a different check. In the row
  // with the wrong check character, the first 17 digits give a weighted sum of 265; 265 mod 11 is
  // 1, which calls for the character 0, but the number ends in 1.
  it.each([
    ['a name that differs from the card', (f: Record<string, unknown>) => ({ ...f, name: '张三' })],
    ['a name with a digit', (f: Record<string, unknown>) => ({ ...f, name: '吴佳怡1' })],
    [
      'an ID number with a wrong check character',
      (f: Record<string, unknown>) => ({ ...f, idno: '330106199308221021' }),
    ],
    ['a mobile other than the login number', (f: Record<string, unknown>) => ({ ...f, mobile: '13800009999' })],
    ['no back picture', (f: Record<string, unknown>) => ({ ...f, idCardBack: '' })],
    ['a front that is no card', (f: Record<string, unknown>) => ({ ...f, idCardFront: f.idCardBack })],
    ['pictures from elsewhere', (f: Record<string, unknown>) => ({ ...f, idCardFront: 'http://example.com/a.png' })],
  ])('refuses %s and stores nothing', async (_case, change) => {
    const me = await t.signIn('13922221111');
    const { body } = await edit(me, change(form(me, await uploads(me))));
    expect(body.success).toBe(false);
    expect((await t.call('GET', '/member/real', { token: me })).body.result).toBe(false);
    // Besides the flag, the ID number must still be empty: it is stored on the member row, while
    // the pictures go to another table.
    expect((await memberOf(me)).idno).toBe('');
  });

  // The second member uploads a separate copy and sends the matching login number, so the form is
  // valid in itself. What stands in the way is the ID number already held by the first member.
  it('refuses an ID card another member has verified with', async () => {
    const first = await t.signIn('13922223333');
    expect((await edit(first, form(first, await uploads(first)))).body.success).toBe(true);
    const second = await t.signIn('13922224444');
    const { body } = await edit(second, form(second, await uploads(second)));
    expect(body.success).toBe(false);
  });

  it('keeps the social-insurance data, once the real name is verified', async () => {
    const me = await t.signIn('13922225555');
    const shot = (await t.upload(picture(idCardBackFile), { token: me })).body.result;
    const social = {
      register: '深圳户籍',
      education: '大学本科',
      marriage: '已婚',
      worktitle: '无',
      skill: '中级（四级）',
      screenshot: [shot],
    };
    // The choices and the screenshot are valid here, because the route tests the real name last.
    // With a wrong choice the answer would be that choice's message instead.
    expect((await t.call('PUT', '/member/editSocial', { token: me, form: social })).body.message).toBe(
      '请先完成实名认证',
    );
    // From here on the member is verified, so the following refusals come from the
    // social-insurance form itself.
    await edit(me, form(me, await uploads(me)));

    const wrong = await t.call('PUT', '/member/editSocial', { token: me, form: { ...social, education: '幼儿园' } });
    expect(wrong.body).toMatchObject({ success: false, message: '请选择学历' });
    const noShot = await t.call('PUT', '/member/editSocial', { token: me, form: { ...social, screenshot: [] } });
    expect(noShot.body).toMatchObject({ success: false, message: '请上传微信截图' });
    // Neither refused form may leave a row behind, so the flag is still false before the valid
    // form is sent.
    expect((await t.call('GET', '/member/socialReal', { token: me })).body.result).toBe(false);

    expect((await t.call('PUT', '/member/editSocial', { token: me, form: social })).body.success).toBe(true);
    expect((await t.call('GET', '/member/socialReal', { token: me })).body.result).toBe(true);
  });

  // The screen and the server keep separate lists. A choice added, reworded or reordered on one
  // side alone fails here, before members could be offered a text the server refuses.
  it('accepts exactly the choices the data screen offers', () => {
    expect(Object.fromEntries(socialChoices.map(({ field, options }) => [field, options]))).toEqual(SOCIAL_OPTIONS);
  });
});

describe('the record of GET /member', () => {
  // The signature check keeps the caller rows it has just read: each change must show on the next request.
  /** A partner of the senior member whose work location awaits review. */
  let waiting: Session;
  // Runs after the outer hook, so `t` is already the new server when the waiting partner signs in.
  beforeEach(async () => {
    waiting = await t.signIn(people.partnerWaiting.mobile);
  });

  // The row reaches the database by three different ways: another member's request, the member's
  // own request, and an admin command outside any request. Rows kept from an earlier read have to
  // be renewed after each of them.
  it.each([
    [
      'the inviter approves the work location',
      { regionFlag: 1 },
      async () => {
        const senior = await t.signIn(people.senior.mobile);
        await t.call('PUT', '/member/checkRegion', { token: senior, form: { id: people.partnerWaiting.id } });
      },
    ],
    ['the member saves personal info', { nickName: '子涵' }, () => edit(waiting, { nickName: '子涵' })],
    ['the back office sets a grade', { gradeId: '3' }, () => t.admin('set-grade', people.partnerWaiting.mobile, '3')],
  ])('answers the record as it stands after %s', async (_case, changed, change) => {
    // This first read gives the server the chance to keep the row. The next line makes sure the
    // expected value was not there beforehand, which would let the test pass without any change.
    const before = await memberOf(waiting);
    expect(before).not.toMatchObject(changed);
    await change();
    // Comparing with the old record plus the changed fields also proves that nothing else in the
    // record moved.
    expect(await memberOf(waiting)).toEqual({ ...before, ...changed });
  });
});

describe('personal info', () => {
  // Sends a full form first and a partial one afterwards. The second must change the nickname and
  // keep the region and the ID number, which it does not mention.
  it('saves the fields the form carries and keeps the others', async () => {
    const me = await t.signIn(people.second.mobile);
    const face = (await t.upload(readFileSync(samplesDir + idCardBackFile), { token: me })).body.result;
    const { body } = await edit(me, {
      nickName: '小桐',
      birthday: '1992-2-8',
      face,
      region: ['上海市', '市辖区', '徐汇区'],
      regionId: ['31', '3101', '310104'],
      sex: 0,
      address: '上海市 市辖区 徐汇区',
    });
    expect(body.result).toMatchObject({
      nickName: '小桐',
      birthday: '1992-2-8',
      face,
      region: ['上海市', '市辖区', '徐汇区'],
      sex: 0,
    });
    // the settings screen sends the avatar alone; the default picture of the client is not an avatar of ours
    const again = await edit(me, { face: '/static/default-avatar.png', nickName: '雨桐' });
    // The face is still the uploaded picture although the form carried another address: an address
    // that is not the member's own upload is passed over without a refusal.
    expect(again.body.result).toMatchObject({
      face,
      nickName: '雨桐',
      region: ['上海市', '市辖区', '徐汇区'],
      idno: '310104199202081625',
    });
  });

  // 30 February 1990 has the right shape, but as a date it rolls over to 2 March, and the mismatch
  // in the month gives it away.
  it.each([
    ['a birthday in the future', { birthday: '2099-1-1' }],
    ['an impossible date', { birthday: '1990-2-30' }],
    ['a sex other than 0 or 1', { sex: 3 }],
  ])('refuses %s', async (_case, form) => {
    expect((await edit(await t.signIn(people.second.mobile), form)).body.success).toBe(false);
  });
});

describe('gift exchange coupons', () => {
  // Follows one balance in fen: 128050 less 60 is 127990, shown as 1279.9 yuan, and 10 fen
  // credited make 128000, shown as 1280.
  it('answers the balance in yuan and spends it exactly, never below zero', async () => {
    const me = await t.signIn(people.senior.mobile);
    const balance = async () =>
      (await t.call('GET', '/member/giftCoupon/balance', { token: me })).body.result.memberBalance;
    expect(await balance()).toBe(1280.5);
    expect(spendGiftCoupons(t.ctx, me.memberId, 60)).toBe(127_990);
    expect(await balance()).toBe(1279.9);
    // One fen more than the balance is the closest amount that must fail. The negative amount is
    // refused before any SQL runs, as it would otherwise raise the balance.
    expect(() => spendGiftCoupons(t.ctx, me.memberId, 127_991)).toThrow(Refusal);
    expect(() => spendGiftCoupons(t.ctx, me.memberId, -5)).toThrow(Refusal);
    // Neither refused call may have touched the balance.
    expect(giftCouponBalanceFen(t.ctx, me.memberId)).toBe(127_990);
    creditGiftCoupons(t.ctx, me.memberId, 10, '订单取消退回');
    expect(await balance()).toBe(1280);
  });

  // `spendGiftCoupons` runs a transaction of its own inside the outer one and has finished by the
  // time the outer one throws. Its change must still be undone, because a trade relies on payment
  // and stock failing together.
  it('rolls a spend back with the transaction that refused', () => {
    const spendThenFail = t.ctx.db.transaction(() => {
      spendGiftCoupons(t.ctx, people.senior.id, 100);
      throw new Refusal('库存不足');
    });
    expect(() => spendThenFail()).toThrow(Refusal);
    expect(giftCouponBalanceFen(t.ctx, people.senior.id)).toBe(128_050);
  });
});
