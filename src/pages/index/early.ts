import { memberHeld, okList, type Reply } from '@/core/http';
import { getCategoryList, getGoodsList } from '@/core/services/goods';
import { getNavigationList, getSetting } from '@/core/services/setting';
import { getAccessToken } from '@/core/session';

// Home's first calls sent by the app's entry, before the screen's files have arrived: with a session stored the
// app opens on home (the login screen switches to it at once), so the base setting, the categories, the
// navigation entries and the first goods page need not wait for them. Home takes each reply once, when it builds
// soon after; a member whom the onboarding guard may hold keeps the usual order (the screen's own calls open
// profile completion as they always do), and a reply not taken in time is dropped.

/** The size of home's goods pages. */
export const HOME_PAGE_SIZE = 10;
/** The goods cards whose pictures home's first view shows: asked for first, at high priority. */
export const FIRST_PICTURES = 2;
/** A reply sent early is taken only this soon after it was sent (ms). */
const FRESH_MS = 15_000;

type Call = 'setting' | 'categories' | 'navigation' | 'goods';
const early = new Map<Call, { sent: number; reply: Promise<Reply<unknown>> }>();

/** The address of the first screen names home, the login screen or nothing (the entry page). */
export function opensOnHome(hash: string): boolean {
  const route = hash.replace(/^#\/?/, '').split('?')[0];
  return route === '' || route === 'pages/index/index' || route === 'pages/login/login';
}

/**
 * Sends home's first calls when a session is stored, its member is not held and the app opens on home. When the
 * first goods page has come, `firstPictures` is given the addresses of its first cards' pictures, which can then be
 * asked for before the screen that shows them is drawn.
 */
export function sendHomeCallsEarly(hash: string, now: number, firstPictures?: (addresses: string[]) => void): void {
  if (!getAccessToken() || memberHeld() || !opensOnHome(hash)) return;
  const send = <T>(call: Call, request: () => Promise<Reply<T>>) => {
    const reply = request();
    reply.catch(() => undefined);
    early.set(call, { sent: now, reply });
    return reply;
  };
  send('setting', () => getSetting('BASE_SETTING'));
  send('categories', () => getCategoryList());
  send('navigation', () => getNavigationList());
  const goods = send('goods', () => getGoodsList({ pageNumber: 1, pageSize: HOME_PAGE_SIZE, categoryPath: '' }));
  if (!firstPictures) return;
  void goods.then(
    (reply) => {
      const pictures = (okList(reply) ?? [])
        .slice(0, FIRST_PICTURES)
        .map((item) => item.small)
        .filter((address): address is string => !!address);
      if (pictures.length) firstPictures(pictures);
    },
    () => undefined,
  );
}

/** The reply to `call` sent early (taken once, while fresh), else `request` sent now. */
export function earlyOr<T>(call: Call, now: number, request: () => Promise<Reply<T>>): Promise<Reply<T>> {
  const sent = early.get(call);
  early.delete(call);
  if (sent && now - sent.sent <= FRESH_MS) return sent.reply as Promise<Reply<T>>;
  return request();
}
