// The built page's own copy of the first screen, shown before the app's files have arrived: the login screen on a
// signed-out start (the page carries it), home's first view on a start with a stored session (drawn by the page's
// first-calls script from its replies). The copy covers the app while it is shown (`first-paint` on the root
// element) and is inert; the web host removes it once the first screen the app built under it has drawn its first
// view. On a signed-in start the page's script asks for the app's files once the copy's first picture has been
// drawn, or the script has found it draws none (`PAGE_VIEW_EVENT`), so that the first view's own requests are not
// slowed by them.

/** The copy's element, and the root element's class that shows it. */
export const FIRST_PAINT_ID = 'first-paint';

/** Told on the document once the page's copy of home has been drawn, or will not be. */
export const PAGE_VIEW_EVENT = 'tessaly:page-view';

/** Tells the page's script that the copy is drawn (or will not be): it then asks for the app's files. */
export function pageViewDone(): void {
  document.dispatchEvent(new Event(PAGE_VIEW_EVENT));
}

/** Resolves once every stylesheet the page has asked for so far has loaded (or failed). */
function stylesLoaded(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter(
    (link) => !link.sheet,
  );
  return Promise.all(
    pending.map(
      (link) =>
        new Promise<void>((resolve) => {
          link.addEventListener('load', () => resolve(), { once: true });
          link.addEventListener('error', () => resolve(), { once: true });
        }),
    ),
  ).then(() => undefined);
}

/** Resolves after the frame that shows the picture, once it has loaded (or failed), has been drawn. */
function pictureDrawn(img: HTMLImageElement): Promise<void> {
  return new Promise<void>((resolve) => {
    const drawn = () => requestAnimationFrame(() => setTimeout(resolve, 0));
    img.addEventListener('load', drawn, { once: true });
    img.addEventListener('error', drawn, { once: true });
  });
}

/**
 * Shows `markup` as the page's copy once the page's styles have loaded (unstyled, it would be worse than none);
 * `prepare` is given the copy's element first (to follow its pictures' loads: they come after it, in a later
 * task). Resolves once the copy's first picture has been drawn (at once when it has none). The copy is drawn into
 * the page's element only while it is there: once the app has taken the copy away, or could not be loaded, nothing
 * is drawn.
 */
export async function showPageCopy(markup: string, prepare?: (copy: HTMLElement) => void): Promise<void> {
  await stylesLoaded();
  const copy = document.getElementById(FIRST_PAINT_ID);
  if (!copy) return;
  copy.innerHTML = markup;
  prepare?.(copy);
  const first = copy.querySelector('img');
  const drawn = first ? pictureDrawn(first) : Promise.resolve();
  document.documentElement.classList.add(FIRST_PAINT_ID);
  await drawn;
}

/** Takes the page's copy away (once the app's first screen has drawn its first view, or the app could not load). */
export function removePageCopy(): void {
  document.getElementById(FIRST_PAINT_ID)?.remove();
  document.documentElement.classList.remove(FIRST_PAINT_ID);
}
