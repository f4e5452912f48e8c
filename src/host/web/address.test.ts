import { afterEach, describe, expect, it, vi } from 'vitest';
import { AddressBar } from './address';
import { ScreenStack } from './screens';

// The address bar in happy-dom: the hash follows the top screen, a reload reopens it, and a back press (a
// popstate to the entry below) goes through overlays, the top screen and the shell's system back.

function setup(address: string, options: { systemBack?: () => boolean; dismissOverlay?: () => boolean } = {}) {
  history.replaceState(null, '', address);
  const stack = new ScreenStack();
  const newIntent = vi.fn();
  // The default shell closes one screen and answers true (the comma yields it after `back()`);
  // with a single screen left it answers false, which lets the browser leave.
  const systemBack = vi.fn(options.systemBack ?? (() => (stack.stack().length > 1 ? (stack.back(), true) : false)));
  const bar = new AddressBar({ stack, systemBack, dismissOverlay: options.dismissOverlay ?? (() => false), newIntent });
  const start = (entry: string) => stops.push(bar.start(entry));
  return { stack, bar: { start, launchArguments: () => bar.launchArguments() }, newIntent, systemBack };
}

/** The browser's back button. */
async function pressBack(): Promise<void> {
  // History traversal finishes after `back()` returns, so the short wait lets the popstate be
  // handled before a test checks anything.
  history.back();
  await new Promise((resolve) => setTimeout(resolve, 10));
}

const stops: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands the stops over, so none runs again after a later
  // test.
  stops.splice(0).forEach((stop) => stop());
  vi.restoreAllMocks();
});

describe('address bar', () => {
  it('opens the entry page, or the screen a reloaded address names, and follows the top screen', () => {
    const fresh = setup('/');
    fresh.bar.start('pages/login/login');
    expect(fresh.stack.stack()).toEqual([{ route: 'pages/login/login', query: {} }]);
    expect(location.hash).toBe('#/pages/login/login');

    const reloaded = setup('/#/pages/goods/index?goodsId=5');
    reloaded.bar.start('pages/login/login');
    expect(reloaded.stack.stack()).toEqual([{ route: 'pages/goods/index', query: { goodsId: '5' } }]);
    // `%26` is an ampersand inside the value: written to the hash unescaped, the query would read
    // back as `tags=a` plus a field `b`.
    reloaded.stack.push('pages/article/index?tags=a%26b');
    expect(location.hash).toBe('#/pages/article/index?tags=a%26b');
    reloaded.stack.switchTab('pages/my/index');
    expect(location.hash).toBe('#/pages/my/index');
  });

  it('an unknown route in the address opens the entry page', () => {
    const { stack, bar } = setup('/#/pages/admin/secret');
    bar.start('pages/login/login');
    expect(stack.stack().map((s) => s.route)).toEqual(['pages/login/login']);
  });

  it('takes the launch link from the address and drops it from the address bar', () => {
    // The link is percent-encoded, so its own `?goodsId=5` stays inside `launch`, while `from` is
    // a separate parameter and must survive.
    const { bar } = setup('/?launch=tessaly%3A%2F%2Fpages%2Fgoods%2Findex%3FgoodsId%3D5&from=sms');
    bar.start('pages/login/login');
    expect(bar.launchArguments()).toBe('tessaly://pages/goods/index?goodsId=5');
    expect(location.search).toBe('?from=sms');
  });

  it('every back press goes back one screen, keeping an entry below for the next press', async () => {
    const { stack, bar, systemBack } = setup('/');
    bar.start('pages/my/index');
    stack.push('pages/my/setUp');
    stack.push('pages/my/wages');
    await pressBack();
    expect(stack.stack().map((s) => s.route)).toEqual(['pages/my/index', 'pages/my/setUp']);
    expect(location.hash).toBe('#/pages/my/setUp');
    await pressBack();
    expect(stack.stack().map((s) => s.route)).toEqual(['pages/my/index']);
    expect(location.hash).toBe('#/pages/my/index');
    expect(systemBack).toHaveBeenCalledTimes(2);
  });

  it('an open overlay takes the back press first; a screen that consumes it stays', async () => {
    let overlays = 1;
    // The first press sees 1 > 0 and is taken by the overlay; the second sees 0 > 0 and goes on to
    // the screen.
    const { stack, bar, systemBack } = setup('/', { dismissOverlay: () => overlays-- > 0 });
    bar.start('pages/my/index');
    stack.push('pages/my/setUp');
    await pressBack();
    expect(systemBack).not.toHaveBeenCalled();
    expect(stack.stack()).toHaveLength(2);
    const top = stack.top()!;
    // No shell renders screens here, so the test marks the top one as mounted by hand.
    top.mounted = true;
    top.context.onBack(() => true);
    await pressBack();
    expect(systemBack).not.toHaveBeenCalled();
    expect(stack.stack()).toHaveLength(2);
  });

  it('when the shell lets the browser leave, it goes back past the app', async () => {
    vi.spyOn(history, 'go').mockImplementation(() => {});
    const { bar } = setup('/', { systemBack: () => false });
    bar.start('pages/index/index');
    await pressBack();
    // The press has already moved to the entry below, so one further step is what leaves the app.
    expect(history.go).toHaveBeenCalledWith(-1);
  });

  it('a link arriving with a launch parameter is a new intent; a typed route is opened', () => {
    const { stack, bar, newIntent } = setup('/');
    bar.start('pages/index/index');
    // `pushState` fires no event of its own, so the test dispatches what the browser would send.
    history.pushState(null, '', '/#/?launch=tessaly%3A%2F%2Fpages%2Fmy%2FsetUp');
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(newIntent).toHaveBeenCalledWith('tessaly://pages/my/setUp');
    expect(location.hash).toBe('#/pages/index/index');
    history.pushState(null, '', '/#/pages/goods/index?goodsId=9');
    window.dispatchEvent(new HashChangeEvent('hashchange'));
    expect(stack.stack().map((s) => s.route)).toEqual(['pages/index/index', 'pages/goods/index']);
  });
});
