/*
 * Checks the partner review screen through its mounted view, with a scripted transport answering
 * its requests. backend() holds a partner list that an approval changes, and open() mounts the
 * screen over it and returns finders that read the page and the request log afresh on each call.
 * The cases go from the first list through approval, delayed reload and refusal to a load that
 * gets no reply.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createTestHost, failReply, okReply } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import type { TransportReply, TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import CheckRegion from './checkRegion.vue';

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');

/**
 * regionFlag is unknown so that a case can pass values outside the usual numbers, such as the
 * string '0' or null.
 */
function partner(id: string, regionFlag: unknown) {
  return {
    id,
    mobile: `1390000000${id}`,
    workProvince: '广东省',
    workCity: '深圳市',
    workDistrict: '南山区',
    regionFlag,
  };
}

/** The partner list as the server keeps it; approving sets the partner's `regionFlag` to 1. */
function backend(list: ReturnType<typeof partner>[], approve?: () => TransportReply) {
  return (request: TransportRequest): TransportReply => {
    const at = path(request);
    // Copies go out, so an approval that changes the kept entry does not alter records already
    // handed over; the new state reaches the screen only by another fetch.
    if (at === '/member/childRegions') return okReply(list.map((entry) => ({ ...entry })));
    if (at === '/member/checkRegion') {
      // A given approve answers in place of the default and leaves the list unchanged.
      if (approve) return approve();
      const id = new URLSearchParams(request.body).get('id');
      const entry = list.find((item) => item.id === id);
      if (entry) entry.regionFlag = 1;
      return okReply(undefined, '审核成功');
    }
    return failReply('unexpected');
  };
}

async function open(script: (request: TransportRequest) => TransportReply) {
  const test = createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/my/index', 'pages/my/checkRegion'],
    transport: script,
  });
  const { wrapper } = await mountScreen(CheckRegion, { host: test.host, route: 'pages/my/checkRegion' });
  const blocks = () => wrapper.findAll('.check-region__item');
  // The fetch made on mounting counts as the first, so 2 means one reload.
  const lists = () => test.requests.filter((request) => path(request) === '/member/childRegions').length;
  return { test, wrapper, blocks, lists };
}

// Restores the real timers even when the test that faked them fails midway.
afterEach(() => vi.useRealTimers());

describe('partner work-location review', () => {
  it('shows each partner in the order of the reply; only regionFlag 0 gets the button', async () => {
    const { blocks } = await open(
      backend([partner('1', 0), partner('2', 1), partner('3', 2), partner('4', '0'), partner('5', null)]),
    );
    // Any flag other than 1 reads as not reviewed, but the button needs the number 0: the string
    // '0' and null get the label without it.
    expect(blocks().map((block) => block.find('em').text())).toEqual([
      '未审核',
      '已审核',
      '未审核',
      '未审核',
      '未审核',
    ]);
    expect(blocks().map((block) => block.find('button').exists())).toEqual([true, false, false, false, false]);
    expect(blocks()[0].text()).toBe('手机：13900000001省份：广东省城市：深圳市区/县：南山区审核状态：未审核审核通过');
  });

  it('without partners shows only the title bar and the tab bar', async () => {
    const { wrapper, blocks } = await open(backend([]));
    expect(blocks()).toHaveLength(0);
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('直推伙伴工作地点审核');
    expect(wrapper.find('.van-tabbar').exists()).toBe(true);
  });

  it('approving shows the dialog and, 500 ms after it closes, the refreshed list', async () => {
    // Only the timeout functions are faked, enough to control the reload delay.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // The first partner is already reviewed, so the button and the id 7 in the request must both
    // come from the second row.
    const { test, blocks, lists } = await open(backend([partner('1', 1), partner('7', 0)]));
    await blocks()[1].find('button').trigger('click');
    await flushPromises();

    const [approval] = test.requests.filter((request) => path(request) === '/member/checkRegion');
    expect(approval.method).toBe('PUT');
    expect(new URLSearchParams(approval.body).get('id')).toBe('7');
    expect(test.dialogs).toEqual([{ title: '审核', content: '审核成功！', showCancel: false, confirmText: '确认' }]);

    // One millisecond short of RELOAD_DELAY the count is still 1; the next millisecond fires the
    // timer and makes it 2.
    await vi.advanceTimersByTimeAsync(499);
    await flushPromises();
    expect(lists()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(lists()).toBe(2);
    expect(blocks()[1].find('em').text()).toBe('已审核');
    expect(blocks()[1].find('button').exists()).toBe(false);
  });

  it('a refused approval is a 2000 ms toast of the message; the button stays', async () => {
    const { test, blocks, lists } = await open(backend([partner('7', 0)], () => failReply('只能审核自己的直推伙伴')));
    await blocks()[0].find('button').trigger('click');
    await flushPromises();
    expect(test.toasts).toContainEqual({ title: '只能审核自己的直推伙伴', duration: 2000, icon: 'none' });
    expect(test.dialogs).toEqual([]);
    // A refusal returns before the timer is set, so no second fetch follows.
    expect(lists()).toBe(1);
    expect(blocks()[0].find('button').exists()).toBe(true);
  });
});

describe('partner work-location review: a failed load', () => {
  it('shows the failed state when no reply came, and "重试" asks again', async () => {
    let answer = false;
    // Until answer is true the transport yields undefined, which stands for a request without a
    // reply; the flag is read per request, so the retry succeeds on the same screen.
    const { wrapper, blocks, lists } = await open((request) =>
      answer ? backend([partner('1', 0)])(request) : (undefined as unknown as TransportReply),
    );
    expect(wrapper.find('.load-failed').text()).toContain('网络连接失败，请稍后重试');
    answer = true;
    await wrapper.find('.load-failed__retry').trigger('click');
    await flushPromises();
    expect(lists()).toBe(2);
    expect(blocks()).toHaveLength(1);
    expect(wrapper.find('.load-failed').exists()).toBe(false);
  });
});
