import type { CartType } from '@/core/services/trade';
import type { GoodsDetail, SkuEntry, SpecValue } from '@/core/services/records';
import { routeUrl } from '@/core/shell/url';

// The SKU options popup's rules: the groups built from the SKU list, the initial choice, choosing a chip, the
// buy record and the address of the order confirmation. Plain functions; PopupGoods.vue binds them to controls.

/** The goods record the popup works on (the SKU shown by the goods detail screen). */
export type GoodsRecord = GoodsDetail['data'];

/** A value of an SKU option group; it keeps the `quantity` and `skuId` of the SKU in which it was first met. */
export interface GroupValue {
  value: string;
  quantity: number;
  skuId: string;
}

export interface SpecGroup {
  name: string;
  values: GroupValue[];
}

/** The current choice: the last chosen group value and the goods record; `null` means nothing chosen yet. */
export interface SelectedSku {
  spec: { specName: string; specValue: string };
  data: GoodsRecord;
}

/** The popup's choice state: the chosen value text of each group (by position), the "已选" text and the choice. */
export interface SpecChoice {
  currentSelceted: (string | undefined)[];
  selectName: string;
  selectSkuList: SelectedSku | null;
}

/** The option value named "images" carries pictures, not an SKU option. */
const IMAGES = 'images';

/** A SKU's option values in order, without the "images" entry. */
export function specsOf(sku: SkuEntry): SpecValue[] {
  return (sku.specValues ?? []).filter((spec) => spec.specName !== IMAGES);
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The groups in the order their names are first met, each holding its distinct values in the order first met. */
export function buildGroups(goodsSpec: readonly SkuEntry[]): SpecGroup[] {
  const groups: SpecGroup[] = [];
  for (const sku of goodsSpec ?? []) {
    for (const spec of specsOf(sku)) {
      let group = groups.find((known) => known.name === spec.specName);
      if (!group) {
        group = { name: spec.specName, values: [] };
        groups.push(group);
      }
      const value = text(spec.specValue);
      if (!group.values.some((known) => known.value === value)) {
        group.values.push({ value, quantity: sku.quantity, skuId: text(sku.skuId) });
      }
    }
  }
  return groups;
}

export function emptyChoice(): SpecChoice {
  return { currentSelceted: [], selectName: '', selectSkuList: null };
}

/**
 * The choice the popup opens with: the values of the SKU whose `skuId` is the goods record's `id`, position by
 * position, the last of them named after "已选". Nothing is chosen when no SKU matches.
 */
export function initialChoice(goodsSpec: readonly SkuEntry[], goods: GoodsRecord): SpecChoice {
  const sku = (goodsSpec ?? []).find((entry) => text(entry.skuId) === text(goods.id));
  const specs = sku ? specsOf(sku) : [];
  const last = specs[specs.length - 1];
  if (!last) return emptyChoice();
  return {
    currentSelceted: specs.map((spec) => text(spec.specValue)),
    selectName: text(last.specValue),
    selectSkuList: { spec: { specName: last.specName, specValue: text(last.specValue) }, data: goods },
  };
}

/** The first SKU whose values, position by position, equal the candidate choice. */
export function findSku(
  goodsSpec: readonly SkuEntry[],
  candidate: readonly (string | undefined)[],
): SkuEntry | undefined {
  return (goodsSpec ?? []).find((sku) =>
    specsOf(sku).every((spec, position) => text(spec.specValue) === candidate[position]),
  );
}

export type ChipOutcome =
  /** A SKU has the combination: the new choice, and the SKU to show. */
  | { found: true; choice: SpecChoice; skuId: string }
  /** No SKU has it: the toast to show; the former choice stays. */
  | { found: false; message: string };

export const NO_SUCH_GOODS = '暂无该商品!';

/** Choosing value `value` in the group at `position`. */
export function chooseChip(
  state: SpecChoice,
  groups: readonly SpecGroup[],
  position: number,
  value: string,
  goodsSpec: readonly SkuEntry[],
  goods: GoodsRecord,
): ChipOutcome {
  const candidate = [...state.currentSelceted];
  candidate[position] = value;
  const sku = findSku(goodsSpec, candidate);
  if (!sku || sku.skuId === undefined || sku.skuId === null || text(sku.skuId) === '') {
    return { found: false, message: NO_SUCH_GOODS };
  }
  return {
    found: true,
    skuId: text(sku.skuId),
    choice: {
      currentSelceted: candidate,
      selectName: value,
      selectSkuList: { spec: { specName: groups[position]?.name ?? '', specValue: value }, data: goods },
    },
  };
}

export const PICK_A_SPEC = '请选择规格商品';

/** The least and greatest quantity of the stepper. */
export const MIN_NUM = 1;
export const MAX_NUM = 200;

export interface BuyRecord {
  skuId: string;
  num: number;
  cartType: CartType;
}

/** What "下一步" puts into the cart: the goods record's SKU, as an immediate purchase ("VIRTUAL" for virtual goods). */
export function buyRecord(goods: GoodsRecord, num: number): BuyRecord {
  return {
    skuId: text(goods.id),
    num,
    cartType: goods.goodsType === 'VIRTUAL_GOODS' ? 'VIRTUAL' : 'BUY_NOW',
  };
}

/**
 * The order confirmation's address: the cart type, the delivery address id (empty when none) and the URI-encoded
 * JSON text of `parentOrder` (for the empty text, two encoded double quotes).
 */
export function shopcartUrl(cartType: string, addr: { id?: unknown } | null | undefined, parentOrder: unknown): string {
  return routeUrl('pages/order/shopcart', {
    way: cartType,
    addr: text(addr?.id),
    parentOrder: JSON.stringify(parentOrder),
  });
}
