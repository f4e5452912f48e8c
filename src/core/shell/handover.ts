// The one hand-over between kept screens: the category screen chooses a category for the home screen, which
// takes it once, the next time it is shown, and lists that category's goods.

let pending: string | undefined;

/** Leaves a category id for the home screen (the latest one wins). */
export function handOverCategory(categoryId: string | number): void {
  pending = String(categoryId);
}

/** The category id left for the home screen, once: a second call answers undefined. */
export function takeCategoryHandOver(): string | undefined {
  const categoryId = pending;
  pending = undefined;
  return categoryId;
}
