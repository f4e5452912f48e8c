/*
 * Checks the texts shown for phone numbers, payment methods, order states and prices, including
 * what unknown or missing values give.
 */
import { describe, expect, it } from 'vitest';
import { orderStatusLabel, orderStatusList, paymentTypeFilter, secrecyMobile, unitPrice } from './formats';

describe('display formats', () => {
  // Only 11 digits starting with 1 are masked, given as number or text; the 12-digit number passes
  // through unchanged.
  it.each([
    ['13812345678', '138****5678'],
    [13800000001, '138****0001'],
    ['未填写手机号', '未填写手机号'],
    ['0755-86001234', '0755-86001234'],
    ['138123456789', '138123456789'],
    ['', ''],
    [null, ''],
  ])('secrecyMobile(%j) is %j', (mobile, text) => {
    expect(secrecyMobile(mobile)).toBe(text);
  });

  it('names payment methods as the cashier does, leaving an unknown one as it is', () => {
    expect(['WECHAT', 'ALIPAY', 'WALLET', 'PAYPAL', ''].map(paymentTypeFilter)).toEqual([
      '微信',
      '支付宝',
      '余额支付',
      'PAYPAL',
      '',
    ]);
  });

  it('names an order state by the labels the backend sent', () => {
    const labels = [
      { orderStatus: 'DELIVERED', title: '待收货', value: '商品已发出，请留意物流信息' },
      { orderStatus: 'COMPLETE', title: '已完成', value: '订单已完成' },
    ];
    // An unknown or empty state gives an empty text, unlike an unknown payment code, which is
    // shown as it is.
    expect(['DELIVERED', 'COMPLETE', 'NOPE', ''].map((status) => orderStatusList(status, labels))).toEqual([
      '待收货',
      '已完成',
      '',
      '',
    ]);
    expect(orderStatusLabel('DELIVERED', labels)?.value).toBe('商品已发出，请留意物流信息');
    expect(orderStatusList('DELIVERED', undefined)).toBe('');
  });

  it('unitPrice writes the exact amount', () => {
    // The trailing zero of '99.90' is dropped, and a missing amount reads as '0'.
    expect([unitPrice(128.5), unitPrice('99.90'), unitPrice(undefined)]).toEqual(['128.5', '99.9', '0']);
  });
});
