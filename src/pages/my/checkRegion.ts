import { host } from '@/host';
import { okList } from '@/core/http';
import { failureText, loadFailedText } from '@/core/http/failure';
import { checkRegion, getchildRegions } from '@/core/services/member';
import type { PartnerEntry } from '@/core/services/records';

// Partner work-location review: the direct partners with their work locations; approving one sets its review
// state on the server, which releases the partner from onboarding. checkRegion.vue binds this state to the view.

/** Wait after the success dialog closes before the list is fetched again. */
export const RELOAD_DELAY = 500;

export interface CheckRegionState {
  checkList: PartnerEntry[];
  /** The list is being fetched for the first time. */
  loading: boolean;
  /** The last fetch failed with nothing to show: the text of the failed state ("重试" asks again). */
  failure: string;
  /** The id of the partner whose approval is on its way: one approval at a time. */
  approving: string | null;
}

export function checkRegionState(): CheckRegionState {
  return { checkList: [], loading: false, failure: '', approving: null };
}

/** The review screen's actions on its state (a reactive record in the view, a plain one in tests). */
export function createCheckRegion(state: CheckRegionState) {
  let reloadTimer: ReturnType<typeof setTimeout> | undefined;

  /** Fetches the partners; a failure keeps the list shown, or shows the failed state when there is none. */
  async function load(): Promise<void> {
    state.loading = state.checkList.length === 0;
    state.failure = '';
    try {
      const reply = await getchildRegions();
      const list = okList(reply);
      if (list) state.checkList = list;
      else if (state.checkList.length === 0) state.failure = loadFailedText(reply);
    } finally {
      state.loading = false;
    }
  }

  /** "审核通过": the approval, the success dialog, then the list again after a short wait. */
  async function approve(entry: PartnerEntry): Promise<void> {
    if (state.approving !== null) return;
    state.approving = entry.id;
    try {
      const reply = await checkRegion({ id: entry.id });
      if (reply.data?.success !== true) {
        // The screen's own toast of the refusal (2000 ms), nothing for a call the pipeline withheld.
        const text = failureText(reply, '审核失败，请稍后重试');
        if (text) host().feedback.toast({ title: text, duration: 2000, icon: 'none' });
        return;
      }
      await host().feedback.dialog({ title: '审核', content: '审核成功！', showCancel: false, confirmText: '确认' });
      clearTimeout(reloadTimer);
      reloadTimer = setTimeout(() => void load().catch(() => undefined), RELOAD_DELAY);
    } finally {
      state.approving = null;
    }
  }

  return { load, approve, unload: () => clearTimeout(reloadTimer) };
}
