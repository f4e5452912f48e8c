/*
 * Checks the chat-group actions on plain state objects, without mounting a view. open() installs a
 * host whose transport accepts the check and save requests, and each case then reads the dialogs,
 * the requests sent and the screen on top. The host must be installed before the adding actions
 * are created, because they take their feedback and navigation from it at that moment.
 */
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import type { TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import { createAddMember, createAddMemberState, createGroupForm, createGroupFormState } from './group';

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');
/**
 * A repeated key keeps just its last value here, so the screenshot case reads the body with getAll
 * instead.
 */
const form = (request: TransportRequest) => Object.fromEntries(new URLSearchParams(request.body ?? ''));

function open(check: { status: string; descript: string }) {
  const t = createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/my/group/member', 'pages/my/group/add?id=7'],
    // Only the reply to the member check varies between cases; both saves succeed, and an unlisted
    // path is refused.
    transport: (request) => {
      if (path(request) === '/wechat/member/check') return okReply(check);
      if (path(request) === '/wechat/member/add') return okReply(undefined, '添加成功');
      if (path(request) === '/wechat/group/add') return okReply(undefined, '创建成功');
      return failReply('unexpected');
    },
  });
  installHost(t.host);
  // Path and form together, in sending order, so one comparison covers both the sequence and the
  // content.
  const sent = () => t.requests.map((request) => `${path(request)} ${JSON.stringify(form(request))}`);
  return { t, sent };
}

function adding(digits: string) {
  const state = createAddMemberState();
  const screen = createAddMember(state);
  // onLoad supplies the group id for the form and for the route opened after saving.
  screen.onLoad({ id: '7' });
  state.form.memberMobile = digits;
  return screen;
}

describe('adding a group member', () => {
  it('asks for the digits first, and sends nothing without them', async () => {
    const { t, sent } = open({ status: 'PASS', descript: '' });
    await adding('').add();
    expect(t.dialogs).toEqual([expect.objectContaining({ content: '请输入手机后六位', showCancel: false })]);
    expect(sent()).toEqual([]);
  });

  it('saves an accepted entry as typed, then shows the member list', async () => {
    const { t, sent } = open({ status: 'PASS', descript: '' });
    // Four digits go through: the screen itself rejects only an empty entry and leaves the rest to
    // the server's check.
    await adding('1234').add();
    expect(sent()).toEqual([
      '/wechat/member/check {"memberMobile":"1234","groupId":"7"}',
      '/wechat/member/add {"memberMobile":"1234","groupId":"7"}',
    ]);
    // Exactly one dialog: a PASS skips the question and leads straight to the save.
    expect(t.dialogs).toEqual([expect.objectContaining({ title: '添加成功', content: '添加成功' })]);
    expect(t.top()).toMatchObject({ route: 'pages/my/group/list', query: { id: '7' } });
  });

  // Each row gives the answer to the question, the requests that follow and the screen left on
  // top. Declining ends after the check, still on the add screen.
  it.each([
    [false, ['/wechat/member/check'], 'pages/my/group/add'],
    [true, ['/wechat/member/check', '/wechat/member/add'], 'pages/my/group/list'],
  ])('an objection answered %s', async (confirm, calls, top) => {
    const { t } = open({ status: 'NOT_MEMBER', descript: '没有找到该员工，确认仍要添加吗？' });
    t.answerDialogs(confirm);
    await adding('654321').add();
    // Only the first dialog is compared, since a confirmed objection is followed by the success
    // notice.
    expect(t.dialogs[0]).toMatchObject({
      title: '提示',
      content: '没有找到该员工，确认仍要添加吗？',
      confirmText: '确认',
      cancelText: '取消',
    });
    expect(t.requests.map(path)).toEqual(calls);
    expect(t.top()?.route).toBe(top);
  });
});

describe('creating a group', () => {
  it.each([
    [{ name: '' }, '请输入您的自建群的群名'],
    [{ weichatNumber: '' }, '请录入您作为群主的微信号'],
    [{ screenshot: [] }, '请上传自建微信群截图'],
  ])('stops at the first failed check %j', async (change, message) => {
    const { t, sent } = open({ status: 'PASS', descript: '' });
    const state = createGroupFormState();
    // The change is merged last, so it blanks one field of an otherwise complete form and exactly
    // one check can fail.
    Object.assign(state.form, { name: '群', weichatNumber: 'wx', screenshot: ['/u/1.png'] }, change);
    await createGroupForm(state).create();
    expect(t.dialogs).toEqual([expect.objectContaining({ content: message, showCancel: false })]);
    expect(sent()).toEqual([]);
  });

  it('registers the group once per confirmation, keeps the form and shows the group list', async () => {
    const { t } = open({ status: 'PASS', descript: '' });
    const state = createGroupFormState();
    Object.assign(state.form, { name: '罗湖群', weichatNumber: 'wx', screenshot: ['/u/1.png', '/u/2.png'] });
    await createGroupForm(state).create();
    const [request] = t.requests;
    // Each screenshot travels as its own repeated field, in upload order.
    expect(new URLSearchParams(request.body).getAll('screenshot')).toEqual(['/u/1.png', '/u/2.png']);
    expect(request.headers['Idempotency-Key']).toBeTruthy();
    expect(t.dialogs).toEqual([
      expect.objectContaining({ title: '创建成功', content: '上传完毕，请在员工群主动联系客服，开通群成员录入功能。' }),
    ]);
    expect(t.top()?.route).toBe('pages/my/group/member');
    // The form is not cleared after success, although its idempotency key has been spent.
    expect(state.form.name).toBe('罗湖群');
  });
});
