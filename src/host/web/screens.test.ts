/*
 * Drives a ScreenStack through a mounted StackView and checks what the stack holds, what is drawn
 * and which lifecycle events the screens hear. The logging screens are loaded lazily and write to
 * one shared log, so its lines give the order of events across screens. Stack operations take
 * effect at once, while components load, mount and become ready later; the tests therefore read
 * the stack straight after a call, but wait for settle before reading the DOM or events that
 * depend on mounting.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import {
  FIRST_VIEW_HOLD_MS,
  holdFirstView,
  onBackButton,
  onPullDown,
  onReachEnd,
  onScreenHide,
  onScreenLoad,
  onScreenReady,
  onScreenShow,
  onScreenUnload,
  useScreen,
} from '../screen';
import { useFakeFrames } from './fakeFrames';
import { ScreenStack } from './screens';
import StackView from './StackView.vue';

/** A screen that logs its lifecycle as "<route>:<event>" and keeps a counter as its state. */
function loggingScreen(route: string, log: string[]) {
  // The count lives in setup, so it survives while the component stays mounted and restarts at 0
  // when a screen is built anew. The tests use it to tell a kept screen from a rebuilt one.
  return defineComponent({
    setup() {
      const count = ref(0);
      const screen = useScreen();
      onScreenLoad((query) => log.push(`${route}:load${Object.keys(query).length ? JSON.stringify(query) : ''}`));
      onScreenShow(() => log.push(`${route}:show`));
      onScreenReady(() => log.push(`${route}:ready`));
      onScreenHide(() => log.push(`${route}:hide`));
      onScreenUnload(() => log.push(`${route}:unload`));
      onReachEnd(() => log.push(`${route}:reachEnd`));
      onPullDown(() => {
        log.push(`${route}:pullDown`);
        screen.stopPullDown();
      });
      onBackButton(() => false);
      return () => h('button', { class: 'counter', onClick: () => count.value++ }, `${route} ${count.value}`);
    },
  });
}

const routes = [
  'pages/login/login',
  'pages/index/index',
  'pages/my/index',
  'pages/goods/index',
  'pages/my/setUp',
  'pages/order/myOrder',
];

/**
 * The order matters: components must arrive and mount before attach queues the frame that tells
 * ready, and running the timers then also carries out the zero-delay work of afterFirstView.
 * runAllTimersAsync needs vitest's fake timers to be on.
 */
async function settle() {
  await vi.dynamicImportSettled();
  await flushPromises();
  await vi.runAllTimersAsync();
  await flushPromises();
}

function setup() {
  const log: string[] = [];
  // Each route gets an async loader, so its component arrives some time after the stack has
  // changed. That gap is what lets a test cover or close a screen before it has mounted.
  const screens = Object.fromEntries(
    routes.map((route) => [`/src/${route}.vue`, async () => ({ default: loggingScreen(route, log) })]),
  );
  const stack = new ScreenStack();
  const wrapper = mount(StackView, { props: { stack, screens }, attachTo: document.body });
  // Leaves out sections hidden by an inline display none, while rendered below counts those too:
  // covered screens and kept tabs.
  const visible = () =>
    wrapper
      .findAll('section.host-screen')
      .filter((s) => (s.element as HTMLElement).style.display !== 'none')
      .map((s) => s.attributes('data-route'));
  const rendered = () => wrapper.findAll('section.host-screen').map((s) => s.attributes('data-route'));
  return { log, stack, wrapper, visible, rendered };
}

const routesOf = (stack: ScreenStack) => stack.stack().map((entry) => entry.route);

useFakeFrames();

describe('web screen stack', () => {
  it('changes synchronously, refuses unknown routes, and passes the decoded query', async () => {
    const { stack, log } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    stack.relaunch('/pages/login/login');
    stack.push('/pages/goods/index?goodsId=5&name=%E5%87%80%E6%B0%B4');
    expect(stack.stack()).toEqual([
      { route: 'pages/login/login', query: {} },
      { route: 'pages/goods/index', query: { goodsId: '5', name: '净水' } },
    ]);
    // resolve logs an error and returns null before anything is changed, so the refused replace
    // does not pop the goods screen either.
    stack.push('/pages/nowhere/index');
    stack.replace('pages/nowhere/index');
    expect(routesOf(stack)).toEqual(['pages/login/login', 'pages/goods/index']);
    expect(error).toHaveBeenCalledTimes(2);
    await settle();
    // the login screen was covered before its component arrived: it loads, but is never shown
    expect(log.filter((line) => !line.endsWith(':ready'))).toEqual([
      'pages/login/login:load',
      'pages/goods/index:load{"goodsId":"5","name":"净水"}',
      'pages/goods/index:show',
    ]);
  });

  it('keeps screens below the top mounted with their state, showing only the top', async () => {
    const { stack, wrapper, visible, log } = setup();
    stack.relaunch('pages/my/index');
    await settle();
    await wrapper.find('section[data-route="pages/my/index"] .counter').trigger('click');
    stack.push('pages/my/setUp');
    await settle();
    expect(visible()).toEqual(['pages/my/setUp']);
    stack.back();
    await settle();
    expect(visible()).toEqual(['pages/my/index']);
    expect(wrapper.find('section[data-route="pages/my/index"] .counter').text()).toBe('pages/my/index 1');
    // my/index hears hide inside push, and its second show comes after setUp's unload because back
    // closes first and reveals second. It gets no second load or ready, since attach does its work
    // once per record.
    expect(log).toEqual([
      'pages/my/index:load',
      'pages/my/index:show',
      'pages/my/index:ready',
      'pages/my/index:hide',
      'pages/my/setUp:load',
      'pages/my/setUp:show',
      'pages/my/setUp:ready',
      'pages/my/setUp:unload',
      'pages/my/index:show',
    ]);
  });

  it('back(count) closes that many screens but never the bottom one; replace swaps the top', async () => {
    const { stack, log, rendered } = setup();
    stack.relaunch('pages/login/login');
    stack.push('pages/my/setUp');
    stack.push('pages/order/myOrder?status=0');
    stack.replace('pages/goods/index?goodsId=1');
    expect(routesOf(stack)).toEqual(['pages/login/login', 'pages/my/setUp', 'pages/goods/index']);
    await settle();
    log.length = 0;
    // Three screens are open, so the count is cut to min(10, 3 - 1) = 2 and login remains. The
    // next back gets min(1, 0) = 0 and returns without telling the listeners.
    stack.back(10);
    expect(routesOf(stack)).toEqual(['pages/login/login']);
    stack.back();
    expect(routesOf(stack)).toEqual(['pages/login/login']);
    await settle();
    // Closing runs from the top down. This is the first show login hears, as it was already
    // covered when its component mounted.
    expect(log).toEqual(['pages/goods/index:unload', 'pages/my/setUp:unload', 'pages/login/login:show']);
    expect(rendered()).toEqual(['pages/login/login']);
  });

  it('switchTab closes every other screen and builds each tab once; relaunch closes the kept tabs too', async () => {
    const { stack, log, wrapper, rendered } = setup();
    stack.relaunch('pages/login/login');
    stack.switchTab('/pages/index/index');
    expect(routesOf(stack)).toEqual(['pages/index/index']);
    await settle();
    await wrapper.find('section[data-route="pages/index/index"] .counter').trigger('click');
    // Up to the next settle all this happens in one go: goods opens and closes, my is created and
    // then hidden as a kept tab, and index comes back from the tabs map with its counter at 1. my
    // still loads, because a kept tab stays rendered.
    stack.push('pages/goods/index?goodsId=2');
    stack.switchTab('pages/my/index');
    stack.switchTab('pages/index/index');
    expect(routesOf(stack)).toEqual(['pages/index/index']);
    await settle();
    expect(rendered().sort()).toEqual(['pages/index/index', 'pages/my/index']);
    expect(wrapper.find('section[data-route="pages/index/index"] .counter').text()).toBe('pages/index/index 1');
    expect(log.filter((line) => line.endsWith(':load'))).toEqual(['pages/index/index:load', 'pages/my/index:load']);
    // closed before their components arrived: never loaded, never unloaded
    expect(log.filter((line) => /login|goods/.test(line))).toEqual([]);
    log.length = 0;
    stack.relaunch('pages/login/login');
    await settle();
    // Sorted, so this checks which events occur and not their order. index closes as the top
    // entry, my through the tabs map.
    expect(log.sort()).toEqual([
      'pages/index/index:unload',
      'pages/login/login:load',
      'pages/login/login:ready',
      'pages/login/login:show',
      'pages/my/index:unload',
    ]);
    expect(rendered()).toEqual(['pages/login/login']);
  });

  it('a push of a tab route switches to it; switchTab to another route is refused', () => {
    const { stack } = setup();
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    stack.relaunch('pages/login/login');
    stack.push('pages/goods/index');
    stack.push('pages/my/index');
    expect(routesOf(stack)).toEqual(['pages/my/index']);
    stack.switchTab('pages/goods/index');
    expect(routesOf(stack)).toEqual(['pages/my/index']);
    expect(error.mock.calls).toEqual([['switchTab: pages/goods/index is not a tab route']]);
  });

  it('tells pull-down only where the route allows it, and the screen ends it', async () => {
    const { stack, log } = setup();
    stack.relaunch('pages/index/index');
    await settle();
    const home = stack.top()!;
    // pullDown sets pulling to true and then emits; the handler calls stopPullDown during that
    // emit, so pulling is false again when the call returns. For setUp the call returns before
    // emitting.
    stack.pullDown(home);
    expect(log).toContain('pages/index/index:pullDown');
    expect(home.pulling).toBe(false);
    stack.push('pages/my/setUp');
    await settle();
    stack.pullDown(stack.top()!);
    expect(log).not.toContain('pages/my/setUp:pullDown');
  });

  it('a screen shown again is back at the scroll position it was left at', async () => {
    const { stack, wrapper } = setup();
    stack.relaunch('pages/order/myOrder');
    await settle();
    const body = wrapper.find('.host-screen__body');
    (body.element as HTMLElement).scrollTop = 640;
    await body.trigger('scroll');
    stack.push('pages/my/setUp');
    await settle();
    // the hidden screen's area no longer holds its position (as a box not drawn)
    (body.element as HTMLElement).scrollTop = 0;
    stack.back();
    await settle();
    expect((body.element as HTMLElement).scrollTop).toBe(640);
  });

  it('tells the screen once each time its scroll area reaches the end', async () => {
    const { stack, wrapper, log } = setup();
    stack.relaunch('pages/order/myOrder');
    await settle();
    const body = wrapper.find('.host-screen__body').element as HTMLElement;
    Object.defineProperty(body, 'clientHeight', { value: 800 });
    Object.defineProperty(body, 'scrollHeight', { value: 2000 });
    const scrollTo = async (top: number) => {
      body.scrollTop = top;
      await wrapper.find('.host-screen__body').trigger('scroll');
    };
    // With heights 800 and 2000 the end is at scrollTop 1200. 1160 and 1190 leave 40 and 10 pixels
    // and count as one arrival; 400 moves away, so that 1200 can count as the second.
    await scrollTo(1160);
    await scrollTo(1190);
    await scrollTo(400);
    await scrollTo(1200);
    expect(log.filter((line) => line.endsWith('reachEnd'))).toHaveLength(2);
  });

  it('tells the screen of each scroll area inside it that reaches its end, naming the area', async () => {
    const { stack, wrapper } = setup();
    stack.relaunch('pages/order/myOrder');
    await settle();
    const seen: unknown[] = [];
    // Listens on the context directly, because the logging screen's handler drops the argument and
    // this test needs the element reported. The button merely serves as a scroll area.
    stack.top()!.context.on('reachEnd', (area) => seen.push(area));
    const inner = wrapper.find('section[data-route="pages/order/myOrder"] .counter');
    const area = inner.element as HTMLElement;
    Object.defineProperty(area, 'clientHeight', { value: 300 });
    Object.defineProperty(area, 'scrollHeight', { value: 1000 });
    const scrollTo = async (top: number) => {
      area.scrollTop = top;
      // A scroll event does not bubble: the screen sees it in the capture phase.
      area.dispatchEvent(new Event('scroll', { bubbles: false }));
      await flushPromises();
    };
    await scrollTo(690);
    await scrollTo(695);
    await scrollTo(100);
    await scrollTo(700);
    expect(seen).toEqual([area, area]);
    // A strip that scrolls only sideways never reaches an end.
    const strip = document.createElement('div');
    wrapper.find('section[data-route="pages/order/myOrder"] .host-screen__body').element.append(strip);
    // Equal heights leave 0 pixels to the end from the start, so a check of the distance alone
    // would report this strip.
    Object.defineProperty(strip, 'clientHeight', { value: 100 });
    Object.defineProperty(strip, 'scrollHeight', { value: 100 });
    strip.dispatchEvent(new Event('scroll', { bubbles: false }));
    expect(seen).toHaveLength(2);
  });

  it('runs the launch work once the first screen is laid out', async () => {
    const { stack } = setup();
    const run = vi.fn();
    // Registered before relaunch, so it waits in viewWaiters. It needs the ready frame, the
    // release of the first view and a zero-delay timeout, none of which flushing promises alone
    // brings about.
    stack.afterFirstView(run);
    stack.relaunch('pages/login/login');
    await flushPromises();
    expect(run).not.toHaveBeenCalled();
    await settle();
    expect(run).toHaveBeenCalledOnce();
  });

  it.each([
    ['when the screen lets it go', 100],
    ['at the latest after the longest hold', FIRST_VIEW_HOLD_MS],
  ])('waits for a first view the screen holds: %s', async (_, after) => {
    // Does nothing until setup puts the hold's release function here. The row at
    // FIRST_VIEW_HOLD_MS never calls it, so there the hold has to run out by itself.
    let drawn = () => {};
    const held = defineComponent({
      setup() {
        drawn = holdFirstView();
        return () => h('p', 'held');
      },
    });
    const stack = new ScreenStack();
    mount(StackView, {
      props: { stack, screens: { '/src/pages/index/index.vue': async () => ({ default: held }) } },
      attachTo: document.body,
    });
    const run = vi.fn();
    stack.afterFirstView(run);
    stack.relaunch('pages/index/index');
    await vi.dynamicImportSettled();
    await flushPromises();
    // Stops one millisecond short of the moment under test, at 99 in the first row. The hold
    // begins in setup, slightly after relaunch, so the further 100 ms below cover that lag too.
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(run).not.toHaveBeenCalled();
    if (after < FIRST_VIEW_HOLD_MS) drawn();
    // (the screen is built a frame or two after the relaunch)
    await vi.advanceTimersByTimeAsync(100);
    expect(run).toHaveBeenCalledOnce();
  });
});
