import { host } from '@/host';
import * as session from '@/core/session';
import { webMode } from '@/core/session/settings';
import { okList, okResult } from '@/core/http';
import { NETWORK_FAILED, type Reply } from '@/core/http/types';
import { getUserInfo, login, phoneLogin, sendMobile } from '@/core/services/member';
import { getAgreementConfigDocument, getSetting } from '@/core/services/setting';
import { routeUrl } from '@/core/shell/url';
import { createCountdown } from '@/core/util/countdown';
import { checkPassword, isMobile } from '@/core/util/checks';
import { whetherNavigate } from '@/core/util/navigate';

// The login screen's rules, in the order the screen applies them: mount, the submit checks, the sign-in and the
// routing after it, sending the SMS code and the countdown texts, and the terms link.

/** Which error line is shown: 0 none; 1 and 2 in password mode, 3 to 5 in SMS mode. */
export type ErrorTip = 0 | 1 | 2 | 3 | 4 | 5;

export interface LoginState {
  /** true: password login; false: SMS-code login. */
  isAccountLogin: boolean;
  /** true: the password input masks what is typed. */
  showPassword: boolean;
  /** The mobile number, shared by both modes. */
  account: string;
  password: string;
  code: string;
  errorTips: ErrorTip;
  /** Sent as header `clientType` with both login calls. */
  clientType: string;
  /** The countdown control's current text, shown on the send-code button. */
  tips: string;
  /** Length of the SMS countdown. */
  seconds: number;
  /** The consent box is ticked. */
  enabulePrivacy: boolean;
  webModel: boolean;
  staticPageWapAddress: string;
  /** A login or code request is on its way; further taps wait for it. */
  busy: boolean;
  /** The inviter's code of a share link that opened this screen; handed on to profile completion. */
  inviteCode: string;
}

export const HOME = routeUrl('pages/index/index');
const IMPROVE_CHECK = routeUrl('pages/my/improveCheck');

/** Texts of the SMS countdown control: before the first code, while counting, after it ended. */
export const countdownText = {
  idle: '获取验证码',
  counting: (seconds: number) => `${seconds}s后重新获取`,
  ended: '重新获取',
};

/** Shown when a call got no reply at all (no network, time-out): the pipeline says nothing then. */
const NO_REPLY = NETWORK_FAILED;

export function createLoginState(): LoginState {
  return {
    isAccountLogin: false,
    showPassword: true,
    account: '',
    password: '',
    code: '',
    errorTips: 0,
    clientType: 'h5',
    tips: countdownText.idle,
    seconds: 60,
    enabulePrivacy: false,
    webModel: false,
    staticPageWapAddress: '',
    busy: false,
    inviteCode: '',
  };
}

function toast(title: string): void {
  host().feedback.toast({ title, duration: 2000, icon: 'none' });
}

function failureText(reply: Reply): string {
  return reply.data ? reply.data.message : NO_REPLY;
}

export type CheckFailure = { toast: string } | { errorTips: Exclude<ErrorTip, 0> };

/** The submit checks in their order; the first that fails is returned, null when all pass. */
export function firstFailedCheck(state: LoginState): CheckFailure | null {
  if (!state.enabulePrivacy) return { toast: '请同意用户隐私' };
  if (state.isAccountLogin) {
    if (!state.account || !isMobile(state.account)) return { errorTips: 1 };
    if (!state.password || !checkPassword(state.password)) return { errorTips: 2 };
  } else {
    if (!state.account) return { errorTips: 3 };
    if (!isMobile(state.account)) return { errorTips: 4 };
    if (!state.code) return { errorTips: 5 };
  }
  return null;
}

/** Empties the session for a new sign-in, with a new device identifier. */
function beginSignIn(): void {
  session.setHasLogin(false);
  session.setAccessToken('');
  session.setRefreshToken('');
  session.setUuid(session.newUuid());
  session.setUserInfo({});
}

/**
 * Where a freshly signed-in member goes: profile completion (with the inviter's code of a share link), the review
 * wait, or back where they came from.
 */
export function routeAfterSignIn(member: { workCityId?: unknown; regionFlag?: unknown }, inviteCode = ''): void {
  if (!member.workCityId) host().navigation.push(routeUrl('pages/my/improve', { inviteCode: inviteCode || undefined }));
  else if (member.regionFlag === 0) host().navigation.push(IMPROVE_CHECK);
  else whetherNavigate();
}

/** The login screen's actions on its state (a reactive record in the view, a plain one in tests). */
export function createLogin(state: LoginState) {
  /** The SMS countdown: the send-code button shows the seconds left, then "重新获取". */
  const countdown = createCountdown({
    seconds: state.seconds,
    onTick: (left) => (state.tips = countdownText.counting(left)),
    onEnd: () => (state.tips = countdownText.ended),
  });

  /**
   * The screen loads: keep the inviter's code of the query, ask for the base setting (web mode follows its reply)
   * and, without waiting for it, leave for the home tab when an access token is stored.
   */
  function load(query: Record<string, string>): Promise<void> {
    state.inviteCode = query.inviteCode ?? '';
    const setting = getSetting('BASE_SETTING').then((reply) => {
      const result = okResult(reply);
      if (!result) return;
      const mode = webMode(host().device.os(), result);
      state.webModel = mode.on;
      state.staticPageWapAddress = mode.address;
    });
    if (session.getAccessToken()) host().navigation.switchTab(HOME);
    return setting;
  }

  /** Switching modes keeps `account` and `errorTips`. */
  function switchMode(): void {
    state.isAccountLogin = !state.isAccountLogin;
  }

  /** Submit: the checks, then the sign-in in the chosen mode, the member fetch and the routing. */
  async function submit(): Promise<void> {
    if (state.busy) return;
    const failed = firstFailedCheck(state);
    if (failed) {
      if ('toast' in failed) toast(failed.toast);
      else state.errorTips = failed.errorTips;
      return;
    }
    state.errorTips = 0;
    beginSignIn();
    state.busy = true;
    const { feedback } = host();
    feedback.loading('正在登录');
    let reply;
    try {
      reply = state.isAccountLogin
        ? await login({ username: state.account, password: state.password }, state.clientType)
        : await phoneLogin({ mobile: state.account, code: state.code }, state.clientType);
    } finally {
      feedback.hideLoading();
      state.busy = false;
    }
    const tokens = okResult(reply);
    if (!tokens) {
      toast(failureText(reply));
      return;
    }
    session.setAccessToken(tokens.accessToken);
    session.setRefreshToken(tokens.refreshToken);

    const member = okResult(await getUserInfo());
    if (!member) {
      toast('登录失败!');
      return;
    }
    session.setUserInfo(member);
    session.setHasLogin(true);
    toast('登录成功!');
    routeAfterSignIn(member, state.inviteCode);
  }

  /** The send-code button: consent, a mobile number, no running countdown; then the request and the countdown. */
  async function sendCode(): Promise<void> {
    if (state.busy) return;
    if (!state.enabulePrivacy) return toast('请同意用户隐私');
    if (!isMobile(state.account)) return toast('请填写正确手机号');
    if (countdown.running()) return toast('倒计时结束后再发送');
    state.busy = true;
    const { feedback } = host();
    feedback.loading('正在获取验证码');
    let reply;
    try {
      reply = await sendMobile(state.account);
    } finally {
      feedback.hideLoading();
      state.busy = false;
    }
    if (reply.data?.success) {
      countdown.start();
      toast('验证码获取成功');
    } else {
      toast(failureText(reply));
    }
  }

  /**
   * "《服务条款》": opens the terms among the agreement documents on the document screen. The terms are the
   * document whose title names them, else the first of the list.
   */
  async function openTerms(): Promise<void> {
    const reply = await getAgreementConfigDocument();
    const list = okList(reply) ?? [];
    const terms = list.find((doc) => /服务条款|服务协议|用户协议/.test(doc.title ?? '')) ?? list[0];
    if (terms) host().navigation.push(routeUrl('pages/article/document', { tags: terms.name }));
    else if (!reply.data) toast(NO_REPLY);
  }

  return { load, switchMode, submit, sendCode, openTerms, unload: () => countdown.stop() };
}
