/*
 * Exercises the SKU popup's rules as plain functions on a small SKU list. Groups are built from
 * the list, an initial choice is taken from the goods record, and chips are chosen from that
 * state. The last tests cover the cart record and the address of the order confirmation.
 */
import { describe, expect, it } from 'vitest';
import type { SkuEntry } from '@/core/services/records';
import {
  buildGroups,
  buyRecord,
  chooseChip,
  initialChoice,
  shopcartUrl,
  type GoodsRecord,
  type SpecChoice,
} from './popupGoods';

/**
 * The quantity is ten times the id, so an expected quantity tells which SKU it came from.
 */
const sku = (skuId: string, ...values: [string, string][]): SkuEntry => ({
  skuId,
  quantity: Number(skuId) * 10,
  specValues: values.map(([specName, specValue]) => ({ specName, specValue })),
});

// Two colours in two sizes, without the combination 蓝/XL; pictures ride along as "images".
const skus: SkuEntry[] = [
  sku('1', ['images', 'a.png'], ['颜色', '红'], ['尺码', 'L']),
  sku('2', ['颜色', '红'], ['images', 'b.png'], ['尺码', 'XL']),
  sku('3', ['颜色', '蓝'], ['尺码', 'L']),
];
/**
 * `id` is what gets matched against a SKU's `skuId`; `goodsId` stays the same throughout.
 */
const goods = (id: string): GoodsRecord => ({ id, goodsId: 'g1', goodsName: '净水器', price: 100 });

describe('SKU option groups', () => {
  it('groups values by name, skipping pictures; a value keeps the first SKU it was met in', () => {
    // L occurs in SKU 1 and SKU 3 but keeps quantity 10 and id '1' from the first.
    expect(buildGroups(skus)).toEqual([
      {
        name: '颜色',
        values: [
          { value: '红', quantity: 10, skuId: '1' },
          { value: '蓝', quantity: 30, skuId: '3' },
        ],
      },
      {
        name: '尺码',
        values: [
          { value: 'L', quantity: 10, skuId: '1' },
          { value: 'XL', quantity: 20, skuId: '2' },
        ],
      },
    ]);
    expect(buildGroups([])).toEqual([]);
  });

  it('opens with every group chosen from the SKU of the goods record, the last value after "已选"', () => {
    const choice = initialChoice(skus, goods('2'));
    // SKU 2 has its picture entry between the two values. It is dropped before positions are
    // counted, so XL lands at position 1, the place of its group.
    expect(choice.currentSelceted).toEqual(['红', 'XL']);
    expect(choice.selectName).toBe('XL');
    expect(choice.selectSkuList).toEqual({ spec: { specName: '尺码', specValue: 'XL' }, data: goods('2') });
  });

  it('chooses nothing when no SKU matches the goods record', () => {
    expect(initialChoice(skus, goods('99'))).toEqual({ currentSelceted: [], selectName: '', selectSkuList: null });
  });
});

describe('choosing a chip', () => {
  const groups = buildGroups(skus);
  // The record 'x' matches no SKU, so finding it in the outcome shows that the choice carries the
  // record passed in, not the one in the former state.
  const choose = (state: SpecChoice, position: number, value: string) =>
    chooseChip(state, groups, position, value, skus, goods('x'));

  it('finds the first SKU of the new combination', () => {
    // [红, L] becomes [红, XL]: SKU 1 fails on its size and SKU 2 is the first to match.
    const outcome = choose(initialChoice(skus, goods('1')), 1, 'XL');
    expect(outcome).toEqual({
      found: true,
      skuId: '2',
      choice: {
        currentSelceted: ['红', 'XL'],
        selectName: 'XL',
        selectSkuList: { spec: { specName: '尺码', specValue: 'XL' }, data: goods('x') },
      },
    });
  });

  it('refuses a combination no SKU has, so the next choice starts from the former one', () => {
    const start = initialChoice(skus, goods('2')); // 红 / XL
    // The candidate [蓝, XL] fails against SKU 3, whose size is L. It is built in a copy, so
    // `start` still reads [红, XL] for the next call.
    expect(choose(start, 0, '蓝')).toEqual({ found: false, message: '暂无该商品!' });
    // From 红 / XL (not 蓝 / XL): choosing L finds SKU 1.
    expect(choose(start, 1, 'L')).toMatchObject({ found: true, skuId: '1' });
  });

  it('finds no SKU when the second group is chosen before the first', () => {
    // The state starts empty, so position 0 of the candidate is undefined and equals no colour.
    expect(choose(initialChoice(skus, goods('99')), 1, 'L')).toEqual({ found: false, message: '暂无该商品!' });
  });

  it('refuses a matching SKU without a skuId', () => {
    // The combination 绿 does match this entry; it is the empty id that leads to the refusal.
    const withoutId = [{ ...sku('', ['颜色', '绿']) }];
    const outcome = chooseChip(initialChoice([], goods('1')), buildGroups(withoutId), 0, '绿', withoutId, goods('1'));
    expect(outcome).toEqual({ found: false, message: '暂无该商品!' });
  });
});

describe('buying', () => {
  it.each([
    { goodsType: 'VIRTUAL_GOODS', cartType: 'VIRTUAL' },
    { goodsType: 'PHYSICAL_GOODS', cartType: 'BUY_NOW' },
    { goodsType: undefined, cartType: 'BUY_NOW' },
  ])('goods of type $goodsType go into the $cartType cart', ({ goodsType, cartType }) => {
    // The record's `id` becomes the `skuId`, and a missing type counts as a non-virtual one.
    expect(buyRecord({ ...goods('5'), goodsType }, 3)).toEqual({ skuId: '5', num: 3, cartType });
  });

  it('opens the order confirmation with way, address and the encoded parent order', () => {
    // The JSON text of an empty string is two double quotes, hence %22%22, while a missing address
    // id leaves `addr` empty.
    expect(shopcartUrl('BUY_NOW', {}, '')).toBe('/pages/order/shopcart?way=BUY_NOW&addr=&parentOrder=%22%22');
    // The & inside the value becomes %26, so it cannot split the query.
    expect(shopcartUrl('VIRTUAL', { id: 12 }, { sn: 'a&b' })).toBe(
      '/pages/order/shopcart?way=VIRTUAL&addr=12&parentOrder=%7B%22sn%22%3A%22a%26b%22%7D',
    );
  });
});
