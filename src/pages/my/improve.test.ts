/*
 * Checks profile completion in two ways: through the mounted view for the mount routing, the
 * searches and a full save, and directly on a fresh state for the save checks. backend() scripts
 * the replies, with overrides per path, and open() mounts the screen, sets the session and returns
 * helpers that type, pick and list the searches sent. Search names arrive with markup, so the
 * cases also cover how a name becomes plain text in the fields and the request.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestHost, failReply, okReply, type TestHost } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import type { TransportReply, TransportRequest } from '@/host/types';
import * as session from '@/core/session';
import { routes } from '@/core/shell';
import Improve from './improve.vue';
import { createImprove, createImproveState, plainName, type ImproveState } from './improve';

/**
 * Runs the save on a given state without the view; the cases call it after open(), which sets up
 * the host that records the dialogs and requests.
 */
const save = (state: ImproveState) => createImprove(state).save();

const routeList = routes.map((info) => info.route);
const PLACES = [
  { city: '深圳市', cityId: '440300' },
  { city: '广州市', cityId: '440100' },
];
/**
 * Keyed by the exact search text. The names carry highlight tags, and the first also an image tag,
 * so a field or request that kept the raw name would fail its comparison.
 */
const CITIES: Record<string, { id: string; name: string }[]> = {
  深圳: [{ id: '440300', name: '<em>深圳</em>市<img src="x" onerror="alert(1)">' }],
  广州: [{ id: '440100', name: '<em>广州</em>市' }],
};
const DISTRICTS: Record<string, { id: string; name: string }[]> = {
  南山: [{ id: '440305', name: '<em>南山</em>区' }],
};

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');

/**
 * A script may return undefined for no reply, or a promise, which lets a case hold one reply back
 * while others pass.
 */
type Script = (request: TransportRequest) => TransportReply | undefined | Promise<TransportReply | undefined>;

/** Exact reply shapes of the onboarding services; `member` is the record the mount check reads. */
function backend(
  member: object = { id: '9', mobile: '13900000009', regionFlag: 0 },
  overrides: Record<string, Script> = {},
): Script {
  return (request) => {
    const at = path(request);
    // An override wins over the standard reply for its path, and its result is returned as it is.
    if (overrides[at]) return overrides[at](request);
    if (at === '/member') return okReply(member);
    if (at === '/social/goods/city') return okReply(PLACES);
    if (at === '/region/getByName') {
      const { name, level } = request.query;
      // Any level other than city reads the districts, and a text without an entry gives an empty
      // list rather than a failure.
      return okReply((level === 'city' ? CITIES : DISTRICTS)[name] ?? []);
    }
    // The reply adds a work city and an invite code that the session record set in open() lacks,
    // so a case can tell that the returned record was stored.
    if (at === '/member/edit') return okReply({ ...member, workCityId: '440300', inviteCode: 'KV0009', regionFlag: 0 });
    return failReply('unexpected');
  };
}

async function open(script: Script = backend()) {
  const test: TestHost = createTestHost({
    routes: routeList,
    screens: ['pages/index/index', 'pages/my/improve'],
    storage: {},
    transport: script,
  });
  const { wrapper } = await mountScreen(Improve, { host: test.host, route: 'pages/my/improve' });
  session.setAccessToken('at-1');
  // Set after mounting; the refused-save case expects to find exactly this record afterwards.
  session.setUserInfo({ id: '9', regionFlag: 0 });
  // Index 0 is the city bar and 1 the district bar.
  const bars = () => wrapper.findAll('.search-bar input');
  const type = async (bar: 0 | 1, text: string) => {
    // setValue enters the whole text as one input, so typing 深圳 does not pass through 深 first.
    await bars()[bar].setValue(text);
    await flushPromises();
  };
  const pick = async (list: 'city' | 'district', index = 0) => {
    await wrapper.findAll(`[data-list="${list}"] li`)[index].trigger('click');
    await flushPromises();
  };
  // Keeps only the fields the cases compare, in sending order, so the list shows both what was
  // searched and how often.
  const searches = () =>
    test.requests
      .filter((request) => path(request) === '/region/getByName')
      .map(({ query: { name, level, parentId } }) => ({ name, level, parentId }));
  return { test, wrapper, bars, type, pick, searches };
}

describe('profile completion: mount', () => {
  // Each row gives the member record and the route stack it must lead to. The review wait is added
  // on top of the screen, while the user centre replaces the whole stack. Without a work city, or
  // with a flag other than 0 and 1, the screen stays.
  it.each([
    ['no work city: stays', { regionFlag: 0 }, ['pages/index/index', 'pages/my/improve']],
    [
      'work city awaiting review: the review wait',
      { workCityId: '440300', regionFlag: 0 },
      ['pages/index/index', 'pages/my/improve', 'pages/my/improveCheck'],
    ],
    ['work city reviewed: the user centre', { workCityId: '440300', regionFlag: 1 }, ['pages/my/index']],
    [
      'work city with another review state: stays',
      { workCityId: '440300', regionFlag: 2 },
      ['pages/index/index', 'pages/my/improve'],
    ],
  ])('a member with %s', async (_name, member, stack) => {
    const { test } = await open(backend(member));
    expect(test.stack().map((entry) => entry.route)).toEqual(stack);
  });

  it('a failed member fetch keeps the screen; the places fill the sheet', async () => {
    // Only the member request fails here; the request for the places still succeeds, which shows
    // that one does not depend on the other.
    const { test, wrapper } = await open(backend({}, { '/member': () => failReply('') }));
    expect(test.stack().at(-1)?.route).toBe('pages/my/improve');
    await wrapper.find('.van-field__control[readonly]').trigger('click');
    await flushPromises();
    expect(wrapper.find('.van-action-sheet__header').text()).toBe('请选择社保缴费地点');
    expect(wrapper.findAll('.van-action-sheet__name').map((node) => node.text())).toEqual(['深圳市', '广州市']);
  });
});

describe('profile completion: city and district search', () => {
  it('searches a city from two characters and shows the names as rich text', async () => {
    const { wrapper, type, searches } = await open();
    await type(0, '深');
    // One character sends nothing; the second starts the search.
    expect(searches()).toEqual([]);
    await type(0, '深圳');
    expect(searches()).toEqual([{ name: '深圳', level: 'city', parentId: '' }]);
    // Rendered by the shared rich-text component (which sanitises; DOMPurify itself needs a real browser).
    const entry = wrapper.find('[data-list="city"] li .rich-text');
    expect(entry.text()).toBe('深圳市');
  });

  it('typing clears the chosen city or district; choosing another city keeps the district', async () => {
    const { test, wrapper, bars, type, pick, searches } = await open();
    // Two characters would be enough, but no city has been chosen yet, so the district bar sends
    // nothing.
    await type(1, '南山');
    expect(searches()).toEqual([]);

    await type(0, '深圳');
    await pick('city');
    expect(wrapper.find('[data-list="city"]').exists()).toBe(false);
    expect((bars()[0].element as HTMLInputElement).value).toBe('深圳市');

    await type(1, '南');
    await type(1, '南山');
    // The parent is the id of the city picked above, which limits the districts to that city.
    expect(searches().at(-1)).toEqual({ name: '南山', level: 'district', parentId: '440300' });
    await pick('district');
    expect((bars()[1].element as HTMLInputElement).value).toBe('南山区');

    // The invite code is checked first, so it must be filled for the later messages to appear.
    await wrapper.find('input[placeholder="请输入邀请码"]').setValue('KV0001');
    await type(0, '广州');
    await pick('city');
    const save = async () => {
      await wrapper.find('.improve__actions .van-button').trigger('click');
      await flushPromises();
    };
    await save();
    // The district chosen under the first city is still chosen: the first missing field is the place.
    expect(test.dialogs.at(-1)).toMatchObject({ content: '请选择社保缴费地点', showCancel: false });

    // A single character is too short to search but already clears the chosen city, so the next
    // save stops at the city again.
    await type(0, '广');
    await save();
    expect(test.dialogs.at(-1)?.content).toBe('请选择工作城市');
    // Three searches in all: 深圳, 南山 and 广州. The single characters sent none, and neither did the
    // picks that put a full name into the bar.
    expect(searches()).toHaveLength(3);

    await type(0, '深圳');
    await pick('city');
    // The city is chosen again, and now the edit in the district bar drops the district, so the
    // message moves on to that field.
    await type(1, '南');
    await save();
    expect(test.dialogs.at(-1)?.content).toBe('请选择工作区/县');
    expect(test.requests.filter((request) => path(request) === '/member/edit')).toHaveLength(0);
  });

  it('only the reply to the latest text is shown', async () => {
    // Filled in when the 深圳 search arrives; calling it lets that reply through.
    let release: (() => void) | undefined;
    const base = backend();
    const { wrapper, type } = await open((request) => {
      if (path(request) === '/region/getByName' && request.query.name === '深圳') {
        return new Promise((resolve) => (release = () => resolve(base(request) as TransportReply)));
      }
      return base(request);
    });
    // The first search stays open while the second is answered, so releasing it afterwards
    // delivers an outdated reply last. The list must still show 广州市.
    await type(0, '深圳');
    await type(0, '广州');
    release?.();
    await flushPromises();
    const names = wrapper.findAll('[data-list="city"] li').map((entry) => entry.text());
    expect(names).toEqual(['广州市']);
  });
});

describe('profile completion: save', () => {
  // The code and the three ids are enough to pass the checks: the refused save below uses this
  // form and does reach the server.
  const complete = {
    parentInviteCode: 'KV0001',
    workCityId: '440300',
    workDistrictId: '440305',
    socialCityId: '440300',
  };

  // The checks run in the order code, city, district, place, and the first gap alone is reported.
  // The district without a city shows that a later field does not make up for an earlier one.
  it.each([
    ['nothing', {}, '请填写邀请码'],
    ['only the code', { parentInviteCode: 'KV0001' }, '请选择工作城市'],
    [
      'a district without a city',
      { parentInviteCode: 'KV0001', workDistrictId: '440305', socialCityId: '440300' },
      '请选择工作城市',
    ],
    ['code and city', { parentInviteCode: 'KV0001', workCityId: '440300' }, '请选择工作区/县'],
    ['everything but the place', { ...complete, socialCityId: '' }, '请选择社保缴费地点'],
  ])('with %s shows its dialog and sends nothing', async (_name, form, text) => {
    const { test } = await open();
    // A state separate from the mounted screen's, so fields can be set without typing or picking.
    const state = createImproveState();
    Object.assign(state.form, form);
    await save(state);
    expect(test.dialogs).toEqual([{ content: text, showCancel: false }]);
    expect(test.requests.filter((request) => path(request) === '/member/edit')).toHaveLength(0);
  });

  it('saves the form, stores the returned record and switches to the home tab', async () => {
    const { test, wrapper, type, pick } = await open();
    await wrapper.find('input[placeholder="请输入邀请码"]').setValue('KV0001');
    await type(0, '深圳');
    await pick('city');
    await type(1, '南山');
    await pick('district');
    await wrapper.find('.van-field__control[readonly]').trigger('click');
    await flushPromises();
    // The second place, 广州市, differs from the work city, so a request that mixed up the two cities
    // would not match.
    await wrapper.findAll('.van-action-sheet__item')[1].trigger('click');
    await flushPromises();
    expect((wrapper.find('.van-field__control[readonly]').element as HTMLInputElement).value).toBe('广州市');

    await wrapper.find('.improve__actions .van-button').trigger('click');
    await flushPromises();
    const [request] = test.requests.filter((entry) => path(entry) === '/member/edit');
    expect(request.method).toBe('PUT');
    // The names are sent as plain text although the search replies carried tags, and each goes
    // with its id.
    expect(Object.fromEntries(new URLSearchParams(request.body))).toMatchObject({
      parentInviteCode: 'KV0001',
      workCity: '深圳市',
      workCityId: '440300',
      workDistrict: '南山区',
      workDistrictId: '440305',
      socialCity: '广州市',
      socialCityId: '440100',
    });
    // KV0009 comes from the reply, not from the KV0001 typed in, so the session holds the server's
    // record rather than the form.
    expect(session.getUserInfo()).toMatchObject({ workCityId: '440300', inviteCode: 'KV0009', regionFlag: 0 });
    // Only the home tab is left, so going back cannot return to the completed form.
    expect(test.stack().map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  it('a refused save keeps the form and the screen', async () => {
    const { test } = await open(backend(undefined, { '/member/edit': () => failReply('邀请码不正确') }));
    const state = createImproveState();
    Object.assign(state.form, complete);
    await save(state);
    expect(test.toasts).toContainEqual({ title: '邀请码不正确', duration: 1500, icon: 'none' });
    // Nothing is cleared on refusal, so the member can correct the code and save again; the
    // session record and the route stay as they were too.
    expect(state.form).toMatchObject(complete);
    expect(session.getUserInfo()).toEqual({ id: '9', regionFlag: 0 });
    expect(test.stack().at(-1)?.route).toBe('pages/my/improve');
  });
});

describe('plainName', () => {
  // Tags vanish and their text stays, while an image tag leaves nothing behind. Named, decimal and
  // hexadecimal entities are decoded: &#27743; gives 江 and &#x82CF; gives 苏. A name without markup
  // comes back unchanged.
  it.each([
    ['<em>深圳</em>市', '深圳市'],
    ['南山区', '南山区'],
    ['A&amp;B &#27743;&#x82CF;', 'A&B 江苏'],
    ['<img src=x onerror=alert(1)>福田区', '福田区'],
  ])('%s → %s', (html, text) => expect(plainName(html)).toBe(text));
});
