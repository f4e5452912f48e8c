import { host } from '@/host';
import { NETWORK_FAILED } from '@/core/http';
import { noAnswer } from '@/core/http/failure';
import { saveUserInfo } from '@/core/services/member';
import type { Member } from '@/core/services/records';
import { idcardOcr } from '@/core/services/region';
import { routeUrl } from '@/core/shell/url';
import { isLogin, whetherNavigate } from '@/core/util';

// Real-name verification: the form filled from the stored member record and from the ID card's front, the checks of
// the save in their order, and where the screen goes after saving. realname.vue binds the view.

export interface RealnameForm {
  name: string;
  idno: string;
  mobile: string;
  /** Ends in "族". */
  nation: string;
  /** 0 female, 1 male. */
  sex: number;
  idCardFront: string;
  idCardBack: string;
  address: string;
  birth: string;
}

export interface RealnameState {
  form: RealnameForm;
  /** The consent box is ticked. */
  notice: boolean;
  /** The tip dialog: shown while `popup`, with `content`. */
  inputTips: { popup: boolean; content: string };
  /** The query: `itype` 1 (promotion flow), 2 (social-insurance flow) or absent. */
  routerVal: Record<string, string>;
  /** A save is on its way. */
  saving: boolean;
}

export const REGISTER_NOTICE = routeUrl('pages/article/document', { tags: 'registerNotice' });
const NEXT_BY_ITYPE: Record<number, string> = { 1: routeUrl('pages/grade/info'), 2: routeUrl('pages/social/info') };

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

function sexOf(value: unknown): number {
  return String(value) === '1' ? 1 : 0;
}

export function createRealnameState(member: Member = isLogin()): RealnameState {
  return {
    form: {
      name: text(member.name),
      idno: text(member.idno),
      mobile: text(member.mobile),
      nation: text(member.nation),
      sex: sexOf(member.sex),
      idCardFront: '',
      idCardBack: '',
      address: '',
      birth: '',
    },
    notice: false,
    inputTips: { popup: false, content: '' },
    routerVal: {},
    saving: false,
  };
}

const LEGAL_NAME = /^[A-Za-z \u4e00-\u9fa5]{1,20}$/;
const length = (value: string) => Array.from(value).length;

/** The checks of the save, in order: the first that fails names the tip. */
export const realnameChecks: { passes: (state: RealnameState) => boolean; tip: string }[] = [
  { passes: ({ form }) => length(form.name) >= 2, tip: '请输入您的真实姓名' },
  { passes: ({ form }) => LEGAL_NAME.test(form.name), tip: '真实姓名只能输中文' },
  { passes: ({ form }) => length(form.idno) === 18, tip: '请输入正确的身份证号码' },
  { passes: ({ form }) => length(form.mobile) === 11, tip: '请输入正确的手机号' },
  { passes: ({ form }) => form.nation !== '', tip: '请输入民族' },
  { passes: ({ form }) => form.idCardFront !== '', tip: '请上传身份证头像面' },
  { passes: ({ form }) => form.idCardBack !== '', tip: '请上传身份证国徽面' },
  { passes: (state) => state.notice, tip: '请先勾选《注册须知》' },
];

/** The tip of the first failing check, or null when the form may be saved. */
export function firstFailedTip(state: RealnameState): string | null {
  return realnameChecks.find((check) => !check.passes(state))?.tip ?? null;
}

interface CardFace {
  name?: unknown;
  number?: unknown;
  nation?: unknown;
  address?: unknown;
  birth?: unknown;
  sex?: unknown;
}

export function createRealname(state: RealnameState) {
  const { feedback, navigation } = host();

  function onLoad(query: Record<string, string>): void {
    state.routerVal = { ...query };
  }

  /** The front was uploaded: it is kept, then read; a refused or unanswered reading leaves the fields as they were. */
  async function frontUploaded(address: string): Promise<void> {
    state.form.idCardFront = address;
    const reply = await idcardOcr({ url: address });
    // A refusal has been shown by the pipeline; no answer at all is told here (a new pick of the front reads again).
    if (noAnswer(reply)) feedback.toast({ title: NETWORK_FAILED, duration: 2000, icon: 'none' });
    const card = reply.data?.success === true ? (reply.data.result as CardFace | undefined) : undefined;
    if (!card) return;
    const { form } = state;
    form.name = text(card.name);
    form.idno = text(card.number);
    form.nation = `${text(card.nation)}族`;
    form.address = text(card.address);
    form.birth = text(card.birth);
    if (card.sex === '男') form.sex = 1;
    else if (card.sex === '女') form.sex = 0;
  }

  function backUploaded(address: string): void {
    state.form.idCardBack = address;
  }

  function tip(content: string): void {
    state.inputTips.content = content;
    state.inputTips.popup = true;
  }

  function closeTips(): void {
    state.inputTips.popup = false;
    state.inputTips.content = '';
  }

  /** "保存": the checks, then the save; after it the flow that sent the member goes on. */
  async function submit(): Promise<void> {
    if (state.saving) return;
    const failed = firstFailedTip(state);
    if (failed) {
      tip(failed);
      return;
    }
    state.saving = true;
    let reply;
    try {
      reply = await saveUserInfo({ ...state.form });
    } finally {
      state.saving = false;
    }
    if (reply.data?.success !== true) {
      // A refusal has been shown by the pipeline with the server's message; no answer at all is told here.
      if (noAnswer(reply)) feedback.toast({ title: NETWORK_FAILED, duration: 2000, icon: 'none' });
      return;
    }
    feedback.toast({ title: '保存成功!', duration: 2000, icon: 'none' });
    const next = NEXT_BY_ITYPE[Number(state.routerVal.itype)];
    if (next) navigation.push(next);
    else whetherNavigate();
  }

  function openNotice(): void {
    navigation.push(REGISTER_NOTICE);
  }

  return { onLoad, frontUploaded, backUploaded, submit, closeTips, openNotice };
}
