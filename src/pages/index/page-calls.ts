import { REQUEST_TIMEOUT } from '@/core/http';
import { deviceRequest } from '@/core/http/encode';
import { anyResult, okList } from '@/core/http/reply';
import type { Envelope, PageRecord } from '@/core/http/types';
import { signRequest } from '@/core/http/sign';
import type { Category, GoodsItem } from '@/core/services/records';
import type { BaseSetting } from '@/core/session/settings';
import { config } from '@/core/session/config';
import { sessionKeys } from '@/core/session/keys';
import { memberOf } from '@/core/session/store';
import type { TransportReply } from '@/host/types';
import { createTransport } from '@/host/web/network';
import { pageViewDone, showPageCopy } from '@/host/web/page-copy';
import { appStarted, publishPageRequests } from '@/host/web/page-requests';
import { preloadPictures } from '@/host/web/preload';
import { createStorage } from '@/host/web/storage';
import { callsHomeEarly, firstPictures, homeFirstCalls, type FirstCall } from './first-calls';
import type { NavigationEntry } from './index';
import { followPictures, homePageMarkup, type HomeView } from './page-view';

// The script the built page starts on a start with a stored session (bundled at build time): when the start opens
// on home, it sends home's first calls while the app's files are on their way, each formed and signed as the app's
// request pipeline forms and signs it, with the stored session; once the first goods page has come, it asks for
// its first cards' pictures; and once every first call has answered, it draws home's first view as the page's
// copy (`page-view.ts`). The app's entry takes the replies over (see `sendHomeCallsEarly`); the page asks for the
// app's files once that view's first picture has been drawn, or the script has found that it draws none.

type Replies = Partial<Record<FirstCall, Promise<TransportReply>>>;

/**
 * The goods cards the page's copy draws: more than a phone's window shows below the band and the categories. The
 * copy covers the window only, and each card more is work in the task that draws it.
 */
const COPY_CARDS = 4;

/**
 * Sends home's first calls from the page when an access token and the device identifier are stored, the stored
 * member is not held in onboarding and the address opens on home; otherwise (or when the app has started already)
 * sends nothing. `shell` is the screen's frame and tab bar as the build rendered them (home's copy is drawn into
 * it); without one no copy is drawn.
 */
export function sendHomeCallsFromPage(hash: string, now: number, shell = ''): void {
  if (appStarted()) return pageViewDone();
  const storage = createStorage();
  const token = storage.get(sessionKeys.accessToken) ?? '';
  const uuid = storage.get(sessionKeys.uuid) ?? '';
  if (!uuid || !callsHomeEarly(token, memberOf(storage.get(sessionKeys.userInfo) ?? ''), hash)) {
    return pageViewDone();
  }
  const transport = createTransport();
  const calls = homeFirstCalls();
  const replies: Replies = {};
  for (const call of Object.keys(calls) as FirstCall[]) {
    const request = deviceRequest(calls[call], config.baseAddress, REQUEST_TIMEOUT, uuid);
    signRequest(request, token, now);
    replies[call] = transport.send(request);
  }
  publishPageRequests({ sent: now, replies });
  void replies.goods?.then((reply) => {
    const pictures = firstPictures(listOf<GoodsItem>(reply, calls.goods));
    if (pictures.length) preloadPictures(pictures);
  });
  void homeView(replies, calls)
    .then((view) => (view && shell ? showPageCopy(homePageMarkup(shell, view), followPictures) : undefined))
    .catch((error: unknown) => console.error('Drawing home from the page failed', error))
    .finally(pageViewDone);
}

/** The list a reply holds, read as the pipeline reads it: only a record whose `success` is true gives one. */
function listOf<T>(reply: TransportReply, options: ReturnType<typeof homeFirstCalls>[FirstCall]): T[] | undefined {
  const data = reply.body as Envelope<T[] | PageRecord<T>> | undefined;
  return okList({ statusCode: reply.status, data, options });
}

/**
 * What home's first view shows once every first call has answered; none when the screen would show something
 * else first: a part that failed (its failed state), no goods, or web mode on (on either kind of device).
 */
async function homeView(replies: Replies, calls: ReturnType<typeof homeFirstCalls>): Promise<HomeView | undefined> {
  const [setting, categories, navigation, goods] = await Promise.all([
    replies.setting,
    replies.categories,
    replies.navigation,
    replies.goods,
  ]);
  if (!setting || !categories || !navigation || !goods) return undefined;
  const base = anyResult<BaseSetting>({
    statusCode: setting.status,
    data: setting.body as Envelope<BaseSetting> | undefined,
    options: calls.setting,
  });
  if (base?.webModel === true || base?.iosWebModel === true) return undefined;
  const view = {
    categories: listOf<Category>(categories, calls.categories),
    navigation: listOf<NavigationEntry>(navigation, calls.navigation),
    goods: listOf<GoodsItem>(goods, calls.goods)?.slice(0, COPY_CARDS),
  };
  if (!view.categories || !view.navigation || !view.goods?.length) return undefined;
  return view as HomeView;
}
