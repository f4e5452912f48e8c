// Hand-overs between screens, each taken once: the category screen chooses a category for the home screen, which
// takes it the next time it is shown and lists that category's goods; a goods card leaves the goods name and
// picture it shows for the goods detail it opens, which shows them while its own record loads.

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

/** What a goods card shows of a goods: the goods detail shows it until its own record has come. */
export interface GoodsPreview {
  goodsId: string;
  goodsName: string;
  /** The card's picture address, already loaded by the card. */
  picture: string;
}

let preview: GoodsPreview | undefined;

/** Leaves the goods name and picture of the card just tapped for the goods detail it opens. */
export function handOverGoodsPreview(goods: { id: string | number; goodsName?: unknown; small?: unknown }): void {
  preview = {
    goodsId: String(goods.id),
    goodsName: typeof goods.goodsName === 'string' ? goods.goodsName : '',
    picture: typeof goods.small === 'string' ? goods.small : '',
  };
}

/** The preview left for the goods `goodsId`, once; undefined when none was left for it (the latest one wins). */
export function takeGoodsPreview(goodsId: string): GoodsPreview | undefined {
  const left = preview;
  preview = undefined;
  return left && left.goodsId === goodsId && (left.goodsName || left.picture) ? left : undefined;
}
