import { watch } from 'vue';
import type { ScreenStack } from './screens';

// The files of the screens a member most likely opens next from the top screen (the route table's `next`) are
// loaded once the app is idle on it, so that opening one of them waits for no file, also on its first visit.

/** How long a new top screen is left to load and draw itself before the next screens' files are fetched (ms). */
const SETTLE_MS = 2000;

/** Loads the screen files of the top screen's likely next routes whenever the app idles on a new top screen. */
export function prefetchNextScreens(stack: ScreenStack, screens: Record<string, (() => Promise<unknown>) | undefined>) {
  const fetched = new Set<string>();
  // A while after the screen opened (its own loading and first paints done), at the next idle moment.
  const whenIdle = (run: () => void) =>
    setTimeout(
      () => ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 2000 }) : run()),
      SETTLE_MS,
    );
  watch(
    () => stack.top(),
    (top) => {
      const next = (top?.info.next ?? []).filter((route) => !fetched.has(route));
      if (!next.length) return;
      whenIdle(() => {
        for (const route of next) {
          if (fetched.has(route)) continue;
          fetched.add(route);
          // a screen file that fails to load now is loaded again when the screen opens
          screens[`/src/${route}.vue`]?.().catch(() => fetched.delete(route));
        }
      });
    },
    { immediate: true },
  );
}
