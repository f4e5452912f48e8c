import { vi } from 'vitest';

/**
 * happy-dom lays nothing out, so Vant's `List` (under `PagedList`) would find its end always in reach and ask page
 * after page by itself. A component test places the end of every list `below` px under the bottom of the window
 * instead: far below by default (pages are then asked only by the reaches the test tells), within the list's
 * `offset` to see what a list does while its end stays in reach.
 *
 * ```ts
 * const ends = placeListEnds(); // out of reach
 * ends.set(100);                // the end is 100 px below the window: in reach of a 300 px offset
 * afterEach(() => ends.restore());
 * ```
 */
export function placeListEnds(below = 10_000) {
  let distance = below;
  const original = Element.prototype.getBoundingClientRect;
  const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!this.classList.contains('van-list__placeholder')) return original.call(this);
    const bottom = (this.ownerDocument.defaultView?.innerHeight ?? 0) + distance;
    return { x: 0, y: bottom, top: bottom, bottom, left: 0, right: 0, width: 0, height: 0, toJSON: () => ({}) };
  });
  return {
    set(next: number) {
      distance = next;
    },
    restore: () => spy.mockRestore(),
  };
}
