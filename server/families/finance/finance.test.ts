/*
 * Checks the finance routes and the grant-salary command end to end through a test server. Two
 * seeded members are signed in: the senior one has salaries, movements and a card, the second has
 * no card at first, which lets the tests cover both payout and refusal. Tests change this data, so
 * each one gets its own server and sessions. Money is compared in whole fen, because the replies
 * carry yuan with decimals.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { people } from '../../seed/people';
import { testServer, type Session, type TestServer } from '../../testing';

let t: TestServer;
let senior: Session;
let second: Session;

beforeEach(async () => {
  t = await testServer();
  senior = await t.signIn(people.senior.mobile);
  second = await t.signIn(people.second.mobile);
});
afterEach(() => t.close());

/**
 * Returns the reply body whether the call succeeded or was refused, so a test reads `result` for
 * data and `success` for a refusal.
 */
const get = async (path: string, token: Session, query: Record<string, string | number> = {}) =>
  (await t.call('GET', path, { token, query })).body;

describe('salaries and fund movements', () => {
  it('lists salary records by status, each adding up its movements', async () => {
    const all = (await get('/salary/getByPage', senior, { pageNumber: 1, pageSize: 10, status: 'ALL' })).result;
    // Newest month first, as the page query orders by month descending.
    expect(all.records.map((r: { monthStr: string; status: string }) => [r.monthStr, r.status])).toEqual([
      ['2025年5月', 'NOT_GRANT'],
      ['2025年4月', 'GRANT'],
      ['2025年3月', 'GRANT'],
    ]);
    const granted = (await get('/salary/getByPage', senior, { status: 'GRANT' })).result.records;
    expect(granted).toHaveLength(2);
    for (const record of granted) {
      expect(record.grantTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
      // Rounding to fen before comparing absorbs floating-point error: 0.3 - 0.1 gives
      // 0.19999999999999998, which times 100 still rounds to 20.
      expect(Math.round((record.amount - record.serviceCharge) * 100)).toBe(Math.round(record.grantAmount * 100));
    }
    // An unpaid record has no grant time, and the route sends that null as an empty string.
    expect((await get('/salary/getByPage', senior, { status: 'NOT_GRANT' })).result.records[0].grantTime).toBe('');
    // PAID is not one of the accepted filters, so the request is refused instead of answering with
    // an empty page.
    expect((await get('/salary/getByPage', senior, { status: 'PAID' })).success).toBe(false);

    // The April record gathers thirteen movements: two pages.
    const april = granted.find((r: { month: string }) => r.month === '2025-04');
    const page1 = (await get('/member/finance/getByPage', senior, { salaryId: april.id, pageNumber: 1, pageSize: 10 }))
      .result;
    const page2 = (await get('/member/finance/getByPage', senior, { salaryId: april.id, pageNumber: 2, pageSize: 10 }))
      .result;
    expect([page1.records.length, page2.records.length, page1.total]).toEqual([10, 3, 13]);
    // Each amount is rounded to fen before it is added, so errors do not build up over the
    // thirteen rows. Both pages are needed for the sum to match the record.
    const sum = [...page1.records, ...page2.records].reduce(
      (fen: number, m: { amount: number }) => fen + Math.round(m.amount * 100),
      0,
    );
    expect(sum).toBe(Math.round(april.amount * 100));
    // Movements without an order carry an empty orderSn, so the truthy test picks one that came
    // from an order.
    const fromOrder = page1.records.find((m: { orderSn: string }) => m.orderSn);
    expect(fromOrder).toMatchObject({
      remark: '直推伙伴订单提成',
      memberName: expect.any(String),
      memberMobile: expect.stringMatching(/^1\d{10}$/),
    });
  });

  it('pending movements (salaryId 0) make the current income; everything earned makes the accumulated income', async () => {
    // The sum below has to cover all pending rows, hence the large page size.
    const pending = (await get('/member/finance/getByPage', senior, { salaryId: 0, pageSize: 100 })).result.records;
    expect(pending.length).toBeGreaterThan(0);
    for (const movement of pending) expect(movement.createTime.startsWith('2025-06')).toBe(true);
    const pendingFen = pending.reduce((fen: number, m: { amount: number }) => fen + Math.round(m.amount * 100), 0);
    expect(Math.round((await get('/member/finance/salary', senior)).result * 100)).toBe(pendingFen);

    const salaries = (await get('/salary/getByPage', senior)).result.records;
    const salaryFen = salaries.reduce((fen: number, s: { amount: number }) => fen + Math.round(s.amount * 100), 0);
    // The earned total ignores whether a movement has been gathered, so it equals the salary
    // records plus the pending rows. This holds as long as each record's amount is the sum of its
    // movements.
    expect(Math.round((await get('/salary/memberSalary', senior)).result * 100)).toBe(salaryFen + pendingFen);
  });

  // The first case passes the digit check and fails on ownership. The other two fail the digit
  // check, before any query runs.
  it.each([
    ["another member's salary", () => ({ salaryId: 1 })],
    ['no salary id', () => ({})],
    ['a salary id that is no number', () => ({ salaryId: '1 OR 1=1' })],
  ])('refuses the fund movements of %s', async (_case, query) => {
    const reply = await get('/member/finance/getByPage', second, query());
    expect(reply.success).toBe(false);
  });

  it('grant-salary pays out a month to the bank card, once, and tells the member', async () => {
    // The amount is valid here, so the missing card is what stops the payout.
    await expect(t.admin('grant-salary', people.second.mobile, '2025-05', '100')).rejects.toThrow('未绑定银行卡');
    // May already has a NOT_GRANT record, which this pays out; a basic salary of 0 is allowed.
    const done = await t.admin('grant-salary', people.senior.mobile, '2025-05', '0');
    expect(done).toContain('实发');
    const may = (await get('/salary/getByPage', senior, { status: 'GRANT' })).result.records[0];
    // The grant time is the test server's clock, which is why it can be compared exactly.
    expect(may).toMatchObject({ month: '2025-05', status: 'GRANT', grantTime: '2025-06-02 10:00:00' });
    await expect(t.admin('grant-salary', people.senior.mobile, '2025-05', '10')).rejects.toThrow('该月工资已发放');
    const messages = (await get('/member/message', senior)).result.records;
    expect(messages[0].content).toContain('2025-05的工资已发放');

    // A month with no record yet gathers the pending movements of that month.
    const pendingBefore = (await get('/member/finance/getByPage', senior, { salaryId: 0 })).result.total;
    await t.admin('grant-salary', people.senior.mobile, '2025-06', '1000.5');
    expect((await get('/member/finance/getByPage', senior, { salaryId: 0 })).result.total).toBe(0);
    const june = (await get('/salary/getByPage', senior)).result.records[0];
    expect(june.month).toBe('2025-06');
    const movements = (await get('/member/finance/getByPage', senior, { salaryId: june.id })).result;
    // The basic salary is a movement of its own, so June holds the formerly pending rows plus one.
    expect(movements.total).toBe(pendingBefore + 1);
    // The command does not check the month itself, so month 13 has to be refused further down, by
    // grantSalary. The negative amount below fails the command's own pattern.
    await expect(t.admin('grant-salary', people.senior.mobile, '2025-13', '1')).rejects.toThrow();
    await expect(t.admin('grant-salary', people.senior.mobile, '2025-07', '-1')).rejects.toThrow();
  });
});

describe('bank cards', () => {
  // A form that is valid for the second member. The refusal cases lay a change over it, so
  // whatever they alter is the reason for the refusal.
  const form = {
    bankName: '中国银行',
    bankId: '5',
    bankDeposit: '上海徐汇支行',
    name: people.second.name,
    idno: '310104199202081625',
    bankCard: '6216610200016587010',
    confirmCard: '6216610200016587010',
  };
  const add = (token: Session, fields: Record<string, unknown>) =>
    t.call('POST', '/member/bank/card', { token, form: fields });

  it('binds a card of the member own and shows it only to them', async () => {
    expect((await get('/member/bank/card', second)).result).toBeNull();
    const reply = await add(second, form);
    expect(reply.body.success).toBe(true);
    const card = (await get('/member/bank/card', second)).result;
    expect(card).toMatchObject({ name: people.second.name, bankCard: form.bankCard, bankName: '中国银行' });
    // The senior member's seeded card must be unaffected by the binding above.
    expect((await get('/member/bank/card', senior)).result.bankCard).toBe('6217920000123456123');
    expect((await add(second, form)).body).toMatchObject({ success: false, message: '您已绑定银行卡，请先删除原卡' });
  });

  // Messages depend on the order of the checks in the route. The malformed number is put in both
  // fields, since otherwise the mismatch message would come first.
  it.each([
    ['the two numbers differ', { confirmCard: '6216610200016587011' }, '银行卡号和确认卡号不一致'],
    ['one number has a space', { bankCard: '6216 610200016587010' }, '银行卡号和确认卡号不一致'],
    ['the number is no card number', { bankCard: '62166abc', confirmCard: '62166abc' }, '银行卡号应为12~19位数字'],
    ['the branch is empty', { bankDeposit: '' }, '开户支行不能为空'],
    ['the bank is unknown', { bankId: '99' }, '请选择银行'],
    ['the holder is someone else', { name: '王五' }, '请绑定本人的银行卡：账户姓名和身份证须与实名认证一致'],
    [
      'the identity number is someone else',
      { idno: '330106198506121317' },
      '请绑定本人的银行卡：账户姓名和身份证须与实名认证一致',
    ],
  ])('refuses a card when %s, binding nothing', async (_case, change, message) => {
    const reply = await add(second, { ...form, ...change });
    expect(reply.body).toMatchObject({ success: false, message });
    // Reading the card back shows that the refusal came before the insert.
    expect((await get('/member/bank/card', second)).result).toBeNull();
  });

  it('refuses a card for a member without real-name verification', async () => {
    // This mobile belongs to neither seeded member. The form passes the earlier field checks, so
    // the request gets as far as the verification check.
    const newcomer = await t.signIn('13900000099');
    const reply = await add(newcomer, form);
    expect(reply.body).toMatchObject({ success: false, message: '请先完成实名认证' });
  });

  it('takes only the caller own card out of use', async () => {
    const card = (await get('/member/bank/card', senior)).result;
    // The card exists and is in use but belongs to the senior member, so the ownership lookup
    // finds nothing for this caller.
    const foreign = await t.call('PUT', '/member/bank/card/status', {
      token: second,
      form: { ids: card.id, disable: true },
    });
    expect(foreign.body.success).toBe(false);
    expect((await get('/member/bank/card', senior)).result.id).toBe(card.id);

    // One bad id spoils the whole list: all ids are checked before the first update, so the
    // member's own card stays in use.
    const mixed = await t.call('PUT', '/member/bank/card/status', {
      token: senior,
      form: { ids: `${card.id},999`, disable: true },
    });
    expect(mixed.body.success).toBe(false);
    expect((await get('/member/bank/card', senior)).result.id).toBe(card.id);

    const own = await t.call('PUT', '/member/bank/card/status', {
      token: senior,
      form: { ids: card.id, disable: true },
    });
    expect(own.body.success).toBe(true);
    expect((await get('/member/bank/card', senior)).result).toBeNull();
    // A new card may be bound once the old one is gone.
    const rebind = await add(senior, {
      ...form,
      name: people.senior.name,
      idno: '330106198506121317',
    });
    // The old row remains with disabled = 1, and the unique index covers just rows with disabled =
    // 0, so a second row for this member is accepted.
    expect(rebind.body.success).toBe(true);
  });

  it('lists the banks', async () => {
    // Ids go out as strings although the table holds integers.
    expect((await get('/bank/list', second)).result[0]).toEqual({ id: '1', name: '浦发银行' });
  });
});
