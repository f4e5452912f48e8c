import { http, okList, type Reply } from '@/core/http';
import { getCategoryList, getGoodsList } from '@/core/services/goods';
import { getNavigationList, getSetting } from '@/core/services/setting';
import { getAccessToken, getUserInfo } from '@/core/session';
import type { PageRequests } from '@/host/web';
import { callsHomeEarly, FIRST_GOODS_QUERY, firstPictures, homeFirstCalls, type FirstCall } from './first-calls';

export { FIRST_PICTURES, HOME_PAGE_SIZE, opensOnHome } from './first-calls';

// Home's first calls sent before the screen's files have arrived: with a session stored the app opens on home (the
// login screen switches to it at once), so the base setting, the categories, the navigation entries and the first
// goods page need not wait for them. The built page's start script sends them before the app's files are even
// asked for (`page-calls.ts`); the entry takes those over, or sends them itself where the page did not. Home
// takes each reply once, when it builds soon after; a member whom the onboarding guard may hold keeps the usual
// order (the screen's own calls open profile completion as they always do), and a reply not taken in time is
// dropped.

/** A reply sent early is taken only this soon after it was sent (ms). */
const FRESH_MS = 15_000;

const early = new Map<FirstCall, { sent: number; reply: Promise<Reply<unknown>> }>();

/**
 * Sends home's first calls when a session is stored, its member is not held and the app opens on home: each call
 * the page's script sent (`fromPage`) is taken over, the others are sent now. When the first goods page has come,
 * `preload` is given the addresses of its first cards' pictures, which can then be asked for before the screen
 * that shows them is drawn (unless the page's script has asked for them already).
 */
export function sendHomeCallsEarly(
  hash: string,
  now: number,
  preload?: (addresses: string[]) => void,
  fromPage?: PageRequests,
): void {
  if (!callsHomeEarly(getAccessToken(), getUserInfo(), hash)) return;
  const calls = homeFirstCalls();
  const send = <T>(call: FirstCall, request: () => Promise<Reply<T>>) => {
    const sent = fromPage?.replies[call];
    const reply = sent ? http.adopt<T>(calls[call], sent) : request();
    reply.catch(() => undefined);
    early.set(call, { sent: sent && fromPage ? fromPage.sent : now, reply });
    return reply;
  };
  send('setting', () => getSetting('BASE_SETTING'));
  send('categories', () => getCategoryList());
  send('navigation', () => getNavigationList());
  const goods = send('goods', () => getGoodsList(FIRST_GOODS_QUERY));
  if (!preload || fromPage?.replies.goods) return;
  void goods.then(
    (reply) => {
      const pictures = firstPictures(okList(reply));
      if (pictures.length) preload(pictures);
    },
    () => undefined,
  );
}

/** The reply to `call` sent early (taken once, while fresh), else `request` sent now. */
export function earlyOr<T>(call: FirstCall, now: number, request: () => Promise<Reply<T>>): Promise<Reply<T>> {
  const sent = early.get(call);
  early.delete(call);
  if (sent && now - sent.sent <= FRESH_MS) return sent.reply as Promise<Reply<T>>;
  return request();
}
