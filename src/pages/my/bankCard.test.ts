/*
 * Tests the bank-card and add-card logic on plain state objects, with no view mounted. `open`
 * installs a test host whose transport answers from a table of replies, and it runs before a
 * screen is created. The tests then call the screen's methods in order and check the state
 * together with the requests, toasts, dialogs and navigations the host recorded.
 */
import { describe, expect, it } from 'vitest';
import { installHost } from '@/host';
import { createTestHost, failReply, okReply } from '@/host/testing';
import type { TransportReply, TransportRequest } from '@/host/types';
import { routes } from '@/core/shell';
import { createAddBankCard, createAddBankCardState } from './addBankCard';
import { createBankCard, createBankCardState, maskCardNumber } from './bankCard';

const path = (request: TransportRequest) => request.url.replace(/^.*\/app/, '');
const form = (request: TransportRequest | undefined) => Object.fromEntries(new URLSearchParams(request?.body ?? ''));

function open(replies: Record<string, () => TransportReply | undefined>) {
  const t = createTestHost({
    routes: routes.map((info) => info.route),
    screens: ['pages/my/index', 'pages/my/bankCard'],
    transport: (request) => {
      // The key is the method and the path with its query, as in "GET /member". A listed function
      // may return undefined for no reply, while a key that is not listed gets a refusal.
      const reply = replies[`${request.method} ${path(request)}`];
      return reply ? reply() : failReply('unexpected');
    },
  });
  installHost(t.host);
  return t;
}

describe('masked card number', () => {
  // The last three characters are shown; a shorter number appears whole, and an empty one leaves
  // the mask with its trailing space.
  it.each([
    { number: '6217000012345678123', shown: '**** **** **** 123' },
    { number: '12', shown: '**** **** **** 12' },
    { number: '', shown: '**** **** **** ' },
  ])('$number is shown as "$shown"', ({ number, shown }) => {
    expect(maskCardNumber(number)).toBe(shown);
  });
});

describe('bank-card screen', () => {
  const card = { id: '7', name: '林晓明', bankCard: '6217000012345678123' };

  it('shows the card masked, and prompts to add one when the member has none', async () => {
    open({ 'GET /member/bank/card': () => okReply(card) });
    const state = createBankCardState();
    await createBankCard(state).load();
    expect(state).toMatchObject({ bankCard: card, cardNum: '**** **** **** 123', showAddBank: false });

    // A successful reply with null means the member has no card, which is what prompts adding one;
    // a second `open` replaces the installed host.
    open({ 'GET /member/bank/card': () => okReply(null) });
    const none = createBankCardState();
    await createBankCard(none).load();
    expect(none).toMatchObject({ bankCard: null, showAddBank: true, failed: false });
  });

  it('keeps the empty card area when refused, and offers a retry when no reply came', async () => {
    open({ 'GET /member/bank/card': () => failReply('系统繁忙') });
    const refused = createBankCardState();
    await createBankCard(refused).load();
    // A refusal says nothing about whether a card exists, so the card is not null and no prompt
    // appears.
    expect(refused).toMatchObject({ bankCard: {}, showAddBank: false, failed: false });

    open({ 'GET /member/bank/card': () => undefined });
    const offline = createBankCardState();
    await createBankCard(offline).load();
    expect(offline.failed).toBe(true);
  });

  it('deletes without asking and opens a fresh copy of the screen; a refusal says "删除失败"', async () => {
    // Read at the time of each request, so one screen can meet a success first and a refusal
    // later.
    let refuse = false;
    const t = open({
      'GET /member/bank/card': () => okReply(card),
      'PUT /member/bank/card/status': () => (refuse ? failReply('银行卡不存在') : okReply()),
    });
    const state = createBankCardState();
    const screen = createBankCard(state);
    await screen.load();
    await screen.remove();
    // The body is form-encoded, so the flag arrives as the text 'true'.
    expect(form(t.requests.at(-1))).toEqual({ ids: '7', disable: 'true' });
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/my/bankCard' }]);
    expect(t.dialogs).toHaveLength(0);
    refuse = true;
    await screen.remove();
    expect(t.dialogs).toEqual([{ content: '删除失败', showCancel: false }]);
    // Still the one navigation from the successful deletion: a refusal opens nothing.
    expect(t.navigations).toHaveLength(1);
  });
});

describe('add-card screen', () => {
  function filled(t: ReturnType<typeof open>) {
    const state = createAddBankCardState();
    const screen = createAddBankCard(state);
    // The two numbers have the same digits and differ by a space, so a test that saves must deal
    // with the mismatch first.
    Object.assign(state.form, { bankDeposit: '杭州分行', bankCard: '6217 0000', confirmCard: '62170000' });
    return { t, state, screen };
  }

  it('prefills the holder from the member record and lists the banks', async () => {
    const { state, screen } = filled(
      open({
        'GET /bank/list': () => okReply([{ id: '1', name: '浦发银行' }]),
        'GET /member': () => okReply({ name: '林晓明', idno: '330106199001011234' }),
      }),
    );
    await screen.mount();
    expect(state.form).toMatchObject({ name: '林晓明', idno: '330106199001011234' });
    // Choosing a bank copies both its name and its id into the form.
    screen.chooseBank(state.bankList[0]);
    expect(state.form).toMatchObject({ bankName: '浦发银行', bankId: '1' });
  });

  it('compares the two numbers as typed, then sends the whole form; a refusal says "保存失败"', async () => {
    let refuse = false;
    const { t, state, screen } = filled(
      open({ 'POST /member/bank/card': () => (refuse ? failReply('请先完成实名认证') : okReply()) }),
    );
    Object.assign(state.form, { bankName: '浦发银行', bankId: '1', name: '林晓明', idno: '3301' });
    await screen.save();
    // "6217 0000" and "62170000" count as different because spaces are not removed before
    // comparing, and the save stops before any request.
    expect(t.toasts).toEqual([{ title: '银行卡号和确认卡号不一致', duration: 2000, icon: 'none' }]);
    expect(t.requests).toHaveLength(0);

    state.form.confirmCard = '6217 0000';
    await screen.save();
    // The whole form goes out, including the confirmation number and the space in the card number.
    expect(form(t.requests[0])).toEqual({ ...state.form });
    expect(t.navigations).toEqual([{ op: 'push', url: '/pages/my/bankCard' }]);

    refuse = true;
    await screen.save();
    expect(t.dialogs).toEqual([{ content: '保存失败', showCancel: false }]);
    // A refused save leaves the typed number in place, so the member can try again.
    expect(state.form.bankCard).toBe('6217 0000');
  });
});
