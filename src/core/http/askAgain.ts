import { getUserInfo } from '../services/member';
import * as session from '../session/store';
import { memberHeld, unlessEnded } from './index';
import type { Reply } from './types';

/**
 * Loads held by the onboarding guard are asked again the next time the screen is shown.
 *
 * While a member is held in onboarding, the pipeline answers a call outside the onboarding paths without sending
 * it (`reply.withheld === 'held'`) and opens profile completion over the screen. That is no failure to show, but a
 * screen built meanwhile (home, at launch) would stay blank after the member's approval. So a screen keeps one
 * `AskAgain` and hands it every load's reply together with the load itself; a held load is remembered, and the
 * screen's show event runs the remembered loads again, once the member is no longer held:
 *
 * ```ts
 * // in the screen's rules factory
 * const again = createAskAgain();
 * async function loadCategories(): Promise<void> {
 *   const reply = await getCategoryList();
 *   if (again.held(reply, loadCategories)) return; // nothing to show; asked again on the next show
 *   // ... the reply's success, result or failure state as usual
 * }
 * // in the view's setup
 * onScreenShow(() => again.shown());
 * ```
 *
 * Pass the same function each time (a load is remembered once, however often it was held). On a show with loads
 * remembered while the stored member record still says "held", the record is asked for afresh first (the inviter
 * may have approved the work location meanwhile) and stored; while the member is still held, the loads wait for a
 * later show, so that coming back to the screen does not open profile completion again.
 */
export interface AskAgain {
  /** True when the guard held this reply: `load` then runs again on the next show. */
  held(reply: Reply<unknown> | undefined, load: () => unknown): boolean;
  /** The screen is shown: runs the held loads once, unless the member is still held. */
  shown(): void;
}

/** The stored member record, asked for afresh; true when the member is no longer held. */
async function released(): Promise<boolean> {
  const reply = await getUserInfo();
  const record = reply.data?.success === true ? reply.data.result : undefined;
  if (record && typeof record === 'object' && !Array.isArray(record)) session.setUserInfo(record);
  return !memberHeld();
}

export function createAskAgain(): AskAgain {
  const loads = new Set<() => unknown>();
  let checking = false;

  function run(): void {
    const due = [...loads];
    loads.clear();
    for (const load of due) void Promise.resolve().then(load).catch(unlessEnded);
  }

  return {
    held(reply, load) {
      if (reply?.withheld !== 'held') return false;
      loads.add(load);
      return true;
    },
    shown() {
      if (loads.size === 0 || checking) return;
      if (!memberHeld()) {
        run();
        return;
      }
      checking = true;
      released()
        .then((free) => {
          if (free) run();
        })
        .catch(unlessEnded)
        .finally(() => (checking = false));
    },
  };
}
