/*
 * Checks grades, promotion applications and contract signing against a test server, mostly through
 * its routes. Small helpers fetch, upload pictures, apply and sign for a given session, so that a
 * test reads as the steps a member takes. The main promotion test follows one application from
 * SUBMIT to PAID; other tests change one input and check that nothing was stored. Paying is tried
 * by calling the purchasable's `price` and `settle` directly, without a trade route.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { purchasables } from '../../purchasables';
import { people } from '../../seed/people';
import { testServer, type Session, type TestServer } from '../../testing';

// Grades: 1 普通员工, 2 三类领导 (the senior member's, runs chat groups), 3 区县分公司经理 (DISTRICT), 4 城市分公司经理 (CITY).

let t: TestServer;
/**
 * Holds grade 2 at the start, so 3 and 4 are the grades this member can still apply for.
 */
let senior: Session;
/**
 * Starts at grade 1 with the real-name verification done but without a labour contract, which
 * several tests rely on.
 */
let second: Session;

// A new server and new sign-ins for each test: applications, signatures and grades written by one
// test would otherwise change the next one's outcome.
beforeEach(async () => {
  t = await testServer();
  senior = await t.signIn(people.senior.mobile);
  second = await t.signIn(people.second.mobile);
});
afterEach(() => t.close());

/**
 * Returns the whole reply body, so a test can look at `success` as well as at `result`.
 */
const get = async (path: string, token: Session) => (await t.call('GET', path, { token })).body;
/**
 * Begins with the GIF signature, followed by filler instead of real image data.
 */
const GIF = Buffer.from('GIF89a\x01\x00\x01\x00 picture', 'latin1');
/**
 * Answers the address of a new upload. It has to be uploaded with the same session that later
 * sends it, since `addContract` looks a signature up among the member's own pictures.
 */
const picture = async (token: Session): Promise<string> => (await t.upload(GIF, { token })).body.result;
/**
 * Valid place data for a district application, in text form as a form sends it. Tests override
 * single fields through `dataOf`.
 */
const district = {
  gradeId: '3',
  cityIdPath: ['33', '3301', '330106'],
  cityPath: ['浙江省', '杭州市', '西湖区'],
  cityId: '3301',
  city: '',
  districtId: '330106',
  district: '',
  lat: '30.259',
  lon: '120.130',
};
const apply = (token: Session, form: Record<string, unknown>) =>
  t.call('POST', '/memberPromotion/add', { token, form });
/**
 * `form` is spread last, so a test can replace the uploaded signature, for example with `signImg:
 * ''`.
 */
const sign = async (token: Session, form: Record<string, unknown>) =>
  t.call('POST', '/member/contract/add', { token, form: { signImg: await picture(token), ...form } });

/** The promotion data, with pictures the member uploaded. */
const dataOf = async (token: Session, change: Record<string, unknown> = {}) => ({
  ...district,
  screenShot: await picture(token),
  codeImg: await picture(token),
  ...change,
});

describe('grades', () => {
  it("lists the grades and answers the member's own", async () => {
    const list = (await get('/memberGrade/list', senior)).result;
    expect(list.map((g: { gradeName: string; sortOrder: number }) => [g.gradeName, g.sortOrder])).toEqual([
      ['普通员工', 1],
      ['三类领导', 2],
      ['区县分公司经理', 3],
      ['城市分公司经理', 4],
    ]);
    const grade = (await get('/memberGrade/get/3', senior)).result;
    expect(grade).toMatchObject({ id: '3', gradeType: 'DISTRICT', participationFee: 9800 });
    expect(grade.promise).toContain('{memberName}');
    expect(grade.contract).toContain('{memberIdno}');
    // There are four grades, so id 9 stands for an unknown one.
    expect((await get('/memberGrade/get/9', senior)).success).toBe(false);
    expect((await get('/memberGrade/memberGrade', senior)).result).toMatchObject({
      gradeName: '三类领导',
      groupManagerFlag: 1,
    });
    expect((await get('/memberGrade/memberGrade', second)).result).toMatchObject({
      gradeName: '普通员工',
      groupManagerFlag: 0,
    });
  });

  it('set-grade gives a member a grade', async () => {
    await t.admin('set-grade', people.second.mobile, '4');
    expect((await get('/memberGrade/memberGrade', second)).result.gradeName).toBe('城市分公司经理');
    // The grade is read from the member record too, so that both replies are known to agree after
    // the change.
    expect((await get('/member', second)).result.gradeId).toBe('4');
    // An unknown grade makes the command itself fail, hence `rejects` instead of a look at a
    // reply.
    await expect(t.admin('set-grade', people.second.mobile, '8')).rejects.toThrow('等级不存在');
  });
});

describe('promotion', () => {
  it('runs from the data through the two signatures and the fee to the new grade', async () => {
    // Without an application the reply is null, not a refusal; later tests use this to show that
    // nothing was saved.
    expect((await get('/memberPromotion/get/3', senior)).result).toBeNull();
    const form = await dataOf(senior);
    const saved = await apply(senior, form);
    expect(saved.body.success).toBe(true);
    const promotion = (await get('/memberPromotion/get/3', senior)).result;
    expect(promotion).toMatchObject({ promotionStatus: 'SUBMIT', flowPrice: 9800 });
    // The same form a second time: one application per grade is taken, and the first stays.
    expect((await apply(senior, form)).body).toMatchObject({
      success: false,
      message: '您已提交该级别的晋升资料',
    });

    const contract = { sourceId: promotion.id, sourceType: 'PROMOTION', contractType: 'PROMOTION' };
    const letter = { sourceId: promotion.id, sourceType: 'PROMOTION', contractType: 'PROMISE' };
    // The contract comes before the letter here. `addContract` throws before it records anything,
    // so the application remains at SUBMIT.
    expect((await sign(senior, contract)).body).toMatchObject({ success: false, message: '请先签署品德承诺书' });
    const order = purchasables.get('PROMOTION_ORDER')!;
    // The fee cannot be priced before the promotion contract is signed.
    expect(() => order.price(t.ctx, senior.memberId, promotion.id, 1)).toThrow('请先签署晋升合同');

    // The letter moves SUBMIT to SIGN_PROMISE, and only then does the contract move it to
    // SIGN_CONTRACT.
    expect((await sign(senior, letter)).body.success).toBe(true);
    expect((await get('/memberPromotion/get/3', senior)).result.promotionStatus).toBe('SIGN_PROMISE');
    expect((await sign(senior, contract)).body.success).toBe(true);
    // Signing again, as the payment screen asks of every visit, keeps the status.
    expect((await sign(senior, contract)).body.success).toBe(true);
    expect((await get('/memberPromotion/get/3', senior)).result.promotionStatus).toBe('SIGN_CONTRACT');

    // One application is one fee, so a quantity of 2 is refused, as is another member's id in the
    // next step.
    expect(() => order.price(t.ctx, senior.memberId, promotion.id, 2)).toThrow();
    expect(() => order.price(t.ctx, second.memberId, promotion.id, 1)).toThrow('晋升申请不存在');
    // The fee of 9800 yuan in fen: 9800 × 100 = 980000.
    expect(order.price(t.ctx, senior.memberId, promotion.id, 1)).toBe(980000);
    const trade = { sn: 'P1', memberId: senior.memberId, payId: promotion.id, buyNum: 1, priceFen: 980000 };
    // Settling the same trade number again must pass without an error, so a repeated payment
    // notice does no harm. A different number, 'P2', for the application already paid is refused.
    order.settle(t.ctx, trade);
    order.settle(t.ctx, trade);
    expect(() => order.settle(t.ctx, { ...trade, sn: 'P2' })).toThrow('承包费已缴纳');
    expect((await get('/memberPromotion/get/3', senior)).result.promotionStatus).toBe('PAID');
    expect((await get('/memberGrade/memberGrade', senior)).result.gradeName).toBe('区县分公司经理');
    expect((await get('/member', senior)).result.gradeId).toBe('3');
    expect(() => order.price(t.ctx, senior.memberId, promotion.id, 1)).toThrow('承包费已缴纳');
    // Once PAID, signing is refused too, so a late signature cannot set the status back.
    expect((await sign(senior, letter)).body.success).toBe(false);
  });

  // Each row changes just the fields its case is about and names the expected message, so a
  // refusal for some other reason fails the test.
  it.each([
    ['no screenshot', { screenShot: '' }, '请上传微信截图'],
    ['no QR code', { codeImg: '' }, '请上传个人微信二维码'],
    ['a district grade without the district', { districtId: '' }, '请选择分公司所在地'],
    ['a city grade without the city', { gradeId: '4', cityId: '', districtId: '' }, '请选择分公司所在地'],
    ['a grade not above the one held', { gradeId: '2' }, '您已经是三类领导'],
    ['no grade', { gradeId: '' }, '等级不存在'],
    ['a coordinate that is no number', { lat: 'north' }, '分公司所在地坐标不正确'],
    [
      'a picture that is not an upload of the member',
      { screenShot: '/app/upload/files/0123456789abcdef0123456789abcdef.gif' },
      '请重新上传微信截图',
    ],
  ])('refuses promotion data with %s, saving nothing', async (_case, change, message) => {
    expect((await apply(senior, await dataOf(senior, change))).body).toMatchObject({ success: false, message });
    // Looks at grades 2, 3 and 4 because the rows apply for different ones; checking grade 3 alone
    // would miss the others.
    for (const grade of [2, 3, 4]) expect((await get(`/memberPromotion/get/${grade}`, senior)).result).toBeNull();
  });

  // The two messages also show the order of the checks: a newcomer, who has signed no labour
  // contract either, is told about the verification first.
  it('asks for the labour contract and the real-name verification first', async () => {
    expect((await apply(second, await dataOf(second, { gradeId: '2' }))).body).toMatchObject({
      success: false,
      message: '请先签订劳动合同',
    });
    const newcomer = await t.signIn('13900000099');
    expect((await apply(newcomer, await dataOf(newcomer, { gradeId: '2' }))).body).toMatchObject({
      success: false,
      message: '请先完成实名认证',
    });
  });

  it('a grade of no place stores no place', async () => {
    // Without this labour contract the application would be refused, as the test above shows. '1'
    // is the id of this member's social-insurance goods.
    await sign(second, { sourceId: '1', sourceType: 'SOCIAL', contractType: 'LABOUR' });
    expect((await apply(second, await dataOf(second, { gradeId: '2' }))).body.success).toBe(true);
    // Reads the table itself to see what was stored: `dataOf` still sends the district's ids and
    // coordinates, such as lat '30.259', and they must be dropped for grade 2.
    const row = t.ctx.db
      .prepare('SELECT city_id, district_id, lat FROM member_promotion WHERE member_id = ?')
      .get(second.memberId);
    expect(row).toEqual({ city_id: '', district_id: '', lat: '' });
  });

  it("refuses a signature on another member's application", async () => {
    await apply(senior, await dataOf(senior));
    const promotion = (await get('/memberPromotion/get/3', senior)).result;
    // `addContract` looks the application up together with the member's id, so for `second` it
    // does not exist, although the id is a real one.
    const reply = await sign(second, { sourceId: promotion.id, sourceType: 'PROMOTION', contractType: 'PROMISE' });
    expect(reply.body.success).toBe(false);
    expect((await get('/memberPromotion/get/3', senior)).result.promotionStatus).toBe('SUBMIT');
  });
});

describe('labour contract', () => {
  it('counts the labour contracts the member signs for their social-insurance goods', async () => {
    expect((await sign(second, { sourceId: '1', sourceType: 'SOCIAL', contractType: 'LABOUR' })).body.success).toBe(
      true,
    );
    expect((await get('/social/goods/labourContactNum', second)).result).toBe(1);
  });

  // The rows stop at different checks in `addContract`. The signature is examined first, so the
  // empty and the foreign picture fail before the goods are compared; the unknown kind matches
  // neither branch and reaches the final refusal.
  it.each([
    ['goods of another place', { sourceId: '2', sourceType: 'SOCIAL', contractType: 'LABOUR' }],
    ['no goods', { sourceId: '', sourceType: 'SOCIAL', contractType: 'LABOUR' }],
    ['no signature', { sourceId: '1', sourceType: 'SOCIAL', contractType: 'LABOUR', signImg: '' }],
    ['an unknown kind', { sourceId: '1', sourceType: 'SOCIAL', contractType: 'OTHER' }],
    [
      'a signature that is not an upload',
      { sourceId: '1', sourceType: 'SOCIAL', contractType: 'LABOUR', signImg: '/x.png' },
    ],
  ])('refuses a contract for %s', async (_case, form) => {
    expect((await sign(second, form)).body.success).toBe(false);
    // The count stays 0, which shows the refusal came before the signature was recorded.
    expect((await get('/social/goods/labourContactNum', second)).result).toBe(0);
  });
});
