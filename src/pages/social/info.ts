/*
 * Keeps one state object for the form and changes it through the functions returned by
 * `createSocialInfo`. `load` decides whether the member may stay, the sheet functions fill one
 * choice at a time, and `save` checks the form, sends it and goes on to the social home. The table
 * of choices also drives the check in `save`, so a choice added there becomes required, and its
 * order decides which gap is reported first.
 */
import { host } from '@/host';
import { NETWORK_FAILED, settled } from '@/core/http';
import { noAnswer } from '@/core/http/failure';
import { getMemberRealFlag, saveSocialInfo } from '@/core/services/member';
import { routeUrl } from '@/core/shell/url';

// Social-insurance data: household registration, education, marital status, professional title, skill level and
// up to four screenshots. An unverified member is sent to the real-name verification first. info.vue binds it.

export const REALNAME_ROUTE = routeUrl('pages/my/realname', { itype: 2 });
export const SOCIAL_HOME = routeUrl('pages/social/index');
export const MAX_SCREENSHOTS = 4;
const TOAST_MS = 2000;

/**
 * The form's text fields only: `screenshot` is a list and is left out, which lets `choose` assign
 * a string to any of these keys.
 */
export type SocialField = 'register' | 'education' | 'marriage' | 'worktitle' | 'skill';

export interface SocialForm {
  register: string;
  education: string;
  marriage: string;
  worktitle: string;
  skill: string;
  screenshot: string[];
}

/** The five choices in the order of the form: label, options in order, placeholder (also the sheet's title). */
export const socialChoices: readonly { field: SocialField; label: string; placeholder: string; options: string[] }[] = [
  {
    field: 'register',
    label: '户籍',
    placeholder: '请选择户籍',
    options: ['深圳户籍', '广东省内非深户', '广东省外户籍'],
  },
  {
    field: 'education',
    label: '学历',
    placeholder: '请选择学历',
    options: [
      '职业高中',
      '中等专科',
      '大学专科',
      '大学本科',
      '硕士研究生',
      '博士研究生',
      '技工学校',
      '初级中学',
      '普通中学（高中）',
      '小学',
    ],
  },
  { field: 'marriage', label: '婚姻状况', placeholder: '请选择婚姻状况', options: ['未婚', '已婚', '丧偶', '离婚'] },
  {
    field: 'worktitle',
    label: '职称',
    placeholder: '请选择职称',
    options: ['员级职称', '助理级职称', '中级职称', '高级职称', '正高级职称', '无'],
  },
  {
    field: 'skill',
    label: '技能等级',
    placeholder: '请选择技能等级',
    options: ['初级（五级）', '中级（四级）', '高级（三级）', '技师（二级）', '高级技师（一级）', '无'],
  },
];

export const PROCESS_LINES = [
  '1、上传社保职工资料',
  '2、签订《非全日制劳动合同》',
  '查看《非全日制劳动合同》方式：点击《个人中心》→《任职与人事档案》→《查看专兼职员工合同》',
  '3、完成本月进销差价的任务',
  '4、立刻去缴纳本月深圳职工社保个人承担部分。',
];

export interface SocialInfoState {
  form: SocialForm;
  realFlag: boolean;
  inputTips: { popup: boolean; content: string };
  popShow: boolean;
  /** The choice sheet open, if any. */
  sheet: SocialField | '';
  /**
   * Raised only while the save request is under way; a second `save` returns at once as long as it
   * is set.
   */
  saving: boolean;
}

export function createSocialInfoState(): SocialInfoState {
  return {
    form: { register: '', education: '', marriage: '', worktitle: '', skill: '', screenshot: [] },
    realFlag: false,
    inputTips: { popup: false, content: '' },
    popShow: true,
    sheet: '',
    saving: false,
  };
}

export function createSocialInfo(state: SocialInfoState) {
  const { feedback, navigation } = host();

  async function load(): Promise<void> {
    const reply = await settled(() => getMemberRealFlag());
    // Without a successful reply nothing is known of the verification, so the member stays here
    // and `realFlag` keeps its value.
    if (reply?.data?.success !== true) return;
    state.realFlag = reply.data.result === true;
    if (!state.realFlag) navigation.push(REALNAME_ROUTE);
  }

  function openSheet(field: SocialField): void {
    state.sheet = field;
  }

  function choose(field: SocialField, option: string): void {
    state.form[field] = option;
    state.sheet = '';
  }

  function closeTip(): void {
    state.inputTips = { popup: false, content: '' };
  }

  async function save(): Promise<void> {
    if (state.saving) return;
    // An empty string counts as missing, and the first gap in table order wins: with `register`
    // chosen and both `education` and `skill` empty, the tip shows 请选择学历.
    const missing = socialChoices.find((choice) => !state.form[choice.field]);
    if (missing) {
      state.inputTips = { popup: true, content: missing.placeholder };
      return;
    }
    if (state.form.screenshot.length === 0) {
      await feedback.dialog({ content: '请上传微信截图', showCancel: false });
      return;
    }
    // Set after the checks, so their early returns have no flag to reset.
    state.saving = true;
    try {
      // The list is copied as well as the form, since a spread alone would still share the
      // `screenshot` array with the state.
      const reply = await settled(() => saveSocialInfo({ ...state.form, screenshot: [...state.form.screenshot] }));
      // The toast covers only a request that got no reply; the next line then ends the save, as it
      // does for a reply without success, and the filled form stays as it was.
      if (noAnswer(reply)) feedback.toast({ title: NETWORK_FAILED, duration: TOAST_MS, icon: 'none' });
      if (reply?.data?.success !== true) return;
      feedback.toast({ title: '保存成功!', duration: TOAST_MS, icon: 'none' });
      navigation.push(SOCIAL_HOME);
    } finally {
      // Runs on the early return and on a throw too, so the member can press save again after a
      // failure.
      state.saving = false;
    }
  }

  return { load, openSheet, choose, closeTip, save };
}
