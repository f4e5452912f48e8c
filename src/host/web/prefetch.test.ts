/*
 * Mounts the stack view with two small screen files, opens home and lets the app idle, then checks
 * what was fetched and which sample lines were laid out. The lines are removed in the turn that
 * adds them, so they are recorded by a mutation observer and not looked up in the page afterwards.
 * Fake timers drive the waits.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useFakeFrames } from './fakeFrames';
import { ScreenStack } from './screens';
import StackView from './StackView.vue';

// While the app idles on a screen, the files of its likely next screens are loaded, and the text styles their
// first views draw with are laid out once, hidden, in lines that leave nothing behind.

const screen = (route: string) => defineComponent({ setup: () => () => h('p', route) });

function idleOnHome(textStyles?: string[]) {
  const loads: string[] = [];
  // The route is logged when the file is asked for, so `loads` shows the order of loading and
  // would show a repeated load.
  const loader = (route: string, extra: object) => async () => {
    loads.push(route);
    return { default: screen(route), ...extra };
  };
  const screens = {
    '/src/pages/index/index.vue': loader('pages/index/index', {}),
    '/src/pages/goods/index.vue': loader('pages/goods/index', textStyles ? { textStyles } : {}),
  };
  const stack = new ScreenStack();
  mount(StackView, { props: { stack, screens }, attachTo: document.body });
  // every line drawn, with the classes it was drawn in
  const drawn: string[] = [];
  // The observer is called after the box has been removed, but its records still hold the detached
  // box with its lines. Only direct children of the body are watched, which is where the box is
  // added.
  new MutationObserver((changes) => {
    for (const change of changes)
      for (const node of change.addedNodes)
        if (node instanceof HTMLElement && node.getAttribute('aria-hidden') === 'true')
          drawn.push(...[...node.children].map((line) => `${line.className}: ${line.textContent}`));
  }).observe(document.body, { childList: true });
  stack.relaunch('pages/index/index');
  return { loads, drawn };
}

async function idle() {
  // One round is not enough: a timer starts a file load, whose promise then schedules the idle
  // drawing, so each round can leave work for the next.
  for (let i = 0; i < 3; i++) {
    await vi.runAllTimersAsync();
    await vi.dynamicImportSettled();
    await flushPromises();
  }
}

useFakeFrames();

describe('web host: the likely next screens prepared while the app idles', () => {
  it("loads the next screen's file and lays out a line in each of its text styles, removed at once", async () => {
    const { loads, drawn } = idleOnHome(['van-nav-bar__title', 'goods-detail__name']);
    await idle();
    expect(loads).toEqual(['pages/index/index', 'pages/goods/index']);
    expect(drawn).toEqual(['van-nav-bar__title: 产品详情 Tessaly 0123', 'goods-detail__name: 产品详情 Tessaly 0123']);
    expect(document.querySelector('.goods-detail__name, [aria-hidden="true"]')).toBeNull();
    expect(document.body.textContent).not.toContain('Tessaly');
  });

  it('draws nothing for a next screen that lists no text styles', async () => {
    const { loads, drawn } = idleOnHome();
    await idle();
    // Shows that the file was fetched, so the empty `drawn` below does not merely mean that
    // nothing ran.
    expect(loads).toContain('pages/goods/index');
    expect(drawn).toEqual([]);
  });
});
