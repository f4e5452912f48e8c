/*
 * Tests the chat-group routes together with the back-office commands that decide groups. Each test
 * starts a new server with the seeded groups and signs in two members: `senior`, who owns those
 * groups, and `second`, whose grade runs none until a test raises it. The small helpers wrap the
 * calls; the tests change state through routes or `t.admin` and read it back through the lists.
 * Expected counts rest on the seed rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { people } from '../../seed/people';
import { testServer, type Session, type TestServer } from '../../testing';

// Seeded groups of the senior member: 1 and 2 approved, 3 under review, 4 refused.

let t: TestServer;
let senior: Session;
let second: Session;

beforeEach(async () => {
  t = await testServer();
  senior = await t.signIn(people.senior.mobile);
  second = await t.signIn(people.second.mobile);
});
afterEach(() => t.close());

/**
 * Returns the list itself, while the helpers below return the whole reply so that tests can look
 * at `success`.
 */
const groups = async (token: Session) => (await t.call('GET', '/wechat/group/getList', { token })).body.result;
const members = (token: Session, groupId: string | number) =>
  t.call('GET', `/wechat/member/getByGroup/${groupId}`, { token });
const check = (token: Session, groupId: string | number, memberMobile: string) =>
  t.call('POST', '/wechat/member/check', { token, form: { groupId, memberMobile } });
/**
 * The leading bytes are enough for the upload route to accept this as a GIF.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00 picture', 'latin1');
/**
 * Uploaded with the given session because a group takes only pictures its own registrant uploaded.
 */
const picture = async (token: Session): Promise<string> => (await t.upload(GIF, { token })).body.result;
const add = (token: Session, groupId: string | number, memberMobile: string) =>
  t.call('POST', '/wechat/member/add', { token, form: { groupId, memberMobile } });

describe('chat groups', () => {
  it("lists the owner's groups in every review state", async () => {
    const list = await groups(senior);
    // The route lists the newest first, which for the seed is 3, 4, 2, 1; sorting frees the
    // comparison from that order.
    expect(list.map((g: { id: string; checkFlag: string }) => [g.id, g.checkFlag]).sort()).toEqual([
      ['1', 'PASS'],
      ['2', 'PASS'],
      ['3', 'WAIT'],
      ['4', 'REFUSE'],
    ]);
    // Three seeded members and one fixed number make four.
    expect(list.find((g: { id: string }) => g.id === '1').memberNum).toBe(4);
    // The raised grade lets the call through, so the empty list shows that groups are filtered by
    // owner and is not a refusal.
    await t.admin('set-grade', people.second.mobile, '2');
    expect(await groups(second)).toEqual([]);
  });

  it('registers a group for review, then approve-group opens member entry', async () => {
    const created = await t.call('POST', '/wechat/group/add', {
      token: senior,
      form: { name: '罗湖新群', weichatNumber: 'lin_new', screenshot: [await picture(senior), await picture(senior)] },
    });
    expect(created.body.success).toBe(true);
    // The new group is the first in the list because the latest seeded one is two days old.
    const group = (await groups(senior))[0];
    expect(group).toMatchObject({ name: '罗湖新群', weichatNumber: 'lin_new', memberNum: 0, checkFlag: 'WAIT' });
    // While the group waits, both reading and entering members are refused; the same calls succeed
    // after the approval below.
    expect((await members(senior, group.id)).body.success).toBe(false);
    expect((await add(senior, group.id, '000002')).body.success).toBe(false);

    await t.admin('approve-group', group.id);
    expect((await groups(senior))[0].checkFlag).toBe('PASS');
    expect((await add(senior, group.id, '000002')).body.success).toBe(true);
    expect((await members(senior, group.id)).body.result).toEqual([
      expect.objectContaining({ groupName: '罗湖新群', memberMobile: '000002' }),
    ]);
    // Admin commands throw their refusals, so this is checked as a rejected promise and not
    // through an envelope.
    await expect(t.admin('approve-group', group.id)).rejects.toThrow('已审核');
    // The approval also sends the owner a message, expected here as the first record.
    const message = (await t.call('GET', '/member/message', { token: senior })).body.result.records[0];
    expect(message.content).toContain('罗湖新群');
  });

  it('refuse-group records the reason', async () => {
    // The missing reason is refused before the group is touched, so group 3 is still waiting when
    // the next command runs.
    await expect(t.admin('refuse-group', '3')).rejects.toThrow('请填写拒绝原因');
    await t.admin('refuse-group', '3', '群名', '不规范');
    const group = (await groups(senior)).find((g: { id: string }) => g.id === '3');
    expect(group).toMatchObject({ checkFlag: 'REFUSE', refuseReason: '群名 不规范' });
  });

  // The last two rows depend on the order of checks: the five screenshots are not uploads either,
  // yet the message must be about their number, so the count is tested before ownership.
  it.each([
    ['without a name', { name: '' }, '请输入您的自建群的群名'],
    ['without a WeChat id', { weichatNumber: '' }, '请录入您作为群主的微信号'],
    ['without a screenshot', { screenshot: [] }, '请上传自建微信群截图'],
    ['with five screenshots', { screenshot: ['1', '2', '3', '4', '5'] }, '最多上传4张截图'],
    [
      'with a screenshot not uploaded by the member',
      { screenshot: ['/app/upload/files/0123456789abcdef0123456789abcdef.gif'] },
      '请重新上传自建微信群截图',
    ],
  ])('refuses a group %s', async (_case, change, message) => {
    // `change` is spread last and replaces one field of an otherwise valid form, so each refusal
    // has a single cause.
    const form = { name: '群', weichatNumber: 'x', screenshot: [await picture(senior)], ...change };
    const reply = await t.call('POST', '/wechat/group/add', { token: senior, form });
    expect(reply.body).toMatchObject({ success: false, message });
    // The four seeded groups are still the only ones.
    expect(await groups(senior)).toHaveLength(4);
  });

  it('refuses every chat-group call to a member whose grade runs no groups', async () => {
    // The form is valid and the picture is the member's own, which leaves the grade as the reason.
    // Creating has its own message, different from the other calls.
    const reply = await t.call('POST', '/wechat/group/add', {
      token: second,
      form: { name: '群', weichatNumber: 'x', screenshot: [await picture(second)] },
    });
    expect(reply.body).toMatchObject({ success: false, message: '您的等级暂不能创建微信群' });
    const refused = { success: false, message: '您的等级暂不能管理微信群' };
    expect((await t.call('GET', '/wechat/group/getList', { token: second })).body).toMatchObject(refused);
    // a senior member moved down to a grade without groups keeps the groups but cannot reach them
    await t.admin('set-grade', people.senior.mobile, '1');
    for (const reply of [await members(senior, 1), await check(senior, 1, '000004'), await add(senior, 1, '000004')]) {
      expect(reply.body).toMatchObject(refused);
    }
  });
});

describe('group members', () => {
  // `000004` belongs to exactly one member and `123456` to none, so the second gets an objection,
  // yet the add that follows must still accept it.
  it('checks an entry: PASS for one member, an objection the owner may override otherwise', async () => {
    expect((await check(senior, 1, '000004')).body.result).toEqual({ status: 'PASS', descript: '' });
    const unknown = (await check(senior, 1, '123456')).body.result;
    expect(unknown.status).not.toBe('PASS');
    expect(unknown.descript).toContain('123456');
    expect((await add(senior, 1, '123456')).body.success).toBe(true);
    // Members are listed newest first, so the entry just made leads the seeded ones.
    expect((await members(senior, 1)).body.result[0].memberMobile).toBe('123456');
  });

  it.each([
    ['an entry already in the group', 1, '000002'],
    ['fewer than six digits', 1, '12345'],
    ['letters', 1, 'abcdef'],
    ['an empty entry', 1, ''],
    ['a group under review', 3, '000004'],
    ['a refused group', 4, '000004'],
    ['an unknown group', 99, '000004'],
  ])('refuses %s at the check and at the save', async (_case, groupId, mobile) => {
    // Both calls are tried because the add does not rely on the check having been made.
    expect((await check(senior, groupId, mobile)).body.success).toBe(false);
    expect((await add(senior, groupId, mobile)).body.success).toBe(false);
    // Group 1 is counted whichever group the case names, as the members of groups 3, 4 and 99
    // cannot be listed.
    expect((await members(senior, 1)).body.result).toHaveLength(4);
  });

  it("refuses another member's group", async () => {
    // Without this grade the calls would be refused before ownership is looked at, and the test
    // would prove nothing about it.
    await t.admin('set-grade', people.second.mobile, '2');
    expect((await members(second, 1)).body.success).toBe(false);
    expect((await check(second, 1, '000004')).body.success).toBe(false);
    expect((await add(second, 1, '000004')).body.success).toBe(false);
    expect((await members(senior, 1)).body.result).toHaveLength(4);
  });
});
