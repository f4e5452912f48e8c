import { host } from '@/host';
import { settled } from '@/core/http';
import { noAnswer } from '@/core/http/failure';
import { okResult } from '@/core/http/reply';
import type { Fields } from '@/core/http/types';
import type { Member } from '@/core/services/records';
import { getUserInfo } from '@/core/services/member';
import { getMemberSocialGoods } from '@/core/services/social';
import { numToCapital } from '@/core/util/capital';
import { getYearMonth } from '@/core/util/date';
import { escapeHtml, fillPlaceholders } from '@/core/util/html';
import { routeUrl } from '@/core/shell/url';

// The labour contract: the social-insurance goods' contract filled in for the member (name, identity-card number,
// the term in financial numerals, its first and last month), signed on the pad and recorded as a "LABOUR"
// contract. After signing the member goes back into the flow that sent them. contract.vue binds it.

export const PROMOTION_DATA = routeUrl('pages/grade/info');
export const SOCIAL_HOME = routeUrl('pages/social/index');

export interface LabourContractState {
  routerVal: Record<string, string>;
  socialGoods: Fields;
  userInfo: Member;
  content: string;
  loading: boolean;
  /** The member or the goods got no reply at all: the failed state with retry. */
  failed: boolean;
}

export function createLabourContractState(): LabourContractState {
  return { routerVal: {}, socialGoods: {}, userInfo: {}, content: '', loading: false, failed: false };
}

/** The last day of a one-year term begun on `start`: a year later, less one day (29 February ends on 28 February). */
export function contractEnd(start: Date): Date {
  return new Date(start.getFullYear() + 1, start.getMonth(), start.getDate() - 1);
}

/** Fills the first occurrence of each of the five placeholders; later occurrences stay. */
export function fillLabourContract(
  template: string | null | undefined,
  member: Member,
  contractTime: unknown,
  today: Date,
): string {
  const term = numToCapital(contractTime as number | string, '1');
  return fillPlaceholders(
    template,
    {
      memberName: escapeHtml(member.name),
      memberIdno: escapeHtml(member.idno),
      validTime: escapeHtml(term),
      startTime: escapeHtml(getYearMonth(today)),
      endTime: escapeHtml(getYearMonth(contractEnd(today))),
    },
    { first: true },
  );
}

/** Where the member goes after signing: the promotion data when the promotion flow sent them (`itype` 1). */
export function afterSigning(query: Record<string, string>): string {
  return Number(query.itype) === 1 ? PROMOTION_DATA : SOCIAL_HOME;
}

export function createLabourContract(state: LabourContractState) {
  const { clock } = host();

  function onLoad(query: Record<string, string>): void {
    state.routerVal = { ...query };
  }

  async function load(): Promise<void> {
    state.loading = true;
    state.failed = false;
    try {
      const member = await settled(() => getUserInfo());
      if (noAnswer(member)) return void (state.failed = true);
      const record = okResult(member);
      if (!record) return;
      state.userInfo = record;
      const goods = await settled(() => getMemberSocialGoods());
      if (noAnswer(goods)) return void (state.failed = true);
      const socialGoods = okResult(goods);
      if (!socialGoods) return;
      state.socialGoods = socialGoods;
      state.content = fillLabourContract(
        String(state.socialGoods.contract ?? ''),
        state.userInfo,
        state.socialGoods.contractTime,
        new Date(clock.now()),
      );
    } finally {
      state.loading = false;
    }
  }

  return { onLoad, load };
}
