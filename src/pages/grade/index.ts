/*
 * Turns raw grade replies into records and drives one shared state object with them. Loading fills
 * the list, preselects its first grade and then looks up the grade the member holds; choosing
 * replaces the selection. Both paths end in the same comparison of sort orders, which hides the
 * button when the held grade ranks at least as high. Applying repeats the comparison, stores the
 * chosen id in the session and then opens the info screen, which reads that id back.
 */
import { host } from '@/host';
import { settled } from '@/core/http';
import { noAnswer } from '@/core/http/failure';
import { okList, okResult } from '@/core/http/reply';
import type { Fields } from '@/core/http/types';
import { getMemberGrade, getMemberGradeList, getUserInfo } from '@/core/services/member';
import { setUpgradeId } from '@/core/session/store';
import { routeUrl } from '@/core/shell/url';

// Grade choice: the member grades with their fees and introductions, and applying for one above the grade held.
// The chosen grade is kept in the session as the upgrade grade id for the promotion screens. index.vue binds it.

export interface GradeRecord {
  id: string;
  gradeName: string;
  participationFee: number | string;
  intro: string;
  sortOrder?: number;
  gradeType?: string;
}

export interface GradeChoiceState {
  list: GradeRecord[];
  selectGrade: Partial<GradeRecord>;
  selected: number;
  userGrade: Partial<GradeRecord>;
  buttonShow: boolean;
  /** The grade list got no reply at all (the failed state with retry). */
  failed: boolean;
  loading: boolean;
}

export const INFO_ROUTE = routeUrl('pages/grade/info');
const TOAST_MS = 2000;

export function createGradeChoiceState(): GradeChoiceState {
  return {
    list: [],
    selectGrade: {},
    selected: 0,
    userGrade: {},
    buttonShow: true,
    failed: false,
    loading: false,
  };
}

export function gradeRecord(fields: Fields): GradeRecord {
  // Absent, null and empty orders stay undefined, because Number(null) and Number('') are 0 and
  // would give such a grade a real rank.
  const sortOrder = fields.sortOrder;
  return {
    id: String(fields.id ?? ''),
    gradeName: String(fields.gradeName ?? ''),
    participationFee: (fields.participationFee as number | string | undefined) ?? '',
    intro: String(fields.intro ?? ''),
    sortOrder: sortOrder === undefined || sortOrder === null || sortOrder === '' ? undefined : Number(sortOrder),
    gradeType: fields.gradeType === undefined ? undefined : String(fields.gradeType),
  };
}

/**
 * A text that is no number became NaN in gradeRecord, so NaN counts as having no order.
 */
const hasOrder = (grade: Partial<GradeRecord>) => typeof grade.sortOrder === 'number' && !Number.isNaN(grade.sortOrder);

/** The member already holds the chosen grade or a higher one. */
export function holdsAtLeast(userGrade: Partial<GradeRecord>, selectGrade: Partial<GradeRecord>): boolean {
  // Held 3 against chosen 2 is true, 2 against 3 false. A chosen grade without an order becomes
  // NaN here, and comparing with NaN is false, so it can still be applied for.
  return hasOrder(userGrade) && (userGrade.sortOrder as number) >= Number(selectGrade.sortOrder);
}

export function createGradeChoice(state: GradeChoiceState) {
  const { feedback, navigation } = host();

  function applyButtonRule(): void {
    state.buttonShow = !holdsAtLeast(state.userGrade, state.selectGrade);
  }

  async function load(): Promise<void> {
    state.loading = true;
    state.failed = false;
    try {
      const grades = await settled(() => getMemberGradeList());
      const list = okList(grades);
      if (list) {
        state.list = list.map(gradeRecord);
        state.selectGrade = state.list[0] ?? {};
        state.selected = 0;
        applyButtonRule();
      } else if (noAnswer(grades)) {
        state.failed = true;
      }
      const member = await settled(() => getUserInfo());
      const gradeId = okResult(member)?.gradeId;
      // Without a grade id there is nothing to look up; the finally block still clears `loading`.
      if (gradeId === undefined || gradeId === null || gradeId === '') return;
      const grade = await settled(() => getMemberGrade(String(gradeId)));
      const held = okResult(grade);
      if (held) {
        state.userGrade = gradeRecord(held);
        applyButtonRule();
      }
    } finally {
      state.loading = false;
    }
  }

  function choose(index: number): void {
    const tab = state.list[index];
    if (!tab) return;
    state.selected = index;
    state.selectGrade = state.list.find((grade) => grade.id === tab.id) ?? tab;
    applyButtonRule();
  }

  function apply(): void {
    if (holdsAtLeast(state.userGrade, state.selectGrade)) {
      feedback.toast({ title: `您已经是${state.userGrade.gradeName ?? ''}`, duration: TOAST_MS, icon: 'none' });
      return;
    }
    // With an empty list the selection is {}, so no id is stored and the screen stays.
    if (!state.selectGrade.id) return;
    setUpgradeId(state.selectGrade.id);
    navigation.push(INFO_ROUTE);
  }

  return { load, choose, apply };
}
