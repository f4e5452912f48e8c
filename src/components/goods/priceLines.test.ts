/*
 * Checks the price texts for combinations of pay types, for the goods lines and for the popup's
 * unit and total prices. The codes are given in varying order while the expected order stays
 * fixed: gift coupon, cash, make-money coupon. Reference price cases and exact decimal arithmetic
 * are covered in between.
 */
import { describe, expect, it } from 'vitest';
import type { PayTypeCode } from '@/core/purchase/types';
import { goodsPriceLines, popupPriceBlocks } from './priceLines';

/**
 * The gift coupon has a fraction on purpose: 100 less 20.1 must read 79.9.
 */
const goods = { price: 100, priceName: '会员价', makeMoneyCoupon: 40, giftExchangeCoupon: 20.1, retailPrice: 128.5 };
const lines = (codes: PayTypeCode[]) => goodsPriceLines(goods, codes).map((line) => line.label + line.text);

describe('price lines of a goods item', () => {
  it.each([
    { codes: [], shown: [] },
    { codes: [0], shown: ['会员价：100元现金'] },
    { codes: [1], shown: ['会员价：现金60元+40元全家赚钱券'] },
    { codes: [2], shown: ['会员价：现金79.9元+20.1圆礼品券'] },
    { codes: [0, 1], shown: ['会员价：100元现金', '或者：现金60元+40元全家赚钱券'] },
    { codes: [0, 2], shown: ['会员价：现金79.9元+20.1圆礼品券', '或者：100元现金'] },
    { codes: [1, 2], shown: ['会员价：现金79.9元+20.1圆礼品券', '或者：现金60元+40元全家赚钱券'] },
    {
      codes: [1, 0, 2],
      shown: ['会员价：现金79.9元+20.1圆礼品券', '或者：100元现金', '或者：现金60元+40元全家赚钱券'],
    },
  ])('pay types $codes', ({ codes, shown }) => {
    // The reference line comes first even when no pay type is allowed. For [1, 0, 2] the gift
    // coupon line takes the price name and the other two start with 或者.
    expect(lines(codes as PayTypeCode[])).toEqual(['京东价或建议售价：¥128.5', ...shown]);
  });

  // Missing, null and zero prices all give the wording without an amount. Two decimals are a
  // matter of the option: 99 reads ¥99 or ¥99.00.
  it.each([
    { retailPrice: undefined, card: '随行就市', detail: '随行就市' },
    { retailPrice: null, card: '随行就市', detail: '随行就市' },
    { retailPrice: 0, card: '随行就市', detail: '随行就市' },
    { retailPrice: 128.5, card: '¥128.5', detail: '¥128.50' },
    { retailPrice: 99, card: '¥99', detail: '¥99.00' },
    { retailPrice: 0.1, card: '¥0.1', detail: '¥0.10' },
  ])('reference price $retailPrice', ({ retailPrice, card, detail }) => {
    const item = { ...goods, retailPrice };
    expect(goodsPriceLines(item, [0])[0]).toEqual({ label: '京东价或建议售价：', text: card });
    expect(goodsPriceLines(item, [0], { twoDecimalReference: true })[0].text).toBe(detail);
  });

  it.each([
    { retailPrice1: undefined, retailPrice: 59, text: '随行就市' },
    { retailPrice1: 0, retailPrice: 59, text: '随行就市' },
    { retailPrice1: 59, retailPrice: 59, text: '¥59' },
    { retailPrice1: 1, retailPrice: 59.9, text: '¥59.9' },
  ])('a saved goods: retailPrice1 $retailPrice1 decides, retailPrice $retailPrice shows', (prices) => {
    // `retailPrice1` is tested but not shown: with 1 against 59.9 the text is ¥59.9, and with 0
    // the 59 is not shown at all.
    const [line] = goodsPriceLines({ ...goods, ...prices }, [0], { referenceTest: 'retailPrice1' });
    expect(line.text).toBe(prices.text);
  });

  it('shows exact amounts: 0.3 less 0.1, not a binary fraction', () => {
    const item = { price: 0.3, priceName: '价', giftExchangeCoupon: 0.1 };
    // Index 1 skips the reference line. Plain floating-point subtraction would give
    // 0.19999999999999998.
    expect(goodsPriceLines(item, [2])[1].text).toBe('现金0.2元+0.1圆礼品券');
  });
});

describe('popup prices', () => {
  // Flattens the blocks to strings, with the separators kept in place so that their number and
  // position are compared too.
  const texts = (codes: PayTypeCode[], num: number) =>
    popupPriceBlocks(goods, codes, num).map((block) => (block.kind === 'or' ? '或者' : `${block.unit} ${block.total}`));

  it.each([
    {
      codes: [0, 1, 2],
      shown: [
        '单价=79.9元现金+20.1圆礼品券 总价=239.7元现金+60.3圆礼品券',
        '或者',
        '单价=100元现金 总价=300元现金',
        '或者',
        '单价=60元现金+40元全家赚钱券 总价=180元现金+120元全家赚钱券',
      ],
    },
    {
      codes: [2, 1],
      shown: [
        '单价=79.9元现金+20.1圆礼品券 总价=239.7元现金+60.3圆礼品券',
        '或者',
        '单价=60元现金+40元全家赚钱券 总价=180元现金+120元全家赚钱券',
      ],
    },
    { codes: [2], shown: ['单价=79.9元现金+20.1圆礼品券 总价=239.7元现金+60.3圆礼品券'] },
    { codes: [0], shown: ['单价=100元现金 总价=300元现金'] },
    { codes: [], shown: [] },
  ])('pay types $codes, three units', ({ codes, shown }) => {
    // Cash and coupon parts are multiplied separately: 79.9 × 3 = 239.7 and 20.1 × 3 = 60.3.
    // Without cash, codes [2, 1] still get a single separator.
    expect(texts(codes as PayTypeCode[], 3)).toEqual(shown);
  });
});
