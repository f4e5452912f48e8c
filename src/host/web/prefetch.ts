import { watch } from 'vue';
import type { ScreenFiles } from './screenFiles';
import type { ScreenStack } from './screens';

// The files of the screens a member most likely opens next from the top screen (the route table's `next`) are
// loaded, and so run, once the app is idle on it: opening one of them then waits for no file and builds the screen
// at once, also on its first visit, and its first data calls go out as the push starts. The font files that no
// screen has drawn with yet (the icon font's, whose glyphs every pushed screen's back arrow shows) are loaded then
// too: else a next screen asks for one as it first draws an icon, and lays out its text again once it arrives.

/** How long a new top screen is left to load and draw itself before the next screens' files are fetched (ms). */
const SETTLE_MS = 800;
/** The longest wait for an idle moment after that (ms). */
const IDLE_TIMEOUT_MS = 1000;

/** Loads the screen files of the top screen's likely next routes whenever the app idles on a new top screen. */
export function prefetchNextScreens(stack: ScreenStack, files: ScreenFiles) {
  const fetched = new Set<string>();
  // A while after the screen opened (its own loading and first paints done), at the next idle moment.
  const whenIdle = (run: () => void) =>
    setTimeout(
      () => ('requestIdleCallback' in window ? requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS }) : run()),
      SETTLE_MS,
    );
  watch(
    () => stack.top(),
    (top) => {
      const next = (top?.info.next ?? []).filter((route) => !fetched.has(route) && files.has(route));
      if (!next.length) return;
      whenIdle(() => {
        loadFontFiles();
        for (const route of next) {
          if (fetched.has(route)) continue;
          fetched.add(route);
          // a screen file that fails to load now is loaded again when the screen opens
          files.load(route).catch(() => fetched.delete(route));
        }
      });
    },
    { immediate: true },
  );
}

/** Loads the page's font faces that have not been loaded yet, when online (a face that failed is not tried again). */
function loadFontFiles(): void {
  if (!navigator.onLine) return;
  document.fonts?.forEach((face) => {
    // a face that fails to load leaves its glyphs to the fallback font, as drawing with it would have
    if (face.status === 'unloaded') face.load().catch(() => undefined);
  });
}
