import { host } from '@/host';
import { okList, settled, type Reply } from '@/core/http';
import { createAskAgain, type AskAgain } from '@/core/http/askAgain';
import { loadFailedText, noAnswer, tellUnshownFailure } from '@/core/http/failure';
import { createIdempotencyKey } from '@/core/http/idempotency';
import {
  checkWechatMember,
  getWechatGroup,
  getWechatMemberByGroup,
  saveWechatGroup,
  saveWechatMember,
} from '@/core/services/wechat';
import { routeUrl } from '@/core/shell/url';
import { oneAtATime } from '@/core/util/throttle';

// The chat-group area: registering a group (name, the owner's WeChat id, screenshots) for review, the member's
// groups with their review state, and, for an approved group, adding members by the last six digits of their
// mobile number and listing them. The .vue files beside this module bind these states to the views.

export const MAX_SCREENSHOTS = 4;

/** A dialog with one confirm button. */
const notice = (content: string, title?: string) =>
  host().feedback.dialog({ title, content, showCancel: false, confirmText: '确认' });

// Creating a group

export interface GroupForm {
  name: string;
  weichatNumber: string;
  /** Addresses of the uploaded screenshots, in upload order. */
  screenshot: string[];
}

export interface CreateGroupState {
  form: GroupForm;
}

export function createGroupFormState(): CreateGroupState {
  return { form: { name: '', weichatNumber: '', screenshot: [] } };
}

/** The first failing check of the form, or null. */
export function groupFormProblem(form: GroupForm): string | null {
  if (!form.name) return '请输入您的自建群的群名';
  if (!form.weichatNumber) return '请录入您作为群主的微信号';
  if (form.screenshot.length === 0) return '请上传自建微信群截图';
  return null;
}

export function createGroupForm(state: CreateGroupState) {
  const groupKey = createIdempotencyKey();

  /**
   * "创建": the checks, then the registration; the form is kept whatever happens. A second tap after a lost reply
   * reaches the same registration.
   */
  const create = oneAtATime(async () => {
    const problem = groupFormProblem(state.form);
    if (problem) {
      await notice(problem);
      return;
    }
    const form = { ...state.form, screenshot: [...state.form.screenshot] };
    const reply = await settled(() => saveWechatGroup(form, groupKey.for(form)));
    if (reply?.data?.success !== true) return tellUnshownFailure(reply);
    groupKey.spent();
    await notice('上传完毕，请在员工群主动联系客服，开通群成员录入功能。', '创建成功');
    host().navigation.push(routeUrl('pages/my/group/member'));
  });
  return { create };
}

// The member's groups

export interface GroupRecord {
  id: string;
  name: string;
  weichatNumber: string;
  memberNum: number;
  checkFlag: string;
}

export interface GroupListState {
  list: GroupRecord[];
  loaded: boolean;
  /** The list got no reply at all (or the session ended meanwhile): the screen offers to ask again. */
  failed: boolean;
  /** What to tell the member then. */
  failure: string;
}

export function createGroupListState(): GroupListState {
  return { list: [], loaded: false, failed: false, failure: '' };
}

export function reviewLabel(checkFlag: string): string {
  if (checkFlag === 'PASS') return '审核通过';
  if (checkFlag === 'REFUSE') return '审核拒绝';
  return '待审核';
}

/**
 * Loads a list into a state: set on `success`, kept empty when refused, marked failed when no answer came or the
 * session ended meanwhile; a load held by the onboarding guard is asked again on the next show.
 */
async function loadList<T>(
  state: { list: T[]; loaded: boolean; failed: boolean; failure: string },
  call: () => Promise<Reply<unknown[]>>,
  again: AskAgain,
  load: () => Promise<void>,
): Promise<void> {
  const reply = await settled(call);
  if (again.held(reply, load)) return;
  state.failed = reply === undefined || reply.withheld === 'ended' || noAnswer(reply);
  state.failure = state.failed ? loadFailedText(reply) : '';
  const list = okList(reply);
  if (list) state.list = list as T[];
  state.loaded = true;
}

export function createGroupList(state: GroupListState) {
  const { navigation } = host();
  const again = createAskAgain();
  const load = (): Promise<void> => loadList(state, getWechatGroup, again, load);
  return {
    load,
    shown: () => again.shown(),
    members: (group: GroupRecord) => navigation.push(routeUrl('pages/my/group/list', { id: group.id })),
    add: (group: GroupRecord) => navigation.push(routeUrl('pages/my/group/add', { id: group.id })),
  };
}

// Adding a member

export interface AddMemberState {
  form: { memberMobile: string; groupId: string };
  routerVal: Record<string, string>;
}

export function createAddMemberState(): AddMemberState {
  return { form: { memberMobile: '', groupId: '' }, routerVal: {} };
}

export function createAddMember(state: AddMemberState) {
  const { feedback, navigation } = host();

  function onLoad(query: Record<string, string>): void {
    state.routerVal = { ...query };
    state.form.groupId = query.id ?? '';
  }

  async function save(): Promise<void> {
    const reply = await settled(() => saveWechatMember({ ...state.form }));
    if (reply?.data?.success !== true) return tellUnshownFailure(reply);
    await notice('添加成功', '添加成功');
    navigation.push(routeUrl('pages/my/group/list', { id: state.routerVal.id ?? '' }));
  }

  /** "添加": the entry is checked by the server; an objection is shown and the owner may add it anyway. */
  const add = oneAtATime(async () => {
    if (!state.form.memberMobile) {
      await notice('请输入手机后六位');
      return;
    }
    const reply = await settled(() => checkWechatMember({ ...state.form }));
    if (reply?.data?.success !== true) return tellUnshownFailure(reply);
    const result = reply.data.result;
    if (result?.status !== 'PASS') {
      const answer = await feedback.dialog({
        title: '提示',
        content: result?.descript ?? '',
        showCancel: true,
        confirmText: '确认',
        cancelText: '取消',
      });
      if (!answer.confirm) return;
    }
    await save();
  });

  return { onLoad, add };
}

// The members of a group

export interface GroupMember {
  groupName: string;
  memberMobile: string;
}

export interface MemberListState {
  routerVal: Record<string, string>;
  list: GroupMember[];
  loaded: boolean;
  failed: boolean;
  failure: string;
}

export function createMemberListState(): MemberListState {
  return { routerVal: {}, list: [], loaded: false, failed: false, failure: '' };
}

export function createMemberList(state: MemberListState) {
  const again = createAskAgain();
  const load = (): Promise<void> =>
    loadList(state, () => getWechatMemberByGroup(state.routerVal.id ?? ''), again, load);
  return {
    onLoad(query: Record<string, string>): void {
      state.routerVal = { ...query };
    },
    load,
    shown: () => again.shown(),
  };
}
