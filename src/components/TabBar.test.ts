/*
 * Mounts the tab bar on a given route of a test host and checks which entry is marked, then that a
 * tap goes through the host's navigation.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import TabBar from './TabBar.vue';

describe('TabBar', () => {
  it.each([
    ['pages/my/index', '我的'],
    ['pages/luck/makeMoney/index', '全家赚钱券'],
    ['pages/order/myOrder', undefined],
  ])('on %s marks %s', async (route, marked) => {
    const test = createTestHost({ screens: [route] });
    const { wrapper } = await mountScreen(TabBar, { host: test.host, route });
    expect(wrapper.findAll('.van-tabbar-item').map((item) => item.text())).toEqual([
      '首页',
      '我的足迹',
      '全家赚钱券',
      '我的',
    ]);
    // With no active entry the list is empty and its first element is undefined, which is what the
    // order route expects.
    expect(wrapper.findAll('.van-tabbar-item--active').map((item) => item.text())[0]).toBe(marked);
    expect(wrapper.classes()).not.toContain('van-tabbar--fixed');
    expect(wrapper.findAll('svg')).toHaveLength(4);
  });

  it('tapping an entry switches to its tab', async () => {
    const test = createTestHost({ screens: ['pages/my/index', 'pages/my/setUp'] });
    const { wrapper } = await mountScreen(TabBar, { host: test.host, route: 'pages/my/setUp' });
    await wrapper.findAll('.van-tabbar-item')[1].trigger('click');
    // The address passed to the host starts with a slash, while the stack below holds the route
    // without it.
    expect(test.navigations).toEqual([{ op: 'switchTab', url: '/pages/my/myTracks' }]);
    // Switching tabs replaces both screens of the stack, so one entry remains.
    expect(test.stack()).toEqual([{ route: 'pages/my/myTracks', query: {} }]);
  });
});
