import { holdsMember, REQUEST_TIMEOUT } from '@/core/http';
import { deviceRequest } from '@/core/http/encode';
import { okList } from '@/core/http/reply';
import type { Envelope, PageRecord } from '@/core/http/types';
import { signRequest } from '@/core/http/sign';
import type { GoodsItem } from '@/core/services/records';
import { config } from '@/core/session/config';
import { sessionKeys } from '@/core/session/keys';
import { memberOf } from '@/core/session/store';
import type { TransportReply } from '@/host/types';
import { createTransport } from '@/host/web/network';
import { appStarted, publishPageRequests } from '@/host/web/page-requests';
import { preloadPictures } from '@/host/web/preload';
import { createStorage } from '@/host/web/storage';
import { firstPictures, homeFirstCalls, opensOnHome, type FirstCall } from './first-calls';

// The script the built page starts on a start with a stored session (bundled at build time): when the start opens
// on home, it sends home's first calls while the app's files are on their way, each formed and signed as the app's
// request pipeline forms and signs it, with the stored session; and once the first goods page has come, it asks for
// its first cards' pictures. The app's entry takes the replies over (see `sendHomeCallsEarly`).

/**
 * Sends home's first calls from the page when an access token and the device identifier are stored, the stored
 * member is not held in onboarding and the address opens on home; otherwise (or when the app has started already)
 * sends nothing.
 */
export function sendHomeCallsFromPage(hash: string, now: number): void {
  if (appStarted()) return;
  const storage = createStorage();
  const token = storage.get(sessionKeys.accessToken) ?? '';
  const uuid = storage.get(sessionKeys.uuid) ?? '';
  if (!token || !uuid || !opensOnHome(hash) || holdsMember(memberOf(storage.get(sessionKeys.userInfo) ?? ''))) return;
  const transport = createTransport();
  const calls = homeFirstCalls();
  const replies: Partial<Record<FirstCall, Promise<TransportReply>>> = {};
  for (const call of Object.keys(calls) as FirstCall[]) {
    const request = deviceRequest(calls[call], config.baseAddress, REQUEST_TIMEOUT, uuid);
    signRequest(request, token, now);
    replies[call] = transport.send(request);
  }
  publishPageRequests({ sent: now, replies });
  void replies.goods?.then((reply) => {
    // The body is read as the pipeline reads it: only a record whose `success` is true gives a list.
    const data = reply.body as Envelope<PageRecord<GoodsItem>> | undefined;
    const pictures = firstPictures(okList({ statusCode: reply.status, data, options: calls.goods }));
    if (pictures.length) preloadPictures(pictures);
  });
}
