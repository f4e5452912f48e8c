import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { md5 } from 'js-md5';
import { installHost } from '@/host';
import { createTestHost } from '@/host/testing';
import { addressOf } from '@/host/web/network';
import { takePageRequests } from '@/host/web/page-requests';
import { sessionKeys } from '@/core/session/keys';
import { sendHomeCallsEarly } from './early';
import { sendHomeCallsFromPage } from './page-calls';

// The page's start script, run here against the window's own storage and fetch, as in the built page.

const member = { id: '7', inviteCode: 'K7', regionFlag: 1 };
const NOW = 1_800_000_000_000;

interface Sent {
  url: string;
  headers: Record<string, string>;
}

let sent: Sent[];
let answer: (url: string) => unknown;

beforeEach(() => {
  sent = [];
  answer = () => ({ success: true, code: 200, message: '', result: [] });
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string> });
    return Promise.resolve(new Response(JSON.stringify(answer(url)), { status: 200 }));
  });
  localStorage.clear();
  takePageRequests();
  delete (window as unknown as Record<string, unknown>).__tessalyPageRequests;
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
});
afterEach(() => vi.unstubAllGlobals());

function store(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
}
const signedIn = (stored: object = member) => ({
  [sessionKeys.accessToken]: 'tok-1',
  [sessionKeys.uuid]: 'dev-1',
  [sessionKeys.userInfo]: JSON.stringify(stored),
});
/** A signed address with its random fields blanked: what stays the same from one sending to the next. */
const unsigned = (url: string) => url.replace(/nonce=[^&]*/, 'nonce=').replace(/sign=[^&]*/, 'sign=');

describe("home's first calls sent by the page", () => {
  it('are the requests the app sends itself, signed with the stored token, and handed to the app once', async () => {
    store(signedIn());
    sendHomeCallsFromPage('#/pages/index/index', NOW);

    const test = createTestHost({ storage: signedIn(), now: NOW });
    installHost(test.host);
    sendHomeCallsEarly('#/pages/index/index', NOW);
    await flushPromises();
    const app = test.requests.map((request) => ({
      url: addressOf(request.url, request.query),
      headers: request.headers,
    }));

    expect(sent).toHaveLength(4);
    expect(sent.map((request) => unsigned(request.url))).toEqual(app.map((request) => unsigned(request.url)));
    expect(sent.map((request) => request.headers)).toEqual(app.map((request) => request.headers));
    for (const request of sent) {
      const query = new URL(request.url, 'https://page.invalid').searchParams;
      expect(query.get('timestamp')).toBe(String(NOW / 1000));
      expect(query.get('sign')).toBe(md5(`${query.get('nonce')}${query.get('timestamp')}tok-1`));
    }
    expect(takePageRequests()?.sent).toBe(NOW);
    expect(takePageRequests()).toBeUndefined();
  });

  it('asks for the first cards’ pictures at high priority once the first goods page has come', async () => {
    store(signedIn());
    answer = (url) =>
      url.includes('/goods/list')
        ? {
            success: true,
            code: 200,
            message: '',
            result: { records: [1, 2, 3].map((id) => ({ small: `/p/${id}.png` })) },
          }
        : { success: true, code: 200, message: '', result: [] };
    sendHomeCallsFromPage('', NOW);
    await vi.waitFor(() => expect(document.head.querySelectorAll('link[rel="preload"]')).toHaveLength(2));
    const links = [...document.head.querySelectorAll('link[rel="preload"]')];
    expect(links.map((link) => [link.getAttribute('href'), link.getAttribute('fetchpriority')])).toEqual([
      ['/p/1.png', 'high'],
      ['/p/2.png', 'high'],
    ]);
  });

  it.each([
    ['no session', {}, ''],
    ['no device identifier', { ...signedIn(), [sessionKeys.uuid]: '' }, ''],
    ['a member the onboarding guard holds', signedIn({ id: '7', inviteCode: '', regionFlag: 1 }), ''],
    ['a member whose work location awaits review', signedIn({ id: '7', inviteCode: 'K7', regionFlag: 0 }), ''],
    ['another first screen', signedIn(), '#/pages/my/setUp'],
  ])('are not sent with %s', async (_case, stored, hash) => {
    store(Object.fromEntries(Object.entries(stored).filter(([, value]) => value !== '')));
    sendHomeCallsFromPage(hash, NOW);
    await flushPromises();
    expect(sent).toEqual([]);
    expect(takePageRequests()).toBeUndefined();
  });

  it('are not sent once the app has looked for them (it sends its own)', async () => {
    store(signedIn());
    expect(takePageRequests()).toBeUndefined();
    sendHomeCallsFromPage('', NOW);
    await flushPromises();
    expect(sent).toEqual([]);
  });
});
