import { describe, expect, it } from 'vitest';
import { orderStatusLabel, orderStatusList, paymentTypeFilter, secrecyMobile, unitPrice } from './formats';

describe('display formats', () => {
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

  it('names payment methods and order states, leaving unknown ones as they are or unlabelled', () => {
    expect(['WALLET', 'WECHAT', 'ALIPAY', 'PAYPAL'].map(paymentTypeFilter)).toEqual([
      '余额支付',
      '微信支付',
      '支付宝支付',
      'PAYPAL',
    ]);
    expect(['UNPAID', 'DELIVERED', 'COMPLETE', 'COMPLETED', 'CANCELLED', 'NOPE'].map(orderStatusList)).toEqual([
      '待付款',
      '已发货',
      '已完成',
      '已完成',
      '已取消',
      '',
    ]);
    expect(orderStatusLabel('DELIVERED')?.value).toBeTruthy();
    expect(orderStatusLabel('NOPE')).toBeUndefined();
  });

  it('unitPrice writes the exact amount', () => {
    expect([unitPrice(128.5), unitPrice('99.90'), unitPrice(undefined)]).toEqual(['128.5', '99.9', '0']);
  });
});
