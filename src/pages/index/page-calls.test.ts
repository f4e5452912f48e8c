/*
 * Checks that a start script run in the page can send home's first calls ahead of the app, then
 * draw home's first view from the replies. Each test seeds localStorage, sets `answer` where the
 * default reply will not do, and calls `sendHomeCallsFromPage`. The stubbed `fetch` records each
 * request in `sent` and replies through `answer`, while a listener counts page-view events in
 * `told`. The first group looks at what is sent and handed over through `takePageRequests`, the
 * second at the copy drawn into the `FIRST_PAINT_ID` element. Both lean on `beforeEach` to reset
 * the storage, window and document they share.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { md5 } from 'js-md5';
import { installHost } from '@/host';
import { createTestHost } from '@/host/testing';
import { addressOf } from '@/host/web/network';
import { FIRST_PAINT_ID, PAGE_VIEW_EVENT } from '@/host/web/page-copy';
import { takePageRequests } from '@/host/web/page-requests';
import { sessionKeys } from '@/core/session/keys';
import { sendHomeCallsEarly } from './early';
import { sendHomeCallsFromPage } from './page-calls';

// The page's start script, run here against the window's own storage and fetch, as in the built page.

const member = { id: '7', inviteCode: 'K7', regionFlag: 1 };
/**
 * A whole number of seconds in milliseconds, so that `NOW / 1000` gives 1800000000 with no
 * fraction when it is compared with the `timestamp` in the address.
 */
const NOW = 1_800_000_000_000;

interface Sent {
  url: string;
  headers: Record<string, string>;
}

let sent: Sent[];
let answer: (url: string) => unknown;
/** How often the page was told that home's view is drawn (or will not be). */
let told: number;
/**
 * Held in a constant because removing a listener needs the very function that was added; a fresh
 * arrow in `afterEach` would leave the old one counting.
 */
const tell = () => told++;

beforeEach(() => {
  sent = [];
  answer = () => ({ success: true, code: 200, message: '', result: [] });
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push({ url, headers: init.headers as Record<string, string> });
    // A new Response for each call, since a body can be read just once. `answer` is looked up when
    // the call is made, so a test may replace it after this setup has run.
    return Promise.resolve(new Response(JSON.stringify(answer(url)), { status: 200 }));
  });
  localStorage.clear();
  takePageRequests();
  // Comes after the take above: a take that finds nothing counts as the app having looked, and the
  // script would then send nothing in the next test.
  delete (window as unknown as Record<string, unknown>).__tessalyPageRequests;
  document.head.querySelectorAll('link[rel="preload"]').forEach((link) => link.remove());
  // the page's element for its copy, as the built page carries it
  document.getElementById(FIRST_PAINT_ID)?.remove();
  document.body.insertAdjacentHTML('beforeend', `<div id="${FIRST_PAINT_ID}" inert aria-hidden="true"></div>`);
  document.documentElement.classList.remove(FIRST_PAINT_ID);
  told = 0;
  document.addEventListener(PAGE_VIEW_EVENT, tell);
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.removeEventListener(PAGE_VIEW_EVENT, tell);
});

function store(values: Record<string, string>) {
  for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
}
/**
 * The same record fills localStorage for the page and the test host's storage for the app, so both
 * sides sign with one token and one device identifier.
 */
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
    // Compares the order as well as the addresses: the page has to send its four calls in the
    // sequence the app uses.
    expect(sent.map((request) => unsigned(request.url))).toEqual(app.map((request) => unsigned(request.url)));
    expect(sent.map((request) => request.headers)).toEqual(app.map((request) => request.headers));
    for (const request of sent) {
      const query = new URL(request.url, 'https://page.invalid').searchParams;
      expect(query.get('timestamp')).toBe(String(NOW / 1000));
      // The nonce is random, so the signature is worked out again from the address itself: nonce,
      // seconds and token joined with no separator. A nonce of `ab` would give md5 of
      // `ab1800000000tok-1`.
      expect(query.get('sign')).toBe(md5(`${query.get('nonce')}${query.get('timestamp')}tok-1`));
    }
    expect(takePageRequests()?.sent).toBe(NOW);
    expect(takePageRequests()).toBeUndefined();
  });

  // Three goods come back but two links are expected, so the third picture must get no preload. No
  // shell is passed here: the preloading does not depend on drawing the view.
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
    // `SHELL` is declared further down, which works because this callback runs after the whole
    // module has been evaluated.
    sendHomeCallsFromPage(hash, NOW, SHELL);
    await flushPromises();
    expect(sent).toEqual([]);
    expect(takePageRequests()).toBeUndefined();
    // The page is told even though nothing was sent, so whatever waits for the event is not left
    // waiting.
    expect(told).toBe(1);
    expect(document.getElementById(FIRST_PAINT_ID)?.innerHTML).toBe('');
  });

  it('are not sent once the app has looked for them (it sends its own)', async () => {
    store(signedIn());
    // This empty-handed take is what turns the later sending off; without it both the page and the
    // app could send the same calls.
    expect(takePageRequests()).toBeUndefined();
    sendHomeCallsFromPage('', NOW);
    await flushPromises();
    expect(sent).toEqual([]);
  });
});

const SHELL = '<div class="host-stack"><div class="home"><div class="tab-bar"></div></div></div>';
const ok = (result: unknown) => ({ success: true, code: 200, message: '', result });
const replies =
  (over: Partial<Record<'setting' | 'category' | 'navigation' | 'list', unknown>> = {}) =>
  (url: string) => {
    // The first name found wins, so an address holding both `/category` and `/list` counts as the
    // category call. `/goods/list` matches none of the earlier names and gets the goods.
    const part = (['setting', 'category', 'navigation', 'list'] as const).find((name) => url.includes(`/${name}`));
    const seeded = {
      setting: ok({ webModel: false }),
      category: ok([{ id: '1', name: '净水', subName: '家用' }]),
      navigation: ok([{ name: '分类', image: '/n/1.png', pageUrl: '/pages/goods/category' }]),
      list: ok({ records: [{ id: '1', goodsName: '净水器', small: '/p/1.png', price: 100, payTypeList: [] }] }),
    };
    // Tests with `in`, so an override is used whatever its value. With `{ list: ok({ records: []
    // }) }` the goods call gets no records and the other three keep their seeded replies.
    return part && part in over ? over[part] : part ? seeded[part] : ok([]);
  };

describe("home's first view drawn by the page", () => {
  it('is drawn into the shell once every call has answered; the page is told once its first picture is drawn', async () => {
    store(signedIn());
    answer = replies();
    sendHomeCallsFromPage('', NOW, SHELL);
    // `waitFor` repeats the callback while it throws, then hands back what it returns, here the
    // element with a card in it.
    const copy = await vi.waitFor(() => {
      const element = document.getElementById(FIRST_PAINT_ID);
      if (!element?.querySelector('.home__card')) throw new Error('not drawn yet');
      return element;
    });
    expect(copy.inert).toBe(true);
    expect(document.documentElement.classList.contains(FIRST_PAINT_ID)).toBe(true);
    expect([...copy.querySelectorAll('.home > *')].map((part) => part.className)).toEqual([
      'home__band',
      'home__scroll',
      'tab-bar',
    ]);
    expect(copy.querySelector('.home__card-name')?.textContent).toBe('净水器');
    await flushPromises();
    // Drawing alone must not send the event. It follows the picture's `load`, which the test
    // dispatches by hand.
    expect(told).toBe(0);
    const picture = copy.querySelector('img')!;
    picture.dispatchEvent(new Event('load'));
    await vi.waitFor(() => expect(told).toBe(1));
    // the picture's stand-in goes as it loads
    expect(copy.querySelector('.home__card .van-image__loading')).toBeNull();
  });

  it('shows the broken-picture icon for a picture that failed, and the page is told', async () => {
    store(signedIn());
    answer = replies();
    sendHomeCallsFromPage('', NOW, SHELL);
    const picture = await vi.waitFor(() => {
      const img = document.querySelector<HTMLImageElement>(`#${FIRST_PAINT_ID} img`);
      if (!img) throw new Error('not drawn yet');
      return img;
    });
    // A failed picture has to count as finished too, otherwise one bad address would hold the
    // event back.
    picture.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(told).toBe(1));
    const card = document.querySelector(`#${FIRST_PAINT_ID} .home__card-img`)!;
    expect(card.querySelector('img')).toBeNull();
    expect(card.querySelector('.van-image__error .van-icon-photo-fail')).not.toBeNull();
  });

  // The failures sit in the reply's body; the stub's HTTP status stays 200, so the script has to
  // read the body to notice them.
  it.each([
    ['web mode on', { setting: ok({ webModel: true }) }],
    ['web mode on for iOS', { setting: ok({ iosWebModel: true }) }],
    ['categories that failed', { category: { success: false, code: 500, message: 'x' } }],
    ['navigation entries that failed', { navigation: { success: false, code: 500, message: 'x' } }],
    ['no goods', { list: ok({ records: [] }) }],
  ])('is not drawn with %s; the page is told at once', async (_case, over) => {
    store(signedIn());
    answer = replies(over);
    sendHomeCallsFromPage('', NOW, SHELL);
    await vi.waitFor(() => expect(told).toBe(1));
    // Unlike the cases where nothing is sent, the calls do go out here: the choice not to draw
    // depends on their replies.
    expect(sent).toHaveLength(4);
    expect(document.getElementById(FIRST_PAINT_ID)?.innerHTML).toBe('');
    expect(document.documentElement.classList.contains(FIRST_PAINT_ID)).toBe(false);
  });

  it('is not drawn once the page no longer holds the copy (the app took it away, or could not load)', async () => {
    store(signedIn());
    answer = replies();
    // Removed before the script starts, so the replies arrive with no element to draw into; the
    // event must still come and the root class must stay off.
    document.getElementById(FIRST_PAINT_ID)?.remove();
    sendHomeCallsFromPage('', NOW, SHELL);
    await vi.waitFor(() => expect(told).toBe(1));
    expect(document.querySelector('.home')).toBeNull();
    expect(document.documentElement.classList.contains(FIRST_PAINT_ID)).toBe(false);
  });
});
