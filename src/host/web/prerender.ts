import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { routeUrl } from '@/core/shell/url';
import type { Route } from '@/core/shell/routes';
import ScreenFrame from './ScreenFrame.vue';
import { ScreenFiles } from './screenFiles';
import { ScreenStack } from './screens';

// Run by the build, in Node: the markup of a screen as the web host first shows it, with nothing loaded yet (its
// first state, before any call has answered). The page carries it, so that a start that opens on that screen has
// it on the glass with the page itself, before the app's files have arrived; the app then builds the same screen
// over it (see `firstPaint`).

const screens = import.meta.glob('/src/pages/**/*.vue');

/** The markup of the stack view with `route` as its only open screen. */
export async function renderFirstScreen(route: Route): Promise<string> {
  const files = new ScreenFiles(screens);
  await files.load(route);
  const stack = new ScreenStack();
  stack.useFiles(files);
  stack.relaunch(routeUrl(route));
  const app = createSSRApp({
    render: () =>
      h(
        'div',
        { class: 'host-stack' },
        stack.open.map((record) => h(ScreenFrame, { key: record.key, record, stack, files })),
      ),
  });
  return renderToString(app);
}
