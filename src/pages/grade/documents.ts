import { settled } from '@/core/http';
import { noAnswer } from '@/core/http/failure';
import { okResult } from '@/core/http/reply';
import type { Fields } from '@/core/http/types';
import { getMemberGrade, getMemberPromotion, getUserInfo } from '@/core/services/member';
import type { Member } from '@/core/services/records';
import { getUpgradeId } from '@/core/session/store';
import { escapeHtml, fillPlaceholders } from '@/core/util/html';

// The two signed documents of a promotion (the promise letter and the promotion contract): the grade's text with
// the member's name, identity-card number and mobile number filled in, and the application they are signed for.

/** Fills the first occurrence of "{memberName}", "{memberIdno}" and "{memberMobile}"; later ones stay. */
export function fillMemberDocument(template: string | null | undefined, member: Member): string {
  return fillPlaceholders(
    template,
    {
      memberName: escapeHtml(member.name),
      memberIdno: escapeHtml(member.idno),
      memberMobile: escapeHtml(member.mobile),
    },
    { first: true },
  );
}

export interface PromotionDocumentState {
  gradeId: string;
  selectGrade: Fields;
  /** The member's application for the grade: `id`, `flowPrice`. */
  promotion: Fields;
  userInfo: Member;
  content: string;
  /** The document got no reply at all: the failed state with retry. */
  failed: boolean;
  loading: boolean;
}

export function createPromotionDocumentState(): PromotionDocumentState {
  return { gradeId: '', selectGrade: {}, promotion: {}, userInfo: {}, content: '', failed: false, loading: false };
}

/**
 * Loads the document of the grade applied for (`field`: "promise" or "contract") filled in for the member, and
 * the application. Without an upgrade grade id nothing is loaded.
 */
export async function loadPromotionDocument(
  state: PromotionDocumentState,
  field: 'promise' | 'contract',
): Promise<void> {
  state.failed = false;
  state.gradeId = getUpgradeId();
  if (!state.gradeId) return;
  state.loading = true;
  try {
    const document = (async () => {
      const member = await settled(() => getUserInfo());
      if (!member) return;
      if (noAnswer(member)) return void (state.failed = true);
      const record = okResult(member);
      if (!record) return;
      state.userInfo = record;
      const grade = await settled(() => getMemberGrade(state.gradeId));
      if (!grade) return;
      if (noAnswer(grade)) return void (state.failed = true);
      const selected = okResult(grade);
      if (!selected) return;
      state.selectGrade = selected;
      state.content = fillMemberDocument(String(selected[field] ?? ''), state.userInfo);
    })();
    const application = (async () => {
      const promotion = await settled(() => getMemberPromotion(state.gradeId));
      if (!promotion) return;
      if (noAnswer(promotion)) return void (state.failed = true);
      const record = okResult(promotion);
      if (record) state.promotion = record;
    })();
    await Promise.all([document, application]);
  } finally {
    state.loading = false;
  }
}
