import { host } from '@/host';
import { memberHeld } from '@/core/http';
import { noAnswer } from '@/core/http/failure';
import type { Reply } from '@/core/http/types';
import { getUserMakeMoneyBalance } from '@/core/services/lottery';
import { getMemberSalary } from '@/core/services/finance';
import { getUserInfo, memberGrade } from '@/core/services/member';
import type { Member } from '@/core/services/records';
import { setUserInfo } from '@/core/session/store';
import { routeUrl } from '@/core/shell/url';
import { isLogin, navigateToLogin } from '@/core/util/navigate';

// The user centre: who the member is (the stored record, read on every show), the grade, the earnings figures and
// the entries to the personal functions. The figures are asked for on mount and again on every later show, since
// a purchase, a payout or a coupon payment made meanwhile changes them. index.vue binds the view.

export interface Grade {
  gradeName?: string;
  groupManagerFlag?: number | boolean;
  [field: string]: unknown;
}

export interface UserCentreState {
  userInfo: Member;
  grade: Grade;
  makeMoney: number;
  salary: number;
  /** A call got no answer: the screen offers to ask again. */
  failed: boolean;
}

export const PERSON_INFO = routeUrl('pages/my/personInfo');

export function createUserCentreState(): UserCentreState {
  return { userInfo: {}, grade: {}, makeMoney: 0, salary: 0, failed: false };
}

/** The group entry shows only for a grade whose group-manager flag is 1. */
export function isGroupManager(grade: Grade): boolean {
  return Number(grade.groupManagerFlag) === 1;
}

export function createUserCentre(state: UserCentreState) {
  const { navigation } = host();
  let shows = 0;

  /**
   * The four calls at once; each success sets its figure and a failure leaves it as it was. The fetched member
   * record is stored (the header shows it from the next show on). While the stored record still holds the member in
   * onboarding, the figures wait for the fresh record, which may release the member (approved meanwhile): asked
   * before it, they would only be held.
   */
  async function load(): Promise<void> {
    state.failed = false;
    const answered = (reply: Reply<unknown>) => {
      if (noAnswer(reply)) state.failed = true;
      return reply.data?.success === true;
    };
    const member = getUserInfo().then((reply) => {
      if (answered(reply) && reply.data?.result) setUserInfo(reply.data.result);
    });
    if (memberHeld()) await member;
    const grade = memberGrade().then((reply) => {
      if (answered(reply) && reply.data?.result) state.grade = reply.data.result;
    });
    const makeMoney = getUserMakeMoneyBalance().then((reply) => {
      if (answered(reply)) state.makeMoney = Number(reply.data?.result?.memberBalance ?? 0);
    });
    const salary = getMemberSalary().then((reply) => {
      if (answered(reply)) state.salary = Number(reply.data?.result ?? 0);
    });
    await Promise.all([member, grade, makeMoney, salary]);
  }

  /**
   * Every show reads the stored record; every show after the first asks for the figures again (also those held by
   * onboarding at the mount), unless the member is still held in onboarding.
   */
  function show(): Promise<void> {
    state.userInfo = isLogin();
    shows += 1;
    return shows > 1 && !memberHeld() ? load() : Promise.resolve();
  }

  /** The header: personal info for a signed-in record, the login screen otherwise. */
  function openHeader(): void {
    if (state.userInfo.id !== undefined && state.userInfo.id !== null && state.userInfo.id !== '') {
      navigation.push(PERSON_INFO);
    } else {
      navigateToLogin();
    }
  }

  function open(url: string): void {
    navigation.push(url);
  }

  return { load, show, openHeader, open };
}
