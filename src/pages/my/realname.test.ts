/*
 * Exercises the real-name form on three levels: its checks as plain functions, the filling of
 * fields from an ID card reading, and the save with the navigation that follows. A complete form
 * is the common starting point, and a case spoils just the fields it is about. The screen cases
 * run against a test host whose transport answers by request path, so toasts, requests and
 * navigations are read back from that host. The host has to be installed before the screen
 * functions are created, because they take their feedback and navigation from it at that moment.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import type { TransportRequest } from '@/host/types';
import { NETWORK_FAILED } from '@/core/http';
import { routes } from '@/core/shell';
import { createRealname, createRealnameState, firstFailedTip, type RealnameState } from './realname';

/**
 * The greedy match drops everything up to the last "/app", so a transport can compare the bare
 * path, such as "/file/idnoOcr".
 */
const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');

/** A form that passes every check. */
function complete(over: Partial<RealnameState['form']> = {}, notice = true): RealnameState {
  // The ID number has 18 characters and the mobile number 11, exactly the lengths the checks ask
  // for.
  const state = createRealnameState({ name: '吴佳怡', idno: '330106199308221020', mobile: '13900000009', sex: 0 });
  // A new state leaves the pictures empty whatever the record holds, so they are set afterwards.
  // `over` comes last, which lets a case blank any of these values.
  Object.assign(state.form, { nation: '汉族', idCardFront: 'https://f/1.png', idCardBack: 'https://f/2.png' }, over);
  state.notice = notice;
  return state;
}

describe('real-name checks', () => {
  // Each row breaks one rule unless it tests the order. The 21-character name passes the minimum
  // of 2 and fails on the pattern's limit of 20, hence the second tip; "Anna Lee" passes because
  // the pattern allows Latin letters and spaces.
  it.each([
    { case: 'a name of one character', form: { name: '吴' }, tip: '请输入您的真实姓名' },
    { case: 'an empty name', form: { name: '' }, tip: '请输入您的真实姓名' },
    { case: 'a name holding a digit', form: { name: '吴佳1' }, tip: '真实姓名只能输中文' },
    { case: 'a name of 21 characters', form: { name: '吴'.repeat(21) }, tip: '真实姓名只能输中文' },
    { case: 'two Latin words joined by a space', form: { name: 'Anna Lee' }, tip: null },
    { case: 'an ID number of 17 characters', form: { idno: '33010619930822102' }, tip: '请输入正确的身份证号码' },
    { case: 'no mobile number', form: { mobile: '' }, tip: '请输入正确的手机号' },
    { case: 'a mobile number of 10 digits', form: { mobile: '1390000000' }, tip: '请输入正确的手机号' },
    { case: 'no ethnic group', form: { nation: '' }, tip: '请输入民族' },
    { case: 'no front picture', form: { idCardFront: '' }, tip: '请上传身份证头像面' },
    { case: 'no back picture', form: { idCardBack: '' }, tip: '请上传身份证国徽面' },
    { case: 'the consent box unticked', form: {}, notice: false, tip: '请先勾选《注册须知》' },
    { case: 'a female member (sex 0) with everything filled', form: { sex: 0 }, tip: null },
    // The order: the first failing check wins.
    { case: 'no name and no pictures', form: { name: '', idCardFront: '', idCardBack: '' }, tip: '请输入您的真实姓名' },
  ])('$case: $tip', ({ form, notice = true, tip }) => {
    // `notice` lies outside the form, so it travels as its own argument; null means that no check
    // failed.
    expect(firstFailedTip(complete(form, notice))).toBe(tip);
  });

  // The record is passed in, even when empty, so the default that reads the stored member is not
  // used.
  it('starts from the stored record: sex 0 unless it says 1', () => {
    expect(createRealnameState({}).form).toMatchObject({ name: '', idno: '', mobile: '', nation: '', sex: 0 });
    expect(createRealnameState({ sex: 1, nation: '回族' }).form).toMatchObject({ sex: 1, nation: '回族' });
  });
});

describe('real-name screen rules', () => {
  // `ocr` decides the answer to the card reading, while `query` is what the screen receives on
  // load.
  function open(ocr: () => ReturnType<typeof okReply>, query: Record<string, string> = {}) {
    const t = createTestHost({
      routes: routes.map((info) => info.route),
      screens: ['pages/my/index', 'pages/grade/info', 'pages/my/realname'],
      // The save is answered with success; any path not named here is refused, so a stray request
      // cannot pass for a good one.
      transport: (request) => {
        if (path(request) === '/file/idnoOcr') return ocr();
        if (path(request) === '/member/edit') return okReply({}, '保存成功');
        return failReply('unexpected');
      },
    });
    installHost(t.host);
    // The fields a reading fills start empty, and sex starts at 1, so that both a change to 0 and
    // an untouched value can be told apart.
    const state = complete({ name: '', idno: '', nation: '', sex: 1 });
    const screen = createRealname(state);
    screen.onLoad(query);
    return { t, state, screen };
  }

  it('fills the fields from the front: "族" appended, sex only for 男 or 女', async () => {
    const { state, screen } = open(() =>
      okReply({
        name: '吴佳怡',
        number: '330106199308221020',
        nation: '汉',
        address: '杭州',
        sex: '女',
        birth: '1993-08-22',
      }),
    );
    await screen.frontUploaded('https://f/front.png');
    expect(state.form).toMatchObject({
      idCardFront: 'https://f/front.png',
      name: '吴佳怡',
      idno: '330106199308221020',
      nation: '汉族',
      address: '杭州',
      birth: '1993-08-22',
      sex: 0,
    });

    // A reading is copied without checks: the number "1" is accepted here and would be stopped
    // only on submit. "未知" matches neither sex, so the starting 1 stays.
    const other = open(() => okReply({ name: '周明轩', number: '1', nation: '回', sex: '未知' }));
    await other.screen.frontUploaded('https://f/2.png');
    expect(other.state.form.sex).toBe(1);
  });

  it('keeps the earlier fields when the reading is refused, but keeps the picture', async () => {
    const { state, screen } = open(() => failReply('无法识别身份证，请重新拍摄'));
    state.form.name = '吴佳怡';
    await screen.frontUploaded('https://f/front.png');
    // The empty `nation` matters too: had the refused reading been applied, "族" would have been
    // appended to nothing and left in the field.
    expect(state.form).toMatchObject({ idCardFront: 'https://f/front.png', name: '吴佳怡', nation: '' });
  });

  it('says so when the reading got no answer, and keeps the fields and the picture', async () => {
    // The cast gets a missing reply past the type of `ocr`, which otherwise has to return one.
    const { t, state, screen } = open(() => undefined as unknown as ReturnType<typeof okReply>);
    await screen.frontUploaded('https://f/front.png');
    expect(state.form).toMatchObject({ idCardFront: 'https://f/front.png', name: '', nation: '' });
    // Comparing the whole list also proves that the failure is told once, not twice.
    expect(t.toasts).toEqual([expect.objectContaining({ title: NETWORK_FAILED, icon: 'none' })]);
  });

  it('puts the first failing tip into the tip dialog and sends nothing', async () => {
    const { t, state, screen } = open(() => okReply({}));
    // The name is still empty, so its check fails first and submit returns before it marks a save
    // as running.
    await screen.submit();
    expect(state.inputTips).toEqual({ popup: true, content: '请输入您的真实姓名' });
    expect(t.requests).toHaveLength(0);
    screen.closeTips();
    expect(state.inputTips).toEqual({ popup: false, content: '' });
  });

  // The query holds texts, which submit turns into numbers to look up the next screen. A missing
  // itype becomes NaN, finds no entry and takes the way back; its count of 3 equals the number of
  // screens given to the host.
  it.each([
    { itype: '1', next: { op: 'push', url: '/pages/grade/info' } },
    { itype: '2', next: { op: 'push', url: '/pages/social/info' } },
    // Without itype: back to the first screen of the stack.
    { itype: undefined, next: { op: 'back', count: 3 } },
  ])('after saving with itype $itype goes on to $next.url', async ({ itype, next }) => {
    const { t, state, screen } = open(() => okReply({}), itype === undefined ? {} : { itype });
    // These are the three fields that `open` left empty; without them submit would stop at a tip
    // and send nothing.
    Object.assign(state.form, { name: '吴佳怡', idno: '330106199308221020', nation: '汉族' });
    await screen.submit();
    await flushPromises();
    const sent = Object.fromEntries(new URLSearchParams(t.requests[0].body));
    // Both sides are sorted, so only the set of keys counts. `address` and `birth` are sent though
    // empty, while the consent, the query and the saving flag stay behind.
    expect(Object.keys(sent).sort()).toEqual(
      ['address', 'birth', 'idCardBack', 'idCardFront', 'idno', 'mobile', 'name', 'nation', 'sex'].sort(),
    );
    // The title with "!" is the screen's own text, not the message in the transport's reply.
    expect(t.toasts.at(-1)).toMatchObject({ title: '保存成功!', icon: 'none' });
    expect(t.navigations.at(-1)).toEqual(next);
  });
});
