import { beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, okReply, type TestHost } from '@/host/testing';
import { config } from '../session/config';
import * as api from './index';

const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const JSON_BODY = { 'content-type': 'application/json' };
const KEY = 'k-1';
const KEYED = { 'Idempotency-Key': KEY };

interface Form {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  /** Form text, or the JSON value of the body. */
  body?: string | object;
  headers?: Record<string, string>;
}

// The request form of every service function: the contract between the client and the backend.
const catalogue: [string, () => Promise<unknown>, Form][] = [
  // member
  [
    'addContrace',
    () =>
      api.addContrace(
        {
          sourceId: 5,
          signImg: 'https://f/1.png',
          sourceType: 'PROMOTION',
          contractType: 'SIGN_PROMISE',
        },
        KEY,
      ),
    {
      method: 'POST',
      path: '/member/contract/add',
      body: 'sourceId=5&signImg=https%3A%2F%2Ff%2F1.png&sourceType=PROMOTION&contractType=SIGN_PROMISE',
      headers: { ...FORM, ...KEYED },
    },
  ],
  [
    'addMemberPromotion',
    () => api.addMemberPromotion({ gradeId: 2, lat: 30.5 }, KEY),
    { method: 'POST', path: '/memberPromotion/add', body: 'gradeId=2&lat=30.5', headers: { ...FORM, ...KEYED } },
  ],
  [
    'checkRegion',
    () => api.checkRegion({ id: 9 }),
    { method: 'PUT', path: '/member/checkRegion', body: 'id=9', headers: FORM },
  ],
  ['collectionGoods', () => api.collectionGoods(12), { method: 'POST', path: '/member/collection/add/12' }],
  [
    'deleteGoodsCollection (list)',
    () => api.deleteGoodsCollection([3, 7]),
    { method: 'DELETE', path: '/member/collection/delete/3,7' },
  ],
  [
    'deleteGoodsCollection (one id)',
    () => api.deleteGoodsCollection('4'),
    { method: 'DELETE', path: '/member/collection/delete/4' },
  ],
  ['deleteHistoryListId', () => api.deleteHistoryListId([1, 2]), { method: 'DELETE', path: '/footprint/delByIds/1,2' }],
  [
    'getGoodsCollection',
    () => api.getGoodsCollection({ pageNumber: 1, pageSize: 10 }),
    { method: 'GET', path: '/member/collection', query: { pageNumber: '1', pageSize: '10' } },
  ],
  ['getGoodsIsCollect', () => api.getGoodsIsCollect(12), { method: 'GET', path: '/member/collection/isCollection/12' }],
  ['getMemberGrade', () => api.getMemberGrade(3), { method: 'GET', path: '/memberGrade/get/3' }],
  ['getMemberGradeList', () => api.getMemberGradeList(), { method: 'GET', path: '/memberGrade/list' }],
  ['getMemberPromotion', () => api.getMemberPromotion(3), { method: 'GET', path: '/memberPromotion/get/3' }],
  ['getMemberRealFlag', () => api.getMemberRealFlag(), { method: 'GET', path: '/member/real' }],
  ['getMemberSocialRealFlag', () => api.getMemberSocialRealFlag(), { method: 'GET', path: '/member/socialReal' }],
  [
    'getUserGiftCouponBalance',
    () => api.getUserGiftCouponBalance(),
    { method: 'GET', path: '/member/giftCoupon/balance' },
  ],
  ['getUserInfo', () => api.getUserInfo(), { method: 'GET', path: '/member' }],
  ['getchildRegions', () => api.getchildRegions(), { method: 'GET', path: '/member/childRegions' }],
  [
    'login',
    () => api.login({ username: '13800000000', password: 'pass_1' }, 'h5'),
    {
      method: 'POST',
      path: '/member/login',
      body: 'username=13800000000&password=pass_1',
      headers: { ...FORM, clientType: 'h5' },
    },
  ],
  ['logout', () => api.logout(), { method: 'POST', path: '/member/logout' }],
  ['memberGrade', () => api.memberGrade(), { method: 'GET', path: '/memberGrade/memberGrade' }],
  [
    'modifyPass',
    () => api.modifyPass({ password: 'abcd', newPassword: 'efgh' }),
    { method: 'PUT', path: '/member/modifyPass', query: { password: 'abcd', newPassword: 'efgh' } },
  ],
  [
    'myTrackList',
    () => api.myTrackList({ pageNumber: 2, pageSize: 10 }),
    { method: 'GET', path: '/footprint', query: { pageNumber: '2', pageSize: '10' } },
  ],
  [
    'phoneLogin',
    () => api.phoneLogin({ mobile: '13800000000', code: '123456' }, 'h5'),
    {
      method: 'POST',
      path: '/member/phoneLogin',
      body: 'mobile=13800000000&code=123456',
      headers: { ...FORM, clientType: 'h5' },
    },
  ],
  ['refreshTokenFn', () => api.refreshTokenFn('r-1'), { method: 'GET', path: '/member/refresh/r-1' }],
  [
    'saveSocialInfo',
    () => api.saveSocialInfo({ register: '城镇', screenshot: ['a', 'b'] }),
    {
      method: 'PUT',
      path: '/member/editSocial',
      body: 'register=%E5%9F%8E%E9%95%87&screenshot=a&screenshot=b',
      headers: FORM,
    },
  ],
  [
    'saveUserInfo',
    () => api.saveUserInfo({ nickName: 'Li', sex: 1 }),
    { method: 'PUT', path: '/member/edit', body: 'nickName=Li&sex=1', headers: FORM },
  ],
  ['sendMobile (default kind)', () => api.sendMobile('13800000000'), { method: 'GET', path: '/sms/LOGIN/13800000000' }],
  ['sendMobile (kind)', () => api.sendMobile('13800000000', 'BIND'), { method: 'GET', path: '/sms/BIND/13800000000' }],
  // goods
  [
    'getCategoryList (extra argument ignored)',
    () => api.getCategoryList(5),
    { method: 'GET', path: '/goods/category' },
  ],
  [
    'getGoodsList',
    () => api.getGoodsList({ pageNumber: 1, pageSize: 10, categoryPath: '1,2' }),
    { method: 'GET', path: '/goods/list', query: { pageNumber: '1', pageSize: '10', categoryPath: '1,2' } },
  ],
  ['getGoodsDetail', () => api.getGoodsDetail(5), { method: 'GET', path: '/goods/sku/5' }],
  ['getGoodsDetail (sku)', () => api.getGoodsDetail(5, 8), { method: 'GET', path: '/goods/sku/5/8' }],
  ['getGoodsPayType', () => api.getGoodsPayType(5), { method: 'GET', path: '/goods/payType/get/5' }],
  ['getMemberPlus', () => api.getMemberPlus(), { method: 'GET', path: '/goods/plus' }],
  // region and files
  ['getRegionsById (default 0)', () => api.getRegionsById(), { method: 'GET', path: '/region/item/0' }],
  ['getRegionsById', () => api.getRegionsById(310000), { method: 'GET', path: '/region/item/310000' }],
  [
    'getRegionsByName',
    () => api.getRegionsByName({ name: '杭', level: 'city', parentId: '' }),
    { method: 'GET', path: '/region/getByName', query: { name: '杭', level: 'city', parentId: '' } },
  ],
  [
    'idcardOcr',
    () => api.idcardOcr({ url: 'https://f/id.png' }),
    { method: 'POST', path: '/file/idnoOcr', body: 'url=https%3A%2F%2Ff%2Fid.png', headers: FORM },
  ],
  ['getAddressDefault', () => api.getAddressDefault(), { method: 'GET', path: '/address/default' }],
  ['getAddressList', () => api.getAddressList(), { method: 'GET', path: '/address' }],
  ['getAddress', () => api.getAddress(4), { method: 'GET', path: '/address/4' }],
  [
    'addAddress',
    () => api.addAddress({ name: 'Li', isDefault: true }),
    { method: 'POST', path: '/address', body: { name: 'Li', isDefault: true }, headers: JSON_BODY },
  ],
  [
    'editAddress',
    () => api.editAddress(4, { detail: '1号' }),
    { method: 'PUT', path: '/address/4', body: { detail: '1号' }, headers: JSON_BODY },
  ],
  ['deleteAddress', () => api.deleteAddress(4), { method: 'DELETE', path: '/address/4' }],
  ['setDefaultAddress', () => api.setDefaultAddress(4), { method: 'PUT', path: '/address/4/default' }],
  // messages
  [
    'getMessages ({pageNumber: 1} gets pageSize 5)',
    () => api.getMessages({ pageNumber: 1 }),
    { method: 'GET', path: '/member/message', query: { pageNumber: '1', pageSize: '5' } },
  ],
  [
    'getMessages (no record, zero pageSize)',
    () => Promise.all([api.getMessages(), api.getMessages({ pageSize: 0 })]),
    { method: 'GET', path: '/member/message', query: { pageSize: '5' } },
  ],
  [
    'getMessages (pageSize kept)',
    () => api.getMessages({ pageNumber: 2, pageSize: 10 }),
    { method: 'GET', path: '/member/message', query: { pageNumber: '2', pageSize: '10' } },
  ],
  ['messageMarkAsRead', () => api.messageMarkAsRead('1,2'), { method: 'PUT', path: '/message/read/1,2' }],
  // social goods
  [
    'getMemberSocialGoods',
    () => api.getMemberSocialGoods(),
    { method: 'GET', path: '/social/goods/memberSocialGoods' },
  ],
  ['getSocialCity', () => api.getSocialCity(), { method: 'GET', path: '/social/goods/city' }],
  ['getSocialContractNum', () => api.getSocialContractNum(), { method: 'GET', path: '/social/goods/labourContactNum' }],
  ['getSocialTask', () => api.getSocialTask(), { method: 'GET', path: '/social/goods/task' }],
  // chat groups
  [
    'checkWechatMember',
    () => api.checkWechatMember({ memberMobile: '13800000000', groupId: 2 }),
    { method: 'POST', path: '/wechat/member/check', body: 'memberMobile=13800000000&groupId=2', headers: FORM },
  ],
  ['getWechatGroup', () => api.getWechatGroup(), { method: 'GET', path: '/wechat/group/getList' }],
  [
    'getWechatMemberByGroup',
    () => api.getWechatMemberByGroup(2),
    { method: 'GET', path: '/wechat/member/getByGroup/2' },
  ],
  [
    'saveWechatGroup',
    () => api.saveWechatGroup({ name: '群', weichatNumber: 'w1', screenshot: ['a', 'b'] }, KEY),
    {
      method: 'POST',
      path: '/wechat/group/add',
      body: 'name=%E7%BE%A4&weichatNumber=w1&screenshot=a&screenshot=b',
      headers: { ...FORM, ...KEYED },
    },
  ],
  [
    'saveWechatMember',
    () => api.saveWechatMember({ memberMobile: '13800000000', groupId: 2 }),
    { method: 'POST', path: '/wechat/member/add', body: 'memberMobile=13800000000&groupId=2', headers: FORM },
  ],
  // installation
  [
    'getInstallList',
    () => api.getInstallList({ pageNumber: 1, pageSize: 10, installStatus: 'ALL', isComplete: false }),
    {
      method: 'GET',
      path: '/orderInstall',
      query: { pageNumber: '1', pageSize: '10', installStatus: 'ALL', isComplete: 'false' },
    },
  ],
  // lottery
  ['getAllMakeMoneyConfig', () => api.getAllMakeMoneyConfig(), { method: 'GET', path: '/lottery/makeMoneyConfig/all' }],
  ['getLotteryInfo', () => api.getLotteryInfo(), { method: 'GET', path: '/lottery' }],
  [
    'getUserLotteryCouponBalance',
    () => api.getUserLotteryCouponBalance(),
    { method: 'GET', path: '/lottery/lotteryCoupon/balance' },
  ],
  [
    'getUserMakeMoneyBalance',
    () => api.getUserMakeMoneyBalance(),
    { method: 'GET', path: '/lottery/makeMoneyCoupon/balance' },
  ],
  [
    'getUserMakeMoneyList',
    () => api.getUserMakeMoneyList({ pageNumber: 1, pageSize: 10, couponType: 'RED' }),
    {
      method: 'GET',
      path: '/lottery/makeMoneyCoupon/getByPage',
      query: { pageNumber: '1', pageSize: '10', couponType: 'RED' },
    },
  ],
  [
    'getUserMakeMoneyLogList',
    () =>
      api.getUserMakeMoneyLogList({ pageNumber: 1, pageSize: 10, couponSn: 'C1', sort: 'createTime', order: 'desc' }),
    {
      method: 'GET',
      path: '/lottery/makeMoneyCouponLog/getByPage',
      query: { pageNumber: '1', pageSize: '10', couponSn: 'C1', sort: 'createTime', order: 'desc' },
    },
  ],
  [
    'getUserLotteryNumList',
    () => api.getUserLotteryNumList({ pageNumber: 2, pageSize: 10 }),
    { method: 'GET', path: '/lottery/lotteryNum/getByPage', query: { pageNumber: '2', pageSize: '10' } },
  ],
  [
    'getUserMakeMoneyRedNum',
    () => api.getUserMakeMoneyRedNum(),
    { method: 'GET', path: '/lottery/makeMoneyCoupon/redCouponNum' },
  ],
  [
    'submitLotteryNums',
    () => api.submitLotteryNums({ lotteryId: 3, nums: [{ num: 7, faceValue: 2 }] }, KEY),
    {
      method: 'POST',
      path: '/lottery/lotteryNum/add',
      body: { lotteryId: 3, nums: [{ num: 7, faceValue: 2 }] },
      headers: { ...JSON_BODY, ...KEYED },
    },
  ],
  // settings and documents
  [
    'getAgreementConfigDocument',
    () => api.getAgreementConfigDocument(),
    { method: 'GET', path: '/setting/configDocument/agreement' },
  ],
  [
    'getConfigDocument (JSON body)',
    () => api.getConfigDocument({ nameList: ['goodsBuyNotice', 'goodsBuyConfirm'] }),
    {
      method: 'POST',
      path: '/setting/configDocument',
      body: { nameList: ['goodsBuyNotice', 'goodsBuyConfirm'] },
      headers: JSON_BODY,
    },
  ],
  ['getNavigationList', () => api.getNavigationList(), { method: 'GET', path: '/pages/navigation/all' }],
  ['getSetting', () => api.getSetting('BASE_SETTING'), { method: 'GET', path: '/setting/get/BASE_SETTING' }],
  [
    'getAppVersion',
    () => api.getAppVersion({ versionCode: 26, os: 'android' }),
    { method: 'GET', path: '/setting/appVersion', query: { versionCode: '26', os: 'android' } },
  ],
  // bank and finance
  [
    'addMemberBankCard',
    () => api.addMemberBankCard({ bankName: '工商银行', bankId: 1, bankCard: '6222', confirmCard: '6222' }),
    {
      method: 'POST',
      path: '/member/bank/card',
      body: 'bankName=%E5%B7%A5%E5%95%86%E9%93%B6%E8%A1%8C&bankId=1&bankCard=6222&confirmCard=6222',
      headers: FORM,
    },
  ],
  ['getBankList', () => api.getBankList(), { method: 'GET', path: '/bank/list' }],
  ['getMemberBankCard', () => api.getMemberBankCard(), { method: 'GET', path: '/member/bank/card' }],
  ['getMemberExamineSalary', () => api.getMemberExamineSalary(), { method: 'GET', path: '/member/finance/salary' }],
  [
    'getMemberFinanceList (record as query)',
    () => api.getMemberFinanceList({ pageNumber: 1, pageSize: 10, salaryId: 'S1' }),
    { method: 'GET', path: '/member/finance/getByPage', query: { pageNumber: '1', pageSize: '10', salaryId: 'S1' } },
  ],
  ['getMemberSalary', () => api.getMemberSalary(), { method: 'GET', path: '/salary/memberSalary' }],
  [
    'getMemberSalaryList (record as query)',
    () => api.getMemberSalaryList({ pageNumber: 1, pageSize: 10, status: 'NOT_GRANT' }),
    { method: 'GET', path: '/salary/getByPage', query: { pageNumber: '1', pageSize: '10', status: 'NOT_GRANT' } },
  ],
  [
    'updateMemberBankCardStatus',
    () => api.updateMemberBankCardStatus({ ids: 4, disable: true }),
    { method: 'PUT', path: '/member/bank/card/status', body: 'ids=4&disable=true', headers: FORM },
  ],
  // articles
  ['getAtricleById', () => api.getAtricleById(6), { method: 'GET', path: '/article/get/6' }],
  [
    'getAtricleByTags',
    () => api.getAtricleByTags('关于'),
    { method: 'GET', path: '/article/getByTags', query: { tags: '关于' } },
  ],
  // trade
  [
    'addToCart',
    () => api.addToCart({ skuId: 8, num: 1, cartType: 'BUY_NOW' }),
    { method: 'POST', path: '/trade/carts', body: 'skuId=8&num=1&cartType=BUY_NOW', headers: FORM },
  ],
  [
    'getCheckoutParams',
    () => api.getCheckoutParams('BUY_NOW'),
    { method: 'GET', path: '/trade/carts/checked', query: { way: 'BUY_NOW' } },
  ],
  [
    'setCheckoutAddress',
    () => api.setCheckoutAddress('BUY_NOW', 4),
    { method: 'PUT', path: '/trade/carts/address', body: 'way=BUY_NOW&addressId=4', headers: FORM },
  ],
  [
    'createTrade (JSON body)',
    () =>
      api.createTrade(
        {
          client: 'APP',
          way: 'BUY_NOW',
          remark: [],
          parentOrderSn: '',
          payPrice: 99.9,
          orderType: 'MAKE_MONEY_ORDER',
          payId: '2',
          buyNum: 1,
        },
        KEY,
      ),
    {
      method: 'POST',
      path: '/trade/create',
      body: {
        client: 'APP',
        way: 'BUY_NOW',
        remark: [],
        parentOrderSn: '',
        payPrice: 99.9,
        orderType: 'MAKE_MONEY_ORDER',
        payId: '2',
        buyNum: 1,
      },
      headers: { ...JSON_BODY, ...KEYED },
    },
  ],
  [
    'getCashierData',
    () => api.getCashierData({ sn: 'T1', orderType: 'TRADE', clientType: 'APP' }),
    { method: 'GET', path: '/payment/cashier/tradeDetail', query: { sn: 'T1', orderType: 'TRADE', clientType: 'APP' } },
  ],
  [
    'getTradeState',
    () => api.getTradeState({ sn: 'T1', orderType: 'TRADE', clientType: 'APP' }),
    { method: 'GET', path: '/payment/cashier/tradeState', query: { sn: 'T1', orderType: 'TRADE', clientType: 'APP' } },
  ],
  [
    'initiatePay',
    () => api.initiatePay('WALLET', 'APP', { sn: 'T1', orderType: 'TRADE', clientType: 'APP' }),
    {
      method: 'POST',
      path: '/payment/cashier/pay/WALLET/APP',
      body: 'sn=T1&orderType=TRADE&clientType=APP',
      headers: FORM,
    },
  ],
  // orders
  [
    'getOrderList',
    () => api.getOrderList({ pageNumber: 1, pageSize: 10, orderStatus: 'ALL' }),
    { method: 'GET', path: '/orders', query: { pageNumber: '1', pageSize: '10', orderStatus: 'ALL' } },
  ],
  ['getOrderDetail', () => api.getOrderDetail('O1'), { method: 'GET', path: '/orders/O1' }],
  ['getOrderTraces', () => api.getOrderTraces('O1'), { method: 'GET', path: '/orders/O1/traces' }],
  ['confirmReceipt', () => api.confirmReceipt('O1'), { method: 'POST', path: '/orders/O1/receiving' }],
  [
    'cancelOrder',
    () => api.cancelOrder('O1', '不想要了'),
    { method: 'POST', path: '/orders/O1/cancel', body: `reason=${encodeURIComponent('不想要了')}`, headers: FORM },
  ],
];

let t: TestHost;
beforeEach(() => {
  t = createTestHost({ transport: () => okReply() });
  installHost(t.host);
});

describe('service catalogue', () => {
  it.each(catalogue)('%s', async (_name, call, form) => {
    await call();
    expect(t.requests.length).toBeGreaterThan(0);
    for (const request of t.requests) {
      expect(request.method).toBe(form.method);
      expect(request.url).toBe(config.baseAddress + form.path);
      expect(request.query).toEqual(form.query ?? {});
      const body =
        typeof form.body === 'object' && request.body !== undefined ? JSON.parse(request.body) : request.body;
      expect(body).toEqual(form.body);
      expect(request.headers).toMatchObject(form.headers ?? {});
      if (!form.headers) expect(Object.keys(request.headers)).toEqual(['uuid']);
    }
  });

  it('hands the reply back unchanged', async () => {
    t.setTransport([{ status: 200, body: { success: false, message: '', code: 32000, result: { support: [] } } }]);
    const reply = await api.getCashierData({ sn: 'T1', orderType: 'TRADE', clientType: 'APP' });
    expect([reply.statusCode, reply.data]).toEqual([
      200,
      { success: false, message: '', code: 32000, result: { support: [] } },
    ]);
  });

  it('the upload address is the base address followed by /upload/file', () => {
    expect(api.upload).toBe(`${config.baseAddress}/upload/file`);
  });
});
