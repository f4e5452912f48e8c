import { flushPromises, mount, type ComponentMountingOptions } from '@vue/test-utils';
import type { Component } from 'vue';
import { installHost } from '../index';
import { ScreenContext, screenKey, type ScreenPrepare } from '../screen';
import type { Host } from '../types';

// Mounts a screen for a component test (happy-dom) as the web host opens one: with its screen context (prepared
// first when the test passes the file's `prepare`), then load with the query, show and the first layout. The returned context lets the test tell the screen what the
// host would (`screen.emit('show' | 'hide' | 'reachEnd' | 'pullDown' | 'unload')`, `screen.back()`).

export interface MountScreenOptions {
  /** The screen's decoded query. */
  query?: Record<string, string>;
  /** Installed before mounting (a test host's `host`). */
  host?: Host;
  /** The screen's route, without leading "/". */
  route?: string;
  /** The screen file's `prepare`: run with the query before the screen is built, as the web host does. */
  prepare?: ScreenPrepare;
  /** Further mounting options (stubs, props, attachTo...). */
  mount?: ComponentMountingOptions<Component>;
}

export async function mountScreen(component: Component, options: MountScreenOptions = {}) {
  if (options.host) installHost(options.host);
  const query = { ...(options.query ?? {}) };
  let pullDownStops = 0;
  const screen = new ScreenContext(options.route ?? '', query, () => void (pullDownStops += 1));
  screen.prepare(options.prepare);
  const extra = options.mount ?? {};
  const wrapper = mount(component, {
    ...extra,
    global: {
      ...extra.global,
      provide: { ...(extra.global?.provide as object | undefined), [screenKey as symbol]: screen },
    },
  });
  screen.emit('load', { ...query });
  screen.emit('show');
  await flushPromises();
  screen.emit('ready');
  await flushPromises();
  return {
    wrapper,
    screen,
    /** How often the screen ended the pull-down indicator (`stopPullDown`). */
    pullDownStops: () => pullDownStops,
  };
}
