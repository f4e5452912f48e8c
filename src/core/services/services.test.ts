/*
 * Checks the service functions from two sides. The first suite sends every function's request
 * through a test host into a real test backend and looks at status and envelope, which finds
 * routes the two sides no longer share. The second suite answers from a stub and compares the
 * method, path, query, body and headers of chosen calls with `forms`. A new service function needs
 * an entry in `calls`; it needs one in `forms` only where its exact form matters.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, injectTransport, injectUploader, okReply, type TestHost } from '@/host/testing';
import type { TransportReply, TransportRequest } from '@/host/types';
import { people } from '../../../server/seed/people';
import { testServer, type TestServer } from '../../../server/testing';
import * as session from '../session';
import { config } from '../session/config';
import * as api from './index';

/**
 * Written out here instead of imported from the http types, so a change to the shared constant
 * fails the cases below rather than moving both sides together.
 */
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
const JSON_BODY = { 'content-type': 'application/json' };
/**
 * The same string is passed to the keyed calls and expected back in `KEYED`, which proves that the
 * key reaches the header unaltered.
 */
const KEY = 'k-0000001';
const KEYED = { 'Idempotency-Key': KEY };

type Services = typeof api;
// A family's `…Options` functions only form a service's request options: they send nothing.
type ServiceName = {
  /**
   * Maps each export name to itself or to `never`, and the index by `keyof Services` below then
   * drops the `never` entries. So `getMessages` stays, while `settingOptions` goes by its name and
   * `upload` goes because it is a string. `never[]` as the parameter list lets a function with any
   * parameters match.
   */
  [K in keyof Services]: K extends `${string}Options`
    ? never
    : Services[K] extends (...args: never[]) => unknown
      ? K
      : never;
}[keyof Services];

// Every service function, called as a screen calls it. The backend must know each request's path and method, read
// its body and answer it with an envelope: a refusal of the sample values is fine, an unknown route is drift.
const calls: Record<ServiceName, () => Promise<unknown>> = {
  // member
  addContrace: () =>
    api.addContrace(
      { sourceId: 1, signImg: '/app/upload/files/x.png', sourceType: 'SOCIAL', contractType: 'LABOUR' },
      'drift-contract',
    ),
  // The calls that take an idempotency key each use a different one, so none of them repeats the
  // key of another.
  addMemberPromotion: () => api.addMemberPromotion({ gradeId: 2, lat: 30.5 }, 'drift-promotion'),
  checkRegion: () => api.checkRegion({ id: people.partnerWaiting.id }),
  collectionGoods: () => api.collectionGoods(1),
  deleteGoodsCollection: () => api.deleteGoodsCollection([3, 7]),
  deleteHistoryListId: () => api.deleteHistoryListId([1, 2]),
  getGoodsCollection: () => api.getGoodsCollection({ pageNumber: 1, pageSize: 10 }),
  getGoodsIsCollect: () => api.getGoodsIsCollect(1),
  getMemberGrade: () => api.getMemberGrade(3),
  getMemberGradeList: () => api.getMemberGradeList(),
  getMemberPromotion: () => api.getMemberPromotion(3),
  getMemberRealFlag: () => api.getMemberRealFlag(),
  getMemberSocialRealFlag: () => api.getMemberSocialRealFlag(),
  getUserGiftCouponBalance: () => api.getUserGiftCouponBalance(),
  getUserInfo: () => api.getUserInfo(),
  getchildRegions: () => api.getchildRegions(),
  // The sample needs no valid password: the checks accept `success` true or false, as long as the
  // reply is an envelope with status 200. The codes and the refresh token below are used in the
  // same way.
  login: () => api.login({ username: people.second.mobile, password: 'wrong_1' }, 'h5'),
  logout: () => api.logout(),
  memberGrade: () => api.memberGrade(),
  modifyPass: () => api.modifyPass({ mobile: people.second.mobile, code: '000000', password: 'abcd' }),
  myTrackList: () => api.myTrackList({ pageNumber: 1, pageSize: 10 }),
  phoneLogin: () => api.phoneLogin({ mobile: people.second.mobile, code: '000000' }, 'h5'),
  refreshTokenFn: () => api.refreshTokenFn('no-such-refresh-token'),
  saveSocialInfo: () => api.saveSocialInfo({ register: '深圳户籍', screenshot: ['/app/upload/files/x.png'] }),
  saveUserInfo: () => api.saveUserInfo({ nickName: '晓明' }),
  sendMobile: () => api.sendMobile(people.second.mobile),
  // goods
  getCategoryList: () => api.getCategoryList(),
  getGoodsList: () => api.getGoodsList({ pageNumber: 1, pageSize: 10, categoryPath: '' }),
  // One entry may send several requests. Both the form without a second argument and the form with
  // it are recorded, and the test checks each exchange.
  getGoodsDetail: () => Promise.all([api.getGoodsDetail(1), api.getGoodsDetail(1, 1)]),
  getGoodsPayType: () => api.getGoodsPayType(1),
  getMemberPlus: () => api.getMemberPlus(),
  // region, addresses and files
  getRegionsById: () => api.getRegionsById(),
  getRegionsByName: () => api.getRegionsByName({ name: '深', level: 'city', parentId: '' }),
  idcardOcr: () => api.idcardOcr({ url: '/app/upload/files/x.png' }),
  getAddressDefault: () => api.getAddressDefault(),
  getAddressList: () => api.getAddressList(),
  getAddress: () => api.getAddress(1),
  // An incomplete form is enough here, since only the route and the shape of the answer are
  // tested, not whether the address is stored.
  addAddress: () => api.addAddress({ name: '林', isDefault: false }),
  editAddress: () => api.editAddress(1, { detail: '1号' }),
  deleteAddress: () => api.deleteAddress(999),
  setDefaultAddress: () => api.setDefaultAddress(999),
  // messages
  getMessages: () => api.getMessages({ pageNumber: 1 }),
  messageMarkAsRead: () => api.messageMarkAsRead('1,2'),
  // social goods
  getMemberSocialGoods: () => api.getMemberSocialGoods(),
  getSocialCity: () => api.getSocialCity(),
  getSocialContractNum: () => api.getSocialContractNum(),
  getSocialTask: () => api.getSocialTask(),
  // chat groups
  checkWechatMember: () => api.checkWechatMember({ memberMobile: '000002', groupId: 1 }),
  getWechatGroup: () => api.getWechatGroup(),
  getWechatMemberByGroup: () => api.getWechatMemberByGroup(1),
  saveWechatGroup: () =>
    api.saveWechatGroup({ name: '群', weichatNumber: 'w1', screenshot: ['/app/upload/files/x.png'] }, 'drift-group'),
  saveWechatMember: () => api.saveWechatMember({ memberMobile: '000002', groupId: 1 }),
  // installation
  getInstallList: () => api.getInstallList({ pageNumber: 1, pageSize: 10, installStatus: '', isComplete: false }),
  // lottery
  getAllMakeMoneyConfig: () => api.getAllMakeMoneyConfig(),
  getLotteryInfo: () => api.getLotteryInfo(),
  getUserLotteryCouponBalance: () => api.getUserLotteryCouponBalance(),
  getUserMakeMoneyBalance: () => api.getUserMakeMoneyBalance(),
  getUserMakeMoneyList: () => api.getUserMakeMoneyList({ pageNumber: 1, pageSize: 10, couponType: 'RED' }),
  getUserMakeMoneyLogList: () =>
    api.getUserMakeMoneyLogList({ pageNumber: 1, pageSize: 10, couponSn: '', sort: 'createTime', order: 'desc' }),
  getUserLotteryNumList: () => api.getUserLotteryNumList({ pageNumber: 1, pageSize: 10 }),
  getUserMakeMoneyRedNum: () => api.getUserMakeMoneyRedNum(),
  submitLotteryNums: () => api.submitLotteryNums({ lotteryId: 0, nums: [{ num: 7, faceValue: 2 }] }, 'drift-stakes'),
  // settings and documents
  getAgreementConfigDocument: () => api.getAgreementConfigDocument(),
  getConfigDocument: () => api.getConfigDocument({ nameList: ['goodsBuyNotice', 'goodsBuyConfirm'] }),
  getNavigationList: () => api.getNavigationList(),
  getSetting: () => Promise.all([api.getSetting('BASE_SETTING'), api.getSetting('GOODS_SETTING')]),
  getAppVersion: () => api.getAppVersion({ versionCode: 26, os: 'android' }),
  // bank and finance
  addMemberBankCard: () => api.addMemberBankCard({ bankId: 1, bankCard: '6222', confirmCard: '6222' }),
  getBankList: () => api.getBankList(),
  getMemberBankCard: () => api.getMemberBankCard(),
  getMemberExamineSalary: () => api.getMemberExamineSalary(),
  getMemberFinanceList: () => api.getMemberFinanceList({ pageNumber: 1, pageSize: 10, salaryId: 0 }),
  getMemberSalary: () => api.getMemberSalary(),
  getMemberSalaryList: () => api.getMemberSalaryList({ pageNumber: 1, pageSize: 10, status: 'ALL' }),
  updateMemberBankCardStatus: () => api.updateMemberBankCardStatus({ ids: 999, disable: true }),
  // articles
  getAtricleById: () => api.getAtricleById(1),
  getAtricleByTags: () => api.getAtricleByTags('关于'),
  // trade
  addToCart: () => api.addToCart({ skuId: 1, num: 1, cartType: 'BUY_NOW' }),
  getCheckoutParams: () => api.getCheckoutParams('BUY_NOW'),
  setCheckoutAddress: () => api.setCheckoutAddress('BUY_NOW', 1),
  createTrade: () =>
    api.createTrade(
      {
        client: 'APP',
        way: 'BUY_NOW',
        remark: [],
        parentOrderSn: '',
        payPrice: 1,
        orderType: 'MAKE_MONEY_ORDER',
        payId: '1',
        buyNum: 1,
      },
      'drift-trade',
    ),
  getCashierData: () => api.getCashierData({ sn: 'T1', orderType: 'TRADE', clientType: 'APP' }),
  getTradeState: () => api.getTradeState({ sn: 'T1', orderType: 'TRADE', clientType: 'APP' }),
  initiatePay: () => api.initiatePay('WALLET', 'APP', { sn: 'T1', orderType: 'TRADE', clientType: 'APP' }),
  // orders
  getOrderList: () => api.getOrderList({ pageNumber: 1, pageSize: 10, orderStatus: 'ALL' }),
  getOrderDetail: () => api.getOrderDetail('O1'),
  getOrderTraces: () => api.getOrderTraces('O1'),
  confirmReceipt: () => api.confirmReceipt('O1'),
  cancelOrder: () => api.cancelOrder('O1', '不想要了'),
};

// One backend serves all the cases, so data changed by one call is still changed for the later
// ones. Sample values must therefore not rely on an earlier case having run or not run.
describe('every service function against the backend', () => {
  let server: TestServer;
  let t: TestHost;
  // Filled by the transport and the uploader below and read by the test. Of a request it keeps
  // just the method and url, which the failure text prints.
  const exchanges: { request: Pick<TransportRequest, 'method' | 'url'>; reply: TransportReply }[] = [];
  // The server has to exist first: the transport, the uploader and the time given to the host are
  // all taken from it. The host is built once here and installed again before every case.
  beforeAll(async () => {
    server = await testServer();
    const backend = injectTransport(server.app);
    const files = injectUploader(server.app);
    t = createTestHost({
      now: server.clock.now(),
      screens: ['pages/my/index'],
      transport: {
        // Passes the request on and records it together with its reply. The entry is added after
        // the reply has come, so a send that throws leaves none.
        async send(request) {
          const reply = await backend.send(request);
          exchanges.push({ request, reply });
          return reply;
        },
      },
      uploader: {
        // An upload reply carries its body as text, so it is parsed here to give the entry the
        // same shape as one from the transport. A reply without text is recorded with an undefined
        // body, which then fails the envelope check.
        async upload(request) {
          const reply = await files.upload(request);
          const body: unknown = reply.text === undefined ? undefined : JSON.parse(reply.text);
          exchanges.push({ request: { method: 'POST', url: request.url }, reply: { status: reply.status, body } });
          return reply;
        },
      },
    });
  });
  // Runs after the last case, because the installed host goes on sending to this server until
  // then.
  afterAll(() => server.close());

  beforeEach(async () => {
    installHost(t.host);
    // Empties the array in place, since the transport and uploader hold this same array. Without
    // it a case would also be judged by the exchanges of earlier cases, and one that sent nothing
    // could still pass.
    exchanges.length = 0;
    // A fresh session for each call: one of them signs out.
    const me = await server.signIn(people.senior.mobile);
    session.setAccessToken(me.accessToken);
    session.setRefreshToken(me.refreshToken);
    // The member record has to belong to the same person as the two tokens: the id comes from the
    // sign-in and the invite code from the seed entry signed in above.
    session.setUserInfo({ id: me.memberId, inviteCode: people.senior.inviteCode, regionFlag: 1 });
  });

  // `Record<ServiceName, …>` already demands a full list, but only when types are checked, and the
  // test runner strips types without checking them. This case repeats the rule at run time with
  // the same two conditions as `ServiceName`. Both lists are sorted because the order of exports
  // and entries does not matter, so a missing name and a surplus one both fail.
  it('covers every function of the catalogue', () => {
    const functions = Object.keys(api).filter(
      (name) => typeof api[name as keyof Services] === 'function' && !name.endsWith('Options'),
    );
    expect(Object.keys(calls).sort()).toEqual(functions.sort());
  });

  it.each(Object.entries(calls))('%s is a route the backend knows and answers', async (_name, call) => {
    await call();
    // The loop below would pass without checking anything if the call had sent no request.
    expect(exchanges.length).toBeGreaterThan(0);
    for (const { request, reply } of exchanges) {
      // Passed as the message of both checks, so a failure names the route and shows the answer it
      // got.
      const what = `${request.method} ${request.url} answered ${reply.status} ${JSON.stringify(reply.body)}`;
      expect(reply.status, what).toBe(200);
      // The optional access turns a reply without a body into "undefined", which fails with the
      // message above instead of throwing a TypeError.
      expect(typeof (reply.body as { success?: unknown } | undefined)?.success, what).toBe('boolean');
    }
  });
});

// What the backend would accept in another form all the same, but the request form of these functions is fixed.
const forms: [string, () => Promise<unknown>, Form][] = [
  [
    'deleteGoodsCollection joins a list of ids into the path',
    () => api.deleteGoodsCollection([3, 7]),
    { method: 'DELETE', path: '/member/collection/delete/3,7' },
  ],
  [
    'getMessages with {pageNumber: 1} sends pageSize 5',
    () => api.getMessages({ pageNumber: 1 }),
    { method: 'GET', path: '/member/message', query: { pageNumber: '1', pageSize: '5' } },
  ],
  [
    'getMessages without a record, or with pageSize 0, sends pageSize 5',
    () => Promise.all([api.getMessages(), api.getMessages({ pageSize: 0 })]),
    { method: 'GET', path: '/member/message', query: { pageSize: '5' } },
  ],
  [
    'getMemberFinanceList puts its record into the query',
    () => api.getMemberFinanceList({ pageNumber: 1, pageSize: 10, salaryId: 'S1' }),
    { method: 'GET', path: '/member/finance/getByPage', query: { pageNumber: '1', pageSize: '10', salaryId: 'S1' } },
  ],
  [
    'getMemberSalaryList puts its record into the query',
    () => api.getMemberSalaryList({ pageNumber: 1, pageSize: 10, status: 'NOT_GRANT' }),
    { method: 'GET', path: '/salary/getByPage', query: { pageNumber: '1', pageSize: '10', status: 'NOT_GRANT' } },
  ],
  [
    'sendMobile asks for kind LOGIN by default',
    () => api.sendMobile('13800000000'),
    { method: 'GET', path: '/sms/LOGIN/13800000000' },
  ],
  [
    'getRegionsById asks for region 0 by default',
    () => api.getRegionsById(),
    { method: 'GET', path: '/region/item/0' },
  ],
  [
    'getCategoryList ignores an extra argument',
    () => api.getCategoryList(5),
    { method: 'GET', path: '/goods/category' },
  ],
  [
    'login sends a form and the client type header',
    () => api.login({ username: '13800000000', password: 'pass_1' }, 'h5'),
    {
      method: 'POST',
      path: '/member/login',
      body: 'username=13800000000&password=pass_1',
      headers: { ...FORM, clientType: 'h5' },
    },
  ],
  [
    'phoneLogin sends a form and the client type header',
    () => api.phoneLogin({ mobile: '13800000000', code: '123456' }, 'h5'),
    {
      method: 'POST',
      path: '/member/phoneLogin',
      body: 'mobile=13800000000&code=123456',
      headers: { ...FORM, clientType: 'h5' },
    },
  ],
  [
    'saveSocialInfo sends its list of screenshots as repeated form fields',
    () => api.saveSocialInfo({ register: '城镇', screenshot: ['a', 'b'] }),
    {
      method: 'PUT',
      path: '/member/editSocial',
      body: 'register=%E5%9F%8E%E9%95%87&screenshot=a&screenshot=b',
      headers: FORM,
    },
  ],
  [
    'addContrace sends a form with its idempotency key',
    () => api.addContrace({ sourceId: 5, signImg: '/p.png', sourceType: 'PROMOTION', contractType: 'PROMISE' }, KEY),
    {
      method: 'POST',
      path: '/member/contract/add',
      body: 'sourceId=5&signImg=%2Fp.png&sourceType=PROMOTION&contractType=PROMISE',
      headers: { ...FORM, ...KEYED },
    },
  ],
  [
    'addMemberPromotion sends a form with its idempotency key',
    () => api.addMemberPromotion({ gradeId: 2 }, KEY),
    { method: 'POST', path: '/memberPromotion/add', body: 'gradeId=2', headers: { ...FORM, ...KEYED } },
  ],
  [
    'saveWechatGroup sends a form with its idempotency key',
    () => api.saveWechatGroup({ name: 'g', weichatNumber: 'w1', screenshot: ['a'] }, KEY),
    {
      method: 'POST',
      path: '/wechat/group/add',
      body: 'name=g&weichatNumber=w1&screenshot=a',
      headers: { ...FORM, ...KEYED },
    },
  ],
  [
    'submitLotteryNums sends JSON with its idempotency key',
    () => api.submitLotteryNums({ lotteryId: 3, nums: [{ num: 7, faceValue: 2 }] }, KEY),
    {
      method: 'POST',
      path: '/lottery/lotteryNum/add',
      body: { lotteryId: 3, nums: [{ num: 7, faceValue: 2 }] },
      headers: { ...JSON_BODY, ...KEYED },
    },
  ],
  [
    'createTrade sends JSON with its idempotency key',
    () => api.createTrade({ client: 'APP', way: 'BUY_NOW', remark: [], orderType: 'NORMAL' }, KEY),
    {
      method: 'POST',
      path: '/trade/create',
      body: { client: 'APP', way: 'BUY_NOW', remark: [], orderType: 'NORMAL' },
      headers: { ...JSON_BODY, ...KEYED },
    },
  ],
  [
    'getConfigDocument sends its list of names as JSON',
    () => api.getConfigDocument({ nameList: ['goodsBuyNotice', 'goodsBuyConfirm'] }),
    {
      method: 'POST',
      path: '/setting/configDocument',
      body: { nameList: ['goodsBuyNotice', 'goodsBuyConfirm'] },
      headers: JSON_BODY,
    },
  ],
];

/**
 * What a request must look like on the wire. `path` comes after the base address and holds no
 * query. Leaving out `query` or `body` is a claim too: the request must then have none. Leaving
 * out `headers` claims nothing.
 */
interface Form {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: Record<string, string>;
  /** Form text, or the JSON value of the body. */
  body?: string | object;
  headers?: Record<string, string>;
}

// No backend takes part: the stub accepts whatever is sent, so only the comparison with the form
// decides. A new host for each case starts with an empty request list.
describe('request forms', () => {
  let t: TestHost;
  beforeEach(() => {
    t = createTestHost({ transport: () => okReply() });
    installHost(t.host);
  });

  it.each(forms)('%s', async (_name, call, form) => {
    await call();
    expect(t.requests.length).toBeGreaterThan(0);
    // Each request has to match the same form. For `getMessages()` and `getMessages({ pageSize: 0
    // })`, sent by one entry, both must therefore carry the query `{ pageSize: '5' }`.
    for (const request of t.requests) {
      expect(request.method).toBe(form.method);
      expect(request.url).toBe(config.baseAddress + form.path);
      // Query values are compared as strings: the number 1 given by the caller is expected as "1".
      expect(request.query).toEqual(form.query ?? {});
      // A JSON body is compared by value, so the order of its keys is free, while a form body must
      // match as text, field order included. A missing body is not parsed, because
      // `JSON.parse(undefined)` would throw before the comparison could report it.
      const body =
        typeof form.body === 'object' && request.body !== undefined ? JSON.parse(request.body) : request.body;
      expect(body).toEqual(form.body);
      // Matches only the headers named in the form, so others may be present without failing the
      // case.
      expect(request.headers).toMatchObject(form.headers ?? {});
    }
  });

  // A refusal inside the envelope does not reject the promise. With status 200 and `success:
  // false` the caller still gets the whole body, code and result included, and has to look at
  // `success` itself.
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
