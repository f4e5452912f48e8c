/*
 * Tests the system back button on a test host with a hand-driven clock. Each case opens a stack of
 * screens, presses, and checks the answer, the toasts and the resulting stack; an answer of false
 * means the app may be left.
 */
import { describe, expect, it } from 'vitest';
import { createTestHost } from '@/host/testing';
import { createSystemBack } from './back';

function setup(screens: string[]) {
  const test = createTestHost({ screens, now: 1_000_000 });
  const press = createSystemBack({
    navigation: test.host.navigation,
    feedback: test.host.feedback,
    clock: test.host.clock,
  });
  return { test, press };
}

describe('system back button', () => {
  it.each([
    'pages/login/login',
    'pages/index/index',
    'pages/my/index',
    'pages/my/myTracks',
    'pages/luck/makeMoney/index',
  ])('on %s the first press stays with a hint, a second within 2 s leaves', (route) => {
    const { test, press } = setup([route]);
    expect(press()).toBe(true);
    expect(test.toasts).toEqual([{ title: '再按一次退出', duration: 2000 }]);
    // The first press armed at 1,000,000, so the second comes at 1,001,900: 1900 ms is within the
    // 2000 ms window.
    test.advance(1900);
    expect(press()).toBe(false);
    expect(test.stack()).toEqual([{ route, query: {} }]);
  });

  // The stack depth is tested before `isQuit`, so a quit screen with others below it goes back
  // without a hint.
  it('a login screen pushed over another screen goes back to it', () => {
    const { test, press } = setup(['pages/my/index', 'pages/my/setUp', 'pages/login/login']);
    expect(press()).toBe(true);
    expect(test.stack().map((s) => s.route)).toEqual(['pages/my/index', 'pages/my/setUp']);
    expect(test.toasts).toEqual([]);
  });

  it('after the 2 s window the next press only hints again', () => {
    const { test, press } = setup(['pages/index/index']);
    press();
    // 2500 ms exceeds the window, so this press counts as a first one and arms it again.
    test.advance(2500);
    expect(press()).toBe(true);
    expect(test.toasts).toHaveLength(2);
  });

  it('any other screen goes back one screen; a lone one goes to home', () => {
    const { test, press } = setup(['pages/my/index', 'pages/my/setUp', 'pages/article/document?tags=a']);
    expect(press()).toBe(true);
    expect(test.stack().map((s) => s.route)).toEqual(['pages/my/index', 'pages/my/setUp']);
    // With nothing below it, `goBack` switches to the home tab instead.
    const lone = setup(['pages/goods/index?goodsId=3']);
    expect(lone.press()).toBe(true);
    expect(lone.test.stack()).toEqual([{ route: 'pages/index/index', query: {} }]);
    expect(lone.test.toasts).toEqual([]);
  });
});
