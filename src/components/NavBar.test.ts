/*
 * Mounts the bar over a test host's stack of screens and checks where its title and back action
 * come from: the current route by default, the props when they are given.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '@/host/testing';
import { mountScreen } from '@/host/testing/mount';
import NavBar from './NavBar.vue';

describe('NavBar', () => {
  it("shows the route's window title and its back arrow goes back one screen", async () => {
    const test = createTestHost({ screens: ['pages/my/index', 'pages/my/setUp'] });
    const { wrapper } = await mountScreen(NavBar, { host: test.host, route: 'pages/my/setUp' });
    // No title prop is passed, so this text can only come from the route.
    expect(wrapper.find('.van-nav-bar__title').text()).toBe('设置');
    await wrapper.find('.van-nav-bar__left').trigger('click');
    expect(test.stack().map((s) => s.route)).toEqual(['pages/my/index']);
  });

  it('a tab screen has no back arrow; a given title and back handler win', async () => {
    const tab = await mountScreen(NavBar, {
      host: createTestHost({ screens: ['pages/my/index'] }).host,
      route: 'pages/my/index',
    });
    expect(tab.wrapper.find('.van-nav-bar__arrow').exists()).toBe(false);
    const test = createTestHost({ screens: ['pages/my/index', 'pages/my/wages'] });
    let backs = 0;
    const own = await mountScreen(NavBar, {
      host: test.host,
      route: 'pages/my/wages',
      mount: { props: { title: '收入', onBack: () => backs++ } },
    });
    expect(own.wrapper.find('.van-nav-bar__title').text()).toBe('收入');
    await own.wrapper.find('.van-nav-bar__left').trigger('click');
    // The handler ran once and both screens are still on the stack: a given `onBack` takes the
    // place of the default step back and does not run in addition to it.
    expect([backs, test.stack().length]).toEqual([1, 2]);
  });
});
