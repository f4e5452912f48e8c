import { watch } from 'vue';
import type { ScreenFiles } from './screenFiles';
import type { ScreenStack } from './screens';

// The files of the screens a member most likely opens next from the top screen (the route table's `next`) are
// loaded, and so run, once the app is idle on it: opening one of them then waits for no file and builds the screen
// at once, also on its first visit, and its first data calls go out as the push starts. The font files that no
// screen has drawn with yet (the icon font's, whose glyphs every pushed screen's back arrow shows) are loaded then
// too: else a next screen asks for one as it first draws an icon, and lays out its text again once it arrives.
// Once both have come, the text styles a next screen's first view draws with (its file's `textStyles`) are laid
// out once, hidden, at an idle moment: the browser looks up and prepares the fonts of each new weight and size on
// the main thread, which would else be part of the tap that first opens that screen.

/** How long a new top screen is left to load and draw itself before the next screens' files are fetched (ms). */
const SETTLE_MS = 800;
/** The longest wait for an idle moment after that (ms). */
const IDLE_TIMEOUT_MS = 1000;

/** Runs `run` at the next idle moment (at the latest after the idle time-out). */
function whenIdle(run: () => void): void {
  if ('requestIdleCallback' in window) requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(run, 0);
}

/** Loads the screen files of the top screen's likely next routes whenever the app idles on a new top screen. */
export function prefetchNextScreens(stack: ScreenStack, files: ScreenFiles) {
  const fetched = new Set<string>();
  watch(
    () => stack.top(),
    (top) => {
      const next = (top?.info.next ?? []).filter((route) => !fetched.has(route) && files.has(route));
      if (!next.length) return;
      // A while after the screen opened (its own loading and first paints done), at the next idle moment.
      setTimeout(
        () =>
          whenIdle(() => {
            const fonts = loadFontFiles();
            for (const route of next) {
              if (fetched.has(route)) continue;
              fetched.add(route);
              files.load(route).then(
                (file) => void fonts.then(() => prepareTextStyles(file.textStyles ?? [])),
                // a screen file that fails to load now is loaded again when the screen opens
                () => fetched.delete(route),
              );
            }
          }),
        SETTLE_MS,
      );
    },
    { immediate: true },
  );
}

/**
 * Loads the page's font faces that have not been loaded yet, when online (a face that failed is not tried again);
 * settles when they have loaded or failed.
 */
function loadFontFiles(): Promise<unknown> {
  const loading: Promise<unknown>[] = [];
  if (navigator.onLine) {
    document.fonts?.forEach((face) => {
      // a face that fails to load leaves its glyphs to the fallback font, as drawing with it would have
      if (face.status === 'unloaded') loading.push(face.load().catch(() => undefined));
    });
  }
  return Promise.all(loading);
}

/** Lays out each text style at an idle moment of its own, so that none of them makes a long task. */
function prepareTextStyles(styles: readonly string[]): void {
  for (const style of styles) whenIdle(() => drawTextStyles([style]));
}

/** The line drawn in each text style: the scripts of the app's texts, Chinese, Latin letters and digits. */
const SAMPLE = '产品详情 Tessaly 0123';

/**
 * Lays out one line in each text style (a class list), hidden and outside every screen, and removes the lines in
 * the same turn: nothing is painted, nothing is left in the page, and the fonts the styles draw with have been
 * looked up and prepared.
 */
export function drawTextStyles(styles: readonly string[]): void {
  if (!styles.length) return;
  const box = document.createElement('div');
  box.setAttribute('aria-hidden', 'true');
  box.style.cssText =
    'position:fixed;top:0;left:0;width:0;height:0;overflow:hidden;visibility:hidden;pointer-events:none';
  for (const classes of styles) {
    const line = document.createElement('div');
    line.className = classes;
    line.textContent = SAMPLE;
    box.append(line);
  }
  document.body.append(box);
  // reading a laid-out size lays the lines out now
  void box.getBoundingClientRect();
  box.remove();
}
