import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { onScreenLoad, usePrepared } from '../screen';
import { useFakeFrames } from './fakeFrames';
import { ScreenStack } from './screens';
import StackView from './StackView.vue';

// A screen file's `prepare`, run as its screen opens: at the push itself when the file has loaded before, else as
// the file arrives, once per opening, and its value handed to the screen once.

/** A screen that logs what its file's `prepare` handed it on load. */
function preparedScreen(route: string, log: string[]) {
  return defineComponent({
    setup() {
      const prepared = usePrepared<string>();
      const again = usePrepared<string>();
      onScreenLoad(() => log.push(`${route}:load with ${prepared ?? 'nothing'}${again ? ' twice' : ''}`));
      return () => h('p', route);
    },
  });
}

const routes = ['pages/index/index', 'pages/goods/index'];

async function settle() {
  await vi.dynamicImportSettled();
  await flushPromises();
  await vi.runAllTimersAsync();
  await flushPromises();
}

/** Screen files whose `prepare` logs the query and returns "calls <n>"; `loads` counts each file's loads. */
function preparing(prepare?: () => string) {
  const log: string[] = [];
  let opened = 0;
  const loads: Record<string, number> = {};
  const screens = Object.fromEntries(
    routes.map((route) => [
      `/src/${route}.vue`,
      async () => {
        loads[route] = (loads[route] ?? 0) + 1;
        return {
          default: preparedScreen(route, log),
          prepare:
            prepare ??
            ((query: Record<string, string>) => {
              log.push(`${route}:prepare ${JSON.stringify(query)}`);
              return `calls ${++opened}`;
            }),
        };
      },
    ]),
  );
  const stack = new ScreenStack();
  mount(StackView, { props: { stack, screens }, attachTo: document.body });
  return { stack, log, loads };
}

useFakeFrames();

describe('web screen stack: a screen file prepared as the push starts', () => {
  it('prepares at the push itself once the file has loaded, else as the file arrives; each screen once', async () => {
    const { stack, log, loads } = preparing();
    stack.relaunch('pages/index/index');
    stack.push('pages/goods/index?goodsId=5');
    expect(log).toEqual([]);
    await settle();
    // (home's pull-down frame is loaded too: it may be built after the goods detail)
    expect(log.sort()).toEqual([
      'pages/goods/index:load with calls 2',
      'pages/goods/index:prepare {"goodsId":"5"}',
      'pages/index/index:load with calls 1',
      'pages/index/index:prepare {}',
    ]);
    stack.back();
    log.length = 0;
    stack.push('pages/goods/index?goodsId=6');
    // the file is at hand: prepared in the push's own turn, before the screen is built
    expect(log).toEqual(['pages/goods/index:prepare {"goodsId":"6"}']);
    await settle();
    expect(log).toEqual(['pages/goods/index:prepare {"goodsId":"6"}', 'pages/goods/index:load with calls 3']);
    expect(loads['pages/goods/index']).toBe(1);
  });

  it('a screen left before its file arrived is never prepared; one left after is never built', async () => {
    const { stack, log } = preparing();
    stack.relaunch('pages/index/index');
    stack.push('pages/goods/index?goodsId=5');
    stack.back();
    await settle();
    expect(log).toEqual(['pages/index/index:prepare {}', 'pages/index/index:load with calls 1']);
    stack.push('pages/goods/index?goodsId=5');
    await settle();
    log.length = 0;
    stack.back();
    stack.push('pages/goods/index?goodsId=7');
    stack.back();
    await settle();
    expect(log).toEqual(['pages/goods/index:prepare {"goodsId":"7"}']);
    expect(stack.stack().map((entry) => entry.route)).toEqual(['pages/index/index']);
  });

  it('a prepare that throws is logged, and the screen is built and loads by itself', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { stack, log } = preparing(() => {
      throw new Error('broken');
    });
    stack.relaunch('pages/goods/index?goodsId=1');
    await settle();
    expect(log).toEqual(['pages/goods/index:load with nothing']);
    expect(error).toHaveBeenCalledWith('Preparing the screen pages/goods/index failed', expect.any(Error));
  });
});
