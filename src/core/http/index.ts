import { host } from '@/host';
import type { Host, TransportReply } from '@/host/types';
import { config } from '../session/config';
import { appConfig } from '../shell/app-config';
import type { Member } from '../services/records';
import type { Route } from '../shell/routes';
import { routeUrl } from '../shell/url';
import * as session from '../session/store';
import { deviceRequest } from './encode';
import { lazily } from '../util/lazy';
export { pathSegment } from './encode';
import { Method, type Envelope, type Reply, type RequestOptions } from './types';

export { FORM, Method, NETWORK_FAILED } from './types';
export { anyResult, okList, okResult } from './reply';
export type { Envelope, Fields, PageQuery, PageRecord, Reply, RequestOptions, Withheld } from './types';

/**
 * The request pipeline: every call to the API server goes through `http.request`. It joins the path to the base
 * address, signs the request while a member is signed in, names the device, and looks at every reply before the
 * caller sees it: it holds a member with an incomplete profile on the profile-completion screen, renews an
 * expired access token once for all waiting requests, ends the session when the renewal fails, and shows the
 * server's message for refused operations. Every HTTP status is a reply; a call never fails except when a token
 * refresh it started failed (`RefreshFailedError`).
 */

/** Requests, uploads and downloads time out after a minute. */
export const REQUEST_TIMEOUT = appConfig.networkTimeout.request;

/** Paths a member held in onboarding may still reach (a substring test on the `url` as the service wrote it). */
const ONBOARDING_PATHS = [
  '/region/item',
  '/member',
  '/social/goods/city',
  '/region/getByName',
  '/setting/get',
  '/appVersion',
];
const IMPROVE_ROUTE: Route = 'pages/my/improve';
/** The toast of a session clear. */
export const SESSION_ENDED = '你的登录状态已过期，请重新登录';

/** The call that started a token refresh fails with this when the refresh fails; the session is cleared by then. */
export class RefreshFailedError extends Error {
  constructor(readonly options: RequestOptions) {
    super('The session has ended: the access token could not be renewed.');
    this.name = 'RefreshFailedError';
  }
}

/**
 * For a screen's `catch`: a session that ended during a token refresh has already been told to the member (the
 * session-clear toast), so the screen just stops; any other error is a fault and is thrown on.
 */
export function unlessEnded(error: unknown): void {
  if (!(error instanceof RefreshFailedError)) throw error;
}

/**
 * Wraps a screen's action (a tap, a load started by an event) for the view: a session that ended during a token
 * refresh has been told to the member already, so the action just stops; any other error is a fault and is thrown
 * on. `const save = screenAction(() => form.save())`, then `@click="save"`.
 */
export function screenAction<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
  return async (...args: A) => {
    try {
      await action(...args);
    } catch (error) {
      unlessEnded(error);
    }
  };
}

/** The reply of a call, or undefined when the session ended during a token refresh (the member has been told). */
export async function settled<T>(call: () => Promise<Reply<T>>): Promise<Reply<T> | undefined> {
  try {
    return await call();
  } catch (error) {
    unlessEnded(error);
    return undefined;
  }
}

interface Call {
  /** The refresh request itself: its reply is judged by the refresh alone. */
  refresh: boolean;
  /** Sent again after a refresh: a second expired-token reply goes to the caller instead of refreshing again. */
  resent: boolean;
}

interface Waiting {
  options: RequestOptions;
  resolve: (reply: Reply<unknown> | Promise<Reply<unknown>>) => void;
}

let setUpFor: Host | undefined;
let baseAddress = config.baseAddress;
let refreshing = false;
const refreshQueue: Waiting[] = [];

/** Runs once before the first request on a platform: the base address, and a stored device identifier. */
function setUp(): void {
  const platform = host();
  if (setUpFor === platform) return;
  setUpFor = platform;
  baseAddress = config.baseAddress;
  if (!session.getUuid()) session.setUuid(session.newUuid());
}

function safely(action: () => void): void {
  try {
    action();
  } catch {
    // feedback that the platform cannot show changes nothing about the reply
  }
}

const bare = (route: string | undefined) => (route ?? '').replace(/^\/+/, '');

/** A member record without `inviteCode`, or with `regionFlag` 0: its member, signed in, is held in onboarding. */
export function holdsMember(member: Member): boolean {
  return !member.inviteCode || String(member.regionFlag) === '0';
}

/** A signed-in member whom the onboarding guard holds (see `holdsMember`). */
export function memberHeld(): boolean {
  return session.getAccessToken() !== '' && holdsMember(session.getUserInfo());
}

/** A held member may only reach the onboarding paths. */
function heldInOnboarding(options: RequestOptions): boolean {
  if (!memberHeld()) return false;
  const url = String(options.url ?? '');
  return !ONBOARDING_PATHS.some((fragment) => url.includes(fragment));
}

/** Opens the profile-completion screen (once: not when it is already on top) and answers without a reply. */
function hold<T>(options: RequestOptions): Reply<T> {
  safely(() => {
    const navigation = host().navigation;
    if (bare(navigation.stack().at(-1)?.route) !== IMPROVE_ROUTE) navigation.push(routeUrl(IMPROVE_ROUTE));
  });
  return { statusCode: 0, options, withheld: 'held' };
}

type Signing = typeof import('./sign');
const signing = lazily<Signing>(() => import('./sign'));

/**
 * Loads the signing code (its MD5 digest), which only requests with a token need: a visitor who is not signed in
 * never loads it. The first signed request waits for it; from then on a request is signed and sent in the turn it
 * is made. The app starts loading it at once when a session is stored.
 */
export function loadSigning(): Promise<Signing> {
  return signing.load();
}

function send(options: RequestOptions): Promise<TransportReply | undefined> {
  const request = deviceRequest(options, baseAddress, REQUEST_TIMEOUT, session.getUuid() || session.newUuid());
  const token = session.getAccessToken();
  const transmit = (sign?: Signing) => {
    if (sign) sign.signRequest(request, token, host().clock.now());
    return host().transport.send(request);
  };
  if (!token) return Promise.resolve(transmit()).catch(() => undefined);
  const loaded = signing.loaded();
  const sent = loaded ? Promise.resolve(transmit(loaded)) : loadSigning().then(transmit);
  return sent.catch(() => undefined);
}

/** The reply body as an envelope: a record, or the JSON text of one; anything else is no body. */
function envelopeOf<T>(body: unknown): Envelope<T> | undefined {
  let value = body;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Envelope<T>) : undefined;
}

function replyOf<T>(options: RequestOptions, raw: TransportReply | undefined): Reply<T> {
  const statusCode = typeof raw?.status === 'number' && Number.isFinite(raw.status) ? raw.status : 0;
  const data = envelopeOf<T>(raw?.body);
  return data ? { statusCode, data, options } : { statusCode, options };
}

/**
 * One call through the pipeline. `sent` is the reply to this very request when it was sent before the app ran (see
 * `http.adopt`): it stands for the first sending; a sending after a token refresh goes out as usual.
 */
async function run<T>(
  options: RequestOptions,
  call: Call,
  sent?: Promise<TransportReply | undefined>,
): Promise<Reply<T>> {
  setUp();
  let pending: Promise<TransportReply | undefined>;
  try {
    if (heldInOnboarding(options)) return hold<T>(options);
    pending = sent ? sent.catch(() => undefined) : send(options);
  } catch {
    // options that cannot be encoded, or a platform that throws: no reply
    return { statusCode: 0, options };
  }
  const reply = replyOf<T>(options, await pending);
  if (call.refresh) return reply;
  if (!call.resent && expired(reply)) return renew<T>(options);
  if (settle(reply)) reply.withheld = 'ended';
  return reply;
}

/** HTTP 403 while a token is stored, or a body `status` of 403 with or without one. */
function expired(reply: Reply<unknown>): boolean {
  return (reply.statusCode === 403 && session.getAccessToken() !== '') || reply.data?.status === 403;
}

/**
 * One refresh at a time: the first expired reply starts it, later ones wait in the queue. On success the queue is
 * sent again in joining order, then the request that started it; on failure the session ends, the queue is
 * answered at once without a body (marked 'ended') and the starting call fails. A refresh whose session ended
 * while it ran is dropped: the same, without a second session clear.
 */
function renew<T>(options: RequestOptions): Promise<Reply<T>> {
  if (refreshing) {
    return new Promise<Reply<T>>((resolve) => refreshQueue.push({ options, resolve: resolve as Waiting['resolve'] }));
  }
  refreshing = true;
  return refresh().then((outcome) => {
    const waiting = refreshQueue.splice(0);
    refreshing = false;
    if (outcome === 'renewed') {
      for (const entry of waiting) entry.resolve(run(entry.options, { refresh: false, resent: true }));
      return run<T>(options, { refresh: false, resent: true });
    }
    if (outcome === 'failed') endSession();
    for (const entry of waiting) entry.resolve({ statusCode: 0, options: entry.options, withheld: 'ended' });
    throw new RefreshFailedError(options);
  });
}

/**
 * Asks for a new token pair with the stored refresh token. 'renewed' when the reply carried a `result`, which is
 * stored; 'failed' when it did not. The reply belongs to the session that asked: when that session has ended
 * meanwhile (cleared, or another sign-in stored its own tokens), the reply is 'dropped' and nothing is stored. A
 * stored refresh token that already equals the new one (another tab of this session refreshed first) still counts.
 */
async function refresh(): Promise<'renewed' | 'failed' | 'dropped'> {
  const askedWith = session.getRefreshToken();
  let reply: Reply<{ accessToken?: string; refreshToken?: string }> | undefined;
  try {
    reply = await refreshRequest<{ accessToken?: string; refreshToken?: string }>(refreshOptions(askedWith));
  } catch {
    reply = undefined;
  }
  const result = reply?.data?.result;
  const renewedWith = String(result?.refreshToken ?? '');
  const now = session.getRefreshToken();
  if (now !== askedWith && (now === '' || now !== renewedWith)) return 'dropped';
  if (result === undefined || result === null) return 'failed';
  session.setAccessToken(String(result.accessToken ?? ''));
  session.setRefreshToken(renewedWith);
  return 'renewed';
}

/** An ended session: tell the member, close any loading indicator, and sign out on the device. */
function endSession(): void {
  safely(() => host().feedback.toast({ title: SESSION_ENDED, duration: 1500, icon: 'none' }));
  safely(() => host().feedback.hideLoading());
  session.clearSession();
}

/**
 * The last look at a reply: an ended session clears the store (true: the member has been told); a refused
 * operation shows the server's message.
 */
function settle(reply: Reply<unknown>): boolean {
  const body = reply.data;
  if ((reply.statusCode === 403 && session.getAccessToken() === '') || body?.code === 403) {
    endSession();
    return true;
  }
  const message = refusalMessage(reply);
  if (message !== '') safely(() => host().feedback.toast({ title: message, duration: 1500, icon: 'none' }));
  return false;
}

/** The server's message that the pipeline shows for a refused operation (HTTP 200 not `success`, or HTTP 400). */
export function refusalMessage(reply: Reply<unknown>): string {
  const body = reply.data;
  if (!((reply.statusCode === 200 && body?.success !== true) || reply.statusCode === 400)) return '';
  return body?.message === undefined || body.message === null ? '' : String(body.message);
}

/**
 * Sends one request and completes with its reply (HTTP status, envelope, options), whatever the status.
 * The flags `needToken`, `loading` and `message` are passed along in `options` and change nothing here.
 */
function request<T = unknown>(options: RequestOptions): Promise<Reply<T>> {
  return run<T>(options, { refresh: false, resent: false });
}

/**
 * Sends the token refresh request (`refreshTokenFn`, and the pipeline's own renewal): signed like any request, but
 * its reply is judged by the refresh alone (an expired token in it starts no further refresh, and it shows no
 * message).
 */
function refreshRequest<T = unknown>(options: RequestOptions): Promise<Reply<T>> {
  return run<T>(options, { refresh: true, resent: false });
}

/**
 * Completes a call whose request the page sent before the app ran (the request `http.request(options)` sends,
 * formed and signed alike) with `sent`, the reply to it: judged as any reply is (an expired token renews the
 * session and sends the request again, a refused operation shows its message).
 */
function adopt<T = unknown>(options: RequestOptions, sent: Promise<TransportReply | undefined>): Promise<Reply<T>> {
  return run<T>(options, { refresh: false, resent: false }, sent);
}

/** The refresh request for a refresh token. */
export function refreshOptions(refreshToken: string): RequestOptions {
  return { url: `/member/refresh/${refreshToken}`, method: Method.GET };
}

/**
 * The shared request client; `refresh` is the one call whose reply only the token refresh judges, `adopt` takes
 * over a request the page sent.
 */
export const http = { request, refresh: refreshRequest, adopt };
